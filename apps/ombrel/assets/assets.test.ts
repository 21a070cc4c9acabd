import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../../../shared/common/png/png.js';
import { ombrelHostFixture, pageHost, type HostCall, type OmbrelHostFixture } from '../../../test/page-host.js';
import { coreFixture } from '../../../test/host-fixture.js';
import { makeBinder } from '../../../shared/main/contracts/binder.js';
import { register } from '../main-ipc/main-ipc.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { Assets } from './assets.js';
import type { PackHandle } from './asset-types.js';
import { JarLists } from './jar-lists.js';
import { blankPicture, cropPicture, type Picture } from './picture.js';

let fx: OmbrelHostFixture;
let packDir: string;
let baseDir: string;

/** A picture whose every texel differs, with alpha 1 and 3 among them. */
function picture(w: number, h: number, seed = 1): Picture {
  const p = blankPicture(w, h);
  for (let i = 0; i < p.data.length; i++) p.data[i] = (i * 7 + seed * 13) & 255;
  p.data[3] = 1;
  p.data[7] = 3;
  return p;
}

function put(root: string, rel: string, data: string | Uint8Array): void {
  const file = path.join(root, ...rel.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const T = 'assets/minecraft/textures/';
const M = 'assets/minecraft/models/';
const S = 'assets/minecraft/blockstates/';

beforeAll(async () => {
  fx = await ombrelHostFixture();
  packDir = path.join(fx.game.tmp, 'Pack');
  baseDir = path.join(fx.game.tmp, 'Base');
  put(packDir, T + 'block/stone.png', encodePng(picture(16, 16, 2)));
  put(packDir, T + 'block/stone.png.mcmeta', '{ "animation": ');
  put(packDir, T + 'block/tall.png', encodePng(picture(16, 64, 3)));
  put(packDir, T + 'gui/tall.png', encodePng(picture(16, 64, 3)));
  put(packDir, T + 'block/wide_frames.png', encodePng(picture(16, 32, 4)));
  put(packDir, T + 'block/wide_frames.png.mcmeta', JSON.stringify({ animation: { width: 32, height: 16 } }));
  put(packDir, T + 'block/lava_still.png', encodePng(picture(16, 32, 5)));
  put(packDir, T + 'block/lava_still.png.mcmeta', JSON.stringify({ animation: { frametime: 7 }, villager: { hat: 'full' } }));
  put(packDir, T + 'block/not_png.png', 'GIF89a');
  put(packDir, M + 'block/oak_fence_side.json', JSON.stringify({ parent: 'block/fence_side', textures: { texture: 'block/stripped_oak' } }));
  put(packDir, M + 'block/dirt.json', '{ "parent": ');
  put(packDir, S + 'sand.json', JSON.stringify({ variants: { '': { model: 'block/cycle_a' } } }));
  put(packDir, M + 'block/cycle_a.json', JSON.stringify({ parent: 'block/cycle_b', textures: { all: 'block/sand' }, elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: { up: { texture: '#all' } } }] }));
  put(packDir, M + 'block/cycle_b.json', JSON.stringify({ parent: 'minecraft:block/cycle_a' }));
  put(packDir, S + 'bare_core.json', JSON.stringify({ variants: { '': { model: 'block/bare_core' } } }));
  put(packDir, M + 'block/bare_core.json', JSON.stringify({ textures: { all: 'block/sand' }, elements: [{ from: [4, 4, 4], to: [12, 12, 12], faces: { up: { texture: 'all' }, down: { texture: 'block/stone' } } }] }));
  put(baseDir, T + 'block/stone.png', encodePng(picture(16, 16, 6)));
  put(baseDir, T + 'block/water_still.png', encodePng(picture(16, 64, 7)));
  put(baseDir, T + 'block/sand.png.mcmeta', '[not json');
  put(baseDir, T + 'block/sand.png', encodePng(picture(16, 16, 8)));
});
afterAll(() => fx?.cleanup());

