// The arithmetic of the animation strip: frame times as typed, import and
// export sizes, and the steps a GIF is written in. Plain numbers only, so it
// is shared by the timeline and its Node tests.
import type { TexFrame } from '../pixel/texdoc.js';

/** Milliseconds per game tick; 20 ticks make one second. */
export const TICK = 50;
/** The most steps a blended GIF holds (one minute of ticks). */
export const MAX_GIF_STEPS = 1200;
/** Frames per second offered for an import. */
export const IMPORT_FPS = [20, 10, 5, 4, 2] as const;
/** Frame limits offered for an import. */
export const IMPORT_MAX = [16, 32, 64, 128] as const;
/** GIF pixels per texel offered for an export. */
export const GIF_FACTORS = [1, 2, 4, 8, 16, 32] as const;

/** How an imported frame is scaled into the texture. */
export type FitMode = 'crop' | 'fit' | 'stretch';

/** Options of a frame import. */
export interface ImportOptions {
  fps: number;
  fit: FitMode;
  max: number;
  how: 'replace' | 'append';
}

/** The import dialog's starting choices. */
export const IMPORT_DEFAULTS: ImportOptions = { fps: 10, fit: 'crop', max: 32, how: 'replace' };

/** A frame time as typed: 1 when empty, 0 or not a number, else rounded into 1..600. */
export function readTicks(text: string | number): number {
  const n = typeof text === 'number' ? text : Number(String(text).trim());
  if (!Number.isFinite(n) || n === 0 || String(text).trim() === '') return 1;
  return Math.min(600, Math.max(1, Math.round(n)));
}

/** Sets a new main frame time: frames that kept the old one follow it, frames with times of their own stay. */
export function setMainTime(frames: TexFrame[], old: number, next: number): void {
  for (const f of frames) if (f.time === old) f.time = next;
}

/** Ticks each imported frame lasts at `fps` frames per second, at least 1. */
export const importTicks = (fps: number): number => Math.max(1, Math.round(20 / fps));

/** The longest side frames are decoded at for a texture of fw x fh: 8 texture sizes, within 64..512. */
export const importSize = (fw: number, fh: number): number => Math.min(512, Math.max(64, 8 * Math.max(fw, fh)));

/** Where a width x height picture is drawn into an fw x fh frame: centred, covering, inside or stretched. */
export function fitRect(width: number, height: number, fw: number, fh: number, fit: FitMode): { x: number; y: number; w: number; h: number } {
  if (fit === 'stretch') return { x: 0, y: 0, w: fw, h: fh };
  const k = fit === 'crop' ? Math.max(fw / width, fh / height) : Math.min(fw / width, fh / height);
  const w = width * k;
  const h = height * k;
  return { x: (fw - w) / 2, y: (fh - h) / 2, w, h };
}

/** The scale factors an export offers for frames fw wide, and the one it starts at (null when none fits). */
export function gifFactors(fw: number, fh: number): { list: number[]; pick: number } {
  const list: number[] = GIF_FACTORS.filter((f) => fw * f <= 1024);
  const want = Math.max(1, Math.round(256 / Math.max(fw, fh)));
  return { list, pick: list.includes(want) ? want : list[0] ?? 1 };
}

/** One GIF frame to compose: the tick it shows and how long it lasts. */
export interface GifStep {
  tick: number;
  ms: number;
}

/**
 * The steps of one loop: a blended animation is written one tick apart (at most
 * 1200 steps); otherwise each frame once, at the tick it starts, for its time.
 */
export function gifSteps(frames: readonly { time: number }[], blend: boolean): GifStep[] {
  if (blend) {
    const total = Math.min(MAX_GIF_STEPS, frames.reduce((n, f) => n + f.time, 0));
    return Array.from({ length: total }, (_, tick) => ({ tick, ms: TICK }));
  }
  const steps: GifStep[] = [];
  let tick = 0;
  for (const f of frames) {
    steps.push({ tick, ms: f.time * TICK });
    tick += f.time;
  }
  return steps;
}

/** The strip's total: "4 frames · 0.40 s". */
export function totalText(frames: readonly { time: number }[]): string {
  const ticks = frames.reduce((n, f) => n + f.time, 0);
  return `${frames.length} frames · ${(ticks / 20).toFixed(2)} s`;
}

/** The size and place of a picture in a square thumbnail W device pixels wide: whole-number scales when it grows. */
export function thumbRect(W: number, width: number, height: number): { x: number; y: number; w: number; h: number; smooth: boolean } {
  const k = Math.min(W / width, W / height);
  const s = k >= 1 ? Math.floor(k) : k;
  const w = Math.round(width * s);
  const h = Math.round(height * s);
  return { x: Math.round((W - w) / 2), y: Math.round((W - h) / 2), w, h, smooth: k < 1 };
}
