/** The face rectangles of mob boxes on their sheets, and the painted islands of sheets without a layout. */
import { boxRects, type SheetFace } from '../../../shared/common/minecraft/boxes.js';
import type { Rect } from '../../../shared/common/picture.js';
import type { LayoutBox, MobLayout } from './layouts.js';

export type { BoxRects, SheetFace } from '../../../shared/common/minecraft/boxes.js';

/** The face rectangles of a layout's box on a sheet of scale k. */
export const layoutRects = (box: LayoutBox, k = 1) => boxRects([box.box[3], box.box[4], box.box[5]], box.uv, k);

/** One labelled rectangle over a sheet, in texels of the sheet at its actual scale. */
export interface SheetRegion extends Rect {
  /** The box's name, or "Area <n>" for a painted island. */
  part: string;
  face: SheetFace;
  /** The box is an overlay; absent for islands. */
  layer?: boolean;
}

const FACES: SheetFace[] = ['top', 'bottom', 'right', 'front', 'left', 'back'];

/** The labelled face rectangles of a layout at its scale: every box that has sheet space of its own, in table order. */
export function regions(layout: MobLayout): SheetRegion[] {
  const out: SheetRegion[] = [];
  for (const box of layout.parts) {
    if (box.shared) continue;
    const rects = layoutRects(box, layout.k ?? 1);
    for (const face of FACES) {
      const rect = rects[face];
      if (rect.w > 0 && rect.h > 0) out.push({ part: box.name, face, ...rect, layer: box.layer ?? false });
    }
  }
  return out;
}

/** More islands than this end the scan. */
export const MAX_ISLANDS = 64;

/**
 * The bounding boxes of the painted islands of RGBA texels: texels with alpha
 * joined through their four sides, of at least 4 texels, in the order of their
 * first texel in row order. The scan stops once it has more than 64.
 */
export function islands(data: Uint8Array, width: number, height: number): Rect[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const out: Rect[] = [];
  for (let start = 0; start < width * height && out.length <= MAX_ISLANDS; start++) {
    if (seen[start] || data[start * 4 + 3] === 0) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let count = 0;
    let x0 = width, y0 = height, x1 = -1, y1 = -1;
    while (top > 0) {
      const t = stack[--top]!;
      const x = t % width;
      const y = (t - x) / width;
      count++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      // The four side neighbours; each texel goes on the stack once.
      for (let side = 0; side < 4; side++) {
        const n = side === 0 ? (x > 0 ? t - 1 : -1)
          : side === 1 ? (x < width - 1 ? t + 1 : -1)
          : side === 2 ? (y > 0 ? t - width : -1)
          : (y < height - 1 ? t + width : -1);
        if (n >= 0 && !seen[n] && data[n * 4 + 3] !== 0) { seen[n] = 1; stack[top++] = n; }
      }
    }
    if (count >= 4) out.push({ x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 });
  }
  return out;
}

/** The painted islands of a sheet as regions the editor names "Area 1", "Area 2" and on, all "front" faces. */
export function islandRegions(rects: readonly Rect[]): SheetRegion[] {
  return rects.map((r, i) => ({ part: `Area ${i + 1}`, face: 'front', x: r.x, y: r.y, w: r.w, h: r.h }));
}
