// Cuts a glyph outline into contours and orders them the way a hand writes.
import type { PathCommand, WriteContour } from './types.js';

const r2 = (v: number): number => {
  const n = Math.round(v * 100) / 100;
  return n === 0 ? 0 : n; // no "-0" in path data
};

/**
 * The contours of one glyph outline in writing order: the large ones (at least
 * a quarter of the largest box area) first, then the small marks (dots,
 * accents), each group by left edge; equal edges keep the outline's order.
 * Coordinates are rounded to hundredths; boxes count end points only.
 */
export function contoursOf(outline: { commands: readonly PathCommand[] } | null | undefined): WriteContour[] {
  const found: { d: string[]; xs: number[]; ys: number[] }[] = [];
  let cur: { d: string[]; xs: number[]; ys: number[] } | null = null;
  const point = (x: number, y: number): void => { cur!.xs.push(r2(x)); cur!.ys.push(r2(y)); };
  for (const c of outline?.commands ?? []) {
    if (c.type === 'M' || !cur) {
      cur = { d: [], xs: [], ys: [] };
      found.push(cur);
    }
    switch (c.type) {
      case 'M':
      case 'L':
        cur.d.push(`${c.type}${r2(c.x)} ${r2(c.y)}`);
        point(c.x, c.y);
        break;
      case 'Q':
        cur.d.push(`Q${r2(c.x1)} ${r2(c.y1)} ${r2(c.x)} ${r2(c.y)}`);
        point(c.x, c.y);
        break;
      case 'C':
        cur.d.push(`C${r2(c.x1)} ${r2(c.y1)} ${r2(c.x2)} ${r2(c.y2)} ${r2(c.x)} ${r2(c.y)}`);
        point(c.x, c.y);
        break;
      case 'Z':
        cur.d.push('Z');
        break;
    }
  }
  const contours = found.map((f) => {
    const left = f.xs.length ? Math.min(...f.xs) : 0;
    const width = f.xs.length ? Math.max(...f.xs) - left : 0;
    const height = f.ys.length ? Math.max(...f.ys) - Math.min(...f.ys) : 0;
    return { d: f.d.join(''), left, area: width * height };
  });
  const largest = Math.max(0, ...contours.map((c) => c.area));
  const byLeft = (a: WriteContour, b: WriteContour): number => a.left - b.left; // a stable sort keeps ties in order
  const large = contours.filter((c) => c.area >= largest / 4).sort(byLeft);
  const small = contours.filter((c) => c.area < largest / 4).sort(byLeft);
  return [...large, ...small];
}
