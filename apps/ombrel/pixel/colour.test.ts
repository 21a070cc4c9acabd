/*
 * Checks the texel colour functions on pictures of one to four texels, small enough to work the
 * results out by hand. The picture functions change the array they are given, so the cases read
 * either the answered array or the one passed in. Alpha and untouched texels are compared along
 * with the changed ones.
 */
import { describe, expect, it } from 'vitest';
import { rgbToHsv } from '../../../shared/common/colour.js';
import { adjustHSB, hexRgba, tintTo } from './colour.js';

const texels = (...rgba: number[][]) => new Uint8Array(rgba.flat());

describe('hexRgba', () => {
  it('reads a colour text with an alpha', () => {
    expect(hexRgba('#f75d5b', 128)).toEqual([247, 93, 91, 128]);
    expect(hexRgba('#F75D5B')).toEqual([247, 93, 91, 255]);
  });
});

describe('adjustHSB', () => {
  // The start is pure red, with hue 0 and full saturation and value. Brightness -50 gives 127.5,
  // which rounds to 128.
  it.each<[string, { h?: number; s?: number; b?: number }, number[]]>([
    ['a half turn of hue', { h: 180 }, [0, 255, 255, 200]],
    ['a negative turn wraps', { h: -120 }, [0, 0, 255, 200]],
    ['saturation -100 gives grey', { s: -100 }, [255, 255, 255, 200]],
    ['brightness -100 gives black', { b: -100 }, [0, 0, 0, 200]],
    ['brightness -50 halves the value', { b: -50 }, [128, 0, 0, 200]],
    ['nothing changes with no amounts', {}, [255, 0, 0, 200]],
  ])('%s', (_name, amounts, want) => {
    expect([...adjustHSB(texels([255, 0, 0, 200]), 1, 1, amounts)]).toEqual(want);
  });

  it('moves saturation toward full for a positive amount, and leaves clear texels and texels outside the rectangle', () => {
    const data = texels([200, 100, 100, 255], [200, 100, 100, 0], [200, 100, 100, 255], [200, 100, 100, 255]);
    // Clipping leaves column 0 of row 0, so the first texel changes: its saturation goes from 0.5
    // to 1 while its value stays 200.
    adjustHSB(data, 2, 2, { s: 100 }, { x: -1, y: 0, w: 2, h: 1 });
    expect([...data]).toEqual([200, 0, 0, 255, 200, 100, 100, 0, 200, 100, 100, 255, 200, 100, 100, 255]);
  });
});

describe('tintTo', () => {
  it('gives every texel of a grey picture the colour\'s own hue and saturation, keeping value and alpha', () => {
    const data = texels([100, 100, 100, 255], [200, 200, 200, 9], [0, 0, 0, 0]);
    // The mean saturation here is 0, under the 0.05 limit, so the colour's own saturation is used
    // and nothing is divided by the mean.
    tintTo(data, 3, 1, '#ff0000');
    expect([...data]).toEqual([100, 0, 0, 255, 200, 0, 0, 9, 0, 0, 0, 0]);
  });

  it('scales each saturation by the whole picture\'s mean, also from outside the rectangle', () => {
    // Saturations 0.5 and 1: mean 0.75; the first texel gets 0.5 / 0.75 x 0.5 of the colour.
    const data = texels([200, 100, 100, 255], [255, 0, 0, 255]);
    tintTo(data, 2, 1, '#008080', { x: 0, y: 0, w: 1, h: 1 });
    const { h, s, v } = rgbToHsv(data[0]!, data[1]!, data[2]!);
    expect(h).toBeCloseTo(180, 0);
    // Byte rounding makes red 67 beside 200, a saturation of 0.665 against 0.667, hence two
    // digits.
    expect(s).toBeCloseTo(0.5 / 0.75, 2);
    expect(v).toBeCloseTo(200 / 255, 2);
    expect([...data.subarray(4)]).toEqual([255, 0, 0, 255]);
  });
});
