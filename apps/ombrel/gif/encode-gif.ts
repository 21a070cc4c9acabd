/**
 * Animated GIF89a files from RGBA frames: one palette for the whole animation
 * (so colours never flicker between frames), real transparency, a loop block,
 * a delay per frame and LZW image data.
 */
import { ByteWriter } from './byte-writer.js';
import { gifPalette, IndexMap } from './gif-palette.js';
import { writeLzw } from './lzw.js';

/** One frame handed to the encoder. */
export interface GifFrame {
  /** RGBA bytes, 4 per texel with straight alpha, rows from the top: width x height x 4 bytes. */
  data: Uint8Array | Uint8ClampedArray;
  /** How long the frame shows in milliseconds; missing or 0 means 100. */
  delayMs?: number;
}

/** The largest width, height, delay (in hundredths of a second) and loop count a GIF can hold. */
const MAX_U16 = 0xffff;

/** The frame delay in hundredths of a second: rounded, halves up, at least 2 and at most 65535. */
export function delayCs(delayMs: number | undefined): number {
  const ms = delayMs && Number.isFinite(delayMs) ? delayMs : 100;
  return Math.min(MAX_U16, Math.max(2, Math.floor(ms / 10 + 0.5)));
}

/** What a value is, for a refusal: "a plain array", "nothing", "a Float32Array". */
function kindOf(v: unknown): string {
  if (v === undefined || v === null) return 'no data';
  if (Array.isArray(v)) return 'a plain array';
  if (ArrayBuffer.isView(v)) return `a ${v.constructor.name}`;
  if (v instanceof ArrayBuffer) return 'an ArrayBuffer';
  return `a ${typeof v}`;
}

/**
 * The bytes of a GIF89a file of the frames, every one `width` x `height`.
 * `loop` is the loop count (0 loops forever). Texels below half opacity are
 * transparent; a frame is restored to the background before the next. Fails
 * for a size outside 1 to 65535, a frame whose data is not a byte array, or
 * one whose bytes do not match the size.
 */
export function encodeGif(frames: readonly GifFrame[], width: number, height: number, { loop = 0 }: { loop?: number } = {}): Uint8Array {
  const side = (v: number) => Number.isInteger(v) && v >= 1 && v <= MAX_U16;
  if (!side(width) || !side(height)) throw new Error(`A GIF is 1 to 65535 pixels on each side, not ${width} x ${height}.`);
  const want = width * height * 4;
  frames.forEach((f, i) => {
    const data: unknown = f?.data;
    if (!(data instanceof Uint8Array || data instanceof Uint8ClampedArray)) {
      throw new Error(`Frame ${i + 1} holds ${kindOf(data)}, but a frame's data must be a Uint8Array or Uint8ClampedArray of RGBA bytes.`);
    }
    if (data.length !== want) throw new Error(`Frame ${i + 1} holds ${data.length} bytes, but a ${width} x ${height} frame holds ${want}.`);
  });

  const palette = gifPalette(frames.map((f) => f.data));
  let bits = 1;
  while (1 << bits < Math.max(2, palette.length)) bits++;
  const m = Math.max(2, bits);

  const out = new ByteWriter();
  out.text('GIF89a');
  out.u16(width);
  out.u16(height);
  out.byte(0x80 | ((bits - 1) << 4) | (bits - 1));
  out.byte(0);
  out.byte(0);
  for (let i = 0; i < 1 << bits; i++) {
    const c = palette[i] ?? 0;
    out.byte((c >> 16) & 255);
    out.byte((c >> 8) & 255);
    out.byte(c & 255);
  }
  out.bytes([0x21, 0xff, 11]);
  out.text('NETSCAPE2.0');
  out.bytes([3, 1]);
  out.u16(Math.max(0, Math.min(MAX_U16, Math.trunc(loop) || 0)));
  out.byte(0);

  const map = new IndexMap(palette);
  for (const frame of frames) {
    out.bytes([0x21, 0xf9, 4, 0x09]);
    out.u16(delayCs(frame.delayMs));
    out.bytes([0, 0]);
    out.byte(0x2c);
    out.u16(0);
    out.u16(0);
    out.u16(width);
    out.u16(height);
    out.byte(0);
    out.byte(m);
    writeLzw(out, map.indices(frame.data), m);
  }
  out.byte(0x3b);
  return out.result();
}
