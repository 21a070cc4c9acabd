/**
 * The game's unwrap of a model box on its texture sheet, shared by the mob
 * sheets' regions, the live mob model and the box rigs.
 */

import type { Rect } from '../picture.js';

/** A face of a box as the sheet names it; right is the box's -x side, as a mob faces the viewer. */
export type SheetFace = 'front' | 'back' | 'right' | 'left' | 'top' | 'bottom';

/** The six face rectangles of a box. */
export type BoxRects = Record<SheetFace, Rect>;

/**
 * The standard unwrap of a w x h x d box whose sheet offset is (u, v), on a
 * sheet of scale k: top and bottom side by side on the first row, then right
 * side, front, left side and back below them.
 */
export function boxRects(size: readonly [number, number, number], uv: readonly [number, number], k = 1): BoxRects {
  const [w, h, d] = size;
  const [u, v] = uv;
  const r = (x: number, y: number, rw: number, rh: number): Rect => ({ x: x * k, y: y * k, w: rw * k, h: rh * k });
  return {
    top: r(u + d, v, w, d),
    bottom: r(u + d + w, v, w, d),
    right: r(u, v + d, d, h),
    front: r(u + d, v + d, w, h),
    left: r(u + d + w, v + d, d, h),
    back: r(u + d + w + d, v + d, w, h),
  };
}
