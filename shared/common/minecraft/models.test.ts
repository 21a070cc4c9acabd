/*
 * Exercises the merging of a model with its parents and the lookup of texture references, using
 * models held in memory instead of files. The flatten tests pass a small record of raw models
 * through `source`, which answers by stripped name and can log its reads, then inspect the merged
 * result and its `chain`. The resolveTex tests need no source: they hand over a texture map and a
 * reference directly. Both groups pin the limits that stop cycles, so a change to either
 * constant's meaning shows up here.
 */
import { describe, expect, it } from 'vitest';
import { flatten, MAX_PARENTS, resolveTex, type FlatMemo, type ModelSource } from './models.js';

/** Models by stripped name; `reads` counts what was asked for. */
function source(models: Record<string, unknown>, reads: string[] = []): ModelSource {
  // Each read hands out a fresh clone, as parsing a file again would, so a merge that altered its
  // input could not leak into a later read. The own-property check makes a name such as "toString"
  // a missing model.
  return {
    model: async (name) => {
      reads.push(name);
      return Object.hasOwn(models, name) ? structuredClone(models[name]) : null;
    },
  };
}

describe('flatten', () => {
  it('merges textures, display, light and occlusion along the chain, the nearer model winning', async () => {
    const models = {
      'block/base': {
        ambientocclusion: false,
        gui_light: 'front',
        display: { gui: { rotation: [30, 225, 0] }, ground: { scale: [0.25, 0.25, 0.25] } },
        textures: { all: 'block/base', side: 'block/base_side', bad: 7 },
        elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: {} }],
      },
      'block/child': { parent: 'minecraft:block/base', display: { gui: { scale: [1, 1, 1] } }, textures: { all: 'block/child' } },
      'block/grandchild': { parent: 'block/child', ambientocclusion: true, elements: [] },
    };
    const child = (await flatten(source(models), 'block/child'))!;
    // The child's `gui` context replaces the parent's whole, so the rotation is gone, while
    // `ground` is inherited untouched. The texture `bad` is dropped because 7 is neither text nor
    // a record.
    expect(child).toEqual({
      textures: { all: 'block/child', side: 'block/base_side' },
      elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: {} }],
      display: { gui: { scale: [1, 1, 1] }, ground: { scale: [0.25, 0.25, 0.25] } },
      guiLight: 'front',
      ao: false,
      builtin: null,
      chain: ['block/child', 'block/base'],
    });
    const grand = (await flatten(source(models), 'minecraft:block/grandchild'))!;
    // An empty element list is still the model's own, so it hides the cube of block/base instead
    // of falling back to it; an explicit true likewise overrides the inherited false.
    expect([grand.ao, grand.elements, grand.chain]).toEqual([true, [], ['block/grandchild', 'block/child', 'block/base']]);
    expect(await flatten(source(models), 'block/nothing')).toBeNull();
    // A missing ancestor ends the chain.
    expect((await flatten(source({ 'block/x': { parent: 'block/gone' } }), 'block/x'))!.chain).toEqual(['block/x']);
  });

  it('ends a cycle of parents after the limit, merging as the model over its ancestors', async () => {
    const models = {
      'block/a': { parent: 'block/b', textures: { all: 'block/stone' } },
      'block/b': { parent: 'minecraft:block/a', elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: {} }] },
      'block/self': { parent: 'block/self', textures: { x: 'block/dirt' } },
    };
    const a = (await flatten(source(models), 'block/a'))!;
    // The limit counts ancestors, so the model itself comes on top: 16 + 1 = 17 names, alternating
    // between the two models.
    expect(a.chain).toHaveLength(MAX_PARENTS + 1);
    expect(a.chain.slice(0, 3)).toEqual(['block/a', 'block/b', 'block/a']);
    expect([a.textures, a.elements?.length]).toEqual([{ all: 'block/stone' }, 1]);
    expect((await flatten(source(models), 'block/self'))!.textures).toEqual({ x: 'block/dirt' });
  });

  it('keeps built-in models under their names and marks generated items', async () => {
    const models = {
      'item/generated': { parent: 'builtin/generated', gui_light: 'front' },
      'item/two': { parent: 'item/generated', textures: { layer0: 'item/a' } },
      'item/orphan': { parent: 'item/generated' },
      'item/chest': { parent: 'builtin/entity' },
    };
    // item/generated has a file here, so the chain goes on to builtin/generated, which has none
    // and becomes a stub that closes the chain under its own name.
    expect(await flatten(source(models), 'item/two')).toMatchObject({ builtin: 'builtin/generated', guiLight: 'front', chain: ['item/two', 'item/generated', 'builtin/generated'] });
    // Without an item/generated file the chain still counts as generated.
    expect(await flatten(source({ 'item/orphan': models['item/orphan'] }), 'item/orphan')).toMatchObject({ builtin: 'builtin/generated', chain: ['item/orphan'] });
    // `elements` stays null, unlike an empty list: no model in the chain gave any.
    expect(await flatten(source(models), 'item/chest')).toMatchObject({ builtin: 'builtin/entity', elements: null, chain: ['item/chest', 'builtin/entity'] });
    expect(await flatten(source({}), 'builtin/entity')).toMatchObject({ builtin: 'builtin/entity', chain: ['builtin/entity'] });
  });

  it('answers a name it flattened before from the memo, reading each model once', async () => {
    const reads: string[] = [];
    const src = source({ 'block/a': { parent: 'block/b' }, 'block/b': {} }, reads);
    const memo: FlatMemo = new Map();
    const [one, two] = await Promise.all([flatten(src, 'block/a', memo), flatten(src, 'minecraft:block/a', memo)]);
    // The memo holds the promise, stored before the first read settles, so two overlapping calls
    // under either spelling of the name share one result object.
    expect(one).toBe(two);
    expect(reads).toEqual(['block/a', 'block/b']);
  });
});

