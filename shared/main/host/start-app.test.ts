import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, GRAPHICS_SWITCHES, type StartOptions } from './start-app.js';
import { FLUSH_CAP_MS } from './close-handshake.js';
import type { AppConfig } from '../contracts/app-config.js';
import type { HostModules } from '../contracts/modules.js';
import { requestChannels } from '../../common/bridge-ops.js';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import { createPaths } from '../settings/paths.js';
import type { FakeShell, FakeShellOptions, FakeWindow } from '../../../test/helpers/fake-shell.js';
import { fakeShell, tempHome, type TempHome } from '../../../test/host-fixture.js';
import { LINK_DOMAIN } from '../safety/link-domain.js';

const CONFIG: AppConfig = { id: 'ombrel', name: 'Ombrel', entry: 'apps/ombrel/index.html', background: '#000000' };

let home: TempHome;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  home?.cleanup();
  home = undefined as unknown as TempHome;
});

/** Modules that record each call into the shell's call log, so their order shows among the shell's own calls. */
function recordingModules(shell: FakeShell, watchers: (() => void)[] = []): HostModules {
  const rec = (name: string) => (...args: unknown[]) => { shell.calls.push({ api: `module.${name}`, args }); };
  const bind = (channel: string) => (h: (c: string, f: () => unknown) => void) => { rec(channel)(); h(channel, () => channel); };
  return {
    library: { init: rec('library.init'), register: bind('lib:index'), watch: (cb) => { rec('library.watch')(); watchers.push(cb); }, findInstall: async () => null },
    media: { init: rec('media.init'), register: bind('media:probe') },
    services: { init: rec('services.init'), register: bind('skin') },
    mc3d: { init: rec('mc3d.init'), register: bind('mc3d:versions'), versions: async () => [] },
    archive: { register: bind('archive:list') },
    fonts: { init: rec('fonts.init'), register: bind('fonts:catalog') },
    whisper: { register: bind('whisper:state') },
    onboard: { register: (paths) => { rec('onboard.register')(); shell.ipc.handle('onboard:detect', () => paths.roots.data); } },
    updates: {
      run: rec('updates.run'),
      start: () => { rec('updates.start')(); shell.ipc.handle('update:state', () => ({ state: 'idle' })); },
    },
  };
}

interface Started {
  shell: FakeShell;
  handle: ReturnType<typeof startApp>;
  win: FakeWindow | null;
  watchers: (() => void)[];
  cleared: number;
}

async function start(env: NodeJS.ProcessEnv = {}, shellOptions: FakeShellOptions = {}, options: StartOptions = {}, ready = true): Promise<Started> {
  home ??= tempHome();
  const shell = fakeShell(home, shellOptions);
  const watchers: (() => void)[] = [];
  const started: Started = { shell, handle: null as never, win: null, watchers, cleared: 0 };
  const fullEnv = { ...home.env, ...env };
  const paths = createPaths(shell.app, fullEnv);
  const init = paths.init;
  paths.init = async (id) => { shell.calls.push({ api: 'paths.init', args: [id] }); await init(id); };
  started.handle = startApp(shell, CONFIG, {
    env: fullEnv,
    platform: 'linux',
    paths,
    modules: recordingModules(shell, watchers),
    recovery: {
      start: async () => { shell.calls.push({ api: 'recovery.start', args: [] }); },
      clear: () => { started.cleared++; },
    },
    engineNotices: [],
    ...options,
  });
  if (ready) {
    shell.makeReady();
    started.win = (await started.handle.running) as FakeWindow | null;
  }
  return started;
}

const apis = (shell: FakeShell) => shell.calls.map((c) => c.api);

