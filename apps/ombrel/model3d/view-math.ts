/** The numbers of the model's views: display transforms, the holder offset of the hand view, the gui view's extent of a mob. */
import { Vector3, type Box3, type Object3D } from '../../../shared/vendor/three.js';
import type { DisplayEntry } from './model-types.js';

const DEG = Math.PI / 180;

/** Component i of a display list, or `fallback` when missing or not a finite number. */
function at(list: unknown, i: number, fallback: number): number {
  const v = Array.isArray(list) ? list[i] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Applies a display entry to an object: rotation in degrees (a vertex turns
 * about z first, then y, then x), scale, translation in 1/16 block.
 */
export function applyDisplay(obj: Object3D, e: DisplayEntry | undefined | null): void {
  if (!e || typeof e !== 'object') return;
  obj.rotation.set(at(e.rotation, 0, 0) * DEG, at(e.rotation, 1, 0) * DEG, at(e.rotation, 2, 0) * DEG, 'XYZ');
  obj.scale.set(at(e.scale, 0, 1), at(e.scale, 1, 1), at(e.scale, 2, 1));
  obj.position.set(at(e.translation, 0, 0) / 16, at(e.translation, 1, 0) / 16, at(e.translation, 2, 0) / 16);
}

/** Where the hand view holds the model: the game's 16:9 place, moved in for views narrower than 1.5:1. */
export function holderOffset(aspect: number): Vector3 {
  return aspect >= 1.5 ? new Vector3(0.56, -0.52, -0.72) : new Vector3(0.24, -0.4, -0.9);
}

/** The gui view's half-height for a mob: its farthest box edge from the centre, at least 0.5, with a margin of 8 %. */
export function guiHalfHeight(box: Box3): number {
  if (box.isEmpty()) return 0.5 * 1.08;
  return Math.max(0.5, box.max.x, -box.min.x, box.max.y, -box.min.y) * 1.08;
}
