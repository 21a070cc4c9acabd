import { describe, expect, it } from 'vitest';
import { category } from './categories.js';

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
