import { describe, expect, it } from 'vitest';
import { allParts, editorDefaultParts, editorDefaultVariantKey, kitDefaultParts, kitVariantScore } from './block-states.js';

const keys = (...ks: string[]) => Object.fromEntries(ks.map((k) => [k, { model: 'block/' + k.replace(/\W/g, '_') }]));

describe('the texture editor\'s default variant', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['two default texts beat one', keys('facing=east,lit=false', 'facing=south,lit=false'), 'facing=south,lit=false'],
    ['the oldest age wins', keys(...Array.from({ length: 8 }, (_, i) => 'age=' + i)), 'age=7'],
    ['an empty key beats every other', keys('facing=south,half=bottom,open=false,powered=false', ''), ''],
    ['"normal" counts as empty', keys('axis=y', 'normal'), 'normal'],
    ['with every score 0 the first key wins', keys('color=red', 'color=blue'), 'color=red'],
    ['a later key must score strictly more', keys('axis=y,x=1', 'axis=y,x=2'), 'axis=y,x=1'],
    ['no variants', {}, null],
  ])('%s', (_name, variants, want) => {
    expect(editorDefaultVariantKey(variants)).toBe(want);
  });
});

describe('the texture editor\'s default parts and allParts', () => {
  const grass = {
    variants: {
      'snowy=false': [{ model: 'minecraft:block/grass', y: 90 }, { model: 'block/grass', y: 180 }],
      'snowy=true': { model: 'block/grass_snow', x: 'bad' },
    },
  };
  const fence = {
    multipart: [
      { apply: { model: 'block/post' } },
      { when: { north: 'true' }, apply: [{ model: 'block/side' }, { model: 'block/side_alt', y: 90 }] },
      { apply: {} },
      { apply: { model: 'block/cap', x: 180 } },
    ],
  };

  it('takes the first of weighted alternatives and the unconditional pieces', () => {
    expect(editorDefaultParts(grass)).toEqual([{ model: 'block/grass', x: 0, y: 90 }]);
    expect(editorDefaultParts(fence)).toEqual([{ model: 'block/post', x: 0, y: 0 }, { model: 'block/cap', x: 180, y: 0 }]);
  });

  it('falls back to the first piece when every piece has a condition', () => {
    const lever = { multipart: [{ when: { face: 'wall' }, apply: { model: 'block/lever', x: 90 } }, { when: { face: 'floor' }, apply: { model: 'block/lever' } }] };
    expect(editorDefaultParts(lever)).toEqual([{ model: 'block/lever', x: 90, y: 0 }]);
    expect(editorDefaultParts({ multipart: [{ when: {} }] })).toEqual([]);
  });

  it.each([[{ variants: {} }], [{}], [null], ['text'], [{ multipart: 'x' }]])('%j shows nothing', (state) => {
    expect(editorDefaultParts(state)).toEqual([]);
  });

  it('lists every model a state can show in file order, skipping entries without one', () => {
    expect(allParts(grass).map((p) => [p.model, p.y])).toEqual([['block/grass', 90], ['block/grass', 180], ['block/grass_snow', 0]]);
    expect(allParts(fence).map((p) => p.model)).toEqual(['block/post', 'block/side', 'block/side_alt', 'block/cap']);
  });
});

describe('the 3D kit\'s default look', () => {
  it.each<[string, number]>([
    ['', 50],
    ['normal', 50],
    ['age=7', 1.07],
    ['age=0', 0],
    ['stage=1', 1.01],
    ['facing=south,half=lower,hinge=left,open=false,powered=false', 5],
    ['facing=east,lit=true', 0],
  ])('key %j scores %d', (key, score) => {
    expect(kitVariantScore(key)).toBeCloseTo(score, 9);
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
    expect(kitDefaultParts(state)).toEqual(parts);
  });
});

describe('the two default-look rules', () => {
  it('part where a non-zero age ends the key: the kit counts it as resting, the editor does not', () => {
    const variants = { 'facing=south': { model: 'block/south' }, 'age=1': { model: 'block/aged' } };
    expect(kitDefaultParts({ variants })[0]?.m).toBe('block/aged');
    expect(editorDefaultParts({ variants })[0]?.model).toBe('block/south');
  });
});
