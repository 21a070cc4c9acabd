import type { BlockPart, IndexItem } from '../../common/mc3d-index.js';
import { worldTint } from '../../common/minecraft/tints.js';

export { FOLIAGE_BLOCKS, GRASS_BLOCKS, TINT, worldTint } from '../../common/minecraft/tints.js';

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
