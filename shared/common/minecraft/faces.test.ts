/*
 * Checks the default texture rectangle and corner order of a box's faces against hand-worked
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { defaultUv, faceCorners } from './faces.js';

describe('box faces', () => {
  it.each<[string, number[]]>([
    ['up', [2, 4, 10, 12]],
    ['down', [2, 4, 10, 12]],
    ['north', [6, 8, 14, 16]],
    ['south', [2, 8, 10, 16]],
    ['west', [4, 8, 12, 16]],
    ['east', [4, 8, 12, 16]],
  ])('the %s face takes the default rectangle %j', (dir, want) => {
    // The box spans 4 to 12 in z, symmetric about 8, so up and down share a rectangle; x spans 2
    // to 10, so north mirrors to 16 - 10 = 6 and 16 - 2 = 14.
    expect(defaultUv(dir, [2, 0, 4], [10, 8, 12])).toEqual(want);
  });

  it('lays each face\'s corners top-left, top-right, bottom-right, bottom-left from outside', () => {
    const lo = [0, 0, 0] as const;
    const hi = [1, 1, 1] as const;
    expect(faceCorners('south', [...lo], [...hi])).toEqual([0, 1, 1, 1, 1, 1, 1, 0, 1, 0, 0, 1]);
    expect(faceCorners('north', [...lo], [...hi])).toEqual([1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0]);
    expect(faceCorners('up', [...lo], [...hi])).toEqual([0, 1, 0, 1, 1, 0, 1, 1, 1, 0, 1, 1]);
    expect(faceCorners('sideways', [...lo], [...hi])).toEqual(faceCorners('down', [...lo], [...hi]));
  });
});
