import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, clickAt, openKitPage } from '../../../test/helpers/kit-page.js';
import { UpdateFeed } from '../../../test/helpers/update-feed.js';
import { removeLater } from '../../../test/helpers/temp.js';
import { createUpdateClient } from '../../main/updates/create-client.js';
import { updateConfig } from '../../main/updates/update-config.js';
import type { UpdateClient } from '../../main/updates/update-client.js';
import type { SettingsRecord } from '../../common/settings.js';

type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;
declare const kit: typeof import('../kit.js');
declare const window: Window & { U: typeof import('./updates.js'); done?: boolean; updCall(op: string, ...args: unknown[]): Promise<unknown> };

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/updates/updates.js'] });
const installer = Buffer.alloc(2_000_000, 7);

/**
 * The kit page with the real update client of the main process behind its
 * bridge's `updates` group, against a loopback feed: requests go to the
 * client, its records come back as `update-state`. The page's clock is the
 * test's; the client's timers and the feed run in real time.
 */
async function withClient(feed: UpdateFeed, settings: SettingsRecord = { updates: { mode: 'ask' } }): Promise<{ page: Page; client: UpdateClient; settings: SettingsRecord }> {
  const page = await openKitPage(session, { clock: true });
  const paths = { settings: structuredClone(settings), saveSettings() {} };
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-upd-page-'));
  cleanups.push(() => removeLater(cacheRoot));
  const client = createUpdateClient({
    config: updateConfig({ id: 'ombrel', version: '1.2.2', packaged: false, platform: 'linux', env: { OMBREL_UPDATE_FEED: feed.base } }),
    paths,
    broadcast: (state) => { page.evaluate((s) => host.emit('update-state', s), state).catch(() => {}); },
    cacheRoot,
    quit() {},
    startInstallingWindow() {},
  });
  await page.exposeFunction('updCall', async (op: string, ...args: unknown[]) => {
    switch (op) {
      case 'state': return client.snapshot();
      case 'check': return client.check(true);
      case 'download': return client.download();
      case 'install': return client.install();
      case 'cancel': return client.cancel();
      case 'setMode': return client.setMode(args[0]);
      default: throw new Error(`no operation ${op}`);
    }
  });
  await page.evaluate(async (info) => {
    for (const op of ['state', 'check', 'download', 'install', 'cancel', 'setMode']) host.answers[`update:${op}`] = (...args: unknown[]) => window.updCall(op, ...args);
    host.answers['app:info'] = info;
    let saved: Record<string, unknown> = {};
    host.answers['settings:get'] = () => structuredClone(saved);
    host.answers['settings:set'] = (patch: Record<string, unknown>) => (saved = { ...saved, ...patch });
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<typeof import('./updates.js')>;
    window.U = await load('/shared/ui/updates/updates.js');
  }, { id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: 'linux', roots: {} });
  return { page, client, settings: paths.settings };
}

const cleanups: (() => void)[] = [];
let feed: UpdateFeed;
beforeAll(async () => { feed = await UpdateFeed.start(); });
afterAll(async () => {
  for (const c of cleanups) c();
  await feed?.close();
});

/** Moves the page's clock by `ms` in steps, letting real time pass between them for the client and the feed. */
async function advance(page: Page, ms: number, step = 110): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await page.clock.runFor(Math.min(step, ms - t));
    await new Promise((r) => setTimeout(r, 5));
  }
}
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);

describe('the update interface against the real update client', { timeout: 120_000 }, () => {
  it('the launch gate finds nothing new and lets the start-up go on at the check\'s answer', async () => {
    feed.offer({ version: '1.2.2', installer });
    const { page } = await withClient(feed);
    await page.evaluate(() => { void window.U.launchUpdateGate().then(() => { window.done = true; }); });
    // The check answers within the wait: "none" from a poll of the gate ends it.
    for (let i = 0; i < 28 && !(await page.evaluate(() => window.done)); i++) await advance(page, 110);
    expect(await page.evaluate(() => window.done)).toBe(true);
    expect(await page.locator('.upd-gate').count()).toBe(0);
  });

  it('the launch gate downloads an offered update, asks for the install, and opens the app when the install is refused', async () => {
    feed.offer({ version: '1.3.0', installer, notes: '- Faster packs\n- Calmer sounds' });
    const { page } = await withClient(feed);
    await page.evaluate(() => { void window.U.launchUpdateGate().then(() => { window.done = true; }); });
    await expect.poll(async () => { await advance(page, 110); return page.locator('.upd-gate').count(); }, { timeout: 30_000 }).toBe(1);
    expect(await page.evaluate(() => [...document.querySelectorAll('.upd-gate li')].map((li) => li.textContent))).toEqual(['Faster packs', 'Calmer sounds']);
    // The download runs in the client; the gate shows "Installing" at its "ready" and asks 600 ms later.
    await expect.poll(() => text(page, '.upd-gate-status'), { timeout: 30_000 }).toBe('Installing. The app opens again in a moment.');
    await advance(page, 660);
    // A test run never installs: the client answers with an error, and the gate closes 1400 ms later.
    await expect.poll(() => text(page, '.upd-gate-status'), { timeout: 10_000 }).toBe('The update did not come through. Opening the app as it is.');
    expect(await page.evaluate(() => window.done)).toBeFalsy();
    await advance(page, 1430);
    expect(await page.evaluate(() => window.done)).toBe(true);
  });

  it('the update window downloads on opening, cancels, and the Settings rows set the mode in the client', async () => {
    feed.offer({ version: '1.3.0', installer });
    const { page, client, settings } = await withClient(feed);
    await client.check(true);
    feed.hold = true;
    await page.evaluate(() => window.U.openUpdater());
    await expect.poll(() => text(page, '.upd-st-title'), { timeout: 20_000 }).toBe('Downloading 1.3.0');
    await expect.poll(() => text(page, '.upd-sheet .upd-pct'), { timeout: 20_000 }).toMatch(/^\d+%$/);
    expect(await text(page, '.upd-sheet .upd-stats')).toMatch(/ of 1\.9 MB/);
    await clickAt(page, '.upd-btns .btn:first-child');
    await expect.poll(() => text(page, '.upd-st-title'), { timeout: 20_000 }).toBe('Download stopped');
    feed.hold = false;
    feed.release();
    await page.keyboard.press('Escape');

    await page.evaluate(() => kit.settingsSheet({ focus: 'updates' }));
    await page.waitForSelector('.upd-modes');
    await expect.poll(() => text(page, '.upd-set-text')).toBe('Version 1.3.0 is out. You have 1.2.2.');
    await clickAt(page, '.upd-modes button[data-mode="off"]');
    await expect.poll(() => settings.updates).toEqual({ mode: 'off', auto: false });
    expect(await text(page, '.cvs-row[data-title="Install updates"] .cvs-help')).toBe('Never looks by itself. Use Check for updates.');
    // "Update" opens the window on the stopped download, which starts again only when asked, and runs to "ready".
    await clickAt(page, '.upd-set-act .btn');
    await expect.poll(() => text(page, '.upd-st-title')).toBe('Download stopped');
    await clickAt(page, '.upd-btns .btn.primary');
    // The client of a test run never installs, and the row says so.
    await expect.poll(() => text(page, '.upd-set-text'), { timeout: 30_000 }).toBe('Version 1.3.0 is downloaded. A test run does not install it.');
    expect(client.snapshot()).toMatchObject({ state: 'ready', version: '1.3.0' });
  });
});
