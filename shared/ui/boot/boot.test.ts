import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { decodePng } from '../../common/png/png.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, KIT_PAGE, clickAt, openKitPage } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const log: unknown[];

const session = useBrowser({ build: KIT_BUILD });

const rootLook = (page: Page) => page.evaluate(() => {
  const r = document.documentElement;
  return [r.dataset.theme, r.dataset.accent, r.dataset.glow, r.dataset.perf, r.dataset.drift, r.style.getPropertyValue('--amb-level')];
});

describe('boot look', () => {
  it.each([
    ['no record on a fast machine', undefined, { threads: 8, memory: 16 }, ['dark', 'ombrel', '1', '0', '1', '']],
    ['a broken record', '{not json', { threads: 8, memory: 16 }, ['dark', 'ombrel', '1', '0', '1', '']],
    ['"system" without a resolved theme', { theme: 'system' }, undefined, ['dark', 'ombrel', '1', '0', '1', '']],
    ['a resolved light theme, whatever the choice says', { theme: 'graphite', themeOn: 'light', accent: 'teal', glowLevel: 0.3 }, undefined, ['light', 'teal', '1', '0', '1', '0.3']],
    ['a saved resolution on a 4-thread machine', { perfOn: false }, { threads: 4, memory: 16 }, ['dark', 'ombrel', '1', '0', '1', '']],
    ['no saved resolution on a 4-thread machine', {}, { threads: 4, memory: 16 }, ['dark', 'ombrel', '1', '1', '0', '']],
    ['glow off, even with drift on', { glow: false, drift: true }, undefined, ['dark', 'ombrel', '0', '0', '0', '']],
    ['performance mode on', { perfOn: true, drift: true }, undefined, ['dark', 'ombrel', '1', '1', '0', '']],
  ])('stamps %s before any module runs', async (_name, record, hardware, want) => {
    const page = await openKitPage(session, { uiPrefs: typeof record === 'string' ? undefined : record, hardware });
    if (typeof record === 'string') {
      await page.evaluate((r) => localStorage.setItem('ui-prefs', r), record);
      await page.reload();
    }
    expect(await rootLook(page)).toEqual(want);
  });

  /** The colour of one pixel of a screenshot of the page as it is now. */
  async function pixel(page: Page, x: number, y: number): Promise<number[]> {
    const img = decodePng(new Uint8Array(await page.screenshot()));
    const at = (y * img.width + x) * 4;
    return [...img.data.slice(at, at + 3)];
  }

  /** Holds the page's module graph, so only the markup, the sheets and the boot look are on screen. */
  async function holdModules(page: Page): Promise<Route[]> {
    const held: Route[] = [];
    await page.route(/kit-test\.js$|window-chrome\.js$/, (route) => { held.push(route); });
    return held;
  }

  it('a relaunch in the light theme paints its first frame light, and nothing ever stamps dark', async () => {
    const page = await session.newPage(KIT_PAGE);
    await page.waitForSelector('.bar .cv-chrome');
    await page.click('[data-theme-id="light"]');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    // Every theme a script stamps from here on, through the relaunch.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { themes: string[] }).themes = seen;
      new MutationObserver((records) => {
        for (const r of records) if (r.attributeName === 'data-theme') seen.push((r.target as Element).getAttribute('data-theme') ?? '');
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-theme'] });
    });
    const held = await holdModules(page);
    // The document cannot finish parsing while its modules are held.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector('#boot');
    // The splash on the light ground, the page's own; without the boot look the markup's dark theme would show.
    const ground = await page.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.fillStyle = getComputedStyle(document.documentElement).backgroundColor;
      ctx.fillRect(0, 0, 1, 1);
      return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    });
    expect(Math.min(...ground)).toBeGreaterThan(220);
    expect(await pixel(page, 600, 100)).toEqual(ground);
    for (const r of held) await r.continue();
    await page.waitForSelector('.bar .cv-chrome');
    await page.waitForFunction(() => !document.getElementById('boot'));
    expect(await page.evaluate(() => (window as unknown as { themes: string[] }).themes.every((t) => t === 'light'))).toBe(true);
    expect(await page.getAttribute('html', 'data-theme')).toBe('light');
  });
});

