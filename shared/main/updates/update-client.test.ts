import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../common/channels/updates.js';
import type { SettingsRecord } from '../../common/settings.js';
import { Emitter } from '../shell/emitter.js';
import { UpdateFeed, unreachableFeed } from '../../../test/helpers/update-feed.js';
import type { UpdateLibrary, UpdateLibraryEvents } from '../updater/update-library.js';
import { createUpdateClient } from './create-client.js';
import { modeOf, UpdateClient } from './update-client.js';
import { updateConfig, type UpdateConfigInput } from './update-config.js';

const OFFLINE = 'Could not reach ombrel.app. Check your connection and try again.';
const INSTALLER = Buffer.alloc(200_000, 3);

let feed: UpdateFeed;
let dir: string;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  feed = await UpdateFeed.start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-client-'));
});
afterEach(async () => {
  vi.useRealTimers();
  await feed.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Setup {
  updates?: SettingsRecord['updates'];
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The feed's address; the test feed unless told, none for a development run. */
  feedAddress?: string | null;
}

/** A started client on the test feed, with every record it sent. */
function started(setup: Setup = {}) {
  const sent: UpdateState[] = [];
  const settings: SettingsRecord = { updates: setup.updates ?? { showWhatsNew: false } };
  const saveSettings = vi.fn();
  const address = setup.feedAddress === undefined ? feed.base : setup.feedAddress;
  const client = createUpdateClient({
    config: updateConfig({
      id: 'ombrel', version: '1.2.2', packaged: false, platform: setup.platform ?? 'win32',
      env: { ...(address ? { OMBREL_UPDATE_FEED: address } : {}), ...setup.env },
    }),
    paths: { settings, saveSettings },
    broadcast: (state) => sent.push(state),
    cacheRoot: dir,
    quit: () => { throw new Error('an unpackaged run never quits to install'); },
    startInstallingWindow: () => { throw new Error('an unpackaged run starts no installing window'); },
  });
  client.start();
  const last = () => sent.at(-1) ?? client.snapshot();
  return { client, sent, settings, saveSettings, last, when: (test: (s: UpdateState) => boolean) => when(() => last(), test) };
}

/** Waits, through real I/O, until the latest record passes the test. */
async function when(latest: () => UpdateState, test: (s: UpdateState) => boolean): Promise<UpdateState> {
  const deadline = performance.now() + 10_000;
  while (!test(latest())) {
    if (performance.now() > deadline) throw new Error(`no such record; the last was ${JSON.stringify(latest())}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return latest();
}

const offer = (extra: Partial<Parameters<UpdateFeed['offer']>[0]> = {}) =>
  feed.offer({ version: '1.3.0', installer: INSTALLER, notes: '<ul><li>Faster</li></ul>', date: '2026-03-01', ...extra });

describe('the update client', () => {
  it('checks once 8000 ms after start, offers the newer version, downloads it with progress and refuses to install it in a test run', async () => {
    offer();
    const { client, sent, when, last } = started();
    expect(last()).toMatchObject({ state: 'idle', current: '1.2.2', mode: 'ask', auto: false, mac: false, dev: false, installs: false, page: 'https://ombrel.app/ombrel/' });
    await vi.advanceTimersByTimeAsync(7999);
    expect(feed.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(last().state).toBe('checking');
    expect(await when((s) => s.state === 'available')).toMatchObject({ version: '1.3.0', notes: '- Faster', date: '2026-03-01', manual: false });

    await client.download();
    const progress = sent.filter((s) => s.state === 'downloading');
    expect(progress.at(-1)).toMatchObject({ bytes: INSTALLER.length, total: INSTALLER.length, progress: 1 });
    expect(last()).toMatchObject({ state: 'ready', version: '1.3.0', progress: 1, notes: '- Faster' });
    expect(Object.keys(last()).sort()).toEqual(Object.keys(client.snapshot()).sort());

    client.install();
    expect(last()).toMatchObject({ state: 'error', kind: 'other', error: 'Test run: the downloaded update is not installed.' });
  });

  it('answers a check that the user asked for once it has answered: up to date, manual', async () => {
    feed.offer({ version: '1.2.2', installer: INSTALLER });
    const { client } = started();
    expect(await client.check(true)).toMatchObject({ state: 'none', manual: true });
  });

  it.each([
    ['offline, not asked for', async () => unreachableFeed(), false, { state: 'idle', kind: 'offline', offline: true, error: OFFLINE }],
    ['offline, asked for', async () => unreachableFeed(), true, { state: 'error', kind: 'offline', offline: true, error: OFFLINE }],
    ['a feed without its release file', async () => { feed.fail('latest.yml', 404); return feed.base; }, true,
      { state: 'error', kind: 'feed', error: 'No update information on ombrel.app right now.' }],
  ])('ends a failed check %s quietly or as an error', async (_what, address, manual, expected) => {
    const { client, when } = started({ feedAddress: await address() });
    if (manual) await client.check(true);
    else await vi.advanceTimersByTimeAsync(8000);
    expect(await when((s) => s.state !== 'checking')).toMatchObject(expected);
  });

  it.each([
    ['its own page on the maker\'s site', 'https://www.ombrel.app/ombrel/1.4.0', 'https://www.ombrel.app/ombrel/1.4.0'],
    ['a page elsewhere, which gives the default page', 'https://example.com/ombrel/', 'https://ombrel.app/ombrel/'],
    ['a page over plain HTTP', 'http://ombrel.app/ombrel/x', 'https://ombrel.app/ombrel/'],
  ])('falls back to version.json when the installer feed fails, with %s', async (_what, page, shown) => {
    feed.fail('latest.yml', 404);
    feed.versionJson({ version: '1.4.0', notes: 'A &amp; B<br>C', page });
    const { client, when } = started();
    await client.check(true);
    expect(await when((s) => s.state === 'mac')).toMatchObject({ version: '1.4.0', notes: 'A & B\nC', page: shown, kind: 'feed' });
  });

  it('refuses a damaged download as an error, whatever the mode', async () => {
    offer({ damaged: true });
    const { client, when } = started();
    await client.check(true);
    await client.download();
    expect(await when((s) => s.state === 'error')).toMatchObject({ kind: 'damaged', error: 'The download was damaged. Try again.', offline: false });
    expect(fs.readdirSync(path.join(dir, 'ombrel-updater-dev', 'pending'))).toEqual([]);
  });

  it('cancels a download back to the offered update, and downloads it again from the start', async () => {
    offer();
    feed.hold = true;
    const { client, when, sent } = started();
    await client.check(true);
    const running = client.download();
    await when((s) => s.bytes > 0);
    client.cancel();
    await running;
    expect(await when((s) => s.state === 'available')).toMatchObject({ kind: 'cancelled', error: '', progress: 0, bytes: 0, speed: 0 });
    expect(sent.some((s) => s.state === 'error')).toBe(false);

    feed.hold = false;
    await client.download();
    expect(await when((s) => s.state === 'ready')).toMatchObject({ kind: '', bytes: INSTALLER.length });
  });

  it.each([
    ['an offer', () => offer()],
    ['a failure', () => feed.fail('latest.yml', 404)],
  ])('gives up a hanging check at once when asked, and takes nothing of its late answer: %s', async (_what, answer) => {
    answer();
    feed.holdFile('latest.yml');
    const { client, when, sent, last } = started();
    const checking = client.check(true);
    await when((s) => s.state === 'checking');
    client.cancel();
    expect(last()).toMatchObject({ state: 'idle', kind: 'cancelled', error: '' });
    feed.release();
    await checking;
    await vi.advanceTimersByTimeAsync(100);
    expect(last()).toMatchObject({ state: 'idle', kind: 'cancelled', error: '' });
    expect(sent.filter((s) => s.state !== 'idle' && s.state !== 'checking')).toEqual([]);
  });

  it('sends the record again for a check asked for during a download, restarting nothing', async () => {
    offer();
    feed.hold = true;
    const { client, sent, when } = started();
    await vi.advanceTimersByTimeAsync(8000);
    await when((s) => s.state === 'available');
    void client.download();
    await when((s) => s.bytes > 0);
    const before = sent.length;
    expect(await client.check(true)).toMatchObject({ state: 'downloading', manual: false });
    expect(sent.length).toBe(before + 1);
    expect(feed.count('latest.yml')).toBe(1);
    feed.release();
    await when((s) => s.state === 'ready');
  });

  it('answers a check in a development run at once, without asking the feed', async () => {
    offer();
    const { client, last } = started({ feedAddress: null });
    expect(last().dev).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await client.check(true)).toMatchObject({ state: 'none', manual: true, dev: true });
    await client.download();
    expect(feed.asked).toEqual([]);
  });

  describe('modes', () => {
    it('in "auto" downloads a found update by itself', async () => {
      offer();
      const { when } = started({ updates: { mode: 'auto' } });
      await vi.advanceTimersByTimeAsync(8000);
      expect(await when((s) => s.state === 'ready')).toMatchObject({ auto: true, mode: 'auto', version: '1.3.0', progress: 1 });
    });

    it('in "off" never checks by itself, but runs a check the user asks for', async () => {
      offer();
      const { client } = started({ updates: { mode: 'off' } });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(feed.asked).toEqual([]);
      expect(await client.check(true)).toMatchObject({ state: 'available', mode: 'off' });
    });

    it('keeps the first check when the mode goes to "off" after start', async () => {
      offer();
      const { client, when } = started();
      await vi.advanceTimersByTimeAsync(1000);
      client.setMode('off');
      await vi.advanceTimersByTimeAsync(7000);
      expect(await when((s) => s.state === 'available')).toMatchObject({ mode: 'off' });
    });

    it('stores the mode with the other update settings, anything unknown counting as "ask"', () => {
      const { client, settings, saveSettings } = started({ updates: { mode: 'auto', showWhatsNew: false } });
      expect(client.setMode('')).toMatchObject({ mode: 'ask', auto: false });
      expect(settings.updates).toEqual({ mode: 'ask', auto: false, showWhatsNew: false });
      expect(client.setAuto(true)).toMatchObject({ mode: 'auto', auto: true });
      expect(settings.updates).toEqual({ mode: 'auto', auto: true, showWhatsNew: false });
      expect(client.setMode('off')).toMatchObject({ mode: 'off', auto: false });
      expect(saveSettings).toHaveBeenCalledTimes(3);
    });

    it('starts the download of an offered update when the mode goes to "auto"', async () => {
      offer();
      const { client, when } = started();
      await client.check(true);
      client.setMode('auto');
      expect(await when((s) => s.state === 'ready')).toMatchObject({ auto: true });
    });

    it.each([
      [{ mode: 'off' }, 'off'],
      [{ mode: 'auto', auto: false }, 'auto'],
      [{ mode: 'sometimes', auto: true }, 'auto'],
      [{ auto: 'yes' }, 'ask'],
      [undefined, 'ask'],
      ['auto', 'ask'],
    ])('reads %j from the settings as %s', (updates, mode) => {
      expect(modeOf(updates)).toBe(mode);
    });
  });

  describe('on macOS', () => {
    it.each([
      ['a newer version', { version: '1.3.0', notes: '<p>New</p>' }, { state: 'mac', version: '1.3.0', notes: 'New', page: 'https://ombrel.app/ombrel/' }],
      ['nothing newer', { version: '1.2.2' }, { state: 'none' }],
      ['a file that is not JSON', 'not json', { state: 'error', kind: 'offline', offline: true, error: OFFLINE }],
    ])('asks only version.json, which tells of %s', async (_what, record, expected) => {
      offer();
      if (typeof record === 'string') feed.put('version.json', record);
      else feed.versionJson(record);
      const { client, when } = started({ platform: 'darwin' });
      const answer = client.check(true);
      expect(client.snapshot().state).toBe('checking');
      await answer;
      expect(await when((s) => s.state !== 'checking')).toMatchObject({ mac: true, ...expected });
      await client.download();
      client.setMode('auto');
      expect(feed.asked).toEqual(['version.json']);
    });
  });
});

/** A library that does only what the test tells it, for the client's own timing. */
class ScriptedLibrary implements UpdateLibrary {
  autoDownload = false;
  readonly calls: string[] = [];
  private readonly events = new Emitter();
  failQuit: Error | null = null;
  failCheck: Error | null = null;

  on<E extends keyof UpdateLibraryEvents>(event: E, listener: (...args: UpdateLibraryEvents[E]) => void): () => void {
    return this.events.on(event, listener as (...args: never[]) => void);
  }

  emit<E extends keyof UpdateLibraryEvents>(event: E, ...args: UpdateLibraryEvents[E]): void {
    this.events.emit(event, ...args);
  }

  async check() {
    this.calls.push('check');
    this.emit('checking');
    if (this.failCheck) {
      this.emit('error', this.failCheck);
      throw this.failCheck;
    }
    const info = { version: '1.3.0', releaseNotes: 'New', releaseDate: '' };
    this.emit('available', info);
    return info;
  }

  download(): Promise<void> {
    this.calls.push('download');
    return new Promise(() => {});
  }

  cancelDownload(): void {
    this.calls.push('cancel');
  }

  quitAndInstall(): void {
    this.calls.push('quitAndInstall');
    if (this.failQuit) throw this.failQuit;
  }
}

describe('the update client over a scripted library', () => {
  function scripted(input: Partial<UpdateConfigInput> = {}, versionJson: unknown = null) {
    const library = new ScriptedLibrary();
    const sent: UpdateState[] = [];
    const windows: string[] = [];
    const client = new UpdateClient({
      config: updateConfig({ id: 'ombrel', version: '1.2.2', packaged: true, platform: 'win32', env: {}, ...input }),
      paths: { settings: {}, saveSettings: () => {} },
      broadcast: (state) => sent.push(state),
      makeLibrary: () => library,
      fetchJson: () => (versionJson ? Promise.resolve(versionJson) : Promise.reject(new Error('no version.json'))),
      startInstallingWindow: (version) => { windows.push(version); library.calls.push('window'); },
    });
    return { client, library, sent, windows, last: () => sent.at(-1)! };
  }

  it('takes a cancelled download as stopped 1500 ms later when the library reports nothing, and shows no error that follows', async () => {
    const { client, library, last } = scripted();
    await client.check(true);
    void client.download();
    library.emit('progress', { percent: 40, transferred: 40, total: 100, bytesPerSecond: 10 });
    client.cancel();
    expect(library.calls).toEqual(['check', 'download', 'cancel']);
    vi.advanceTimersByTime(1499);
    expect(last().state).toBe('downloading');
    vi.advanceTimersByTime(1);
    expect(last()).toMatchObject({ state: 'available', kind: 'cancelled', progress: 0, bytes: 0, speed: 0 });
    library.emit('error', new Error('net::ERR_ABORTED'));
    expect(last()).toMatchObject({ state: 'available', error: '', kind: 'cancelled', offline: false });
  });

  it.each([
    ['nothing newer', { version: '1.2.2' }],
    ['a record without a version', { page: 'https://ombrel.app/x' }],
    ['no file', null],
  ])('leaves a failed check as it ended when the version.json fallback finds %s', async (_what, record) => {
    const { client, library, last } = scripted({}, record);
    library.failCheck = new Error('HTTP 404 from latest.yml');
    await client.check(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(last()).toMatchObject({ state: 'idle', kind: 'feed', error: 'No update information on ombrel.app right now.', version: '' });
  });

  it('installs a packaged download: the installing window first, then quit and install once the request has been answered', async () => {
    const { client, library, windows, last } = scripted();
    client.install();
    expect(library.calls).toEqual([]);
    await client.check(true);
    void client.download();
    library.emit('downloaded', { version: '1.3.0', releaseNotes: null, releaseDate: '' });
    expect(last()).toMatchObject({ state: 'ready', notes: 'New' });
    client.install();
    expect(windows).toEqual(['1.3.0']);
    expect(library.calls.at(-1)).toBe('window');
    await new Promise((resolve) => setImmediate(resolve));
    expect(library.calls.at(-1)).toBe('quitAndInstall');

    library.failQuit = new Error('No update has been downloaded.');
    client.install();
    await new Promise((resolve) => setImmediate(resolve));
    expect(last()).toMatchObject({ state: 'error', error: 'No update has been downloaded.' });
  });
});

describe('the update configuration', () => {
  it.each([
    ['an unpackaged run without a feed', false, {}, { dev: true, feed: 'https://ombrel.app/ombrel/download/' }],
    ['an unpackaged run with a loopback feed', false, { OMBREL_UPDATE_FEED: 'http://127.0.0.1:9/f/' }, { dev: false, feed: 'http://127.0.0.1:9/f/' }],
    ['an installed program told of a plain HTTP feed', true, { OMBREL_UPDATE_FEED: 'http://evil.example/' }, { dev: false, feed: 'https://ombrel.app/ombrel/download/' }],
    ['an installed program told of an HTTPS feed', true, { OMBREL_UPDATE_FEED: 'https://mirror.example/o/' }, { feed: 'https://mirror.example/o/' }],
    ['a test that names the running version', false, { OMBREL_UPDATE_VERSION: '0.9.0' }, { current: '0.9.0', versionOverride: true }],
  ])('for %s', (_what, packaged, env, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(updateConfig({ id: 'ombrel', version: '1.2.2', packaged, platform: 'linux', env })).toMatchObject(expected);
  });
});
