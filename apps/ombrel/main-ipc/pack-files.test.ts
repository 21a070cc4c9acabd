import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SystemPlaces } from '../../../shared/main/library/system-places.js';
import { writeZip } from '../../../scripts/game/zip-writer.js';
import { zipDir } from '../../../shared/main/archive/zip-dir.js';
import { copyPack, COPY_PREFIX } from './copy-pack.js';
import { PackRoots } from './pack-roots.js';
import { isSkipped } from './pack-walk.js';
import { packScan, packZip } from './pack-zip.js';
import { removeIn } from './remove-in.js';
import { safeName } from './safe-name.js';
import { testInMc } from './test-in-mc.js';

let tmp: string;
beforeEach(() => { tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-packs-')); });
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

function put(file: string, data: string | Buffer = 'x'): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return file;
}

/** A pack with every kind of file that zips and scans must leave out, and some that they must keep. */
function makePack(dir: string): string {
  put(path.join(dir, 'pack.mcmeta'), '{"pack":{"pack_format":46,"description":"t"}}\n');
  put(path.join(dir, 'pack.png'), Buffer.alloc(300_000, 1));
  put(path.join(dir, 'assets/minecraft/textures/block/stone.png'), Buffer.alloc(400_000, 2));
  put(path.join(dir, 'assets/minecraft/textures/block/notes.tmp.png'), 'kept');
  put(path.join(dir, 'assets/minecraft/sounds.json'), JSON.stringify({ 'block.stone.break': { sounds: Array(40).fill('custom/rock') } }, null, 2) + '\n');
  put(path.join(dir, '.tmp'), 'a file named only .tmp');
  put(path.join(dir, '.ombrel/project.json'), '{}');
  put(path.join(dir, '.git/config'), '[core]');
  put(path.join(dir, 'Thumbs.db'), 'x');
  put(path.join(dir, 'assets/DESKTOP.INI'), 'x');
  put(path.join(dir, 'assets/.DS_Store'), 'x');
  put(path.join(dir, 'x.tmp'), 'x');
  put(path.join(dir, 'assets/minecraft/sounds/custom/y.part.ogg'), 'x');
  return dir;
}

const KEPT = [
  '.tmp',
  'assets/minecraft/sounds.json',
  'assets/minecraft/textures/block/notes.tmp.png',
  'assets/minecraft/textures/block/stone.png',
  'pack.mcmeta',
  'pack.png',
];

/** The file entries of a zip with their compression methods. */
async function zipEntries(file: string): Promise<Map<string, number>> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true });
  const out = new Map<string, number>();
  for await (const e of zip.eachEntry()) out.set(e.fileName, e.compressionMethod);
  zip.close();
  return out;
}

describe('skipped names', () => {
  it.each([
    ['.ombrel', true], ['.GIT', true], ['thumbs.db', true], ['Desktop.ini', true], ['.DS_Store', true],
    ['a.tmp', true], ['A.TMP', true], ['y.part.ogg', true], ['.tmp', false], ['.part.ogg', false],
    ['notes.tmp.png', false], ['x.ogg', false], ['ombrel', false],
  ])('%s', (name, skipped) => expect(isSkipped(name)).toBe(skipped));
});

