import { describe, expect, it } from 'vitest';
import { centred, checkerSize, clampZoom, fitZoom, revealOffsets, texelAt, wheelAction, zoomAbout } from './view-math.js';

const wheel = (deltaX: number, deltaY: number, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean } = {}) =>
  ({ deltaX, deltaY, ctrlKey: !!mods.ctrl, metaKey: !!mods.meta, shiftKey: !!mods.shift });

describe('fitting and zooming the view', () => {
  it('fits the largest whole zoom within 90 % of the view and centres the picture', () => {
    expect(fitZoom(1000, 600, 16, 16)).toBe(33);
    expect(centred(1000, 600, 16, 16, 33)).toEqual({ ox: 236, oy: 36 });
    // A zoom that fills exactly 90 % still fits, with no floating-point shortfall.
    expect(fitZoom(100, 100, 9, 9)).toBe(10);
    expect(fitZoom(10, 10, 64, 64)).toBe(1);
    // The fitted zoom has no upper bound; only chosen zooms are clamped.
    expect(fitZoom(2000, 2000, 1, 1)).toBe(1800);
    expect(clampZoom(1800)).toBe(128);
    expect(clampZoom(0.4)).toBe(1);
    expect(clampZoom(7.5)).toBe(8);
  });

  it.each([
    [7, -1, 8], [8, -1, 10], [24, -1, 28], [9, 1, 7], [1, 1, 0], [23, -1, 25],
  ])('a wheel notch at zoom %i (delta %i) asks for %i', (zoom, dy, to) => {
    expect(wheelAction(wheel(0, dy), zoom, 1)).toEqual({ zoom: to });
  });

  it('zooms with Ctrl or Cmd whatever the direction, and pans with Shift or a mostly horizontal movement', () => {
    expect(wheelAction(wheel(-30, 0, { ctrl: true }), 10, 2)).toEqual({ zoom: 8 });
    expect(wheelAction(wheel(30, 0, { meta: true }), 10, 2)).toEqual({ zoom: 8 });
    expect(wheelAction(wheel(0, 10, { shift: true }), 10, 2)).toEqual({ dx: -0, dy: -20 });
    expect(wheelAction(wheel(12.3, 4, {}), 10, 2)).toEqual({ dx: -25, dy: -8 });
    // A 1 x 1 picture fitted far above 128: the first step either way lands on 128.
    for (const dy of [-1, 1]) expect(clampZoom((wheelAction(wheel(0, dy), 1800, 1) as { zoom: number }).zoom)).toBe(128);
  });

  it('keeps the texel under the pointer still while zooming', () => {
    const v = { zoom: 10, ox: 100, oy: 50 };
    const before = [(437 - v.ox) / v.zoom, (283 - v.oy) / v.zoom];
    const after = zoomAbout(v, 14, 437, 283);
    expect(after.zoom).toBe(14);
    expect(Math.abs((437 - after.ox) / 14 - before[0]!)).toBeLessThan(0.05);
    expect(Math.abs((283 - after.oy) / 14 - before[1]!)).toBeLessThan(0.05);
  });
});

describe('view coordinates', () => {
  it('finds the texel under a point, rounding down on both sides of the corner', () => {
    const v = { zoom: 8, ox: 40, oy: 20 };
    expect(texelAt(40, 20, v)).toEqual([0, 0]);
    expect(texelAt(47.9, 27.9, v)).toEqual([0, 0]);
    expect(texelAt(48, 28, v)).toEqual([1, 1]);
    expect(texelAt(39, 19, v)).toEqual([-1, -1]);
  });

  it('leaves a rectangle wholly in view where it is and centres one that reaches outside', () => {
    const v = { zoom: 10, ox: 0, oy: 0 };
    expect(revealOffsets({ x: 2, y: 2, w: 4, h: 4 }, v, 200, 100)).toBeNull();
    expect(revealOffsets({ x: 0, y: 0, w: 20, h: 10 }, v, 200, 100)).toBeNull();
    expect(revealOffsets({ x: 18, y: 8, w: 4, h: 4 }, v, 200, 100)).toEqual({ ox: -100, oy: -50 });
    expect(revealOffsets({ x: 1, y: 1, w: 2, h: 2 }, { zoom: 10, ox: -15, oy: 0 }, 200, 100)).toEqual({ ox: 80, oy: 30 });
  });

  it.each([[1, 8], [4, 8], [7, 8], [8, 4], [12, 6], [32, 16], [128, 16]])('checker squares at zoom %i are %i device pixels', (zoom, ck) => {
    expect(checkerSize(zoom)).toBe(ck);
  });
});
