import type { BridgeHub, PageHint } from './bridge-hub.js';
import { chromiumArgs, type LaunchSettings } from './chromium-args.js';
import { ChromiumEngine } from './chromium-engine.js';
import { FIRST_PAGE_HOLD_MS, FirstPage } from './first-page.js';
import { groundTheme } from './ground-theme.js';
import { hexColourRgb } from '../../../common/hex-colour.js';
import { WindowGuards } from './window-guards.js';
import { applyColourScheme, callPageFunction, filePathOf, readScreen, type ThemeSource } from './window-page.js';
import { WindowSession } from './window-session.js';
import { WindowStates } from './window-states.js';
import { hideTitleBar, type TitleBarHold } from '../os/x11-title-bar.js';
import { toggleMaximized } from '../toggle-maximized.js';
import { Emitter } from '../emitter.js';
import type { CloseEvent, NavigationGuards, Rect, ShellWindow, WindowEventName, WindowOptions } from '../shell.js';

function closeEvent(): CloseEvent {
  let prevented = false;
  return {
    preventDefault: () => { prevented = true; },
    get defaultPrevented() { return prevented; },
  };
}

/** How long an aborted first navigation waits for the launch request's own arrival at the same page. */
const LATE_LAUNCH_MS = 30_000;

/** Whether `done` settles well within `ms`. */
async function arrivesWithin(done: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([done.then(() => true, () => false), new Promise<false>((resolve) => { timer = setTimeout(() => resolve(false), ms); })]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one window: a page engine in app mode, driven over its debugging pipe
 * for window work only (states and bounds, the close hold, navigation and
 * popup guards, the dropped file's path, the colour scheme, the cookie). The
 * page's traffic goes through the loopback server and the bridge hub, never
 * through the protocol. Made by `open`; the constructor only wires the parts.
 */
export class ChromiumWindow implements ShellWindow {
  private static nextId = 1;
  readonly id = ChromiumWindow.nextId++;
  private readonly events = new Emitter();
  private readonly states: WindowStates;
  private readonly guards: WindowGuards;
  /** Settles once the window is followed whole: its page, its guards, its state and bounds. */
  private readonly ready: Promise<void>;
  private settleReady!: (error?: unknown) => void;
  /** Settles once the page may be navigated: the cookie is set, and the commands that guard documents and set the colour scheme are sent. */
  private readonly navigable: Promise<void>;
  private settleNavigable!: (error?: unknown) => void;
  private session: WindowSession | null = null;
  private focused = false;
  private visible = false;
  private destroyed = false;
  private shownOnce = false;
  /** The interception of documents: off until the first page has loaded. */
  private documentGuard: 'off' | 'after-load' | 'on' = 'off';
  private title: string;
  private background: string;
  private theme: ThemeSource = 'system';
  /** The engine's launch request, held by the server until the first page is named. */
  private readonly firstPage = new FirstPage();
  /** Where a title-bar drag picked the window up: the pointer and the window's place then. */
  private drag: { x: number; y: number; left: number; top: number } | null = null;
  private titleBar: TitleBarHold | null = null;

  constructor(
    readonly options: WindowOptions,
    private readonly launch: LaunchSettings,
    private readonly engine: ChromiumEngine,
    private readonly hub: Pick<BridgeHub, 'connected' | 'send'>,
  ) {
    this.title = options.title;
    this.background = options.background;
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.navigable = new Promise<void>((resolve, reject) => {
      this.settleNavigable = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.states = new WindowStates({ options, isDestroyed: () => this.destroyed, emit: (event) => this.events.emit(event) }, this.ready);
    this.guards = new WindowGuards({
      headless: options.headless === true,
      hostname: launch.hostname,
      askClose: () => {
        const event = closeEvent();
        this.events.emit('close', event);
        return event.defaultPrevented;
      },
      destroy: () => this.destroy(),
    });
    engine.onGone(() => this.gone());
  }

  /** Starts the page engine for a window and attaches to it; the window is usable at once, its work waits for the attach. */
  static open(options: WindowOptions, launch: LaunchSettings, hub: Pick<BridgeHub, 'connected' | 'send'>): ChromiumWindow {
    // A shown window's first frames are its ground colour, not the engine's white.
    const groundDir = options.headless ? null : groundTheme(launch.profileDir, options.background);
    const settings = { ...launch, groundTheme: groundDir };
    const win = new ChromiumWindow(options, settings, ChromiumEngine.launch(launch.chromium, chromiumArgs(options, settings)), hub);
    win.start();
    return win;
  }

  /** Attaches to the engine's page; a failure to start ends the window. */
  private start(): void {
    this.keepTitleBarHidden();
    this.attach().then(() => this.settleReady(), (err: unknown) => {
      console.error('shell', err instanceof Error ? err.message : err, this.engine.output.split('\n').slice(-5).join('\n'));
      this.settleNavigable(err);
      this.settleReady(err);
      this.destroy();
    });
    this.ready.catch(() => {});
    this.navigable.catch(() => {});
  }

  /** The engine's last lines of output, for failure reports. */
  get output(): string {
    return this.engine.output;
  }

  /** Whether a launch request of the blank page is this window's own. */
  launchedAs(token: string): boolean {
    return Boolean(this.launch.launchToken) && token === this.launch.launchToken;
  }

  /** Where the engine's launch request goes: the first page once it is named, or null for the blank page. */
  launchTarget(): Promise<string | null> {
    return this.firstPage.launchTarget();
  }

  private async attach(): Promise<void> {
    const session = await WindowSession.attach(this.engine.pipe, { name: this.launch.cookieName, value: this.launch.secret, domain: this.launch.hostname }, () => this.destroyed);
    this.session = session;
    this.guards.watch(session);
    session.on('Page.loadEventFired', () => void this.onLoaded());
    session.onBrowser('Target.detachedFromTarget', (params) => { if (params.sessionId === session.id) this.gone(); });
    const enabled = Promise.all([session.enable(), applyColourScheme(session, this.theme)]);
    // The page's commands are carried out in the order they are sent: a navigation sent from now on
    // comes after the events and the colour scheme, without waiting for their answers.
    this.settleNavigable();
    const [windowId] = await enabled;
    // A headless engine reports a made-up screen.
    const onScreen = this.launch.onScreen;
    await this.states.follow(session, windowId);
    if (!this.options.headless && onScreen) readScreen(session, onScreen);
  }

  /**
   * The page draws its own window controls: on X11 the window manager is
   * asked for no title bar, and the window takes the page's ground as its
   * background. Both go on the window before the engine maps it, so watching
   * starts with the engine.
   */
  private keepTitleBarHidden(): void {
    const pid = this.engine.pid;
    if (!pid || this.options.headless) return;
    const rgb = hexColourRgb(this.options.background);
    void hideTitleBar(pid, rgb ? (rgb[0] << 16) | (rgb[1] << 8) | rgb[2] : null, process.env, () => this.destroyed).then((hold) => {
      if (this.destroyed) hold?.close();
      else this.titleBar = hold;
    });
  }

  private async onLoaded(): Promise<void> {
    if (this.documentGuard === 'after-load') this.guardDocuments();
    // The close hold works through beforeunload, which the engine honours only after a user gesture.
    await this.session?.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(() => {});
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.events.emit('ready-to-show');
    }
  }

  private guardDocuments(): void {
    if (this.documentGuard === 'on') return;
    this.documentGuard = 'on';
    void this.session?.guardDocuments().catch(() => {});
  }

  /** What the page tells the window about itself: focus, blur, resize, keys, asked-for windows and title-bar gestures. */
  hint(hint: PageHint): void {
    if (hint.kind === 'key' && hint.key) this.events.emit('key-down', hint.key);
    else if (hint.kind === 'open' && hint.url) this.guards.windowOpen(String(hint.url));
    else if (hint.kind === 'focus') this.setFocused(true);
    else if (hint.kind === 'blur') this.setFocused(false);
    else if (hint.kind === 'move-start' || hint.kind === 'move' || hint.kind === 'move-end') this.titleDrag(hint);
    else if (hint.kind === 'title-dblclick') toggleMaximized(this);
    else void this.states.refresh();
  }

  /**
   * Moves the window with a drag of its title bar: it keeps the offset the
   * pointer had when the drag began. A maximised or full-screen window stays.
   */
  private titleDrag(hint: PageHint): void {
    if (hint.kind === 'move-end') {
      this.drag = null;
      return;
    }
    const { x, y } = hint as { x: unknown; y: unknown };
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return;
    if (hint.kind === 'move-start') {
      if (this.isMaximized() || this.isFullScreen()) return;
      const b = this.getBounds();
      this.drag = { x, y, left: b.x, top: b.y };
      return;
    }
    if (this.drag) this.states.moveTo(this.drag.left + x - this.drag.x, this.drag.top + y - this.drag.y);
  }

  /** The local path of a file object the page registered under a token. */
  async pathOf(token: string): Promise<string | null> {
    await this.ready;
    return filePathOf(this.session!, token);
  }

  private setFocused(on: boolean): void {
    if (this.options.headless || this.focused === on) return;
    this.focused = on;
    this.events.emit(on ? 'focus' : 'blur');
  }

  isDestroyed(): boolean { return this.destroyed; }
  isVisible(): boolean { return this.visible && !this.destroyed; }
  isFocused(): boolean { return this.focused; }
  isMaximized(): boolean { return this.states.isMaximized(); }
  isMinimized(): boolean { return this.states.isMinimized(); }
  isFullScreen(): boolean { return this.states.isFullScreen(); }
  getBounds(): Rect { return this.states.getBounds(); }
  getNormalBounds(): Rect { return this.states.getNormalBounds(); }
  getTitle(): string { return this.title; }
  hasPage(): boolean { return !this.destroyed && this.hub.connected; }

  show(): void {
    if (this.options.headless || this.destroyed) return;
    this.visible = true;
    this.focus();
  }

  focus(): void {
    if (this.options.headless || this.destroyed) return;
    void this.ready.then(() => this.session!.browser('Target.activateTarget', { targetId: this.session!.targetId })).catch(() => {});
  }

  maximize(): void { this.states.maximize(); }
  unmaximize(): void { this.states.unmaximize(); }
  minimize(): void { this.states.minimize(); }
  restore(): void { this.states.restore(); }
  setFullScreen(on: boolean): void { this.states.setFullScreen(on); }
  setBounds(bounds: Partial<Rect>): void { this.states.setBounds(bounds); }

  setBackgroundColor(colour: string): void {
    this.background = colour;
  }

  getBackgroundColor(): string {
    return this.background;
  }

  setTitle(title: string): void {
    this.title = title;
    // An app-mode window shows its page's title.
    void this.ready.then(() => this.session!.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}` })).catch(() => {});
  }

  async loadURL(url: string): Promise<void> {
    await this.navigable;
    const own = url.startsWith(`http://${this.launch.hostname}/`) ? url.slice(`http://${this.launch.hostname}`.length) : null;
    if (this.documentGuard === 'off' && own) {
      const committed = this.committed(url);
      if (this.firstPage.give(own)) {
        // The held launch request is sent here: this page is the engine's first document.
        this.documentGuard = 'after-load';
        let timer: ReturnType<typeof setTimeout> | undefined;
        const arrived = await Promise.race([
          committed.done.then(() => true),
          new Promise<false>((resolve) => { timer = setTimeout(() => resolve(false), FIRST_PAGE_HOLD_MS); }),
        ]).catch((err: unknown) => {
          this.guardDocuments();
          throw err;
        }).finally(() => clearTimeout(timer));
        if (arrived) {
          if (this.title) this.setTitle(this.title);
          return;
        }
        // The engine never asked for its launch page: it is sent to the entry as any later page is.
        this.firstPage.drop();
      }
      committed.cancel();
    }
    // On a slow machine the engine's own launch request can come after the hold gave up on it; sent to
    // the entry too, it aborts this navigation, and the page still arrives where it was asked to.
    const late = own ? this.committed(url) : null;
    const result = await this.session!.send<{ errorText?: string }>('Page.navigate', { url });
    // The first page the program loads is its own; the guard on documents starts once it has loaded, so
    // that its modules load at full speed. Events come in order: a load seen after this answer is its load.
    if (this.documentGuard === 'off') this.documentGuard = 'after-load';
    if (result.errorText && !(late && result.errorText === 'net::ERR_ABORTED' && (await arrivesWithin(late.done, LATE_LAUNCH_MS)))) {
      late?.cancel();
      this.guardDocuments();
      throw new Error(`Could not load ${url}: ${result.errorText}`);
    }
    late?.cancel();
    if (this.title) this.setTitle(this.title);
  }

  /** Settles once the main frame has committed `url`; rejects when it shows an error page instead or the window goes. */
  private committed(url: string): { done: Promise<void>; cancel(): void } {
    const session = this.session!;
    let off = () => {};
    const done = new Promise<void>((resolve, reject) => {
      const stopNavigated = session.on('Page.frameNavigated', (params) => {
        const frame = params.frame as { parentId?: string; url: string; unreachableUrl?: string };
        if (frame.parentId) return;
        if (frame.url === url.split('#')[0]) {
          off();
          resolve();
        } else if (frame.unreachableUrl || frame.url.startsWith('chrome-error:')) {
          off();
          reject(new Error(`Could not load ${url}: the page engine showed an error page.`));
        }
      });
      const stopClosed = this.events.on('closed', () => { off(); reject(new Error(`Could not load ${url}: the window closed.`)); });
      off = () => { stopNavigated(); stopClosed(); };
    });
    done.catch(() => {});
    return { done, cancel: () => off() };
  }

  async callPage(name: string, ...args: unknown[]): Promise<void> {
    if (this.destroyed) throw new Error('The window is gone.');
    await this.ready;
    await callPageFunction(this.session!, name, args);
  }

  send(channel: string, ...args: unknown[]): boolean {
    if (this.destroyed) return false;
    return this.hub.send(channel, args);
  }

  close(): void {
    if (this.destroyed) return;
    const event = closeEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.gone();
    this.engine.stop();
  }

  /** Ends the engine at once, as the program itself ends. */
  kill(): void {
    this.engine.kill();
  }

  /**
   * The protocol cannot open the developer tools; with `devTools` on, the
   * engine's own keys (F12 among them) open and close them instead.
   */
  toggleDevTools(): void {}

  setGuards(guards: NavigationGuards): void {
    this.guards.set(guards);
  }

  /** Tells the page engine which colour scheme pages should see. */
  setTheme(theme: ThemeSource): void {
    this.theme = theme;
    void this.ready.then(() => applyColourScheme(this.session!, theme)).catch(() => {});
  }

  /** Resolves when the engine has ended. */
  exited(): Promise<void> {
    return this.engine.exited();
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.firstPage.drop();
    this.visible = false;
    this.states.stop();
    this.titleBar?.close();
    this.titleBar = null;
    this.events.emit('closed');
  }

  on(event: string, listener: (...args: never[]) => void): () => void {
    return this.events.on(event, listener);
  }

  once(event: WindowEventName, listener: () => void): () => void {
    return this.events.once(event, listener);
  }
}
