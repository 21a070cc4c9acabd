// Chunk meshes of the voxel world, drawn the way the game draws its world:
// faces hidden against solid neighbours, water and lava as fluids, and every
// vertex carrying its light, either Smooth Lighting (corner occlusion and
// levels averaged at the corners) or one flat value per face.
import { BufferAttribute, BufferGeometry, Group, Mesh, Sphere, Vector3 } from '../vendor/three.js';
import { faceCCW, type FaceQuad } from './block-engine.js';
import { lightTables } from './light.js';
import type { World } from './world.js';

/** The render classes of a chunk, in the order its meshes are made. */
export type MeshKind = 'cut' | 'cutn' | 'trans';
export const MESH_KINDS: readonly MeshKind[] = ['cut', 'cutn', 'trans'];

/** Draw order of the translucent mesh, after the others. */
export const TRANS_ORDER = 2;

const DIR_INDEX: Readonly<Record<string, number>> = { up: 0, down: 1, north: 2, south: 3, west: 4, east: 5 };
/** Unit offsets of the six directions, in the world's order. */
const DX = [0, 0, 0, 0, -1, 1];
const DY = [1, -1, 0, 0, 0, 0];
const DZ = [0, 0, -1, 1, 0, 0];
/** The face plane's two axes (0 x, 1 y, 2 z) for a face along each direction. */
const AXIS1 = [0, 0, 0, 0, 1, 1];
const AXIS2 = [2, 2, 1, 1, 2, 2];

/** A face quad in the form the mesher reads, worked out once per block and turn. */
export interface PreparedQuad {
  p: Float32Array;
  uv: Float32Array;
  nx: number;
  ny: number;
  nz: number;
  tinted: boolean;
  tr: 0 | 1 | 2;
  /** The direction index of its cull side, −1 for none. */
  cull: number;
  dir: number;
  full: boolean;
  shade: boolean;
  /** Whether corners 0, 1, 2 turn counter-clockwise about the normal. */
  ccw: boolean;
  /**
   * Per corner, the offsets x, y, z of its two side cells from the face's
   * base cell: one step along each of the face plane's two axes, toward the
   * corner (the diagonal cell is their sum).
   */
  side: Int8Array;
}

/** The engine's quads in the mesher's form. */
export function prepareQuads(quads: readonly FaceQuad[]): PreparedQuad[] {
  return quads.map((q) => {
    const dir = DIR_INDEX[q.dir] ?? 0;
    const side = new Int8Array(24);
    for (let k = 0; k < 4; k++) {
      const a1 = AXIS1[dir]!, a2 = AXIS2[dir]!;
      side[k * 6 + a1] = q.p[k * 3 + a1]! > 0.5 ? 1 : -1;
      side[k * 6 + 3 + a2] = q.p[k * 3 + a2]! > 0.5 ? 1 : -1;
    }
    return {
      p: Float32Array.from(q.p),
      uv: Float32Array.from(q.uv),
      nx: q.n[0], ny: q.n[1], nz: q.n[2],
      tinted: q.tint >= 0,
      tr: q.tr,
      cull: q.cull ? (DIR_INDEX[q.cull] ?? -1) : -1,
      dir,
      full: q.full === true,
      shade: q.shade !== false,
      ccw: faceCCW(q.p, q.n),
      side,
    };
  });
}

/** The vertex data of one render class while a chunk is meshed. */
export class MeshBuffer {
  pos = new Float32Array(12 * 256);
  nor = new Float32Array(12 * 256);
  uv = new Float32Array(8 * 256);
  col = new Float32Array(12 * 256);
  mcl = new Float32Array(16 * 256);
  /** Two per quad: winding, diagonal. */
  flags = new Uint8Array(2 * 256);
  quads = 0;

  reset(): void {
    this.quads = 0;
  }

  /** Room for one more quad. */
  room(): void {
    if (this.quads * 2 < this.flags.length) return;
    const grow = <T extends Float32Array | Uint8Array>(a: T): T => {
      const b = new (a.constructor as new (n: number) => T)(a.length * 2);
      b.set(a);
      return b;
    };
    this.pos = grow(this.pos); this.nor = grow(this.nor); this.uv = grow(this.uv);
    this.col = grow(this.col); this.mcl = grow(this.mcl); this.flags = grow(this.flags);
  }

