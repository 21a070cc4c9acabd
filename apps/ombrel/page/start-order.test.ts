import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { rewritePolicy } from '../../../shared/main/shell/chromium/page-server.js';

// Ombrel's page over a recording stand-in of the bridge, under its content
// policy pointed at the test server as the shell points it at its origin.
const session = useBrowser({ build: ['apps/ombrel/index.html', 'apps/ombrel/app.js', 'shared/ui/kit-test/stub-host.js'] });

const ROOTS = { data: '/d', skins: '/d/Skins', downloads: '/dl', library: '/d/Library', imports: '/d/Imports', generated: '/d/Library/Generated' };
const AUTOSAVE = '/d/Skins/.ombrel-autosave.png';

interface PageOptions {
  autoTest?: boolean;
  platform?: string;
  settings?: Record<string, unknown>;
  /** Answers by channel, beside the stored settings. */
  answers?: Record<string, unknown>;
}

interface Call { channel: string; args: unknown[] }

/** Opens the page as the window would; resolves once the splash has lifted. */
async function openOmbrel(options: PageOptions = {}): Promise<Page & { errors: string[] }> {
  const page = await session.newPage();
  await page.addInitScript(({ auto, settings }) => {
    const w = globalThis as any;
    if (auto) w.__autoTest = true;
    w.violations = [];
    addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    localStorage.setItem('kit-settings', JSON.stringify(settings));
  }, { auto: options.autoTest ?? false, settings: options.settings ?? {} });
  const answers = {
    'app:info': { id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: options.platform ?? 'linux', roots: ROOTS, packaged: false, openFiles: [] },
    'fs:exists': false,
    'ombrel:versions': [],
    'ombrel:listMcPacks': [],
    'onboard:testEnv': false,
    ...options.answers,
  };
  await page.route('**/apps/ombrel/index.html', async (route) => {
    const res = await route.fetch();
    const html = rewritePolicy(await res.text(), session.origin, false)
      .replace('<script type="module" src="app.js">', '<script type="module" src="stub-bridge.js"></script><script type="module" src="app.js">');
    await route.fulfill({ response: res, body: html });
  });
  await page.route('**/apps/ombrel/stub-bridge.js', (route) => route.fulfill({
    contentType: 'text/javascript',
    body: `import { makeStubHost, persistentAnswers } from '/shared/ui/kit-test/stub-host.js';
      const host = makeStubHost();
      Object.assign(host.answers, persistentAnswers(host.emit), ${JSON.stringify(answers)});
      globalThis.host = host;`,
  }));
  await page.goto(`${session.origin}/apps/ombrel/index.html`);
  await page.waitForFunction(() => (globalThis as any).App?.skins && !document.getElementById('boot'));
  return page;
}

const calls = (page: Page): Promise<Call[]> => page.evaluate(() => (globalThis as any).host.calls.map((c: Call) => ({ channel: c.channel, args: c.args })));
const channels = async (page: Page) => (await calls(page)).map((c) => c.channel);
/** The window's title as the page last set it. */
const title = async (page: Page) => (await calls(page)).filter((c) => c.channel === 'win:title').at(-1)?.args[0];

