import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeShell } from '../../../test/helpers/fake-shell.js';
import { makeBinder } from '../../../shared/main/contracts/binder.js';
import type { ClientJar } from '../../../shared/common/mc-install.js';
import type { SystemPlaces } from '../../../shared/main/library/system-places.js';
import { makeOmbrelGame, type OmbrelGame } from '../../../test/helpers/ombrel-game.js';
import { NO_MINECRAFT_FOR_PACKS } from './installed-versions.js';
import { register } from './main-ipc.js';
import { OMBREL_OPS, type JarModelSet, type JarTextureList, type McFolderInfo, type McPackEntry, type VanillaSounds, type VersionInfo } from '../common/ombrel-channels.js';

let g: OmbrelGame;
let extra: string;

beforeAll(async () => {
  g = await makeOmbrelGame();
  extra = mkdtempSync(path.join(os.tmpdir(), 'ombrel-ipc-extra-'));
});
afterAll(() => g?.cleanup());

/** A fresh module on a fake shell; `env` and `versions` vary per test. */
function open(env: Record<string, string | undefined> = {}, versions: () => Promise<ClientJar[]> = async () => g.jars) {
  const shell = new FakeShell({ home: path.join(g.tmp, 'home') });
  const places: SystemPlaces = { platform: 'linux', home: path.join(g.tmp, 'home'), env: { OMBREL_MC_DIR: g.dir, ...env } };
  register(makeBinder(shell.ipc), { paths: { roots: { data: path.join(g.tmp, 'data') } as never }, system: shell.system, versions, places, tempDir: path.join(g.tmp, 'temp') });
  const call = <T>(op: string, ...args: unknown[]) => shell.invoke('ombrel:' + op, ...args) as Promise<T>;
  return { shell, call };
}

describe('register', () => {
  it('binds the sixteen ombrel channels', () => {
    const { shell } = open();
    expect(shell.channels().sort()).toEqual(Object.keys(OMBREL_OPS).map((op) => 'ombrel:' + op).sort());
    expect(Object.keys(OMBREL_OPS)).toHaveLength(16);
  });
});

describe('game folder', () => {
  it('uses OMBREL_MC_DIR, with links resolved in dir and resourcepacks', async () => {
    const link = path.join(extra, 'mc-link');
    symlinkSync(g.dir, link);
    const info = await open({ OMBREL_MC_DIR: link }).call<McFolderInfo>('mcInfo');
    expect(info).toEqual({
      raw: link,
      dir: realpathSync(g.dir),
      resourcepacks: realpathSync(g.resourcepacks),
      exists: true,
      hasPacks: true,
    });
  });

  it('falls back to the platform default and answers a missing folder without failing', async () => {
    const info = await open({ OMBREL_MC_DIR: '' }).call<McFolderInfo>('mcInfo');
    expect(info).toEqual({ raw: path.join(g.tmp, 'home', '.minecraft'), dir: null, resourcepacks: null, exists: false, hasPacks: false });
  });

  it('opens the resourcepacks folder, or the game folder when it has none', async () => {
    const a = open();
    expect(await a.call('openMc')).toBe(realpathSync(g.resourcepacks));
    expect(a.shell.callsOf('system.openPath')).toEqual([[realpathSync(g.resourcepacks)]]);

    const bare = path.join(extra, 'bare-game');
    mkdirSync(bare);
    const b = open({ OMBREL_MC_DIR: bare });
    expect(await b.call('openMc')).toBe(path.join(realpathSync(bare), 'resourcepacks'));
    expect(b.shell.callsOf('system.openPath')).toEqual([[realpathSync(bare)]]);

    const c = open({ EDIT_HEADLESS: '1' });
    expect(await c.call('openMc')).toBe(realpathSync(g.resourcepacks));
    expect(c.shell.callsOf('system.openPath')).toEqual([]);

    await expect(open({ OMBREL_MC_DIR: path.join(extra, 'none') }).call('openMc')).rejects.toThrow(/^No Minecraft folder found\.$/);
  });
});

