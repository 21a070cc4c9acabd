import os from 'node:os';
import path from 'node:path';
import { isRequestChannel, MESSAGE_CHANNELS } from '../../shared/common/bridge-table.js';
import { pngCodec } from '../../shared/main/shell/png-codec.js';
import { Emitter } from '../../shared/main/shell/emitter.js';
import { displayMatching } from '../../shared/main/shell/os/screens.js';
import type {
  CloseEvent, Display, IpcEvent, NavigationGuards, OpenDialogOptions, PathName, Rect, SaveDialogOptions,
  SchemeHandler, Shell, ShellWindow, WindowEventName, WindowOptions,
} from '../../shared/main/shell/shell.js';

/** One recorded call on the fake: which service, and its arguments. */
export interface FakeCall {
  api: string;
  args: unknown[];
}

export interface FakeShellOptions {
  /** Arguments after the program. */
  argv?: string[];
  /** Another launch holds the single-instance lock. */
  lockTaken?: boolean;
  /** Folder under which the default system folders live. */
  home?: string;
  appPath?: string;
  version?: string;
  displays?: Display[];
}

type Listener = (...args: unknown[]) => void;

/**
 * The page side of the fake: what the host sent it, and scripted answers.
 * `on` registers how the page reacts to an event, as a real page script would.
 */
export class FakePage {
  readonly received: { channel: string; args: unknown[] }[] = [];
  private readonly reactions = new Map<string, Listener>();
  private readonly offered = new Map<string, Listener>();
  /** When set, every send fails as if the page had crashed. */
  gone = false;

  constructor(private readonly shell: FakeShell) {}

  on(channel: string, reaction: Listener): void {
    this.reactions.set(channel, reaction);
  }

  /** A function the page offers on its global object, for the window's `callPage`. */
  offer(name: string, fn: Listener): void {
    this.offered.set(name, fn);
  }

  /** Runs an offered function as the window's `callPage` would. */
  async call(name: string, args: unknown[]): Promise<void> {
    const fn = this.offered.get(name);
    if (this.gone || !fn) throw new Error(`The page offers no ${name}.`);
    await fn(...(JSON.parse(JSON.stringify(args)) as unknown[]));
  }

  /** A request of the page: resolves with the handler's answer or rejects with its message only. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.shell.invoke(channel, ...args);
  }

  /** A one-way message of the page. */
  send(channel: string, ...args: unknown[]): void {
    this.shell.deliver(channel, args);
  }

  /** Called by the fake window when the host sends an event. */
  receive(channel: string, args: unknown[]): void {
    this.received.push({ channel, args });
    this.reactions.get(channel)?.(...args);
  }

  /** Events of one channel that reached the page, oldest first. */
  events(channel: string): unknown[][] {
    return this.received.filter((r) => r.channel === channel).map((r) => r.args);
  }
}

/** An in-memory window that keeps its state as a real one would and records every call. */
export class FakeWindow implements ShellWindow {
  private static nextId = 1;
  readonly id = FakeWindow.nextId++;
  private readonly events = new Emitter();
  private destroyed = false;
  private visible = false;
  private focused = false;
  private maximized = false;
  private minimized = false;
  private fullScreen = false;
  private bounds: Rect;
  private normal: Rect;
  private title: string;
  private background: string;
  url = '';
  devTools = false;
  guards: NavigationGuards | null = null;

  constructor(readonly options: WindowOptions, private readonly shell: FakeShell) {
    const display = shell.screen.getPrimaryDisplay();
    this.bounds = {
      x: options.x ?? display.workArea.x + 40,
      y: options.y ?? display.workArea.y + 40,
      width: Math.max(options.width, options.minWidth ?? 0),
      height: Math.max(options.height, options.minHeight ?? 0),
    };
    this.normal = { ...this.bounds };
    this.title = options.title;
    this.background = options.background;
  }

  private record(api: string, ...args: unknown[]): void {
    this.shell.calls.push({ api: `win.${api}`, args });
  }

  private emit(event: string, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }

