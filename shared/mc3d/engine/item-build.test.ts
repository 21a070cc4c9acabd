import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AdditiveBlending, DataTexture, DoubleSide, FrontSide, LessEqualDepth, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, NearestFilter,
  SRGBColorSpace, type Object3D, type ShaderMaterial,
} from '../../vendor/three.js';
import type { DisplayTransform, IndexItem, ItemSpec, Mc3dIndex, ModelEntry } from '../../common/mc3d-index.js';
import { encodePng, type RgbaImage } from '../../common/png/png.js';
import type { EngineHost } from './engine-host.js';
import { isGlint } from './glint.js';
import { EngineRegistry, type MCEngine } from './mc-engine.js';
import { buildSpecial } from '../specials/build-special.js';

const FACES = ['down', 'up', 'north', 'south', 'west', 'east'];
const GUI_STONE: DisplayTransform = { rotation: [30, 225, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] };
const GUI_STICK: DisplayTransform = { rotation: [0, 0, 0], translation: [0, 1, 0], scale: [1, 1, 1] };
const GUI_CHEST: DisplayTransform = { rotation: [30, 45, 0], translation: [0, 0, 0], scale: [0.5, 0.5, 0.5] };

function picture(w: number, h: number, px: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

/** A cube whose faces take `tex(face)`. */
const cube = (tex: (f: string) => string, display: Record<string, DisplayTransform> = {}): ModelEntry => ({
  tex: {}, display, light: 'side', ao: true,
  el: [{ from: [0, 0, 0], to: [16, 16, 16], rot: null, shade: true, emit: 0, faces: Object.fromEntries(FACES.map((f) => [f, { t: tex(f), r: 0, ti: -1, cull: f }])) }],
});
const gen = (layers: string[], display: Record<string, DisplayTransform> = {}): ModelEntry => ({ tex: {}, display, light: 'front', ao: true, gen: true, layers });

const model = (m: string, extra: Partial<ItemSpec> = {}): ItemSpec => ({ t: 'model', m, tints: [], ...extra }) as ItemSpec;
const special = (kind: string, base: string, extra: Record<string, unknown> = {}): ItemSpec => ({ t: 'special', kind, base, texture: null, color: null, head: null, wood: null, ...extra });
const TF = { translation: [0, 0.25, 0], left_rotation: [0, 0, 0, 1], scale: [2, 2, 2], right_rotation: [0, 0, 0, 1] };

const SPECS: Record<string, ItemSpec> = {
  stick: model('item/stick', { tints: [0xff0000] } as Partial<ItemSpec>),
  stone: model('block/stone'),
  mixed: model('block/mixed'),
  in_code: model('item/in_code'),
  lost: model('item/lost'),
  half_comp: { t: 'comp', parts: [model('item/stick'), model('item/lost')] },
  broken_comp: { t: 'comp', parts: [model('item/lost'), { t: 'empty' }] },
  chest: special('chest', 'item/chest'),
  trapped_chest: special('chest', 'item/chest', { texture: 'trapped' }),
  dragon_head: special('head', 'item/chest', { head: 'ender_dragon' }),
  statue: special('copper_golem_statue', 'item/chest'),
  sign: special('standing_sign', 'item/stick'),
  air: { t: 'empty' },
  future: { t: 'future_kind' } as unknown as ItemSpec,
  trident: { ...model('item/stick'), alt: special('trident', 'item/held') },
  spyglass: { ...model('item/stick'), alt: model('block/stone') },
  lifted: { ...model('block/stone'), tf: TF },
  matrix: { ...model('block/stone'), tf: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
  axis_angle: { ...model('block/stone'), tf: { left_rotation: { axis: [0, 1, 0], angle: 1 } } },
  lifted_chest: { ...special('chest', 'item/chest'), tf: TF },
};

function fixtureIndex(): Mc3dIndex & { dir: string } {
  const items: IndexItem[] = Object.entries(SPECS).map(([id, spec]) => ({ id, name: id, cat: 'tools', block: false, spec }));
  return {
    v: 4, version: '1.21.5', jar: '/jar', built: '', dir: '/cache', jarSize: 1,
    items: items.sort((a, b) => (a.id < b.id ? -1 : 1)),
    blocks: { stone: { name: 'Stone', parts: [{ m: 'block/stone', x: 0, y: 0, uvlock: false }] } },
    models: {
      'item/stick': gen(['item/stick'], { gui: GUI_STICK }),
      'block/stone': cube(() => 'block/stone', { gui: GUI_STONE }),
      'block/mixed': cube((f) => (f === 'up' ? 'block/ice' : 'block/stone')),
      'item/in_code': { tex: {}, display: {}, light: 'front', ao: true, builtin: 'builtin/entity' },
      'item/chest': { tex: {}, display: { gui: GUI_CHEST }, light: 'front', ao: true, builtin: 'builtin/entity' },
      'item/held': gen(['item/stick'], { gui: GUI_STICK }),
    },
    textures: { 'item/stick': {}, 'block/stone': {}, 'block/ice': {} },
  };
}

/** A stick of four drawn pixels down the middle column. */
const stick = picture(16, 16, (x, y) => (x === 8 && y >= 6 && y < 10 ? [120, 80, 40, 255] : [0, 0, 0, 0]));

interface ItemBridge extends EngineHost {
  /** Each entity texture path asked for, in order. */
  asked: string[];
  entity: Record<string, Uint8Array>;
  failTextures?: string;
}

function itemBridge(): ItemBridge {
  const files = new Map<string, Uint8Array | string>();
  const b: ItemBridge = {
    asked: [],
    entity: {
      'entity/chest/normal': encodePng(picture(64, 64, (x, y) => [x * 4, y * 4, 90, 255])),
      'entity/trident/trident': encodePng(picture(32, 32, () => [60, 160, 140, 255])),
      'entity/broken/broken': new Uint8Array([137, 80, 78, 71]),
    },
    mc3d: {
      index: async () => fixtureIndex(),
      textures: async (_ver, list) => {
        if (!list) {
          return {
            'item/stick': encodePng(stick),
            'block/stone': encodePng(picture(16, 16, () => [128, 128, 128, 255])),
            'block/ice': encodePng(picture(16, 16, () => [140, 180, 250, 140])),
            'misc/enchanted_glint_item': encodePng(picture(8, 8, () => [128, 64, 204, 255])),
          };
        }
        b.asked.push(...list);
        await Promise.resolve();
        if (b.failTextures) throw new Error(b.failTextures);
        return Object.fromEntries(list.filter((p) => Object.hasOwn(b.entity, p)).map((p) => [p, b.entity[p]!]));
      },
    },
    fs: {
      exists: async (p) => files.has(p),
      readJson: async () => { throw new Error('ENOENT'); },
      readBytes: async () => { throw new Error('ENOENT'); },
      writeBytes: async (p, bytes) => (files.set(p, bytes as Uint8Array), p),
      writeText: async (p, text) => (files.set(p, text), p),
    },
  };
  return b;
}

const engineOver = (b: ItemBridge): Promise<MCEngine> => new EngineRegistry(() => b, { maxTextureSize: () => null, specials: buildSpecial }).get();

function meshes(obj: Object3D, glint = false): Mesh[] {
  const out: Mesh[] = [];
  obj.traverse((o) => {
    if (o instanceof Mesh && isGlint(o) === glint) out.push(o);
  });
  return out;
}

let bridge: ItemBridge;
let engine: MCEngine;
beforeAll(async () => {
  bridge = itemBridge();
  engine = await engineOver(bridge);
});
afterEach(() => vi.restoreAllMocks());

describe('buildItem: what is drawn and the reasons for what is not', () => {
  it.each([
    // Item, unsupported, partial, whether any mesh is drawn (a composite whose parts all fail still counts as partial).
    ['stick', null, null, true],
    ['stone', null, null, true],
    ['chest', null, null, true],
    ['lost', 'The model item/lost is missing from this version.', null, false],
    ['in_code', 'Drawn by the game in code: not yet.', null, false],
    ['half_comp', null, ['The model item/lost is missing from this version.'], true],
    ['broken_comp', null, ['The model item/lost is missing from this version.', 'This item has no model of its own.'], false],
    ['trapped_chest', 'This special model is not supported yet.', null, false],
    ['dragon_head', 'The ender dragon head is not supported yet.', null, false],
    ['statue', 'Copper golem statue models are not supported yet.', null, false],
    ['sign', 'This special model is not supported yet.', null, false],
    ['air', 'This item has no model of its own.', null, false],
    ['future', 'This item has no model of its own.', null, false],
  ] as const)('%s: unsupported %j, partial %j', async (id, unsupported, partial, drawn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = await engine.buildItem(id);
    expect(b.unsupported).toBe(unsupported);
    expect(b.partial).toEqual(partial);
    expect(b.obj.name).toBe('item:' + id);
    expect(meshes(b.obj).length > 0).toBe(drawn);
  });

  it('an unknown id gives only an empty, unnamed group and "Unknown item"', async () => {
    const b = await engine.buildItem('nothing_here');
    expect(b).toEqual({ obj: expect.anything(), unsupported: 'Unknown item' });
    expect([b.obj.name, b.obj.children.length]).toEqual(['', 0]);
  });

  it('a composite keeps one child group per part, drawn or not', async () => {
    const b = await engine.buildItem('broken_comp');
    expect(b.obj.children).toHaveLength(2);
    expect(b.obj.children.every((c) => c.children.length === 0)).toBe(true);
  });
});

describe('buildItem: the spec, the inventory transform and the item transformation', () => {
  it.each([
    // Item, whether the held look is asked for, the inventory transform, which model is drawn.
    ['stone', false, GUI_STONE, 'cube'],
    ['stick', false, GUI_STICK, 'sprite'],
    ['chest', false, GUI_CHEST, 'entity'],
    ['half_comp', false, GUI_STICK, 'sprite'],
    ['air', false, null, 'none'],
    ['stick', true, GUI_STICK, 'sprite'],
    ['spyglass', true, GUI_STONE, 'cube'],
    ['spyglass', false, GUI_STICK, 'sprite'],
    ['trident', true, null, 'entity'],
    ['chest', true, null, 'entity'],
  ] as const)('%s (held look %s): gui %j, draws %s', async (id, alt, gui, drawn) => {
    const b = await engine.buildItem(id, { alt });
    expect(b.gui).toEqual(gui);
    const m = meshes(b.obj);
    const kind = !m.length ? 'none' : (m[0]!.material as MeshBasicMaterial).map !== engine.atlas ? 'entity' : m[0]!.geometry.getAttribute('position').count === 24 ? 'cube' : 'sprite';
    expect(kind).toBe(drawn);
  });

  it('applies an item transformation on the 0 to 1 box, and never to a special', async () => {
    const lifted = (await engine.buildItem('lifted')).obj;
    expect(lifted.matrixAutoUpdate).toBe(false);
    const want = new Matrix4().makeTranslation(-0.5, -0.5, -0.5).multiply(new Matrix4().makeTranslation(0, 0.25, 0))
      .multiply(new Matrix4().makeScale(2, 2, 2)).multiply(new Matrix4().makeTranslation(0.5, 0.5, 0.5));
    lifted.matrix.elements.forEach((v, i) => expect(v).toBeCloseTo(want.elements[i]!, 9));
    const chest = (await engine.buildItem('lifted_chest')).obj;
    expect([chest.matrixAutoUpdate, chest.matrix.equals(new Matrix4())]).toEqual([true, true]);
  });

  it.each(['matrix', 'axis_angle'])('a transformation in %s form is drawn without it, with a note on the console', async (id) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const b = await engine.buildItem(id);
    expect([b.obj.matrixAutoUpdate, b.unsupported, b.partial]).toEqual([true, null, null]);
    expect(info).toHaveBeenCalledWith('item transform', expect.stringContaining(id));
  });
});

describe('meshes', () => {
  it('splits quads into a cut-out and then a translucent mesh, every mesh casting and receiving shadows', async () => {
    for (const light of ['flat', 'lit'] as const) {
      const [cut, trans, ...rest] = meshes((await engine.buildItem('mixed', { light })).obj);
      expect(rest).toEqual([]);
      expect([cut!.material, trans!.material]).toEqual([engine.mat('cut', light), engine.mat('trans', light)]);
      expect([cut!.renderOrder, trans!.renderOrder]).toEqual([0, 2]);
      expect([cut, trans].every((m) => m!.castShadow && m!.receiveShadow)).toBe(true);
      expect([cut!.geometry.getAttribute('position').count, trans!.geometry.getAttribute('position').count]).toEqual([20, 4]);
    }
    expect(engine.mat('cut', 'flat')).toBeInstanceOf(MeshBasicMaterial);
    expect(engine.mat('cut', 'lit')).toBeInstanceOf(MeshStandardMaterial);
  });

  it('bakes the face shade in only for the flat look, and tints each layer by its own index', async () => {
    const colour = async (light: 'flat' | 'lit') => {
      const geo = meshes((await engine.buildItem('stick', { light })).obj)[0]!.geometry;
      return [...geo.getAttribute('color').array.slice(0, 3)];
    };
    // The front faces south: shade 0.8, on a red tint.
    expect(await colour('lit')).toEqual([1, 0, 0]);
    expect((await colour('flat'))[0]).toBeCloseTo(0.8 ** 2.2, 5);
  });

  it('centres models unless asked not to, and a block mesh carries its world tint, centred', () => {
    const box = (center?: boolean) => {
      const g = engine.meshFromQuads(engine.quads('block/stone'), { center });
      const geo = (g.children[0] as Mesh).geometry;
      geo.computeBoundingBox();
      return [geo.boundingBox!.min.x, geo.boundingBox!.max.x];
    };
    expect(box()).toEqual([-0.5, 0.5]);
    expect(box(false)).toEqual([0, 1]);
    const block = engine.blockMesh('stone');
    expect((block.children[0] as Mesh).material).toBe(engine.mat('cut', 'lit'));
    expect((block.children[0] as Mesh).geometry.boundingBox!.min.y).toBe(-0.5);
  });

  it('keeps one sprite quad list per layer list', () => {
    expect(engine.spriteQuads(['item/stick'])).toBe(engine.spriteQuads(['item/stick']));
    expect(engine.quadCache.has('gen|item/stick')).toBe(true);
    // Four pixels in a column: front, back, two sides each, and the column's top and bottom.
    expect(engine.spriteQuads(['item/stick'])).toHaveLength(2 + 8 + 2);
  });
});

describe('the enchant glint', () => {
  it('gives every mesh exactly one glint child on its geometry, and removeGlint leaves none', async () => {
    for (const id of ['mixed', 'half_comp', 'chest']) {
      const { obj } = await engine.buildItem(id, { glint: true });
      const drawn = meshes(obj);
      expect(drawn.length).toBeGreaterThan(0);
      for (const m of drawn) {
        const glints = m.children.filter(isGlint) as Mesh[];
        expect(glints).toHaveLength(1);
        expect(glints[0]!.geometry).toBe(m.geometry);
        expect([glints[0]!.renderOrder, glints[0]!.castShadow, glints[0]!.receiveShadow]).toEqual([5, false, false]);
      }
      engine.addGlint(obj);
      expect(meshes(obj, true)).toHaveLength(drawn.length * 2);
      engine.removeGlint(obj);
      expect(meshes(obj, true)).toEqual([]);
      expect(meshes(obj)).toEqual(drawn);
    }
  });

  it('shares one material per alpha source: the atlas, or a mesh\'s own texture', async () => {
    const a = await engine.buildItem('stone', { glint: true });
    const b = await engine.buildItem('half_comp', { glint: true });
    const c = await engine.buildItem('chest', { glint: true });
    const atlasGlint = meshes(a.obj, true)[0]!.material as ShaderMaterial;
    expect(meshes(b.obj, true)[0]!.material).toBe(atlasGlint);
    expect(engine.mats.get('glint')).toBe(atlasGlint);
    const own = (meshes(c.obj)[0]!.material as MeshBasicMaterial).map!;
    const chestGlint = meshes(c.obj, true)[0]!.material as ShaderMaterial;
    expect(engine.mats.get('glint:' + own.uuid)).toBe(chestGlint);
    expect([atlasGlint.uniforms.alphaMap!.value, chestGlint.uniforms.alphaMap!.value]).toEqual([engine.atlas, own]);
    expect([atlasGlint.side, chestGlint.side]).toEqual([FrontSide, DoubleSide]);
    for (const m of [atlasGlint, chestGlint]) {
      expect(m.uniforms.glintMap!.value).toBe(engine.glintTex);
      expect([m.blending, m.transparent, m.depthWrite, m.depthTest, m.depthFunc]).toEqual([AdditiveBlending, true, false, true, LessEqualDepth]);
      expect([m.polygonOffset, m.polygonOffsetFactor, m.polygonOffsetUnits]).toEqual([true, -1, -1]);
    }
    engine.setGlintTime(2.5, 0.4);
    for (const m of [atlasGlint, chestGlint]) expect([m.uniforms.time!.value, m.uniforms.strength!.value]).toEqual([2.5, 0.4]);
    engine.setGlintTime(1);
    expect(chestGlint.uniforms.strength!.value).toBe(1);
  });

  it('glints only where the alpha source is at least half opaque, with the two layers of the pattern', () => {
    const m = engine.glintMat() as ShaderMaterial;
    expect(m.fragmentShader).toMatch(/texture2D\(alphaMap, vUv\)\.a < 0\.5\) discard/);
    expect(m.fragmentShader).toMatch(/\* 0\.62 \* strength/);
    expect(m.vertexShader).toMatch(/2\.2 \* view\.xy/);
    expect(m.vertexShader).toMatch(/glintAt\(p, 0\.1745, 0\.31 \* time\)/);
    expect(m.vertexShader).toMatch(/glintAt\(p, -0\.8727, -0\.19 \* time\)/);
  });
});

