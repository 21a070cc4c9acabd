/*
 * Checks the texel painting functions on small in-memory pictures and compares the outcome as
 * lists of "x,y" strings in row order. Most cases start from a transparent target, paint on it and
 * read back which texels gained alpha. The fill cases start from an opaque two-colour picture
 * instead, so they pick out painted texels by their red byte. Each test builds its own targets,
 * but calls within a test can build on each other's result.
 */
import { describe, expect, it } from 'vitest';
import { dab, dragSelection, fillIm, lineIm, mirroredTexels, rectIm, setPx, type PaintTarget, type Rgba } from './texel-ops.js';

const RED: Rgba = [255, 0, 0, 255];
/**
 * All bytes start at zero, so any alpha above 0 afterwards was written by the call under test.
 * `extra` comes last in the spread and so overrides the defaults.
 */
const target = (w: number, h: number, extra: Partial<PaintTarget> = {}): PaintTarget =>
  ({ data: new Uint8Array(w * h * 4), w, h, sel: null, mirrorX: false, mirrorY: false, ...extra });
/** The painted texels (alpha above 0) as "x,y" in row order. */
const painted = (t: PaintTarget) => {
  const out: string[] = [];
  for (let y = 0; y < t.h; y++) for (let x = 0; x < t.w; x++) if (t.data[(y * t.w + x) * 4 + 3]) out.push(`${x},${y}`);
  return out;
};
const texel = (t: PaintTarget, x: number, y: number) => [...t.data.subarray((y * t.w + x) * 4, (y * t.w + x) * 4 + 4)];
const square = (x0: number, y0: number, x1: number, y1: number) => {
  const out: string[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push(`${x},${y}`);
  return out;
};

describe('writing texels', () => {
  it('stores the four bytes raw, never blending, and only inside the picture and the selection', () => {
    const t = target(4, 4, { sel: { x: 1, y: 1, w: 2, h: 2 } });
    // A non-zero background makes a stored [0, 0, 0, 0] distinguishable from a texel that was
    // never written.
    t.data.fill(200);
    setPx(t, 1, 1, [10, 20, 30, 128]);
    setPx(t, 2, 2, [0, 0, 0, 0]);
    setPx(t, 0, 0, RED);
    setPx(t, -1, 1, RED);
    setPx(t, 4, 1, RED);
    expect(texel(t, 1, 1)).toEqual([10, 20, 30, 128]);
    expect(texel(t, 2, 2)).toEqual([0, 0, 0, 0]);
    expect(texel(t, 0, 0)).toEqual([200, 200, 200, 200]);
  });

  it('lists a texel with its mirror images in order: itself, X, Y, both', () => {
    expect(mirroredTexels(2, 3, 16, 8, true, true)).toEqual([[2, 3], [13, 3], [2, 4], [13, 4]]);
    expect(mirroredTexels(2, 3, 16, 8, false, true)).toEqual([[2, 3], [2, 4]]);
  });

  // The square starts (n - 1) >> 1 texels before 5: 0 for sizes 1 and 2, 1 for sizes 3 and 4. Size
  // 4 therefore spans 4 to 7.
  it.each([
    [1, square(5, 5, 5, 5)],
    [2, square(5, 5, 6, 6)],
    [3, square(4, 4, 6, 6)],
    [4, square(4, 4, 7, 7)],
  ])('a dab of size %i at 5, 5 covers its square', (n, cells) => {
    const t = target(16, 16);
    dab(t, 5, 5, RED, n);
    expect(painted(t)).toEqual(cells);
  });

  it('mirrors an even dab so it reaches one texel further right at the image too', () => {
    const t = target(16, 16, { mirrorX: true });
    // Column 5 mirrors to 16 - 1 - 5 = 10, and the square is laid out afresh from there. It covers
    // 10 and 11, where a true reflection of 5 and 6 would cover 10 and 9.
    dab(t, 5, 5, RED, 2);
    expect(painted(t)).toEqual(['5,5', '6,5', '10,5', '11,5', '5,6', '6,6', '10,6', '11,6']);
  });

  it('draws a line one dab per step of the longer axis, halves rounding up', () => {
    const t = target(8, 8);
    // Three steps give y values 0, 0.33, 0.67 and 1, which round to 0, 0, 1, 1.
    lineIm(t, 0, 0, 3, 1, RED);
    expect(painted(t)).toEqual(['0,0', '1,0', '2,1', '3,1']);
    const back = target(8, 8);
    lineIm(back, 3, 1, 0, 0, RED);
    expect(painted(back)).toEqual(['0,0', '1,0', '2,1', '3,1']);
    const dot = target(8, 8);
    // With both ends equal the longer axis is 0, so the divisor falls back to 1 and exactly one
    // dab is drawn.
    lineIm(dot, 2, 2, 2, 2, RED, 2);
    expect(painted(dot)).toEqual(square(2, 2, 3, 3));
  });

  it('draws a rectangle border or filled, mirrored but never with the brush size', () => {
    const t = target(8, 8);
    rectIm(t, 4, 3, 1, 1, RED, false);
    expect(painted(t)).toEqual(['1,1', '2,1', '3,1', '4,1', '1,2', '4,2', '1,3', '2,3', '3,3', '4,3']);
    const filled = target(8, 8, { mirrorY: true });
    rectIm(filled, 0, 0, 1, 1, RED, true);
    expect(painted(filled)).toEqual(['0,0', '1,0', '0,1', '1,1', '0,6', '1,6', '0,7', '1,7']);
  });
});

describe('fills', () => {
  /** A 6 x 4 picture: a blue band in columns 0 to 2, green in 3 to 5, one blue texel at 5, 3 and a blue texel of alpha 200 at 4, 0. */
  function bands(extra: Partial<PaintTarget> = {}): PaintTarget {
    const t = target(6, 4, extra);
    for (let y = 0; y < 4; y++) for (let x = 0; x < 6; x++) t.data.set(x < 3 ? [0, 0, 255, 255] : [0, 255, 0, 255], (y * 6 + x) * 4);
    t.data.set([0, 0, 255, 255], (3 * 6 + 5) * 4);
    t.data.set([0, 0, 255, 200], 4 * 4);
    return t;
  }
  // Every texel here has alpha above 0, so `painted` lists them all and the red byte does the
  // selecting.
  const reds = (t: PaintTarget) => painted(t).filter((k) => { const [x, y] = k.split(',').map(Number); return texel(t, x!, y!)[0] === 255; });

  it('floods through side neighbours only, over exactly the start colour', () => {
    const t = bands();
    // Three blue columns of four rows make 12; green columns 3 and 4 cut off the blue texel at 5,
    // 3.
    expect(fillIm(t, 0, 0, RED, false)).toBe(12);
    expect(reds(t)).toEqual(square(0, 0, 2, 3));
    expect(texel(t, 5, 3)).toEqual([0, 0, 255, 255]);
  });

  it('changes nothing when the paint equals the target in all four bytes', () => {
    const t = bands();
    const before = t.data.slice();
    expect(fillIm(t, 0, 0, [0, 0, 255, 255], false)).toBe(0);
    expect(t.data).toEqual(before);
    // Differing only in alpha is a different colour.
    expect(fillIm(t, 0, 0, [0, 0, 255, 254], false)).toBe(12);
  });

  it('stops at the selection edge, and a start outside it changes nothing', () => {
    const t = bands({ sel: { x: 1, y: 1, w: 4, h: 2 } });
    expect(fillIm(t, 1, 1, RED, false)).toBe(4);
    expect(reds(t)).toEqual(['1,1', '2,1', '1,2', '2,2']);
    expect(fillIm(t, 0, 0, RED, false)).toBe(0);
  });

  it('with Shift changes every texel of exactly the target inside the selection, connected or not', () => {
    const t = bands({ sel: { x: 2, y: 0, w: 4, h: 4 } });
    // Four texels of column 2 plus the one at 5, 3.
    expect(fillIm(t, 2, 0, RED, true)).toBe(5);
    expect(reds(t)).toEqual(['2,0', '2,1', '2,2', '2,3', '5,3']);
    expect(texel(t, 4, 0)).toEqual([0, 0, 255, 200]);
    expect(texel(t, 0, 0)).toEqual([0, 0, 255, 255]);
  });

  it('gives the same result on texels that do not start on a word boundary', () => {
    const a = bands();
    const buf = new Uint8Array(a.data.length + 1);
    buf.set(a.data, 1);
    // The view begins at byte 1, so `fillIm` has to work on an aligned copy and write it back.
    const b: PaintTarget = { ...a, data: buf.subarray(1) };
    fillIm(a, 4, 2, RED, false);
    fillIm(b, 4, 2, RED, false);
    expect([...b.data]).toEqual([...a.data]);
    fillIm(a, 0, 0, RED, true);
    fillIm(b, 0, 0, RED, true);
    expect([...b.data]).toEqual([...a.data]);
  });
});

describe('dragging a selection', () => {
  it.each([
    [[2, 2, 2, 2], { x: 2, y: 2, w: 1, h: 1 }],
    [[5, 4, 1, 1], { x: 1, y: 1, w: 5, h: 4 }],
    [[-3, -3, 20, 2], { x: 0, y: 0, w: 16, h: 3 }],
    [[-5, 3, -1, 6], null],
    [[17, 0, 20, 3], null],
  ] as const)('from and to %j selects %j on a 16 x 8 picture', (d, want) => {
    // Clamping -3..20 leaves columns 0 to 15, width 16. For -5..-1 the right end stays at -1,
    // below the left end 0, hence null.
    expect(dragSelection(d[0], d[1], d[2], d[3], 16, 8)).toEqual(want);
  });
});
