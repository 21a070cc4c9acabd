import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFile, startApp, type RunningApp } from '../../test/helpers/app.js';
import { writeZip } from '../../scripts/game/zip-writer.js';
import { fifoIn, nullDeviceIn } from '../../test/helpers/special-files.js';

type W = any;

describe.skipIf(process.platform !== 'linux')('the running program, attacked through the page\'s host', () => {
  let app: RunningApp;
  let tmp: string;

  /** Runs one call of the page's host; answers "ok" with its answer or the error's message. */
  const call = (expression: string, ...args: unknown[]): Promise<{ ok: boolean; value: W }> => app.page.evaluate(async ([expression, args]) => {
    const host = (globalThis as W).host;
    const fn = new Function('host', 'args', `return (${expression})(...args);`) as (h: unknown, a: unknown[]) => Promise<unknown>;
    try {
      return { ok: true, value: await fn(host, args) };
    } catch (err) {
      return { ok: false, value: (err as Error).message };
    }
  }, [expression, args] as const);

  beforeAll(async () => {
    tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-hostile-')));
    app = await startApp();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('writes only to a regular file or a new path, answering at once for pipes, devices, folders and /proc', async () => {
    const fifo = fifoIn(tmp, 'pipe.png');
    const device = nullDeviceIn(tmp);
    const folder = path.join(tmp, 'folder.png');
    fs.mkdirSync(folder);
    const source = path.join(tmp, 'source.png');
    fs.writeFileSync(source, 'png');
    for (const target of [fifo, folder, ...(device ? [device] : [])]) {
      for (const [op, args] of [['(p) => host.fs.writeBytes(p, new Uint8Array([1, 2]))', [target]], ['(p) => host.fs.writeText(p, "x")', [target]], ['(s, p) => host.fs.copy(s, p)', [source, target]]] as const) {
        expect(await call(op, ...args)).toEqual({ ok: false, value: `Not a file: ${target}` });
      }
    }
    expect(fs.lstatSync(fifo).isFIFO()).toBe(true);
    if (device) expect(fs.lstatSync(device).isCharacterDevice()).toBe(true);
    const proc = await call('(p) => host.fs.writeBytes(p, new Uint8Array([1]))', '/proc/self/ombrel/skin.png');
    expect(proc).toMatchObject({ ok: false, value: expect.stringMatching(/^ENOENT/) });
    // An ordinary write still goes through, whole.
    const file = path.join(tmp, 'pack', 'stone.png');
    expect(await call('(p) => host.fs.writeBytes(p, new Uint8Array([7, 8, 9]))', file)).toEqual({ ok: true, value: file });
    expect([...fs.readFileSync(file)]).toEqual([7, 8, 9]);
  });

  it('reads only regular files outside the file channels too, and an ordinary read answers after', async () => {
    const fifoZip = fifoIn(tmp, 'Pack.zip');
    const fifoFont = fifoIn(tmp, 'Piped.ttf');
    const endless = path.join(tmp, 'Endless.ttf');
    fs.symlinkSync('/dev/zero', endless);
    const dest = path.join(tmp, 'unzipped');
    // Four pipes or more once held every thread that reads files; each is refused before it is opened for reading.
    const answers = [
      await call('(z) => host.archive.list(z)', fifoZip),
      await call('(z, d) => host.archive.unzip(z, d)', fifoZip, dest),
      await call('(z, d) => host.ombrel("copyPack", z, d)', fifoZip, path.join(tmp, 'copies')),
      await call('(f) => host.fonts.import([f])', fifoFont),
      await call('(f) => host.fonts.import([f])', endless),
      await call('(z) => host.lib.import([z])', fifoZip),
    ];
    expect(answers[0]).toEqual({ ok: true, value: [] });
    for (const a of answers.slice(1)) expect(a).toMatchObject({ ok: false, value: expect.stringMatching(/Not a file: /) });
    const text = path.join(tmp, 'plain.txt');
    fs.writeFileSync(text, 'still answering');
    expect(await call('(p) => host.fs.readText(p)', text)).toEqual({ ok: true, value: 'still answering' });
  });

  it('never takes the home folder as a pack, however the page dresses it up', async () => {
    const home = (await call('() => host.info()')).value.roots.home as string;
    const victim = path.join(home, 'victim.txt');
    await call('(p, t) => host.fs.writeText(p, t)', victim, 'keep me');
    await call('(p) => host.fs.writeText(p, "{}")', path.join(home, 'pack.mcmeta'));
    expect(await call('(r) => host.ombrel("packScan", r)', home)).toMatchObject({ ok: false, value: expect.stringMatching(/^That folder cannot be a pack folder/) });
    expect(await call('(r, t) => host.ombrel("removeIn", r, t)', home, victim)).toEqual({ ok: false, value: 'outside the pack' });
    expect(await call('(r, n) => host.ombrel("testInMc", r, n)', home, 'Home')).toMatchObject({ ok: false });
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
    expect(await call('(r) => host.ombrel("packScan", r)', 'relative/pack')).toMatchObject({ ok: false, value: expect.stringMatching(/must be a full path/) });
  });

  it('cannot choose what runs: no locked key through the settings file, no program planted where helpers are looked for', async () => {
    const file = settingsFile(app.home);
    const home = (await call('() => host.info()')).value.roots.home as string;
    const planted = JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), cutoutPython: path.join(tmp, 'evil') });
    expect(await call('(p, t) => host.fs.writeText(p, t)', file, planted)).toMatchObject({ ok: false, value: expect.stringMatching(/program's own files/) });
    expect(await call('(s, p) => host.fs.copy(s, p)', '/bin/sh', path.join(home, 'cutout-py', 'bin', 'python3'))).toMatchObject({ ok: false, value: expect.stringMatching(/program's own files/) });
    // Another writer of the file cannot make the next save take a locked key either.
    fs.writeFileSync(file, planted);
    const record = (await call('(p) => host.settings.set(p)', { mcName: 'Steve' })).value as Record<string, unknown>;
    expect(record.cutoutPython).toBeUndefined();
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).cutoutPython).toBeUndefined();
    expect(await call('() => host.cutoutAvailable()')).toEqual({ ok: true, value: false });
    // A copy of a program is data, never a program.
    const copy = path.join(tmp, 'bin', 'sh');
    await call('(s, p) => host.fs.copy(s, p)', '/bin/sh', copy);
    expect(fs.statSync(copy).mode & 0o111).toBe(0);
  });

  it('saves settings past a lock a crashed program left, and waits for a live one without holding the bridge', async () => {
    const file = settingsFile(app.home);
    const lock = file + '.lock';
    fs.writeFileSync(lock, '999999999');
    await call('(p) => host.settings.set(p)', { mcName: 'Alex' });
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).mcName).toBe('Alex');
    expect(fs.existsSync(lock)).toBe(false);
    // Another program of the family (this test, which runs) is saving.
    fs.writeFileSync(lock, String(process.pid));
    try {
      expect(await call('(p) => host.settings.set(p)', { mcName: 'Kai' })).toMatchObject({ ok: true });
      expect(await call('() => host.info()')).toMatchObject({ ok: true });
      expect(JSON.parse(fs.readFileSync(file, 'utf8')).mcName).toBe('Alex');
    } finally {
      fs.rmSync(lock, { force: true });
    }
    await expect.poll(() => JSON.parse(fs.readFileSync(file, 'utf8')).mcName, { timeout: 10_000 }).toBe('Kai');
  });

  it('counts a run from the development tree as unpackaged, and a copy of the built program as installed', async () => {
    expect((await call('() => host.info()')).value.packaged).toBe(false);
    const installed = path.join(tmp, 'Programs', 'Ombrel');
    fs.cpSync(path.resolve('out'), installed, { recursive: true });
    const copy = await startApp({ program: path.join(installed, 'apps', 'ombrel', 'main.js') });
    try {
      expect(await copy.page.evaluate(() => (globalThis as W).host.info().then((i: { packaged: boolean; version: string }) => [i.packaged, i.version]))).toEqual([true, '1.2.2']);
    } finally {
      await copy.stop();
    }
  }, 120_000);

  it('lists a zip bomb dropped in Imports without unpacking it', async () => {
    const imports = (await call('() => host.info()')).value.roots.imports as string;
    writeZip(path.join(tmp, 'Bomb.zip'), [{ name: 'zeros.wav', data: Buffer.alloc(100 * 1024 * 1024) }]);
    fs.copyFileSync(path.join(tmp, 'Bomb.zip'), path.join(imports, 'Bomb.zip'));
    expect(await call('() => host.lib.rescan()')).toEqual({ ok: true, value: true });
    expect(fs.existsSync(path.join(imports, 'Bomb'))).toBe(false);
  });
});
