/** Colour shifts and tints over RGBA texels. */
import { hexToRgb, hsvToRgb, rgbToHsv } from '../../../shared/common/colour.js';
import type { Rect } from '../../../shared/common/picture.js';


/** [r, g, b, alpha] of a colour written "#rrggbb"; alpha 255 unless given. */
export function hexRgba(hex: string, alpha = 255): [number, number, number, number] {
  const { r, g, b } = hexToRgb(hex);
  return [r, g, b, alpha];
}

/** Rounded bytes of a hue in degrees, saturation and value. */
function hsvBytes(h: number, s: number, v: number): [number, number, number] {
  const { r, g, b } = hsvToRgb(h, s, v);
  return [Math.round(r), Math.round(g), Math.round(b)];
}

/** The texels a rectangle covers, clipped to the picture (the whole picture without one). */
function clip(w: number, h: number, rect?: Rect | null): { x0: number; y0: number; x1: number; y1: number } {
  if (!rect) return { x0: 0, y0: 0, x1: w, y1: h };
  return { x0: Math.max(0, rect.x), y0: Math.max(0, rect.y), x1: Math.min(w, rect.x + rect.w), y1: Math.min(h, rect.y + rect.h) };
}

/** Moves a share of 0..1 toward 1 for a positive amount (percent), toward 0 for a negative one. */
const toward = (x: number, amount: number) => (amount >= 0 ? x + (1 - x) * amount / 100 : x * (1 + amount / 100));
const unit = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/**
 * Shifts the hue by `h` degrees and moves saturation and brightness by `s`
 * and `b` percent (toward full for positive amounts, toward grey or black for
 * negative ones) for every texel with alpha inside the rectangle. Alpha stays.
 * Changes `data` in place and answers it.
 */
export function adjustHSB(
  data: Uint8Array,
  width: number,
  height: number,
  amounts: { h?: number; s?: number; b?: number },
  rect?: Rect | null,
): Uint8Array {
  const dh = amounts.h ?? 0;
  const ds = amounts.s ?? 0;
  const db = amounts.b ?? 0;
  const { x0, y0, x1, y1 } = clip(width, height, rect);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) continue;
      const { h: h0, s: s0, v: v0 } = rgbToHsv(data[i], data[i + 1], data[i + 2]);
      const [r, g, b] = hsvBytes(h0 + dh, unit(toward(s0, ds)), unit(toward(v0, db)));
      data[i] = r; data[i + 1] = g; data[i + 2] = b;
    }
  }
  return data;
}

/**
 * Gives every texel with alpha inside the rectangle the colour's hue and a
 * saturation scaled from its own against the whole picture's mean, keeping its
 * value and alpha. Changes `data` in place and answers it.
 */
export function tintTo(data: Uint8Array, width: number, height: number, colour: string, rect?: Rect | null): Uint8Array {
  const { r: cr, g: cg, b: cb } = hexToRgb(colour);
  const { h: th, s: ts } = rgbToHsv(cr, cg, cb);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    if (data[i + 3] === 0) continue;
    sum += rgbToHsv(data[i], data[i + 1], data[i + 2]).s;
    n++;
  }
  const avg = n > 0 ? sum / n : 0.5;
  const { x0, y0, x1, y1 } = clip(width, height, rect);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) continue;
      const { s, v } = rgbToHsv(data[i], data[i + 1], data[i + 2]);
      const [r, g, b] = hsvBytes(th, avg > 0.05 ? Math.min(1, (s / avg) * ts) : ts, v);
      data[i] = r; data[i + 1] = g; data[i + 2] = b;
    }
  }
  return data;
}
