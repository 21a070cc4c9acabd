import { describe, expect, it } from 'vitest';
import { contoursOf } from './contours.js';
import { fontUrl, styleWeight } from './tables.js';
import { render, timeline } from './timeline.js';
import type { PathCommand, WriteGlyph, WriteModel } from './types.js';

const cfg = { base: 'kit/' };

describe('fontUrl', () => {
  it.each([
    ['Telma', 500, 'kit/fonts/Telma-Medium.woff'],
    ['telma', 600, 'kit/fonts/Telma-Bold.woff'], // 100 from Medium and Bold: the heavier above 500
    ['TELMA', 450, 'kit/fonts/Telma-Regular.woff'], // 50 from Regular and Medium: the lighter at 500 and below
    ['Telma', 1000, 'kit/fonts/Telma-Black.woff'],
    ['Telma', 100, 'kit/fonts/Telma-Light.woff'],
    ['Array Wide', 650, 'kit/fonts/Array-BoldWide.woff'],
    ['Array Wide', 400, 'kit/fonts/Array-Wide.woff'],
    ['Kola', 900, 'kit/fonts/Kola-Regular.woff'],
    ['Comic Sans', 400, undefined],
  ])('%s at %i', (family, weight, want) => {
    expect(fontUrl(family, weight, cfg)).toBe(want);
  });

  it('takes the configured folder and the configured addresses first', () => {
    expect(fontUrl('Satoshi', 700, { ...cfg, fontBase: '/f/' })).toBe('/f/Satoshi-Bold.woff');
    const fonts = { telma: 'one.woff', mine: { 400: 'r.woff', 600: 's.woff', 900: 'b.woff' } };
    expect(fontUrl('Telma', 300, { ...cfg, fonts })).toBe('one.woff');
    expect(fontUrl('Telma', 900, { ...cfg, fonts })).toBe('one.woff');
    expect(fontUrl('Mine', 500, { ...cfg, fonts })).toBe('r.woff'); // a tie goes to the lighter
    expect(fontUrl('Mine', 800, { ...cfg, fonts })).toBe('b.woff');
    expect(fontUrl('Alpino', 500, { ...cfg, fonts })).toBe('kit/fonts/Alpino-Medium.woff');
  });

  it('weighs style words without "Wide", an unknown word as 400', () => {
    expect(['Wide', 'SemiboldWide', 'BoldWide', 'Ultra', 'Heavy'].map(styleWeight)).toEqual([400, 600, 700, 1000, 400]);
  });
});

const rect = (x: number, y: number, w: number, h: number): PathCommand[] => [
  { type: 'M', x, y }, { type: 'L', x: x + w, y }, { type: 'L', x: x + w, y: y + h }, { type: 'L', x, y: y + h }, { type: 'Z' },
];

describe('contoursOf', () => {
  it('cuts at every move and writes path data rounded to hundredths', () => {
    const got = contoursOf({ commands: [
      { type: 'M', x: 1.234, y: -0.001 },
      { type: 'Q', x1: 5.555, y1: 2, x: 3, y: 4.999 },
      { type: 'C', x1: 0, y1: 0, x2: 1, y2: 1, x: 2, y: 2 },
      { type: 'Z' },
      { type: 'M', x: 10, y: 10 }, { type: 'L', x: 11, y: 10 },
    ] });
    expect(got.map((c) => c.d)).toEqual(['M1.23 0Q5.56 2 3 5C0 0 1 1 2 2Z', 'M10 10L11 10']);
    expect(contoursOf({ commands: [] })).toEqual([]);
  });

  it('measures boxes by end points only', () => {
    const [c] = contoursOf({ commands: [{ type: 'M', x: 0, y: 0 }, { type: 'Q', x1: -50, y1: 90, x: 10, y: 10 }, { type: 'Z' }] });
    expect(c).toMatchObject({ left: 0, area: 100 });
  });

  it('draws large contours first, then small marks, each by left edge', () => {
    // An "i" whose dot lies further left than its stem, beside a bar; a ring's counter follows its outline.
    const dot = rect(0, 0, 2, 2);
    const stem = rect(1, 4, 3, 10);
    const bar = rect(6, 4, 3, 9);
    expect(contoursOf({ commands: [...dot, ...bar, ...stem] }).map((c) => c.left)).toEqual([1, 6, 0]);
    const ring = contoursOf({ commands: [...rect(3, 3, 6, 6), ...rect(0, 0, 12, 12)] });
    expect(ring.map((c) => c.area)).toEqual([144, 36]);
    const twins = contoursOf({ commands: [...rect(5, 0, 4, 4), ...rect(5, 8, 4, 4)] });
    expect(twins.map((c) => c.d.slice(0, 6))).toEqual(['M5 0L9', 'M5 8L9']);
  });
});

/** Records every attribute write of a stub element. */
function stub(): { writes: [string, string][]; setAttribute(name: string, value: string): void } {
  const writes: [string, string][] = [];
  return { writes, setAttribute: (n, v) => { writes.push([n, v]); } };
}

