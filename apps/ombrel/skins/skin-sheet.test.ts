/*
 * Checks the skin sheet functions on pictures built in memory, with no files or browser. Default
 * fills and placed pictures are read back pixel by pixel, and decoding is fed both a PNG from the
 * project's own encoder and broken variants of it.
 */
import { describe, expect, it } from 'vitest';
import { encodePng, type RgbaImage } from '../../../shared/common/png/png.js';
import { decodeSkin, defaultSkin, placeSkin } from './skin-sheet.js';

/**
 * Filled with 7 rather than 0, so a pixel the code forgets to clear shows up in the checks for [0,
 * 0, 0, 0].
 */
const sheet = (): RgbaImage => ({ width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(7) });
const at = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/** A picture whose pixel (x, y) is (x, y, 1, 255). */
function ramp(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // Each pixel carries its own position in red and green, so a shifted or scaled copy gives itself
  // away. This holds for sides up to 256, the range of a byte.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x, y, 1, 255], (y * width + x) * 4);
  return { width, height, data };
}

describe('the skin sheet', () => {
  // The foot rows depend on fill order: (2, 29) lies in both the leg and the foot rectangle, and
  // the foot is painted later.
  it.each([
    ['head', 4, 4, [0xc5, 0x8c, 0x5a, 255]],
    ['body', 20, 20, [0x3f, 0x7d, 0x57, 255]],
    ['right foot over the leg', 2, 29, [0x6b, 0x4a, 0x2a, 255]],
    ['right leg above the foot', 2, 27, [0x35, 0x40, 0x8a, 255]],
    ['left foot', 20, 61, [0x6b, 0x4a, 0x2a, 255]],
    ['left arm', 36, 52, [0xc5, 0x8c, 0x5a, 255]],
    ['hat, left clear', 40, 4, [0, 0, 0, 0]],
    ['body overlay, left clear', 20, 36, [0, 0, 0, 0]],
  ])('paints the default skin: %s', (_what, x, y, rgba) => {
    const s = sheet();
    defaultSkin(s);
    expect(at(s, x, y)).toEqual(rgba);
  });

  it('places a legacy 64 x 32 picture in the top half and only the top-left 64 x 64 of a larger one, unscaled', () => {
    const s = sheet();
    placeSkin(s, ramp(64, 32));
    expect([at(s, 63, 31), at(s, 10, 32), at(s, 40, 50)]).toEqual([[63, 31, 1, 255], [0, 0, 0, 0], [0, 0, 0, 0]]);
    placeSkin(s, ramp(128, 128));
    expect([at(s, 63, 63), at(s, 5, 9)]).toEqual([[63, 63, 1, 255], [5, 9, 1, 255]]);
  });

  it('decodes a PNG, and refuses bytes that are no PNG, a damaged PNG and a header claiming over 8192 a side', () => {
    const png = encodePng(ramp(4, 4));
    expect(at(decodeSkin(png), 3, 2)).toEqual([3, 2, 1, 255]);
    const huge = png.slice();
    // Byte 16 is where a PNG header keeps its width, after the 8-byte signature and the chunk's
    // length and type.
    new DataView(huge.buffer).setUint32(16, 8193);
    // The last 20 bytes cover the 12-byte end chunk and 8 bytes of the chunk before it. The header
    // stays whole, so the failure comes from decoding and not from the size check.
    const damaged = png.slice(0, png.length - 20);
    expect(() => decodeSkin(new TextEncoder().encode('not a picture'))).toThrow('it is not a PNG picture.');
    expect(() => decodeSkin(huge)).toThrow(/8193 by 4 pixels, larger than a skin can be/);
    expect(() => decodeSkin(damaged)).toThrow(/^the PNG picture is damaged/);
  });
});