  isDestroyed(): boolean { return this.destroyed; }
  isVisible(): boolean { return this.visible; }
  isFocused(): boolean { return this.focused; }
  isMaximized(): boolean { return this.maximized; }
  isMinimized(): boolean { return this.minimized; }
  isFullScreen(): boolean { return this.fullScreen; }
  getBounds(): Rect { return { ...this.bounds }; }
  getNormalBounds(): Rect { return { ...this.normal }; }
  getTitle(): string { return this.title; }
  getBackgroundColor(): string { return this.background; }
  hasPage(): boolean { return !this.destroyed && this.url !== '' && !this.shell.page.gone; }

  show(): void {
    this.record('show');
    if (this.options.headless) return;
    this.visible = true;
    this.focus();
  }

  focus(): void {
    this.record('focus');
    if (this.options.headless || this.focused) return;
    this.focused = true;
    this.emit('focus');
  }

  /** Takes the focus away, as another program would. */
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  maximize(): void {
    this.record('maximize');
    if (this.options.headless || this.maximized) return;
    this.maximized = true;
    this.bounds = { ...this.shell.screen.getDisplayMatching(this.bounds).workArea };
    this.emit('maximize');
  }

  unmaximize(): void {
    this.record('unmaximize');
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normal };
    this.emit('unmaximize');
  }

  minimize(): void {
    this.record('minimize');
    if (this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
  }

  restore(): void {
    this.record('restore');
    if (this.options.headless || !this.minimized) return;
    this.minimized = false;
    this.emit('restore');
  }

  setFullScreen(on: boolean): void {
    this.record('setFullScreen', on);
    if (on === this.fullScreen) return;
    this.fullScreen = on;
    this.bounds = on ? { ...this.shell.screen.getDisplayMatching(this.bounds).bounds } : { ...(this.maximized ? this.bounds : this.normal) };
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  setBounds(bounds: Partial<Rect>): void {
    this.record('setBounds', bounds);
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    this.bounds = next;
    if (!this.maximized && !this.fullScreen && !this.minimized) this.normal = { ...next };
  }

  setTitle(title: string): void {
    this.record('setTitle', title);
    this.title = title;
  }

  setBackgroundColor(colour: string): void {
    this.record('setBackgroundColor', colour);
    this.background = colour;
  }

  async loadURL(url: string): Promise<void> {
    this.record('loadURL', url);
    this.url = url;
    queueMicrotask(() => this.emit('ready-to-show'));
  }

  async callPage(name: string, ...args: unknown[]): Promise<void> {
    this.record('callPage', name, ...args);
    if (!this.hasPage()) throw new Error('There is no page.');
    await this.shell.page.call(name, args);
  }

  send(channel: string, ...args: unknown[]): boolean {
    this.record('send', channel, ...args);
    if (!this.hasPage()) return false;
    this.shell.page.receive(channel, args);
    return true;
  }

  close(): void {
    this.record('close');
    if (this.destroyed) return;
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => { prevented = true; },
      get defaultPrevented() { return prevented; },
    };
    this.emit('close', event);
    if (!prevented) this.destroy();
  }

  destroy(): void {
    this.record('destroy');
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.shell.windowGone(this);
  }

  toggleDevTools(): void {
    this.record('toggleDevTools');
    this.devTools = !this.devTools;
  }

  setGuards(guards: NavigationGuards): void {
    this.guards = guards;
  }

  /** A key pressed in the page. */
  pressKey(key: string): void {
    this.emit('key-down', key);
  }

  /** The page tries to show another address; answers whether it went ahead. */
  navigate(url: string): boolean {
    if (this.guards && !this.guards.allowNavigation(url)) {
      this.guards.onNavigationRefused(url);
      return false;
    }
    this.url = url;
    return true;
  }

  on(event: string, listener: (...args: never[]) => void): () => void {
    return this.events.on(event, listener as Listener);
  }

  once(event: WindowEventName, listener: () => void): () => void {
    return this.events.once(event, listener);
  }
}

const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

/**
 * The whole shell in memory, for unit tests of host modules: it keeps the state
 * a real shell would, records every call in `calls`, and its `page` answers
 * events as scripted.
 */