describe('start-up', () => {
  it('runs the steps in their order', async () => {
    const { shell } = await start();
    const order = apis(shell).filter((a) => !a.startsWith('win.') && a !== 'app.setPath');
    expect(order).toEqual([
      'app.setName',
      ...GRAPHICS_SWITCHES.map(() => 'app.appendSwitch'),
      'app.requestSingleInstanceLock',
      'nativeTheme.themeSource',
      'paths.init',
      'protocol.handle',
      'module.library.init',
      'module.media.init',
      'module.services.init',
      'module.mc3d.init',
      'module.fonts.init',
      'recovery.start',
      'module.lib:index',
      'module.media:probe',
      'module.skin',
      'module.mc3d:versions',
      'module.archive:list',
      'module.fonts:catalog',
      'module.whisper:state',
      'module.onboard.register',
      'module.updates.start',
      'createWindow',
      'module.library.watch',
    ]);
    expect(shell.switches).toEqual(GRAPHICS_SWITCHES.map(([name, value]) => ({ name, value })));
    expect(shell.nativeTheme.themeSource).toBe('dark');
    expect(shell.callsOf('app.setName')).toEqual([['Ombrel']]);
  });

  it.each([
    ['win32', [['ivo.ombrel']]],
    ['darwin', []],
    ['linux', []],
  ] as const)('on %s sets the taskbar identity "ivo." and the id only on Windows', async (platform, expected) => {
    const { shell } = await start({}, {}, { platform });
    expect(shell.callsOf('app.setAppUserModelId')).toEqual(expected);
  });

  it('binds the core channels first, in their order, then the modules, and the update client last', async () => {
    const { shell } = await start();
    expect(shell.channels()).toEqual([
      'app:info', 'app:licences', 'settings:get', 'settings:set', 'roots:set', 'dialog:open', 'dialog:save',
      'fs:readText', 'fs:readJson', 'fs:writeText', 'fs:writeBytes', 'fs:readBytes', 'fs:exists', 'fs:mkdir', 'fs:copy', 'fs:remove', 'fs:list',
      'shell:open', 'shell:show', 'shell:external', 'win:title', 'win:overlay', 'win:ctl', 'win:state', 'win:snap',
      'lib:index', 'media:probe', 'skin', 'mc3d:versions', 'archive:list', 'fonts:catalog', 'whisper:state', 'onboard:detect', 'update:state',
    ]);
  });

  it('creates the window hidden with the default size, shows it on its first frame and loads the entry page', async () => {
    const { shell, win } = await start();
    expect(win).not.toBeNull();
    expect(win!.options).toMatchObject({
      width: 1680, height: 936, minWidth: 1100, minHeight: 680, background: '#000000', title: 'Ombrel',
      icon: path.join(shell.app.getAppPath(), 'build', 'icons', 'ombrel.png'),
    });
    expect(win!.options.x).toBeUndefined();
    expect(win!.url).toBe(`${shell.protocol.origin}/apps/ombrel/index.html`);
    await Promise.resolve();
    expect(win!.isVisible()).toBe(true);
  });

  it('writes the launch stamp as milliseconds without a line end', async () => {
    const before = Date.now();
    const { shell } = await start();
    const text = fs.readFileSync(path.join(shell.app.getPath('userData'), '.launch-stamp'), 'utf8');
    expect(text).toMatch(/^\d+$/);
    expect(Number(text)).toBeGreaterThanOrEqual(before);
    expect(shell.app.getPath('userData').startsWith(home.dir)).toBe(true);
  });

  it('installs the scheme handler over the application folder', async () => {
    const { shell } = await start();
    fs.mkdirSync(path.join(shell.app.getAppPath(), 'apps', 'ombrel'), { recursive: true });
    fs.writeFileSync(path.join(shell.app.getAppPath(), 'apps', 'ombrel', 'index.html'), '<p>hi</p>');
    const res = await shell.request(`${shell.protocol.origin}/apps/ombrel/index.html`);
    expect(await res.text()).toBe('<p>hi</p>');
  });

  it('opens with the saved geometry and ground, maximised when saved so, and a saved width of 0 gives the default', async () => {
    home = tempHome();
    const settings = path.join(home.dir, 'AppData', 'Brask and Dorrel', 'settings.json');
    fs.mkdirSync(path.dirname(settings), { recursive: true });
    fs.writeFileSync(settings, JSON.stringify({ apps: { ombrel: { window: { x: 10, y: 20, w: 0, h: 700, max: true, bg: '#f2ecee' } } } }));
    const { win } = await start();
    expect(win!.options).toMatchObject({ x: 10, y: 20, width: 1680, height: 700, background: '#f2ecee' });
    expect(win!.isMaximized()).toBe(true);
  });

  it('sends win-state after the window notices', async () => {
    const { shell, win } = await start();
    win!.maximize();
    win!.blur();
    expect(shell.page.events('win-state')).toContainEqual([{ max: true, focus: true }]);
    expect(shell.page.events('win-state').at(-1)).toEqual([{ max: true, focus: false }]);
  });

  it('guards the window: only application pages, links to the site go to the browser', async () => {
    const { shell, win } = await start();
    expect(win!.navigate(`${shell.protocol.origin}/apps/ombrel/other.html`)).toBe(true);
    expect(win!.navigate(`${shell.protocol.origin}/fs//home/me/page.html`)).toBe(false);
    expect(win!.navigate(`https://${LINK_DOMAIN}/news`)).toBe(false);
    expect(win!.navigate('https://example.com/')).toBe(false);
    win!.guards!.onWindowOpen(`https://www.${LINK_DOMAIN}/`);
    expect(shell.callsOf('system.openExternal')).toEqual([[`https://${LINK_DOMAIN}/news`], [`https://www.${LINK_DOMAIN}/`]]);
  });

  it.each([
    ['unset', undefined, false],
    ['set', '1', true],
  ])('F12 toggles the developer tools only with EDIT_DEVTOOLS %s', async (_what, value, toggles) => {
    const { win } = await start(value ? { EDIT_DEVTOOLS: value } : {});
    win!.pressKey('F12');
    expect(win!.devTools).toBe(toggles);
    // The window is told too, so the engine's own keys stay shut without the variable.
    expect(win!.options.devTools).toBe(toggles);
  });

  it.each([
    ['an ordinary run', {}, undefined],
    ['an automated run', { EDIT_TEST: '1' }, true],
    ['an automated run that asked for the guide', { EDIT_TEST: '1', EDIT_ONBOARD: '1' }, undefined],
  ])('marks the window\'s pages as automated in %s', async (_what, env, autoTest) => {
    const { win } = await start(env);
    expect(win!.options.autoTest).toBe(autoTest);
  });

  it('sends library-changed while the window exists', async () => {
    const { shell, win, watchers } = await start();
    watchers[0]();
    expect(shell.page.events('library-changed')).toHaveLength(1);
    win!.destroy();
    expect(() => watchers[0]()).not.toThrow();
  });

  it('quits when the last window has closed', async () => {
    const { shell, win } = await start({ OMBREL_TEST_HEADLESS: '1' });
    win!.close();
    expect(shell.quitCalled).toBe(true);
  });

  it('answers app:info with an empty open-files list and the version of the program', async () => {
    const { shell } = await start({}, { version: '1.2.2' });
    expect(await shell.page.invoke('app:info')).toMatchObject({ id: 'ombrel', version: '1.2.2', openFiles: [] });
  });
});