describe('listMcPacks', () => {
  const expected = () =>
    [
      { name: 'Cool', file: 'Cool.ZIP', zip: true },
      { name: 'Evil', file: 'Evil.zip', zip: true },
      { name: 'Nested', file: 'Nested.zip', zip: true },
      { name: 'Soft Stone', file: 'Soft Stone', zip: false },
      { name: 'Warm Sand', file: 'Warm Sand.zip', zip: true },
      { name: '§6Gold §lPack', file: '§6Gold §lPack', zip: false },
    ]
      .map((p) => ({ name: p.name, path: path.join(realpathSync(g.resourcepacks), p.file), zip: p.zip }))
      .sort((a, b) => a.name.localeCompare(b.name));

  it('lists pack folders and zips of the game, sorted, leaving out the rest', async () => {
    const { call } = open();
    expect(await call<McPackEntry[]>('listMcPacks')).toEqual(expected());
    expect(await call<McPackEntry[]>('listMcPacks', path.join(extra, 'missing'))).toEqual(expected());
  });

  it('lists a given folder, and nothing without any', async () => {
    const mine = path.join(extra, 'my-packs');
    mkdirSync(path.join(mine, 'A'), { recursive: true });
    writeFileSync(path.join(mine, 'A', 'pack.mcmeta'), '{}');
    writeFileSync(path.join(mine, 'B.zip'), '');
    const { call } = open();
    expect(await call('listMcPacks', mine)).toEqual([
      { name: 'A', path: path.join(realpathSync(mine), 'A'), zip: false },
      { name: 'B', path: path.join(realpathSync(mine), 'B.zip'), zip: true },
    ]);
    expect(await open({ OMBREL_MC_DIR: path.join(extra, 'none') }).call('listMcPacks')).toEqual([]);
  });
});

describe('versions and jar reads', () => {
  it('lists every installed jar with its pack format and asset index, without jar paths', async () => {
    const want: VersionInfo[] = g.jars.map((j) => {
      const v = g.game.versions.find((x) => x.jar === j.jar)!;
      return { ver: j.ver, release: j.release, format: v.packFormat, assetIndex: v.assetIndex };
    });
    const { call } = open();
    const got = await call<VersionInfo[]>('versions');
    expect(got).toEqual(want);
    expect(got.some((v) => Array.isArray(v.format))).toBe(true);
    expect(await call('versions')).toEqual(got);
  });

  it('reads textures of the asked version, else of the first release', async () => {
    const { call } = open();
    const first = g.jars.find((j) => j.release)!;
    const other = g.jars.find((j) => j.release && j !== first)!;
    const entries = g.game.versions.find((v) => v.jar === other.jar)!.entries;
    const list = await call<JarTextureList>('jarTextures', other.ver);
    const want = entries
      .filter((e) => /^assets\/minecraft\/textures\/.+\.png$/.test(e))
      .map((e) => ({ rel: e.slice('assets/minecraft/textures/'.length, -4), anim: entries.includes(e + '.mcmeta') }));
    expect(list).toEqual({ ver: other.ver, list: want });
    expect(want.some((t) => t.anim)).toBe(true);
    expect((await call<JarTextureList>('jarTextures', '9.9.9')).ver).toBe(first.ver);
  });

  it('answers the jar entries it holds and parses block states and models', async () => {
    const { call } = open();
    const v = g.jars[0];
    const entries = g.game.versions.find((x) => x.jar === v.jar)!.entries;
    const model = entries.find((e) => e.startsWith('assets/minecraft/models/block/'))!;
    const files = await call<Record<string, Uint8Array>>('jarFiles', v.ver, [model, 'assets/minecraft/none.png']);
    expect(Object.keys(files)).toEqual([model]);
    const parsedModel = JSON.parse(Buffer.from(files[model]).toString('utf8'));

    const set = await call<JarModelSet>('jarModels', v.ver);
    expect(set.ver).toBe(v.ver);
    expect(set.models[model.slice('assets/minecraft/models/'.length, -5)]).toEqual(parsedModel);
    const stateIds = entries.filter((e) => /^assets\/minecraft\/blockstates\/.+\.json$/.test(e)).map((e) => e.slice(29, -5));
    // The fixture's broken_block does not parse and is left out.
    expect(Object.keys(set.states).sort()).toEqual(stateIds.filter((id) => id !== 'broken_block').sort());
    expect(stateIds).toContain('broken_block');
  });

  it('fails every jar and sound channel without an installed version', async () => {
    const { call } = open({}, async () => []);
    expect(await call('versions')).toEqual([]);
    for (const [op, args] of [['jarFiles', ['1.21.4', []]], ['jarTextures', ['1.21.4']], ['jarModels', []], ['sounds', ['1.21.4']], ['soundFile', ['1.21.4', 'random/click']]] as const) {
      await expect(call(op, ...args)).rejects.toThrow(NO_MINECRAFT_FOR_PACKS);
    }
  });
});

