// The one-block Game look of the scene editor's voxel world. This stand-in
// holds its place until that work lands: every call throws, so the preview
// draws blocks in the Game look with the block engine instead.
import type { Group } from '../../vendor/three.js';
import type { MCEngine } from '../engine/index.js';

/** One block as the game draws it in daylight; not built yet, so it always throws. */
export function gameBlock(_engine: MCEngine, id: string, _options: { smooth?: boolean; mipmap?: number; shade?: boolean } = {}): Group {
  throw new Error(`The Game look cannot draw ${id} yet: it is not part of this build.`);
}
