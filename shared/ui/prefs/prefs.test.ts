import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, openKitPage, type KitPageOptions } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const log: unknown[];
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;

const session = useBrowser({ build: KIT_BUILD });

/** A bare page whose settings start as `settings`, with the machine's threads and memory set. */
async function withSettings(settings: Record<string, unknown> | Error, opts: KitPageOptions & { threads?: number; memory?: number } = {}): Promise<Page> {
  const opened = await openKitPage(session, { ...opts, clock: opts.clock ? 'start' : false, hardware: { threads: opts.threads ?? 8, memory: opts.memory ?? 8 } });
  await opened.evaluate((s) => {
    (window as unknown as { log: unknown[] }).log = [];
    const store: { value: Record<string, unknown> } = { value: s === null ? {} : s };
    host.answers['settings:get'] = s === null ? new Error('The settings file cannot be read.') : () => structuredClone(store.value);
    host.answers['settings:set'] = (patch: Record<string, unknown>) => { store.value = { ...store.value, ...patch }; return structuredClone(store.value); };
    (window as unknown as { store: typeof store }).store = store;
  }, settings instanceof Error ? null : settings);
  return opened;
}

const root = (page: Page) => page.evaluate(() => {
  const r = document.documentElement;
  return { theme: r.dataset.theme, accent: r.dataset.accent, glow: r.dataset.glow, drift: r.dataset.drift, perf: r.dataset.perf, amb: r.style.getPropertyValue('--amb-level') };
});
const sets = (page: Page) => page.evaluate(() => host.calls.filter((c) => c.channel === 'settings:set').map((c) => c.args[0]));
const cache = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ui-prefs') ?? 'null'));

describe('loading the look', () => {
  it('a first start applies the defaults with the application\'s own accent, and saves them', async () => {
    const page = await withSettings({ other: 1 });
    await page.evaluate(() => kit.loadPrefs());
    expect(await root(page)).toEqual({ theme: 'dark', accent: 'ombrel', glow: '1', drift: '1', perf: '0', amb: '0.6' });
    const [saved] = (await sets(page)) as Record<string, Record<string, unknown>>[];
    expect(saved.accent_ombrel).toBe('ombrel');
    expect(saved.ui).toEqual({ theme: 'dark', accent: 'ombrel', glow: true, glowLevel: 0.6, drift: true, perf: 'auto', proxyQuality: '1080', alwaysProxy4k: true, perfOn: false });
    expect(await cache(page)).toMatchObject({ theme: 'dark', themeOn: 'dark', perfOn: false });
    // With the caption colours goes the page's ground, which the window shows first at the next start.
    const ground = await page.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.fillStyle = getComputedStyle(document.documentElement).backgroundColor;
      ctx.fillRect(0, 0, 1, 1);
      return '#' + [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
    });
    expect(await page.evaluate(() => host.calls.filter((c) => c.channel === 'win:overlay').map((c) => c.args[0]))).toEqual([{ color: '#00000000', symbolColor: '#f5f5f7', ground }]);
  });

  it.each([
    ['the accent key wins over the accent inside ui', { ui: { accent: 'pink', theme: 'graphite' }, accent_ombrel: 'teal' }, 'graphite', 'teal'],
    ['without an accent key the own accent wins whatever ui says', { ui: { accent: 'pink' } }, 'dark', 'ombrel'],
    ['an unknown accent and theme fall back', { ui: { theme: 'sepia' }, accent_ombrel: 'mauve' }, 'dark', 'ombrel'],
  ])('%s', async (_name, settings, theme, accent) => {
    const page = await withSettings(settings);
    await page.evaluate(() => kit.loadPrefs());
    expect(await root(page)).toMatchObject({ theme, accent });
  });

  it('keeps fields it does not know through every save', async () => {
    const page = await withSettings({ ui: { theme: 'light', futureField: [1, 2] } });
    await page.evaluate(async () => { await kit.loadPrefs(); await kit.setPrefs({ glow: false }); });
    const last = (await sets(page)).at(-1) as { ui: Record<string, unknown> };
    expect(last.ui).toMatchObject({ theme: 'light', glow: false, futureField: [1, 2] });
  });

  it('unreadable settings show the defaults but never write them over the real settings', async () => {
    const page = await withSettings(new Error('unreadable'));
    await page.evaluate(() => kit.loadPrefs());
    expect(await root(page)).toMatchObject({ theme: 'dark', accent: 'ombrel' });
    expect(await sets(page)).toEqual([]);
  });

  it('follows the system theme when asked for it, and reveals a change noticed when the window comes back', async () => {
    const page = await withSettings({ ui: { theme: 'system' } }, { clock: true });
    await page.evaluate(() => { host.answers['onboard:systemTheme'] = 'light'; });
    await page.evaluate(() => kit.loadPrefs());
    expect((await root(page)).theme).toBe('light');
    expect(await cache(page)).toMatchObject({ theme: 'system', themeOn: 'light' });
    await page.clock.runFor(5000);
    await page.evaluate(() => {
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((cb: () => void) => { log.push('reveal'); return start(cb); }) as typeof document.startViewTransition;
      host.answers['onboard:systemTheme'] = 'dark';
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await page.evaluate(() => log)).toEqual(['reveal']);
  });
});

