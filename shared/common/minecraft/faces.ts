/**
 * The faces of a model box: where each face's corners lie and the texture
 * rectangle a face takes when its model gives none. The block engine and the
 * texture editor's live model build their faces from these.
 */
import type { Vec3 } from './directions.js';

/**
 * The corners top-left, top-right, bottom-right, bottom-left of a face of the
 * box from `lo` to `hi`, as seen from outside with the texture upright, as
 * x, y, z after x, y, z. A text that names no direction gives the bottom face.
 */
export function faceCorners(dir: string, lo: Readonly<Vec3>, hi: Readonly<Vec3>): number[] {
  const [x1, y1, z1] = lo;
  const [x2, y2, z2] = hi;
  switch (dir) {
    case 'north': return [x2, y2, z1, x1, y2, z1, x1, y1, z1, x2, y1, z1];
    case 'south': return [x1, y2, z2, x2, y2, z2, x2, y1, z2, x1, y1, z2];
    case 'west': return [x1, y2, z1, x1, y2, z2, x1, y1, z2, x1, y1, z1];
    case 'east': return [x2, y2, z2, x2, y2, z1, x2, y1, z1, x2, y1, z2];
    case 'up': return [x1, y2, z1, x2, y2, z1, x2, y2, z2, x1, y2, z2];
    default: return [x1, y1, z2, x2, y1, z2, x2, y1, z1, x1, y1, z1];
  }
}

/** The game's texture rectangle [left, top, right, bottom] (0..16) of an element face that gives none. */
export function defaultUv(dir: string, from: readonly number[], to: readonly number[]): [number, number, number, number] {
  const [fx, fy, fz] = from as [number, number, number];
  const [tx, ty, tz] = to as [number, number, number];
  switch (dir) {
    case 'down': return [fx, 16 - tz, tx, 16 - fz];
    case 'up': return [fx, fz, tx, tz];
    case 'north': return [16 - tx, 16 - ty, 16 - fx, 16 - fy];
    case 'south': return [fx, 16 - ty, tx, 16 - fy];
    case 'west': return [fz, 16 - ty, tz, 16 - fy];
    default: return [16 - tz, 16 - ty, 16 - fz, 16 - fy];
  }
}
