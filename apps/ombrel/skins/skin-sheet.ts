/** The skin sheet's pixels: the default skin, decoding a picked PNG, and placing a picture on the sheet. */
import { decodePng, pngSize, type RgbaImage } from '../../../shared/common/png/png.js';

/** The largest side a picked picture may claim before it is decoded. */
export const MAX_PICTURE_SIDE = 8192;

/** The default skin's flat colours, painted in order over a clear sheet. */
const DEFAULT_FILLS: readonly (readonly [number, number, number, number, string])[] = [
  [0, 0, 32, 16, '#c58c5a'],
  [16, 16, 24, 16, '#3f7d57'],
  [40, 16, 16, 16, '#c58c5a'],
  [32, 48, 16, 16, '#c58c5a'],
  [0, 16, 16, 16, '#35408a'],
  [16, 48, 16, 16, '#35408a'],
  [0, 28, 16, 4, '#6b4a2a'],
  [16, 60, 16, 4, '#6b4a2a'],
];

/** Clears a 64 x 64 picture and paints the default skin on it. */
export function defaultSkin(pic: RgbaImage): void {
  pic.data.fill(0);
  for (const [x0, y0, w, h, hex] of DEFAULT_FILLS) {
    const v = parseInt(hex.slice(1), 16);
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const i = (y * pic.width + x) * 4;
        pic.data[i] = v >> 16; pic.data[i + 1] = (v >> 8) & 255; pic.data[i + 2] = v & 255; pic.data[i + 3] = 255;
      }
    }
  }
}

/**
 * Decodes skin bytes, refusing a header that claims an absurd size before any
 * pixel is inflated. Throws with a short reason a person can read.
 */
export function decodeSkin(bytes: Uint8Array): RgbaImage {
  const size = pngSize(bytes);
  if (!size) throw new Error('it is not a PNG picture.');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    throw new Error(`the picture claims to be ${size.width} by ${size.height} pixels, larger than a skin can be.`);
  }
  try {
    return decodePng(bytes, { maxPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE });
  } catch (err) {
    throw new Error('the PNG picture is damaged (' + (err instanceof Error ? err.message : String(err)) + ').');
  }
}

/** Copies the top-left part of a picture, at most 64 by 64, unscaled, over a cleared skin sheet. */
export function placeSkin(sheet: RgbaImage, pic: RgbaImage): void {
  sheet.data.fill(0);
  const w = Math.min(sheet.width, pic.width), h = Math.min(sheet.height, pic.height);
  for (let y = 0; y < h; y++) sheet.data.set(pic.data.subarray(y * pic.width * 4, (y * pic.width + w) * 4), y * sheet.width * 4);
}