  /**
   * Adds a quad at a cell: corners `p` (block space) moved to the cell, the
   * normal, the tint, four corners of [sky, block, occlusion, flags] and
   * eight uv numbers; its diagonal joins the brighter pair of corners.
   */
  push(p: ArrayLike<number>, uv: ArrayLike<number>, nx: number, ny: number, nz: number, ccw: boolean, tint: ArrayLike<number>, light: Float32Array, x: number, y: number, z: number): void {
    this.room();
    const q = this.quads++;
    const v = q * 12;
    const { pos, nor, col, mcl } = this;
    for (let k = 0; k < 4; k++) {
      const a = v + k * 3;
      pos[a] = p[k * 3]! + x;
      pos[a + 1] = p[k * 3 + 1]! + y;
      pos[a + 2] = p[k * 3 + 2]! + z;
      nor[a] = nx; nor[a + 1] = ny; nor[a + 2] = nz;
      col[a] = tint[0]!; col[a + 1] = tint[1]!; col[a + 2] = tint[2]!;
    }
    mcl.set(light, q * 16);
    const u = q * 8;
    for (let k = 0; k < 8; k++) this.uv[u + k] = uv[k]!;
    this.flags[q * 2] = ccw ? 1 : 0;
    this.flags[q * 2 + 1] = bright(light, 0) + bright(light, 2) < bright(light, 1) + bright(light, 3) ? 1 : 0;
  }
}

/** A corner's brightness for choosing the diagonal: its occlusion times one plus its brighter level over 15. */
function bright(light: Float32Array, k: number): number {
  return light[k * 4 + 2]! * (1 + Math.max(light[k * 4]!, light[k * 4 + 1]!) / 15);
}

/**
 * The geometry of a buffer: two triangles a quad, split along corners 0 and 2
 * or, when its diagonal flag is set, 1 and 3, each turned counter-clockwise
 * as seen from the side its normal points to; 32-bit indices and a bounding
 * sphere, so whole chunks outside the view are skipped.
 */
export function toGeo(buf: MeshBuffer): BufferGeometry {
  const n = buf.quads;
  const index = new Uint32Array(n * 6);
  for (let q = 0; q < n; q++) {
    const base = q * 4;
    const diag = buf.flags[q * 2 + 1] === 1;
    const ccw = buf.flags[q * 2] === 1;
    const a = diag ? 1 : 0, b = diag ? 2 : 1, c = diag ? 3 : 2, d = diag ? 0 : 3;
    const k = q * 6;
    index[k] = base + a;
    index[k + 1] = base + (ccw ? b : c);
    index[k + 2] = base + (ccw ? c : b);
    index[k + 3] = base + a;
    index[k + 4] = base + (ccw ? c : d);
    index[k + 5] = base + (ccw ? d : c);
  }
  const geo = new BufferGeometry();
  const pos = buf.pos.slice(0, n * 12);
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(buf.nor.slice(0, n * 12), 3));
  geo.setAttribute('uv', new BufferAttribute(buf.uv.slice(0, n * 8), 2));
  geo.setAttribute('color', new BufferAttribute(buf.col.slice(0, n * 12), 3));
  geo.setAttribute('mcl', new BufferAttribute(buf.mcl.slice(0, n * 16), 4));
  geo.setIndex(new BufferAttribute(index, 1));
  geo.boundingSphere = boundingSphere(pos);
  return geo;
}

/** The sphere about the centre of the points' box through the farthest point, as three makes it, in two passes over the bare array. */
function boundingSphere(pos: Float32Array): Sphere {
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i < pos.length; i += 3) {
    const x = pos[i]!, y = pos[i + 1]!, z = pos[i + 2]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, cz = (z0 + z1) / 2;
  let far = 0;
  for (let i = 0; i < pos.length; i += 3) {
    const dx = pos[i]! - cx, dy = pos[i + 1]! - cy, dz = pos[i + 2]! - cz;
    const d = dx * dx + dy * dy + dz * dz;
    if (d > far) far = d;
  }
  return new Sphere(new Vector3(cx, cy, cz), Math.sqrt(far));
}

// One set of buffers serves every chunk: meshing is synchronous and each geometry takes copies.
const BUFFERS: Record<MeshKind, MeshBuffer> = { cut: new MeshBuffer(), cutn: new MeshBuffer(), trans: new MeshBuffer() };
const WHITE = Float32Array.of(1, 1, 1);

