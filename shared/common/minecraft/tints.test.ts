import { describe, expect, it } from 'vitest';
import { liveModelTint, TINT, worldTint } from './tints.js';

describe('tints', () => {
  it.each<[string, number]>([
    ['grass_block', TINT.grass],
    ['oak_leaves', TINT.foliage],
    ['birch_leaves', TINT.birch],
    ['spruce_leaves', TINT.spruce],
    ['lily_pad', TINT.lily],
    ['water_cauldron', TINT.water],
    ['stone', 0xffffff],
  ])('the world tints block %s as %s', (id, want) => {
    expect(worldTint(id)).toBe(want);
  });

  it.each<[string, number]>([
    ['block/birch_leaves', TINT.foliage],
    ['block/lily_pad', TINT.foliage],
    ['block/water_still', TINT.water],
    ['block/stone', TINT.grass],
  ])('the live model tints texture %s as %s', (rel, want) => {
    expect(liveModelTint(rel)).toBe(want);
  });
});
