import { clearPrepared, placements, prepare } from './prepare.js';
import { drawPrepared } from './draw.js';
import type { TextLayout } from './layout.js';
import { clearSprites, spriteFor } from './sprites.js';
import type { PartialStyle } from './style.js';

/** A text drawn once into a still picture cropped to what was drawn. */
export interface StaticText {
  canvas: HTMLCanvasElement;
  /** Where the middle of the text block lies in the canvas (it may lie outside it). */
  x0: number;
  y0: number;
  lay: TextLayout;
}

/** How many stills are kept; the one stored first goes. */
const KEPT = 40;
/** Pixels with alpha at most this count as empty when cropping. */
const INK = 2;

const stills = new Map<string, StaticText>();

/** The smallest rectangle holding every pixel with alpha above 2, or nothing. */
function inkRect(c: HTMLCanvasElement): { x: number; y: number; w: number; h: number } | null {
  const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3]! > INK) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * A style's text drawn once, cropped to its ink: for the font browser's
 * bitmap previews and the look previews. Kept per prepared text, the 40
 * newest stored.
 */
export function renderStatic(st: PartialStyle, text: string, scale: number): StaticText {
  const p = prepare(st, text, scale);
  const key = `${p.key}\u0001${text}`;
  const hit = stills.get(key);
  if (hit) return hit;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const list = placements(p);
  for (const pl of list) {
    const sprite = spriteFor(p.st, p.lay, pl.g, p.key);
    // A turned or scaled sprite stays inside the square of its diagonal.
    const r = Math.hypot(sprite.w, sprite.h) * Math.max(1, pl.scx, pl.scy);
    left = Math.min(left, pl.x - r);
    top = Math.min(top, pl.y - r);
    right = Math.max(right, pl.x + r);
    bottom = Math.max(bottom, pl.y + r);
  }
  if (!list.length) {
    const half = p.lay.px / 2;
    [left, top, right, bottom] = [-half, -half, half, half];
  }
  const full = document.createElement('canvas');
  full.width = Math.max(1, Math.ceil(right - left));
  full.height = Math.max(1, Math.ceil(bottom - top));
  const ctx = full.getContext('2d', { willReadFrequently: true })!;
  ctx.translate(-left, -top);
  drawPrepared(ctx, p);
  const crop = inkRect(full) ?? { x: 0, y: 0, w: 2, h: 2 };
  const canvas = document.createElement('canvas');
  canvas.width = crop.w;
  canvas.height = crop.h;
  canvas.getContext('2d')!.drawImage(full, crop.x, crop.y, crop.w, crop.h, 0, 0, crop.w, crop.h);
  const still: StaticText = { canvas, x0: -left - crop.x, y0: -top - crop.y, lay: p.lay };
  stills.set(key, still);
  if (stills.size > KEPT) stills.delete(stills.keys().next().value!);
  return still;
}

/** Empties the sprite, prepared-text and still caches (fill pictures stay loaded). */
export function clearTextCaches(): void {
  clearSprites();
  clearPrepared();
  stills.clear();
}
