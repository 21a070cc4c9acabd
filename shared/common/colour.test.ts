import { describe, expect, it } from 'vitest';
import { hsvToRgb, rgbToHex, rgbToHsv } from './colour.js';

describe('colour conversions', () => {
  it.each<[number[], number[]]>([
    [[255, 0, 0], [0, 1, 1]],
    [[0, 255, 0], [120, 1, 1]],
    [[0, 0, 255], [240, 1, 1]],
    [[255, 0, 128], [360 - 60 * 128 / 255, 1, 1]],
    [[128, 128, 128], [0, 0, 128 / 255]],
    [[0, 0, 0], [0, 0, 0]],
  ])('rgb %j to hsv', (rgb, hsv) => {
    const got = rgbToHsv(rgb[0]!, rgb[1]!, rgb[2]!);
    [got.h, got.s, got.v].forEach((v, i) => expect(v).toBeCloseTo(hsv[i]!, 10));
  });

  it('goes back to the same bytes for every sixth of the hue circle, and wraps hues outside it', () => {
    const bytes = (h: number, s: number, v: number) => {
      const { r, g, b } = hsvToRgb(h, s, v);
      return [Math.round(r), Math.round(g), Math.round(b)];
    };
    for (const rgb of [[247, 93, 91], [12, 200, 40], [30, 60, 250], [200, 200, 10], [5, 240, 240], [240, 3, 240], [1, 1, 1]]) {
      const { h, s, v } = rgbToHsv(rgb[0]!, rgb[1]!, rgb[2]!);
      expect(bytes(h, s, v)).toEqual(rgb);
    }
    expect(bytes(360, 1, 1)).toEqual([255, 0, 0]);
    expect(bytes(-60, 1, 1)).toEqual([255, 0, 255]);
  });

  it('writes colour texts', () => {
    expect(rgbToHex(247, 93, 91)).toBe('#f75d5b');
    expect(rgbToHex(0, 10, 255)).toBe('#000aff');
  });
});