describe('packZip and packScan', () => {
  it('zip the pack at the archive root without the skipped names, storing PNGs as they are', async () => {
    const pack = makePack(path.join(tmp, 'Pack'));
    const out = path.join(tmp, 'exports', 'deep', 'Pack.zip');
    const res = await packZip(pack, out);
    expect(res).toEqual({ out, size: readFileSync(out).length });
    expect(existsSync(out + '.tmp')).toBe(false);
    const entries = await zipEntries(out);
    expect([...entries.keys()].sort()).toEqual(KEPT);
    expect(entries.get('pack.png')).toBe(0);
    expect(entries.get('assets/minecraft/sounds.json')).toBe(8);
  });

  it('replace an earlier zip and leave out dangling links', async () => {
    const pack = makePack(path.join(tmp, 'Pack'));
    const out = put(path.join(tmp, 'Pack.zip'), 'old');
    writeFileSync(path.join(pack, 'assets', 'gone.txt'), 'x');
    const failing = path.join(pack, 'assets', 'unreadable.txt');
    symlinkSync(path.join(tmp, 'nowhere'), failing);
    await packZip(pack, out);
    expect((await zipEntries(out)).has('assets/gone.txt')).toBe(true);
    expect((await zipEntries(out)).has('assets/unreadable.txt')).toBe(false);
  });

  it('zip a folder that cannot be listed as an empty archive', async () => {
    const out = path.join(tmp, 'empty.zip');
    await packZip(path.join(tmp, 'missing'), out);
    expect((await zipEntries(out)).size).toBe(0);
    expect(await packScan(path.join(tmp, 'missing'))).toEqual({ total: 0, count: 0, big: [], files: [] });
  });

  it('scan sizes, counts and the largest files over 256 kB', async () => {
    const pack = makePack(path.join(tmp, 'Pack'));
    const scan = await packScan(pack);
    expect(scan.files.map((f) => f.rel).sort()).toEqual(KEPT);
    expect(scan.count).toBe(KEPT.length);
    expect(scan.total).toBe(scan.files.reduce((n, f) => n + f.size, 0));
    expect(scan.big).toEqual([
      { rel: 'assets/minecraft/textures/block/stone.png', size: 400_000 },
      { rel: 'pack.png', size: 300_000 },
    ]);
    for (let i = 0; i < 14; i++) put(path.join(pack, `big/${i}.png`), Buffer.alloc(256_001 + i));
    const more = await packScan(pack);
    expect(more.big).toHaveLength(12);
    expect(more.big[0].size).toBe(400_000);
    expect(more.big.map((b) => b.size)).toEqual([...more.big.map((b) => b.size)].sort((a, b) => b - a));
  });
});

describe('links that lead out of the pack', () => {
  /** A pack whose stone texture is a link to a private file outside it, beside a link to a file of its own. */
  function linkedPack(): { pack: string; secret: Buffer } {
    const pack = makePack(path.join(tmp, 'Linked'));
    const secret = Buffer.from('-----BEGIN OPENSSH PRIVATE KEY-----');
    put(path.join(tmp, 'home', '.ssh', 'id_ed25519'), secret);
    const stone = path.join(pack, 'assets/minecraft/textures/block/stone.png');
    rmSync(stone);
    symlinkSync(path.join(tmp, 'home', '.ssh', 'id_ed25519'), stone);
    symlinkSync(path.join(pack, 'pack.png'), path.join(pack, 'assets/minecraft/textures/block/icon.png'));
    return { pack, secret };
  }

  /** Every file's bytes of a zip, by name. */
  async function zipBytes(file: string): Promise<Map<string, Buffer>> {
    const zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
    const out = new Map<string, Buffer>();
    for await (const e of zip.eachEntry()) {
      if (e.fileName.endsWith('/')) continue;
      const parts: Buffer[] = [];
      for await (const chunk of await zip.openReadStreamPromise(e)) parts.push(chunk as Buffer);
      out.set(e.fileName, Buffer.concat(parts));
    }
    zip.close();
    return out;
  }

  it.skipIf(process.platform === 'win32').each([
    ['the pack zip', async (pack: string) => zipBytes((await packZip(pack, path.join(tmp, 'out.zip'))).out)],
    ['the test zip', async (pack: string) => {
      mkdirSync(path.join(tmp, 'game'), { recursive: true });
      return zipBytes((await testInMc({ platform: 'linux', home: tmp, env: { OMBREL_MC_DIR: path.join(tmp, 'game') } }, pack, 'Linked')).out);
    }],
    ['a zip of the folder', async (pack: string) => zipBytes(await zipDir(pack, path.join(tmp, 'dir.zip')))],
    ['a copy of the pack', async (pack: string) => {
      const copy = await copyPack(pack, path.join(tmp, 'copies'));
      const files = new Map<string, Buffer>();
      for (const rel of ['assets/minecraft/textures/block/stone.png', 'assets/minecraft/textures/block/icon.png']) {
        if (existsSync(path.join(copy, rel))) files.set(rel, readFileSync(path.join(copy, rel)));
      }
      return files;
    }],
  ])('%s leaves out a linked file outside the pack and keeps one inside it', async (_what, take) => {
    const { pack, secret } = linkedPack();
    const files = await take(pack);
    expect(files.has('assets/minecraft/textures/block/stone.png')).toBe(false);
    for (const bytes of files.values()) expect(bytes.includes(secret)).toBe(false);
    expect(files.get('assets/minecraft/textures/block/icon.png')).toEqual(readFileSync(path.join(pack, 'pack.png')));
  });
});

