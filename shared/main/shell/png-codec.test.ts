import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { pngCodec } from './png-codec.js';

describe('the shell\'s PNG codec', () => {
  it('decodes to blue, green, red, alpha and keeps semi-transparent texels exactly', () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data = Buffer.from([10, 20, 30, 40, 200, 100, 50, 1]);
    const image = pngCodec.decodePng(new Uint8Array(PNG.sync.write(png)));
    expect(image).toMatchObject({ width: 2, height: 1 });
    expect(Array.from(image.data)).toEqual([30, 20, 10, 40, 50, 100, 200, 1]);
    const again = pngCodec.decodePng(pngCodec.encodePng(image));
    expect(Array.from(again.data)).toEqual(Array.from(image.data));
  });

  it('refuses a picture whose data does not match its size', () => {
    expect(() => pngCodec.encodePng({ width: 2, height: 2, data: new Uint8Array(4) })).toThrow();
  });
});
