import { describe, expect, it } from 'vitest';
import { buildUsers, rankUsers } from './block-users.js';

describe('block users', () => {
  const set = {
    models: {
      'block/cube_all': { textures: { particle: '#all', up: '#all' } },
      'block/stone': { parent: 'minecraft:block/cube_all', textures: { all: 'block/stone' } },
      'block/stone_stairs': { parent: 'block/cube_all', textures: { all: 'block/stone' } },
      'block/furnace_on': { textures: { particle: 'block/furnace_side', front: 'block/furnace_front_on' } },
      'block/only_particle': { textures: { particle: 'block/dust' } },
      'block/loop_a': { parent: 'block/loop_b', textures: { x: 'block/stone' } },
      'block/loop_b': { parent: 'block/loop_a' },
    },
    states: {
      stone_stairs: { variants: { '': { model: 'block/stone_stairs' } } },
      stone: { variants: { '': { model: 'block/stone' }, other: { model: 'block/stone' } } },
      furnace: { variants: { 'lit=false': { model: 'block/missing' }, 'lit=true': { model: 'block/furnace_on' } } },
      dust: { variants: { '': { model: 'block/only_particle' } } },
      looped: { variants: { '': { model: 'block/loop_a' } } },
    },
  };

  it('records every state that can show a texture once, in the order met', async () => {
    const users = await buildUsers(set);
    expect(users.get('block/stone')).toEqual(['stone_stairs', 'stone', 'looped']);
    expect(users.get('block/furnace_front_on')).toEqual(['furnace']);
    expect(users.get('block/dust')).toEqual(['dust']);
    expect(users.has('block/furnace_side')).toBe(false);
  });

  it('ranks exact ids first, then ids the stem begins with, then longer ones', async () => {
    const users = await buildUsers(set);
    expect(rankUsers('block/stone', users.get('block/stone')!)).toEqual(['stone', 'stone_stairs', 'looped']);
    expect(rankUsers('block/furnace_front_on', ['lit_furnace_front', 'furnace_front', 'furnace', 'furnace_front_on_b'])).toEqual([
      'furnace_front', 'furnace', 'furnace_front_on_b', 'lit_furnace_front',
    ]);
    expect(rankUsers('block/x', ['bb', 'a', 'cc'])).toEqual(['a', 'bb', 'cc']);
  });
});
