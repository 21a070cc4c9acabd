import { SHADE } from '../../common/minecraft/directions.js';
import type { FaceQuad } from './model-quads.js';

export { SHADE } from '../../common/minecraft/directions.js';

/** The flat vertex data of a list of quads: four vertices and six indices each. */
export interface QuadArrays {
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  color: Float32Array;
  /** 16-bit while the vertex count allows, else 32-bit. */
  index: Uint16Array | Uint32Array;
}

/** One sRGB channel (0 to 1) in linear light. */
export function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Whether corners 0, 1, 2 of a quad turn counter-clockwise about its normal. */
export function faceCCW(p: readonly number[], n: readonly number[]): boolean {
  const ax = p[3]! - p[0]!, ay = p[4]! - p[1]!, az = p[5]! - p[2]!;
  const bx = p[6]! - p[0]!, by = p[7]! - p[1]!, bz = p[8]! - p[2]!;
  const cx = ay * bz - az * by, cy = az * bx - ax * bz, cz = ax * by - ay * bx;
  return cx * n[0]! + cy * n[1]! + cz * n[2]! >= 0;
}

/**
 * Fills the vertex arrays of a list of quads in one pass. `tints` are sRGB
 * 0xRRGGBB colours by tint index; with `flat` the face shade is baked into
 * the colours (unless a quad's `shade` is false); `off` moves every corner.
 */
export function quadArrays(list: readonly FaceQuad[], tints: readonly number[] | null | undefined, flat: boolean, off: number): QuadArrays {
  const n = list.length;
  const position = new Float32Array(n * 12);
  const normal = new Float32Array(n * 12);
  const uv = new Float32Array(n * 8);
  const color = new Float32Array(n * 12);
  const index = n * 4 > 65535 ? new Uint32Array(n * 6) : new Uint16Array(n * 6);
  const linear = new Map<number, [number, number, number]>();
  const tintOf = (t: number): [number, number, number] => {
    let c = linear.get(t);
    if (!c) linear.set(t, (c = [srgbToLinear(((t >> 16) & 255) / 255), srgbToLinear(((t >> 8) & 255) / 255), srgbToLinear((t & 255) / 255)]));
    return c;
  };
  const shades = new Map<string, number>();
  for (let q = 0; q < n; q++) {
    const quad = list[q]!;
    const tint = quad.tint >= 0 && tints && tints[quad.tint] !== undefined ? tintOf(tints[quad.tint]!) : null;
    let shade = 1;
    if (flat && quad.shade !== false) {
      let s = shades.get(quad.dir);
      if (s === undefined) shades.set(quad.dir, (s = Math.pow(SHADE[quad.dir] ?? 1, 2.2)));
      shade = s;
    }
    const r = (tint ? tint[0] : 1) * shade;
    const g = (tint ? tint[1] : 1) * shade;
    const b = (tint ? tint[2] : 1) * shade;
    const v = q * 12;
    for (let i = 0; i < 12; i += 3) {
      position[v + i] = quad.p[i]! + off;
      position[v + i + 1] = quad.p[i + 1]! + off;
      position[v + i + 2] = quad.p[i + 2]! + off;
      normal[v + i] = quad.n[0];
      normal[v + i + 1] = quad.n[1];
      normal[v + i + 2] = quad.n[2];
      color[v + i] = r;
      color[v + i + 1] = g;
      color[v + i + 2] = b;
    }
    uv.set(quad.uv, q * 8);
    const base = q * 4;
    const k = q * 6;
    index[k] = base;
    if (faceCCW(quad.p, quad.n)) {
      index[k + 1] = base + 1; index[k + 2] = base + 2;
      index[k + 3] = base; index[k + 4] = base + 2; index[k + 5] = base + 3;
    } else {
      index[k + 1] = base + 2; index[k + 2] = base + 1;
      index[k + 3] = base; index[k + 4] = base + 3; index[k + 5] = base + 2;
    }
  }
  return { position, normal, uv, color, index };
}
