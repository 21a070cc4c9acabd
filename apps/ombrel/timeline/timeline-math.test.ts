/*
 * Pins the strip's pure arithmetic to worked numbers, with no page, canvas or encoder involved.
 * Each function takes plain values and returns plain values, so the tests share no state and can
 * run in any order; setMainTime is the exception in style, since it changes the frames it is
 * given. The chosen inputs sit on the limits: clamping, rounding, caps and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { fitRect, gifFactors, gifSteps, importSize, importTicks, readTicks, setMainTime, thumbRect, totalText } from './timeline-math.js';

describe('frame times', () => {
  // Halves round up, so 2.5 gives 3; -4 is a number and is clamped to 1, not treated as missing.
  it.each([['', 1], ['abc', 1], ['0', 1], ['700', 600], ['2.4', 2], ['2.5', 3], ['-4', 1], [' 7 ', 7]])('reads %j as %d ticks', (typed, ticks) => {
    expect(readTicks(typed)).toBe(ticks);
  });

  it('moves only the frames that kept the main time', () => {
    const frames = [2, 5, 2, 1].map((time) => ({ c: { width: 1, height: 1, data: new Uint8Array(4) }, time }));
    setMainTime(frames, 2, 3);
    expect(frames.map((f) => f.time)).toEqual([3, 5, 3, 1]);
  });

  it('totals the strip in seconds', () => {
    expect(totalText([{ time: 2 }, { time: 2 }, { time: 2 }, { time: 2 }])).toBe('4 frames · 0.40 s');
  });
});

describe('import sizes', () => {
  it.each([[20, 1], [10, 2], [5, 4], [4, 5], [2, 10]])('%d frames per second last %d ticks', (fps, ticks) => {
    expect(importTicks(fps)).toBe(ticks);
  });

  // Eight times the longer side, then clamped: 4 gives 32, raised to 64; 128 gives 1024, cut to
  // 512.
  it.each([[16, 16, 128], [4, 4, 64], [128, 128, 512], [16, 32, 256]])('decodes frames for %d x %d at most %d on the longer side', (w, h, size) => {
    expect(importSize(w, h)).toBe(size);
  });

  it('crops a 64 x 32 frame to 32 x 16 at x -8 and fits it as 16 x 8 at y 4', () => {
    expect(fitRect(64, 32, 16, 16, 'crop')).toEqual({ x: -8, y: 0, w: 32, h: 16 });
    expect(fitRect(64, 32, 16, 16, 'fit')).toEqual({ x: 0, y: 4, w: 16, h: 8 });
    expect(fitRect(64, 32, 16, 16, 'stretch')).toEqual({ x: 0, y: 0, w: 16, h: 16 });
  });
});

describe('GIF export', () => {
  // At 64 wide, factor 32 would make 2048 pixels, over the 1024 limit. At 24, 256 / 24 rounds to
  // 11, which is not offered, so the first factor is picked.
  it.each([
    [16, [1, 2, 4, 8, 16, 32], 16],
    [64, [1, 2, 4, 8, 16], 4],
    [24, [1, 2, 4, 8, 16, 32], 1],
    [2048, [], 1],
  ])('offers sizes for %d texels wide', (fw, list, pick) => {
    expect(gifFactors(fw, fw)).toEqual({ list, pick });
  });

  it('writes three 2-tick frames as 3 steps of 100 ms, or 6 of 50 ms when they blend', () => {
    const frames = [{ time: 2 }, { time: 2 }, { time: 2 }];
    expect(gifSteps(frames, false)).toEqual([{ tick: 0, ms: 100 }, { tick: 2, ms: 100 }, { tick: 4, ms: 100 }]);
    expect(gifSteps(frames, true).map((s) => [s.tick, s.ms])).toEqual([0, 1, 2, 3, 4, 5].map((t) => [t, 50]));
  });

  it('holds a blended animation of 2000 ticks to 1200 steps', () => {
    expect(gifSteps([{ time: 600 }, { time: 600 }, { time: 600 }, { time: 200 }], true)).toHaveLength(1200);
  });
});

describe('thumbnails', () => {
  it('grows by whole numbers and shrinks smoothly, centred', () => {
    // 46 / 16 is 2.875, floored to 2, which leaves 14 pixels to split as 7 on each side.
    expect(thumbRect(46, 16, 16)).toEqual({ x: 7, y: 7, w: 32, h: 32, smooth: false });
    expect(thumbRect(46, 16, 8)).toEqual({ x: 7, y: 15, w: 32, h: 16, smooth: false });
    expect(thumbRect(46, 92, 92)).toEqual({ x: 0, y: 0, w: 46, h: 46, smooth: true });
  });
});
