import { describe, expect, it } from 'vitest';
import type { BlockPart } from '../../common/mc3d-index.js';
import { blockTints, redstoneTint, stemTint } from './block-tints.js';

const part = (m: string): BlockPart[] => [{ m, x: 0, y: 0, uvlock: false }];

describe('colours by block state', () => {
  it.each([
    // Power, the game's colour of the dust (worked in single precision, so full power's green is 50, not 51).
    [0, 0x4c0000], [1, 0x700000], [8, 0xb70000], [15, 0xff3200],
    // Out of range: the nearest level.
    [-2, 0x4c0000], [99, 0xff3200],
  ])('redstone dust at power %i is %i', (power, colour) => {
    expect(redstoneTint(power)).toBe(colour);
  });

  it.each([[0, 0x00ff00], [3, 0x60e70c], [7, 0xe0c71c], [9, 0xe0c71c]])('a stem at age %i is %i', (age, colour) => {
    expect(stemTint(age)).toBe(colour);
  });

  it.each([
    ['redstone_wire', part('block/redstone_dust_dot'), 0x4c0000],
    ['melon_stem', part('block/melon_stem_stage2'), stemTint(2)],
    ['pumpkin_stem', part('block/stem_growth5'), stemTint(5)],
    ['pumpkin_stem', part('block/some_stem'), stemTint(7)],
    ['attached_melon_stem', part('block/attached_melon_stem'), 0xe0c71c],
    // Not the stem of a fruit.
    ['mangrove_stem', part('block/mangrove_stem_stage2'), 0xffffff],
  ])('the default look of %s (%j) tints %i', (id, parts, colour) => {
    expect(blockTints(id, undefined, parts)).toEqual([colour]);
  });
});