describe('launches that end early', () => {
  it('hands an installing-window launch to the update client: no lock, no switches, no window, no stamp', async () => {
    const { shell, handle } = await start({}, { argv: ['--update-splash', '--splash-id=ombrel'] });
    expect(await handle.running).toBeNull();
    expect(apis(shell).filter((a) => a !== 'app.setPath')).toEqual(['app.setName', 'module.updates.run']);
    expect(fs.existsSync(path.join(shell.app.getPath('userData'), '.launch-stamp'))).toBe(false);
  });

  it('quits at once when another launch holds the lock', async () => {
    const { shell, handle } = await start({}, { lockTaken: true });
    expect(await handle.running).toBeNull();
    expect(shell.quitCalled).toBe(true);
    expect(apis(shell)).not.toContain('paths.init');
    expect(apis(shell)).not.toContain('createWindow');
  });

  it('exits with 1 when a step before the window fails, rather than holding the lock without a window', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    home = tempHome();
    const shell = fakeShell(home);
    const modules = recordingModules(shell);
    modules.media.init = () => { throw new Error('no media'); };
    const handle = startApp(shell, CONFIG, { env: home.env, modules, engineNotices: [] });
    shell.makeReady();
    expect(await handle.running).toBeNull();
    expect(shell.exitCode).toBe(1);
    expect(shell.getWindow()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('start', expect.any(Error));
  });

  it('exits with 1 when the shell cannot get ready', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    home = tempHome();
    const shell = fakeShell(home);
    shell.app.whenReady = () => Promise.reject(new Error('Chromium was not found.'));
    const handle = startApp(shell, CONFIG, { env: home.env, modules: recordingModules(shell) });
    expect(await handle.running).toBeNull();
    expect(shell.exitCode).toBe(1);
  });

  it('exits with 1 when the settings folder cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    home = tempHome();
    // A file where the profile folder should be.
    fs.writeFileSync(path.join(home.dir, 'blocked'), '');
    const { shell, handle } = await start({ BRASK_DORREL_HOME: path.join(home.dir, 'blocked') });
    expect(await handle.running).toBeNull();
    expect(shell.exitCode).toBe(1);
  });
});