describe('entity textures', () => {
  it('loads a path once, exact and unfiltered, with its pixel size', async () => {
    const b = itemBridge();
    const e = await engineOver(b);
    const [t1, t2] = await Promise.all([e.entityTexture('entity/chest/normal'), e.entityTexture('entity/chest/normal')]);
    expect(t1).toBe(t2);
    expect(b.asked).toEqual(['entity/chest/normal']);
    expect(t1).toBeInstanceOf(DataTexture);
    expect([t1!.image.width, t1!.image.height, t1!.magFilter, t1!.minFilter, t1!.generateMipmaps, t1!.flipY, t1!.colorSpace])
      .toEqual([64, 64, NearestFilter, NearestFilter, false, false, SRGBColorSpace]);
    expect([...(t1!.image.data as Uint8Array).subarray((3 * 64 + 2) * 4, (3 * 64 + 2) * 4 + 4)]).toEqual([8, 12, 90, 255]);
  });

  it('keeps an absence and a failure for the engine\'s life', async () => {
    const b = itemBridge();
    const e = await engineOver(b);
    expect(await e.entityTexture('entity/pig/pig')).toBeNull();
    expect(await e.entityTexture('entity/pig/pig')).toBeNull();
    await expect(e.entityTexture('entity/broken/broken')).rejects.toThrow();
    b.failTextures = 'The jar cannot be read.';
    await expect(e.entityTexture('entity/trident/trident')).rejects.toThrow('The jar cannot be read.');
    b.failTextures = undefined;
    await expect(e.entityTexture('entity/trident/trident')).rejects.toThrow('The jar cannot be read.');
    await expect(e.entityTexture('entity/broken/broken')).rejects.toThrow();
    expect(b.asked).toEqual(['entity/pig/pig', 'entity/broken/broken', 'entity/trident/trident']);
  });
});
