/**
 * The game's tint colours and the two rules that pick one. The block engine
 * and the world tint a block by its id, as it stands in the plains biome; the
 * texture editor's live model knows only a face's texture and tints it by the
 * words of the texture id.
 */

/** Tint colours of the plains biome, sRGB 0xRRGGBB. */
export const TINT = {
  grass: 0x91bd59,
  foliage: 0x77ab2f,
  birch: 0x80a755,
  spruce: 0x619961,
  water: 0x3f76e4,
  lily: 0x208030,
} as const;

/** Block ids that take the grass colour in the world. */
export const GRASS_BLOCKS: ReadonlySet<string> = new Set(['grass_block', 'short_grass', 'tall_grass', 'fern', 'large_fern', 'potted_fern', 'sugar_cane', 'bush']);

/** Block ids that take the foliage colour in the world. */
export const FOLIAGE_BLOCKS: ReadonlySet<string> = new Set(['oak_leaves', 'jungle_leaves', 'acacia_leaves', 'dark_oak_leaves', 'mangrove_leaves', 'vine']);

/** The block engine's and the world's rule: the fixed world colour of a block id; 0xffffff for none. */
export function worldTint(id: string): number {
  if (GRASS_BLOCKS.has(id)) return TINT.grass;
  if (FOLIAGE_BLOCKS.has(id)) return TINT.foliage;
  if (id === 'birch_leaves') return TINT.birch;
  if (id === 'spruce_leaves') return TINT.spruce;
  if (id === 'lily_pad') return TINT.lily;
  if (id.includes('water')) return TINT.water;
  return 0xffffff;
}

/** Words of a texture id that mark a foliage texture for the live model. */
const FOLIAGE_WORDS = ['leaves', 'vine', 'lily', 'fern', 'bush'];

/** The live model's rule: the tint of a tinted face by its texture id (foliage, water, else grass). */
export function liveModelTint(rel: string): number {
  if (FOLIAGE_WORDS.some((w) => rel.includes(w))) return TINT.foliage;
  if (rel.includes('water')) return TINT.water;
  return TINT.grass;
}