describe('the start of Ombrel\'s page', () => {
  it('asks for the app info, then loads the look, then makes the views and titles the window, and keeps an automated run free of offers', async () => {
    const page = await openOmbrel({ autoTest: true, settings: { ombrel: { skinAutosave: AUTOSAVE } }, answers: { 'fs:exists': true } });
    const seen = await calls(page);
    const titled = seen.findIndex((c) => c.channel === 'win:title');
    expect(seen[titled].args).toEqual(['Resource packs · Ombrel']);
    // The app info comes first (the Settings window's registry asks for it too, on its own); then the look reads
    // the settings before anything of the views, and the Packs view reads its three settings before it is shown.
    // (The window chrome asks for the window's state, and the update interface for the update state, on their own.)
    const before = seen.slice(0, titled).map((c) => c.channel).filter((ch) => ch !== 'settings:set' && !ch.startsWith('win:') && !ch.startsWith('update:'));
    // The top bar's update widget asks for the version again when it is built.
    const infos = before.findIndex((ch) => ch !== 'app:info');
    expect(infos).toBeGreaterThan(0);
    expect(before.slice(infos).filter((ch) => ch !== 'app:info')).toEqual(['settings:get', 'settings:get', 'settings:get', 'settings:get', 'settings:get']);
    const names = seen.map((c) => c.channel);
    expect(names).not.toContain('onboard:testEnv');
    expect(names).not.toContain('fs:remove');
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as any).violations)).toEqual([]);
    expect(page.errors).toEqual([]);
    expect(await page.evaluate(() => document.body.classList.contains('mac'))).toBe(false);
  });

  it.each([
    ['declined', 'Cancel', false],
    ['accepted', 'Restore', true],
  ])('offers an unsaved skin back after the guide on a user\'s start; %s, the file and its key go', async (_what, button, restored) => {
    // The guide has run before, so it closes at once and the offer follows.
    const page = await openOmbrel({ platform: 'darwin', settings: { onboarding: { ombrel: { how: 'done', v: '1.2.2', at: 1 } }, ombrel: { skinAutosave: AUTOSAVE, packs: [] } }, answers: { 'fs:exists': true } });
    expect(await page.evaluate(() => document.body.classList.contains('mac'))).toBe(true);
    await page.waitForSelector('.modal h3:text-is("Restore your skin?")');
    expect(await page.locator('.modal-body p').textContent()).toBe('Ombrel did not close normally last time. You can bring back the skin you were painting.');
    await page.click(`.modal-foot .btn:has-text("${button}")`);
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('kit-settings')))!).ombrel).toEqual({ packs: [] });
    const names = await channels(page);
    expect(names.indexOf('onboard:testEnv')).toBeLessThan(names.lastIndexOf('fs:exists'));
    expect(names.includes('fs:readBytes')).toBe(restored);
    expect((await calls(page)).filter((c) => c.channel === 'fs:remove')).toEqual([{ channel: 'fs:remove', args: [AUTOSAVE] }]);
    expect(await title(page)).toBe(restored ? 'Skins · Ombrel' : 'Resource packs · Ombrel');
  });

  it('makes no offer for a skin that a finished close kept, and leaves it for the Skins side', async () => {
    const kept = { skinAutosave: AUTOSAVE, skinAutosaveAtClose: true };
    const page = await openOmbrel({ settings: { onboarding: { ombrel: { how: 'done', v: '1.2.2', at: 1 } }, ombrel: kept }, answers: { 'fs:exists': true } });
    await expect.poll(async () => (await calls(page)).some((c) => c.channel === 'fs:exists' && c.args[0] === AUTOSAVE)).toBe(true);
    await page.evaluate(() => (globalThis as any).App.offerSkinRecovery());
    expect(await page.locator('.modal').count()).toBe(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kit-settings')))!).ombrel).toEqual(kept);
  });

  it('makes no offer when the autosave file is gone, and leaves its key', async () => {
    const page = await openOmbrel({ settings: { onboarding: { ombrel: { how: 'done', v: '1.2.2', at: 1 } }, ombrel: { skinAutosave: AUTOSAVE } } });
    // The offer looks for the file once the guide has closed; the stand-in answers that it is gone.
    await expect.poll(async () => (await calls(page)).some((c) => c.channel === 'fs:exists' && c.args[0] === AUTOSAVE)).toBe(true);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(await page.locator('.modal').count()).toBe(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kit-settings')))!).ombrel).toEqual({ skinAutosave: AUTOSAVE });
  });
});

