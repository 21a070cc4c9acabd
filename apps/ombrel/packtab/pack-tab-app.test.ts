import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../../../shared/common/png/png.js';
import type { RunningApp } from '../../../test/helpers/app.js';
import { dialogStandIn, type DialogStandIn } from '../../../test/helpers/dialog-stand-in.js';
import { closeLayers } from '../../../test/helpers/known-screen.js';
import { makeOmbrelGame, startInPack, type OmbrelGame } from '../../../test/helpers/ombrel-game.js';
import { drawPng } from '../../../scripts/game/png.js';
import { writeSettingsPack, type SettingsPack } from '../../../scripts/game/check-packs.js';

type W = typeof globalThis & { App: any };

/**
 * The four RGBA bytes of one pixel, as a plain array so it compares with a literal. Rows follow
 * one another: in a picture 128 wide, pixel (8, 0) is bytes 32 to 35.
 */
const px = (p: { width: number; data: Uint8Array }, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

/** Opens a drop-down and picks the option with exactly that label. */
async function choose(page: Page, selectCls: string, label: string): Promise<void> {
  await page.click(`.pt ${selectCls}`);
  await page.waitForSelector('.menu .menu-item');
  // The whole label is compared in the page, because the labels hold two spaces in a row and a
  // text selector would fold them and also accept a longer label.
  await page.evaluate((want) => {
    const item = [...document.querySelectorAll<HTMLElement>('.menu .menu-item')].find((e) => e.querySelector('.lbl')!.textContent === want);
    if (!item) throw new Error('no option ' + want);
    item.click();
  }, label);
  // Waiting for the menu to go keeps a following call from finding the items of this one.
  await page.waitForFunction((sel) => document.querySelector(sel)!.textContent !== null && !document.querySelector('.menu'), `.pt ${selectCls}`);
}

const label = (page: Page, selectCls: string) => page.$eval(`.pt ${selectCls} .lbl`, (e) => e.textContent);

describe('the Pack tab in the running program', () => {
  let game: OmbrelGame;
  let app: RunningApp;
  let pack: SettingsPack;
  let dialog: DialogStandIn;

  /** Waits for a toast with that text, after clearing those shown. */
  async function toastAfter(page: Page, act: () => Promise<unknown>, text: string): Promise<void> {
    // The same message appears after several steps, so a toast left from an earlier save would end
    // the wait before this action had done anything.
    await page.evaluate(() => { for (const t of document.querySelectorAll('.toast')) t.remove(); });
    await act();
    await page.waitForSelector(`.toast:has-text(${JSON.stringify(text)})`);
  }

  /** Picks a texture in the open chooser by searching for its id. */
  async function pickInChooser(page: Page, rel: string): Promise<void> {
    // The chooser closed before fades out for a moment; work in the one just opened.
    await page.waitForFunction(() => document.querySelectorAll('.pt-pick').length === 1);
    await page.waitForSelector('.pt-pick-grid .pt-pick-cell');
    await page.fill('.pt-pick-search', rel);
    // The grid refills some time after the typing. An empty grid must not count as done, and
    // `every` is true for an empty list, hence the length check.
    await page.waitForFunction((r) => {
      const cells = [...document.querySelectorAll<HTMLElement>('.pt-pick-grid .pt-pick-cell')];
      return cells.length > 0 && cells.every((c) => c.dataset.rel!.includes(r));
    }, rel);
    // The search matches part of an id, so the cell is picked by its exact id: "block/stone" could
    // also leave longer ids that contain it.
    await page.click(`.pt-pick-cell[data-rel="${rel}"]`);
  }

  // Decoded from disk on each call, so a test sees the saved icon and not the tab's preview.
  const icon = () => decodePng(fs.readFileSync(path.join(pack.dir, 'pack.png')));
  const project = () => JSON.parse(fs.readFileSync(path.join(pack.dir, '.ombrel', 'project.json'), 'utf8'));

  beforeAll(async () => {
    game = await makeOmbrelGame();
    pack = writeSettingsPack(path.join(game.tmp, 'packs'));
    dialog = dialogStandIn(game.tmp);
    app = await startInPack(game, pack.dir, { OMBREL_DIALOG_PROGRAM: dialog.program });
    await app.page.click('.ws-tabs > button[data-tab="pack"]');
    await app.page.waitForFunction(() => document.querySelector('.pt-file')?.textContent);
  }, 180_000);

  // Every test starts on the Pack tab with no layer in front, whatever the last one left.
  beforeEach(async () => {
    if (!app) return;
    // Layers go first, since one left in front would catch the click on the tab button.
    await closeLayers(app.page);
    if (await app.page.evaluate(() => (globalThis as W).App.packs.ws?.tab !== 'pack')) {
      await app.page.click('.ws-tabs > button[data-tab="pack"]');
      await app.page.waitForFunction(() => document.querySelector('.pt-file')?.textContent);
    }
  }, 60_000);

  afterAll(async () => {
    // The program stops before its folders are cleaned up. The optional calls let this run when
    // setup failed before both were set.
    await app?.stop();
    game?.cleanup();
  }, 180_000);

  it('starts from the pack, previews the coloured description and writes pack.mcmeta for the chosen range', async () => {
    const { page } = app;
    expect(await page.inputValue('.pt-name')).toBe('Tidy Pack');
    expect(await page.inputValue('.pt-desc-field')).toBe('Tidy and blue');
    expect(await label(page, '.pt-made')).toBe('1.21.4  (installed)  · format 46');
    expect(await label(page, '.pt-works')).toBe('1.21.4  (installed)  · format 46');

    // The codes give three runs: "§6" sets gold for "Gold ", "§l" adds bold and keeps the gold for
    // "Bold", and "§r" returns " grey" to the starting grey at normal weight.
    await page.fill('.pt-desc-field', '§6Gold §lBold§r grey');
    const runs = await page.$$eval('.pt-desc span', (els) => els.map((e) => {
      const s = getComputedStyle(e);
      return [e.textContent, s.color, s.fontWeight];
    }));
    expect(runs).toEqual([['Gold ', 'rgb(255, 170, 0)', '400'], ['Bold', 'rgb(255, 170, 0)', '700'], [' grey', 'rgb(170, 170, 170)', '400']]);

    // "Made for" below "Also works from" pulls it down; a newer "Made for" leaves it.
    await choose(page, '.pt-made', '1.20  · format 15');
    expect(await label(page, '.pt-works')).toBe('1.20  · format 15');
    await choose(page, '.pt-made', '1.21.10  (installed)  · format 69');
    expect(await label(page, '.pt-works')).toBe('1.20  · format 15');
    // Taken before the save, so the comparison below shows that the preview already held what was
    // then written.
    const preview = JSON.parse((await page.textContent('.pt-file'))!);

    await page.fill('.pt-name', '  Tidy Renamed ');
    await toastAfter(page, () => page.click('.pt-save'), 'pack.mcmeta saved.');
    const text = fs.readFileSync(path.join(pack.dir, 'pack.mcmeta'), 'utf8');
    // The older choice, 1.20, gives the minimum 15 and also `pack_format`; 1.21.10 gives the
    // maximum 69. The pack's other top-level keys must survive the rebuild.
    const want = {
      pack: { description: '§6Gold §lBold§r grey', pack_format: 15, supported_formats: [15, 69], min_format: 15, max_format: 69 },
      ...pack.extra,
    };
    expect(JSON.parse(text)).toEqual(want);
    // The parsed comparison ignores key order and spacing; this one also fixes the order, the
    // two-space indent and the final newline.
    expect(text).toBe(JSON.stringify(want, null, 2) + '\n');
    expect(preview).toEqual(want);
    // The name is stored without its outer spaces, and `ver` stays 1.21.4: the range choices do
    // not move the version that textures come from.
    expect(project()).toMatchObject({ name: 'Tidy Renamed', madeFor: '1.21.10', worksFrom: '1.20', ver: '1.21.4' });
    expect(await page.textContent('.ws-id b')).toBe('Tidy Renamed');
    // The header drops the colour codes and shows the format of "Made for", not the minimum.
    expect(await page.textContent('.ws-id-text span')).toBe('Gold Bold grey · format 69');

    // Shown again, the tab starts from what was saved.
    await page.click('.ws-tabs > button[data-tab="checks"]');
    await page.click('.ws-tabs > button[data-tab="pack"]');
    await page.waitForFunction(() => document.querySelector('.pt-file')?.textContent);
    expect(await label(page, '.pt-made')).toBe('1.21.10  (installed)  · format 69');
    expect(await label(page, '.pt-works')).toBe('1.20  · format 15');
    expect(await page.inputValue('.pt-desc-field')).toBe('§6Gold §lBold§r grey');
  }, 180_000);

  it('asks before replacing a pack.mcmeta another program changed since the pack was opened', async () => {
    const { page } = app;
    const file = path.join(pack.dir, 'pack.mcmeta');
    const theirs = JSON.stringify({ pack: { pack_format: 46, description: 'written by another program' } }, null, 2);
    fs.writeFileSync(file, theirs);
    await page.fill('.pt-desc-field', 'Mine');
    await page.click('.pt-save');
    await page.waitForSelector('.modal:has-text("A newer pack.mcmeta is on disk")');
    await toastAfter(page, () => page.click('.modal-foot .btn:has-text("Cancel")'), 'Kept the newer pack.mcmeta on disk: your pack settings are not saved.');
    expect(fs.readFileSync(file, 'utf8')).toBe(theirs);
    // Cancelling does not accept the copy on disk as known, so a second save has to ask again.
    await page.click('.pt-save');
    await page.waitForSelector('.modal:has-text("A newer pack.mcmeta is on disk")');
    await toastAfter(page, () => page.click('.modal-foot .btn:has-text("Replace")'), 'pack.mcmeta saved.');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).pack.description).toBe('Mine');
    // Its own save is no one else's change.
    await toastAfter(page, () => page.click('.pt-save'), 'pack.mcmeta saved.');
  }, 120_000);

  it('makes a 128 x 128 icon from a texture\'s first frame with hard pixels, and from a picture\'s centred square', async () => {
    const { page } = app;
    // The game's pictures for the unfiltered first fill arrive only after the search's own fill has drawn.
    await page.evaluate(() => {
      const ws = (globalThis as W).App.packs.ws;
      const real = ws.view;
      const host = (globalThis as W & { host: any }).host;
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      (globalThis as any).__releaseJar = release;
      const ombrel = async (op: string, ...args: unknown[]) => {
        // Only the `jarFiles` call waits; the rest go straight through, so the search can finish
        // its own fill while the first one is still held.
        if (op === 'jarFiles') await held;
        return host.ombrel(op, ...args);
      };
      // The copy keeps the view's prototype and fields and swaps just the host, so the real view
      // is untouched and can be put back.
      ws.view = Object.assign(Object.create(Object.getPrototypeOf(real)), real, { host: { ...host, ombrel } });
      (globalThis as any).__restoreView = () => { ws.view = real; };
    });
    await toastAfter(page, async () => {
      await page.click('.pt-from-texture');
      await page.waitForSelector('.pt-pick-search');
      await page.fill('.pt-pick-search', 'block/glow');
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.pt-pick-grid .pt-pick-cell')?.dataset.rel === 'block/glow');
      await page.evaluate(async () => {
        (globalThis as any).__releaseJar();
        // Twenty frames give the released fill time to draw over the grid; checking at once would
        // pass even if it did so later.
        for (let i = 0; i < 20; i++) await new Promise((r) => requestAnimationFrame(r));
        (globalThis as any).__restoreView();
      });
      // The late fill gave way: the grid still shows what the search asks for.
      expect(await page.$$eval('.pt-pick-grid .pt-pick-cell', (els) => els.map((e) => (e as HTMLElement).dataset.rel))).toEqual(['block/glow']);
      await page.click('.pt-pick-cell[data-rel="block/glow"]');
    }, 'pack.png saved.');
    const fromTexture = icon();
    expect([fromTexture.width, fromTexture.height]).toEqual([128, 128]);
    // Each texel of the 16-wide frame covers 8 x 8 icon pixels. (7, 7) is still texel (0, 0), (8,
    // 0) is the next one, and (64, 40) is texel (8, 5), so its colour is 128, 80, 200. Smoothing
    // would blur the values beside a block's edge.
    for (const [x, y] of [[0, 0], [7, 7], [8, 0], [127, 127], [64, 40]] as const) {
      expect(px(fromTexture, x, y)).toEqual([(x >> 3) * 16, (y >> 3) * 16, 200, 255]);
    }
    await page.waitForSelector('.ws-id img');
    // The preview shows the new icon.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('.pt-icon')!;
      return c.getContext('2d')!.getImageData(c.width - 1, c.height - 1, 1, 1).data[3] === 255;
    });

    // 300 x 200: red, then the 200 green columns in the middle, then blue.
    const picture = path.join(game.tmp, 'wide.png');
    // The centred square has side 200 and starts at column (300 - 200) / 2 = 50, so it holds
    // exactly the green columns 50 to 249. A cut shifted to either side would bring in red or
    // blue.
    fs.writeFileSync(picture, drawPng(300, 200, (x) => (x < 50 ? [255, 0, 0, 255] : x < 250 ? [0, 255, 0, 255] : [0, 0, 255, 255])));
    dialog.answer(picture);
    await toastAfter(page, () => page.click('.pt-from-file'), 'pack.png saved.');
    const fromPicture = icon();
    expect([fromPicture.width, fromPicture.height]).toEqual([128, 128]);
    const colours = new Set<string>();
    for (let i = 0; i < 128 * 128; i++) colours.add(px(fromPicture, i % 128, Math.floor(i / 128)).join(','));
    expect([...colours]).toEqual(['0,255,0,255']);
  }, 180_000);

  it('draws the icon from a 3D block off screen, and says so when no block shows the texture', async () => {
    const { page } = app;
    const before = fs.readFileSync(path.join(pack.dir, 'pack.png'));
    await toastAfter(page, async () => {
      await page.click('.pt-from-block');
      await page.waitForSelector('.modal:has-text("Pick a block")');
      await pickInChooser(page, 'block/my_thing');
    }, 'No block shows that texture.');
    expect(fs.readFileSync(path.join(pack.dir, 'pack.png'))).toEqual(before);

    await toastAfter(page, async () => {
      await page.click('.pt-from-block');
      await pickInChooser(page, 'block/stone');
    }, 'pack.png saved.');
    const still = icon();
    expect([still.width, still.height]).toEqual([128, 128]);
    // A clear corner with a solid centre shows the block standing on a transparent background.
    expect(px(still, 0, 0)[3]).toBe(0);
    expect(px(still, 64, 64)[3]).toBe(255);
    expect(await page.$$eval('.pt-offscreen', (els) => els.length)).toBe(0);
  }, 180_000);

  it('sets the base version and the base pack from a folder or a .zip, and clears it', async () => {
    const { page } = app;
    // A made-up entry in the blob cache; the size of 0 checked below shows that changing the
    // version emptied it.
    await page.evaluate(() => { (globalThis as W).App.packs.ws.vblobs.set('block/dirt', 'blob:held'); });
    await page.click('.pt-ver');
    await toastAfter(page, () => page.click('.menu .menu-item:has-text("1.21.10")'), 'Textures and sounds now come from Minecraft 1.21.10.');
    expect(project().ver).toBe('1.21.10');
    expect(await page.evaluate(() => { const ws = (globalThis as W).App.packs.ws; return [ws.assets.ver, ws.vblobs.size]; })).toEqual(['1.21.10', 0]);

    const notPack = path.join(game.tmp, 'not-a-pack');
    fs.mkdirSync(notPack, { recursive: true });
    dialog.answer(notPack);
    await toastAfter(page, () => page.click('.pt-base-folder'), 'That folder is not a resource pack.');
    expect(project().base).toEqual({ kind: 'vanilla' });

    const basePack = path.join(game.resourcepacks, '§6Gold §lPack');
    dialog.answer(basePack);
    await toastAfter(page, () => page.click('.pt-base-folder'), 'Base pack set. Its textures show wherever your pack has none.');
    expect(project().base).toEqual({ kind: 'pack', dir: basePack });
    expect(await page.textContent('.pt-base-name')).toBe('§6Gold §lPack');

    // The upper-case extension must be accepted as a .zip too.
    dialog.answer(path.join(game.resourcepacks, 'Cool.ZIP'));
    await toastAfter(page, () => page.click('.pt-base-zip'), 'Base pack set.');
    const base = project().base;
    const data = await page.evaluate(() => (globalThis as W).App.roots.data);
    // A zipped base is unpacked into a folder of its own under `Bases`, and the project points at
    // that folder, not at the archive.
    expect(path.dirname(base.dir)).toBe(path.join(data, 'Ombrel', 'Bases'));
    expect(fs.existsSync(path.join(base.dir, 'pack.mcmeta'))).toBe(true);

    await page.click('.pt-base-clear');
    await page.waitForFunction(() => document.querySelector('.pt-base-name')!.textContent === 'none, just Minecraft');
    expect(project().base).toEqual({ kind: 'vanilla' });
  }, 180_000);

  it('shows a .zip base unpacking, and a Clear pressed meanwhile stays the choice', async () => {
    const { page } = app;
    const bases = path.join(await page.evaluate(() => (globalThis as W).App.roots.data), 'Ombrel', 'Bases');
    // Counted relative to `before`, because the previous test can leave an unpacked base here; a
    // folder not made yet counts as none.
    const copies = () => (fs.existsSync(bases) ? fs.readdirSync(bases).length : 0);
    const before = copies();
    // The copy is made, then held back from the page until the test lets it through.
    await page.evaluate(() => {
      const tab = (globalThis as W).App.packs.ws.packTab;
      const real = tab.host;
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      (globalThis as any).__unzip = { release: () => { tab.host = real; release(); } };
      const ombrel = async (op: string, ...args: unknown[]) => {
        // The real call runs first and only its answer is held, so the copy is already on disk
        // while the tab still shows it as unpacking.
        const answer = await real.ombrel(op, ...args);
        if (op === 'copyPack') await held;
        return answer;
      };
      tab.host = { ...real, ombrel };
    });
    dialog.answer(path.join(game.resourcepacks, 'Cool.ZIP'));
    await page.click('.pt-base-zip');
    await page.waitForSelector('.pt-base-name:text-is("Unpacking Cool.ZIP…")');
    expect(await page.isVisible('.pt-base-busy[role="progressbar"]')).toBe(true);
    await expect.poll(copies).toBe(before + 1);

    await page.click('.pt-base-clear');
    await page.waitForFunction(() => document.querySelector('.pt-base-name')!.textContent === 'none, just Minecraft');
    expect(await page.isVisible('.pt-base-busy')).toBe(false);
    await page.evaluate(() => (globalThis as any).__unzip.release());
    // The late copy gives way: it is removed, and the base stays cleared.
    await expect.poll(copies).toBe(before);
    // Read after the copy has gone, so the late answer has been dealt with by the time the base is
    // checked.
    expect(project().base).toEqual({ kind: 'vanilla' });
    expect(await page.textContent('.pt-base-name')).toBe('none, just Minecraft');
  }, 180_000);
});
