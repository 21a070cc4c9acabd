import type { BlockPart, IndexItem } from '../../common/mc3d-index.js';

/** World tints of the plains biome, for blocks placed in a world. */
export const TINT = {
  grass: 0x91bd59,
  foliage: 0x77ab2f,
  birch: 0x80a755,
  spruce: 0x619961,
  water: 0x3f76e4,
  lily: 0x208030,
} as const;

/** Blocks that take the grass colour. */
export const GRASSY: ReadonlySet<string> = new Set(['grass_block', 'short_grass', 'tall_grass', 'fern', 'large_fern', 'potted_fern', 'sugar_cane', 'bush']);

/** Blocks that take the foliage colour. */
export const FOLIAGE: ReadonlySet<string> = new Set(['oak_leaves', 'jungle_leaves', 'acacia_leaves', 'dark_oak_leaves', 'mangrove_leaves', 'vine']);

/** The fixed world colour of a block id; 0xffffff for none. */
export function worldTint(id: string): number {
  if (GRASSY.has(id)) return TINT.grass;
  if (FOLIAGE.has(id)) return TINT.foliage;
  if (id === 'birch_leaves') return TINT.birch;
  if (id === 'spruce_leaves') return TINT.spruce;
  if (id === 'lily_pad') return TINT.lily;
  if (id.includes('water')) return TINT.water;
  return 0xffffff;
}

const f32 = Math.fround;
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The colour of redstone dust at a power level from 0 (a dark red, the
 * default state's) to 15, mixed as the game mixes it in single precision.
 */
export function redstoneTint(power: number): number {
  const f = f32(Math.min(15, Math.max(0, Math.trunc(power) || 0)) / 15);
  const r = f32(f32(f * f32(0.6)) + (f > 0 ? f32(0.4) : f32(0.3)));
  const g = clamp01(f32(f32(f32(f * f) * f32(0.7)) - f32(0.5)));
  const b = clamp01(f32(f32(f32(f * f) * f32(0.6)) - f32(0.7)));
  const byte = (v: number): number => Math.floor(f32(v * 255));
  return (byte(r) << 16) | (byte(g) << 8) | byte(b);
}

/** The colour of a melon or pumpkin stem at a growth age from 0 (green) to 7 (yellow-brown, also the attached stem's). */
export function stemTint(age: number): number {
  const a = Math.min(7, Math.max(0, Math.trunc(age) || 0));
  return ((a * 32) << 16) | ((255 - a * 8) << 8) | (a * 4);
}

const STEMS: ReadonlySet<string> = new Set(['melon_stem', 'pumpkin_stem']);
const ATTACHED_STEMS: ReadonlySet<string> = new Set(['attached_melon_stem', 'attached_pumpkin_stem']);
/** The growth age a stem's model names ("melon_stem_stage3", or the template "stem_growth3"). */
const STEM_AGE = /(?:stage|growth)(\d+)$/;

/**
 * The colour the game gives a block by its state rather than its place, for
 * the state drawn: redstone dust at power 0, a stem at the age of the model
 * shown (grown when the model does not say), an attached stem as a grown one.
 */
function stateTint(id: string, parts: readonly BlockPart[] | undefined): number | null {
  if (id === 'redstone_wire') return redstoneTint(0);
  if (ATTACHED_STEMS.has(id)) return stemTint(7);
  if (!STEMS.has(id)) return null;
  const age = STEM_AGE.exec(parts?.[0]?.m ?? '');
  return stemTint(age ? Number(age[1]) : 7);
}

const TINTED_KIND = /leaves|grass|fern|vine|lily/;

/**
 * A block's world tint as a list of one colour, for its default look (its
 * `parts`): the colour of its state for redstone dust and stems, else its
 * fixed world colour, or for a leafy or grassy block outside the tables the
 * first tint of its item.
 */
export function blockTints(id: string, item: IndexItem | undefined, parts?: readonly BlockPart[]): number[] {
  const state = stateTint(id, parts);
  if (state !== null) return [state];
  const fixed = worldTint(id);
  const spec = item?.spec;
  if (spec?.t === 'model' && spec.tints.length > 0 && TINTED_KIND.test(id)) return [fixed !== 0xffffff ? fixed : spec.tints[0]!];
  return [fixed];
}
