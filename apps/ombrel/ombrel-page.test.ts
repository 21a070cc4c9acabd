import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, readSettings, writeSettings } from '../../test/helpers/app.js';
import { makeOmbrelGame, type OmbrelGame } from '../../test/helpers/ombrel-game.js';
import { dialogStandIn, type DialogStandIn } from '../../test/helpers/dialog-stand-in.js';
import { closeLayers } from '../../test/helpers/known-screen.js';

const dataRoot = (home: string) => path.join(home, 'Documents', 'Brask and Dorrel');
const packsRoot = (home: string) => path.join(dataRoot(home), 'Ombrel', 'Packs');

/** Waits until the start-up has shown the Packs home with the game's packs and lifted the splash. */
async function homeShown(page: Page): Promise<void> {
  await page.waitForSelector('.pk-game .pk-row', { timeout: 30_000 });
  await page.waitForFunction(() => !document.getElementById('boot'));
}

/** Closes the program from the page and starts it again in the same home. */
async function relaunch(app: RunningApp, game: OmbrelGame, dialog: DialogStandIn): Promise<RunningApp> {
  await app.page.evaluate(() => { void (globalThis as any).host.win.ctl('close'); }).catch(() => {});
  await app.exited;
  await app.browser.close().catch(() => {});
  return startApp({ home: app.home, env: { OMBREL_MC_DIR: game.dir, OMBREL_DIALOG_PROGRAM: dialog.program } });
}