function resolver(project: PackHandle['project'] = { ver: null, base: { kind: 'pack', dir: baseDir } }, calls: HostCall[] = [], lists = new JarLists()) {
  return new Assets({ dir: packDir, project }, { host: fx.host(calls), sep: path.sep as '/' | '\\', lists });
}

const jarPicture = async (rel: string) => {
  const bytes = (await ombrelCalls(fx.host()).jarFiles('1.21.10', [T + rel + '.png']))[T + rel + '.png']!;
  return decodePng(bytes);
};

describe('paths', () => {
  it('joins pack paths with the platform separator and knows the base pack only when it is one', () => {
    const a = new Assets({ dir: 'C:\\Packs\\Mine\\', project: { base: { kind: 'pack', dir: 'D:\\Base' } } }, { host: fx.host(), sep: '\\' });
    expect(a.path('assets/minecraft', 'textures//block/stone.png')).toBe('C:\\Packs\\Mine\\assets\\minecraft\\textures\\block\\stone.png');
    expect(a.basePath('pack.png')).toBe('D:\\Base\\pack.png');
    expect(new Assets({ dir: '/p', project: { base: { kind: 'vanilla' } } }, { host: fx.host() }).basePath('pack.png')).toBeNull();
    expect(a.texAsset('block/stone')).toBe(T + 'block/stone.png');
  });
});

describe('base version', () => {
  it('settles on the first installed release, asking once', async () => {
    const calls: HostCall[] = [];
    const a = resolver(undefined, calls);
    expect(await a.version()).toBe('1.21.10');
    expect(await a.version()).toBe('1.21.10');
    expect(calls.filter((c) => c.channel === 'ombrel:versions')).toHaveLength(1);
    expect(resolver({ ver: '1.20.1' }).ver).toBe('1.20.1');
  });

  it('without a game answers null, empty lists, and fails the same way for a set version', async () => {
    const core = await coreFixture();
    try {
      register(makeBinder(core.shell.ipc), { paths: core.paths, system: core.shell.system, versions: async () => [], tempDir: path.join(core.home.dir, 'temp') });
      const calls: HostCall[] = [];
      const host = pageHost(core.shell, calls);
      const lists = new JarLists();
      const none = new Assets({ dir: packDir, project: {} }, { host, lists });
      expect(await none.version()).toBeNull();
      expect(await none.version()).toBeNull();
      expect(calls.filter((c) => c.channel === 'ombrel:versions')).toHaveLength(2);
      expect(await none.vanillaList()).toEqual([]);
      expect(await none.vanillaModels()).toEqual({ states: {}, models: {} });
      expect(await none.baseFile(T + 'block/dirt.png')).toBeNull();

      const stale = new Assets({ dir: packDir, project: { ver: '1.21.4' } }, { host, lists });
      const first = await stale.vanillaList().catch((e: Error) => e.message);
      expect(first).toMatch(/Minecraft/);
      expect(await stale.vanillaList().catch((e: Error) => e.message)).toBe(first);
      expect(calls.filter((c) => c.channel === 'ombrel:jarTextures')).toHaveLength(1);
      await expect(stale.baseFile(T + 'block/dirt.png')).rejects.toThrow(/Minecraft/);
      expect(stale._bytes.size).toBe(0);
    } finally {
      core.home.cleanup();
    }
  });
});