describe('game sounds', () => {
  const withIndex = () => g.jars.find((j) => g.game.versions.find((v) => v.jar === j.jar)!.assetIndex)!;

  it('answers sounds.json and the size of every sound file', async () => {
    const { call } = open();
    const s = await call<VanillaSounds>('sounds', withIndex().ver);
    expect(s.events).toEqual(g.game.soundEvents);
    const want = Object.fromEntries(Object.keys(g.game.sounds).map((k) => [k, g.game.objects[`minecraft/sounds/${k}.ogg`].size]));
    expect(s.files).toEqual(want);
  });

  it('answers one sound with or without the namespace, and names a missing one', async () => {
    const { call } = open();
    const ver = withIndex().ver;
    const obj = g.game.objects['minecraft/sounds/random/click.ogg'];
    const bytes = readFileSync(path.join(g.dir, 'assets', 'objects', obj.hash.slice(0, 2), obj.hash));
    expect(Buffer.from(await call<Uint8Array>('soundFile', ver, 'random/click')).equals(bytes)).toBe(true);
    expect(Buffer.from(await call<Uint8Array>('soundFile', ver, 'minecraft:random/click')).equals(bytes)).toBe(true);
    await expect(call('soundFile', ver, 'minecraft:random/nope')).rejects.toThrow(/^Sound not found: minecraft:random\/nope$/);
  });

  it('fails for a version without an asset index, or without sounds.json', async () => {
    const noIndex = g.jars.find((j) => !g.game.versions.find((v) => v.jar === j.jar)!.assetIndex)!;
    const { call } = open();
    const msg = 'This Minecraft version has no asset index. Start it once in the launcher so it downloads its sounds.';
    await expect(call('sounds', noIndex.ver)).rejects.toThrow(msg);
    await expect(call('soundFile', noIndex.ver, 'random/click')).rejects.toThrow(msg);

    // A launcher folder whose index lacks sounds.json, and whose jar has no version.json.
    const root = path.join(extra, 'thin-game');
    const jar = path.join(root, 'versions', '1.21', '1.21.jar');
    mkdirSync(path.dirname(jar), { recursive: true });
    mkdirSync(path.join(root, 'assets', 'indexes'), { recursive: true });
    writeFileSync(jar, 'not a zip');
    writeFileSync(path.join(root, 'versions', '1.21', '1.21.json'), JSON.stringify({ assetIndex: { id: 'thin' } }));
    writeFileSync(path.join(root, 'assets', 'indexes', 'thin.json'), JSON.stringify({ objects: {} }));
    const thin = open({}, async () => [{ ver: '1.21', jar, release: true, size: 16_000_000 }]);
    expect(await thin.call('versions')).toEqual([{ ver: '1.21', release: true, format: null, assetIndex: 'thin' }]);
    await expect(thin.call('sounds', '1.21')).rejects.toThrow(/^sounds\.json is missing from this version's assets\.$/);
  });

  it('never lets an index id or an object hash from the launcher files lead elsewhere', async () => {
    const root = path.join(extra, 'hostile-game');
    const jar = path.join(root, 'versions', '1.21', '1.21.jar');
    mkdirSync(path.dirname(jar), { recursive: true });
    mkdirSync(path.join(root, 'assets', 'indexes'), { recursive: true });
    writeFileSync(jar, 'not a zip');
    const jars = async () => [{ ver: '1.21', jar, release: true, size: 16_000_000 }];
    writeFileSync(path.join(root, 'versions', '1.21', '1.21.json'), JSON.stringify({ assetIndex: { id: '../../outside' } }));
    const climbing = open({}, jars);
    expect(await climbing.call('versions')).toEqual([{ ver: '1.21', release: true, format: null, assetIndex: null }]);
    await expect(climbing.call('sounds', '1.21')).rejects.toThrow('This Minecraft version has no asset index.');

    writeFileSync(path.join(root, 'versions', '1.21', '1.21.json'), JSON.stringify({ assetIndex: { id: 'odd' } }));
    writeFileSync(path.join(root, 'assets', 'indexes', 'odd.json'), JSON.stringify({ objects: {
      'minecraft/sounds.json': { hash: '../../../../etc/passwd', size: 1 },
      'minecraft/sounds/random/click.ogg': { hash: '../../../../etc/hostname', size: 1 },
    } }));
    const odd = open({}, jars);
    await expect(odd.call('sounds', '1.21')).rejects.toThrow(/^sounds\.json is missing from this version's assets\.$/);
    await expect(odd.call('soundFile', '1.21', 'random/click')).rejects.toThrow(/^Sound not found: random\/click$/);
  });
});

describe('copyPack from the game folder', () => {
  it('unpacks zips under free names, lifts a lone top folder and writes nothing outside', async () => {
    const { call } = open();
    const dest = path.join(extra, 'copies');
    mkdirSync(path.join(dest, 'Nested'), { recursive: true });
    mkdirSync(path.join(dest, 'Nested 2'), { recursive: true });
    const nested = await call<string>('copyPack', path.join(g.resourcepacks, 'Nested.zip'), dest);
    expect(nested).toBe(path.join(dest, 'Nested 3'));
    expect(existsSync(path.join(nested, 'pack.mcmeta'))).toBe(true);
    expect(existsSync(path.join(nested, 'assets', 'minecraft', 'textures', 'block', 'dirt.png'))).toBe(true);
    expect(readFileSync(path.join(nested, 'Nested', 'inner.txt'), 'utf8')).toBe('same name as its folder');

    const cool = await call<string>('copyPack', path.join(g.resourcepacks, 'Cool.ZIP'), dest);
    expect(cool).toBe(path.join(dest, 'Cool'));

    const evil = await call<string>('copyPack', path.join(g.resourcepacks, 'Evil.zip'), dest);
    expect(existsSync(path.join(evil, 'pack.mcmeta'))).toBe(true);
    for (const p of [path.join(dest, 'escaped.txt'), path.join(extra, 'escaped.txt'), path.join(dest, 'escaped2.txt')]) expect(existsSync(p)).toBe(false);

    const gold = await call<string>('copyPack', path.join(g.resourcepacks, '§6Gold §lPack'), dest);
    expect(gold).toBe(path.join(dest, '§6Gold §lPack'));
    expect(readFileSync(path.join(gold, 'pack.mcmeta'), 'utf8')).toContain('§6Gold');
  });
});

describe('removeIn through the channels', () => {
  it('deletes only inside packs the page opened through a pack channel', async () => {
    const { call } = open();
    const pack = path.join(extra, 'InPlace');
    mkdirSync(path.join(pack, 'assets'), { recursive: true });
    writeFileSync(path.join(pack, 'pack.mcmeta'), '{}');
    writeFileSync(path.join(pack, 'assets', 'a.mcmeta'), '{}');
    await expect(call('removeIn', pack, path.join(pack, 'assets', 'a.mcmeta'))).rejects.toThrow(/^outside the pack$/);
    await call('packScan', pack);
    await call('removeIn', pack, path.join(pack, 'assets', 'a.mcmeta'));
    expect(existsSync(path.join(pack, 'assets', 'a.mcmeta'))).toBe(false);

    const copy = await call<string>('copyPack', path.join(g.resourcepacks, 'Warm Sand.zip'), path.join(extra, 'copied'));
    await call('removeIn', copy, path.join(copy, 'pack.png'));
    expect(existsSync(path.join(copy, 'pack.png'))).toBe(false);
    expect(existsSync(path.join(g.resourcepacks, 'Warm Sand.zip'))).toBe(true);
  });

  it('never takes the home folder, a folder above it, or one holding the data or game folder, as a pack', async () => {
    const { call } = open();
    const home = path.join(g.tmp, 'home');
    mkdirSync(path.join(g.tmp, 'data'), { recursive: true });
    // The page wrote a pack.mcmeta into each, which would make it look like a pack.
    const victims = [home, g.tmp, g.dir].map((dir) => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'pack.mcmeta'), '{}');
      const victim = path.join(dir, 'victim.txt');
      writeFileSync(victim, 'keep me');
      return [dir, victim] as const;
    });
    for (const [dir, victim] of [...victims, ['/', '/etc/hostname'] as const]) {
      await expect(call('packScan', dir)).rejects.toThrow(/^That folder cannot be a pack folder/);
      await expect(call('testInMc', dir, 'Home')).rejects.toThrow(/^That folder cannot be a pack folder/);
      await expect(call('packZip', dir, path.join(extra, 'home.zip'))).rejects.toThrow(/^That folder cannot be a pack folder/);
      await expect(call('removeIn', dir, victim)).rejects.toThrow(/^outside the pack$/);
      expect(existsSync(victim)).toBe(true);
      expect(existsSync(path.join(dir, '.ombrel'))).toBe(false);
    }
    expect(existsSync(path.join(extra, 'home.zip'))).toBe(false);
  });

  it('takes only full paths, never one of the program\'s working folder', async () => {
    const { call } = open();
    const pack = path.join(extra, 'Relative');
    mkdirSync(pack, { recursive: true });
    writeFileSync(path.join(pack, 'pack.mcmeta'), '{}');
    const before = readdirSync(process.cwd()).sort();
    await expect(call('packScan', 'Relative')).rejects.toThrow(/must be a full path/);
    await expect(call('packZip', pack, 'out.zip')).rejects.toThrow(/must be a full path/);
    await expect(call('testInMc', 'Relative', 'R')).rejects.toThrow(/must be a full path/);
    await expect(call('copyPack', 'Relative', extra)).rejects.toThrow(/must be a full path/);
    await expect(call('copyPack', pack, 'copies')).rejects.toThrow(/must be a full path/);
    await expect(call('removeIn', 'Relative', 'Relative/pack.mcmeta')).rejects.toThrow(/^outside the pack$/);
    expect(readdirSync(process.cwd()).sort()).toEqual(before);
  });

  it('writes the test zip into the OMBREL_MC_DIR game folder', async () => {
    const game = path.join(extra, 'test-game');
    mkdirSync(game);
    const { call } = open({ OMBREL_MC_DIR: game });
    const pack = path.join(extra, 'Tested');
    mkdirSync(pack, { recursive: true });
    writeFileSync(path.join(pack, 'pack.mcmeta'), '{}');
    const res = await call<{ out: string; folder: string }>('testInMc', pack, 'Tested');
    expect(res.folder).toBe(path.join(realpathSync(game), 'resourcepacks'));
    expect(res.out).toBe(path.join(realpathSync(game), 'resourcepacks', 'Tested.zip'));
    expect(existsSync(res.out)).toBe(true);
  });
});

