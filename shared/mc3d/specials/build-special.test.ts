import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Color, DataTexture, DoubleSide, Mesh, MeshBasicMaterial, MeshStandardMaterial, SRGBColorSpace, type Group } from '../../vendor/three.js';
import type { FaceQuad } from '../engine/model-quads.js';
import { buildSpecial, type SpecialEngine, type SpecialSpec } from './build-special.js';
import { potSides } from './decorated-pot.js';
import { DYE } from './dye.js';
import { entMat, meshOf } from './entity-materials.js';

/** Entity textures at the game's sizes. */
const SIZES: Record<string, [number, number]> = {
  'entity/chest/normal': [64, 64],
  'entity/chest/trapped': [64, 64],
  'entity/shulker/shulker': [64, 64],
  'entity/shulker/shulker_red': [64, 64],
  'entity/skeleton/skeleton': [64, 32],
  'entity/skeleton/wither_skeleton': [64, 32],
  'entity/zombie/zombie': [64, 64],
  'entity/creeper/creeper': [64, 32],
  'entity/player/wide/steve': [64, 64],
  'entity/conduit/base': [32, 16],
  'entity/decorated_pot/decorated_pot_base': [32, 32],
  'entity/decorated_pot/decorated_pot_side': [16, 16],
  'entity/shield/shield_base_nopattern': [64, 64],
  'entity/trident/trident': [32, 32],
  'entity/banner/banner_base': [64, 64],
  'entity/banner/base': [64, 64],
  // Where 1.21.4 keeps them.
  'entity/shield_base_nopattern': [64, 64],
  'entity/trident': [32, 32],
  'entity/banner_base': [64, 64],
};

/** An engine whose entity textures are plain pictures of the listed sizes, recording what was asked. */
function fakeEngine(missing: string[] = []): SpecialEngine & { asked: string[]; tex: Map<string, DataTexture> } {
  const tex = new Map<string, DataTexture>();
  const asked: string[] = [];
  return {
    asked,
    tex,
    entityTexture: async (rel) => {
      asked.push(rel);
      if (!SIZES[rel] || missing.includes(rel)) return null;
      if (!tex.has(rel)) tex.set(rel, new DataTexture(new Uint8Array(SIZES[rel]![0] * SIZES[rel]![1] * 4), ...SIZES[rel]!));
      return tex.get(rel)!;
    },
  };
}

const spec = (kind: string, extra: Partial<SpecialSpec> = {}): SpecialSpec => ({ t: 'special', kind, base: 'item/x', texture: null, color: null, head: null, wood: null, ...extra });

const meshesOf = (g: Group | undefined): Mesh[] => (g?.children ?? []) as Mesh[];
const quadCount = (m: Mesh) => m.geometry.getAttribute('position').count / 4;
const boxOf = (g: Group) => new Box3().setFromObject(g);
const round = (v: number) => Math.round(v * 1e6) / 1e6;

afterEach(() => vi.restoreAllMocks());

