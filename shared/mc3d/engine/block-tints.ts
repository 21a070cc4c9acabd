import type { IndexItem } from '../../common/mc3d-index.js';
import { worldTint } from '../../common/minecraft/tints.js';

export { FOLIAGE_BLOCKS, GRASS_BLOCKS, TINT, worldTint } from '../../common/minecraft/tints.js';

const TINTED_KIND = /leaves|grass|fern|vine|lily/;

/**
 * A block's world tint as a list of one colour: its fixed world colour, or for
 * a leafy or grassy block outside the tables the first tint of its item.
 */
export function blockTints(id: string, item: IndexItem | undefined): number[] {
  const fixed = worldTint(id);
  const spec = item?.spec;
  if (spec?.t === 'model' && spec.tints.length > 0 && TINTED_KIND.test(id)) return [fixed !== 0xffffff ? fixed : spec.tints[0]!];
  return [fixed];
}