describe('safeName', () => {
  it.each([
    ['My: Pack ', 'My_ Pack'],
    ['a\\b/c::d*?"<>|e', 'a_b_c_d_e'],
    ['?*', '_'],
    ['', 'Pack'],
    ['   ', 'Pack'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['y'.repeat(79) + ' z', 'y'.repeat(79)],
    ['§6Gold', '§6Gold'],
  ])('%j gives %j', (name, safe) => expect(safeName(name)).toBe(safe));
});

describe('testInMc', () => {
  const places = (dir: string): SystemPlaces => ({ platform: 'linux', home: tmp, env: { OMBREL_MC_DIR: dir } });

  it('writes the safe name, never replaces the user\'s file and replaces its own earlier zip', async () => {
    const game = path.join(tmp, 'game');
    mkdirSync(game);
    const pack = makePack(path.join(tmp, 'Pack'));
    const rp = path.join(game, 'resourcepacks');

    const first = await testInMc(places(game), pack, 'My: Pack ');
    expect(first.out).toBe(path.join(rp, 'My_ Pack.zip'));
    expect(first.folder).toBe(rp);
    expect([...(await zipEntries(first.out)).keys()].sort()).toEqual(KEPT);

    // The user puts a file of their own under that name.
    writeFileSync(first.out, 'mine');
    const second = await testInMc(places(game), pack, 'My: Pack ');
    expect(second.out).toBe(path.join(rp, 'My_ Pack 2.zip'));
    expect(readFileSync(first.out, 'utf8')).toBe('mine');

    writeFileSync(path.join(pack, 'assets', 'new.txt'), 'n');
    const third = await testInMc(places(game), pack, 'My: Pack ');
    expect(third.out).toBe(second.out);
    expect((await zipEntries(third.out)).has('assets/new.txt')).toBe(true);
    expect(readFileSync(first.out, 'utf8')).toBe('mine');

    // A copy of the pack carries the record along but is another pack: it never takes over the first pack's zip.
    const copy = await copyPack(pack, path.join(tmp, 'copies'));
    const fromCopy = await testInMc(places(game), copy, 'My: Pack ');
    expect(fromCopy.out).toBe(path.join(rp, 'My_ Pack 3.zip'));
  });

  it('never writes through a file of the user\'s that has a temporary zip\'s name', async () => {
    const game = path.join(tmp, 'game');
    const rp = path.join(game, 'resourcepacks');
    const pack = makePack(path.join(tmp, 'Pack'));
    const theirs = put(path.join(rp, 'P.zip.tmp'), 'mine');
    const res = await testInMc(places(game), pack, 'P');
    expect(res.out).toBe(path.join(rp, 'P.zip'));
    expect(readFileSync(theirs, 'utf8')).toBe('mine');
    expect(readdirSync(rp).sort()).toEqual(['P.zip', 'P.zip.tmp']);
  });

  it('fails without a game folder and writes nothing', async () => {
    const pack = makePack(path.join(tmp, 'Pack'));
    await expect(testInMc(places(path.join(tmp, 'none')), pack, 'P')).rejects.toThrow(/^No Minecraft folder found\. Start Minecraft once, then try again\.$/);
    expect(existsSync(path.join(tmp, 'none'))).toBe(false);
  });
});

describe('copyPack of a folder', () => {
  it('copies under the first free name and lifts a single top folder', async () => {
    const dest = path.join(tmp, 'Packs');
    mkdirSync(path.join(dest, 'Vivid'), { recursive: true });
    mkdirSync(path.join(dest, 'Vivid 2'));
    const src = path.join(tmp, 'src', 'Vivid');
    put(path.join(src, 'Vivid Inner', 'pack.mcmeta'), '{}');
    put(path.join(src, 'Vivid Inner', 'assets', 'a.txt'), 'a');
    const out = await copyPack(src, dest);
    expect(out).toBe(path.join(dest, 'Vivid 3'));
    expect(readFileSync(path.join(out, 'assets', 'a.txt'), 'utf8')).toBe('a');
    expect(existsSync(path.join(out, 'Vivid Inner'))).toBe(false);
    expect(existsSync(path.join(src, 'Vivid Inner', 'pack.mcmeta'))).toBe(true);
  });

  it('passes over a link that leads nowhere and leaves nothing behind when the copy fails', async () => {
    const dest = path.join(tmp, 'Packs');
    mkdirSync(dest);
    symlinkSync(path.join(tmp, 'gone'), path.join(dest, 'Vivid'));
    const src = put(path.join(tmp, 'src', 'Vivid', 'pack.mcmeta'), '{}');
    expect(await copyPack(path.dirname(src), dest)).toBe(path.join(dest, 'Vivid 2'));

    const broken = put(path.join(tmp, 'Broken.zip'), 'not a zip at all');
    await expect(copyPack(broken, dest)).rejects.toThrow();
    expect(existsSync(path.join(dest, 'Broken'))).toBe(false);
    await expect(copyPack(path.join(tmp, 'Missing'), dest)).rejects.toThrow(/ENOENT/);
    expect(existsSync(path.join(dest, 'Missing'))).toBe(false);
  });

  it('copies in a hidden folder that takes its name only when complete, and clears what interrupted copies left', async () => {
    const dest = path.join(tmp, 'Packs');
    const leftover = put(path.join(dest, COPY_PREFIX + 'crashed', 'pack.mcmeta'), '{}');
    // A zip whose first entry unpacks and whose second is damaged: the copy fails halfway.
    const zip = path.join(tmp, 'Half.zip');
    writeZip(zip, [{ name: 'pack.mcmeta', data: '{}' }, { name: 'assets/big.txt', data: 'x'.repeat(10_000) }]);
    const bytes = readFileSync(zip);
    const at = bytes.indexOf('assets/big.txt') + 'assets/big.txt'.length;
    bytes.fill(0xff, at, at + 20);
    writeFileSync(zip, bytes);
    await expect(copyPack(zip, dest)).rejects.toThrow();
    expect(existsSync(path.dirname(leftover))).toBe(false);
    expect(readdirSync(dest)).toEqual([]);
    const out = await copyPack(makePack(path.join(tmp, 'Whole')), dest);
    expect(readdirSync(dest)).toEqual(['Whole']);
    expect(existsSync(path.join(out, 'pack.mcmeta'))).toBe(true);
  });

  it('gives copies made at the same time folders of their own', async () => {
    const dest = path.join(tmp, 'Packs');
    const a = put(path.join(tmp, 'a', 'Same', 'pack.mcmeta'), '{"from":"a"}');
    const b = put(path.join(tmp, 'b', 'Same', 'pack.mcmeta'), '{"from":"b"}');
    const outs = await Promise.all([copyPack(path.dirname(a), dest), copyPack(path.dirname(b), dest)]);
    expect(outs.sort()).toEqual([path.join(dest, 'Same'), path.join(dest, 'Same 2')]);
    const froms = outs.map((o) => JSON.parse(readFileSync(path.join(o, 'pack.mcmeta'), 'utf8')).from).sort();
    expect(froms).toEqual(['a', 'b']);
  });
});

describe('removeIn', () => {
  async function setup() {
    const data = path.join(tmp, 'data');
    const own = path.join(data, 'Ombrel', 'Packs');
    const roots = new PackRoots(() => [own, path.join(data, 'Ombrel', 'Bases')], () => ({ home: path.join(tmp, 'home'), data }));
    const opened = makePack(path.join(tmp, 'Opened'));
    await roots.add(opened);
    return { roots, own, opened };
  }

  it('deletes files and folders inside an open pack; a missing path is no error', async () => {
    const { roots, opened, own } = await setup();
    await removeIn(roots, opened, path.join(opened, 'assets', 'minecraft', 'sounds.json'));
    expect(existsSync(path.join(opened, 'assets', 'minecraft', 'sounds.json'))).toBe(false);
    await removeIn(roots, opened, path.join(opened, 'assets', 'minecraft', 'textures'));
    expect(existsSync(path.join(opened, 'assets', 'minecraft', 'textures'))).toBe(false);
    await removeIn(roots, opened, path.join(opened, 'no', 'such', 'file'));
    // New packs live in Ombrel's own Packs folder and need no channel to open them.
    const fresh = put(path.join(own, 'Fresh', 'assets', 'x.mcmeta'), '{}');
    await removeIn(roots, path.join(own, 'Fresh'), fresh);
    expect(existsSync(fresh)).toBe(false);
  });

  it.each([
    ['the root itself', (r: string) => r],
    ['a sibling whose name begins with the root\'s', (r: string) => r + '-sibling/pack.mcmeta'],
    ['a path that climbs out', (r: string) => path.join(r, 'assets') + '/../../victim.txt'],
    ['a path outside', (_r: string) => '/etc/hostname'],
  ])('refuses %s', async (_name, target) => {
    const { roots, opened } = await setup();
    const victim = put(path.join(tmp, 'victim.txt'));
    put(path.join(opened + '-sibling', 'pack.mcmeta'));
    await expect(removeIn(roots, opened, target(opened))).rejects.toThrow(/^outside the pack$/);
    expect(existsSync(victim)).toBe(true);
    expect(existsSync(opened)).toBe(true);
    expect(existsSync(opened + '-sibling/pack.mcmeta')).toBe(true);
  });

  it('refuses a root no pack channel opened', async () => {
    const { roots } = await setup();
    const other = makePack(path.join(tmp, 'Other'));
    await expect(removeIn(roots, other, path.join(other, 'pack.png'))).rejects.toThrow('outside the pack');
    expect(existsSync(path.join(other, 'pack.png'))).toBe(true);
    // A scanned folder without pack.mcmeta is not taken as a pack.
    const plain = path.join(tmp, 'plain');
    put(path.join(plain, 'keep.txt'));
    await roots.add(plain);
    await expect(removeIn(roots, plain, path.join(plain, 'keep.txt'))).rejects.toThrow('outside the pack');
  });

  it('never follows a link out of the pack', async () => {
    const { roots, opened } = await setup();
    const outside = path.join(tmp, 'outside');
    put(path.join(outside, 'precious.txt'));
    symlinkSync(outside, path.join(opened, 'linked'));
    await expect(removeIn(roots, opened, path.join(opened, 'linked', 'precious.txt'))).rejects.toThrow('outside the pack');
    expect(existsSync(path.join(outside, 'precious.txt'))).toBe(true);
    // Removing the link itself removes only the link.
    await removeIn(roots, opened, path.join(opened, 'linked'));
    expect(existsSync(path.join(opened, 'linked'))).toBe(false);
    expect(existsSync(path.join(outside, 'precious.txt'))).toBe(true);

    // A root reached through a link is compared by its real path.
    const viaLink = path.join(tmp, 'opened-link');
    symlinkSync(opened, viaLink);
    await removeIn(roots, viaLink, path.join(viaLink, 'pack.png'));
    expect(existsSync(path.join(opened, 'pack.png'))).toBe(false);
  });
});
