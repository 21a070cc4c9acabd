import { Zlib, zlibSync } from '../../vendor/fflate.js';
import { crc32, PNG_SIGNATURE, writeU32 } from './png-chunks.js';
import { PngError, type RgbaImage } from './rgba-image.js';

/** How a picture is written. */
export interface EncodeOptions {
  /** Deflate level 0-9; 6 unless given. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  /**
   * How rows are filtered: "best" (the default) tries each filter and keeps
   * the smallest sum, as libpng does; "up" takes the row above for every row,
   * a fifth of the work, for files that are written often and kept small
   * matters less.
   */
  filter?: 'best' | 'up';
}

/**
 * Encodes straight RGBA bytes as an 8-bit PNG that decodes to exactly the same
 * bytes: RGBA when any texel is not opaque, else RGB. Each row takes the
 * filter that leaves the smallest sum, as libpng's heuristic does.
 */
export function encodePng(image: RgbaImage, options: EncodeOptions = {}): Uint8Array {
  const rows = new RowFilter(image, options.filter);
  rows.run(image.height);
  return rows.png(zlibSync(rows.filtered, { level: options.level ?? 6 }));
}

/**
 * Encodes as `encodePng` does, `rows` rows at a time (64 unless given),
 * yielding after each band, so that a page can spread a large picture over
 * several tasks; the generator's result is the PNG. The bytes may differ
 * from `encodePng`'s, the pixels never do.
 */
export function* encodePngSteps(image: RgbaImage, options: EncodeOptions & { rows?: number } = {}): Generator<void, Uint8Array, void> {
  const rows = new RowFilter(image, options.filter);
  const band = Math.max(1, Math.trunc(options.rows ?? 64));
  const parts: Uint8Array[] = [];
  const z = new Zlib({ level: options.level ?? 6 });
  z.ondata = (data) => { parts.push(data); };
  while (rows.y < image.height) {
    const from = rows.y * rows.lineBytes;
    rows.run(band);
    z.push(rows.filtered.subarray(from, rows.y * rows.lineBytes), rows.y === image.height);
    yield;
  }
  const idat = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) { idat.set(p, at); at += p.length; }
  return rows.png(idat);
}

/** Filters a picture's rows in order into one buffer of filter bytes and filtered lines. */
class RowFilter {
  readonly opaque: boolean;
  readonly bpp: number;
  readonly lineBytes: number;
  readonly filtered: Uint8Array;
  /** The next row to filter. */
  y = 0;
  private line: Uint8Array;
  private prev: Uint8Array;
  private readonly trials: Uint8Array[];

  constructor(private readonly image: RgbaImage, private readonly filter: 'best' | 'up' = 'best') {
    const { width, height, data } = image;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 0x7fffffff || height > 0x7fffffff) {
      throw new PngError('bad picture size');
    }
    if (data.length !== width * height * 4) throw new PngError('picture size does not match its data');
    let opaque = true;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) { opaque = false; break; }
    this.opaque = opaque;
    this.bpp = opaque ? 3 : 4;
    const stride = width * this.bpp;
    this.lineBytes = stride + 1;
    this.filtered = new Uint8Array(height * (stride + 1));
    this.line = new Uint8Array(stride);
    this.prev = new Uint8Array(stride);
    this.trials = Array.from({ length: 5 }, () => new Uint8Array(stride));
  }

  /** Filters up to `count` more rows. */
  run(count: number): void {
    const { width, height, data } = this.image;
    const { bpp, trials } = this;
    const stride = width * bpp;
    for (const end = Math.min(height, this.y + count); this.y < end; this.y++) {
      const y = this.y;
      const line = this.line;
      const src = y * width * 4;
      if (this.opaque) {
        for (let x = 0, o = 0; x < width; x++, o += 3) {
          const i = src + x * 4;
          line[o] = data[i]; line[o + 1] = data[i + 1]; line[o + 2] = data[i + 2];
        }
      } else {
        line.set(data.subarray(src, src + stride));
      }
      let bestType = 2;
      if (this.filter === 'up') applyFilter(2, line, y > 0 ? this.prev : null, bpp, trials[2]);
      else {
        let bestSum = Infinity;
        for (let type = 0; type < 5; type++) {
          const sum = applyFilter(type, line, y > 0 ? this.prev : null, bpp, trials[type]);
          if (sum < bestSum) { bestSum = sum; bestType = type; }
        }
      }
      const at = y * (stride + 1);
      this.filtered[at] = bestType;
      this.filtered.set(trials[bestType], at + 1);
      [this.line, this.prev] = [this.prev, this.line];
    }
  }

  /** The whole PNG around the compressed filtered rows. */
  png(idat: Uint8Array): Uint8Array {
    const ihdr = new Uint8Array(13);
    writeU32(ihdr, 0, this.image.width);
    writeU32(ihdr, 4, this.image.height);
    ihdr[8] = 8;
    ihdr[9] = this.opaque ? 2 : 6;
    return assemble([['IHDR', ihdr], ['IDAT', idat], ['IEND', new Uint8Array(0)]]);
  }
}

/** Filters one line into `out`; answers the sum of the filtered bytes taken as signed, the heuristic's cost. */
function applyFilter(type: number, line: Uint8Array, prev: Uint8Array | null, bpp: number, out: Uint8Array): number {
  // One loop per filter keeps the inner loops free of branches; the first row has no row above.
  const n = line.length;
  let sum = 0;
  const cost = (v: number) => (v < 128 ? v : 256 - v);
  if (type === 0) {
    for (let i = 0; i < n; i++) { const v = line[i]; out[i] = v; sum += cost(v); }
  } else if (type === 1 || (type === 4 && !prev)) {
    // Paeth without a row above predicts from the left, as Sub does.
    for (let i = 0; i < bpp; i++) { const v = line[i]; out[i] = v; sum += cost(v); }
    for (let i = bpp; i < n; i++) { const v = (line[i] - line[i - bpp]) & 0xff; out[i] = v; sum += cost(v); }
  } else if (type === 2) {
    if (!prev) return applyFilter(0, line, null, bpp, out);
    for (let i = 0; i < n; i++) { const v = (line[i] - prev[i]) & 0xff; out[i] = v; sum += cost(v); }
  } else if (type === 3) {
    for (let i = 0; i < n; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const v = (line[i] - ((a + b) >> 1)) & 0xff;
      out[i] = v;
      sum += cost(v);
    }
  } else {
    const up = prev!;
    for (let i = 0; i < bpp; i++) { const v = (line[i] - up[i]) & 0xff; out[i] = v; sum += cost(v); }
    for (let i = bpp; i < n; i++) {
      const a = line[i - bpp];
      const b = up[i];
      const c = up[i - bpp];
      const pa = b > c ? b - c : c - b;
      const pb = a > c ? a - c : c - a;
      const pc = a + b - c - c > 0 ? a + b - c - c : c + c - a - b;
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const v = (line[i] - pred) & 0xff;
      out[i] = v;
      sum += cost(v);
    }
  }
  return sum;
}

function assemble(chunks: [string, Uint8Array][]): Uint8Array {
  const total = PNG_SIGNATURE.length + chunks.reduce((n, [, d]) => n + 12 + d.length, 0);
  const out = new Uint8Array(total);
  out.set(PNG_SIGNATURE, 0);
  let at = PNG_SIGNATURE.length;
  for (const [type, data] of chunks) {
    writeU32(out, at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    writeU32(out, at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return out;
}