describe('headless test mode', () => {
  it.each(['OMBREL_TEST_HEADLESS', 'BRASK_TEST_HEADLESS', 'DORREL_TEST_HEADLESS', 'EDIT_HIDDEN'])('is entered by %s at "1"', async (name) => {
    const env: NodeJS.ProcessEnv = { [name]: '1' };
    const { shell, handle, win } = await start(env);
    expect(handle.headless).toBe(true);
    expect(shell.switches).toContainEqual({ name: 'mute-audio', value: undefined });
    expect(win!.options).toMatchObject({ headless: true, width: 1600, height: 900, x: -10000, y: -10000 });
    await Promise.resolve();
    expect(win!.isVisible()).toBe(false);
    expect(shell.callsOf('win.show')).toEqual([]);
  });

  it('is not entered by other values', async () => {
    const { handle } = await start({ OMBREL_TEST_HEADLESS: 'true', EDIT_HIDDEN: '0' });
    expect(handle.headless).toBe(false);
  });

  it('sets EDIT_HEADLESS and EDIT_HIDDEN, cancels dialogs, silences the system and stubs the updates', async () => {
    const env: NodeJS.ProcessEnv = { OMBREL_TEST_HEADLESS: '1' };
    home = tempHome();
    const { shell } = await start(env);
    const seen = shell.calls.find((c) => c.api === 'module.updates.start');
    expect(seen).toBeUndefined();
    for (const channel of requestChannels(HOST_GROUPS.updates)) expect(await shell.page.invoke(channel)).toEqual({ state: 'off', test: true });
    shell.dialogAnswers.push(['/picked']);
    expect(await shell.page.invoke('dialog:open', {})).toBeUndefined();
    expect(await shell.page.invoke('shell:open', '/home/me/report.pdf')).toBe('');
    expect(shell.callsOf('system.openPath')).toEqual([]);
  });

  it('starts the real update client when a test feed is set', async () => {
    const { shell } = await start({ OMBREL_TEST_HEADLESS: '1', OMBREL_UPDATE_FEED: 'http://127.0.0.1:1/' });
    expect(apis(shell)).toContain('module.updates.start');
  });

  it('stubs the updates for EDIT_HEADLESS alone while the window shows as usual', async () => {
    const { shell, handle, win } = await start({ EDIT_HEADLESS: '1' });
    expect(handle.headless).toBe(false);
    expect(await shell.page.invoke('update:check')).toEqual({ state: 'off', test: true });
    await Promise.resolve();
    expect(win!.isVisible()).toBe(true);
  });

  it('closes at once without asking the page', async () => {
    const { shell, win } = await start({ OMBREL_TEST_HEADLESS: '1' });
    win!.close();
    expect(win!.isDestroyed()).toBe(true);
    expect(shell.page.events('app:flush-save')).toEqual([]);
  });
});

