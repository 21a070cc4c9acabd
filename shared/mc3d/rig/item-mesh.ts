import { BufferAttribute, BufferGeometry, Mesh, MeshStandardMaterial } from '../../vendor/three.js';
import type { RgbaImage } from '../../common/png/png.js';
import { fetchPicture } from './rig-textures.js';

/** Options of a held item: a metal sheen and an emissive glow. */
export interface ItemMeshOptions {
  metal?: boolean;
  /** Emissive colour, any colour three reads. */
  glow?: string | number;
}

/** A pixel counts as solid above this alpha. */
const SOLID_ALPHA = 100;

const lin = (c: number): number => (c / 255) ** 2.2;

/** Face corners of a unit voxel at (x, y): front, back, then -x, +x, +y, -y sides, each with its neighbour step. */
const SIDES: readonly { n: [number, number, number]; step: [number, number] | null; c: number[][] }[] = [
  { n: [0, 0, 1], step: null, c: [[0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]] },
  { n: [0, 0, -1], step: null, c: [[1, 0, 0], [0, 0, 0], [0, 1, 0], [1, 1, 0]] },
  { n: [-1, 0, 0], step: [-1, 0], c: [[0, 0, 0], [0, 0, 1], [0, 1, 1], [0, 1, 0]] },
  { n: [1, 0, 0], step: [1, 0], c: [[1, 0, 1], [1, 0, 0], [1, 1, 0], [1, 1, 1]] },
  { n: [0, 1, 0], step: [0, -1], c: [[0, 1, 1], [1, 1, 1], [1, 1, 0], [0, 1, 0]] },
  { n: [0, -1, 0], step: [0, 1], c: [[0, 0, 0], [1, 0, 0], [1, 0, 1], [0, 0, 1]] },
];

/**
 * The geometry of an extruded sprite: the top square of the picture, one voxel
 * per pixel above alpha 100, front and back always and sides only toward empty
 * neighbours, in separate triangles with linear vertex colours (sides at 0.75).
 */
export function itemGeometry(img: RgbaImage): BufferGeometry {
  const W = img.width, H = Math.min(img.height, img.width);
  const solid = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < W && y < H && img.data[(y * W + x) * 4 + 3]! > SOLID_ALPHA;
  const pos: number[] = [], nor: number[] = [], col: number[] = [];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!solid(x, y)) continue;
      const i = (y * W + x) * 4;
      const rgb = [lin(img.data[i]!), lin(img.data[i + 1]!), lin(img.data[i + 2]!)];
      const x0 = x - W / 2, y0 = H / 2 - y - 1;
      for (const s of SIDES) {
        if (s.step && solid(x + s.step[0], y + s.step[1])) continue;
        const k = s.step ? 0.75 : 1;
        const corner = (c: number[]): void => {
          pos.push(x0 + c[0]!, y0 + c[1]!, c[2]! - 0.5);
          nor.push(...s.n);
          col.push(rgb[0]! * k, rgb[1]! * k, rgb[2]! * k);
        };
        for (const t of [0, 1, 2, 0, 2, 3]) corner(s.c[t]!);
      }
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  geo.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  geo.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  return geo;
}

/** An extruded 3D mesh of the item sprite at an address, 16 units wide whatever its resolution. */
export async function itemMesh(address: string, options: ItemMeshOptions = {}): Promise<Mesh> {
  const img = await fetchPicture(address);
  const material = new MeshStandardMaterial({
    vertexColors: true,
    roughness: 0.6,
    metalness: options.metal ? 0.35 : 0,
    ...(options.glow !== undefined ? { emissive: options.glow, emissiveIntensity: 0.55 } : {}),
  });
  const mesh = new Mesh(itemGeometry(img), material);
  mesh.castShadow = true;
  mesh.scale.setScalar(16 / img.width);
  return mesh;
}
