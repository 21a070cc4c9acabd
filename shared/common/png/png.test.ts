import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { unzlibSync, zlibSync } from 'fflate';
import { decodePng, encodePng, encodePngSteps, pngSize, PngError, type RgbaImage } from './png.js';
import { crc32, PNG_SIGNATURE, writeU32 } from './png-chunks.js';

/** A PNG written chunk by chunk, for formats and faults the encoders here never write. */
function rawPng(ihdr: { w: number; h: number; depth: number; colour: number; interlace?: number }, scanlines: Uint8Array, extra: [string, Uint8Array][] = []): Uint8Array {
  const head = new Uint8Array(13);
  writeU32(head, 0, ihdr.w);
  writeU32(head, 4, ihdr.h);
  head[8] = ihdr.depth;
  head[9] = ihdr.colour;
  head[12] = ihdr.interlace ?? 0;
  const chunks: [string, Uint8Array][] = [['IHDR', head], ...extra, ['IDAT', zlibSync(scanlines)], ['IEND', new Uint8Array(0)]];
  const parts: number[] = [...PNG_SIGNATURE];
  for (const [type, data] of chunks) {
    const c = new Uint8Array(12 + data.length);
    writeU32(c, 0, data.length);
    for (let i = 0; i < 4; i++) c[4 + i] = type.charCodeAt(i);
    c.set(data, 8);
    writeU32(c, 8 + data.length, crc32(c, 4, 8 + data.length));
    parts.push(...c);
  }
  return Uint8Array.from(parts);
}

/** Every byte value in every channel, alpha 0 to 255 included, in a few rows. */
function allTexels(w = 16, h = 17): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 6)) & 0xff;
  return { width: w, height: h, data };
}