export class FakeShell implements Shell {
  readonly calls: FakeCall[] = [];
  readonly page = new FakePage(this);
  readonly switches: { name: string; value?: string }[] = [];
  /** Scripted dialog answers, taken in order; none left answers cancelled. */
  readonly dialogAnswers: (string[] | string | null)[] = [];
  scheme: SchemeHandler | null = null;
  private readonly handlers = new Map<string, (event: IpcEvent, ...args: unknown[]) => unknown>();
  private readonly messages = new Emitter();
  private readonly appEvents = new Emitter();
  private readonly folders = new Map<PathName, string>();
  private window: FakeWindow | null = null;
  private ready = false;
  private readyWaiters: (() => void)[] = [];
  private dialogsCancelled = false;
  private systemSilenced = false;
  private theme: 'dark' | 'light' | 'system' = 'system';
  private name = 'fake';
  /** Whether the program opens at sign-in. */
  loginItem = false;
  quitCalled = false;
  exitCode: number | null = null;

  constructor(private readonly options: FakeShellOptions = {}) {
    const home = options.home ?? path.join(os.tmpdir(), 'fake-home');
    const displays = options.displays ?? [DEFAULT_DISPLAY];
    const self = this;
    this.folders.set('home', home);
    this.folders.set('appData', path.join(home, '.config'));
    for (const [key, dir] of [['documents', 'Documents'], ['downloads', 'Downloads'], ['music', 'Music'], ['pictures', 'Pictures'], ['videos', 'Videos']] as const) {
      this.folders.set(key, path.join(home, dir));
    }
    this.folders.set('temp', os.tmpdir());
    this.folders.set('exe', '/usr/bin/fake');

    this.app = {
      getName: () => this.name,
      setName: (name) => { this.record('app.setName', name); this.name = name; },
      getVersion: () => options.version ?? '1.2.2',
      isPackaged: false,
      getAppPath: () => options.appPath ?? process.cwd(),
      getPath: (name) => {
        if (name === 'userData') return this.folders.get('userData') ?? path.join(this.folders.get('appData')!, this.name);
        return this.folders.get(name)!;
      },
      setPath: (name, value) => { this.record('app.setPath', name, value); this.folders.set(name, value); },
      argv: options.argv ?? [],
      appendSwitch: (name, value) => { this.record('app.appendSwitch', name, value); this.switches.push({ name, value }); },
      whenReady: () => (this.ready ? Promise.resolve() : new Promise<void>((resolve) => this.readyWaiters.push(resolve))),
      isReady: () => this.ready,
      requestSingleInstanceLock: async () => { this.record('app.requestSingleInstanceLock'); return !options.lockTaken; },
      onSecondInstance: (listener) => this.appEvents.on('second-instance', listener as Listener),
      onWindowAllClosed: (listener) => this.appEvents.on('window-all-closed', listener),
      quit: () => {
        this.record('app.quit');
        this.quitCalled = true;
        if (this.window && !this.window.isDestroyed()) this.window.close();
      },
      exit: (code = 0) => { this.record('app.exit', code); this.exitCode = code; },
      setAppUserModelId: (id) => this.record('app.setAppUserModelId', id),
      getLoginItem: () => this.loginItem,
      setLoginItem: (open) => { this.record('app.setLoginItem', open); this.loginItem = open; },
    };

    this.protocol = {
      origin: 'http://fake.localhost',
      handle: (handler) => { this.record('protocol.handle'); this.scheme = handler; },
    };

    this.ipc = {
      handle: (channel, listener) => {
        if (this.handlers.has(channel)) throw new Error(`channel ${channel} is bound twice`);
        this.handlers.set(channel, listener);
      },
      removeHandler: (channel) => { this.handlers.delete(channel); },
      hasHandler: (channel) => this.handlers.has(channel),
      on: (channel, listener) => this.messages.on(channel, listener as Listener),
      once: (channel, listener) => this.messages.once(channel, listener as Listener),
    };

    const nextDialog = (): string[] | string | null => (this.dialogsCancelled ? null : this.dialogAnswers.shift() ?? null);
    this.dialog = {
      showOpenDialog: async (_win, opts: OpenDialogOptions) => {
        this.record('dialog.showOpenDialog', opts);
        const answer = nextDialog();
        if (answer === null) return { canceled: true, filePaths: [] };
        return { canceled: false, filePaths: Array.isArray(answer) ? answer : [answer] };
      },
      showSaveDialog: async (_win, opts: SaveDialogOptions) => {
        this.record('dialog.showSaveDialog', opts);
        const answer = nextDialog();
        if (answer === null) return { canceled: true };
        return { canceled: false, filePath: Array.isArray(answer) ? answer[0] : answer };
      },
      showMessageBox: async (_win, opts) => { this.record('dialog.showMessageBox', opts); return { response: 0 }; },
      showErrorBox: (title, content) => { if (!this.dialogsCancelled) this.record('dialog.showErrorBox', title, content); },
      cancelAll: () => { this.record('dialog.cancelAll'); this.dialogsCancelled = true; },
    };

    this.system = {
      openPath: async (p) => { if (!this.systemSilenced) this.record('system.openPath', p); return ''; },
      showItemInFolder: (p) => { if (!this.systemSilenced) this.record('system.showItemInFolder', p); },
      openExternal: async (url) => { if (!this.systemSilenced) this.record('system.openExternal', url); },
      silence: () => { this.record('system.silence'); this.systemSilenced = true; },
    };

    this.nativeTheme = {
      get themeSource() { return self.theme; },
      set themeSource(value) { self.record('nativeTheme.themeSource', value); self.theme = value; },
      get shouldUseDarkColors() { return self.theme !== 'light'; },
    };

    this.screen = {
      getPrimaryDisplay: () => displays[0],
      getAllDisplays: () => displays.slice(),
      getDisplayMatching: (rect) => displayMatching(displays, rect),
    };
  }