/** The corners of a fluid face in block space (t stands for the top height), by direction. */
const FLUID_FACES: readonly number[][] = [
  [0, 1, 0, 1, 1, 0, 1, 1, 1, 0, 1, 1],
  [0, 0, 1, 1, 0, 1, 1, 0, 0, 0, 0, 0],
  [1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0],
  [0, 1, 1, 1, 1, 1, 1, 0, 1, 0, 0, 1],
  [0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 0, 0],
  [1, 1, 1, 1, 1, 0, 1, 0, 0, 1, 0, 1],
];
const FLUID_CCW = FLUID_FACES.map((p, d) => faceCCW(p, [DX[d]!, DY[d]!, DZ[d]!]));

/** Meshes one chunk: its group of meshes by render class, or null when it has no face. */
export function meshChunk(world: World, cx: number, cy: number, cz: number): Group | null {
  const { sx, sy, sz, data, rot, sky, blk } = world;
  const flags = world.palFlags();
  const { emission } = lightTables(world);
  const { solid, full, trans, fluid } = flags;
  for (const b of Object.values(BUFFERS)) b.reset();
  const light = new Float32Array(16);
  const tint = new Float32Array(3);
  const smooth = world.smooth;

  /** Packed light with the world's rules outside: dark below the floor, open sky elsewhere. */
  const L = (x: number, y: number, z: number): number => {
    if (y < 0) return 0;
    if (x < 0 || z < 0 || x >= sx || z >= sz || y >= sy) return 240;
    const i = (y * sz + z) * sx + x;
    return (sky[i]! << 4) | blk[i]!;
  };
  /** Occlusion brightness: 0.2 for a block with six whole faces. */
  const S = (x: number, y: number, z: number): number =>
    x < 0 || y < 0 || z < 0 || x >= sx || y >= sy || z >= sz || !full[data[(y * sz + z) * sx + x]!] ? 1 : 0.2;
  const palAt = (x: number, y: number, z: number): number =>
    x < 0 || y < 0 || z < 0 || x >= sx || y >= sy || z >= sz ? 0 : data[(y * sz + z) * sx + x]!;

  const x0 = cx * 16, y0 = cy * 16, z0 = cz * 16;
  const x1 = Math.min(sx, x0 + 16), y1 = Math.min(sy, y0 + 16), z1 = Math.min(sz, z0 + 16);
  for (let y = y0; y < y1; y++) {
    for (let z = z0; z < z1; z++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * sz + z) * sx + x;
        const b = data[i]!;
        if (b === 0) continue;
        if (fluid[b]) {
          fluidFaces(world, b, fluid[b] === 1, x, y, z, L, palAt, solid, light, tint);
          continue;
        }
        if (flags.empty[b]) continue;
        const quads = world.quadsOf(b, rot[i]!);
        const emits = emission[b]! > 0;
        const kind = world.tintKind(b);
        const fixed = kind ? world.tintAt(kind, x, z, tint) : world.fixedTint(b);
        const transBlock = trans[b] === 1;
        for (let k = 0; k < quads.length; k++) {
          const q = quads[k]!;
          if (q.cull >= 0) {
            const nb = palAt(x + DX[q.cull]!, y + DY[q.cull]!, z + DZ[q.cull]!);
            if (nb !== 0 && (solid[nb] === 1 || (nb === b && (transBlock || q.tr === 2)))) continue;
          }
          faceLight(q, x, y, z, emits, smooth, L, S, solid, palAt, light);
          const buf = q.tr === 2 ? BUFFERS.trans : q.tr === 1 && !full[b] ? BUFFERS.cutn : BUFFERS.cut;
          buf.push(q.p, q.uv, q.nx, q.ny, q.nz, q.ccw, q.tinted ? fixed : WHITE, light, x, y, z);
        }
      }
    }
  }
  if (MESH_KINDS.every((k) => BUFFERS[k].quads === 0)) return null;
  const group = new Group();
  for (const kind of MESH_KINDS) {
    const buf = BUFFERS[kind];
    if (buf.quads === 0) continue;
    const mesh = new Mesh(toGeo(buf), world.matFor(kind));
    mesh.userData.kind = kind;
    mesh.receiveShadow = true;
    mesh.castShadow = kind !== 'trans';
    if (kind === 'trans') mesh.renderOrder = TRANS_ORDER;
    group.add(mesh);
  }
  return group;
}

type Probe = (x: number, y: number, z: number) => number;

/**
 * The light of a face's four corners as [sky, block, occlusion, flags]:
 * flat from the cell in front (a whole face) or the block's own cell, or
 * under Smooth Lighting averaged over the front cell and the three cells
 * beside each corner, walls darkening a corner only by their occlusion.
 * Blocks that give off light are always flat, as in the game.
 */
