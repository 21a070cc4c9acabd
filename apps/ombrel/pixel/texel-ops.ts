/**
 * The pixel canvas's painting over raw RGBA texels: single texels, square
 * dabs with their mirror images, lines, rectangles and fills. Every write
 * stores the paint's four bytes as they are (no blending) and stays inside
 * the picture and, while one exists, inside the selection.
 */
import type { TexelRect } from './colour.js';

/** The four bytes of a texel: R, G, B and straight alpha. */
export type Rgba = readonly [number, number, number, number];

/** Where paint goes: a picture's texels, the selection bounding every write, and the mirror settings. */
export interface PaintTarget {
  data: Uint8Array;
  w: number;
  h: number;
  sel: TexelRect | null;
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
  // Whole texels compared as 32-bit words; both words come through the same view, so byte order does not matter.
  const aligned = d.byteOffset % 4 === 0 && d.length >= t.w * t.h * 4;
  const words = aligned ? new Uint32Array(d.buffer, d.byteOffset, t.w * t.h) : null;
  const paintBytes = Uint8Array.from(c);
  const paint = new Uint32Array(paintBytes.buffer)[0]!;
  const at = start >> 2;
  const target = words ? words[at]! : 0;
  const targetBytes = d.slice(start, start + 4);
  const same = words
    ? (i: number) => words[i] === target
    : (i: number) => d[i * 4] === targetBytes[0] && d[i * 4 + 1] === targetBytes[1] && d[i * 4 + 2] === targetBytes[2] && d[i * 4 + 3] === targetBytes[3];
  const put = words ? (i: number) => { words[i] = paint; } : (i: number) => d.set(paintBytes, i * 4);
  let changed = 0;
  if (global) {
    for (let row = y0; row < y1; row++) {
      for (let i = row * t.w + x0, end = row * t.w + x1; i < end; i++) if (same(i)) { put(i); changed++; }
    }
    return changed;
  }
  // Each texel is painted as it joins, so it no longer matches the target and joins once.
  const stack = new Int32Array(Math.max(1, (x1 - x0) * (y1 - y0)));
  let top = 0;
  put(at);
  stack[top++] = at;
  changed = 1;
  while (top > 0) {
    const i = stack[--top]!;
    const px = i % t.w;
    const py = (i - px) / t.w;
    if (px > x0 && same(i - 1)) { put(i - 1); stack[top++] = i - 1; changed++; }
    if (px < x1 - 1 && same(i + 1)) { put(i + 1); stack[top++] = i + 1; changed++; }
    if (py > y0 && same(i - t.w)) { put(i - t.w); stack[top++] = i - t.w; changed++; }
    if (py < y1 - 1 && same(i + t.w)) { put(i + t.w); stack[top++] = i + t.w; changed++; }
  }
  return changed;
}

/**
 * The selection a drag from texel a to texel b makes on a w x h picture: the
 * rectangle between them, both ends included, clamped to the picture; null
 * when nothing of it lies on the picture.
 */
export function dragSelection(ax: number, ay: number, bx: number, by: number, w: number, h: number): TexelRect | null {
  const left = Math.max(0, Math.min(ax, bx));
  const right = Math.min(w - 1, Math.max(ax, bx));
  const top = Math.max(0, Math.min(ay, by));
  const bottom = Math.min(h - 1, Math.max(ay, by));
  return right >= left && bottom >= top ? { x: left, y: top, w: right - left + 1, h: bottom - top + 1 } : null;
}
