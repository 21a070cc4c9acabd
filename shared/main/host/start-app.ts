import { HOST_GROUPS, HOST_SINGLE } from '../../common/bridge-table.js';
import type { Shell, ShellWindow, WindowEventName } from '../shell/shell.js';
import { sendEvent } from '../contracts/page-events.js';
import type { Paths } from '../settings/paths-types.js';
import type { WindowRecord } from '../../common/settings.js';
import { applyHomeRedirect, createPaths } from '../settings/paths.js';
import type { HostModules } from '../contracts/modules.js';
import { RecoveryStore } from '../recovery/recovery-store.js';
import { createSchemeHandler } from '../scheme/scheme-handler.js';
import { appPage } from '../scheme/app-page.js';
import { openLink } from '../safety/open-link.js';
import { engineNoticePlaces } from '../core/app-channels.js';
import { windowState } from '../core/win-channels.js';
import type { AppConfig } from '../contracts/app-config.js';
import type { WindowGetter } from '../contracts/binder.js';
import { enterHeadless } from './headless.js';
import { isAutomatedRun, isHeadless } from '../contracts/headless-mode.js';
import { OpenFilesQueue } from './open-files.js';
import { writeLaunchStamp } from './launch-stamp.js';
import { windowOptions } from './window-options.js';
import { installCloseHandshake, type CloseState } from './close-handshake.js';
import { registerChannels } from './register-channels.js';
import { childCount, endChildren } from '../shell/os/children.js';

/** The page-engine switches that keep rasterisation, canvas drawing and video decoding on the graphics processor. */
export const GRAPHICS_SWITCHES: readonly [string, string?][] = [
  ['enable-gpu-rasterization'],
  ['enable-zero-copy'],
  ['ignore-gpu-blocklist'],
  ['enable-features', 'PlatformHEVCDecoderSupport,CanvasOopRasterization'],
  ['force-color-profile', 'srgb'],
];

/** The window notices after which the page hears the new `win-state`. */
const STATE_EVENTS: WindowEventName[] = ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'focus', 'blur', 'restore'];

/** The recovery store as the host uses it. */
export interface RecoveryLike {
  start(config: AppConfig, paths: Paths): Promise<void>;
  clear(): unknown;
}

/** What a start may be given instead of the running program's own parts (tests). */
export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  paths?: Paths;
  /**
   * The modules, made over the same settings module as `paths` (pass both, as
   * `createHostModules(shell, paths)`), or a function that loads and makes
   * them, which the start calls once the page engine is starting, so that
   * loading their code overlaps the engine's own start.
   */
  modules?: HostModules | (() => Promise<HostModules>);
  recovery?: RecoveryLike;
  engineNotices?: readonly string[];
}

/** A handle on the started host, for the program's entry and for tests. */
export interface HostHandle {
  /**
   * Resolves with the window once its entry page has loaded, or with null when
   * this launch ends without one (installing window, lock held elsewhere, a
   * failed start, which also exits the process with 1).
   */
  running: Promise<ShellWindow | null>;
  paths: Paths;
  getWin: WindowGetter;
  headless: boolean;
  /** The close state once the window exists. */
  closeState(): CloseState | null;
  openFiles: OpenFilesQueue;
}

/**
 * Starts one application of the family on the shell: names it, makes it a
 * single instance, loads the settings and data folders, installs the scheme,
 * starts every main-process module and binds every channel, then opens the one
 * window on the entry page and holds its close until the page has saved.
 */