export function faceLight(
  q: PreparedQuad, x: number, y: number, z: number, emits: boolean, smooth: boolean,
  L: Probe, S: Probe, solid: Uint8Array, palAt: Probe, out: Float32Array,
): void {
  const fx = x + DX[q.dir]!, fy = y + DY[q.dir]!, fz = z + DZ[q.dir]!;
  const flags = (q.shade ? 1 : 0) + (emits ? 2 : 0);
  if (!smooth || emits) {
    const v = q.full ? L(fx, fy, fz) : L(x, y, z);
    for (let k = 0; k < 16; k += 4) {
      out[k] = v >> 4; out[k + 1] = v & 15; out[k + 2] = 1; out[k + 3] = flags;
    }
    return;
  }
  const bx = q.full ? fx : x, by = q.full ? fy : y, bz = q.full ? fz : z;
  const c = q.full || solid[palAt(fx, fy, fz)] !== 1 ? L(fx, fy, fz) : L(x, y, z);
  const ca = S(fx, fy, fz);
  for (let k = 0; k < 4; k++) {
    const o = q.side, j = k * 6;
    const s1x = bx + o[j]!, s1y = by + o[j + 1]!, s1z = bz + o[j + 2]!;
    const s2x = bx + o[j + 3]!, s2y = by + o[j + 4]!, s2z = bz + o[j + 5]!;
    let l1 = L(s1x, s1y, s1z), l2 = L(s2x, s2y, s2z);
    const e1 = S(s1x, s1y, s1z), e2 = S(s2x, s2y, s2z);
    let lc: number, ec: number;
    if (e1 < 1 && e2 < 1) {
      lc = l1;
      ec = e1;
    } else {
      const dx = s1x + o[j + 3]!, dy = s1y + o[j + 4]!, dz = s1z + o[j + 5]!;
      lc = L(dx, dy, dz);
      ec = S(dx, dy, dz);
    }
    if (l1 === 0) l1 = c;
    if (l2 === 0) l2 = c;
    if (lc === 0) lc = c;
    const w = k * 4;
    out[w] = ((l1 >> 4) + (l2 >> 4) + (lc >> 4) + (c >> 4)) / 4;
    out[w + 1] = ((l1 & 15) + (l2 & 15) + (lc & 15) + (c & 15)) / 4;
    out[w + 2] = (e1 + e2 + ec + ca) / 4;
    out[w + 3] = flags;
  }
}

/** The faces of one water or lava cell: flat light, a lowered top unless the same fluid lies above. */
function fluidFaces(
  world: World, b: number, water: boolean, x: number, y: number, z: number,
  L: Probe, palAt: Probe, solid: Uint8Array, light: Float32Array, tint: Float32Array,
): void {
  const r = world.eng.rect(water ? 'block/water_still' : 'block/lava_still');
  const { W, H } = world.eng;
  const u0 = (r.x + 0.01) / W, u1 = (r.x + r.w - 0.01) / W, v0 = (r.y + 0.01) / H, v1 = (r.y + r.h - 0.01) / H;
  const uv = FLUID_UV;
  uv[0] = u0; uv[1] = v0; uv[2] = u1; uv[3] = v0; uv[4] = u1; uv[5] = v1; uv[6] = u0; uv[7] = v1;
  const t = palAt(x, y + 1, z) === b ? 1 : 14 / 16;
  const colour = water ? world.tintAt('water', x, z, tint) : WHITE;
  const here = L(x, y, z), above = L(x, y + 1, z);
  const s = Math.max(here >> 4, above >> 4), k = Math.max(here & 15, above & 15);
  const flags = water ? 1 : 3;
  for (let c = 0; c < 16; c += 4) {
    light[c] = s; light[c + 1] = k; light[c + 2] = 1; light[c + 3] = flags;
  }
  const buf = water ? BUFFERS.trans : BUFFERS.cut;
  for (let d = 0; d < 6; d++) {
    const nb = palAt(x + DX[d]!, y + DY[d]!, z + DZ[d]!);
    if (nb === b || (nb !== 0 && solid[nb] === 1)) continue;
    const corners = FLUID_FACES[d]!;
    const p = FLUID_P;
    for (let j = 0; j < 12; j++) p[j] = j % 3 === 1 && corners[j] === 1 ? t : corners[j]!;
    buf.push(p, uv, DX[d]!, DY[d]!, DZ[d]!, FLUID_CCW[d]!, colour, light, x, y, z);
  }
}

const FLUID_UV = new Float32Array(8);
const FLUID_P = new Float32Array(12);
