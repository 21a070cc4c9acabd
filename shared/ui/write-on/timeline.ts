// When each glyph of a title is drawn, and what the drawing shows at a moment.
import { clamp, numAttr } from './attrs.js';
import type { WriteModel } from './types.js';

/** How long each glyph's fill fades in; never scaled by the cap. */
export const FILL_MS = 420;
/** Fraction of a glyph's stroke after which the next glyph starts. */
const OVERLAP = 0.42;
/** Share of a glyph's stroke time that each space before it waits. */
const SPACE_SHARE = 0.22;
/** Fraction of a glyph's stroke after which its fill starts. */
const FILL_AT = 0.82;
/** Time after the last fill before the drawing ends. */
const TAIL_MS = 40;
/** Default caps of the last stroke's end: load titles, and every other. */
const LOAD_CAP = 2200;
const CAP = 1700;

const one = (v: number): string => v.toFixed(1);

/**
 * Measures each contour, hides every stroke behind its dash pattern, and times
 * the glyphs: each takes (240 + 150·√(pen run ÷ font size)) ÷ speed, the next
 * starts when one is 42 % through, spaces wait, and the whole is squeezed so
 * the last stroke ends at the cap; the total ends 40 ms after the last fill.
 */
export function timeline(el: { getAttribute(name: string): string | null }, model: WriteModel): void {
  const asked = numAttr(el, 'data-write-speed');
  const speed = asked !== null && asked > 0 ? asked : 1;
  // Every length is measured before any dash is written: a measure brings the
  // page's styles up to date, which each write would otherwise make stale again.
  for (const g of model.glyphs) {
    for (const part of g.parts) {
      let len = 100;
      try { len = part.path.getTotalLength(); } catch { /* the engine cannot measure it */ }
      part.length = len >= 1 ? len : Number.isFinite(len) ? 1 : 100;
    }
  }
  let t = 0;
  let lastEnd = 0;
  for (const g of model.glyphs) {
    let run = 0;
    for (const part of g.parts) {
      const len = part.length;
      part.offset = run;
      part.last = -1;
      run += len;
      part.path.setAttribute('stroke-dasharray', `${one(len + 1)} ${one(len + 2)}`);
      part.path.setAttribute('stroke-dashoffset', one(len + 1));
    }
    g.run = run;
    const dur = (240 + 150 * Math.sqrt(run / g.size)) / speed;
    t += g.spaces * dur * SPACE_SHARE;
    g.start = t;
    g.dur = dur;
    t += dur * OVERLAP;
    lastEnd = Math.max(lastEnd, g.start + dur);
  }
  const cap = numAttr(el, 'data-write-max') ?? (el.getAttribute('data-write') === 'load' ? LOAD_CAP : CAP);
  if (lastEnd > cap && lastEnd > 0) {
    const k = cap / lastEnd;
    for (const g of model.glyphs) {
      g.start *= k;
      g.dur *= k;
    }
  }
  let end = 0;
  for (const g of model.glyphs) {
    g.fill = g.start + g.dur * FILL_AT;
    g.lastFill = -1;
    end = Math.max(end, g.fill + FILL_MS);
  }
  model.fillDur = FILL_MS;
  model.total = end + TAIL_MS;
}

/** The cubic ease-in-out of the pen. */
function ease(q: number): number {
  return q < 0.5 ? 4 * q * q * q : 1 - Math.pow(2 - 2 * q, 3) / 2;
}

/**
 * Shows the drawing `T` milliseconds after its start: one continuous pen per
 * glyph runs through its contours, and the fill fades in as the stroke fades
 * out. Only values that changed at their rounding (tenths for dash offsets,
 * hundredths for opacities) are written.
 */
export function render(model: WriteModel, T: number): void {
  for (const g of model.glyphs) {
    const q = g.dur > 0 ? clamp((T - g.start) / g.dur, 0, 1) : T >= g.start ? 1 : 0;
    const pen = ease(q) * g.run;
    for (const part of g.parts) {
      const share = clamp((pen - part.offset) / part.length, 0, 1);
      const v = Math.round(part.length * (1 - share) * 10) / 10;
      if (v !== part.last) {
        part.last = v;
        part.path.setAttribute('stroke-dashoffset', one(v + 1));
      }
    }
    const f = Math.round(clamp((T - g.fill) / model.fillDur, 0, 1) * 100) / 100;
    if (f !== g.lastFill) {
      g.lastFill = f;
      g.fillPath.setAttribute('fill-opacity', String(f));
      g.strokeGroup.setAttribute('stroke-opacity', String(Math.round((1 - f) * 100) / 100));
    }
  }
}
