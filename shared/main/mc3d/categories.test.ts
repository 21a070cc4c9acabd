import { describe, expect, it } from 'vitest';
import { category } from './categories.js';
import { defaultVariant, variantScore } from './default-variant.js';

describe('category', () => {
  it.each<[string, boolean, string]>([
    ['creeper_spawn_egg', false, 'spawn'],
    ['redstone_spawn_egg', false, 'spawn'],
    ['white_wool', true, 'colored'],
    ['light_blue_stained_glass_pane', true, 'colored'],
    ['white_wool_slab', true, 'building'],
    ['diamond_sword', false, 'combat'],
    ['bow', false, 'combat'],
    ['redstone_torch', true, 'redstone'],
    ['sculk_sensor', true, 'redstone'],
    ['oak_door', true, 'redstone'],
    ['apple', false, 'food'],
    ['potion', false, 'food'],
    ['milk_bucket', false, 'food'],
    ['water_bucket', false, 'tools'],
    ['diamond_pickaxe', false, 'tools'],
    ['torch', true, 'functional'],
    ['furnace', true, 'functional'],
    ['beehive', true, 'functional'],
    ['oak_log', true, 'natural'],
    ['sculk_vein', true, 'natural'],
    ['calcite', true, 'natural'],
    ['raw_iron_block', true, 'natural'],
    ['oak_sign', false, 'functional'],
    ['oak_leaves', false, 'ingredients'],
    ['oak_planks', true, 'building'],
    ['stick', false, 'ingredients'],
    ['shield', true, 'building'],
  ])('%s (block %s) is %s', (id, isBlock, cat) => {
    expect(category(id, isBlock)).toBe(cat);
  });
});

describe('default look', () => {
  it.each<[string, number]>([
    ['', 50],
    ['normal', 50],
    ['age=7', 1.07],
    ['age=0', 0],
    ['stage=1', 1.01],
    ['facing=south,half=lower,hinge=left,open=false,powered=false', 5],
    ['facing=east,lit=true', 0],
  ])('key %j scores %d', (key, score) => {
    expect(variantScore(key)).toBeCloseTo(score, 9);
  });

  const v = (keys: string[]) => ({ variants: Object.fromEntries(keys.map((k, i) => [k, { model: 'minecraft:block/m' + i, y: i ? 90 : undefined }])) });
  it.each<[string, unknown, unknown]>([
    ['ages pick the oldest', v(['age=0', 'age=1', 'age=7', 'age=3']), [{ m: 'block/m2', x: 0, y: 90, uvlock: false }]],
    ['all zero scores pick the first', v(['facing=east', 'facing=west']), [{ m: 'block/m0', x: 0, y: 0, uvlock: false }]],
    ['ties keep the first', v(['facing=north,lit=false', 'facing=south,lit=true']), [{ m: 'block/m0', x: 0, y: 0, uvlock: false }]],
    ['slabs pick the bottom', v(['type=double', 'type=bottom', 'type=top']), [{ m: 'block/m1', x: 0, y: 90, uvlock: false }]],
    ['a weighted list gives its first', { variants: { '': [{ model: 'block/a', uvlock: true, x: 90 }, { model: 'block/b' }] } }, [{ m: 'block/a', x: 90, y: 0, uvlock: true }]],
    ['an empty list gives nothing', { variants: { '': [] } }, []],
    ['no keys give nothing', { variants: {} }, []],
    ['multipart takes every unconditional part', { multipart: [{ apply: { model: 'block/post' } }, { when: { north: 'true' }, apply: { model: 'block/side' } }, { apply: [{ model: 'block/cap' }] }] },
      [{ m: 'block/post', x: 0, y: 0, uvlock: false }, { m: 'block/cap', x: 0, y: 0, uvlock: false }]],
    ['multipart without one takes the first part', { multipart: [{ when: { face: 'wall' }, apply: { model: 'block/wall', x: 90 } }, { when: { face: 'floor' }, apply: { model: 'block/floor' } }] },
      [{ m: 'block/wall', x: 90, y: 0, uvlock: false }]],
    ['an empty multipart gives nothing', { multipart: [] }, []],
    ['neither gives nothing', { other: 1 }, []],
  ])('%s', (_name, state, parts) => {
    expect(defaultVariant(state)).toEqual(parts);
  });
});
