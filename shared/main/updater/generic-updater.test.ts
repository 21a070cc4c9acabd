import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateFeed, sha512, standInInstaller, unreachableFeed } from '../../../test/helpers/update-feed.js';
import { CancelledError, CancelToken } from './cancel-token.js';
import { GenericUpdater, pendingName, type GenericUpdaterOptions } from './generic-updater.js';
import type { DownloadProgress, UpdateLibraryEvents } from './update-library.js';

let feed: UpdateFeed;
let dir: string;
beforeEach(async () => {
  feed = await UpdateFeed.start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'updater-'));
});
afterEach(async () => {
  await feed.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const INSTALLER = Buffer.alloc(300_000, 7);

/** An updater on the test feed that records its reports, quits and exit hooks. */
function updater(options: Partial<GenericUpdaterOptions> = {}) {
  const reports: { event: keyof UpdateLibraryEvents; args: unknown[] }[] = [];
  const exits: (() => void)[] = [];
  let quits = 0;
  const library = new GenericUpdater({
    feed: feed.base, currentVersion: '1.2.2', cacheDir: path.join(dir, 'ombrel-updater-dev'),
    allowHttp: true, mayInstall: false,
    quit: () => { quits++; },
    onExit: (listener) => { exits.push(listener); },
    ...options,
  });
  for (const event of ['checking', 'not-available', 'available', 'progress', 'downloaded', 'cancelled', 'error'] as const) {
    library.on(event, (...args: unknown[]) => reports.push({ event, args }));
  }
  const names = () => reports.map((r) => r.event).filter((e) => e !== 'progress');
  const pending = () => fs.readdirSync(path.join(dir, 'ombrel-updater-dev', 'pending')).sort();
  return { library, reports, names, exits, quits: () => quits, pending };
}

describe('the generic updater', () => {
  it.each([
    ['1.2.3', true],
    ['1.10.0', true],
    ['1.2.2', false],
    ['1.2.1', false],
    ['1.3.0-beta.1', false],
  ])('offers %s to 1.2.2: %s', async (version, offered) => {
    feed.offer({ version, installer: INSTALLER, notes: 'Fixes', date: '2026-03-01' });
    const { library, names } = updater();
    const answer = library.check();
    expect(names()).toEqual(['checking']);
    const info = await answer;
    expect(names()).toEqual(['checking', offered ? 'available' : 'not-available']);
    expect(info).toEqual(offered ? { version, releaseNotes: 'Fixes', releaseDate: '2026-03-01' } : null);
  });

  it('downloads with progress, verifies and keeps the installer under a safe name', async () => {
    feed.offer({ version: '1.3.0', installer: INSTALLER, file: 'Ombrel Setup 1.3.0.exe' });
    const { library, reports, names, pending } = updater();
    await library.check();
    await library.download(new CancelToken());
    expect(names()).toEqual(['checking', 'available', 'downloaded']);
    const progress = reports.filter((r) => r.event === 'progress').map((r) => r.args[0] as DownloadProgress);
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: INSTALLER.length, total: INSTALLER.length });
    expect(pending()).toEqual(['Ombrel_Setup_1.3.0.exe']);
    expect(sha512(fs.readFileSync(path.join(dir, 'ombrel-updater-dev', 'pending', pending()[0])))).toBe(sha512(INSTALLER));

    // A second download of the same release uses the verified copy.
    await library.download(new CancelToken());
    expect(feed.count('Ombrel Setup 1.3.0.exe')).toBe(1);
  });

  it('gives up on a feed that trickles without end, once its deadline has passed', async () => {
    feed.trickle('latest.yml');
    const { library, reports } = updater({ requestDeadlineMs: 1500 });
    await expect(library.check()).rejects.toThrow(/did not finish in time/);
    expect(reports.at(-1)?.event).toBe('error');
  });

  it('stops a download that grows past the size the feed gives', async () => {
    feed.offer({ version: '1.3.0', installer: INSTALLER });
    // The feed says a thousand bytes; the server sends the whole installer.
    feed.put('latest.yml', `version: "1.3.0"\nfiles:\n  - url: "Ombrel-Setup-1.3.0.exe"\n    sha512: "${sha512(INSTALLER)}"\n    size: 1000\n`, 'text/yaml');
    const { library, pending } = updater();
    await library.check();
    await expect(library.download(new CancelToken())).rejects.toThrow(/larger than the 1,000 bytes the feed gives/);
    expect(pending()).toEqual([]);
  });

  it('refuses a damaged download and leaves nothing behind', async () => {
    feed.offer({ version: '1.3.0', installer: INSTALLER, damaged: true });
    const { library, reports, pending } = updater();
    await library.check();
    await expect(library.download(new CancelToken())).rejects.toThrow(/sha512 checksum mismatch/);
    expect(reports.at(-1)?.event).toBe('error');
    expect(pending()).toEqual([]);
    expect(() => library.quitAndInstall()).toThrow(/No update has been downloaded/);
  });

  it('stops a download through its handle, or the one it began by itself', async () => {
    feed.offer({ version: '1.3.0', installer: INSTALLER });
    feed.hold = true;
    const first = updater();
    await first.library.check();
    const token = new CancelToken();
    const running = first.library.download(token);
    await until(() => first.reports.some((r) => r.event === 'progress'));
    token.cancel();
    await expect(running).rejects.toBeInstanceOf(CancelledError);
    expect(first.names()).toEqual(['checking', 'available', 'cancelled']);
    expect(first.pending()).toEqual([]);

    const auto = updater({ autoDownload: true });
    await auto.library.check();
    await until(() => auto.reports.some((r) => r.event === 'progress'));
    auto.library.cancelDownload();
    await until(() => auto.names().includes('cancelled'));
    expect(auto.names()).toEqual(['checking', 'available', 'cancelled']);
  });

  it.each<[string, () => Promise<string>, RegExp, Partial<GenericUpdaterOptions>?]>([
    ['a missing feed file', async () => { feed.fail('latest.yml', 404); return feed.base; }, /latest\.yml.*404/],
    ['a feed that cannot be reached', () => unreachableFeed(), /ECONNREFUSED/],
    ['a plain HTTP feed where only HTTPS is allowed', async () => feed.base, /only over HTTPS/, { allowHttp: false }],
    ['a feed file that does not parse', async () => { feed.put('latest.yml', 'version: [1'); return feed.base; }, /Cannot read latest\.yml/],
  ])('reports %s as an error and rejects', async (_what, address, message, extra = {}) => {
    const { library, reports } = updater({ feed: await address(), ...extra });
    await expect(library.check()).rejects.toThrow(message);
    expect(reports.map((r) => r.event)).toEqual(['checking', 'error']);
    expect(String(reports[1].args[0])).toMatch(message);
  });

  it('quits and then runs the verified installer silently, which starts the program again', async () => {
    const record = path.join(dir, 'args.txt');
    const stamp = path.join(dir, 'stamp');
    feed.offer({ version: '1.3.0', installer: standInInstaller(record, ['/bin/sh', '-c', `date +%s > '${stamp}'`]) });
    const { library, exits, quits } = updater({ mayInstall: true });
    await library.check();
    await library.download(new CancelToken());
    library.quitAndInstall();
    expect(quits()).toBe(1);
    expect(exits).toHaveLength(1);
    exits[0]();
    await until(() => fs.existsSync(stamp));
    expect(fs.readFileSync(record, 'utf8')).toBe('--updated\n/S\n--force-run\n');
  });

  it('runs nothing that changed after its check, and nothing in a run that may not install', async () => {
    feed.offer({ version: '1.3.0', installer: INSTALLER });
    const ran: string[] = [];
    const run = updater({ mayInstall: true, runInstaller: (file) => ran.push(file) });
    await run.library.check();
    await run.library.download(new CancelToken());
    fs.appendFileSync(path.join(dir, 'ombrel-updater-dev', 'pending', run.pending()[0]), 'x');
    expect(() => run.library.quitAndInstall()).toThrow(/sha512 checksum mismatch/);
    run.exits.forEach((exit) => exit());
    expect(run.quits()).toBe(0);

    const dev = updater({ runInstaller: (file) => ran.push(file), cacheDir: path.join(dir, 'other') });
    await dev.library.check();
    await dev.library.download(new CancelToken());
    expect(() => dev.library.quitAndInstall()).toThrow(/does not install/);
    dev.exits.forEach((exit) => exit());
    expect(ran).toEqual([]);
  });

  it.each([
    ['https://x/a/Setup%201.exe', 'Setup_1.exe'],
    ['https://x/a/..', 'installer'],
    ['https://x/a/.hidden', 'hidden'],
    ['https://x/%2e%2e%2fevil.sh', '_evil.sh'],
  ])('names the download of %s %s', (url, name) => {
    expect(pendingName(new URL(url))).toBe(name);
  });
});

/** Waits for a condition that real I/O will make true. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