describe('each kind: its textures, its boxes and its meshes', () => {
  it.each([
    // Spec, entity textures asked in order, quads per mesh.
    ['chest', spec('chest'), ['entity/chest/normal'], [18]],
    ['chest of a texture', spec('chest', { texture: 'trapped' }), ['entity/chest/trapped'], [18]],
    ['shulker box', spec('shulker_box'), ['entity/shulker/shulker'], [12]],
    ['shulker box of a texture', spec('shulker_box', { texture: 'shulker_red' }), ['entity/shulker/shulker_red'], [12]],
    ['skeleton skull', spec('head', { head: 'skeleton' }), ['entity/skeleton/skeleton'], [6]],
    ['wither skeleton skull', spec('head', { head: 'wither_skeleton' }), ['entity/skeleton/wither_skeleton'], [6]],
    ['zombie head, with its hat', spec('head', { head: 'zombie' }), ['entity/zombie/zombie'], [12]],
    ['creeper head, without a hat', spec('head', { head: 'creeper' }), ['entity/creeper/creeper'], [6]],
    ['player head of the head kind', spec('head', { head: 'player' }), ['entity/player/wide/steve'], [12]],
    ['player head', spec('player_head'), ['entity/player/wide/steve'], [12]],
    ['conduit', spec('conduit'), ['entity/conduit/base'], [6]],
    ['decorated pot: neck, top and bottom, then four side planes', spec('decorated_pot'), ['entity/decorated_pot/decorated_pot_base', 'entity/decorated_pot/decorated_pot_side'], [24, 4]],
    ['shield', spec('shield'), ['entity/shield/shield_base_nopattern'], [12]],
    ['trident', spec('trident'), ['entity/trident/trident'], [30]],
    ['banner: stand and flag, then the pattern', spec('banner', { color: 'lime' }), ['entity/banner/banner_base', 'entity/banner/base'], [18, 6]],
  ])('%s', async (_, s, textures, quads) => {
    const engine = fakeEngine();
    const g = await buildSpecial(engine, s, { light: 'flat' });
    expect(engine.asked).toEqual(textures);
    expect(meshesOf(g).map(quadCount)).toEqual(quads);
    // Each mesh draws its own texture; the pattern is the second of the banner's.
    expect(meshesOf(g).map((m) => (m.material as MeshBasicMaterial).map)).toEqual(textures.map((t) => engine.tex.get(t)));
    expect(meshesOf(g).every((m) => m.castShadow && m.receiveShadow)).toBe(true);
  });

  it.each([
    // Spec, the newer paths the jar lacks, entity textures asked in order, quads per mesh.
    ['shield', spec('shield'), ['entity/shield/shield_base_nopattern'], ['entity/shield/shield_base_nopattern', 'entity/shield_base_nopattern'], [12]],
    ['trident', spec('trident'), ['entity/trident/trident'], ['entity/trident/trident', 'entity/trident'], [30]],
    ['banner', spec('banner'), ['entity/banner/banner_base'], ['entity/banner/banner_base', 'entity/banner_base', 'entity/banner/base'], [18, 6]],
  ])('a %s reads the 1.21.4 place of its texture when the jar has it there', async (_, s, lacking, textures, quads) => {
    const engine = fakeEngine(lacking);
    const g = await buildSpecial(engine, s, { light: 'flat' });
    expect(engine.asked).toEqual(textures);
    expect(meshesOf(g).map(quadCount)).toEqual(quads);
    expect((meshesOf(g)[0]!.material as MeshBasicMaterial).map).toBe(engine.tex.get(textures.at(lacking.length)!));
  });

  it('lays every box out on its texture\'s own pixel size', async () => {
    const g = (await buildSpecial(fakeEngine(), spec('head', { head: 'skeleton' }), { light: 'lit' }))!;
    const uv = (g.children[0] as Mesh).geometry.getAttribute('uv');
    // The head's south face spans columns 24 to 32 and rows 8 to 16 of a 64 by 32 sheet.
    const us = new Set<number>(), vs = new Set<number>();
    for (let i = 0; i < uv.count; i++) {
      us.add(round(uv.getX(i) * 64));
      vs.add(round(uv.getY(i) * 32));
    }
    expect([Math.max(...us), Math.max(...vs)]).toEqual([32, 16]);
  });

  it.each([
    ['player', spec('player_head'), 0.25],
    ['creeper', spec('head', { head: 'creeper' }), 0],
  ])('the %s head stands on the block\'s floor, half a block tall, centred', async (_, s, hat) => {
    const b = boxOf((await buildSpecial(fakeEngine(), s, { light: 'lit' }))!);
    const g = hat / 16;
    expect([b.min.x, b.min.y, b.min.z, b.max.x, b.max.y, b.max.z].map(round)).toEqual([-0.25 - g, -0.5 - g, -0.25 - g, 0.25 + g, g, 0.25 + g].map(round));
  });

  it('the banner hangs its flag from the cross bar and tints its pattern from the dye table, white when unlisted', async () => {
    for (const [color, want] of [['lime', DYE.lime!], ['no_such_colour', 0xffffff], [null, 0xffffff]] as const) {
      const [stand, pattern] = meshesOf(await buildSpecial(fakeEngine(), spec('banner', { color }), { light: 'lit' }));
      const m = pattern!.material as MeshStandardMaterial;
      expect(m.color.equals(new Color().setHex(want, SRGBColorSpace))).toBe(true);
      expect([m.polygonOffset, m.polygonOffsetFactor, m.polygonOffsetUnits]).toEqual([true, -1, -2]);
      expect(m).not.toBe(entMat(m.map!, 'lit', want));
      expect(pattern!.userData.mats).toEqual({ offset: m });
      expect((stand!.material as MeshStandardMaterial).polygonOffset).toBe(false);
    }
    const [stand, pattern] = meshesOf(await buildSpecial(fakeEngine(), spec('banner'), { light: 'lit' }));
    const top = (m: Mesh) => (m.geometry.computeBoundingBox(), m.geometry.boundingBox!);
    // Before centring the bar spans 42 to 44 pixels above the pole's foot; the flag's top edge is the bar's underside.
    expect([round(top(stand!).max.y + 0.5), round(top(pattern!).max.y + 0.5), round(top(pattern!).min.y + 0.5)]).toEqual([44 / 16, 42 / 16, 2 / 16]);
  });

  it('the pot\'s side planes face north, west, south and east, a sixteenth inside the block, the texture\'s top at the top', () => {
    const sides: FaceQuad[] = potSides(16, 16);
    expect(sides.map((q) => [q.dir, q.n.map((v) => v + 0)])).toEqual([
      ['north', [0, 0, -1]], ['west', [-1, 0, 0]], ['south', [0, 0, 1]], ['east', [1, 0, 0]],
    ]);
    const along = (q: FaceQuad, axis: number) => [0, 1, 2, 3].map((i) => round(q.p[i * 3 + axis]!));
    expect(new Set(along(sides[0]!, 2))).toEqual(new Set([1 / 16]));
    expect(new Set(along(sides[1]!, 0))).toEqual(new Set([1 / 16]));
    expect(new Set(along(sides[2]!, 2))).toEqual(new Set([15 / 16]));
    expect(new Set(along(sides[3]!, 0))).toEqual(new Set([15 / 16]));
    for (const q of sides) {
      // The corner at the texture's top row (v = 0) sits at the top of the block.
      const topCorners = [0, 1, 2, 3].filter((i) => q.uv[i * 2 + 1] === 0).map((i) => q.p[i * 3 + 1]);
      expect(topCorners).toEqual([1, 1]);
    }
  });
});