describe('version list lifetime', () => {
  it('holds the list once read, but not a failed read', async () => {
    let calls = 0;
    const { call } = open({}, async () => {
      calls++;
      if (calls === 1) throw new Error('not ready');
      return g.jars.slice(0, 1);
    });
    expect(await call('versions')).toEqual([]);
    expect(await call<VersionInfo[]>('versions')).toHaveLength(1);
    await call('versions');
    expect(calls).toBe(2);
  });
});

describe('the frames work folder', () => {
  it.skipIf(process.platform === 'win32')('goes into a folder of this user\'s alone, never into one someone else put in the shared place', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-frames-place-'));
    const theirs = path.join(base, 'theirs');
    mkdirSync(theirs);
    const squatted = path.join(base, 'ombrel');
    symlinkSync(theirs, squatted);
    const bin = path.join(base, 'bin');
    mkdirSync(bin);
    const record = path.join(base, 'output.txt');
    writeFileSync(path.join(bin, 'ffmpeg'), `#!/bin/sh\nfor last; do :; done\nprintf '%s' "$last" > '${record}'\n`, { mode: 0o755 });
    const gif = path.join(base, 'a.gif');
    writeFileSync(gif, 'GIF89a');
    const shell = new FakeShell({ home: path.join(g.tmp, 'home') });
    const own = path.join(base, 'userData', 'temp');
    register(makeBinder(shell.ipc), {
      paths: { roots: { data: path.join(g.tmp, 'data') } as never },
      system: shell.system,
      versions: async () => g.jars,
      places: { platform: 'linux', home: path.join(g.tmp, 'home'), env: { BRASK_FFMPEG_DIR: bin } },
      tempDir: squatted,
      fallbackTempDir: () => own,
    });
    expect(await shell.invoke('ombrel:frames', { src: gif, fps: 5, size: 16, max: 2 })).toEqual([]);
    expect(path.dirname(path.dirname(readFileSync(record, 'utf8')))).toBe(own);
    expect(readdirSync(theirs)).toEqual([]);
  });

  it.each([
    ['frames wider than any texture', { size: 100_000, max: 4 }, /^Frames can be at most 4096 pixels wide\.$/],
    ['more frames than an animation may have', { size: 16, max: 1_000_000 }, /^At most 10,000 frames can be taken at once\.$/],
    ['more pixels in all than one answer can carry', { size: 4096, max: 1000 }, /would take more than 1024 MB/],
  ])('refuses %s before FFmpeg runs', async (_what, job, error) => {
    const gif = path.join(extra, 'frames.gif');
    writeFileSync(gif, 'GIF89a');
    const { call } = open({ BRASK_FFMPEG_DIR: path.join(extra, 'no-ffmpeg-here') });
    await expect(call('frames', { src: gif, fps: 10, ...job })).rejects.toThrow(error);
  });
});
