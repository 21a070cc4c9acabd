import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, readSettings, writeSettings } from '../../../test/helpers/app.js';
import { encodePng } from '../../../shared/common/png/png.js';
import { freePort } from '../../../test/helpers/free-port.js';

type W = any;

const step = (page: Page) => page.evaluate(() => (window as W).__onboard?.step() ?? '');
const faceText = (page: Page) => page.locator('.ob-step[data-key="skin"] .om-face-text').textContent();

describe('Ombrel\'s first-run steps in the running program', () => {
  let app: RunningApp;
  let skinFile: string;

  beforeAll(async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-setup-'));
    // A skin of one colour saved by an earlier lookup of "ab" (spelled "Abc" by the profile service): with
    // the profile services out of reach the skin channel answers it as the saved copy.
    const data = new Uint8Array(64 * 64 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([200, 10, 90, 255], i);
    const skins = path.join(home, 'Documents', 'Brask and Dorrel', 'Skins');
    fs.mkdirSync(skins, { recursive: true });
    skinFile = path.join(skins, 'ab.png');
    fs.writeFileSync(skinFile, encodePng({ width: 64, height: 64, data }));
    fs.writeFileSync(path.join(skins, 'ab.json'), JSON.stringify({ name: 'Abc', uuid: '0'.repeat(32), slim: false }));
    writeSettings(home, { mcName: '' });
    // The profile services sit at a loopback port where nothing listens: out of reach at once, whatever the network.
    const closed = await freePort();
    app = await startApp({ home, env: { EDIT_ONBOARD: '1', OMBREL_MC_DIR: path.join(home, 'no-minecraft'), BRASK_SERVICES_BASE: `https://127.0.0.1:${closed}` } });
    await app.page.waitForSelector('.ob', { timeout: 30_000 });
  }, 120_000);

  afterAll(async () => { await app?.stop(); });

  it('puts the window controls where the application\'s title bar has them, at the window\'s right edge', async () => {
    const { page } = app;
    const box = (sel: string) => page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { right: Math.round(innerWidth - r.right), top: Math.round(r.top), width: Math.round(r.width) };
    }, sel);
    await page.waitForSelector('.ob-top .cv-wc');
    // The guide moves into place as it opens: its controls are measured once it has come to rest.
    const bar = await box('header.bar .cv-wc');
    await expect.poll(() => box('.ob-top .cv-wc')).toEqual(bar);
    const guide = await box('.ob-top .cv-wc');
    expect(guide.right).toBeLessThanOrEqual(12);
    const shots = process.env.KIT_SHOTS;
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      const width = await page.evaluate(() => innerWidth);
      for (const theme of ['dark', 'graphite', 'light']) {
        await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
        await page.waitForTimeout(350);
        await page.screenshot({ path: path.join(shots, `guide-top-${theme}.png`), clip: { x: 0, y: 0, width, height: 120 } });
      }
      await page.evaluate(() => { document.documentElement.dataset.theme = 'dark'; });
    }
  });

  it('leaves Escape to the layer on top of it: the update window above it, and the snap layouts of its window controls', async () => {
    const { page } = app;
    const before = await step(page);
    const guideOpen = async () => {
      expect(await step(page)).toBe(before);
      expect(await page.locator('.ob.out').count()).toBe(0);
    };
    // The top bar's version button opens the update window, as the ready card's button would during the guide.
    await page.evaluate(() => document.querySelector<HTMLElement>('.tb-upd-pill')!.click());
    await page.waitForSelector('.upd-sheet');
    expect(await page.evaluate(() => document.activeElement?.closest('.upd-sheet') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.upd-back', { state: 'detached' });
    await guideOpen();
    await page.focus('.ob-top .cv-wc .max');
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector('.ob-top .cv-snap.on');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ob-top .cv-snap.on', { state: 'detached' });
    await guideOpen();
  });

  it('shows the packs folder as not found, stores none, then checks the name before asking for a skin', async () => {
    const { page } = app;
    while ((await step(page)) !== 'packs') {
      const before = await step(page);
      await page.evaluate(() => (window as W).__onboard.next());
      await expect.poll(() => step(page)).not.toBe(before);
    }
    expect(await page.locator('.ob-step[data-key="packs"]').getAttribute('aria-label')).toBe('Your resource packs');
    expect(await page.locator('.ob-step[data-key="packs"] .ob-folder-val').textContent()).toBe('No resourcepacks folder found');
    expect(await page.locator('.ob-step[data-key="packs"] .ob-folder-status').textContent()).toBe('Not found. Start Minecraft once, or pick the folder.');
    expect(await page.locator('.ob-step[data-key="packs"] .ob-folder-status.ok').count()).toBe(0);
    await page.evaluate(() => (window as W).__onboard.next());
    await expect.poll(() => step(page)).toBe('skin');
    expect(readSettings(app.home).ombrel.packsFolder).toBe(null);

    expect(await faceText(page)).toBe('The default skin.');
    expect(await page.locator('.ob-step[data-key="skin"] .om-name').isVisible()).toBe(false);
    await page.click('.ob-step[data-key="skin"] [role="radio"]:has-text("From a name")');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('om-name'))).toBe(true);
    expect(await faceText(page)).toBe('Type a name and press Get skin.');
    for (const bad of ['a', 'has space']) {
      await page.fill('.ob-step[data-key="skin"] .om-name', bad);
      await page.click('.ob-step[data-key="skin"] .btn:has-text("Get skin")');
      expect(await faceText(page)).toBe('That is not a Minecraft name.');
    }
    expect(await page.locator('.ob-step[data-key="skin"] .btn:has-text("Get skin")').isDisabled()).toBe(false);
    await page.fill('.ob-step[data-key="skin"] .om-name', ' ab ');
    await page.press('.ob-step[data-key="skin"] .om-name', 'Enter');
    await expect.poll(() => faceText(page)).toBe('Abc\'s skin (saved copy, offline).');
    expect(await step(page)).toBe('skin');
  });

  it('stores the looked-up skin as the start skin and the name, and the Skins side starts from it', async () => {
    const { page } = app;
    await page.evaluate(() => (window as W).__onboard.next());
    await expect.poll(() => step(page)).not.toBe('skin');
    const stored = readSettings(app.home);
    expect([stored.ombrel.startSkin, stored.mcName]).toEqual([skinFile, 'Abc']);
    await page.evaluate(() => (window as W).__onboard.finish('done'));
    await page.waitForSelector('.ob', { state: 'detached' });
    await page.click('.om-tabs > button[data-tab="skins"]');
    await expect.poll(() => page.evaluate(() => {
      const d = (window as W).App.skins.engine?.painter.data;
      return d ? [...d.data.subarray((20 * 64 + 20) * 4, (20 * 64 + 20) * 4 + 4)] : null;
    })).toEqual([200, 10, 90, 255]);
  });
});
