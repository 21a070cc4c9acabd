/** How long the engine's launch request waits for the program to name its first page. */
export const FIRST_PAGE_HOLD_MS = 10_000;

/**
 * The window's first page. The engine starts on the server's blank page,
 * since the launch cookie can only be set once it runs; the server holds that
 * first request until the program names its entry and the cookie is set, then
 * sends the engine there by a redirect. The entry so loads as the engine's
 * first navigation, without a blank document before it and a navigation over
 * the debugging pipe after it. When the program is slower than the hold, or
 * the launch request has already been answered, the window navigates as usual.
 */
export class FirstPage {
  private state: 'open' | 'given' | 'passed' = 'open';
  private target: string | null = null;
  private release: ((target: string | null) => void) | null = null;

  /**
   * Where the launch request goes: the named entry, at once or once it is
   * named, else null (the blank page) after `holdMs` or once `drop` is called.
   * Only the first request is held; later ones get the blank page.
   */
  launchTarget(holdMs = FIRST_PAGE_HOLD_MS): Promise<string | null> {
    if (this.state === 'given') {
      this.state = 'passed';
      return Promise.resolve(this.target);
    }
    if (this.state === 'passed' || this.release) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(null), holdMs);
      timer.unref?.();
      this.release = (target) => {
        clearTimeout(timer);
        resolve(target);
      };
    });
  }

  /**
   * Names the first page (a path on the page origin); false when the launch
   * request was already answered, and the window must navigate itself.
   */
  give(path: string): boolean {
    if (this.state !== 'open') return false;
    this.target = path;
    if (this.release) this.settle(path);
    else this.state = 'given';
    return true;
  }

  /** Answers a held launch request with the blank page, and a later one too (the window is going, or navigates itself). */
  drop(): void {
    if (this.state !== 'passed') this.settle(null);
  }

  private settle(target: string | null): void {
    this.state = 'passed';
    const release = this.release;
    this.release = null;
    release?.(target);
  }
}
