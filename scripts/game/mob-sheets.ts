/**
 * Mob texture sheets painted like the game's: each box of the model unwrapped
 * as a cross (its top and bottom on one row, its four sides below them),
 * everything else transparent, so the painted areas are the boxes.
 */
import { drawPng, type Rgba } from './png.js';
import { rng, seedOf } from './rng.js';

/** A rectangle of a sheet: x, y, width, height. */
type Rect = [x: number, y: number, w: number, h: number];

/** The two strips of a box's unwrap at texture offset u, v for a box of w x h x d. */
const cross = (u: number, v: number, w: number, h: number, d: number): Rect[] => [[u + d, v, 2 * w, d], [u, v + d, 2 * (w + d), h]];

/** The boxes a zombie or husk sheet paints: head, hat, body, the right arm and the right leg (the game mirrors them for the left). */
const ZOMBIE: Rect[][] = [
  cross(0, 0, 8, 8, 8), cross(32, 0, 8, 8, 8), cross(16, 16, 8, 12, 4), cross(40, 16, 4, 12, 4), cross(0, 16, 4, 12, 4),
];

/** The drowned's sheet also paints left limbs of their own. */
const DROWNED: Rect[][] = [...ZOMBIE, cross(32, 48, 4, 12, 4), cross(16, 48, 4, 12, 4)];

/** A slim player sheet: every box of the player, the arms and sleeves 3 texels wide. */
const SLIM: Rect[][] = [
  cross(0, 0, 8, 8, 8), cross(32, 0, 8, 8, 8), cross(16, 16, 8, 12, 4), cross(40, 16, 3, 12, 4), cross(32, 48, 3, 12, 4),
  cross(0, 16, 4, 12, 4), cross(16, 48, 4, 12, 4), cross(16, 32, 8, 12, 4), cross(40, 32, 3, 12, 4), cross(48, 48, 3, 12, 4),
  cross(0, 32, 4, 12, 4), cross(0, 48, 4, 12, 4),
];

/** A sheet no layout serves: three painted areas and a speck of three texels. */
const VILLAGER: Rect[][] = [[[2, 2, 20, 6]], [[30, 10, 3, 20]], [[40, 40, 12, 12]], [[60, 60, 3, 1]]];

/** A sheet of `width` x `height` with each area's rectangles painted in a shade of `base`. */
function sheet(id: string, width: number, height: number, areas: Rect[][], base: number): Buffer {
  const painted = new Int32Array(width * height).fill(-1);
  areas.forEach((rects, area) => {
    for (const [x0, y0, w, h] of rects) {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) painted[y * width + x] = area;
    }
  });
  const next = rng(seedOf(id));
  return drawPng(width, height, (x, y): Rgba => {
    const area = painted[y * width + x]!;
    if (area < 0) return [0, 0, 0, 0];
    const n = (next() - 0.5) * 40 + area * 9;
    const c = (shift: number) => Math.max(0, Math.min(255, Math.round(((base >> shift) & 255) + n)));
    return [c(16), c(8), c(0), 255];
  });
}

/** Sheets painted the same way that the jars leave out, for tests of the layouts that serve them. */
export function moreMobSheets(): Record<string, Buffer> {
  return {
    'entity/zombie/drowned': sheet('entity/zombie/drowned', 64, 64, DROWNED, 0x4a8a8a),
    'entity/player/slim/sunny': sheet('entity/player/slim/sunny', 64, 64, SLIM, 0xc08a60),
  };
}

/** The painted mob sheets every jar holds, by texture id. */
export function mobSheets(): Record<string, Buffer> {
  return {
    'entity/zombie/zombie': sheet('entity/zombie/zombie', 64, 64, ZOMBIE, 0x4f7a3a),
    'entity/zombie/husk': sheet('entity/zombie/husk', 64, 64, ZOMBIE, 0xb09a6a),
    'entity/zombie_villager/zombie_villager': sheet('entity/zombie_villager/zombie_villager', 64, 64, VILLAGER, 0x5a8a4a),
  };
}
