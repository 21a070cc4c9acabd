/**
 * What the pixel canvas does to a selected area of a picture: lifting it into
 * a floating picture, putting that down again, clearing it, and flipping or
 * turning it. Areas may reach past the picture's edge: texels read from there
 * are transparent and texels written there are lost.
 */
import { blankPicture, cropPicture, putPicture, type Picture } from '../assets/picture.js';
import type { Rect } from '../../../shared/common/picture.js';

/** A flip or a turn: left to right, top to bottom, a quarter turn clockwise or anticlockwise. */
export type Transform = 'h' | 'v' | 'cw' | 'ccw';

/** Lifted texels floating over a picture, with their top-left corner at texel x, y. */
export interface FloatingPicture {
  c: Picture;
  x: number;
  y: number;
}

/** Makes the texels of a rectangle transparent, as far as it lies on the picture. */
export function clearArea(pic: Picture, r: Rect): void {
  const x0 = Math.max(0, r.x), x1 = Math.min(pic.width, r.x + r.w);
  if (x1 <= x0) return;
  for (let y = Math.max(0, r.y); y < Math.min(pic.height, r.y + r.h); y++) {
    pic.data.fill(0, (y * pic.width + x0) * 4, (y * pic.width + x1) * 4);
  }
}

/** Takes the selected texels out of the picture (leaving them transparent) as a floating picture at the same place. */
export function liftArea(pic: Picture, sel: Rect): FloatingPicture {
  const c = cropPicture(pic, sel.x, sel.y, sel.w, sel.h);
  clearArea(pic, sel);
  return { c, x: sel.x, y: sel.y };
}

/**
 * Puts a floating picture down: each of its texels with alpha replaces the
 * picture's texel under it in all four bytes; its transparent texels leave the
 * picture as it was, and texels beyond the edge are lost. Answers the
 * floating picture's rectangle, which may reach past the edge.
 */
export function dropFloat(pic: Picture, f: FloatingPicture): Rect {
  const { width: fw, height: fh, data } = f.c;
  for (let y = 0; y < fh; y++) {
    const py = f.y + y;
    if (py < 0 || py >= pic.height) continue;
    for (let x = 0; x < fw; x++) {
      const px = f.x + x;
      if (px < 0 || px >= pic.width) continue;
      const from = (y * fw + x) * 4;
      if (data[from + 3] === 0) continue;
      pic.data.set(data.subarray(from, from + 4), (py * pic.width + px) * 4);
    }
  }
  return { x: f.x, y: f.y, w: fw, h: fh };
}

/** Whether a transform can apply to an area: flips always, turns only to squares. */
export const canTransform = (how: Transform, area: Rect) => how === 'h' || how === 'v' || area.w === area.h;

/**
 * The texels of a w x h picture flipped or turned: the result's texel (x, y)
 * comes from (w - 1 - x, y) for "h", (x, h - 1 - y) for "v", (y, h - 1 - x)
 * for "cw" and (w - 1 - y, x) for "ccw". A turn answers an h x w picture.
 */
export function transformPicture(src: Picture, how: Transform): Picture {
  const { width: w, height: h } = src;
  const turn = how === 'cw' || how === 'ccw';
  const out = blankPicture(turn ? h : w, turn ? w : h);
  const ow = out.width;
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < ow; x++) {
      const [sx, sy] = how === 'h' ? [w - 1 - x, y] : how === 'v' ? [x, h - 1 - y] : how === 'cw' ? [y, h - 1 - x] : [w - 1 - y, x];
      const from = (sy * w + sx) * 4;
      out.data.set(src.data.subarray(from, from + 4), (y * ow + x) * 4);
    }
  }
  return out;
}

/**
 * Flips or turns an area of a picture in place (texels beyond the edge read
 * as transparent and are not written). Answers false, changing nothing, for a
 * turn of an area that is not square.
 */
export function transformArea(pic: Picture, area: Rect, how: Transform): boolean {
  if (!canTransform(how, area)) return false;
  putPicture(pic, transformPicture(cropPicture(pic, area.x, area.y, area.w, area.h), how), area.x, area.y);
  return true;
}
