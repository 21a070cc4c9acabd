// Everything the voxel world takes from the 3D kit's block engine, in one
// place: the members of an engine it calls and the kit's rules it reuses.
// Any engine with these members will do, so Node tests hand the world a
// small fake one, and a later home for the game's rules is one file away.
import type { Material } from '../vendor/three.js';
import type { AtlasRect, BlockInfo, FaceQuad } from '../mc3d/engine/index.js';

export type { AtlasRect, BlockInfo, FaceQuad } from '../mc3d/engine/index.js';
export { FOLIAGE, GRASSY, faceCCW, srgbToLinear } from '../mc3d/engine/index.js';

/**
 * The block engine of one game version as the world reads it. The kit's
 * `MCEngine` has every member; the world never changes what they answer.
 */
export interface BlockEngine {
  /** The version's client-jar index; a key of `blocks` is a block the version has. */
  readonly ix: { readonly blocks: Readonly<Record<string, unknown>> };
  /** The faces of a block's default state turned `turns` quarter turns about the vertical; shared, never changed. */
  blockQuads(id: string, turns?: number): readonly FaceQuad[];
  /** What a world needs to know of a block; an id the version lacks answers empty. */
  blockInfo(id: string): BlockInfo;
  /** A texture's rectangle in the atlas in pixels; the placeholder's for one the atlas lacks. */
  rect(textureId: string): AtlasRect;
  /** The atlas's size in pixels. */
  readonly W: number;
  readonly H: number;
  /** The engine's shared atlas material of a kind ("cut" or "trans") and lighting ("lit"). */
  mat(kind: 'cut' | 'trans', light: 'lit'): Material;
}

/** Whether the engine's version has a block id. */
export function hasBlock(engine: BlockEngine, id: string): boolean {
  return Object.hasOwn(engine.ix.blocks, id);
}
