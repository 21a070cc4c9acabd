import { describe, expect, it } from 'vitest';
import { CostCache } from './sprite-cache.js';
import { cumulativeGrowth, extrudeColours, extrudeSteps, layerRepeats, outlineSets, stampOffsets } from './sprite-geometry.js';

describe('baking counts', () => {
  it.each([
    ['vector depth 14 at scale 1', 14, false, 0, 14, 1],
    ['vector depth 80 at scale 3', 240, false, 0, 160, 1.5],
    ['bitmap depth 14 at u = 5', 14, true, 5, 3, 14 / 3],
    ['bitmap below one font pixel', 2, true, 5, 1, 2],
    ['no extrusion', 0, false, 0, 0, 0],
  ])('extrusion steps: %s', (_, ex, bitmap, u, steps, length) => {
    const n = extrudeSteps(ex, bitmap, u);
    expect(n).toBe(steps);
    expect(n ? ex / n : 0).toBeCloseTo(length, 9);
  });

  it.each([
    [2.4, 2], [2.6, 3], [0.4, 1], [0, 1], [undefined, 1], [5, 5],
  ])('strength %s lays an effect down %s times', (strength, times) => {
    expect(layerRepeats(strength)).toBe(times);
  });

  it('derives the automatic extrusion colours from the base colour, or darkens a chosen one', () => {
    expect(extrudeColours('#ffffff', null, 0.5)).toEqual({ near: [114, 114, 114], far: [57, 57, 57] });
    expect(extrudeColours('#ffffff', '#3b3b3b', 0.55)).toEqual({ near: [59, 59, 59], far: [26, 26, 26] });
    expect(extrudeColours('#ff8000', null, undefined).far).toEqual([57, 28, 0]);
  });

  it.each([
    ['a bitmap font stamps in font pixels', 18, 18, [-18, 0, 18]],
    ['a small growth steps by itself', 3, 18, [-3, 0, 3]],
    ['a fractional end is kept within 1e-6', 2.5, 5, [-2.5, 0, 2.5]],
    ['vector growth steps by whole pixels', 2, 0, [-2, -1, 0, 1, 2]],
    ['steps never shrink below a pixel', 1.5, 0.5, [-1.5, -0.5, 0.5, 1.5]],
  ])('stamp offsets: %s', (_, r, u, offsets) => {
    expect(stampOffsets(r, u)).toEqual(offsets);
  });

  it('sorts outlines by position, leaves out the empty and switched-off ones and adds up their reach', () => {
    const sets = outlineSets([
      { size: 4, color: 'a' },
      { size: 10, color: 'b', pos: 'center' },
      { size: 0, color: 'c' },
      { size: 3, color: 'd', pos: 'inner' },
      { size: 6, color: 'e', pos: 'outer', on: false },
      { size: 2, color: 'f', pos: 'inner' },
    ], 2);
    expect([sets.outer, sets.centre, sets.inner].map((l) => l.map((o) => o.color))).toEqual([['a'], ['b'], ['d', 'f']]);
    // 4 + 10/2, at scale 2.
    expect(sets.oTot).toBe(18);
    expect(cumulativeGrowth([{ size: 9, color: '' }, { size: 9, color: '' }], 1.5)).toEqual([13.5, 27]);
  });
});

describe('the sprite cache', () => {
  const sprite = (pix: number) => ({ pix });

  it('drops the least recently used past its bound, a hit counting as a use', () => {
    const cache = new CostCache<{ pix: number }>(100);
    cache.add('a', sprite(40));
    cache.add('b', sprite(40));
    expect(cache.get('a')).toBeDefined();
    cache.add('c', sprite(40));
    expect(cache.keys()).toEqual(['a', 'c']);
    expect(cache.total).toBe(80);
    cache.add('a', sprite(10));
    expect([cache.keys(), cache.total]).toEqual([['c', 'a'], 50]);
  });

  it('keeps the newest sprite alone when it is over the bound by itself', () => {
    const cache = new CostCache<{ pix: number }>(60e6);
    cache.add('small', sprite(1000));
    cache.add('huge', sprite(70e6));
    expect(cache.keys()).toEqual(['huge']);
    expect(cache.total).toBe(70e6);
    cache.add('next', sprite(1000));
    expect(cache.keys()).toEqual(['next']);
  });
});
