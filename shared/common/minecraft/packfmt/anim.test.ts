/*
 * Pins how play orders are written to an animation .mcmeta and how such files are read back
 * against a picture's pixel size. The tables hold one case per rule, giving the input beside the
 * exact result. Writing and reading meet in a round trip, where text built from a play order is
 * parsed, read into frames and built again to the same bytes. The later groups cover the stricter
 * reader, which turns unusable frame sizes into null, and the cell arithmetic that places a
 * picture in its grid.
 */
import { describe, expect, it } from 'vitest';
import { buildAnimMcmeta, frameRect, MAX_ANIM_FRAMES, readAnimMcmeta, readUsableAnim, type AnimOptions } from './anim.js';
import { jsonFileText } from './json-text.js';

/**
 * Pairs each picture index with the time at the same position. Without a time list each time is
 * undefined, so the builder falls back to the given frametime, or to 1.
 */
const seq = (indices: number[], times?: number[]) => indices.map((index, k) => ({ index, time: times?.[k] }));

describe('buildAnimMcmeta', () => {
  // The main time is the given frametime if some frame uses it, else the most frequent time. Times
  // 3, 3, 1 with frametime 1 thus keep 1, which is the default and not written, so both 3s are
  // spelled out. Times 3 and 2 tie at one use each, so the smaller 2 becomes the frametime and
  // only frame 0 carries its own time.
  it.each<[string, AnimOptions, Record<string, unknown>]>([
    ['plain strip at 2 ticks', { frames: seq([0, 1, 2, 3], [2, 2, 2, 2]) }, { frametime: 2 }],
    ['plain strip at 1 tick', { frames: seq([0, 1]) }, {}],
    ['odd frame out, no frametime', { frames: seq([0, 1, 0], [1, 1, 5]) }, { frames: [0, 1, { index: 0, time: 5 }] }],
    ['frametime given and used', { frames: seq([0, 1, 2], [3, 3, 1]), frametime: 1 }, { frames: [{ index: 0, time: 3 }, { index: 1, time: 3 }, 2] }],
    ['frametime given but unused', { frames: seq([0, 1], [4, 4]), frametime: 2 }, { frametime: 4 }],
    ['tie goes to the smaller time', { frames: seq([0, 1], [3, 2]) }, { frametime: 2, frames: [{ index: 0, time: 3 }, 1] }],
    ['times rounded, at least 1', { frames: seq([0, 1], [0.2, 2.6]) }, { frames: [0, { index: 1, time: 3 }] }],
    ['frames without times use frametime', { frames: seq([1, 0]), frametime: 6 }, { frametime: 6, frames: [1, 0] }],
    ['interpolate first', { frames: seq([0, 1], [2, 2]), interpolate: true }, { interpolate: true, frametime: 2 }],
    ['square frame in its strip', { frames: seq([0]), frameW: 16, frameH: 16, imageW: 16 }, {}],
    ['tall frame', { frames: seq([0]), frameW: 16, frameH: 8, imageW: 16 }, { width: 16, height: 8 }],
    ['square frames in a grid', { frames: seq([0]), frameW: 16, frameH: 16, imageW: 32 }, { width: 16, height: 16 }],
  ])('%s', (_name, opts, animation) => {
    const meta = buildAnimMcmeta(opts);
    expect(meta).toEqual({ animation });
    // `toEqual` ignores key order, but the file text follows it, so the order is compared
    // separately.
    expect(Object.keys(meta.animation)).toEqual(Object.keys(animation));
  });

  it('refuses an empty frame list', () => {
    expect(() => buildAnimMcmeta({ frames: [] })).toThrow('no frames');
    expect(() => buildAnimMcmeta({})).toThrow('no frames');
  });

  it('reads back what it writes, byte for byte through the file text', () => {
    // Time 4 occurs twice and becomes the frametime, so pictures 2 and 0 are written bare, while 9
    // and 1 stay as objects. Square 16 px frames in a 16 px wide picture need no width or height
    // keys.
    const opts: AnimOptions = { frames: seq([2, 0, 1, 0], [4, 4, 9, 1]), interpolate: true, frameW: 16, frameH: 16, imageW: 16 };
    const text = jsonFileText(buildAnimMcmeta(opts));
    expect(text.endsWith('\n')).toBe(true);
    // The height of 48 gives three 16 px cells; with fewer, picture 2 would be dropped and the
    // second text would differ.
    const info = readAnimMcmeta(JSON.parse(text), 16, 48)!;
    const again = buildAnimMcmeta({ frames: info.frames, frametime: info.frametime, interpolate: info.interpolate, frameW: info.fw, frameH: info.fh, imageW: 16 });
    expect(jsonFileText(again)).toBe(text);
  });
});

