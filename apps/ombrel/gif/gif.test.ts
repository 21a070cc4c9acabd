import { GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { delayCs, encodeGif, type GifFrame } from './encode-gif.js';
import { countColours, gifPalette, IndexMap, medianCut } from './gif-palette.js';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** A frame of `w` x `h` texels, each from `texel(x, y)`. */
function frame(w: number, h: number, texel: (x: number, y: number) => number[], delayMs?: number): GifFrame {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(texel(x, y), (y * w + x) * 4);
  return { data, delayMs };
}

/** Seeded noise frames drawing from `colours` opaque colours, with some texels of every alpha. */
function noisyFrames(count: number, w: number, h: number, colours: number, seed = 1): GifFrame[] {
  let s = seed;
  const rand = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: count }, () => frame(w, h, () => {
    const c = Math.floor(rand() * colours) * 0x010101 * 3 + Math.floor(rand() * 3);
    return [(c >> 16) & 255, (c >> 8) & 255, c & 255, rand() < 0.1 ? Math.floor(rand() * 256) : 255];
  }));
}

/** Every frame as the independent decoder reads it: RGBA, transparent texels left at 0. */
function decodeAll(bytes: Uint8Array): { reader: GifReader; frames: Uint8Array[] } {
  const reader = new GifReader(bytes);
  const frames = Array.from({ length: reader.numFrames() }, (_, i) => {
    const out = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(i, out);
    return out;
  });
  return { reader, frames };
}

/** What a texel must decode to: itself at full opacity, or nothing below half opacity. */
function expected(data: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) if (data[i + 3]! >= 128) out.set([data[i]!, data[i + 1]!, data[i + 2]!, 255], i);
  return out;
}