describe('Ombrel\'s page in the running program', () => {
  let game: OmbrelGame;
  let app: RunningApp;
  let dialog: DialogStandIn;
  /** What the page engine said about the content policy or errors, over every run of this file. */
  const complaints: string[] = [];
  const watch = (a: RunningApp) => a.page.on('console', (m) => {
    if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) complaints.push(m.text());
  });

  beforeAll(async () => {
    game = await makeOmbrelGame();
    // The user's game folder, as picked in the settings, holds the installed versions.
    const home = fs.mkdtempSync(path.join(game.tmp, 'home-'));
    writeSettings(home, { mcFolder: game.dir });
    dialog = dialogStandIn(game.tmp);
    app = await startApp({ home, env: { OMBREL_MC_DIR: game.dir, OMBREL_DIALOG_PROGRAM: dialog.program } });
    watch(app);
    await homeShown(app.page);
  }, 120_000);

  // A dialog a failing test left open must not stand in front of the next one.
  beforeEach(async () => { if (app) await closeLayers(app.page); }, 60_000);

  afterAll(async () => {
    await app?.stop();
    game?.cleanup();
  });

  it('starts on the Packs home, titled after the side, with the test flag of an automated run', async () => {
    const { page } = app;
    expect(await page.title()).toBe('Resource packs · Ombrel');
    expect(await page.evaluate(() => {
      const app = (globalThis as any).App;
      return { tab: app.tab, save: 'save' in app, id: app.info.id, data: app.roots.data, seg: app.tabSeg?.classList.contains('seg'), auto: (globalThis as any).__autoTest };
    })).toEqual({ tab: 'packs', save: false, id: 'ombrel', data: dataRoot(app.home), seg: true, auto: true });
    // The home's sections are drawn once, however often the side was activated.
    expect(await page.locator('.pk-recent').count()).toBe(1);
    expect(await page.locator('.pk-game').count()).toBe(1);
    expect(await page.locator('.pk-recent .qh-empty b').textContent()).toBe('No packs yet');
    // An empty notice's title writes itself, once for its text.
    await page.waitForFunction(() => document.querySelector('.pk-recent .qh-empty b')?.getAttribute('data-write-once') === 'wo:No packs yet');
  });

  it('starts without waiting for its 3D code, which it fetches once its own scripts have run', async () => {
    const { page } = app;
    // The editor's and the Skins side's 3D code comes in after the start, so both sides have it by their first showing.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/shared/vendor/three.js')));
    expect(await page.evaluate(() => {
      const scriptsRun = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd;
      return performance.getEntriesByType('resource')
        .filter((e) => /\/(shared\/vendor\/three|apps\/ombrel\/(model3d\/model-view|skins\/skin-3d|editor\/editor))\.js$/.test(e.name))
        .map((e) => [e.name.replace(/^.*?\/(shared|apps)\//, '$1/'), e.startTime > scriptsRun])
        .sort();
    })).toEqual([
      ['apps/ombrel/editor/editor.js', true], ['apps/ombrel/model3d/model-view.js', true], ['apps/ombrel/skins/skin-3d.js', true], ['shared/vendor/three.js', true],
    ]);
  });

  it('carries its top bar: the mark, the tabs between drag regions, the update widget, four buttons, the window chrome', async () => {
    const { page } = app;
    // In the order they show, left to right.
    expect(await page.evaluate(() => [...document.querySelector('header.bar')!.children]
      .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
      .map((c) => c.className.split(' ')[0]))).toEqual(['om-mark', 'om-drag', 'seg', 'om-drag', 'om-right', 'cv-chrome']);
    expect(await page.locator('.om-tabs > button').allTextContents()).toEqual(['Packs', 'Skins']);
    expect(await page.locator('.om-tabs > button.on').textContent()).toBe('Packs');
    expect(await page.evaluate(() => [...document.querySelectorAll('.om-right > *')].map((b) => [b.className.split(' ')[0], (b as HTMLElement).dataset.tip ?? '', (b as HTMLElement).dataset.key ?? '']))).toEqual([
      ['tb-upd', '', ''],
      ['btn', 'Do anything', 'Ctrl+K'],
      ['btn', 'Shortcuts', '?'],
      ['btn', 'About and licences', ''],
      ['btn', 'Settings', ''],
    ]);
    expect(await page.evaluate(() => [...document.getElementById('stage')!.children].map((c) => c.className))).toEqual(['packs', 'om-skins hidden']);
  });

  it('switches sides with mod+2 and mod+1 and the tabs, naming the window after the side', async () => {
    const { page } = app;
    const state = () => page.evaluate(() => ({
      tab: (globalThis as any).App.tab,
      title: document.title,
      packs: !document.querySelector('#stage > .packs')!.classList.contains('hidden'),
      skins: !document.querySelector('#stage > .om-skins')!.classList.contains('hidden'),
      on: document.querySelector('.om-tabs > button.on')!.textContent,
    }));
    await page.keyboard.press('Control+2');
    await expect.poll(state).toEqual({ tab: 'skins', title: 'Skins · Ombrel', packs: false, skins: true, on: 'Skins' });
    await page.keyboard.press('Control+1');
    await expect.poll(state).toEqual({ tab: 'packs', title: 'Resource packs · Ombrel', packs: true, skins: false, on: 'Packs' });
    await page.click('.om-tabs > button[data-tab="skins"]');
    await expect.poll(state).toMatchObject({ tab: 'skins', title: 'Skins · Ombrel' });
    await page.click('.om-tabs > button[data-tab="packs"]');
    await expect.poll(state).toMatchObject({ tab: 'packs', title: 'Resource packs · Ombrel' });
  });

  it('registers its commands in order; a pack command without a pack says so, and leaves the side as it is', async () => {
    const { page } = app;
    const labels = await page.evaluate(`import('/shared/ui/keys/registry.js').then((r) => r.commandEntries().map((c) => c.label))`);
    expect((labels as string[]).slice(0, 12)).toEqual([
      'Packs: new pack', 'Packs: open a pack folder', 'Packs: open a .zip (as a copy)', 'Pack: test in Minecraft', 'Pack: export .zip',
      'Pack: sounds', 'Pack: settings and pack.mcmeta', 'Pack: checks and size', 'Open your Minecraft resourcepacks folder',
      'Skins: new skin', 'Skins: open a skin PNG', 'About and licences',
    ]);
    const keys = await page.evaluate(`import('/shared/ui/keys/registry.js').then((r) => r.keyBindings().map((k) => [k.combo, k.label, k.group]))`);
    expect(keys).toEqual(expect.arrayContaining([['mod+1', 'Packs', 'View'], ['mod+2', 'Skins', 'View'], ['mod+k', 'Do anything', 'General']]));
    await page.keyboard.press('Control+2');
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.cmd-field');
    await page.keyboard.type('test in minecraft');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.toast .msg:text-is("Open a pack first.")');
    expect(await page.evaluate(() => (globalThis as any).App.tab)).toBe('skins');
    // No key acts while the bar fades out.
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    await page.keyboard.press('Control+1');
    await expect.poll(() => page.evaluate(() => (globalThis as any).App.tab)).toBe('packs');
  });

  it('follows its commands with the Settings entries: mod+k finds "Theme: Light" and every Settings row', async () => {
    const { page } = app;
    const labels = (await page.evaluate(`import('/shared/ui/keys/registry.js').then((r) => r.commandEntries().map((c) => c.label))`)) as string[];
    const settings = labels.slice(12);
    expect(settings.slice(0, 5)).toEqual(['Settings', 'Theme: OLED black', 'Theme: Graphite', 'Theme: Light', 'Theme: System']);
    expect(settings).not.toContain('Reset panel sizes');
    expect(settings.slice(settings.indexOf('Check for updates') + 1)).toEqual([
      'General: Setup guide', 'General: Walkthrough', 'General: Keyboard shortcuts',
      'Appearance: Theme', 'Appearance: Accent colour', 'Appearance: Performance mode', 'Appearance: Automatic performance',
      'Packs and skins: Resource packs folder', 'Packs and skins: Skin to start from',
      'Backup: Export settings', 'Backup: Import settings', 'Backup: Data folder',
      'Updates: Install updates', 'Updates: Check for updates', 'Updates: Show what\'s new after updates',
      'About: Ombrel', 'About: Licences', 'About: Website',
    ]);
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.cmd-field:focus');
    await page.keyboard.type('theme light');
    // The entry's own label outranks the search words every theme entry carries: Enter picks Light.
    expect((await page.locator('.cmd .menu-item .lbl').allTextContents())[0]).toBe('Theme: Light');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light' && !document.querySelector('.scrim'));
    await page.evaluate(`import('/shared/ui/kit.js').then((kit) => kit.setPrefs({ theme: 'dark' }))`);
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.cmd-field:focus');
    await page.keyboard.type('resource packs folder');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.cvs .cvs-row.hit[data-title="Resource packs folder"]');
    expect(await page.textContent('.cvs-title')).toBe('Packs and skins');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.cmd-field:focus');
    await page.keyboard.type('walkthrough again');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.toast .msg:text-is("The walkthrough starts when you open a project.")');
    await expect.poll(() => readSettings(app.home).tours).toEqual({});
  });

  it('gives a key pressed the moment a layer shows to that layer: typing and Escape right after mod+, Escape after mod+k, and after a Settings opened from the command bar', async () => {
    const { page } = app;
    const noLayer = () => page.waitForFunction(() => !document.querySelector('.scrim, .cmd'));
    // A word typed as Settings shows lands in its search; the first Escape clears it, the second closes the window.
    await page.keyboard.press('Control+Comma');
    await page.keyboard.type('theme');
    expect(await page.inputValue('.cvs input[type="search"]')).toBe('theme');
    await page.keyboard.press('Escape');
    expect(await page.inputValue('.cvs input[type="search"]')).toBe('');
    await page.keyboard.press('Escape');
    await noLayer();
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Escape');
    await noLayer();
    // Settings chosen in the command bar opens as the bar fades: the next Escape closes Settings, not the bar.
    await page.evaluate(() => window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') (window as any).metAt ??= [!!document.querySelector('.cvs:not(.out)'), !!document.querySelector('.cmd')];
    }, { capture: true }));
    await page.keyboard.press('Control+k');
    await page.keyboard.type('Settings');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await noLayer();
    expect(await page.evaluate(() => (window as any).metAt)).toEqual([true, true]);
    // And nothing is left holding the keys: the side shortcuts act again.
    await page.keyboard.press('Control+2');
    await page.waitForFunction(() => (globalThis as any).App.tab === 'skins');
    await page.keyboard.press('Control+1');
    await page.waitForFunction(() => (globalThis as any).App.tab === 'packs');
  });

  it('makes a new pack, opens it, and finds it in the recent list after a relaunch', async () => {
    let { page } = app;
    await page.click('.qh-head .btn:has-text("New pack")');
    await page.waitForSelector('.modal .field[aria-label="Name"]');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label'))).toBe('Name');
    expect(await page.locator('.modal .select .lbl').textContent()).toBe('1.21.10  (installed)');
    // A name of only dots, or only spaces, makes no pack and says why under the name.
    const name = '.modal .field[aria-label="Name"]';
    for (const [typed, why] of [['...', 'A pack name needs more than dots.'], ['   ', 'Give the pack a name.']] as const) {
      await page.fill(name, typed);
      await page.click('.modal .btn:has-text("Create")');
      await page.waitForSelector(`.modal .np-problem:not([hidden]):text-is("${why}")`);
    }
    expect(fs.existsSync(packsRoot(app.home)) ? fs.readdirSync(packsRoot(app.home)) : []).toEqual([]);
    await page.fill(name, 'Stone/Age');
    await page.press(name, 'Enter');
    await page.waitForSelector('.ws');
    const dir = path.join(packsRoot(app.home), 'Stone_Age');
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'pack.mcmeta'), 'utf8'))).toEqual({ pack: { description: 'Made with Ombrel', min_format: 69, max_format: 69 } });
    expect(fs.readFileSync(path.join(dir, 'pack.mcmeta'), 'utf8').endsWith('}\n')).toBe(true);
    expect(fs.statSync(path.join(dir, 'assets', 'minecraft', 'textures')).isDirectory()).toBe(true);
    expect(fs.readFileSync(path.join(dir, '.ombrel', 'project.json'), 'utf8')).toBe(JSON.stringify({ ver: '1.21.10', madeFor: '1.21.10', base: { kind: 'vanilla' }, favs: [], recent: [] }, null, 2));
    expect(fs.existsSync(path.join(dir, 'pack.png'))).toBe(false);
    await expect.poll(() => page.title()).toBe('Stone_Age · Ombrel');
    expect(await page.locator('.ws-id-text b').textContent()).toBe('Stone_Age');
    expect(await page.locator('.ws-id-text span').textContent()).toBe('Made with Ombrel · format 69');
    const first = readSettings(app.home).ombrel.packs;
    expect(first).toEqual([{ dir, at: expect.any(Number) }]);

    await page.click('.ws-back');
    await page.waitForSelector(`.pk-card[data-dir="${dir}"]`);
    expect(await page.locator('.pk-card .qh-card-name').allTextContents()).toEqual(['Stone_Age']);
    expect(await page.locator('.pk-card .qh-card-meta').textContent()).toMatch(/^Opened /);

    app = await relaunch(app, game, dialog);
    page = app.page;
    watch(app);
    await homeShown(page);
    await page.click(`.pk-card[data-dir="${dir}"]`);
    await page.waitForSelector('.ws');
    await expect.poll(() => page.title()).toBe('Stone_Age · Ombrel');
    await expect.poll(() => readSettings(app.home).ombrel.packs[0].at).toBeGreaterThan(first[0].at);
    expect(readSettings(app.home).ombrel.packs).toHaveLength(1);

    // Making a pack of a name that exists opens it, without asking in an automated run, and writes nothing.
    const before = fs.readFileSync(path.join(dir, 'pack.mcmeta'), 'utf8');
    await page.evaluate(() => (globalThis as any).App.packs.createPack({ name: 'Stone/Age', desc: 'Other', ver: '1.20.1' }));
    expect(fs.readFileSync(path.join(dir, 'pack.mcmeta'), 'utf8')).toBe(before);
    expect(await page.locator('.modal').count()).toBe(0);
  }, 120_000);

  it('edits a copy of a pack of the game\'s folder under a free name, leaving the original alone', async () => {
    const { page } = app;
    const taken = path.join(packsRoot(app.home), 'Soft Stone');
    fs.mkdirSync(taken, { recursive: true });
    fs.writeFileSync(path.join(taken, 'pack.mcmeta'), '{"pack":{"pack_format":46,"description":"mine"}}');
    const original = path.join(game.resourcepacks, 'Soft Stone');
    const stone = fs.readFileSync(path.join(original, 'assets', 'minecraft', 'textures', 'block', 'stone.png'));
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    await page.waitForSelector('.pk-game .pk-row');
    await page.click(`.pk-row[data-path="${original}"]`);
    await page.waitForSelector('.toast .msg:text-is("Opened a copy: Soft Stone 2")');
    await page.waitForSelector('.ws');
    const copy = path.join(packsRoot(app.home), 'Soft Stone 2');
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.dir)).toBe(copy);
    expect(fs.readFileSync(path.join(copy, 'assets', 'minecraft', 'textures', 'block', 'stone.png'))).toEqual(stone);
    expect(fs.readdirSync(original).sort()).toEqual(['assets', 'pack.mcmeta']);
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.project.ver)).toBe('1.21.4');
  });

  it('shows the game\'s packs by their shown names and finds them by search', async () => {
    const { page } = app;
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    await page.waitForSelector('.pk-game .pk-row');
    const names = await page.locator('.pk-row .pk-name').allTextContents();
    expect(names).toContain('Gold Pack');
    expect(await page.locator('.pk-count').textContent()).toBe(`${names.length} packs`);
    await page.fill('.pk-game input[type="search"]', 'gold pack');
    expect(await page.locator('.pk-row .pk-name').allTextContents()).toEqual(['Gold Pack']);
    await page.fill('.pk-game input[type="search"]', '  nothing like it ');
    expect(await page.locator('.pk-game .qh-empty p').textContent()).toBe('No pack is called "nothing like it".');
  });

  it('makes a pack outside the data folder known to the confined delete when it opens', async () => {
    const { page } = app;
    const outside = path.join(game.tmp, 'Elsewhere');
    fs.mkdirSync(path.join(outside, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(outside, 'pack.mcmeta'), '{"pack":{"pack_format":15,"description":"far"}}');
    fs.writeFileSync(path.join(outside, 'old.txt'), 'x');
    const refused = await page.evaluate((dir) => (globalThis as any).host.ombrel('removeIn', dir, dir + '/old.txt').then(() => 'removed', (e: Error) => e.message), outside);
    expect(refused).toBe('outside the pack');
    await page.evaluate((dir) => (globalThis as any).App.packs.openPack(dir), outside);
    await page.waitForSelector('.ws');
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.project.ver)).toBe('1.20.1');
    await page.evaluate((dir) => (globalThis as any).host.ombrel('removeIn', dir, dir + '/old.txt'), outside);
    expect(fs.existsSync(path.join(outside, 'old.txt'))).toBe(false);
  });

  it('opens a .zip as a copy from "Open a .zip", asking in the downloads folder', async () => {
    const { page } = app;
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    dialog.answer(path.join(game.resourcepacks, 'Warm Sand.zip'));
    await page.click('.qh-head .btn:has-text("Open a .zip")');
    await page.waitForSelector('.toast .msg:text-is("Opened a copy: Warm Sand")');
    await page.waitForSelector('.ws');
    const copy = path.join(packsRoot(app.home), 'Warm Sand');
    expect(fs.readdirSync(copy).sort()).toEqual(['assets', 'pack.mcmeta', 'pack.png']);
    expect(dialog.args()).toContain('--title=Open a resource pack .zip');
    expect(dialog.args()).toContain('--file-filter=Resource pack | *.zip');
    expect(await page.locator('.ws-id-text b').textContent()).toBe('Warm Sand');
  });

  it.each([
    ['under the game\'s folder opens as a copy', (g: OmbrelGame) => path.join(g.resourcepacks, '§6Gold §lPack'), 'copy'],
    ['elsewhere opens where it lies', (g: OmbrelGame) => path.join(g.tmp, 'Elsewhere'), 'in place'],
  ])('a folder chosen with "Open a folder" %s', async (_what, chosen, how) => {
    const { page } = app;
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    const dir = chosen(game);
    dialog.answer(dir);
    await page.click('.qh-head .btn:has-text("Open a folder")');
    await page.waitForSelector('.ws');
    const opened = await page.evaluate(() => (globalThis as any).App.packs.ws.dir);
    expect(how === 'copy' ? path.dirname(opened) : opened).toBe(how === 'copy' ? packsRoot(app.home) : dir);
    expect(dialog.args()).toContain('--title=Open a resource pack folder');
    expect(dialog.args()).toContain('--directory');
  });

  it('refuses a folder without pack.mcmeta', async () => {
    const { page } = app;
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    dialog.answer(path.join(game.resourcepacks, 'NoMeta'));
    await page.click('.qh-head .btn:has-text("Open a folder")');
    await page.waitForSelector('.toast.err .msg:text-is("That folder has no pack.mcmeta, so it is not a resource pack.")');
    expect(await page.locator('.ws').count()).toBe(0);
  });

  it('reaches the open pack\'s tabs from the command bar, showing the Packs side first', async () => {
    const { page } = app;
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    await page.click('.pk-card');
    await page.waitForSelector('.ws');
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    await page.keyboard.press('Control+2');
    await page.keyboard.press('Control+k');
    await page.waitForSelector('.cmd-field');
    await page.keyboard.type('checks and size');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => [(globalThis as any).App.tab, (globalThis as any).App.packs.ws.tab])).toEqual(['packs', 'checks']);
    expect(await page.locator('.ws-tabs > button.on').textContent()).toBe('Checks');
  });

  it('pins a pack to the top of the cards without opening it, and hides a recent pack whose folder is gone', async () => {
    const { page } = app;
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    await page.evaluate(() => (globalThis as any).App.packs.ws?.leave());
    await page.waitForSelector('.pk-card');
    const dirs = () => page.locator('.pk-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.dir));
    const before = await dirs();
    expect(before.length).toBeGreaterThan(2);
    const last = before.at(-1)!;
    const card = page.locator(`.pk-card[data-dir="${last}"]`);
    await card.hover();
    await card.locator('.qh-pin').click();
    await expect.poll(dirs).toEqual([last, ...before.slice(0, -1)]);
    expect(await page.locator('.ws').count()).toBe(0);
    expect(await page.locator('.pk-card').first().locator('.qh-pin.on').getAttribute('data-tip')).toBe('Unpin');
    await expect.poll(() => readSettings(app.home).pins_ombrel).toEqual([last]);

    // A pack deleted behind Ombrel's back leaves the cards but stays in the saved list.
    const gone = before[0]!;
    fs.rmSync(gone, { recursive: true, force: true });
    await page.evaluate(() => (globalThis as any).App.packs.renderHome());
    await expect.poll(dirs).toEqual([last, ...before.slice(1, -1)]);
    expect(readSettings(app.home).ombrel.packs.map((e: { dir: string }) => e.dir)).toContain(gone);
  });

  it('lists the packs of the folder chosen under "Packs and skins" in Settings', async () => {
    const { page } = app;
    const chosen = path.join(game.tmp, 'My packs');
    fs.mkdirSync(path.join(chosen, 'Only Here'), { recursive: true });
    fs.writeFileSync(path.join(chosen, 'Only Here', 'pack.mcmeta'), '{"pack":{"pack_format":46,"description":"x"}}');
    dialog.answer(chosen);
    await page.click('.om-right .btn[data-tip="Settings"]');
    await page.click('.cvs-sec[data-id="packs"]');
    expect(await page.locator('.cvs-row .cvs-text b').allTextContents()).toEqual(['Resource packs folder', 'Skin to start from']);
    expect(await page.textContent('.cvs-row[data-title="Resource packs folder"] .cvs-folder-path')).toBe('Found on its own');
    await page.click('.cvs-row[data-title="Resource packs folder"] .btn:has-text("Pick a folder")');
    await expect.poll(() => readSettings(app.home).ombrel.packsFolder).toBe(chosen);
    expect(dialog.args()).toContain('--title=Pick your resourcepacks folder');
    expect(readSettings(app.home).ombrel.packs.length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pk-row .pk-name').allTextContents()).toEqual(['Only Here']);
  });

  it('broke no rule of its content policy and logged no error along the way', () => {
    expect(complaints).toEqual([]);
  });
});