describe('readAnimMcmeta', () => {
  it('reads an empty animation against a strip as square frames of 1 tick', () => {
    // With no size given, the shorter side, 16, serves for both frame sides, and 64 / 16 gives
    // four rows.
    expect(readAnimMcmeta({ animation: {} }, 16, 64)).toEqual({
      fw: 16, fh: 16, cols: 1, rows: 4, count: 4, frametime: 1, interpolate: false,
      frames: [0, 1, 2, 3].map((index) => ({ index, time: 1 })),
    });
  });

  // Each case checks just the fields it names. A 16x64 strip has cells 0 to 3, so 7 and -1 are
  // dropped. A frame time of 0 is raised to 1 and does not fall back to the frametime of 3. A 64
  // px frame on a 16 px picture gives floor(16 / 64) = 0 columns, which is raised to 1.
  it.each<[string, unknown, number, number, Partial<ReturnType<typeof readAnimMcmeta> & object>]>([
    ['drops pictures the strip lacks', { animation: { frames: [0, 7, { index: 3, time: 4 }, -1] } }, 16, 64,
      { frames: [{ index: 0, time: 1 }, { index: 3, time: 4 }] }],
    ['object index truncated, absent index is 0', { animation: { frametime: 3, frames: [{ index: 1.9 }, { time: 0 }] } }, 16, 32,
      { frametime: 3, frames: [{ index: 1, time: 3 }, { index: 0, time: 1 }] }],
    ['zero frametime reads as 1', { animation: { frametime: 0 } }, 8, 8, { frametime: 1, count: 1 }],
    ['width alone sets both sides', { animation: { width: 8 } }, 16, 16, { fw: 8, fh: 8, cols: 2, rows: 2, count: 4 }],
    ['grid of wide frames', { animation: { width: 32, height: 16 } }, 64, 32, { cols: 2, rows: 2 }],
    ['frame larger than the picture still gives one cell', { animation: { width: 64, height: 64 } }, 16, 16, { cols: 1, rows: 1, count: 1 }],
    ['a zero width counts as absent', { animation: { width: 0 } }, 16, 32, { fw: 16, fh: 16, count: 2 }],
    ['interpolate only when true', { animation: { interpolate: 'yes' } }, 16, 16, { interpolate: false }],
    ['an empty frames list plays every picture', { animation: { frames: [], frametime: 2 } }, 16, 32,
      { frames: [{ index: 0, time: 2 }, { index: 1, time: 2 }] }],
  ])('%s', (_name, meta, w, h, want) => {
    expect(readAnimMcmeta(meta, w, h)).toMatchObject(want);
  });

  // Dividing 16 by a width of 1e-300 would give an absurd column count, so such a side is ignored.
  // A height of 0.5 is replaced by the width of 8, which makes a 2x2 grid.
  it.each<[string, unknown, number, number, Partial<ReturnType<typeof readAnimMcmeta> & object>]>([
    ['a vanishing width counts as absent', { animation: { width: 1e-300 } }, 16, 64, { fw: 16, fh: 16, count: 4 }],
    ['a fractional height counts as absent', { animation: { height: 0.5, width: 8 } }, 16, 16, { fw: 8, fh: 8, count: 4 }],
  ])('takes only whole sides of at least 1: %s', (_name, meta, w, h, want) => {
    expect(readAnimMcmeta(meta, w, h)).toMatchObject(want);
  });

  it('holds a play order to the frame limit', () => {
    // 4096 x 4096 cells of one pixel would be 16,777,216 frames if the generated order had no
    // limit.
    expect(readAnimMcmeta({ animation: { width: 1, height: 1 } }, 4096, 4096)!.frames).toHaveLength(MAX_ANIM_FRAMES);
    // Index 0 exists in the single cell, so no entry is dropped and the limit alone shortens the
    // list.
    expect(readAnimMcmeta({ animation: { frames: new Array(100_000).fill(0) } }, 16, 16)!.frames).toHaveLength(MAX_ANIM_FRAMES);
  });

  // Null and arrays are objects to `typeof`, so the reader has to rule them out separately.
  it.each([[null], [{}], [{ animation: null }], [{ animation: [1] }], [{ animation: 3 }]])('%j has no animation', (meta) => {
    expect(readAnimMcmeta(meta, 16, 16)).toBeNull();
  });
});

describe('readUsableAnim', () => {
  // A frame size fails in two ways. Sides of 32 or 128 are whole but exceed the picture. A width
  // of 7.5 would be replaced by the height of 16 and then fit, so it is refused by looking at the
  // value in the file itself.
  it.each<[string, unknown, number, number, boolean]>([
    ['square frames of a strip', { animation: {} }, 16, 64, true],
    ['a frame as large as the picture', { animation: { width: 16, height: 64 } }, 16, 64, true],
    ['a frame wider than the picture', { animation: { width: 32, height: 16 } }, 16, 64, false],
    ['a frame taller than the picture', { animation: { height: 128 } }, 16, 64, false],
    ['a fractional frame width', { animation: { width: 7.5, height: 16 } }, 16, 64, false],
    ['a fractional height', { animation: { height: 2.5 } }, 16, 64, false],
    ['a vanishing width', { animation: { width: 1e-300 } }, 16, 64, false],
  ])('%s', (_name, meta, w, h, usable) => {
    expect(readUsableAnim(meta, w, h) !== null).toBe(usable);
  });
});

describe('frameRect', () => {
  // Picture 3 in a 32 px wide picture of 16x8 cells has two columns, so it lies in column 1, row
  // 1, at x 16, y 8. In the last case the cell is wider than the picture; the column count stays
  // at 1, which keeps the remainder and division defined.
  it.each([
    [0, 16, 16, 16, { x: 0, y: 0, w: 16, h: 16 }],
    [3, 16, 16, 16, { x: 0, y: 48, w: 16, h: 16 }],
    [3, 16, 8, 32, { x: 16, y: 8, w: 16, h: 8 }],
    [1, 32, 32, 16, { x: 0, y: 32, w: 32, h: 32 }],
  ])('picture %i of %ix%i cells in %i px', (i, fw, fh, W, rect) => {
    expect(frameRect(i, fw, fh, W)).toEqual(rect);
  });
});