describe('texture', () => {
  it.each<[string, string, { baseOnly?: boolean }, string | null, unknown]>([
    ['a pack texture whose .mcmeta does not parse', 'block/stone', {}, 'pack', { __bad: true }],
    ['a pack texture with its .mcmeta', 'block/lava_still', {}, 'pack', { animation: { frametime: 7 }, villager: { hat: 'full' } }],
    ['the base of a replaced texture', 'block/stone', { baseOnly: true }, 'base', null],
    ['a base-pack picture over a texture the game animates', 'block/water_still', {}, 'base', { animation: { frametime: 2 } }],
    ['a base-pack .mcmeta that does not parse', 'block/sand', {}, 'base', null],
    ['a game texture', 'block/magma', {}, 'base', { animation: { frametime: 8 } }],
  ])('%s', async (_name, rel, options, from, meta) => {
    const src = await resolver().texture(rel, options);
    expect(src.from).toBe(from);
    expect(src.meta).toEqual(meta);
    expect(src.bytes).toBeInstanceOf(Uint8Array);
  });

  it('gives the base pack, else the game, the same exact picture the file holds', async () => {
    const a = resolver();
    expect(decodePng((await a.texture('block/stone', { baseOnly: true })).bytes!)).toEqual(picture(16, 16, 6));
    expect(decodePng((await a.texture('block/stone')).bytes!)).toEqual(picture(16, 16, 2));
    const vanilla = resolver({ ver: '1.21.10' });
    expect(decodePng((await vanilla.texture('block/stone', { baseOnly: true })).bytes!)).toEqual(await jarPicture('block/stone'));
  });

  it('asks the game for a texture\'s picture and .mcmeta in one request', async () => {
    const calls: HostCall[] = [];
    const a = resolver({ ver: '1.21.10' }, calls);
    const src = await a.texture('block/magma');
    expect(src.from).toBe('base');
    const jar = calls.filter((c) => c.channel === 'ombrel:jarFiles');
    expect(jar.map((c) => c.args[1])).toEqual([[T + 'block/magma.png', T + 'block/magma.png.mcmeta']]);
  });

  it('finds nothing for names that are missing or not safe to use as paths, without asking for them', async () => {
    const calls: HostCall[] = [];
    const a = resolver(undefined, calls);
    expect(await a.texture('block/nowhere')).toEqual({ bytes: null, meta: null, from: null });
    const before = calls.length;
    for (const rel of ['../Pack/assets/minecraft/textures/block/stone', 'block/../block/stone', 'block/Stone', 'mod:block/stone', 'block\\stone', '']) {
      expect(await a.texture(rel)).toEqual({ bytes: null, meta: null, from: null });
      expect(await a.canvasFor(rel)).toBeNull();
    }
    expect(await a.packFile('../Base/' + T + 'block/stone.png')).toBeNull();
    expect(await a.baseFile(T + 'block/../../../../Pack/pack.mcmeta')).toBeNull();
    expect(await a.modelJson('block/../../x')).toBeNull();
    expect(await a.block('../stone')).toBeNull();
    expect(calls.slice(before)).toEqual([]);
  });
});

describe('client-jar reads', () => {
  it('keeps 600 reads, misses included, and asks again for one that was dropped', async () => {
    const calls: HostCall[] = [];
    const a = resolver({ ver: '1.21.10' }, calls);
    const jarCalls = () => calls.filter((c) => c.channel === 'ombrel:jarFiles').length;
    expect(await a.baseFile(T + 'block/dirt.png')).toBeInstanceOf(Uint8Array);
    for (let i = 1; i < 600; i++) expect(await a.baseFile(`${T}block/none_${i}.png`)).toBeNull();
    expect(jarCalls()).toBe(600);
    await a.baseFile(T + 'block/dirt.png');
    await a.baseFile(`${T}block/none_1.png`);
    expect(jarCalls()).toBe(600);
    await a.baseFile(`${T}block/none_600.png`);
    expect(a._bytes.size).toBe(600);
    expect(a._bytes.has('1.21.10|' + T + 'block/dirt.png')).toBe(false);
    await a.baseFile(T + 'block/dirt.png');
    expect(jarCalls()).toBe(602);
  });

  it('shares one texture list and one model set per version among every resolver', async () => {
    const calls: HostCall[] = [];
    const lists = new JarLists();
    const a = resolver({ ver: '1.21.10' }, calls, lists);
    const b = resolver({ ver: '1.21.10' }, calls, lists);
    const [la, lb] = await Promise.all([a.vanillaList(), b.vanillaList(), a.vanillaModels(), b.blocksUsing('block/stone')]);
    expect(la).toBe(lb);
    expect(la).toContainEqual({ rel: 'block/water_still', anim: true });
    expect(calls.map((c) => c.channel).filter((c) => c !== 'ombrel:versions').sort()).toEqual(['ombrel:jarModels', 'ombrel:jarTextures']);
  });
});