function glyph(lengths: number[], size = 20, spaces = 0): WriteGlyph & { strokeGroup: ReturnType<typeof stub>; fillPath: ReturnType<typeof stub> } {
  return {
    strokeGroup: stub(),
    fillPath: stub(),
    parts: lengths.map((l) => ({ path: { ...stub(), getTotalLength: () => { if (Number.isNaN(l)) throw new Error('no'); return l; } }, length: 0, offset: 0, last: -1 })),
    size, spaces, lastFill: -1, run: 0, start: 0, dur: 0, fill: 0,
  };
}

const model = (glyphs: WriteGlyph[]): WriteModel => ({ svg: null as never, glyphs, fillDur: 0, total: 0 });
const attrs = (a: Record<string, string> = {}) => ({ getAttribute: (n: string) => a[n] ?? null });
const times = (m: WriteModel) => m.glyphs.map((g) => [g.start, g.dur, g.fill].map((v) => Math.round(v * 10) / 10));

describe('timeline', () => {
  it('times a lone glyph whose pen run equals its size: stroke 0-390 ms, fill 319.8-739.8 ms, total 779.8 ms', () => {
    const m = model([glyph([12, 8])]);
    timeline(attrs(), m);
    expect(times(m)).toEqual([[0, 390, 319.8]]);
    expect(m.total).toBeCloseTo(779.8, 6);
    expect(m.fillDur).toBe(420);
  });

  it('starts each glyph when the one before is 42 % through, and waits for spaces', () => {
    const three = model([glyph([20]), glyph([20]), glyph([20])]);
    timeline(attrs(), three);
    expect(three.glyphs.map((g) => Math.round(g.start * 10) / 10)).toEqual([0, 163.8, 327.6]);
    expect(three.total).toBeCloseTo(1107.4, 6);
    const spaced = model([glyph([20]), glyph([20], 20, 1)]);
    timeline(attrs(), spaced);
    expect(spaced.glyphs[1]!.start).toBeCloseTo(249.6, 6);
  });

  it('squeezes starts and strokes to the cap, never the fills', () => {
    const m = model([glyph([20])]);
    timeline(attrs({ 'data-write-max': '195' }), m);
    expect(times(m)).toEqual([[0, 195, 159.9]]);
    expect(m.total).toBeCloseTo(159.9 + 420 + 40, 6);
    // Twenty glyphs end at 3502.2 ms uncapped: a load title stops at 2200, any other at 1700.
    for (const [mode, cap] of [['load', 2200], ['hero', 1700], ['view', 1700]] as const) {
      const many = model(Array.from({ length: 20 }, () => glyph([20])));
      timeline(attrs({ 'data-write': mode }), many);
      const last = many.glyphs.at(-1)!;
      expect(last.start + last.dur, mode).toBeCloseTo(cap, 6);
    }
  });

  it.each([['2', 195], ['0', 390], ['fast', 390]])('speed %s gives a stroke of %i ms', (speed, dur) => {
    const m = model([glyph([20])]);
    timeline(attrs({ 'data-write-speed': speed }), m);
    expect(m.glyphs[0]!.dur).toBeCloseTo(dur, 6);
  });

  it('hides every stroke behind its dash, offsets contours along the pen run, and measures what it cannot as 100', () => {
    const g = glyph([12.34, 0, NaN]);
    timeline(attrs(), model([g]));
    expect(g.parts.map((p) => [p.length, p.offset])).toEqual([[12.34, 0], [1, 12.34], [100, 13.34]]);
    expect((g.parts[0]!.path as unknown as ReturnType<typeof stub>).writes).toEqual([['stroke-dasharray', '13.3 14.3'], ['stroke-dashoffset', '13.3']]);
    expect(g.run).toBeCloseTo(113.34, 6);
  });
});

describe('render', () => {
  it('runs one pen through the contours, fades the fill in as the stroke fades out, and writes only changes', () => {
    const g = glyph([10, 10], 20);
    const m = model([g]);
    timeline(attrs(), m);
    const dash = g.parts.map((p) => (p.path as unknown as ReturnType<typeof stub>).writes);
    for (const w of [...dash, g.fillPath.writes, g.strokeGroup.writes]) w.length = 0;
    render(m, g.start + g.dur / 2); // half way on an ease-in-out: the pen is at 10, the end of the first contour
    expect(dash.map((w) => w.at(-1)?.[1])).toEqual(['1.0', '11.0']);
    render(m, g.start + g.dur / 2);
    expect(dash.map((w) => w.length)).toEqual([1, 1]);
    expect(g.fillPath.writes).toEqual([['fill-opacity', '0']]);
    render(m, g.fill + 210);
    expect(g.fillPath.writes.at(-1)).toEqual(['fill-opacity', '0.5']);
    expect(g.strokeGroup.writes.at(-1)).toEqual(['stroke-opacity', '0.5']);
    render(m, m.total);
    expect(dash.map((w) => w.at(-1)?.[1])).toEqual(['1.0', '1.0']);
    expect([g.fillPath.writes.at(-1), g.strokeGroup.writes.at(-1)]).toEqual([['fill-opacity', '1'], ['stroke-opacity', '0']]);
  });
});
