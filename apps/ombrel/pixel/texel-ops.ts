/**
 * The pixel canvas's painting over raw RGBA texels: single texels, square
 * dabs with their mirror images, lines, rectangles and fills. Every write
 * stores the paint's four bytes as they are (no blending) and stays inside
 * the picture and, while one exists, inside the selection.
 */
import type { Rect } from '../../../shared/common/picture.js';

/** The four bytes of a texel: R, G, B and straight alpha. */
export type Rgba = readonly [number, number, number, number];

/** Where paint goes: a picture's texels, the selection bounding every write, and the mirror settings. */
export interface PaintTarget {
  data: Uint8Array;
  w: number;
  h: number;
  sel: Rect | null;
  mirrorX: boolean;
  mirrorY: boolean;
}

/**
 * A texel and its mirror images on a w x h picture, in this order: itself,
 * then with mirror X (w - 1 - x, y), with mirror Y (x, h - 1 - y), and with
 * both (w - 1 - x, h - 1 - y).
 */
export function mirroredTexels(x: number, y: number, w: number, h: number, mirrorX: boolean, mirrorY: boolean): [number, number][] {
  const out: [number, number][] = [[x, y]];
  if (mirrorX) out.push([w - 1 - x, y]);
  if (mirrorY) out.push([x, h - 1 - y]);
  if (mirrorX && mirrorY) out.push([w - 1 - x, h - 1 - y]);
  return out;
}

/** The texels a write may reach: the picture, cut down to the selection while one exists (x1 and y1 exclusive). */
function writable(t: PaintTarget): { x0: number; y0: number; x1: number; y1: number } {
  const s = t.sel;
  if (!s) return { x0: 0, y0: 0, x1: t.w, y1: t.h };
  return { x0: Math.max(0, s.x), y0: Math.max(0, s.y), x1: Math.min(t.w, s.x + s.w), y1: Math.min(t.h, s.y + s.h) };
}

/** Writes one texel, unless it lies outside the picture or outside the selection. */
export function setPx(t: PaintTarget, x: number, y: number, c: Rgba): void {
  if (x < 0 || y < 0 || x >= t.w || y >= t.h) return;
  const s = t.sel;
  if (s && (x < s.x || y < s.y || x >= s.x + s.w || y >= s.y + s.h)) return;
  const i = (y * t.w + x) * 4;
  t.data[i] = c[0];
  t.data[i + 1] = c[1];
  t.data[i + 2] = c[2];
  t.data[i + 3] = c[3];
}

/**
 * An n x n square at the texel and at each of its mirror images. The square
 * starts (n - 1) >> 1 texels up and left, so an even size reaches one texel
 * further right and down.
 */
export function dab(t: PaintTarget, x: number, y: number, c: Rgba, n = 1): void {
  const o = (n - 1) >> 1;
  for (const [mx, my] of mirroredTexels(x, y, t.w, t.h, t.mirrorX, t.mirrorY)) {
    for (let dy = 0; dy < n; dy++) for (let dx = 0; dx < n; dx++) setPx(t, mx - o + dx, my - o + dy, c);
  }
}

/** Rounds to the nearest whole number, halves toward positive infinity. */
const round = (v: number) => Math.floor(v + 0.5);

/** A line of n-sized dabs from texel a to texel b, one dab per step along the longer axis. */
export function lineIm(t: PaintTarget, ax: number, ay: number, bx: number, by: number, c: Rgba, n = 1): void {
  const k = Math.max(Math.abs(bx - ax), Math.abs(by - ay));
  const steps = k || 1;
  for (let i = 0; i <= k; i++) dab(t, round(ax + ((bx - ax) * i) / steps), round(ay + ((by - ay) * i) / steps), c, n);
}

/**
 * A rectangle between two corner texels, both inclusive: its border, or every
 * texel inside when filled. Single-texel dabs, so mirroring applies and the
 * brush size does not.
 */
export function rectIm(t: PaintTarget, ax: number, ay: number, bx: number, by: number, c: Rgba, filled: boolean): void {
  const x0 = Math.min(ax, bx), x1 = Math.max(ax, bx);
  const y0 = Math.min(ay, by), y1 = Math.max(ay, by);
  for (let y = y0; y <= y1; y++) {
    const edge = y === y0 || y === y1;
    if (filled || edge) {
      for (let x = x0; x <= x1; x++) dab(t, x, y, c, 1);
    } else {
      dab(t, x0, y, c, 1);
      if (x1 !== x0) dab(t, x1, y, c, 1);
    }
  }
}