export function startApp(shell: Shell, config: AppConfig, options: StartOptions = {}): HostHandle {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const app = shell.app;
  const paths = options.paths ?? createPaths(app, env);
  const given = options.modules ?? (async () => (await import('../modules/host-modules.js')).createHostModules(shell, paths));
  let loading: Promise<HostModules> | null = null;
  const loadModules = (): Promise<HostModules> => (loading ??= typeof given === 'function' ? given() : Promise.resolve(given));
  const recovery = options.recovery ?? new RecoveryStore(shell.ipc);
  const queue = new OpenFilesQueue();
  let win: ShellWindow | null = null;
  let close: CloseState | null = null;
  const getWin: WindowGetter = () => (win && !win.isDestroyed() ? win : null);
  const handle: HostHandle = { running: Promise.resolve(null), paths, getWin, headless: false, closeState: () => close, openFiles: queue };

  app.setName(config.name);
  // Before anything reads a folder, so a test profile holds the lock, the engine profile and the stamp too.
  applyHomeRedirect(app, env);
  if (platform === 'win32') app.setAppUserModelId(`ivo.${config.id}`);
  if (app.argv.includes('--update-splash')) {
    if (typeof given !== 'function') given.updates.run(config);
    else void loadModules().then((loaded) => loaded.updates.run(config), (err: unknown) => { console.error('start', err); app.exit(1); });
    return handle;
  }
  for (const [name, value] of GRAPHICS_SWITCHES) app.appendSwitch(name, value);
  const headless = isHeadless(config.id, env);
  handle.headless = headless;
  if (headless) enterHeadless(shell, env);
  // The children the main side started (copies, exports, conversions, speech, background removal) end
  // with the program, their partial outputs removed, whether the window closed or its page engine crashed.
  app.onWindowAllClosed(() => {
    if (childCount() === 0) app.quit();
    else void endChildren().then(() => app.quit());
  });

  const fail = (err: unknown): null => {
    console.error('start', err);
    // Never stay running without a window while holding the single-instance lock.
    app.exit(1);
    return null;
  };

  const ready = async (shellReady: Promise<void>): Promise<{ created: ShellWindow; modules: HostModules }> => {
    await shellReady;
    shell.nativeTheme.themeSource = 'dark';
    await paths.init(config.id);
    writeLaunchStamp(app.getPath('userData'));
    const root = app.getAppPath();
    const opening = windowOptions(config, paths.settings.window as WindowRecord | undefined, shell.screen.getPrimaryDisplay(), root, headless, Boolean(env.EDIT_DEVTOOLS));
    const shown = isAutomatedRun(env) ? { ...opening, autoTest: true } : opening;
    // The page engine takes longer to start than everything up to the window: it starts now, and the window takes it.
    shell.prepareWindow?.(shown);
    shell.protocol.handle(createSchemeHandler(root));

    const modules = await loadModules();
    await modules.library.init(paths, config.id);
    await modules.media.init(paths);
    await modules.services.init(paths);
    await modules.mc3d.init(paths, modules.library);
    await modules.fonts.init(paths);

    try {
      recovery.start(config, paths).catch(() => undefined);
    } catch {
      // The store only guards against crashes; the program runs without it.
    }

    registerChannels({
      shell, config, paths, modules, getWin, env,
      core: { root, platform, engineNotices: options.engineNotices ?? engineNoticePlaces(app.getPath('exe')) },
    });

    const created = shell.createWindow(shown);
    win = created;
    return { created, modules };
  };

  const open = (created: ShellWindow, modules: HostModules): Promise<void> => {
    const origin = shell.protocol.origin;
    for (const event of STATE_EVENTS) {
      created.on(event, () => { if (!created.isDestroyed()) sendEvent(created, HOST_GROUPS.win.onState, windowState(created)); });
    }
    if (!headless) {
      if ((paths.settings.window as WindowRecord | undefined)?.max === true) created.maximize();
      created.once('ready-to-show', () => created.show());
    }
    close = installCloseHandshake(created, { ipc: shell.ipc, paths, clearRecovery: () => recovery.clear(), headless });
    created.setGuards({
      onWindowOpen: (url) => { openLink(shell.system, url); },
      allowNavigation: (url) => appPage(url, origin),
      onNavigationRefused: (url) => { openLink(shell.system, url); },
    });
    if (env.EDIT_DEVTOOLS) created.on('key-down', (key) => { if (key === 'F12') created.toggleDevTools(); });
    const loaded = created.loadURL(`${origin}/${config.entry}`).catch((err: unknown) => console.error('load', err));
    try {
      modules.library.watch(() => sendEvent(getWin(), HOST_GROUPS.lib.onChange));
    } catch (err) {
      console.error('watch', err);
    }
    return loaded;
  };

  handle.running = (async () => {
    // The shell gets ready (its page server, the engine's program) while the lock is taken; a launch that finds
    // another holding the lock quits before either is used.
    const shellReady = app.whenReady();
    shellReady.catch(() => {});
    try {
      if (!(await app.requestSingleInstanceLock())) {
        app.quit();
        return null;
      }
    } catch (err) {
      return fail(err);
    }
    queue.add(app.argv, process.cwd());
    app.onSecondInstance((argv, cwd) => {
      queue.add(argv, cwd);
      const current = getWin();
      if (!current) return;
      if (!headless) {
        if (current.isMinimized()) current.restore();
        current.focus();
      }
      const files = queue.take();
      // A page that is still loading or has crashed misses the event; the files wait for the next launch.
      if (!sendEvent(current, HOST_SINGLE.onOpenFiles, files)) queue.putBack(files);
    });

    let created: ShellWindow;
    let modules: HostModules;
    try {
      ({ created, modules } = await ready(shellReady));
    } catch (err) {
      return fail(err);
    }
    try {
      await open(created, modules);
    } catch (err) {
      console.error('start', err);
    }
    return created;
  })();
  return handle;
}