describe('what gives no result', () => {
  it.each([
    ['a kind outside the supported ones', spec('standing_sign')],
    ['a head kind outside the table', spec('head', { head: 'piglin' })],
    ['a head without a kind', spec('head')],
  ])('%s: nothing, without a diagnostic', async (_, s) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = fakeEngine();
    expect(await buildSpecial(engine, s, { light: 'lit' })).toBeUndefined();
    expect(engine.asked).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['skeleton skull', spec('head', { head: 'skeleton' }), ['entity/skeleton/skeleton']],
    ['banner without its pattern', spec('banner'), ['entity/banner/base']],
    ['pot without its side', spec('decorated_pot'), ['entity/decorated_pot/decorated_pot_side']],
    ['shield in neither place', spec('shield'), ['entity/shield/shield_base_nopattern', 'entity/shield_base_nopattern']],
  ])('a %s whose texture the jar lacks: nothing, and the "special" diagnostic', async (_, s, lacking) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await buildSpecial(fakeEngine(lacking), s, { light: 'lit' })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('special', expect.stringMatching(new RegExp(`^${s.kind}: .*${lacking.join('.*')}`)));
  });

  it('a texture that fails to load: nothing, and the diagnostic with its message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine: SpecialEngine = { entityTexture: () => Promise.reject(new Error('The jar cannot be read.')) };
    expect(await buildSpecial(engine, spec('conduit'), { light: 'lit' })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('special', 'conduit: The jar cannot be read.');
  });
});

describe('entity materials', () => {
  it('are shared page-wide by texture, light style and colour', () => {
    const t = new DataTexture(new Uint8Array(4), 1, 1);
    const flat = entMat(t, 'flat');
    expect(entMat(t, 'flat')).toBe(flat);
    expect(entMat(t, 'lit')).not.toBe(flat);
    expect(entMat(t, 'flat', 0x80c71f)).not.toBe(flat);
    expect(flat).toBeInstanceOf(MeshBasicMaterial);
    const lit = entMat(t, 'lit') as MeshStandardMaterial;
    expect([lit.roughness, lit.metalness]).toEqual([1, 0]);
    for (const m of [flat, lit]) expect([m.alphaTest, m.side, m.transparent, (m as MeshBasicMaterial).vertexColors]).toEqual([0.1, DoubleSide, false, true]);
  });

  it('meshOf centres the quads and bakes the shade only for the flat look', () => {
    const t = new DataTexture(new Uint8Array(4), 1, 1);
    const up: FaceQuad = { p: [0, 1, 0, 1, 1, 0, 1, 1, 1, 0, 1, 1], uv: [0, 0, 1, 0, 1, 1, 0, 1], n: [0, 1, 0], dir: 'east', tint: -1, tr: 1, shade: true };
    const flat = meshOf([up], t, 'flat');
    expect(flat.geometry.getAttribute('position').getY(0)).toBe(0.5);
    expect(flat.geometry.getAttribute('color').getX(0)).toBeCloseTo(0.6 ** 2.2, 5);
    expect(meshOf([up], t, 'lit').geometry.getAttribute('color').getX(0)).toBe(1);
  });
});
