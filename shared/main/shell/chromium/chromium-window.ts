import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp-pipe.js';
import type { BridgeHub } from './bridge-hub.js';
import { Emitter } from '../emitter.js';
import type { CloseEvent, NavigationGuards, Rect, ShellWindow, WindowEventName, WindowOptions } from '../shell.js';

type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

/** How the page engine is started for the window. */
export interface LaunchSettings {
  chromium: string;
  /** The engine's own profile folder (in userData), so page storage lasts. */
  profileDir: string;
  hostname: string;
  port: number;
  cookieName: string;
  secret: string;
  /** Switches the host asked for, such as graphics or mute-audio. */
  switches: { name: string; value?: string }[];
  /** Test runs only: also open a debugging port for a test driver. */
  testDebugPort?: boolean;
  /** The work area the page engine reports once it runs. */
  onScreen?(area: { workArea: Rect; bounds: Rect; scale: number }): void;
}

const isRoot = () => process.getuid?.() === 0;

/** The engine's command line for one window. */
export function chromiumArgs(options: WindowOptions, launch: LaunchSettings): string[] {
  const bg = /^#([0-9a-f]{6})$/i.exec(options.background)?.[1] ?? '101113';
  const args = [
    `--user-data-dir=${launch.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-breakpad',
    '--password-store=basic',
    // Keeps the engine's warning bar about the host mapping (and, as root, the sandbox) off the window.
    '--test-type',
    // Long page-side work (encoders, exports) must keep its pace behind other windows.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-features=Translate,MediaRouter,OptimizationHints,SpellCheck',
    `--host-resolver-rules=MAP ${launch.hostname} 127.0.0.1:${launch.port}`,
    `--window-size=${Math.round(options.width)},${Math.round(options.height)}`,
    `--app=http://${launch.hostname}/__shell/blank?bg=${bg}`,
  ];
  if (options.x !== undefined && options.y !== undefined) args.push(`--window-position=${Math.round(options.x)},${Math.round(options.y)}`);
  if (options.headless) args.push('--headless', '--hide-scrollbars');
  // The renderer sandbox needs user namespaces that a root process cannot use.
  if (isRoot()) args.push('--no-sandbox');
  if (launch.testDebugPort) args.push('--remote-debugging-port=0');
  for (const s of launch.switches) args.push(s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`);
  return args;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * The one window: a page engine in app mode, driven over its debugging pipe
 * for window work only (bounds and states, the close hold, navigation and popup
 * guards, the dropped file's path, the cookie). The page's traffic goes through
 * the loopback server, never through the protocol.
 */
export class ChromiumWindow implements ShellWindow {
  private static nextId = 1;
  readonly id = ChromiumWindow.nextId++;
  private readonly events = new Emitter();
  private readonly process: ChildProcess;
  private readonly pipe: CdpPipe;
  private readonly ready: Promise<void>;
  private stderrTail: string[] = [];
  private targetId = '';
  private session = '';
  private windowId = 0;
  private state: WindowState = 'normal';
  private beforeMinimize: WindowState = 'normal';
  private bounds: Rect;
  private normal: Rect;
  private focused = false;
  private visible = false;
  private destroyed = false;
  private shownOnce = false;
  private title: string;
  private guards: NavigationGuards | null = null;
  private poll: NodeJS.Timeout | null = null;
  private theme: 'dark' | 'light' | 'system' = 'system';
  private commands: Promise<void> = Promise.resolve();
  private changing = 0;
  /** The page's last request to leave: a beforeunload right after it belongs to that navigation, not to a close. */
  private leaving: { url: string; at: number } | null = null;

  constructor(private readonly options: WindowOptions, private readonly launch: LaunchSettings, private readonly hub: BridgeHub) {
    this.title = options.title;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.normal = { ...this.bounds };
    this.process = spawn(launch.chromium, chromiumArgs(options, launch), { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    this.process.stderr?.on('data', (chunk: Buffer) => {
      this.stderrTail.push(...chunk.toString().split('\n').filter(Boolean));
      if (this.stderrTail.length > 40) this.stderrTail = this.stderrTail.slice(-40);
    });
    this.process.on('exit', () => this.gone());
    this.process.on('error', (err) => {
      console.error('shell', err.message);
      this.gone();
    });
    const stdio = this.process.stdio as unknown as [unknown, unknown, unknown, Writable, Readable];
    this.pipe = new CdpPipe(stdio[3], stdio[4]);
    this.pipe.onClose(() => this.gone());
    hub.window = this;
    hub.onHint = (hint) => {
      if (hint.kind === 'key' && hint.key) this.events.emit('key-down', hint.key);
      else if (hint.kind === 'open' && hint.url) this.guards?.onWindowOpen(String(hint.url));
      else if (hint.kind === 'focus') this.setFocused(true);
      else if (hint.kind === 'blur') this.setFocused(false);
      else void this.refresh();
    };
    hub.pathOf = (token) => this.pathOf(token);
    this.ready = this.attach();
    this.ready.catch((err) => {
      console.error('shell', err instanceof Error ? err.message : err, this.stderrTail.slice(-5).join('\n'));
      this.destroy();
    });
  }

  /** The engine's last lines of output, for failure reports. */
  get output(): string {
    return this.stderrTail.join('\n');
  }

  private async attach(): Promise<void> {
    const deadline = Date.now() + 20_000;
    let target: { targetId: string; type: string } | undefined;
    while (!target) {
      if (this.destroyed) throw new Error('the window closed while starting');
      if (Date.now() > deadline) throw new Error('the page engine did not open its window');
      const { targetInfos } = await this.pipe.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
      target = targetInfos.find((t) => t.type === 'page');
      if (!target) await new Promise((r) => setTimeout(r, 50));
    }
    this.targetId = target.targetId;
    const { sessionId } = await this.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId: this.targetId, flatten: true });
    this.session = sessionId;
    await this.pipe.send('Storage.setCookies', {
      cookies: [{ name: this.launch.cookieName, value: this.launch.secret, domain: this.launch.hostname, path: '/', httpOnly: true, sameSite: 'Strict' }],
    });
    this.pipe.on('Page.javascriptDialogOpening', (params, session) => { if (session === this.session) void this.onDialog(String(params.type)); });
    this.pipe.on('Page.frameRequestedNavigation', (params, session) => {
      if (session === this.session && params.frameId === this.targetId) this.leaving = { url: String(params.url), at: Date.now() };
    });
    this.pipe.on('Fetch.requestPaused', (params, session) => { if (session === this.session) void this.onRequest(params); });
    this.pipe.on('Page.loadEventFired', (_params, session) => { if (session === this.session) void this.onLoaded(); });
    this.pipe.on('Target.targetCreated', (params) => { void this.onTarget(params.targetInfo as { targetId: string; type: string; url: string }); });
    this.pipe.on('Target.detachedFromTarget', (params) => { if (params.sessionId === this.session) this.gone(); });
    await Promise.all([
      this.pipe.send('Page.enable', {}, this.session),
      // Only documents are intercepted, so page traffic keeps its full speed.
      this.pipe.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, this.session),
      this.pipe.send('Target.setDiscoverTargets', { discover: true }),
    ]);
    const { windowId } = await this.pipe.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.targetId });
    this.windowId = windowId;
    await this.applyTheme();
    await this.refresh();
    // A headless engine reports a made-up screen.
    if (!this.options.headless) this.readScreen();
    this.poll = setInterval(() => void this.refresh(), 700);
    this.poll.unref();
  }

  private readScreen(): void {
    const expression = 'JSON.stringify([screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight, screen.width, screen.height, devicePixelRatio])';
    this.pipe.send<{ result: { value?: string } }>('Runtime.evaluate', { expression, returnByValue: true }, this.session).then(({ result }) => {
      const [x, y, w, h, sw, sh, scale] = JSON.parse(result.value ?? '[]') as number[];
      if (w > 0 && h > 0) this.launch.onScreen?.({ workArea: { x, y, width: w, height: h }, bounds: { x: 0, y: 0, width: sw, height: sh }, scale });
    }, () => {});
  }

  private async onLoaded(): Promise<void> {
    // The close hold works through beforeunload, which the engine honours only after a user gesture.
    await this.pipe.send('Runtime.evaluate', { expression: '0', userGesture: true }, this.session).catch(() => {});
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.events.emit('ready-to-show');
    }
  }

  private async onDialog(type: string): Promise<void> {
    if (type !== 'beforeunload') {
      // A headless window has nobody to answer the page's own dialogs.
      if (this.options.headless) await this.pipe.send('Page.handleJavaScriptDialog', { accept: false }, this.session).catch(() => {});
      return;
    }
    const leaving = this.leaving;
    this.leaving = null;
    if (leaving && Date.now() - leaving.at < 5000) {
      // The page is navigating: it may go only where the guard allows.
      const allowed = this.guards ? this.guards.allowNavigation(leaving.url) : leaving.url.startsWith(`http://${this.launch.hostname}/`);
      await this.pipe.send('Page.handleJavaScriptDialog', { accept: allowed }, this.session).catch(() => {});
      if (!allowed) this.guards?.onNavigationRefused(leaving.url);
      return;
    }
    const event = this.closeEvent();
    this.events.emit('close', event);
    await this.pipe.send('Page.handleJavaScriptDialog', { accept: false }, this.session).catch(() => {});
    if (!event.defaultPrevented) this.destroy();
  }

  private async onRequest(params: Record<string, unknown>): Promise<void> {
    const requestId = params.requestId as string;
    const url = String((params.request as { url: string }).url);
    const mainFrame = params.frameId === this.targetId;
    const own = url.startsWith(`http://${this.launch.hostname}/`);
    let allowed: boolean;
    if (url.startsWith(`http://${this.launch.hostname}/__shell/blank`)) allowed = true;
    else if (mainFrame) allowed = this.guards ? this.guards.allowNavigation(url) : own;
    else allowed = own || /^(about|data|blob):/.test(url);
    if (allowed) {
      await this.pipe.send('Fetch.continueRequest', { requestId }, this.session).catch(() => {});
      return;
    }
    if (mainFrame) {
      // A navigation answered "204 No Content" leaves the page where it is; a failed one would show an error page.
      await this.pipe.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] }, this.session).catch(() => {});
      if (!params.redirectedRequestId) this.guards?.onNavigationRefused(url);
      return;
    }
    await this.pipe.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, this.session).catch(() => {});
  }

  private async onTarget(info: { targetId: string; type: string; url: string }): Promise<void> {
    if (info.type !== 'page' || info.targetId === this.targetId || !this.targetId) return;
    // The bridge keeps pages from opening windows; any that still appears is closed,
    // and its address goes to the guard once it is known.
    let url = info.url;
    if (!url || url === 'about:blank') {
      url = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => { off(); resolve(''); }, 1000);
        const off = this.pipe.on('Target.targetInfoChanged', (p) => {
          const changed = p.targetInfo as { targetId: string; url: string };
          if (changed.targetId === info.targetId && changed.url && changed.url !== 'about:blank') {
            clearTimeout(timer);
            off();
            resolve(changed.url);
          }
        });
      });
    }
    await this.pipe.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    if (url) this.guards?.onWindowOpen(url);
  }

  private async pathOf(token: string): Promise<string | null> {
    const expression = `globalThis.__shellFiles && globalThis.__shellFiles.get(${JSON.stringify(token)})`;
    const { result } = await this.pipe.send<{ result: { objectId?: string } }>('Runtime.evaluate', { expression }, this.session);
    if (!result.objectId) return null;
    try {
      const { path } = await this.pipe.send<{ path: string }>('DOM.getFileInfo', { objectId: result.objectId }, this.session);
      return path || null;
    } finally {
      void this.pipe.send('Runtime.releaseObject', { objectId: result.objectId }, this.session).catch(() => {});
    }
  }

  private closeEvent(): CloseEvent {
    let prevented = false;
    return {
      preventDefault: () => { prevented = true; },
      get defaultPrevented() { return prevented; },
    };
  }

  private setFocused(on: boolean): void {
    if (this.options.headless || this.focused === on) return;
    this.focused = on;
    this.events.emit(on ? 'focus' : 'blur');
  }

  /** Takes in the window's state and bounds, raising the events of each change. */
  private apply(state: WindowState, bounds?: Rect): void {
    const before = this.state;
    if (bounds) this.bounds = bounds;
    this.state = state;
    if (state === 'normal' && bounds) {
      const min = { width: this.options.minWidth ?? 0, height: this.options.minHeight ?? 0 };
      if (bounds.width < min.width || bounds.height < min.height) {
        this.setBounds({ width: Math.max(bounds.width, min.width), height: Math.max(bounds.height, min.height) });
      } else if (!sameRect(this.normal, bounds)) {
        this.normal = { ...bounds };
      }
    }
    if (before === state) return;
    if (state === 'minimized') this.beforeMinimize = before;
    if (before === 'fullscreen') this.events.emit('leave-full-screen');
    if (before === 'minimized') this.events.emit('restore');
    if (before === 'maximized' && state === 'normal') this.events.emit('unmaximize');
    if (state === 'maximized') this.events.emit('maximize');
    if (state === 'fullscreen') this.events.emit('enter-full-screen');
    if (state === 'minimized') this.events.emit('minimize');
  }

  private async readBounds(): Promise<{ state: WindowState; rect: Rect }> {
    const { bounds } = await this.pipe.send<{ bounds: { left: number; top: number; width: number; height: number; windowState: WindowState } }>(
      'Browser.getWindowBounds', { windowId: this.windowId });
    return { state: bounds.windowState, rect: { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height } };
  }

  private async refresh(): Promise<void> {
    // While a change is under way the window manager reports the old state for a moment.
    if (this.destroyed || !this.windowId || this.changing > 0) return;
    try {
      const { state, rect } = await this.readBounds();
      if (this.changing === 0) this.apply(state, rect);
    } catch {
      /* the window is going */
    }
  }

  /** Runs window changes one after another, each after the one before has settled. */
  private change(work: () => Promise<void>): void {
    if (this.destroyed) return;
    this.changing++;
    this.commands = this.commands
      .then(() => this.ready)
      .then(work)
      .catch(() => {})
      .finally(() => {
        this.changing--;
        void this.refresh();
      });
  }

  /** Asks for a state and waits (briefly) until the window manager has applied it. */
  private async reach(state: WindowState): Promise<void> {
    await this.pipe.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline) {
      const now = await this.readBounds();
      if (now.state === state) return;
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  private setState(state: WindowState): void {
    if (this.destroyed) return;
    this.apply(state);
    this.change(() => this.reach(state));
  }

  isDestroyed(): boolean { return this.destroyed; }
  isVisible(): boolean { return this.visible && !this.destroyed; }
  isFocused(): boolean { return this.focused; }
  isMaximized(): boolean { return this.state === 'maximized'; }
  isMinimized(): boolean { return this.state === 'minimized'; }
  isFullScreen(): boolean { return this.state === 'fullscreen'; }
  getBounds(): Rect { return { ...this.bounds }; }
  getNormalBounds(): Rect { return { ...this.normal }; }
  getTitle(): string { return this.title; }
  hasPage(): boolean { return !this.destroyed && this.hub.connected; }

  show(): void {
    if (this.options.headless || this.destroyed) return;
    this.visible = true;
    this.focus();
  }

  focus(): void {
    if (this.options.headless || this.destroyed) return;
    void this.ready.then(() => this.pipe.send('Target.activateTarget', { targetId: this.targetId })).catch(() => {});
  }

  maximize(): void {
    if (!this.options.headless) this.setState('maximized');
  }

  unmaximize(): void {
    if (this.state === 'maximized') this.setState('normal');
  }

  minimize(): void {
    if (!this.options.headless) this.setState('minimized');
  }

  restore(): void {
    if (this.options.headless || this.state !== 'minimized') return;
    this.setState(this.beforeMinimize === 'minimized' ? 'normal' : this.beforeMinimize);
  }

  setFullScreen(on: boolean): void {
    if (on && this.state !== 'fullscreen') this.setState('fullscreen');
    else if (!on && this.state === 'fullscreen') this.setState('normal');
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = { ...this.normal, ...bounds };
    next.width = Math.round(Math.max(next.width, this.options.minWidth ?? 0));
    next.height = Math.round(Math.max(next.height, this.options.minHeight ?? 0));
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    this.apply('normal', next);
    this.normal = { ...next };
    this.change(async () => {
      // The engine moves only a window in its normal state.
      if ((await this.readBounds()).state !== 'normal') await this.reach('normal');
      await this.pipe.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left: next.x, top: next.y, width: next.width, height: next.height } });
    });
  }

  setTitle(title: string): void {
    this.title = title;
    // An app-mode window shows its page's title.
    void this.ready.then(() => this.pipe.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}` }, this.session)).catch(() => {});
  }

  async loadURL(url: string): Promise<void> {
    await this.ready;
    const result = await this.pipe.send<{ errorText?: string }>('Page.navigate', { url }, this.session);
    if (result.errorText) throw new Error(`Could not load ${url}: ${result.errorText}`);
    if (this.title) this.setTitle(this.title);
  }

  send(channel: string, ...args: unknown[]): boolean {
    if (this.destroyed) return false;
    return this.hub.send(channel, args);
  }

  close(): void {
    if (this.destroyed) return;
    const event = this.closeEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.gone();
    void this.pipe.send('Browser.close').catch(() => {});
    const kill = setTimeout(() => this.process.kill('SIGKILL'), 3000);
    kill.unref();
    this.process.once('exit', () => clearTimeout(kill));
  }

  /** Ends the engine at once, as the program itself ends. */
  kill(): void {
    if (this.process.exitCode === null && this.process.signalCode === null) this.process.kill('SIGTERM');
  }

  /**
   * The protocol cannot open the developer tools; with `devTools` on, the
   * engine's own keys (F12 among them) open and close them instead.
   */
  toggleDevTools(): void {}

  setGuards(guards: NavigationGuards): void {
    this.guards = guards;
  }

  /** Tells the page engine which colour scheme pages should see. */
  setTheme(theme: 'dark' | 'light' | 'system'): void {
    this.theme = theme;
    void this.ready.then(() => this.applyTheme()).catch(() => {});
  }

  private async applyTheme(): Promise<void> {
    if (!this.session) return;
    const value = this.theme === 'system' ? '' : this.theme;
    await this.pipe.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] }, this.session).catch(() => {});
  }

  /** Resolves when the engine has ended. */
  exited(): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => this.process.once('exit', () => resolve()));
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.poll) clearInterval(this.poll);
    if (this.hub.window === this) this.hub.window = null;
    this.events.emit('closed');
  }

  on(event: string, listener: (...args: never[]) => void): () => void {
    return this.events.on(event, listener);
  }

  once(event: WindowEventName, listener: () => void): () => void {
    return this.events.once(event, listener);
  }
}
