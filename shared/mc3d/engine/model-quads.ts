import type { ModelElement, ModelEntry } from '../../common/mc3d-index.js';
import type { AtlasRect } from './atlas-pack.js';
import { DIRS, isDirName, nearestDir, type DirName, type Vec3 } from '../../common/minecraft/directions.js';
import { defaultUv, faceCorners } from '../../common/minecraft/faces.js';
import { apply3, elemRot, rotMatrix, type Mat3 } from '../../common/minecraft/turns.js';

/** One face in block space with its atlas coordinates, ready for meshing. */
export interface FaceQuad {
  /** Four corners x, y, z: top-left, top-right, bottom-right, bottom-left as seen from outside (before any turn). */
  p: number[];
  /** Four corners u, v as fractions of the atlas, v downward from its top edge. */
  uv: number[];
  /** Unit normal. */
  n: Vec3;
  /** Tint index; -1 for none. */
  tint: number;
  /** Render class of the face's texture: 0 opaque, 1 cut-out, 2 translucent. */
  tr: 0 | 1 | 2;
  /** The neighbour side that hides this face when solid, turned with the block; absent on item sprites. */
  cull?: string | null;
  /** Whether the game's directional face shade applies. */
  shade: boolean;
  /** The direction nearest to the normal. */
  dir: DirName;
  /** Whether the face covers a whole side of the block; absent on item sprites. */
  full?: boolean;
}

/** Where the quads find their textures. */
export interface AtlasLookup {
  /** The rectangle of a texture id; "missing"'s when the atlas lacks it. */
  rect(name: string): AtlasRect;
  W: number;
  H: number;
}

type Box = [number, number, number, number, number, number];

const E = 0.0001;

/** Whether a face of the box lies on the block's side and covers the whole square there. */
export function isFull(dir: string, b: Box): boolean {
  const [x1, y1, z1, x2, y2, z2] = b;
  const lo = (v: number): boolean => v <= E;
  const hi = (v: number): boolean => v >= 1 - E;
  const xz = lo(x1) && lo(z1) && hi(x2) && hi(z2);
  const xy = lo(x1) && lo(y1) && hi(x2) && hi(y2);
  const zy = lo(z1) && lo(y1) && hi(z2) && hi(y2);
  switch (dir) {
    case 'up': return hi(y2) && xz;
    case 'down': return lo(y1) && xz;
    case 'north': return lo(z1) && xy;
    case 'south': return hi(z2) && xy;
    case 'west': return lo(x1) && zy;
    default: return hi(x2) && zy;
  }
}

/** Atlas corner coordinates of a face, pulled in by 0.01 pixel and turned by the face rotation, as fractions. */
function faceUv(r: AtlasRect, uv: readonly number[], rotation: number, W: number, H: number): number[] {
  const uA = r.x + (uv[0]! / 16) * r.w;
  const vA = r.y + (uv[1]! / 16) * r.h;
  const uB = r.x + (uv[2]! / 16) * r.w;
  const vB = r.y + (uv[3]! / 16) * r.h;
  // Nearest sampling must never reach the neighbouring texture in the atlas.
  const ex = 0.01 * Math.sign(uB - uA);
  const ey = 0.01 * Math.sign(vB - vA);
  // Corners top-left, top-right, bottom-right, bottom-left; corner i takes corner (i - k) mod 4.
  const us = [uA + ex, uB - ex, uB - ex, uA + ex];
  const vs = [vA + ey, vA + ey, vB - ey, vB - ey];
  const k = ((Math.trunc(rotation / 90) % 4) + 4) % 4;
  const out = new Array<number>(8);
  for (let i = 0; i < 4; i++) {
    const from = (i - k + 4) % 4;
    out[i * 2] = us[from]! / W;
    out[i * 2 + 1] = vs[from]! / H;
  }
  return out;
}

/** Turns corner `i` of `p` in place by `m` about `o`. */
function turnAbout(m: Mat3, o: Readonly<Vec3>, p: number[], i: number): void {
  const x = p[i]! - o[0];
  const y = p[i + 1]! - o[1];
  const z = p[i + 2]! - o[2];
  p[i] = m[0]! * x + m[1]! * y + m[2]! * z + o[0];
  p[i + 1] = m[3]! * x + m[4]! * y + m[5]! * z + o[1];
  p[i + 2] = m[6]! * x + m[7]! * y + m[8]! * z + o[2];
}

const CENTRE: Vec3 = [0.5, 0.5, 0.5];

function normalise(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/**
 * Every face of a model's elements as `FaceQuad`s, turned by the block state's
 * `rx` and `ry` (degrees). A model without elements gives an empty list.
 * Texture locking is not applied: texture coordinates turn with the block.
 */
export function modelQuads(model: ModelEntry | undefined, rx: number, ry: number, atlas: AtlasLookup): FaceQuad[] {
  if (!model?.el) return [];
  const R = rotMatrix(rx, ry);
  const out: FaceQuad[] = [];
  for (const el of model.el) elementQuads(el, R, atlas, out);
  return out;
}

function elementQuads(el: ModelElement, R: Mat3 | null, atlas: AtlasLookup, out: FaceQuad[]): void {
  const box: Box = [el.from[0]! / 16, el.from[1]! / 16, el.from[2]! / 16, el.to[0]! / 16, el.to[1]! / 16, el.to[2]! / 16];
  const turn = elemRot(el.rot);
  for (const dir in el.faces) {
    const face = el.faces[dir]!;
    const p = faceCorners(dir, [box[0], box[1], box[2]], [box[3], box[4], box[5]]);
    const rect = atlas.rect(face.t);
    const uv = faceUv(rect, face.uv ?? defaultUv(dir, el.from, el.to), face.r ?? 0, atlas.W, atlas.H);
    for (let i = 0; i < 12; i += 3) {
      if (turn) turnAbout(turn.pos, turn.origin, p, i);
      if (R) turnAbout(R, CENTRE, p, i);
    }
    const base = DIRS[isDirName(dir) ? dir : 'down'];
    let n: Vec3 = [base[0], base[1], base[2]];
    if (turn) n = apply3(turn.normal, n[0], n[1], n[2]);
    if (R) n = apply3(R, n[0], n[1], n[2]);
    n = normalise(n);
    let cull = face.cull ?? null;
    if (R && isDirName(cull)) {
      const c = DIRS[cull];
      cull = nearestDir(apply3(R, c[0], c[1], c[2]));
    }
    out.push({
      p,
      uv,
      n,
      tint: face.ti ?? -1,
      tr: rect.tr ?? 0,
      cull,
      shade: el.shade !== false,
      dir: nearestDir(n),
      full: !turn && isFull(dir, box),
    });
  }
}