describe('Ombrel\'s page at work', () => {
  it('lets the start skin go back to the default once per drawing of "Packs and skins", keeping the section\'s other keys', async () => {
    const packs = [{ dir: '/d/Ombrel/Packs/Mine', at: 5 }];
    const page = await openOmbrel({ autoTest: true, settings: { ombrel: { startSkin: '/d/Skins/steve.png', packs } } });
    const row = '.cvs-row[data-title="Skin to start from"]';
    const open = async () => {
      await page.click('.om-right .btn[data-tip="Settings"]');
      await page.click('.cvs-sec[data-id="packs"]');
      await page.waitForSelector(row);
    };
    await open();
    expect(await page.textContent(`${row} .cvs-help`)).toBe('The Skins side opens with your chosen skin.');
    await page.click(`${row} .btn:has-text("Use the default")`);
    expect(await page.locator(`${row} .btn:has-text("Use the default")`).isDisabled()).toBe(true);
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('kit-settings')))!).ombrel).toEqual({ startSkin: null, packs });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.cvs-row'));
    await open();
    expect(await page.textContent(`${row} .cvs-help`)).toBe('The Skins side opens with the default skin. Pick one in Run setup.');
    expect(await page.locator(`${row} .btn`).count()).toBe(0);
  });

  it('scans a pack opened outside Ombrel\'s own folders once, and one of its Packs folder not at all', async () => {
    const page = await openOmbrel({ autoTest: true });
    const scans = async () => (await calls(page)).filter((c) => c.channel === 'ombrel:packScan').map((c) => c.args);
    await page.evaluate(() => (globalThis as any).App.packs.openPack('/elsewhere/Far Pack'));
    expect(await scans()).toEqual([['/elsewhere/Far Pack']]);
    await page.evaluate(() => (globalThis as any).App.packs.openPack('/d/Ombrel/Packs/Mine'));
    expect(await scans()).toEqual([['/elsewhere/Far Pack']]);
    expect(await title(page)).toBe('Mine · Ombrel');
  });

  it.each([
    ['written, the next pack opens', true, '/d/Ombrel/Packs/Next'],
    ['not written, the first pack stays open with its strokes', false, '/d/Ombrel/Packs/First'],
  ])('saves the open pack\'s unsaved textures before another opens; %s', async (_what, writes, open) => {
    const page = await openOmbrel({ autoTest: true });
    const answer = await page.evaluate(async (writes) => {
      const w = globalThis as any;
      await w.App.packs.openPack('/d/Ombrel/Packs/First');
      let dirty = true;
      w.App.packs.ws.editor = { dirty: () => dirty, saveAll: async () => { if (!writes) return -1; dirty = false; return 1; }, dispose() {} };
      const next = await w.App.packs.openPack('/d/Ombrel/Packs/Next');
      const opened = { next: next?.dir ?? null, open: w.App.packs.ws.dir, shown: document.querySelectorAll('.packs .ws').length };
      // "All packs" follows the same rule.
      dirty = true;
      w.App.packs.ws.editor = { dirty: () => dirty, saveAll: async () => { if (!writes) return -1; dirty = false; return 1; }, dispose() {} };
      await w.App.packs.ws.leave();
      return { ...opened, left: w.App.packs.ws?.dir ?? null };
    }, writes);
    expect(answer).toEqual({ next: writes ? open : null, open, shown: 1, left: writes ? null : open });
  });

  it.each([
    ['nothing unsaved', false, false, []],
    ['an unsaved skin', false, true, ['skin kept by the close']],
    ['unsaved textures and an unsaved skin', true, true, ['textures', 'skin kept by the close']],
  ])('answers the close flush with %s: saves in order, then clears the recovery copy, then lets the window go', async (_what, textures, skin, saved) => {
    const page = await openOmbrel({ autoTest: true });
    await page.evaluate(({ textures, skin }) => {
      const w = globalThis as any;
      w.saved = [];
      w.App.packs.ws = { editor: { dirty: () => textures, saveAll: async () => { w.saved.push('textures'); } }, dispose() {} };
      w.App.skins.dirty = skin;
      w.App.skins.autosave = async (closing?: boolean) => { w.saved.push(closing ? 'skin kept by the close' : 'skin'); };
      w.host.emit('app:flush-save');
    }, { textures, skin });
    await expect.poll(() => channels(page)).toContain('app:flush-done');
    expect(await page.evaluate(() => (globalThis as any).saved)).toEqual(saved);
    expect((await channels(page)).slice(-2)).toEqual(['recovery:clear', 'app:flush-done']);
  });
});
