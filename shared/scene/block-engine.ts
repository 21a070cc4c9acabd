// Everything the scene takes from the 3D kit's block engine, in one place:
// the members of an engine that the voxel world, the Game look and the
// actors call, and the kit's rules they reuse. Any engine with these members
// will do, so Node tests hand the scene a small fake one, and a later home
// for the game's rules is one file away.
import type { Group, Material, Texture } from '../vendor/three.js';
import type { AtlasRect, BlockInfo, FaceQuad } from '../mc3d/engine/index.js';

export type { AtlasRect, BlockInfo, FaceQuad } from '../mc3d/engine/index.js';
export { FOLIAGE_BLOCKS, GRASS_BLOCKS, faceCCW, isGlint, srgbToLinear } from '../mc3d/engine/index.js';
export { exactTexture } from '../mc3d/engine/atlas-textures.js';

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
export function hasBlock(engine: Pick<BlockEngine, 'ix'>, id: string): boolean {
  return Object.hasOwn(engine.ix.blocks, id);
}

/** The block engine as a scene's Game look reads it: the world's members and the two atlas textures. */
export interface AtlasEngine extends BlockEngine {
  /** The plain atlas: sRGB, nearest, no mipmaps, not flipped. */
  readonly atlas: Texture;
  /** The atlas with 0 to 4 of the game's mipmap levels (a whole number, clamped); 0 is the plain atlas. */
  worldAtlas(levels: number): Texture;
}

/** The block engine as the scene's actors read it. */
export interface ActorEngine {
  readonly ix: BlockEngine['ix'];
  blockInfo(id: string): BlockInfo;
  /** An item's record in the version's index, or nothing. */
  item(id: string): { readonly name: string } | undefined;
  /** One block of its default state as a new group of lit meshes, centred on the origin. */
  blockMesh(id: string, light?: 'lit'): Group;
  /** An item as a new group centred on the origin; an id the engine does not know gives an empty group. */
  buildItem(id: string, options?: { light?: 'lit' }): Promise<{ obj: Group }>;
  /** A texture of the jar by its path below textures/ without ".png", or null when the version lacks it. */
  entityTexture(path: string): Promise<Texture | null>;
}