describe('changing the look', () => {
  it('merges and applies before it first waits, and saves the whole look', async () => {
    const page = await withSettings({});
    const seen = await page.evaluate(async () => {
      await kit.loadPrefs();
      const saving = kit.setPrefs({ accent: 'green', perf: 'on' });
      const now = [kit.getPrefs().accent, document.documentElement.dataset.accent, document.documentElement.dataset.perf, document.documentElement.dataset.drift];
      await saving;
      return now;
    });
    expect(seen).toEqual(['green', 'green', '1', '0']);
    expect(((await sets(page)).at(-1) as { ui: { perfOn: boolean } }).ui.perfOn).toBe(true);
  });

  it('tells every subscriber, reporting one that throws without stopping the others', async () => {
    const page = await withSettings({});
    const errors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await page.evaluate(async () => {
      await kit.loadPrefs();
      kit.onPrefs(() => { throw new Error('listener broke'); });
      const off = kit.onPrefs((p) => log.push(p.accent));
      await kit.setPrefs({ accent: 'teal' });
      off();
      await kit.setPrefs({ accent: 'pink' });
    });
    expect(await page.evaluate(() => log)).toEqual(['teal']);
    expect(errors.some((e) => e.includes('listener broke'))).toBe(true);
  });

  it.each([
    [4, 16, false, 'Automatic: on, because this computer has 4 processor threads.'],
    [8, 4, false, 'Automatic: on, because this computer has 4 GB of memory or less.'],
    [8, 8, false, 'Automatic: off on this computer.'],
    [8, 8, true, 'Automatic: on, because the system asks for reduced motion.'],
  ])('on "auto" with %s threads and %s GB (reduced motion %s) explains itself', async (threads, memory, reduced, reason) => {
    const page = await withSettings({}, { threads, memory, reducedMotion: reduced });
    const got = await page.evaluate(async () => { await kit.loadPrefs(); return [kit.autoReason(), document.documentElement.dataset.perf]; });
    expect(got).toEqual([reason, reason.includes('off') ? '0' : '1']);
  });

  it('turns performance mode on at once when the system asks for reduced motion, saving only at the next change', async () => {
    const page = await withSettings({});
    await page.evaluate(() => kit.loadPrefs());
    const before = (await sets(page)).length;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction(() => document.documentElement.dataset.perf === '1');
    expect(await cache(page)).toMatchObject({ perfOn: true });
    expect((await sets(page)).length).toBe(before);
  });
});

describe('panel sizes and section writes', () => {
  it('two layout changes 100 ms apart are written once, 250 ms after the second, with both', async () => {
    const page = await withSettings({ layout_ombrel: { side: 200 } }, { clock: true });
    await page.evaluate(() => kit.loadPrefs());
    await page.evaluate(() => { host.calls.length = 0; kit.layoutSet('ombrel', { side: 240 }); });
    await page.clock.runFor(100);
    await page.evaluate(() => kit.layoutSet('ombrel', { inspectorShut: true }));
    expect(await page.evaluate(() => kit.layoutGet('ombrel'))).toEqual({ side: 240, inspectorShut: true });
    await page.clock.runFor(249);
    expect(await sets(page)).toEqual([]);
    await page.clock.runFor(1);
    await page.waitForFunction(() => host.calls.some((c) => c.channel === 'settings:set'));
    expect(await sets(page)).toEqual([{ layout_ombrel: { side: 240, inspectorShut: true } }]);
  });

  it('two writers of one section never drop each other\'s keys, and a write whose fresh read fails writes nothing', async () => {
    const page = await withSettings({ ombrel: { kept: 1 } });
    const section = await page.evaluate(async () => {
      // A slow host: every read answers after the write before it could have landed.
      const store = (window as unknown as { store: { value: Record<string, unknown> } }).store;
      host.answers['settings:get'] = () => new Promise((r) => setTimeout(() => r(structuredClone(store.value)), 20));
      await Promise.all([kit.mergeSection('ombrel', { a: 1 }), kit.mergeSection('ombrel', { b: 2 })]);
      return store.value.ombrel;
    });
    expect(section).toEqual({ kept: 1, a: 1, b: 2 });
    const failed = await page.evaluate(async () => {
      host.answers['settings:get'] = new Error('cannot read');
      host.calls.length = 0;
      const outcome = await kit.mergeSection('ombrel', { c: 3 }).then(() => 'written', (e: Error) => e.message);
      return [outcome, host.calls.filter((c) => c.channel === 'settings:set').length];
    });
    expect(failed).toEqual(['cannot read', 0]);
  });
});