describe('the close hand-shake', () => {
  it('asks the page to save and goes when it answers, clearing the recovery copy once', async () => {
    const started = await start();
    const { shell, win } = started;
    shell.page.on('app:flush-save', () => shell.page.send('app:flush-done'));
    win!.close();
    expect(shell.page.events('app:flush-save')).toHaveLength(1);
    expect(win!.isDestroyed()).toBe(true);
    expect(started.cleared).toBe(1);
    expect(started.handle.closeState()).toEqual({ flushing: true, allowClose: true });
  });

  it('swallows a second close during the flush, saves the bounds at each, and goes at the 5000 ms cap', async () => {
    const started = await start();
    const { shell, win, handle } = started;
    vi.useFakeTimers();
    const saves = vi.spyOn(handle.paths, 'saveSettings');
    // The page's ground comes with its caption colours; the record keeps it for the next start's first frames.
    await shell.page.invoke('win:overlay', { color: '#00000000', symbolColor: '#f5f5f7', ground: '#14ABcd' });
    await shell.page.invoke('win:overlay', { ground: 'red' });
    win!.setBounds({ x: 5, y: 6, width: 1300, height: 900 });
    win!.close();
    expect(handle.closeState()).toEqual({ flushing: true, allowClose: false });
    win!.setBounds({ x: 7, y: 8, width: 1400, height: 950 });
    win!.close();
    expect(saves).toHaveBeenCalledTimes(2);
    expect(handle.paths.settings.apps!.ombrel.window).toEqual({ x: 7, y: 8, w: 1400, h: 950, max: false, bg: '#14abcd' });
    expect(shell.page.events('app:flush-save')).toHaveLength(1);
    vi.advanceTimersByTime(FLUSH_CAP_MS - 1);
    expect(win!.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(win!.isDestroyed()).toBe(true);
    expect(started.cleared).toBe(1);
    // A late answer changes nothing.
    shell.page.send('app:flush-done');
    expect(started.cleared).toBe(1);
    const saved = JSON.parse(fs.readFileSync(handle.paths.file!, 'utf8'));
    expect(saved.apps.ombrel.window).toEqual({ x: 7, y: 8, w: 1400, h: 950, max: false, bg: '#14abcd' });
  });

  it('goes at once when the page is gone', async () => {
    const started = await start();
    started.shell.page.gone = true;
    started.win!.close();
    expect(started.win!.isDestroyed()).toBe(true);
    expect(started.cleared).toBe(1);
  });

  it('goes at once when sending fails', async () => {
    const started = await start();
    started.win!.send = () => { throw new Error('socket closed'); };
    started.win!.close();
    expect(started.win!.isDestroyed()).toBe(true);
  });

  it('records a full-screen window as not maximised, and a maximised one with its normal bounds', async () => {
    const started = await start();
    const { win, handle } = started;
    vi.useFakeTimers();
    win!.setBounds({ x: 1, y: 2, width: 1200, height: 800 });
    win!.maximize();
    win!.close();
    expect(handle.paths.settings.apps!.ombrel.window).toEqual({ x: 1, y: 2, w: 1200, h: 800, max: true, bg: '#000000' });
    win!.setFullScreen(true);
    win!.close();
    expect(handle.paths.settings.apps!.ombrel.window).toMatchObject({ max: false });
  });

  it('closes through win:ctl "close" and through a quit of the program', async () => {
    const started = await start();
    const { shell, win } = started;
    shell.page.on('app:flush-save', () => shell.page.send('app:flush-done'));
    await shell.page.invoke('win:ctl', 'close');
    expect(win!.isDestroyed()).toBe(true);

    const other = await start();
    other.shell.page.on('app:flush-save', () => other.shell.page.send('app:flush-done'));
    other.shell.app.quit();
    expect(other.shell.page.events('app:flush-save')).toHaveLength(1);
    expect(other.win!.isDestroyed()).toBe(true);
  });

  it('ignores a failing recovery clear', async () => {
    const started = await start({}, {}, { recovery: { start: async () => { throw new Error('x'); }, clear: () => { throw new Error('disk gone'); } } });
    started.shell.page.on('app:flush-save', () => started.shell.page.send('app:flush-done'));
    started.win!.close();
    expect(started.win!.isDestroyed()).toBe(true);
  });
});

describe('second launches', () => {
  function files() {
    const dir = path.join(home.dir, 'docs');
    fs.mkdirSync(dir, { recursive: true });
    for (const name of ['a.JSON', 'b.txt', 'first.brk', 'c.dorrel']) fs.writeFileSync(path.join(dir, name), '{}');
    return dir;
  }

  it('queues the existing documents of every launch and sends them all to the restored window', async () => {
    home = tempHome();
    const dir = files();
    const { shell, win } = await start({}, { argv: [path.join(dir, 'first.brk')] });
    expect(await shell.page.invoke('app:info')).toMatchObject({ openFiles: [] });
    win!.minimize();
    shell.secondLaunch(['a.JSON', 'b.txt', 'missing.json', '--flag'], dir);
    expect(win!.isMinimized()).toBe(false);
    expect(win!.isFocused()).toBe(true);
    expect(shell.page.events('open-files')).toEqual([[[path.join(dir, 'first.brk'), path.join(dir, 'a.JSON')]]]);
    shell.secondLaunch([path.join(dir, 'c.dorrel')], '/');
    expect(shell.page.events('open-files').at(-1)).toEqual([[path.join(dir, 'c.dorrel')]]);
  });

  it('keeps the files queued while there is no window yet', async () => {
    home = tempHome();
    const dir = files();
    const started = await start({}, {}, {}, false);
    await vi.waitFor(() => expect(started.shell.callsOf('app.requestSingleInstanceLock')).toHaveLength(1));
    await Promise.resolve();
    started.shell.secondLaunch(['a.JSON'], dir);
    expect(started.handle.openFiles.size).toBe(1);
    started.shell.makeReady();
    await started.handle.running;
    started.shell.secondLaunch([], dir);
    expect(started.shell.page.events('open-files')).toEqual([[[path.join(dir, 'a.JSON')]]]);
  });

  it('keeps the files queued when the page cannot be reached', async () => {
    home = tempHome();
    const dir = files();
    const { shell, handle } = await start();
    shell.page.gone = true;
    shell.secondLaunch(['a.JSON'], dir);
    expect(handle.openFiles.size).toBe(1);
    shell.page.gone = false;
    shell.secondLaunch(['c.dorrel'], dir);
    expect(shell.page.events('open-files')).toEqual([[[path.join(dir, 'a.JSON'), path.join(dir, 'c.dorrel')]]]);
    expect(handle.openFiles.size).toBe(0);
  });

  it('neither restores nor focuses a headless window', async () => {
    home = tempHome();
    const dir = files();
    const { shell } = await start({ OMBREL_TEST_HEADLESS: '1' });
    shell.secondLaunch(['a.JSON'], dir);
    expect(shell.callsOf('win.focus')).toEqual([]);
    expect(shell.callsOf('win.restore')).toEqual([]);
    expect(shell.page.events('open-files')).toEqual([[[path.join(dir, 'a.JSON')]]]);
  });
});
