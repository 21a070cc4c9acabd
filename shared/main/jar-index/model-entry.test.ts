/*
 * Runs `finishModel` on models that `flatten` has built from small in-memory records, so each case
 * checks both steps together. `build` drives them: it wraps the records as a `ModelSource`,
 * flattens the named model with its parents, and finishes the result, passing on an optional set
 * that collects translucent sprites. The cases cover inheritance and defaults, generated and
 * built-in items, face resolution, and that set.
 */
import { describe, expect, it } from 'vitest';
import { flatten, type ModelSource } from '../../common/minecraft/models.js';
import { finishModel } from './model-entry.js';

/** Models by stripped name. */
function source(models: Record<string, unknown>): ModelSource {
  // Each lookup hands out a fresh clone, so changes made to a loaded model cannot leak back into
  // the records. The own-property check makes a name such as "constructor" count as absent, which
  // gives null.
  return { model: async (name) => (Object.hasOwn(models, name) ? structuredClone(models[name]) : null) };
}
const build = async (models: Record<string, unknown>, name: string, translucent?: Set<string>) =>
  finishModel(await flatten(source(models), name), translucent);

describe('finishModel', () => {
  it('merges textures, display, light and occlusion along the chain', async () => {
    const models = {
      'block/base': {
        ambientocclusion: false,
        gui_light: 'front',
        display: { gui: { rotation: [30, 225, 0] }, ground: { scale: [0.25, 0.25, 0.25] } },
        textures: { all: 'block/base', side: 'block/base_side' },
        elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: {} }],
      },
      'block/child': {
        parent: 'block/base',
        display: { gui: { scale: [1, 1, 1] } },
        textures: { all: 'block/child' },
        elements: [{ from: [1, 1, 1], to: [2, 2, 2], faces: {} }],
      },
      'block/grandchild': { parent: 'block/child', ambientocclusion: true },
      'block/lonely': {},
    };
    const child = (await build(models, 'block/child'))!;
    expect(child.tex).toEqual({ all: 'block/child', side: 'block/base_side' });
    // Display merges by slot, not by field: the child's `gui` replaces the base's whole, so its
    // rotation is gone, while the untouched `ground` is inherited.
    expect(child.display).toEqual({ gui: { scale: [1, 1, 1] }, ground: { scale: [0.25, 0.25, 0.25] } });
    expect(child.light).toBe('front');
    expect(child.ao).toBe(false);
    expect(child.el?.[0]?.from).toEqual([1, 1, 1]);
    // The nearest value wins: the grandchild's own true beats the false set two levels up.
    expect((await build(models, 'block/grandchild'))!.ao).toBe(true);
    // An empty model still yields an entry with defaults, whereas an unknown name below yields
    // null.
    expect(await build(models, 'block/lonely')).toEqual({ tex: {}, display: {}, light: 'side', ao: true });
    expect(await build(models, 'block/nothing')).toBeNull();
  });

  it('marks generated items with their layers and keeps built-in names', async () => {
    const models = {
      'item/generated': { parent: 'builtin/generated', gui_light: 'front' },
      'item/two': { parent: 'item/generated', textures: { layer0: 'item/a', layer2: 'item/c' } },
      'item/orphan': { parent: 'item/generated', textures: { layer0: 'item/o' } },
      'item/chest': { parent: 'builtin/entity', textures: { particle: 'block/oak_planks' } },
    };
    // The unset layer1 stays as null so that layer2 keeps index 2; the empty slots after it are
    // trimmed.
    expect(await build(models, 'item/two')).toMatchObject({ gen: true, layers: ['item/a', null, 'item/c'], light: 'front' });
    // Without an item/generated file the chain still counts as generated.
    expect(await build({ 'item/orphan': models['item/orphan'] }, 'item/orphan')).toMatchObject({ gen: true, layers: ['item/o'] });
    const chest = (await build(models, 'item/chest'))!;
    expect(chest.builtin).toBe('builtin/entity');
    expect(chest.el).toBeUndefined();
  });

  it('builds faces with missing textures, tint indexes, rotation and cull sides', async () => {
    const models = {
      'block/m': {
        textures: { side: 'block/s', a: '#b', b: '#a', me: '#me' },
        elements: [{
          from: [0, 0, 0], to: [16, 8, 16], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45 }, shade: false, light_emission: 7,
          faces: {
            north: { texture: '#side', uv: [0, 0, 16, 8], tintindex: 0, cullface: 'north', rotation: 90 },
            south: { texture: '#nowhere' },
            up: { texture: '#a' },
            down: { texture: '#me' },
            east: { texture: 'side' },
            west: { texture: 'block/direct' },
            sideways: { texture: '#side' },
          },
        }],
      },
    };
    const el = (await build(models, 'block/m'))!.el![0]!;
    expect(el).toMatchObject({ rot: { origin: [8, 8, 8], axis: 'y', angle: 45 }, shade: false, emit: 7 });
    // `a` and `b` refer to each other and `me` to itself, so both faces end as 'missing' instead
    // of looping. The comparison also shows that `sideways` is dropped, being none of the six
    // directions, and that `uv` appears only where the model gave one.
    expect(el.faces).toEqual({
      down: { t: 'missing', r: 0, ti: -1, cull: null },
      up: { t: 'missing', r: 0, ti: -1, cull: null },
      north: { uv: [0, 0, 16, 8], t: 'block/s', r: 90, ti: 0, cull: 'north' },
      south: { t: 'missing', r: 0, ti: -1, cull: null },
      // A bare name that the textures hold is that variable, as the game reads faces; any other stays a texture.
      east: { t: 'block/s', r: 0, ti: -1, cull: null },
      west: { t: 'block/direct', r: 0, ti: -1, cull: null },
    });
  });

  it('adds forced-translucent sprites while finishing a model', async () => {
    const translucent = new Set<string>();
    await build({ 'block/slime': { textures: { all: { sprite: 'block/slime', force_translucent: true } } } }, 'block/slime', translucent);
    // The sprite id lands in the caller's own set, a side effect beside the returned entry.
    expect(translucent.has('block/slime')).toBe(true);
  });
});
