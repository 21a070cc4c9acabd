import { describe, expect, it } from 'vitest';
import { isAssetName } from '../../../shared/common/minecraft/names.js';
import { buildUsers, rankUsers } from './block-users.js';
import { resolveTex } from './model-refs.js';

describe('isAssetName', () => {
  it.each<[unknown, boolean]>([
    ['block/stone', true],
    ['entity/zombie/zombie', true],
    ['assets/minecraft/textures/block/a-b_c.9.png.mcmeta', true],
    ['block/../../secret', false],
    ['../pack.mcmeta', false],
    ['block/./stone', false],
    ['block//stone', false],
    ['/block/stone', false],
    ['block/Stone', false],
    ['othermod:block/stone', false],
    ['block\\stone', false],
    ['block/stone ', false],
    ['', false],
    [null, false],
  ])('%j is %s', (name, ok) => {
    expect(isAssetName(name)).toBe(ok);
  });
});

describe('resolveTex', () => {
  const chain = (n: number) => {
    const t: Record<string, string> = { v0: 'minecraft:block/end' };
    for (let i = 1; i <= n; i++) t['v' + i] = '#v' + (i - 1);
    return t;
  };

  it.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['a plain id loses its namespace', {}, 'minecraft:block/stone', 'block/stone'],
    ['another namespace stays whole', {}, 'mod:block/stone', 'mod:block/stone'],
    ['a variable is followed', { all: 'block/dirt' }, '#all', 'block/dirt'],
    ['a sprite record names its texture', { all: { sprite: 'minecraft:block/slime', force_translucent: true } }, '#all', 'block/slime'],
    ['a record without a sprite', { all: { force_translucent: true } }, '#all', null],
    ['an unset variable', {}, '#nowhere', null],
    ['a cycle of variables', { a: '#b', b: '#a' }, '#a', null],
    ['twelve references are followed', chain(11), '#v11', 'block/end'],
    ['the thirteenth is not', chain(12), '#v12', null],
    ['an inherited name is not a variable', {}, '#toString', null],
  ])('%s', (_name, textures, ref, want) => {
    expect(resolveTex(textures as never, ref)).toBe(want);
  });
});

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
  const users = buildUsers(set);

  it('records every state that can show a texture once, in the order met', () => {
    expect(users.get('block/stone')).toEqual(['stone_stairs', 'stone', 'looped']);
    expect(users.get('block/furnace_front_on')).toEqual(['furnace']);
    expect(users.get('block/dust')).toEqual(['dust']);
    expect(users.has('block/furnace_side')).toBe(false);
  });

  it('ranks exact ids first, then ids the stem begins with, then longer ones', () => {
    expect(rankUsers('block/stone', users.get('block/stone')!)).toEqual(['stone', 'stone_stairs', 'looped']);
    expect(rankUsers('block/furnace_front_on', ['lit_furnace_front', 'furnace_front', 'furnace', 'furnace_front_on_b'])).toEqual([
      'furnace_front', 'furnace', 'furnace_front_on_b', 'lit_furnace_front',
    ]);
    expect(rankUsers('block/x', ['bb', 'a', 'cc'])).toEqual(['a', 'bb', 'cc']);
  });
});