/**
 * A fill from the texel at (x, y), whose four bytes are the target. Global:
 * every writable texel equal to the target. Otherwise a flood through the four
 * side neighbours over texels equal to the target, never leaving the picture
 * or the selection. Nothing changes when the paint equals the target, or when
 * the start lies outside the picture or the selection. Neither mirroring nor
 * the brush size applies. Answers how many texels changed.
 */
export function fillIm(t: PaintTarget, x: number, y: number, c: Rgba, global: boolean): number {
  const { x0, y0, x1, y1 } = writable(t);
  if (x < x0 || y < y0 || x >= x1 || y >= y1) return 0;
  const d = t.data;
  const start = (y * t.w + x) * 4;
  if (d[start] === c[0] && d[start + 1] === c[1] && d[start + 2] === c[2] && d[start + 3] === c[3]) return 0;
  // Whole texels compared as 32-bit words (both sides through the same view, so byte order does not
  // matter), on an aligned copy when the bytes do not start on a word boundary.
  const n = t.w * t.h;
  const aligned = d.byteOffset % 4 === 0;
  const bytes = aligned ? d : d.slice(0, n * 4);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n);
  const paint = new Uint32Array(Uint8Array.from(c).buffer)[0]!;
  const changed = global
    ? replaceAll(words, t.w, x0, y0, x1, y1, words[start >> 2]!, paint)
    : flood(words, t.w, x0, y0, x1, y1, start >> 2, paint);
  if (!aligned) d.set(bytes);
  return changed;
}

/** Paints every texel of the target colour inside the bounds (x1, y1 exclusive). */
function replaceAll(words: Uint32Array, W: number, x0: number, y0: number, x1: number, y1: number, target: number, paint: number): number {
  let changed = 0;
  for (let row = y0; row < y1; row++) {
    for (let i = row * W + x0, end = row * W + x1; i < end; i++) {
      if (words[i] === target) { words[i] = paint; changed++; }
    }
  }
  return changed;
}

/**
 * Floods from texel index `at` through side neighbours of its colour, inside
 * the bounds (x1, y1 exclusive): each seed paints its whole run along the row,
 * then seeds every run of the target colour touching it in the rows above and below.
 */
function flood(words: Uint32Array, W: number, x0: number, y0: number, x1: number, y1: number, at: number, paint: number): number {
  const target = words[at]!;
  const seeds: number[] = [at];
  let changed = 0;
  while (seeds.length > 0) {
    const s = seeds.pop()!;
    if (words[s] !== target) continue;
    const sx = s % W;
    const row = s - sx;
    let l = sx;
    while (l > x0 && words[row + l - 1] === target) l--;
    let r = sx;
    while (r < x1 - 1 && words[row + r + 1] === target) r++;
    words.fill(paint, row + l, row + r + 1);
    changed += r - l + 1;
    const y = row / W;
    if (y > y0) seedRuns(words, seeds, row - W, l, r, target);
    if (y < y1 - 1) seedRuns(words, seeds, row + W, l, r, target);
  }
  return changed;
}

/** Adds one seed for each run of the target colour between columns l and r (inclusive) of a row. */
function seedRuns(words: Uint32Array, seeds: number[], row: number, l: number, r: number, target: number): void {
  let inRun = false;
  for (let x = l; x <= r; x++) {
    if (words[row + x] === target) {
      if (!inRun) { seeds.push(row + x); inRun = true; }
    } else {
      inRun = false;
    }
  }
}

/**
 * The selection a drag from texel a to texel b makes on a w x h picture: the
 * rectangle between them, both ends included, clamped to the picture; null
 * when nothing of it lies on the picture.
 */
export function dragSelection(ax: number, ay: number, bx: number, by: number, w: number, h: number): Rect | null {
  const left = Math.max(0, Math.min(ax, bx));
  const right = Math.min(w - 1, Math.max(ax, bx));
  const top = Math.max(0, Math.min(ay, by));
  const bottom = Math.min(h - 1, Math.max(ay, by));
  return right >= left && bottom >= top ? { x: left, y: top, w: right - left + 1, h: bottom - top + 1 } : null;
}