describe('resolveTex', () => {
  // Builds n variables that each point at the one before, down to v0, which holds a real id.
  // Resolving "#v11" takes 12 steps, v11 through v0, exactly the limit; "#v12" needs a 13th and
  // gives null.
  const chain = (n: number) => {
    const t: Record<string, string> = { v0: 'minecraft:block/end' };
    for (let i = 1; i <= n; i++) t['v' + i] = '#v' + (i - 1);
    return t;
  };

  it.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['a plain id loses its namespace', {}, 'minecraft:block/stone', 'block/stone'],
    ['another namespace stays whole', {}, 'mod:block/stone', 'mod:block/stone'],
    ['nothing', {}, undefined, null],
    ['a variable is followed', { all: 'block/dirt' }, '#all', 'block/dirt'],
    ['a sprite record names its texture', { all: { sprite: 'minecraft:block/slime', force_translucent: true } }, '#all', 'block/slime'],
    ['a record without a sprite', { all: { force_translucent: true } }, '#all', null],
    ['an unset variable', {}, '#nowhere', null],
    ['a cycle of variables', { a: '#b', b: '#a' }, '#a', null],
    ['twelve references are followed', chain(11), '#v11', 'block/end'],
    ['the thirteenth is not', chain(12), '#v12', null],
    ['an inherited name is not a variable', {}, '#toString', null],
    ['nor is __proto__', {}, '#__proto__', null],
  ])('%s', (_name, textures, ref, want) => {
    expect(resolveTex(textures, ref)).toBe(want);
  });

  it('adds the sprites of records that force translucency to the set it is given', () => {
    const translucent = new Set<string>();
    expect(resolveTex({ a: { sprite: 'minecraft:block/glass', force_translucent: true } }, '#a', translucent)).toBe('block/glass');
    // A record may also be the reference itself, with no variable in between; lacking
    // `force_translucent`, its sprite resolves but stays out of the set.
    expect(resolveTex({}, { sprite: 'block/plain' }, translucent)).toBe('block/plain');
    expect([...translucent]).toEqual(['block/glass']);
  });
});
