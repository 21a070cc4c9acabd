import { describe, expect, it } from 'vitest';
import { spec, tintOf } from './item-spec.js';

const model = (m: string, extra: object = {}) => ({ type: 'minecraft:model', model: 'minecraft:' + m, ...extra });

describe('spec', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['not a record', 'text', { t: 'empty' }, []],
    ['a model with tints', model('item/leather_helmet', { tints: [{ type: 'minecraft:dye', default: -6265536 }] }),
      { t: 'model', m: 'item/leather_helmet', tints: [0xa06540] }, ['item/leather_helmet']],
    ['a composite', { type: 'composite', models: [model('item/a'), { type: 'minecraft:bundle/selected_item' }] },
      { t: 'comp', parts: [{ t: 'model', m: 'item/a', tints: [] }, { t: 'empty' }] }, ['item/a']],
    ['a condition, always its false branch', { type: 'condition', on_true: model('item/t'), on_false: model('item/f') },
      { t: 'model', m: 'item/f', tints: [] }, ['item/f']],
    ['a condition without a false branch', { type: 'condition', on_true: model('item/t') }, { t: 'empty' }, []],
    ['a display-context select with a gui case', {
      type: 'select', property: 'minecraft:display_context',
      cases: [{ when: 'ground', model: model('item/g') }, { when: ['fixed', 'gui'], model: model('item/gui') }],
      fallback: model('item/held'),
    }, { t: 'model', m: 'item/gui', tints: [], alt: { t: 'model', m: 'item/held', tints: [] } }, ['item/gui', 'item/held']],
    ['a display-context select without a gui case', {
      type: 'select', property: 'display_context', cases: [{ when: 'ground', model: model('item/g') }], fallback: model('item/fb'),
    }, { t: 'model', m: 'item/fb', tints: [] }, ['item/fb']],
    ['another select without fallback', { type: 'select', property: 'charge_type', cases: [{ when: 'arrow', model: model('item/c1') }] },
      { t: 'model', m: 'item/c1', tints: [] }, ['item/c1']],
    ['a range dispatch with fallback', { type: 'range_dispatch', entries: [{ model: model('item/e') }], fallback: model('item/f') },
      { t: 'model', m: 'item/f', tints: [] }, ['item/f']],
    ['a range dispatch without fallback', { type: 'range_dispatch', entries: [{ threshold: 0, model: model('item/e') }] },
      { t: 'model', m: 'item/e', tints: [] }, ['item/e']],
    ['a special', { type: 'special', base: 'minecraft:item/chest', model: { type: 'minecraft:chest', texture: 'minecraft:normal' } },
      { t: 'special', kind: 'chest', base: 'item/chest', texture: 'normal', color: null, head: null, wood: null }, ['item/chest']],
    ['a special head and sign', { type: 'special', model: { type: 'head', kind: 'player', wood_type: 'oak', color: 'white' } },
      { t: 'special', kind: 'head', base: '', texture: null, color: 'white', head: 'player', wood: 'oak' }, []],
    ['an unknown type with fallback', { type: 'minecraft:future', fallback: model('item/x') }, { t: 'model', m: 'item/x', tints: [] }, ['item/x']],
    ['an unknown type without fallback', { type: 'minecraft:future' }, { t: 'empty' }, []],
    ['an empty', { type: 'minecraft:empty' }, { t: 'empty' }, []],
  ])('%s', (_name, node, expected, models) => {
    const used = new Set<string>();
    expect(spec(node, used)).toEqual(expected);
    expect([...used]).toEqual(models);
  });

  it('carries the transformation of the outer node over an inner one', () => {
    const inner = { translation: [1, 0, 0] };
    const outer = { scale: [2, 2, 2] };
    expect(spec({ type: 'condition', transformation: outer, on_false: model('item/a', { transformation: inner }) }, new Set())).toEqual({
      t: 'model', m: 'item/a', tints: [], tf: outer,
    });
  });
});

describe('tintOf', () => {
  it.each<[string, unknown, number]>([
    ['none', undefined, 0xffffff],
    ['a signed ARGB constant', { type: 'minecraft:constant', value: -12012264 }, 0x48b518],
    ['an unsigned constant', { type: 'constant', value: 0xff123456 }, 0x123456],
    ['an RGB list constant', { type: 'constant', value: [1, 0.5, 0] }, 0xff8000],
    ['grass', { type: 'minecraft:grass', temperature: 0.5, downfall: 1 }, 0x7cbd6b],
    ['foliage', { type: 'foliage' }, 0x48b518],
    ['a dye with default', { type: 'minecraft:dye', default: -6265536 }, 0xa06540],
    ['an unknown kind without default', { type: 'minecraft:team' }, 0xffffff],
  ])('%s', (_name, source, colour) => {
    expect(tintOf(source)).toBe(colour);
  });
});
