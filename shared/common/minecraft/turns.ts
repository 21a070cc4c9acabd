import type { Vec3 } from './directions.js';

/** A 3 by 3 matrix, row after row. */
export type Mat3 = number[];

const RAD = Math.PI / 180;

/** The product a × b (b applies to a point first). */
export function mul3(a: Mat3, b: Mat3): Mat3 {
  const out = new Array<number>(9);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) out[r * 3 + c] = a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!;
  }
  return out;
}

/** m applied to the vector (x, y, z). */
export function apply3(m: Mat3, x: number, y: number, z: number): Vec3 {
  return [m[0]! * x + m[1]! * y + m[2]! * z, m[3]! * x + m[4]! * y + m[5]! * z, m[6]! * x + m[7]! * y + m[8]! * z];
}

/** The right-handed turn by `deg` degrees about one axis. */
export function axisTurn(axis: 'x' | 'y' | 'z', deg: number): Mat3 {
  const c = Math.cos(deg * RAD);
  const s = Math.sin(deg * RAD);
  if (axis === 'x') return [1, 0, 0, 0, c, -s, 0, s, c];
  if (axis === 'y') return [c, 0, s, 0, 1, 0, -s, 0, c];
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/** An element's rotation: positions turn (and may stretch) about `origin` in block units; normals only turn. */
export interface ElementTurn {
  origin: Vec3;
  pos: Mat3;
  normal: Mat3;
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * The rotation of a model element from its record: one angle about one axis
 * (optionally rescaled so the element keeps its span across the block), or
 * turns about x, y and z at once; null for none.
 */
export function elemRot(rot: unknown): ElementTurn | null {
  if (!rot || typeof rot !== 'object') return null;
  const r = rot as Record<string, unknown>;
  const o = Array.isArray(r.origin) ? r.origin : [];
  const origin: Vec3 = [num(o[0], 8) / 16, num(o[1], 8) / 16, num(o[2], 8) / 16];
  if (r.axis === 'x' || r.axis === 'y' || r.axis === 'z') {
    const a = num(r.angle, 0);
    if (a === 0) return null;
    const turn = axisTurn(r.axis, a);
    if (r.rescale !== true) return { origin, pos: turn, normal: turn };
    const abs = Math.abs(a);
    const s = 1 / Math.cos((abs <= 45 ? abs : 90 - abs) * RAD);
    const scale = [r.axis === 'x' ? 1 : s, 0, 0, 0, r.axis === 'y' ? 1 : s, 0, 0, 0, r.axis === 'z' ? 1 : s];
    return { origin, pos: mul3(turn, scale), normal: turn };
  }
  if (r.x !== undefined || r.y !== undefined || r.z !== undefined) {
    const m = mul3(mul3(axisTurn('x', num(r.x, 0)), axisTurn('y', num(r.y, 0))), axisTurn('z', num(r.z, 0)));
    return { origin, pos: m, normal: m };
  }
  return null;
}

/**
 * A block state's turn about the block's centre: about x by `rx` first, then
 * about y by `ry`, both clockwise seen from the axis's positive end as the
 * game turns them; entries rounded to 6 places so quarter turns stay exact.
 * Null when both are 0.
 */
export function rotMatrix(rx: number, ry: number): Mat3 | null {
  if (!rx && !ry) return null;
  return mul3(axisTurn('y', -ry), axisTurn('x', -rx)).map((v) => Math.round(v * 1e6) / 1e6 + 0);
}