describe('splash', () => {
  const state = (page: Page) => page.evaluate(() => [
    document.documentElement.classList.contains('booted'),
    document.getElementById('boot')?.classList.contains('boot-out') ?? 'gone',
  ]);

  it.each([
    ['called 100 ms after load, lifts at 420 ms and goes 700 ms into its fade at the latest', 100, false, [[false, false], 320, [true, true], 700]],
    ['called at 1000 ms, lifts at once', 1000, false, [[true, true], 0, [true, true], 700]],
    ['in performance mode, goes at once and still lets the shell in', 100, true, [[true, 'gone'], 0, [true, 'gone'], 0]],
  ] as const)('%s', async (_name, at, perf, [right, wait, lifted, fade]) => {
    const page = await openKitPage(session, { query: 'nolift', clock: 'start', still: true });
    await page.waitForFunction(() => document.querySelector('.bar'));
    if (perf) await page.evaluate(() => document.documentElement.setAttribute('data-perf', '1'));
    await page.clock.runFor(at);
    await page.evaluate(() => kit.revealApp());
    expect(await state(page)).toEqual(right);
    if (wait) {
      await page.clock.runFor(wait - 1);
      expect(await state(page)).toEqual(right);
      await page.clock.runFor(1);
    }
    expect(await state(page)).toEqual(lifted);
    await page.evaluate(() => kit.revealApp());
    if (fade) {
      await page.clock.runFor(fade - 1);
      expect((await state(page))[1]).toBe(true);
      await page.clock.runFor(1);
    }
    expect(await state(page)).toEqual([true, 'gone']);
  });

  it('lifts by itself 9 s after load when the start never does, and a page without it does nothing', async () => {
    const page = await openKitPage(session, { query: 'nolift', clock: 'start', still: true });
    await page.clock.runFor(8999);
    expect(await state(page)).toEqual([false, false]);
    await page.clock.runFor(1);
    expect((await state(page))[0]).toBe(true);
    const bare = await openKitPage(session, { clock: 'start' });
    await bare.evaluate(() => kit.revealApp());
    await bare.clock.runFor(10_000);
    expect(await state(bare)).toEqual([false, 'gone']);
  });
});

describe('theme reveal', () => {
  /** A bare page that logs each view transition and the reveal's animation instead of drawing it. */
  async function watched(opts: { reducedMotion?: boolean } = {}): Promise<Page> {
    const page = await openKitPage(session, { clock: 'start', reducedMotion: opts.reducedMotion });
    await page.evaluate(() => {
      document.body.append(kit.h('button', { id: 'switch', text: 'Light', style: { position: 'fixed', left: '100px', top: '50px' } }));
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((cb: () => void) => {
        const t = start(cb);
        const skip = t.skipTransition.bind(t);
        t.skipTransition = () => { log.push('skipped'); skip(); };
        log.push('transition');
        return t;
      }) as typeof document.startViewTransition;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (frames, opts) {
        if (typeof opts === 'object' && opts?.pseudoElement) log.push({ frames, duration: opts.duration });
        return animate.call(this, frames, opts);
      };
    });
    return page;
  }
  const reveal = (page: Page, theme: string, origin?: 'center') => page.evaluate(([t, o]) => new Promise<void>((done) => {
    kit.revealTheme(() => { document.documentElement.dataset.theme = t; done(); }, o as 'center' | undefined);
  }), [theme, origin] as const);
  const ready = (page: Page, n: number) => page.waitForFunction((k) => log.filter((e) => typeof e === 'object').length >= k, n);

  it('applies the first theme of a launch at once, then reveals from the control just clicked', async () => {
    const page = await watched();
    await page.clock.runFor(2000);
    await reveal(page, 'light');
    expect(await page.evaluate(() => log)).toEqual([]);
    await page.clock.runFor(3000);
    await clickAt(page, '#switch');
    await reveal(page, 'graphite');
    await ready(page, 1);
    const [, anim] = await page.evaluate(() => log) as [string, { frames: { clipPath: string[] }; duration: number }];
    expect(anim.duration).toBe(450);
    const button = await page.locator('#switch').boundingBox();
    const [x, y] = /^circle\(0px at ([\d.]+)px ([\d.]+)px\)$/.exec(anim.frames.clipPath[0])!.slice(1).map(Number);
    expect([x, y]).toEqual([button!.x + button!.width / 2, button!.y + button!.height / 2]);
    // The circle reaches the farthest corner of the window.
    expect(anim.frames.clipPath[1]).toBe(`circle(${Math.hypot(1200 - x, 800 - y)}px at ${x}px ${y}px)`);
  });

  it('starts from the window centre 2.5 s after the last press', async () => {
    const page = await watched();
    await page.clock.runFor(4000);
    await clickAt(page, '#switch');
    await page.clock.runFor(2500);
    await reveal(page, 'light');
    await ready(page, 1);
    const [, anim] = await page.evaluate(() => log) as [string, { frames: { clipPath: string[] } }];
    expect(anim.frames.clipPath[0]).toBe('circle(0px at 600px 400px)');
  });

  it('ends a running reveal before the next one, and fades the new theme in when calm', async () => {
    const page = await watched({ reducedMotion: true });
    await page.clock.runFor(4000);
    await page.evaluate(() => {
      kit.revealTheme(() => { document.documentElement.dataset.theme = 'light'; });
      kit.revealTheme(() => { document.documentElement.dataset.theme = 'dark'; }, 'center');
    });
    await ready(page, 1);
    const entries = await page.evaluate(() => log);
    expect(entries).toEqual(['transition', 'skipped', 'transition', { frames: { opacity: [0, 1] }, duration: 150 }]);
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
  });
});
