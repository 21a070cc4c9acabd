/**
 * Pictures as straight RGBA bytes, read and written directly, never through a
 * canvas, so every texel keeps its exact values; and the one rectangle type
 * of pictures, sheets and atlases.
 */
import type { RgbaImage } from './png/png.js';

/** A rectangle in texels from a picture's top-left corner. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A fully transparent picture (every byte 0). */
export function blankPicture(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** A new picture with the same texels. */
export function copyPicture(p: RgbaImage): RgbaImage {
  return { width: p.width, height: p.height, data: p.data.slice() };
}

/**
 * The `w` x `h` texels of `src` whose top-left corner is at (x, y), as a new
 * picture; texels outside `src` stay transparent.
 */
export function cropPicture(src: RgbaImage, x: number, y: number, w: number, h: number): RgbaImage {
  const out = blankPicture(w, h);
  const x0 = Math.max(0, x);
  const x1 = Math.min(src.width, x + w);
  if (x1 <= x0) return out;
  for (let row = Math.max(0, y); row < Math.min(src.height, y + h); row++) {
    const from = (row * src.width + x0) * 4;
    out.data.set(src.data.subarray(from, from + (x1 - x0) * 4), ((row - y) * w + (x0 - x)) * 4);
  }
  return out;
}

/** Copies every texel of `src` into `dst` with its top-left corner at (x, y), clipped to `dst`. */
export function putPicture(dst: RgbaImage, src: RgbaImage, x: number, y: number): void {
  const x0 = Math.max(0, x);
  const x1 = Math.min(dst.width, x + src.width);
  if (x1 <= x0) return;
  for (let row = Math.max(0, y); row < Math.min(dst.height, y + src.height); row++) {
    const from = ((row - y) * src.width + (x0 - x)) * 4;
    dst.data.set(src.data.subarray(from, from + (x1 - x0) * 4), (row * dst.width + x0) * 4);
  }
}

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
