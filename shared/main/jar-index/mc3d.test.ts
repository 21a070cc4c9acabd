import { existsSync, mkdirSync, readFileSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { writeZip } from '../../../scripts/game/zip-writer.js';
import type { GameInfo } from '../../../scripts/make-game.js';
import type { Roots, SettingsRecord } from '../../common/settings.js';
import { findInstall } from '../library/find-install.js';
import type { SystemPlaces } from '../library/system-places.js';
import type { Paths } from '../settings/paths-types.js';
import { frameAnswer, unframe } from '../../common/wire.js';
import { versionCacheDir } from './index-file.js';
import type { Mc3dIndex } from '../../common/mc3d-index.js';
import { clientJarPoint } from '../modules/client-jars.js';
import { ClientJarIndex } from './client-jar-index.js';
import { OpenJar, JarHolder, readJarEntry } from './open-jar.js';
import { writeLyingZip } from '../../../scripts/game/zip-bombs.js';

const game = gameFixture();
afterAll(() => game.dispose());
let g: GameInfo;
let saves = 0;
const settings: SettingsRecord = {};
const cache = path.join(game.base, 'Cache');
const paths = { settings, roots: { cache } as Roots, file: null, saveSettings: () => void saves++ } as unknown as Paths;
const places = (): SystemPlaces => ({ platform: 'linux', home: path.join(game.base, 'home'), env: {} });

const jars = new ClientJarIndex(paths, { findInstall: () => findInstall(paths, places()) }, places());

beforeAll(async () => {
  g = await game.get();
});

function reset(s: Partial<SettingsRecord> = {}): void {
  for (const k of Object.keys(settings)) delete settings[k];
  Object.assign(settings, { mcFolder: g.dir }, s);
}
const jarOf = (ver: string, layout = 'versions') => g.versions.find((v) => v.ver === ver && v.layout === layout)!.jar;

describe('versions', () => {
  it('lists releases first, newest first, without loader builds or jars at the floor', async () => {
    reset();
    const list = await jars.versions();
    expect(list.map((j) => j.ver)).toEqual(['1.21.10', '1.21.5', '1.21.4', '1.20.6', '1.20.1', '1.19.4', '25w46a', '24w14a']);
    expect(list.find((j) => j.ver === '1.21.4')).toEqual({ ver: '1.21.4', jar: jarOf('1.21.4'), release: true, size: 15_400_000 });
    expect(list.find((j) => j.ver === '24w14a')!.release).toBe(false);
  });

  it('adds a picked jar only when no launcher jar has its version, and holds it to the floor', async () => {
    const dir = path.join(game.base, 'picked');
    mkdirSync(dir, { recursive: true });
    const same = path.join(dir, 'minecraft-1.21.4-client.jar');
    const other = path.join(dir, '1.17.1.jar');
    const small = path.join(dir, '1.16.5.jar');
    writeZip(same, [{ name: 'a', data: 'a' }], { padTo: 15_000_001 });
    writeZip(other, [{ name: 'a', data: 'a' }], { padTo: 15_000_001 });
    writeZip(small, [{ name: 'a', data: 'a' }], { padTo: 15_000_000 });
    for (const [mcJar, expected] of [[same, undefined], [other, other], [small, undefined]] as const) {
      reset({ mcJar });
      const list = await jars.versions();
      expect(list.filter((j) => j.jar === mcJar).map((j) => j.jar)[0]).toBe(expected);
    }
    reset({ mcJar: other });
    expect((await jars.versions()).map((j) => j.ver).indexOf('1.17.1')).toBe(6);
  });

  it('picks the asked version, else the setting, else the newest release', async () => {
    reset();
    expect((await jars.pick()).ver).toBe('1.21.10');
    expect((await jars.pick('1.20.1')).ver).toBe('1.20.1');
    reset({ mc3dVersion: '1.21.4' });
    expect((await jars.pick('')).ver).toBe('1.21.4');
    reset({ mc3dVersion: '1.12.2' });
    expect((await jars.pick()).ver).toBe('1.21.10');
  });

  it('rejects every jar request when nothing is installed', async () => {
    reset({ mcFolder: path.join(game.base, 'empty') });
    const text = 'No Minecraft found on this computer. Start Minecraft once with the official launcher (or choose your Minecraft folder in the library), then try again.';
    await expect(jars.pick()).rejects.toThrow(text);
    await expect(jars.index()).rejects.toThrow(text);
    await expect(jars.textures()).rejects.toThrow(text);
    expect(await jars.versions()).toEqual([]);
  });
});

describe('index', () => {
  const read = (ver: string): Mc3dIndex => JSON.parse(readFileSync(path.join(versionCacheDir(cache, ver), 'index.json'), 'utf8'));

  it('builds items, blocks, models and textures of a jar', async () => {
    reset();
    const idx = await jars.index('1.21.4');
    expect(idx).toMatchObject({ v: 4, version: '1.21.4', jar: jarOf('1.21.4'), jarSize: 15_400_000, dir: versionCacheDir(cache, '1.21.4') });
    expect(Object.keys(idx).slice(0, 8)).toEqual(['v', 'version', 'jar', 'built', 'items', 'blocks', 'models', 'textures']);
    const ids = idx.items.map((i) => i.id);
    expect(ids).toEqual([...ids].sort());
    expect(ids).not.toContain('broken_item');
    expect(ids).not.toContain('no_model');
    expect(idx.items.find((i) => i.id === 'grass_block')).toEqual({
      id: 'grass_block', name: 'Grass Block', cat: 'natural', block: true, spec: { t: 'model', m: 'block/grass_block', tints: [0x7cbd6b] },
    });
    expect(idx.items.find((i) => i.id === 'diamond_pickaxe')).toMatchObject({ name: 'Diamond Pickaxe', cat: 'tools', block: false });
    expect(idx.items.find((i) => i.id === 'air')!.name).toBe('Air');
    expect(idx.blocks.furnace).toEqual({ parts: [{ m: 'block/furnace', x: 0, y: 180, uvlock: false }], name: 'Furnace' });
    expect(idx.blocks.wheat!.parts[0]!.m).toBe('block/wheat_stage7');
    expect(idx.blocks.oak_fence!.parts.map((p) => p.m)).toEqual(['block/oak_fence_post']);
    expect(idx.blocks.lost_block!.parts[0]!.m).toBe('block/not_there');
    expect(idx.blocks.broken_block).toBeUndefined();
    expect(idx.models['block/not_there']).toBeUndefined();
    expect(idx.models['block/looped_a']!.tex).toEqual({ all: 'block/stone' });
    expect(idx.models['block/hollow']!.el![0]!.faces.south!.t).toBe('missing');
    expect(idx.models['item/trident_in_hand']!.builtin).toBe('builtin/entity');
    expect(idx.models['block/furnace']!.tex.north).toBe('block/furnace_front');
    expect(idx.textures['block/stone']).toEqual({});
    expect(idx.textures['block/water_still']).toEqual({ anim: true, fh: 0 });
    expect(idx.textures['block/prismarine']).toEqual({ anim: true, fh: 16 });
    expect(idx.textures['block/slime_block']).toEqual({ trans: true });
    expect(idx.textures['entity/pig/pig']).toBeUndefined();
  });

  it('builds a fresh record without jarSize, and rejects for a jar that cannot be opened', async () => {
    reset();
    const jar = await jars.pick('1.21.5');
    const fresh = await jars.build(jar);
    expect(fresh).toMatchObject({ v: 4, version: '1.21.5', jar: jar.jar });
    expect(fresh).not.toHaveProperty('jarSize');
    expect(fresh).not.toHaveProperty('dir');
    await expect(jars.build({ ...jar, jar: path.join(game.base, 'gone.jar') })).rejects.toThrow();
  });

  it('takes names from the launcher for a jar without en_us.json, and prettifies in the libraries layout', async () => {
    reset();
    const old = await jars.index('1.19.4');
    expect(old.items).toEqual([]);
    expect(old.blocks.oak_log!.name).toBe('Oak Log');
    expect(Object.keys(old.textures).length).toBeGreaterThan(0);
    const lib = await jars.index('1.20.6');
    expect(lib.blocks.oak_log!.name).toBe('Oak log');
  });

  it('reads a current file back and rebuilds on another format, jar path or size', async () => {
    reset();
    const first = await jars.index('1.20.1');
    const dir = first.dir!;
    const file = path.join(dir, 'index.json');
    expect(readFileSync(file, 'utf8')).not.toContain('\n');
    expect(read('1.20.1')).not.toHaveProperty('dir');
    const atlas = (): void => {
      mkdirSync(path.join(dir, 'icons'), { recursive: true });
      writeFileSync(path.join(dir, 'icons', 'sheet0.png'), 'x');
      writeFileSync(path.join(dir, 'atlas.png'), 'x');
      writeFileSync(path.join(dir, 'atlas.json'), '{}');
    };
    atlas();
    const again = await jars.index('1.20.1');
    expect(again.built).toBe(first.built);
    expect(existsSync(path.join(dir, 'atlas.png'))).toBe(true);

    const stale: [string, (r: Mc3dIndex) => void][] = [
      ['format 3', (r) => void ((r as { v: number }).v = 3)],
      ['jar path in other letter case', (r) => void (r.jar = r.jar.toUpperCase())],
      ['jar size', (r) => void (r.jarSize = 1)],
    ];
    for (const [, change] of stale) {
      const r = read('1.20.1');
      change(r);
      writeFileSync(file, JSON.stringify({ ...r, built: 'old' }));
      atlas();
      const rebuilt = await jars.index('1.20.1');
      expect(rebuilt.built).not.toBe('old');
      expect(read('1.20.1').v).toBe(4);
      expect(existsSync(path.join(dir, 'icons'))).toBe(false);
      expect(existsSync(path.join(dir, 'atlas.png'))).toBe(false);
      expect(existsSync(path.join(dir, 'atlas.json'))).toBe(true);
    }
    writeFileSync(file, '{ damaged');
    expect((await jars.index('1.20.1')).v).toBe(4);
    // A jar touched but not resized keeps its index.
    const before = read('1.20.1').built;
    utimesSync(jarOf('1.20.1'), new Date(), new Date());
    expect((await jars.index('1.20.1')).built).toBe(before);
  });

  it('sends a cached index as its file\'s text, which reads back as the record with the host\'s folder', async () => {
    reset();
    const dir = (await jars.index('1.20.1')).dir!;
    const file = path.join(dir, 'index.json');
    // A file as written, and one with a folder of its own and a line end: the host's folder wins in both.
    for (const text of [readFileSync(file, 'utf8'), JSON.stringify({ ...read('1.20.1'), dir: '/elsewhere' }) + '\n']) {
      writeFileSync(file, text);
      const served = await jars.index('1.20.1');
      expect(served.dir).toBe(dir);
      const framed = frameAnswer(7, served);
      expect(framed.text.length).toBeGreaterThan(text.length - 2);
      expect(unframe(framed.text, framed.bins)).toEqual(['res', 7, true, { ...JSON.parse(text), dir }]);
    }
  });

  it.each([
    ['1.21.4', '1.21.4'],
    ['my version: 2', 'my_version__2'],
    ['..', '__'],
  ])('keeps version %j in the cache folder %j', (ver, folder) => {
    expect(versionCacheDir(cache, ver)).toBe(path.join(cache, 'mc3d', folder));
  });
});

describe('textures', () => {
  it('answers PNG bytes exactly as stored, by list or as the atlas set', async () => {
    reset();
    const jar = await OpenJar.open(jarOf('1.21.4'));
    const some = await jars.textures('1.21.4', ['block/stone', 'item/stick', 'block/nope']);
    expect(Object.keys(some)).toEqual(['block/stone', 'item/stick']);
    expect(some['block/stone']).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(some['block/stone']!)).toEqual(Buffer.from(jar.readBytes('assets/minecraft/textures/block/stone.png')!));
    expect([...some['block/stone']!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await jars.textures('1.21.4', [])).toEqual({});
    const all = await jars.textures('1.21.4');
    const ids = Object.keys(all);
    expect(ids).toContain('colormap/grass');
    expect(ids).toContain('misc/enchanted_glint_item');
    expect(ids.some((id) => id.startsWith('entity/') || id.startsWith('gui/') || id.startsWith('font/'))).toBe(false);
    expect(ids.filter((id) => id.startsWith('block/') || id.startsWith('item/')).length).toBe(Object.keys((await jars.index('1.21.4')).textures).length);
  });
});

describe('open jar', () => {
  it('keeps one jar open and leaves it open when another fails to open', async () => {
    const holder = new JarHolder();
    const a = await holder.zipFor(jarOf('1.21.5'));
    expect(await holder.zipFor(jarOf('1.21.5'))).toBe(a);
    const b = await holder.zipFor(jarOf('1.20.1'));
    expect(holder.openPath).toBe(b.path);
    // The replaced jar still answers for whoever holds it.
    expect(a.readText('version.json')).toContain('1.21.5');
    await expect(holder.zipFor(path.join(game.base, 'missing.jar'))).rejects.toThrow();
    expect(holder.openPath).toBe(jarOf('1.20.1'));
    expect(b.readJson('assets/minecraft/blockstates/broken_block.json')).toBeNull();
    expect(b.readText('nothing/here')).toBeNull();
  });
});

describe('a jar that changes on disk while it is open', () => {
  const entries = (text: string, more = 0) => [
    { name: 'a.json', data: JSON.stringify({ text }) },
    ...Array.from({ length: more }, (_, i) => ({ name: `pad/${i}.txt`, data: `padding ${i}`.repeat(50) })),
    { name: 'b.txt', data: text.repeat(100) },
  ];

  it('reads the new contents whole once the file is rewritten in place, never a mix of the two', async () => {
    const file = path.join(game.base, 'changing.jar');
    writeZip(file, entries('old'));
    const jar = await OpenJar.open(file);
    expect(jar.readJson('a.json')).toEqual({ text: 'old' });
    // The same file written over with other offsets for every entry, as a launcher repairing it would.
    writeZip(file, entries('new', 20));
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(jar.readJson('a.json')).toEqual({ text: 'new' });
    expect(jar.readText('b.txt')).toBe('new'.repeat(100));
    expect(jar.has('pad/19.txt')).toBe(true);
  });

  it('goes on reading the opened file when another one is renamed over its path', async () => {
    const file = path.join(game.base, 'replaced.jar');
    writeZip(file, entries('old'));
    const jar = await OpenJar.open(file);
    writeZip(file + '.new', entries('new', 3));
    renameSync(file + '.new', file);
    expect(jar.readJson('a.json')).toEqual({ text: 'old' });
    expect(jar.has('pad/0.txt')).toBe(false);
    expect(Buffer.from((await readJarEntry(file, 'a.json'))!).toString()).toBe('{"text":"new"}');
  });

  it('refuses a file that is not a zip, or whose directory claims more entries than it holds', async () => {
    const text = path.join(game.base, 'not-a-jar.jar');
    writeFileSync(text, 'hello, this is not a zip file at all');
    await expect(OpenJar.open(text)).rejects.toThrow('This is not a zip: its end record was not found.');
    const lying = path.join(game.base, 'lying-count.jar');
    writeZip(lying, entries('x'));
    const bytes = readFileSync(lying);
    bytes.writeUInt16LE(60_000, bytes.length - 22 + 10);
    writeFileSync(lying, bytes);
    await expect(OpenJar.open(lying)).rejects.toThrow('This zip is damaged: its central directory is shorter than its entry count.');
  });
});

describe('hostile jar entries', () => {
  const bomb = () => {
    const file = path.join(game.base, 'bomb.jar');
    writeLyingZip(file, [
      { name: 'ok.json', data: '{"a":1}' },
      { name: 'big.bin', data: Buffer.alloc(2000) },
      { name: 'bomb.bin', data: Buffer.alloc(1_000_000) },
      { name: 'short.bin', data: 'hello' },
      { name: 'stored.bin', data: 'abc', store: true },
    ], { 'bomb.bin': { size: 100 }, 'short.bin': { size: 500 }, 'stored.bin': { size: 10 } });
    return file;
  };
  const limits = { entryBytes: 1000 };

  it.each([
    ['an entry that declares more than the limit', 'big.bin'],
    ['a deflate bomb that declares a small size', 'bomb.bin'],
    ['an entry shorter than it declares', 'short.bin'],
    ['a stored entry shorter than it declares', 'stored.bin'],
  ])('gives nothing for %s, and reads the honest entry', async (_what, name) => {
    const file = bomb();
    const jar = await OpenJar.open(file, limits);
    expect(jar.readBytes(name)).toBeNull();
    expect(jar.readJson(name)).toBeNull();
    expect(await readJarEntry(file, name, limits)).toBeNull();
    expect(jar.readJson('ok.json')).toEqual({ a: 1 });
    expect(Buffer.from((await readJarEntry(file, 'ok.json', limits))!).toString()).toBe('{"a":1}');
  });
});

describe('channels', () => {
  it('binds the four channels; setVersion stores the text or nothing and saves', async () => {
    reset();
    const bound = new Map<string, (...a: unknown[]) => unknown>();
    clientJarPoint(jars).register((c, f) => bound.set(c, f));
    expect([...bound.keys()].sort()).toEqual(['mc3d:index', 'mc3d:setVersion', 'mc3d:textures', 'mc3d:versions']);
    expect((await bound.get('mc3d:versions')!())).toContainEqual({ ver: '1.21.5', release: true });
    const before = saves;
    expect(await bound.get('mc3d:setVersion')!('1.20.1')).toBe(true);
    expect(settings.mc3dVersion).toBe('1.20.1');
    expect(((await bound.get('mc3d:index')!()) as Mc3dIndex).version).toBe('1.20.1');
    expect(await bound.get('mc3d:setVersion')!('')).toBe(true);
    expect(settings.mc3dVersion).toBeNull();
    expect(saves).toBe(before + 2);
    expect(Object.keys((await bound.get('mc3d:textures')!(null, ['block/stone'])) as object)).toEqual(['block/stone']);
  });
});
