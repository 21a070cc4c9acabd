/**
 * An item picture as an extruded sprite: the picture on a front and a back
 * one block square, 1/16 block apart, and a wall on every edge of an opaque
 * texel that borders transparency, coloured by that texel.
 */
import { BufferGeometry, Float32BufferAttribute } from '../../../shared/vendor/three.js';
import { corners } from './faces.js';
import type { DirName, Vec3 } from '../../../shared/common/minecraft/directions.js';

const T = 1 / 32;
const EDGES: readonly [DirName, number, number][] = [['west', -1, 0], ['east', 1, 0], ['up', 0, -1], ['down', 0, 1]];

/** The sprite of a W x H picture (RGBA rows from the top) as one geometry. */
export function spriteGeometry(data: ArrayLike<number>, W: number, H: number): BufferGeometry {
  const pos: number[] = [];
  const uv: number[] = [];
  const index: number[] = [];
  const add = (cs: readonly Vec3[], uvs: readonly [number, number][]): void => {
    const first = pos.length / 3;
    for (let i = 0; i < 4; i++) {
      pos.push(...cs[i]!);
      uv.push(...uvs[i]!);
    }
    index.push(first, first + 3, first + 2, first, first + 2, first + 1);
  };
  // The front and back take the texture coordinate of the point they cover, so the back reads mirrored.
  const planar = (cs: readonly Vec3[]) => cs.map(([x, y]) => [x + 0.5, y + 0.5] as [number, number]);
  const front = corners('south', [-0.5, -0.5, -T], [0.5, 0.5, T]);
  const back = corners('north', [-0.5, -0.5, -T], [0.5, 0.5, T]);
  add(front, planar(front));
  add(back, planar(back));
  const opaque = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H && data[(y * W + x) * 4 + 3]! > 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!opaque(x, y)) continue;
      const lo: Vec3 = [-0.5 + x / W, 0.5 - (y + 1) / H, -T];
      const hi: Vec3 = [-0.5 + (x + 1) / W, 0.5 - y / H, T];
      const centre: [number, number] = [(x + 0.5) / W, 1 - (y + 0.5) / H];
      for (const [dir, dx, dy] of EDGES) {
        if (!opaque(x + dx, y + dy)) add(corners(dir, lo, hi), [centre, centre, centre, centre]);
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}
