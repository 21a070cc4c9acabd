import type { RgbaImage } from '../../common/png/png.js';

/** A sheet pixel [x, y], columns from the left and rows from the top. */
export type SheetPixel = [number, number];

/** The offset from a dab's centre pixel to its top-left corner, for an edge of `size`. */
export const dabCorner = (size: number): number => Math.floor((size - 1) / 2);

/**
 * Sets the size x size square at (x - d, y - d) to exactly `rgba` (no
 * blending); pixels outside the sheet are left alone.
 */
export function fillSquare(img: RgbaImage, x: number, y: number, size: number, rgba: readonly [number, number, number, number]): void {
  const d = dabCorner(size);
  const x0 = Math.max(0, x - d), y0 = Math.max(0, y - d);
  const x1 = Math.min(img.width, x - d + size), y1 = Math.min(img.height, y - d + size);
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) img.data.set(rgba, (py * img.width + px) * 4);
  }
}

/** Rounds to the nearest whole number, halves upward. */
const roundUp = (v: number): number => Math.floor(v + 0.5);

/** The furthest a stroke's move may reach along x or y and still be bridged with a line. */
export const MAX_BRIDGE = 6;

/**
 * The dab positions of a stroke's move from a to b: a gapless line, or b
 * alone when the pointer jumped further than `MAX_BRIDGE` pixels.
 */
export function linePixels(a: SheetPixel, b: SheetPixel): SheetPixel[] {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  if (Math.abs(dx) > MAX_BRIDGE || Math.abs(dy) > MAX_BRIDGE) return [[b[0], b[1]]];
  const n = Math.max(Math.abs(dx), Math.abs(dy));
  if (n === 0) return [[a[0], a[1]]];
  const out: SheetPixel[] = [];
  for (let i = 0; i <= n; i++) out.push([roundUp(a[0] + (dx * i) / n), roundUp(a[1] + (dy * i) / n)]);
  return out;
}

/** The colour at a pixel as "#rrggbb", or null when it is nearly transparent or off the sheet. */
export function pickColour(img: RgbaImage, x: number, y: number): string | null {
  if (x < 0 || y < 0 || x >= img.width || y >= img.height) return null;
  const i = (y * img.width + x) * 4;
  if (img.data[i + 3]! < 10) return null;
  return '#' + [0, 1, 2].map((k) => img.data[i + k]!.toString(16).padStart(2, '0')).join('');
}

/**
 * Draws `rgba` (straight alpha, 0 to 1) over the square at a dab's corner,
 * source over; for the cursor in the shown picture only.
 */
export function blendSquare(img: RgbaImage, x: number, y: number, size: number, rgb: readonly [number, number, number], alpha: number): void {
  const d = dabCorner(size);
  const x0 = Math.max(0, x - d), y0 = Math.max(0, y - d);
  const x1 = Math.min(img.width, x - d + size), y1 = Math.min(img.height, y - d + size);
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const i = (py * img.width + px) * 4;
      const da = img.data[i + 3]! / 255;
      const oa = alpha + da * (1 - alpha);
      for (let k = 0; k < 3; k++) {
        img.data[i + k] = oa === 0 ? 0 : Math.round((rgb[k]! * alpha + img.data[i + k]! * da * (1 - alpha)) / oa);
      }
      img.data[i + 3] = Math.round(oa * 255);
    }
  }
}

export { copyPicture } from '../../common/picture.js';
