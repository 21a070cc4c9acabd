// The kit's effects page (self-writing titles, scroll reveals, the glow),
// opened bare for one browser test, with a clock the test drives.
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser.js';

/** The effects page, relative to out/. */
export const EFFECTS_PAGE = 'shared/ui/effects-test/index.html';
/** What a test file that opens the effects page must have built. */
export const EFFECTS_BUILD = [
  EFFECTS_PAGE, 'shared/ui/kit.js', 'shared/ui/write-on.js', 'shared/ui/jitter-motion.js',
  'shared/ui/vendor/opentype.min.js', 'shared/ui/fonts/Telma-Medium.woff',
];

/** How a test wants the effects page. */
export interface EffectsPageOptions {
  /** Installs the page's clock paused before the page loads: from then on only `page.clock.runFor` moves time. */
  clock?: boolean;
  /** Performance mode stamped on the root before the kit loads. */
  perf?: boolean;
  reducedMotion?: boolean;
  /** Shows the whole page instead of the bare one. */
  full?: boolean;
  theme?: string;
  viewport?: { width: number; height: number };
  /** Runs before the page loads (routes, init scripts). */
  before?: (page: Page) => Promise<unknown>;
  /** Waits for the title engine and its glue to be at work (unless false: a test that keeps the engine away). */
  engine?: boolean;
}

/** The fixed moment the paused clock starts at. */
export const CLOCK_START = new Date('2030-01-01T00:00:00Z');

/** Opens the effects page in a fresh context and waits for the kit to be published. */
export async function openEffectsPage(session: BrowserSession, options: EffectsPageOptions = {}): Promise<Page & { errors: string[] }> {
  const page = await session.newPage(undefined, { reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference', viewport: options.viewport });
  if (options.clock) {
    // Paused at a moment ahead of the real time, so the jump never goes back however long installing took.
    await page.clock.install();
    await page.clock.pauseAt(CLOCK_START);
  }
  await options.before?.(page);
  const query = new URLSearchParams();
  if (!options.full) query.set('bare', '');
  if (options.perf) query.set('perf', '1');
  if (options.theme) query.set('theme', options.theme);
  await page.goto(`${session.origin}/${EFFECTS_PAGE}?${query}`);
  await until(page, () => 'effectsReady' in window);
  if (options.engine !== false) await glueAtWork(page, !!options.clock);
  return page;
}

/**
 * Waits until the glue marks titles: a probe title is marked by the glue's
 * first sweep, once the engine's script has loaded, or else by its watch of
 * added nodes, whose batch waits for one animation frame: the paused clock
 * moves by that one frame at most.
 */
async function glueAtWork(page: Page, paused: boolean): Promise<void> {
  await page.evaluate(() => {
    const probe = document.createElement('b');
    probe.id = 'glue-probe';
    probe.setAttribute('data-write-auto', '');
    probe.hidden = true; // marked and armed, but never drawn: no width
    probe.textContent = 'probe ' + Math.random();
    document.body.append(probe);
  });
  const state = () => page.evaluate(() => [
    document.getElementById('glue-probe')!.hasAttribute('data-write'),
    typeof (window as unknown as { WriteOn?: { version?: string } }).WriteOn?.version === 'string',
  ]);
  const end = Date.now() + 10_000;
  let framed = false;
  for (let loaded = 0; ; ) {
    const [marked, engine] = await state();
    if (marked) break;
    if (Date.now() > end) throw new Error('The title engine did not start');
    if (engine && ++loaded > 2 && paused && !framed) {
      framed = true;
      await page.clock.runFor(16);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  await page.evaluate(() => document.getElementById('glue-probe')!.remove());
}

/**
 * Polls `fn` in the page until it answers a true value, from the test's side:
 * the page's own waits need timers or animation frames, which a paused clock withholds.
 */
export async function until<A>(page: Page, fn: (arg: A) => unknown, arg?: A, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await page.evaluate(fn as (arg: unknown) => unknown, arg as unknown)) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${fn.toString().slice(0, 160)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Waits until the page has reported the visibility of the element at `selector`
 * to a watcher made now. Watchers hear of a rendered frame in the order they
 * were made, so every watcher the page made before has heard of it too: what
 * they did about the element is done by then.
 */
export async function visibilityReported(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { reported?: Record<string, boolean> };
    const seen = (w.reported ??= {});
    seen[sel] = false;
    const io = new IntersectionObserver(() => { seen[sel] = true; io.disconnect(); });
    io.observe(document.querySelector(sel)!);
  }, selector);
  await until(page, (sel) => (window as unknown as { reported: Record<string, boolean> }).reported[sel], selector);
}
