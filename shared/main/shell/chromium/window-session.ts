import type { CdpPipe } from './cdp-pipe.js';

type Params = Record<string, unknown>;

/** The launch cookie every request of the page must carry. */
export interface LaunchCookie {
  name: string;
  value: string;
  domain: string;
}

/**
 * The window's page on the debugging pipe: its target and session, commands
 * to it, and its events. Commands without the session go to the browser.
 */
export class WindowSession {
  private constructor(private readonly pipe: CdpPipe, readonly targetId: string, readonly id: string) {}

  /**
   * Waits (up to 20 s) for the engine's page, attaches to it and sets the
   * launch cookie. `closed` ends the wait when the window goes meanwhile.
   */
  static async attach(pipe: CdpPipe, cookie: LaunchCookie, closed: () => boolean): Promise<WindowSession> {
    const deadline = Date.now() + 20_000;
    // The cookie belongs to the browser, not the page: it is set while the page target is awaited.
    const cookieSet = pipe.send('Storage.setCookies', { cookies: [{ ...cookie, path: '/', httpOnly: true, sameSite: 'Strict' }] });
    cookieSet.catch(() => {});
    let target: { targetId: string; type: string } | undefined;
    while (!target) {
      if (closed()) throw new Error('the window closed while starting');
      if (Date.now() > deadline) throw new Error('the page engine did not open its window');
      const { targetInfos } = await pipe.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
      target = targetInfos.find((t) => t.type === 'page');
      // The page target appears moments after the pipe; every millisecond here delays the first frame.
      if (!target) await new Promise((r) => setTimeout(r, 5));
    }
    const [{ sessionId }] = await Promise.all([
      pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target.targetId, flatten: true }),
      cookieSet,
    ]);
    return new WindowSession(pipe, target.targetId, sessionId);
  }

  /**
   * Turns on the page's events and the discovery of new targets; answers the
   * browser's id of the window.
   */
  async enable(): Promise<number> {
    await Promise.all([
      this.send('Page.enable'),
      this.browser('Target.setDiscoverTargets', { discover: true }),
    ]);
    const { windowId } = await this.browser<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.targetId });
    return windowId;
  }

  /**
   * Turns on the interception of documents. Only documents are matched, but
   * while it is on every request of the page passes through the browser
   * process, which makes a page of a few hundred modules load a third slower.
   */
  guardDocuments(): Promise<unknown> {
    return this.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  }

  /** A command to the page. */
  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.pipe.send<T>(method, params, this.id);
  }

  /** A command to the browser, outside the page. */
  browser<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.pipe.send<T>(method, params);
  }

  /** An event of the page. */
  on(method: string, listener: (params: Params) => void): () => void {
    return this.pipe.on(method, (params, session) => { if (session === this.id) listener(params); });
  }

  /** An event of the browser (new targets, detached sessions). */
  onBrowser(method: string, listener: (params: Params) => void): () => void {
    return this.pipe.on(method, (params) => listener(params));
  }
}