describe('PNG codec', () => {
  it('round-trips every texel exactly, semi-transparent ones included', () => {
    const img = allTexels();
    img.data.set([10, 20, 30, 1, 200, 100, 50, 3], 0);
    const back = decodePng(encodePng(img));
    expect(back.width).toBe(16);
    expect(back.height).toBe(17);
    expect(Buffer.from(back.data).equals(Buffer.from(img.data))).toBe(true);
  });

  it('takes the row above for every row when asked, to the same texels, read by another decoder too', () => {
    const img = allTexels();
    const png = encodePng(img, { filter: 'up' });
    expect(Buffer.from(decodePng(png).data).equals(Buffer.from(img.data))).toBe(true);
    expect(Buffer.from(PNG.sync.read(Buffer.from(png)).data).equals(Buffer.from(img.data))).toBe(true);
    // The one IDAT follows the 13-byte IHDR; each of its rows starts with its filter, 2 for "up".
    const idat = png.subarray(41, 41 + new DataView(png.buffer, png.byteOffset + 33, 4).getUint32(0));
    const rows = unzlibSync(idat);
    const filters = Array.from({ length: img.height }, (_, y) => rows[y * (img.width * 4 + 1)]);
    expect(new Set(filters)).toEqual(new Set([2]));
  });

  it('writes an opaque picture as RGB and reads it back opaque', () => {
    const img = allTexels(5, 3);
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    const bytes = encodePng(img);
    expect(bytes[25]).toBe(2);
    expect(decodePng(bytes).data).toEqual(img.data);
  });

  it('encodes in bands of rows to the same pixels, yielding once a band', () => {
    const rgba = allTexels(16, 17);
    const opaque = allTexels(5, 9);
    for (let i = 3; i < opaque.data.length; i += 4) opaque.data[i] = 255;
    for (const [img, rows, bands] of [[rgba, 1, 17], [rgba, 5, 4], [rgba, 64, 1], [opaque, 2, 5]] as const) {
      const steps = encodePngSteps(img, { rows });
      let yields = 0;
      let step = steps.next();
      for (; !step.done; step = steps.next()) yields++;
      expect(yields, `${rows} rows`).toBe(bands);
      expect(step.value[25]).toBe(img === opaque ? 2 : 6);
      expect(decodePng(step.value).data).toEqual(img.data);
    }
    expect(() => encodePngSteps({ width: 2, height: 2, data: new Uint8Array(15) }).next()).toThrow(/does not match/);
  });

  it('matches pngjs on the files pngjs writes', () => {
    const src = allTexels(9, 7);
    const cases: [number, number][] = [[0, 8], [2, 8], [4, 8], [6, 8], [6, 16], [2, 16], [0, 16], [4, 16]];
    for (const [colorType, bitDepth] of cases) {
      const png = new PNG({ width: 9, height: 7, colorType: colorType as 0, bitDepth: bitDepth as 8, inputColorType: 6, inputHasAlpha: true });
      png.data = Buffer.from(src.data);
      const bytes = PNG.sync.write(png, { colorType: colorType as 0, bitDepth: bitDepth as 8, inputColorType: 6, inputHasAlpha: true });
      const theirs = PNG.sync.read(bytes);
      expect(Buffer.from(decodePng(new Uint8Array(bytes)).data).equals(theirs.data), `type ${colorType} depth ${bitDepth}`).toBe(true);
    }
  });

  it('reads palettes with transparency and low bit depths', () => {
    const plte = Uint8Array.of(255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9);
    const trns = Uint8Array.of(0, 128); // entries past the list stay opaque
    // 2-bit indices 0,1,2,3 then 3,2 on a 6-pixel row: 0b00011011, 0b11100000
    const bytes = rawPng({ w: 6, h: 1, depth: 2, colour: 3 }, Uint8Array.of(0, 0b00011011, 0b11100000), [['PLTE', plte], ['tRNS', trns]]);
    expect(Array.from(decodePng(bytes).data)).toEqual([
      255, 0, 0, 0, 0, 255, 0, 128, 0, 0, 255, 255, 9, 9, 9, 255, 9, 9, 9, 255, 0, 0, 255, 255,
    ]);
    const grey1 = rawPng({ w: 3, h: 1, depth: 1, colour: 0 }, Uint8Array.of(0, 0b10100000));
    expect(Array.from(decodePng(grey1).data)).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]);
    const grey4Key = rawPng({ w: 2, h: 1, depth: 4, colour: 0 }, Uint8Array.of(0, 0x5f), [['tRNS', Uint8Array.of(0, 5)]]);
    expect(Array.from(decodePng(grey4Key).data)).toEqual([85, 85, 85, 0, 255, 255, 255, 255]);
  });

  it('reads Adam7-interlaced pictures', () => {
    const w = 11, h = 9;
    const img = allTexels(w, h);
    const passes = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]];
    const lines: number[] = [];
    for (const [x0, y0, dx, dy] of passes) {
      for (let y = y0; y < h; y += dy) {
        if (x0 >= w) continue;
        lines.push(0);
        for (let x = x0; x < w; x += dx) lines.push(...img.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4));
      }
    }
    const bytes = rawPng({ w, h, depth: 8, colour: 6, interlace: 1 }, Uint8Array.from(lines));
    expect(decodePng(bytes).data).toEqual(img.data);
  });

  it('refuses malformed files with a reason', () => {
    const good = encodePng(allTexels(4, 4));
    const flipped = good.slice();
    flipped[40] ^= 0xff;
    const cases: [string, Uint8Array, RegExp][] = [
      ['not a PNG', Uint8Array.of(1, 2, 3), /not a PNG/],
      ['cut short', good.subarray(0, good.length - 20), /truncated/],
      ['a damaged byte', flipped, /checksum/],
      ['too many pixels', good, /too large/],
      ['short data', rawPng({ w: 4, h: 4, depth: 8, colour: 6 }, new Uint8Array(10)), /too short/],
      ['long data', rawPng({ w: 1, h: 1, depth: 8, colour: 6 }, new Uint8Array(50)), /too long/],
      ['a bad filter', rawPng({ w: 1, h: 1, depth: 8, colour: 6 }, Uint8Array.of(9, 1, 2, 3, 4)), /filter/],
      ['palette without PLTE', rawPng({ w: 1, h: 1, depth: 8, colour: 3 }, Uint8Array.of(0, 0)), /PLTE/],
      ['a bad depth', rawPng({ w: 1, h: 1, depth: 3, colour: 6 }, Uint8Array.of(0)), /bit depth/],
    ];
    for (const [what, bytes, message] of cases) {
      const run = () => decodePng(bytes, what === 'too many pixels' ? { maxPixels: 15 } : {});
      expect(run, what).toThrow(PngError);
      expect(run, what).toThrow(message);
    }
  });

  it('reads the size from the header alone', () => {
    const bytes = encodePng(allTexels(300, 2));
    expect(pngSize(bytes.subarray(0, 24))).toEqual({ width: 300, height: 2 });
    expect(pngSize(Uint8Array.of(0x89, 0x50))).toBeNull();
  });

  it('refuses to write data that does not match the size', () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(15) })).toThrow(/does not match/);
    expect(() => encodePng({ width: 0, height: 2, data: new Uint8Array(0) })).toThrow(/size/);
  });
});