  readonly app: Shell['app'];
  readonly protocol: Shell['protocol'];
  readonly ipc: Shell['ipc'];
  readonly dialog: Shell['dialog'];
  readonly system: Shell['system'];
  readonly nativeTheme: Shell['nativeTheme'];
  readonly screen: Shell['screen'];
  readonly image = pngCodec;

  private record(api: string, ...args: unknown[]): void {
    this.calls.push({ api, args });
  }

  /** Calls recorded for one service, such as "win.send" or "system.openPath". */
  callsOf(api: string): unknown[][] {
    return this.calls.filter((c) => c.api === api).map((c) => c.args);
  }

  createWindow(options: WindowOptions): FakeWindow {
    this.record('createWindow', options);
    if (this.window && !this.window.isDestroyed()) throw new Error('the window already exists');
    this.window = new FakeWindow(options, this);
    return this.window;
  }

  getWindow(): FakeWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  /** Makes the shell ready, as the real one is once its page engine can open windows. */
  makeReady(): void {
    this.ready = true;
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  /** A later launch of the program with these arguments. */
  secondLaunch(argv: string[], cwd = process.cwd()): void {
    this.appEvents.emit('second-instance', argv, cwd);
  }

  /** Delivers a request from the page to its handler, as the bridge would: a channel outside the bridge's table is refused. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = isRequestChannel(channel) ? this.handlers.get(channel) : undefined;
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return await handler({ sender: this.getWindow() }, ...args);
    } catch (err) {
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }

  /** Delivers a one-way message from the page; one the bridge's table does not name is dropped. */
  deliver(channel: string, args: unknown[]): void {
    if (MESSAGE_CHANNELS.has(channel)) this.messages.emit(channel, { sender: this.getWindow() }, ...args);
  }

  /** The bound request channels, in the order they were bound. */
  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** A request for an address of the scheme, as the page engine would make it. */
  async request(url: string, init?: RequestInit): Promise<Response> {
    if (!this.scheme) throw new Error('no scheme handler installed');
    return this.scheme(new Request(url, init));
  }

  windowGone(win: FakeWindow): void {
    if (this.window === win) this.appEvents.emit('window-all-closed');
  }
}
