import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp, writeSettings } from '../../test/helpers/app.js';
import { removeLater } from '../../test/helpers/temp.js';

let app: RunningApp;
let home: string;

beforeAll(async () => {
  // Performance mode off by choice: on a small machine the automatic rule would switch it on.
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-app-'));
  writeSettings(home, { ui: { perf: 'off' } });
  app = await startApp({ home, env: { EDIT_ONBOARD: '1' } });
  // Fonts that take longer than the engine's usual wait show the plain text: on a loaded machine the
  // page would then show no drawing at all. The page reloads with a longer wait, the guide still open.
  await app.page.addInitScript(() => {
    // The page loads its modules one by one: room for every file it fetches, not the browser's first 250.
    performance.setResourceTimingBufferSize(5000);
    const w = window as unknown as { WriteOn: unknown; drawn: Record<string, number> };
    w.WriteOn = { failsafe: 120_000 };
    // Each title that starts to draw, with the paths of its drawing: a loaded machine may run a whole
    // drawing between two looks of the test.
    w.drawn = {};
    new MutationObserver((records) => {
      for (const r of records) {
        const t = r.target as Element;
        if (t.classList?.contains('wo-busy') && !(t.getAttribute('data-write-once')! in w.drawn)) {
          w.drawn[t.getAttribute('data-write-once')!] = t.querySelectorAll('.wo-svg path').length;
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  const again = app.page.waitForNavigation();
  await app.page.evaluate(() => { location.href = location.href; });
  await again;
  await app.page.waitForFunction(() => 'host' in globalThis);
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (home) removeLater(home);
});

/** What a guide step's title shows: drawing, done, and whether its text is painted. */
const look = (key: string) => app.page.evaluate((k) => {
  const t = document.querySelector(`.ob-step[data-key="${k}"] .ob-title`)!;
  return {
    busy: t.classList.contains('wo-busy'),
    done: t.classList.contains('wo-done'),
    painted: getComputedStyle(t).webkitTextFillColor !== 'rgba(0, 0, 0, 0)',
  };
}, key);

/**
 * Waits until the guide shows the step `key` at rest: the slide between steps
 * has ended, so a click lands without scrolling the steps' strip.
 */
const onStep = (key: string) => app.page.waitForFunction((k) => (window as unknown as { __onboard: { step(): string } }).__onboard.step() === k
  && document.querySelector('.ob-track')!.getAnimations().length === 0, key);

describe('self-writing titles in the running program', () => {
  it('write the guide\'s step titles from the writing face, and show them plain at once in performance mode', async () => {
    const { page } = app;
    const title = (key: string) => `.ob-step[data-key="${key}"] .ob-title`;
    await page.waitForSelector(title('welcome'), { state: 'attached', timeout: 30_000 });
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('wo-done'), title('welcome'), { timeout: 90_000 });
    expect(await page.evaluate(() => (window as unknown as { WriteOn: { config(): { failsafe: number } } }).WriteOn.config().failsafe)).toBe(120_000);
    // It drew before its text came back: a pen stroke and a fill for each letter.
    expect(await page.evaluate(() => (window as unknown as { drawn: Record<string, number> }).drawn['wo:Welcome to Ombrel'])).toBeGreaterThan(10);
    expect(await look('welcome')).toEqual({ busy: false, done: true, painted: true });
    // The parser and the face's file came from the program's own tree.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource')
      .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType])
      .filter(([p]) => p!.endsWith('opentype.min.js') || p!.endsWith('Telma-Medium.woff')));
    expect(fetched).toEqual(expect.arrayContaining([
      ['/shared/ui/vendor/opentype.min.js', 'script'],
      ['/shared/ui/fonts/Telma-Medium.woff', 'xmlhttprequest'],
    ]));

    // On to the look step, where performance mode is switched on; the next title shows plain at once.
    await page.keyboard.press('Enter');
    await onStep('updates');
    await page.keyboard.press('Enter');
    await onStep('look');
    // Pressed where it shows: a driver's click would first scroll the steps' strip to the switch's unmoved place.
    const box = (await page.locator('.ob-step.cur .ob-toggle .switch').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-perf') === '1');
    expect(await look('ready')).toMatchObject({ busy: false, done: false });
    await page.evaluate((sel) => {
      const t = document.querySelector(sel)!;
      const w = window as unknown as { drew: boolean };
      w.drew = false;
      new MutationObserver(() => { if (t.classList.contains('wo-busy') || t.querySelector('.wo-svg')) w.drew = true; })
        .observe(t, { attributes: true, childList: true });
    }, title('ready'));
    for (const key of ['packs', 'skin', 'ready']) {
      await page.evaluate(() => (window as unknown as { __onboard: { next(): void } }).__onboard.next());
      await onStep(key);
    }
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('wo-done'), title('ready'));
    expect(await look('ready')).toEqual({ busy: false, done: true, painted: true });
    expect(await page.evaluate(() => (window as unknown as { drew: boolean }).drew)).toBe(false);
  }, 180_000);
});