describe('encodeGif', () => {
  it('writes a 1 x 1 frame byte for byte', () => {
    const bytes = encodeGif([frame(1, 1, () => [255, 0, 0, 255], 50)], 1, 1);
    expect([...bytes]).toEqual([
      ...ascii('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0,
      0, 0, 0, 255, 0, 0,
      0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, 0, 0, 0,
      0x21, 0xf9, 4, 0x09, 5, 0, 0, 0,
      0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0,
      // Minimum code size 2; clear (4), index 1, end (5) in 3-bit codes: 0b1_0100_1100.
      2, 2, 0x4c, 0x01, 0,
      0x3b,
    ]);
  });

  it('writes an all-transparent animation with a 2-entry table and every index 0', () => {
    const bytes = encodeGif([frame(3, 2, () => [9, 9, 9, 127]), frame(3, 2, () => [0, 0, 0, 0])], 3, 2, { loop: 3 });
    expect(bytes[10]).toBe(0x80);
    expect([...bytes.subarray(13, 19)]).toEqual([0, 0, 0, 0, 0, 0]);
    const { reader, frames } = decodeAll(bytes);
    expect(reader.loopCount()).toBe(3);
    expect(frames.map((f) => [...f].every((v) => v === 0))).toEqual([true, true]);
  });

  it.each<[number, number]>([[1, 1], [3, 2], [4, 3], [7, 3], [8, 4], [255, 8]])('%i colours take a table of 2^%i', (colours, bits) => {
    const bytes = encodeGif([frame(colours, 1, (x) => [x, 0, 0, 255])], colours, 1);
    expect(bytes[10]).toBe(0x80 | ((bits - 1) << 4) | (bits - 1));
    const lzwAt = 13 + 3 * (1 << bits) + 19 + 8 + 10;
    expect(bytes[lzwAt]).toBe(Math.max(2, bits));
  });

  it('makes a texel of alpha 127 transparent and keeps alpha 128 at full opacity, from canvas bytes too', () => {
    const f = frame(2, 1, (x) => (x === 0 ? [10, 20, 30, 127] : [10, 20, 30, 128]));
    expect([...decodeAll(encodeGif([f], 2, 1)).frames[0]!]).toEqual([0, 0, 0, 0, 10, 20, 30, 255]);
    expect(encodeGif([{ data: new Uint8ClampedArray(f.data) }], 2, 1)).toEqual(encodeGif([{ data: f.data }], 2, 1));
  });

  it.each<[number | undefined, number]>([[50, 5], [10, 2], [0, 10], [undefined, 10], [25, 3], [14, 2], [655_350, 65535], [9_999_999, 65535]])(
    'writes a delay of %s ms as %i hundredths',
    (ms, cs) => {
      expect(delayCs(ms)).toBe(cs);
      const { reader } = decodeAll(encodeGif([frame(1, 1, () => [1, 2, 3, 255], ms)], 1, 1));
      expect(reader.frameInfo(0).delay).toBe(cs);
    },
  );

  it('decodes back to every texel exactly, across dictionary clears, with one palette and disposal for every frame', () => {
    const frames = [...noisyFrames(3, 97, 61, 60), frame(97, 61, (x, y) => [x & 1 ? 255 : 0, y & 7, 7, 255])];
    const bytes = encodeGif(frames, 97, 61);
    const { reader, frames: got } = decodeAll(bytes);
    expect([reader.width, reader.height, reader.numFrames(), reader.loopCount()]).toEqual([97, 61, 4, 0]);
    got.forEach((data, i) => expect(data).toEqual(expected(frames[i]!.data)));
    for (let i = 0; i < 4; i++) {
      expect(reader.frameInfo(i)).toMatchObject({ x: 0, y: 0, width: 97, height: 61, has_local_palette: false, transparent_index: 0, disposal: 2, delay: 10, interlaced: false });
    }
  });

  it('brings 300 colours down to 255 shared by every frame', () => {
    const frames = [frame(150, 1, (x) => [x, 255 - x, 0, 255]), frame(150, 1, (x) => [x + 100, 0, x, 255])];
    const bytes = encodeGif(frames, 150, 1);
    expect(bytes[10]).toBe(0xf7);
    const table = new Set<number>();
    for (let i = 1; i < 256; i++) table.add((bytes[13 + i * 3]! << 16) | (bytes[14 + i * 3]! << 8) | bytes[15 + i * 3]!);
    const { frames: got } = decodeAll(bytes);
    for (const data of got) {
      for (let i = 0; i < data.length; i += 4) expect(table.has((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)).toBe(true);
    }
    expect(gifPalette(frames.map((f) => f.data))).toHaveLength(256);
  });

  it.each<[string, () => unknown, string]>([
    ['a frame of the wrong length', () => encodeGif([{ data: new Uint8Array(15) }], 2, 2), 'Frame 1 holds 15 bytes, but a 2 x 2 frame holds 16.'],
    ['a later frame of the wrong length', () => encodeGif([{ data: new Uint8Array(4) }, { data: new Uint8Array(8) }], 1, 1), 'Frame 2 holds 8 bytes'],
    ['a frame given as a plain array', () => encodeGif([{ data: [0, 0, 0, 255] as unknown as Uint8Array }], 1, 1), 'Frame 1 holds a plain array, but a frame\'s data must be a Uint8Array or Uint8ClampedArray of RGBA bytes.'],
    ['a frame without data', () => encodeGif([{} as GifFrame], 1, 1), 'Frame 1 holds no data, but'],
    ['a width of 0', () => encodeGif([], 0, 4), 'A GIF is 1 to 65535 pixels on each side, not 0 x 4.'],
    ['a height above 65535', () => encodeGif([], 1, 65536), 'not 1 x 65536'],
    ['a fractional size', () => encodeGif([], 2.5, 2), 'not 2.5 x 2'],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('palette', () => {
  it('cuts the box of the widest channel where the running count reaches half', () => {
    expect(medianCut([0x000000, 0x0000ff, 0xff0000], [1, 1, 10], 2)).toEqual([0x000080, 0xff0000]);
    expect(medianCut([0x000000, 0x640000, 0xc80000, 0xff0000], [5, 1, 1, 1], 2)).toEqual([0x000000, 0xb90000]);
    expect(medianCut([0x102030], [4], 2)).toEqual([0x102030]);
  });

  it('lists opaque colours in the order they first occur, after the transparent entry', () => {
    const f = frame(4, 1, (x) => [[5, 5, 5, 255], [1, 1, 1, 200], [5, 5, 5, 100], [1, 1, 1, 255]][x]!);
    expect(gifPalette([f.data, frame(1, 1, () => [0, 0, 0, 255]).data])).toEqual([0, 0x050505, 0x010101, 0x000000]);
  });

  it('counts thousands of colours in the order they first occur', () => {
    const many = frame(5000, 1, (x) => [x >> 8, x & 255, 1, 255]).data;
    const counts = countColours([many, many]);
    expect(counts.size).toBe(5000);
    expect([...counts.order.subarray(0, 5)]).toEqual([0x000001, 0x000101, 0x000201, 0x000301, 0x000401]);
    expect(counts.get(0x000001)).toBe(2);
    expect(counts.get(0x1337ff)).toBe(-1);
  });

  it('maps a colour to the later of equal entries, else the first nearest by weighted distance', () => {
    const map = new IndexMap([0, 0x111111, 0x111111, 0x000000, 0x020000, 0x00ff00]);
    const texels = new Uint8Array([0x11, 0x11, 0x11, 255, 1, 0, 0, 255, 0, 200, 0, 255, 9, 9, 9, 0]);
    expect([...map.indices(texels)]).toEqual([2, 3, 5, 0]);
  });
});