describe('models', () => {
  it('reads the pack before the game, and a pack file that does not parse as nothing', async () => {
    const a = resolver();
    expect(await a.modelJson('minecraft:block/oak_fence_side')).toEqual({ parent: 'block/fence_side', textures: { texture: 'block/stripped_oak' } });
    expect(await a.modelJson('block/dirt')).toBeNull();
    expect(await a.modelJson('block/stone')).toEqual({ parent: 'minecraft:block/cube_all', textures: { all: 'minecraft:block/stone' } });
    expect(await a.stateJson('broken_block')).toBeNull();
  });

  it('flattens a parent chain, ending a cycle after 16 ancestors and a built-in model under its name', async () => {
    const a = resolver();
    const cycle = await a.flatModel('block/cycle_a');
    expect(cycle!.chain).toHaveLength(17);
    expect(cycle!.chain.slice(0, 3)).toEqual(['block/cycle_a', 'block/cycle_b', 'block/cycle_a']);
    expect((await a.flatModel('item/trident_in_hand'))!.chain).toEqual(['item/trident_in_hand', 'builtin/entity']);
    expect(await a.flatModel('block/not_there')).toBeNull();
  });

  it('merges an item display along its chain, the nearer model winning', async () => {
    const { display } = (await resolver().item('diamond_sword'))!;
    expect(Object.keys(display).sort()).toEqual(['firstperson_righthand', 'fixed', 'ground', 'head', 'thirdperson_righthand']);
    expect(display.thirdperson_righthand).toEqual({ rotation: [0, -90, 55], translation: [0, 4, 0.5], scale: [0.85, 0.85, 0.85] });
    expect(display.ground).toEqual({ rotation: [0, 0, 0], translation: [0, 2, 0], scale: [0.5, 0.5, 0.5] });
    expect(await resolver().item('nothing_here')).toBeNull();
  });
});

describe('block', () => {
  const faceTex = (b: Awaited<ReturnType<Assets['block']>>) => b!.parts.map((p) => p.elements.map((e) => Object.fromEntries(Object.entries(e.faces).map(([d, f]) => [d, f.tex]))));

  it('resolves a default look with its variables, turns, tints and display', async () => {
    const a = resolver({ ver: '1.21.10' });
    const stone = (await a.block('minecraft:stone'))!;
    expect(stone.id).toBe('stone');
    expect(stone.parts.map((p) => [p.model, p.x, p.y, p.chain])).toEqual([['block/stone', 0, 0, ['block/stone', 'block/cube_all', 'block/cube', 'block/block']]]);
    expect(stone.parts[0]!.elements[0]).toEqual({
      from: [0, 0, 0], to: [16, 16, 16], rot: null, shade: true,
      faces: Object.fromEntries(['down', 'up', 'north', 'south', 'west', 'east'].map((d) => [d, { uv: null, tex: 'block/stone', slot: d, rot: 0, tint: -1 }])),
    });
    expect(stone.parts[0]!.display.gui).toEqual({ rotation: [30, 225, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] });

    const grass = (await a.block('grass_block'))!;
    expect(grass.parts.map((p) => [p.model, p.y])).toEqual([['block/grass_block', 0]]);
    expect(grass.parts[0]!.elements[0]!.faces.up).toEqual({ uv: [0, 0, 16, 16], tex: 'block/grass_block_top', slot: 'top', rot: 0, tint: 0 });
    expect(faceTex(await a.block('slime_block'))[0]![0]!.up).toBe('block/slime_block');
    const cross = (await a.block('dandelion'))!.parts[0]!.elements[0]!;
    expect([cross.shade, cross.rot]).toEqual([false, { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }]);
  });

  it('switches to the variant or adds the piece that shows a wanted texture', async () => {
    const a = resolver({ ver: '1.21.10' });
    expect((await a.block('furnace'))!.parts.map((p) => [p.model, p.y])).toEqual([['block/furnace', 180]]);
    expect((await a.block('furnace', 'block/furnace_front_on'))!.parts.map((p) => [p.model, p.y])).toEqual([['block/furnace_on', 90]]);
    expect((await a.block('furnace', 'block/no_such'))!.parts.map((p) => p.model)).toEqual(['block/furnace']);
    const fence = (await a.block('oak_fence', 'block/stripped_oak'))!;
    expect(fence.parts.map((p) => [p.model, p.y])).toEqual([['block/oak_fence_post', 0], ['block/oak_fence_side', 0]]);
    expect(faceTex(fence)[1]![0]!.north).toBe('block/stripped_oak');
  });

  it('marks faces whose variable is unset or loops as missing, keeping the variable', async () => {
    const a = resolver({ ver: '1.21.10' });
    const faces = (await a.block('hollow_block'))!.parts[0]!.elements[0]!.faces;
    expect([faces.north!.tex, faces.south!.tex, faces.south!.slot, faces.up!.tex, faces.up!.slot]).toEqual(['block/cobblestone', 'missing', 'nowhere', 'missing', 'a']);
    expect(faceTex(await a.block('sand'))).toEqual([[{ up: 'block/sand' }]]);
  });

  it('reads a face that names its variable without "#" as that variable, as the game does', async () => {
    const faces = (await resolver({ ver: '1.21.10' }).block('bare_core'))!.parts[0]!.elements[0]!.faces;
    expect([faces.up!.tex, faces.up!.slot, faces.down!.tex]).toEqual(['block/sand', 'all', 'block/stone']);
  });

  it.each(['lost_block', 'broken_block', 'water', 'no_block_at_all'])('%s has no look', async (id) => {
    expect(await resolver({ ver: '1.21.10' }).block(id)).toBeNull();
  });
});

