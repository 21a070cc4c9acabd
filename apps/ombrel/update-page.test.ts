import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, writeSettings, type RunningApp } from '../../test/helpers/app.js';
import { UpdateFeed } from '../../test/helpers/update-feed.js';
import { removeLater } from '../../test/helpers/temp.js';

/** Shots of the real window, when asked (`KIT_SHOTS=<folder>`), one per look. */
const SHOTS = process.env.KIT_SHOTS;
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const theme of ['dark', 'graphite', 'light']) {
    await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await page.waitForTimeout(350);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => { document.documentElement.dataset.theme = 'dark'; });
}

const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);

/**
 * A user's road through an update in the running program, against a loopback
 * feed: the top-bar button lights up after the program's own check, the update
 * window downloads and asks for the install (which a test run refuses), the
 * launch gate of the next start does the same behind its screen, and the
 * "Updated to" card shows once after a start on a newer version.
 */
describe('updating from the running window', { timeout: 180_000 }, () => {
  let feed: UpdateFeed;
  let home: string;
  let app: RunningApp | null = null;
  const NOTES = '## Ombrel 1.3.0\n- Faster packs\n- Calmer sounds';

  beforeAll(async () => {
    feed = await UpdateFeed.start();
    feed.offer({ version: '1.3.0', installer: Buffer.alloc(3_000_000, 9), notes: NOTES });
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-upd-road-'));
    const folder = path.join(home, 'AppData', 'Brask and Dorrel');
    fs.mkdirSync(folder, { recursive: true });
    // A user the first-run guide already met, asking before each download.
    fs.writeFileSync(path.join(folder, 'settings.json'), JSON.stringify({ updates: { mode: 'ask' }, onboarding: { ombrel: 'done' } }));
  });

  /** Ends the running program and starts it again in the same home, as a user's next start; answers its window. */
  async function relaunch(env: Record<string, string> = { EDIT_TEST: '' }): Promise<Page> {
    await app?.stop();
    app = await startApp({ home, env: { OMBREL_UPDATE_FEED: feed.base, ...env } });
    return app.page;
  }

  afterAll(async () => {
    await app?.stop();
    await feed?.close();
    if (home) removeLater(home);
  });

  it('lights the update button after the first check; the window downloads and asks for the install', async () => {
    // The feed answers the program's own check only once the window follows the state, however slow the start.
    feed.holdFile('latest.yml');
    app = await startApp({ home, env: { OMBREL_UPDATE_FEED: feed.base } });
    const { page } = app;
    await page.waitForFunction(() => document.querySelector('.tb-upd-pill')?.textContent === 'v1.2.2', undefined, { timeout: 30_000 });
    feed.release();
    // The program's own check, 8 s after start, was not asked for: the button lights up and one ready card shows.
    await page.waitForFunction(() => document.querySelector('.tb-upd-btn:not([hidden])')?.textContent === 'Update to v1.3.0', undefined, { timeout: 30_000 });
    expect(await text(page, '.upd-card b')).toBe('Ombrel 1.3.0 is out');
    expect(await text(page, '.upd-card-text span')).toBe('New: Faster packs');
    await shoot(page, 'ready-card');

    await page.click('.tb-upd-btn');
    await page.waitForSelector('.upd-sheet');
    expect(await page.locator('.upd-card:not(.out)').count()).toBe(0);
    await page.waitForFunction(() => document.querySelector('.upd-sheet')?.getAttribute('data-st') === 'ready', undefined, { timeout: 30_000 });
    // A test run downloads but never installs: no text promises an install or a restart.
    expect(await text(page, '.upd-st-title')).toBe('Downloaded');
    expect(await text(page, '.upd-st-text')).toBe('This is a test run: the update downloads, but it is not installed.');
    expect(await text(page, '.upd-btns .btn.primary')).toBe('Try the install');
    expect(await text(page, '.upd-pct')).toBe('100%');
    expect(await text(page, '.upd-stats')).toBe('2.9 MB downloaded');
    expect(await text(page, '.tb-upd-btn')).toBe('Try the install');
    await shoot(page, 'window-ready');
    await page.click('.upd-btns .btn.primary');
    expect(await page.getAttribute('.upd-sheet', 'data-st')).toBe('installing');
    // A test run never runs what it downloaded: the window says so and can be closed again.
    await page.waitForFunction(() => document.querySelector('.upd-st-text')?.textContent === 'Test run: the downloaded update is not installed.', undefined, { timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.upd-back'));

    // The Settings window's Updates page tells the same state, with its action.
    await page.keyboard.press('Control+,');
    await page.click('.cvs-sections .cvs-sec:has-text("Updates")');
    await page.waitForSelector('.upd-set');
    expect(await text(page, '.upd-set-text')).toBe('Test run: the downloaded update is not installed.');
    expect(await text(page, '.upd-set-act')).toBe('Try again');
    expect(await page.getAttribute('.upd-modes button.on', 'data-mode')).toBe('ask');
    await shoot(page, 'settings');
    await app.stop();
    app = null;
  });

  it('covers the next start with the launch gate, then shows the "Updated to" card once after a start on a newer version', async () => {
    await app?.stop();
    // Not an automated run, so the start-up waits for the gate and offers the card; the guide already ran.
    app = await startApp({ home, env: { OMBREL_UPDATE_FEED: feed.base, EDIT_TEST: '' } });
    const { page } = app;
    await page.waitForSelector('.upd-gate', { timeout: 30_000 });
    expect(await text(page, '.upd-gate .upd-title')).toBe('Updating Ombrel');
    await shoot(page, 'gate');
    expect(await page.locator('header.bar .tb-upd').count()).toBe(0);
    // The gate downloads (or reuses the verified download of the last run) and asks for the install, which a test run refuses.
    await page.waitForFunction(() => document.querySelector('.upd-gate-status')?.textContent === 'The update did not come through. Opening the app as it is.', undefined, { timeout: 30_000 });
    await page.waitForFunction(() => !document.querySelector('.upd-gate'), undefined, { timeout: 10_000 });
    await page.waitForSelector('header.bar .tb-upd');
    // The first start that reaches the card records the version and shows nothing.
    await page.waitForFunction(() => localStorage.getItem('upd.lastVersion') === '1.2.2', undefined, { timeout: 15_000 });
    expect(await page.locator('.upd-wn').count()).toBe(0);

    // The start before this one was of an older version; the feed has nothing newer now.
    feed.offer({ version: '1.2.2', installer: 'same' });
    await page.evaluate(() => localStorage.setItem('upd.lastVersion', '1.2.1'));
    const next = await relaunch();
    await next.waitForSelector('.upd-wn', { timeout: 30_000 });
    expect(await text(next, '.upd-wn b')).toBe('Updated to 1.2.2');
    const shipped = fs.readFileSync(path.resolve('build/release-notes-ombrel.md'), 'utf8').split('\n').filter((l) => l.startsWith('- ')).slice(0, 3).map((l) => l.slice(2));
    expect(await next.evaluate(() => [...document.querySelectorAll('.upd-wn-list li')].map((li) => li.textContent))).toEqual(shipped);
    expect(await next.locator('.upd-gate').count()).toBe(0);
    await shoot(next, 'updated-to');
    await next.click('.upd-wn .btn.primary');
    await next.waitForFunction(() => !document.querySelector('.upd-wn'));

    const last = await relaunch();
    await last.waitForSelector('header.bar .tb-upd');
    await last.waitForFunction(() => localStorage.getItem('upd.lastVersion') === '1.2.2');
    // Give the card its chance to show; it must not.
    await last.waitForTimeout(1500);
    expect(await last.locator('.upd-wn').count()).toBe(0);
  });
});

describe('the update window as a user opens it', { timeout: 180_000 }, () => {
  let app: RunningApp | null = null;
  let feed: UpdateFeed | null = null;
  afterAll(async () => {
    await app?.stop();
    await feed?.close();
  });

  const openWindow = async (page: Page) => {
    await page.waitForFunction(() => document.querySelector('.tb-upd-pill')?.textContent === 'v1.2.2' && !document.getElementById('boot'), undefined, { timeout: 30_000 });
    await page.click('.tb-upd-pill');
    await page.waitForSelector('.upd-sheet');
  };

  it('in a test run names the program\'s own version, and keeps the shortcuts behind it quiet', async () => {
    app = await startApp();
    const { page } = app;
    await openWindow(page);
    expect(await text(page, '.upd-vline')).toBe('Version 1.2.2');
    expect(await text(page, '.upd-st-title')).toBe('Version 1.2.2');
    for (const key of ['Control+k', 'Control+Comma', '?']) await page.keyboard.press(key);
    expect(await page.locator('.cmd, .cvs, .modal').count()).toBe(0);
    await shoot(page, 'window-with-ctrl-k');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.upd-back'));
    await app.stop();
    app = null;
  });

  it('stops a check that hangs on the feed, and takes nothing of its late answer', async () => {
    feed = await UpdateFeed.start();
    feed.offer({ version: '1.3.0', installer: Buffer.alloc(1000, 9), notes: '## Ombrel 1.3.0\n- Faster packs' });
    feed.holdFile('latest.yml');
    // Updates looked for only when asked: the program's own check after start cannot answer in place of the given-up one.
    const quiet = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-upd-hang-'));
    writeSettings(quiet, { updates: { mode: 'off' } });
    app = await startApp({ home: quiet, env: { OMBREL_UPDATE_FEED: feed.base } });
    const { page } = app;
    await openWindow(page);
    await page.waitForFunction(() => document.querySelector('.upd-sheet')?.getAttribute('data-st') === 'checking', undefined, { timeout: 15_000 });
    await shoot(page, 'window-checking');
    await page.click('.upd-btns .btn:has-text("Cancel")');
    await page.waitForFunction(() => document.querySelector('.upd-st-title')?.textContent === 'Check stopped', undefined, { timeout: 15_000 });
    feed.release();
    // The answer that now comes for the given-up check changes nothing.
    await page.waitForTimeout(1500);
    expect(await text(page, '.upd-st-title')).toBe('Check stopped');
    expect(await page.locator('.tb-upd-btn:not([hidden])').count()).toBe(0);
    await page.click('.upd-btns .btn:has-text("Done")');
    await page.waitForFunction(() => !document.querySelector('.upd-back'));
    await app.stop();
    app = null;
    removeLater(quiet);
  });
});
