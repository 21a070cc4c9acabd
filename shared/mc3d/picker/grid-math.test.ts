import { describe, expect, it } from 'vitest';
import { arrowMove, gridColumns, rowsToDraw, scrollFor, tilePlace } from './grid-math.js';

describe('the virtual grid', () => {
  it.each([[0, 1], [75, 1], [76, 1], [140, 2], [524, 8], [523, 7]])('a width of %i gives %i columns', (w, cols) => {
    expect(gridColumns(w)).toBe(cols);
  });

  it.each([
    // scrollTop, height, count, cols → rows
    [0, 320, 100, 8, { from: 0, to: 6 }],
    [640, 320, 100, 8, { from: 8, to: 12 }],
    [650, 320, 1000, 8, { from: 8, to: 17 }],
    [0, 320, 3, 8, { from: 0, to: 0 }],
    [0, 320, 0, 8, null],
  ])('scrolled to %i in %i pixels, %i items in %i columns', (top, height, count, cols, rows) => {
    expect(rowsToDraw(top, height, count, cols)).toEqual(rows);
  });

  it('places tiles 6 pixels in, by whole cells', () => {
    expect([tilePlace(0, 8), tilePlace(9, 8)]).toEqual([{ x: 6, y: 0 }, { x: 6 + 64, y: 64 }]);
  });

  it.each([
    ['ArrowRight', 3, 20, 8, 4], ['ArrowLeft', 3, 20, 8, 2], ['ArrowDown', 3, 20, 8, 11], ['ArrowUp', 11, 20, 8, 3],
    ['ArrowLeft', 0, 20, 8, 0], ['ArrowUp', 3, 20, 8, 0], ['ArrowDown', 15, 20, 8, 19], ['ArrowRight', 19, 20, 8, 19],
    // The selection outside the list starts from its first place.
    ['ArrowRight', -1, 20, 8, 1], ['ArrowDown', -1, 20, 8, 8],
    ['Enter', 3, 20, 8, null], ['ArrowRight', -1, 0, 8, null],
  ])('%s from %i of %i in %i columns', (key, pos, count, cols, to) => {
    expect(arrowMove(key, pos, count, cols)).toBe(to);
  });

  it.each([
    // pos, cols, scrollTop, height → scrollTop
    [0, 8, 128, 320, 0],
    [39, 8, 0, 320, 0],
    [40, 8, 0, 320, 64],
    [40, 8, 0, 300, 84],
    [79, 8, 0, 320, 320],
    [16, 8, 64, 320, 64],
  ])('item %i in %i columns, scrolled to %i of %i', (pos, cols, top, height, expected) => {
    expect(scrollFor(pos, cols, top, height)).toBe(expected);
  });
});
