/** The counts and colours of glyph baking, as plain maths. */

/** Extrusion steps of a vector glyph are one output pixel long, at most this many. */
const MAX_VECTOR_STEPS = 160;

/**
 * How many layers an extrusion of `ex` output pixels lays down: one per font
 * pixel of a loaded bitmap font (u output pixels each), else one per output
 * pixel up to 160; at least one, none without extrusion.
 */
export function extrudeSteps(ex: number, bitmap: boolean, u: number): number {
  if (!(ex > 0)) return 0;
  return Math.max(1, Math.round(bitmap ? ex / Math.max(1, u) : Math.min(ex, MAX_VECTOR_STEPS)));
}

/** The channels of a "#rrggbb" colour, read as `shade` reads it (white when missing). */
export function channels(hex: string | null | undefined): [number, number, number] {
  const digits = /^[0-9a-fA-F]{0,6}/.exec((hex ?? '#ffffff').slice(1))![0];
  const n = digits ? parseInt(digits, 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const times = (c: readonly number[], f: number): [number, number, number] => [Math.trunc(c[0]! * f), Math.trunc(c[1]! * f), Math.trunc(c[2]! * f)];

/**
 * The near and far colours of an extrusion: the near one is its own colour,
 * or (null) the base colour at 0.45; the far one is the near one darkened by
 * `shade` (0.5 when missing).
 */
export function extrudeColours(base: string, color: string | null | undefined, shade: number | undefined): { near: [number, number, number]; far: [number, number, number] } {
  const near = color ? channels(color) : times(channels(base), 0.45);
  return { near, far: times(near, 1 - (shade ?? 0.5)) };
}

/** How many times a strength lays an effect down: rounded, at least once (1 when missing or 0). */
export function layerRepeats(strength: number | undefined): number {
  return Math.max(1, Math.round(strength || 1));
}

/** The offsets of square stamping or erosion by r: -r to r in steps of the larger of 1 and the smaller of u and r. */
export function stampOffsets(r: number, u: number): number[] {
  const step = Math.max(1, Math.min(u || 1, r));
  const out: number[] = [];
  for (let i = 0; ; i++) {
    const d = -r + i * step;
    if (d > r + 1e-6) break;
    out.push(d);
  }
  return out;
}

/** "rgb(r,g,b)" of three channels. */
export const rgbText = (c: readonly number[]): string => `rgb(${c[0]},${c[1]},${c[2]})`;

/** The outline fields baking reads. */
export interface OutlineLike {
  size: number;
  color: string;
  pos?: 'outer' | 'center' | 'inner';
  on?: boolean;
}

/**
 * The drawn outlines by position (in list order, only those with a size
 * above 0 that are not off) and oTot, how far outward they reach: all outer
 * sizes plus half the largest centre one, times the scale.
 */
export function outlineSets<T extends OutlineLike>(strokes: readonly T[], sc: number): { outer: T[]; inner: T[]; centre: T[]; oTot: number } {
  const live = strokes.filter((o) => o && o.size > 0 && o.on !== false);
  const outer = live.filter((o) => o.pos !== 'inner' && o.pos !== 'center');
  const inner = live.filter((o) => o.pos === 'inner');
  const centre = live.filter((o) => o.pos === 'center');
  const oTot = (sum(outer.map((o) => o.size)) + Math.max(0, ...centre.map((o) => o.size)) / 2) * sc;
  return { outer, inner, centre, oTot };
}

/** How far each outline of a list grows the letter: its size and all before it, times the scale. */
export function cumulativeGrowth(list: readonly OutlineLike[], sc: number): number[] {
  let run = 0;
  return list.map((o) => (run += o.size) * sc);
}

const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);