describe('blocksUsing', () => {
  it.each<[string, string[]]>([
    ['block/stone', ['stone', 'looped_block']],
    ['block/furnace_front_on', ['furnace']],
    ['block/oak_planks', ['oak_planks', 'chest', 'oak_slab', 'oak_fence']],
    ['gui/sprites/container/slot', []],
  ])('%s', async (rel, ids) => {
    expect(await resolver({ ver: '1.21.10' }).blocksUsing(rel)).toEqual(ids);
  });

  it('builds the map once per version', async () => {
    const a = resolver({ ver: '1.21.10' });
    await a.blocksUsing('block/stone');
    const users = a._users;
    await a.blocksUsing('block/dirt');
    expect(a._users).toBe(users);
    a.ver = '1.20.1';
    await a.blocksUsing('block/dirt');
    expect(a._users).not.toBe(users);
    expect(a._usersVer).toBe('1.20.1');
  });
});

describe('canvasFor', () => {
  it.each<[string, string, { baseOnly?: boolean }, () => Promise<Picture>]>([
    ['an unmarked block strip gives its top square', 'block/tall', {}, async () => cropPicture(picture(16, 64, 3), 0, 0, 16, 16)],
    ['a tall picture outside block/ and item/ is whole', 'gui/tall', {}, async () => picture(16, 64, 3)],
    ['a pack texture whose .mcmeta does not parse is a still', 'block/stone', {}, async () => picture(16, 16, 2)],
    ['an animation gives its first frame', 'block/lava_still', {}, async () => cropPicture(picture(16, 32, 5), 0, 0, 16, 16)],
    ['a frame larger than the picture is ignored', 'block/wide_frames', {}, async () => cropPicture(picture(16, 32, 4), 0, 0, 16, 16)],
    ["the game's animated strip", 'block/lava_still', { baseOnly: true }, async () => cropPicture(await jarPicture('block/lava_still'), 0, 0, 16, 16)],
  ])('%s', async (_name, rel, options, want) => {
    expect(await resolver({ ver: '1.21.10' }).canvasFor(rel, options)).toEqual(await want());
  });

  it('answers null for a texture found nowhere, and rejects bytes that are not a picture', async () => {
    expect(await resolver().canvasFor('block/nowhere')).toBeNull();
    await expect(resolver().canvasFor('block/not_png')).rejects.toThrow('not a PNG file');
  });
});
