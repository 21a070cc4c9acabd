// Comparing a drawn picture with its reference.
import { expect } from 'vitest';
import type { RgbaImage } from '../../shared/common/png/png.js';

/** Pixels that differ by more than `tol` in a colour channel, as a share of all; the sizes must agree. */
export function differing(a: RgbaImage, b: RgbaImage, tol = 24): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (Math.abs(a.data[i]! - b.data[i]!) > tol || Math.abs(a.data[i + 1]! - b.data[i + 1]!) > tol || Math.abs(a.data[i + 2]! - b.data[i + 2]!) > tol) n++;
  }
  return n / (a.width * a.height);
}
