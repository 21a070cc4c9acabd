/*
 * Drives the texture browser of a running Ombrel through Playwright and checks the page, the files
 * on disk and the workspace object behind `App.packs.ws`. One game folder, one program and two
 * generated packs are made once and shared by the tests, which run in order and leave their file
 * changes behind. Actions that redraw the grid mostly go through a helper that waits for the
 * workspace's own draw counters, so that assertions do not read a stale grid. Pixel checks compare
 * screenshots with references built from the PNG files, and recolour checks compare decoded texels
 * with the shared recolour function.
 */
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../../../shared/common/png/png.js';
import { startApp, themeByCommand, THEMES, type RunningApp, writeSettings } from '../../../test/helpers/app.js';
import { closeLayers } from '../../../test/helpers/known-screen.js';
import { makeOmbrelGame, type OmbrelGame } from '../../../test/helpers/ombrel-game.js';
import { writeBrowserPack, writeManyPack, type BrowserPack } from '../../../scripts/game/texture-packs.js';
import { recolourTexels } from './recolour.js';

/** Screenshots of the grid in each look, when asked (`GRID_SHOTS=<folder>`). */
const SHOTS = process.env.GRID_SHOTS;

/**
 * Takes an id such as `block/stone`, without extension. The result ends in `.png`, so appending
 * `.mcmeta` to it gives the path of the texture's animation file.
 */
const texFile = (dir: string, rel: string) => path.join(dir, 'assets', 'minecraft', 'textures', rel + '.png');

/** The ids of the grid's cells, in order. */
const cells = (page: Page) => page.$$eval('.tx-grid .tx-cell', (els) => els.map((e) => (e as HTMLElement).dataset.rel!));

/** Opens a pack folder through the Packs view and waits for its grid. */
async function open(page: Page, dir: string): Promise<void> {
  await page.evaluate((d) => (globalThis as any).App.packs.openPack(d), dir);
  // Either outcome ends the wait: a pack with cells to show, or the empty state when the filters
  // leave nothing.
  await page.waitForSelector('.tx-grid .tx-cell, .tx-grid .qh-empty');
}

/**
 * Waits until the grid has been drawn again after `act` and shows what the
 * workspace's filter now gives (with the search text `q`, when given), then
 * answers its ids.
 */
async function redrawn(page: Page, act: () => Promise<unknown>, q?: string): Promise<string[]> {
  // Read before `act`, because the act may finish its draw before the wait below begins. Taking
  // the number afterwards could make the wait hang for a draw that has already happened.
  const before = await page.evaluate(() => (globalThis as any).App.packs.ws.gridShown as number);
  await act();
  await page.waitForFunction(([want, before]) => {
    const ws = (globalThis as any).App.packs.ws;
    const g = document.querySelector('.tx-grid');
    // A grid that is missing, still without children or still holding a `.tx-wait` element counts
    // as unfinished. The empty state is a child too, so a filter with no matches gets past this
    // check.
    if (!ws || !g || g.children.length === 0 || g.querySelector('.tx-wait')) return false;
    // A draw begun after the act reached the screen, and no later one is under way.
    if (ws.gridShown <= before || ws.gridShown !== ws.gridRun) return false;
    // Typing reaches `ws.q` with a delay, so a draw caused by something else could finish first.
    // The query must have arrived before the grid is believed; null means that the caller gave no
    // query to check.
    if (want !== null && ws.q !== want) return false;
    const shown = [...g.querySelectorAll<HTMLElement>('.tx-cell')].map((c) => c.dataset.rel).join(',');
    // Compares ids in order against the filtered list cut to the current page limit. With no
    // matches both sides are empty lists and agree, which lets the empty state through.
    return shown === ws.filtered().slice(0, ws.limit).map((e: any) => e.rel).join(',');
  }, [q ?? null, before] as const);
  return cells(page);
}

/** A jar entry of the version the pack opened on. */
function jarEntry(game: OmbrelGame, ver: string, name: string): Uint8Array {
  // Takes the first jar of that version, and the filter unpacks just the named entry instead of
  // the whole archive. The name is the full path inside the jar, including `assets/minecraft/` and
  // the extension.
  const jar = game.jars.find((j) => j.ver === ver)!.jar;
  return unzipSync(fs.readFileSync(jar), { filter: (f) => f.name === name })[name]!;
}

// The order of the tests matters, since they share the folder of the bright pack. The listing test
// compares against the pack as generated, so it has to run before the recolour and editor tests,
// which add textures to that folder.
describe('the pack workspace\'s texture browser in the running program', () => {
  let game: OmbrelGame;
  let app: RunningApp;
  let bright: BrowserPack;
  let many: string;
  const complaints: string[] = [];

  beforeAll(async () => {
    game = await makeOmbrelGame();
    const home = fs.mkdtempSync(path.join(game.tmp, 'home-'));
    // The settings and both packs have to exist before the program starts, because it is launched
    // on this home folder.
    writeSettings(home, { mcFolder: game.dir });
    const packs = path.join(game.tmp, 'packs');
    bright = writeBrowserPack(packs);
    many = writeManyPack(packs, 700);
    app = await startApp({ home, env: { OMBREL_MC_DIR: game.dir } });
    // Error messages are gathered during the whole run and checked by the last test. The pattern
    // leaves out "Could not open", which the editor test provokes on purpose by taking the editor
    // away.
    app.page.on('console', (m) => { if (m.type() === 'error' && !/Could not open|open block/.test(m.text())) complaints.push(m.text()); });
    app.page.setDefaultTimeout(60_000);
    // A failure to resize is ignored. The scrolling in the pixel test reads the real height of the
    // view, so it does not depend on this size.
    await app.page.setViewportSize({ width: 1280, height: 820 }).catch(() => undefined);
    await app.page.waitForSelector('.pk-game .pk-row', { timeout: 30_000 });
    await app.page.waitForFunction(() => !document.getElementById('boot'));
    await open(app.page, bright.dir);
  }, 180_000);

  // Every test starts on a pack's Textures tab with no layer in front and the browser's filters as they start.
  beforeEach(async () => {
    // When the setup failed there is no program to reset, and returning here keeps a second error
    // from hiding the first.
    if (!app) return;
    await closeLayers(app.page);
    // Answers what is left to do outside the page: `open` when no workspace exists, as after the
    // editor test ends on the home view, `drawn` when the grid was asked to draw again, and an
    // empty answer when nothing had to change.
    const reset = await app.page.evaluate(() => {
      const ws = (globalThis as any).App.packs.ws;
      if (!ws) return 'open';
      // A workspace already in its starting state is left alone, which spares a redraw before each
      // such test. The page limit is not part of this comparison; it goes back to 240 together
      // with the other fields.
      if (ws.tab === 'textures' && !ws.editor?.visible && ws.q === '' && ws.src === 'all' && ws.cat === 'all' && ws.quick === null && ws.picked === null) return '';
      Object.assign(ws, { q: '', src: 'all', cat: 'all', quick: null, picked: null, limit: 240 });
      // The editor's closing is awaited before the tab is shown, so that the grid is not drawn
      // while the editor is still saving or going away.
      if (ws.editor?.visible) return ws.closeEditor().then(() => ws.show('textures')).then(() => 'drawn');
      ws.show('textures');
      return 'drawn';
    });
    if (reset === 'open') await open(app.page, bright.dir);
    else if (reset) await app.page.waitForSelector('.tx-grid .tx-cell, .tx-grid .qh-empty');
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the cleanup run after a setup that broke halfway, when one or both of
    // these were not assigned. The program stops before the game's folder is removed.
    await app?.stop();
    game?.cleanup();
  }, 180_000);

  it('lists the pack\'s textures first, then the game\'s, marked and labelled, under the pack\'s title', async () => {
    const { page } = app;
    expect(await page.title()).toBe('Bright Ores · Ombrel');
    const ids = await cells(page);
    expect(ids.slice(0, bright.textures.length)).toEqual(bright.textures);
    // The game's own follow in id order; a name the game cannot read is not listed.
    const rest = ids.slice(bright.textures.length);
    // Plain string comparison by code units, not by locale. The comparator has no case for equal
    // ids, which relies on an id being listed once.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : 1)));
    expect(rest).toContain('block/dirt');
    expect(ids).not.toContain('block/Capital');
    expect(ids.filter((r) => r === 'block/stone')).toHaveLength(1);
    const cell = (rel: string) => page.evaluate((r) => {
      const c = document.querySelector<HTMLElement>(`.tx-cell[data-rel="${r}"]`)!;
      return { name: c.querySelector('.tx-name')!.textContent, dot: !!c.querySelector('.tx-dot'), anim: !!c.querySelector('.tx-anim'), tip: c.dataset.tip };
    }, rel);
    const ver = await page.evaluate(() => (globalThis as any).App.packs.ws.assets.ver);
    expect(await cell('block/water_still')).toEqual({ name: 'Water still', dot: true, anim: true, tip: 'block/water_still' });
    expect(await cell('block/glow')).toMatchObject({ dot: true, anim: true });
    expect(await cell('gui/sprites/container/slot')).toMatchObject({ name: 'Container slot', dot: true, anim: false });
    expect(await cell('block/dirt')).toEqual({ name: 'Dirt', dot: false, anim: false, tip: `block/dirt  (from Minecraft ${ver})` });
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.entries.find((e: any) => e.rel === 'block/my_thing'))).toMatchObject({ inPack: true, vanilla: false, cat: 'block' });
  }, 180_000);

  // Walks down the grid one view at a time and takes two screenshots at each stop: one with the
  // program's thumbnails, one with reference canvases in their place. Mismatches are collected in
  // `wrong` instead of thrown, so a failure names all the textures affected.
  it('shows every texture of the whole grid exactly, each texel a square of whole pixels, strips by their first frame', async () => {
    const { page } = app;
    const ver: string = await page.evaluate(() => (globalThis as any).App.packs.ws.assets.ver);
    // At a ratio of 1 a CSS pixel is a screenshot pixel. The offsets computed from element
    // positions further down depend on that.
    expect(await page.evaluate(() => devicePixelRatio)).toBe(1);
    // Pages through to the end first, so that the scroll covers the whole list. The button is gone
    // once nothing is left to show.
    while (await page.$('.tx-more')) await redrawn(page, () => page.click('.tx-more'));
    const all = await page.$$eval('.tx-cell', (els) => els.map((e) => ({ rel: (e as HTMLElement).dataset.rel!, pictured: !!e.querySelector('.pxi') })));
    // The pointer off the grid, so that no hover or tooltip lies over a cell.
    await page.mouse.move(1, 1);
    // Kept across the scroll stops, which overlap, so a texture seen at two of them is compared
    // once. At the end it also proves that no picture was passed over.
    const checked = new Set<string>();
    const wrong: string[] = [];
    for (let top = 0; ; ) {
      await page.evaluate((y) => { document.querySelector('.ws-main')!.scrollTop = y; }, top);
      // Every picture in view placed, then two more frames.
      const shown = await page.waitForFunction(() => {
        const view = document.querySelector('.ws-main')!.getBoundingClientRect();
        // Takes just the thumbnails that lie wholly inside the view, since a cut one would have
        // pixels missing from the screenshot. Those are met again at the next stop.
        const seen = [...document.querySelectorAll<HTMLImageElement>('.tx-thumb > .pxi')].filter((i) => {
          const r = i.parentElement!.getBoundingClientRect();
          return r.top >= view.top && r.bottom <= view.bottom;
        });
        // Null makes the wait poll again until the visible pictures carry the class `on`. A
        // finished list ends the wait even when it is empty, as an array counts as true.
        if (seen.some((i) => !i.classList.contains('on'))) return null;
        return seen.map((i) => {
          const r = i.getBoundingClientRect();
          // Sizes are rounded to 64ths so that floating-point noise cannot fail the strict size
          // comparison later. The position stays fractional here and is rounded when the reference
          // is recorded.
          return { rel: i.closest<HTMLElement>('.tx-cell')!.dataset.rel!, x: r.left, y: r.top, w: Math.round(r.width * 64) / 64, h: Math.round(r.height * 64) / 64 };
        });
      }).then((h) => h.jsonValue()).then((v) => v!);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shot = decodePng(new Uint8Array(await page.screenshot()));
      // The reference: each texture zoomed by whole texels in plain code, on a canvas put where its thumbnail
      // lies, so that both go through the same drawing to the screen; the two screenshots must agree.
      const refs: { rel: string; x: number; y: number; w: number; h: number; n: number; fw: number; fh: number; data: number[] }[] = [];
      for (const c of shown) {
        if (checked.has(c.rel)) continue;
        checked.add(c.rel);
        // A file in the pack wins over the jar's entry of the same name, so a replaced texture has
        // to be shown from the pack.
        const inPack = fs.existsSync(texFile(bright.dir, c.rel));
        const pic = decodePng(inPack ? new Uint8Array(fs.readFileSync(texFile(bright.dir, c.rel))) : jarEntry(game, ver, `assets/minecraft/textures/${c.rel}.png`));
        // A strip is a block or item texture more than one and a half times as tall as wide, its
        // height a multiple of its width. At 16x48, 48 is above 24 and divides by 16, so the frame
        // height becomes 16 and the first of three frames is expected. A tall picture in another
        // folder, such as `gui`, is expected whole.
        const strip = /^(block|item)s?\//.test(c.rel) && pic.height > 1.5 * pic.width && pic.height % pic.width === 0;
        const fh = strip ? pic.width : pic.height;
        // The largest whole zoom that fits a 64 pixel square. A 16x16 frame gives 4 and fills
        // 64x64, and a 24x24 one gives 2 and shows at 48x48. A frame larger than 64 gives 0 and is
        // skipped below: it still counts as visited, but its pixels are not compared.
        const n = Math.floor(Math.min(64 / pic.width, 64 / fh));
        if (n < 1) continue;
        if (c.w !== pic.width * n || c.h !== fh * n) {
          wrong.push(`${c.rel}: ${c.w}x${c.h} for ${pic.width}x${fh} at zoom ${n}`);
          continue;
        }
        // The page lays rows out at fractions of a pixel; a picture is drawn on the nearest whole one.
        refs.push({ rel: c.rel, x: Math.round(c.x), y: Math.round(c.y), w: c.w, h: c.h, n, fw: pic.width, fh, data: [...pic.data.subarray(0, pic.width * fh * 4)] });
      }
      await page.evaluate((list) => {
        for (const r of list) {
          const img = document.querySelector<HTMLImageElement>(`.tx-cell[data-rel="${r.rel}"] .pxi`)!;
          const c = document.createElement('canvas');
          c.className = 'ref';
          c.width = r.w;
          c.height = r.h;
          // Reuses the thumbnail's own `left` and `top`, so both pictures land on the same
          // fraction of a pixel and the browser rounds them alike.
          c.style.cssText = `position:absolute;left:${img.style.left};top:${img.style.top};width:${r.w}px;height:${r.h}px`;
          const data = new ImageData(r.w, r.h);
          for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) {
            // Maps a zoomed pixel back to its texel's first byte. At zoom 4 and width 16, pixel x
            // 9, y 5 falls in column 2 of row 1, texel 18, byte 72.
            const t = (Math.floor(y / r.n) * r.fw + Math.floor(x / r.n)) * 4;
            data.data.set(r.data.slice(t, t + 4), (y * r.w + x) * 4);
          }
          c.getContext('2d')!.putImageData(data, 0, 0);
          // Hidden by visibility and not removed, so the layout stays put. The canvas goes
          // directly after the image because the restoring step finds the image as the canvas's
          // previous sibling.
          img.style.visibility = 'hidden';
          img.after(c);
        }
      }, refs);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const ref = decodePng(new Uint8Array(await page.screenshot()));
      // Has to run before the next scroll stop, or the leftover canvases and hidden thumbnails
      // would appear in its first screenshot.
      await page.evaluate(() => {
        for (const c of document.querySelectorAll('.tx-thumb > canvas.ref')) {
          (c.previousElementSibling as HTMLElement).style.visibility = '';
          c.remove();
        }
      });
      for (const r of refs) {
        let bad = 0;
        for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) {
          const t = (Math.floor(y / r.n) * r.fw + Math.floor(x / r.n)) * 4;
          const o = ((r.y + y) * shot.width + r.x + x) * 4;
          const a = r.data[t + 3]!;
          // Fully clear and fully opaque texels must match exactly. Partly transparent ones may
          // differ by 2 per channel, as blending them with the background involves rounding. Alpha
          // itself is left out, since a screenshot shows the blended result.
          for (let k = 0; k < 3; k++) if (Math.abs(shot.data[o + k]! - ref.data[o + k]!) > (a === 0 || a === 255 ? 0 : 2)) bad++;
        }
        const o0 = (r.y * shot.width + r.x) * 4;
        if (bad) wrong.push(`${r.rel}: ${bad} channels off ${r.x},${r.y} shot ${[...shot.data.subarray(o0, o0 + 3)]} ref ${[...ref.data.subarray(o0, o0 + 3)]} tex ${r.data.slice(0, 4)}`);
      }
      const { scrollTop, clientHeight, scrollHeight } = await page.$eval('.ws-main', (m) => ({ scrollTop: m.scrollTop, clientHeight: m.clientHeight, scrollHeight: m.scrollHeight }));
      if (scrollTop + clientHeight >= scrollHeight) break;
      // Moves on by the view's height less 200 pixels. With a view of 700 the stops are 0, 500,
      // 1000, so a thumbnail of at most 64 pixels cut at one bottom edge lies wholly inside the
      // next view.
      top = scrollTop + clientHeight - 200;
    }
    expect(wrong).toEqual([]);
    // The visited textures must be exactly the cells that have a picture, which catches a
    // thumbnail that the scrolling did not reach.
    expect([...checked].sort()).toEqual(all.filter((c) => c.pictured).map((c) => c.rel).sort());
    expect(all.filter((c) => !c.pictured)).toEqual([]);
    await page.evaluate(() => { document.querySelector('.ws-main')!.scrollTop = 0; });
    if (SHOTS) {
      const was = await page.evaluate(() => document.documentElement.dataset.theme);
      // The starting theme is appended once more at the end, so the loop finishes on it and the
      // later tests run in the look they began with. Its screenshot is simply written twice.
      for (const theme of [...THEMES, ...THEMES.filter(([, id]) => id === was)]) {
        await themeByCommand(page, theme);
        await page.mouse.move(1, 1);
        await page.waitForFunction(() => [...document.querySelectorAll('.tx-thumb > .pxi')].slice(0, 40).every((i) => i.classList.contains('on')));
        await page.screenshot({ path: path.join(SHOTS, `grid-${theme[1]}.png`) });
      }
    }
  }, 180_000);

  it('asks the game for no thumbnail it already holds', async () => {
    const { page } = app;
    const asked = await page.evaluate(async () => {
      const ws = (globalThis as any).App.packs.ws;
      const calls = ws.assets.calls;
      let n = 0;
      const real = calls.jarFiles;
      // Counts the calls and passes them on, so a draw that did ask would still work and show up
      // as a number above zero. The real function is put back after the awaited draw.
      calls.jarFiles = (...a: unknown[]) => { n++; return real(...a); };
      await ws.renderGrid();
      calls.jarFiles = real;
      return n;
    });
    expect(asked).toBe(0);
  }, 180_000);

  it('searches 140 ms after the last keystroke, and fast typing leaves only the last query\'s grid', async () => {
    const { page } = app;
    const ids = await redrawn(page, () => page.fill('.tx-search', 'oak plank'), 'oak plank');
    expect(ids).toEqual(['block/oak_planks']);
    // The five keys come 15 ms apart, well within the 140 ms pause, so the search should start
    // after the last one. The expected query is `wool`: lower case, without the trailing spaces.
    expect(await redrawn(page, async () => { await page.fill('.tx-search', 'W'); await page.type('.tx-search', 'OOL  ', { delay: 15 }); }, 'wool')).toEqual(['block/white_wool']);
    // A draw whose thumbnails arrive late gives up to the draw started after it.
    const shown = await page.evaluate(async () => {
      const ws = (globalThis as any).App.packs.ws;
      const fetch = ws.fetchThumbs.bind(ws);
      let first = true;
      ws.fetchThumbs = async (slice: unknown) => {
        const late = first;
        first = false;
        await fetch(slice);
        // Holds back the first caller alone, so the "stone" draw gets its thumbnails about 300 ms
        // after they were fetched, by which time the "sand" draw can have finished.
        if (late) await new Promise((r) => setTimeout(r, 300));
      };
      // Setting `q` directly skips the typing delay, so the two draws really overlap. Both are
      // awaited before the cells are read; otherwise the late one could still overwrite the grid
      // unseen.
      ws.q = 'stone';
      const a = ws.renderGrid();
      ws.q = 'sand';
      const b = ws.renderGrid();
      await Promise.all([a, b]);
      ws.fetchThumbs = fetch;
      return [...document.querySelectorAll<HTMLElement>('.tx-grid .tx-cell')].map((c) => c.dataset.rel);
    });
    // Only the last query's textures: every one names sand (the late "stone" grid would bring block/stone).
    expect(shown).toContain('block/sand');
    expect(shown.filter((r) => !r!.includes('sand'))).toEqual([]);
    await redrawn(page, () => page.fill('.tx-search', ''), '');
  }, 180_000);

  it('filters by source, category and the quick filters, with their empty states', async () => {
    const { page } = app;
    const ws = (f: string) => page.evaluate(f);
    // The filters add up from click to click: the `gui` result below is the pack's textures of
    // that category, not the game's too. That is why category and source are set back before the
    // search.
    expect(await redrawn(page, () => page.click('.tx-src button[data-src="pack"]'))).toEqual(bright.textures);
    expect(await redrawn(page, () => page.click('.tx-cats button[data-cat="gui"]'))).toEqual(['gui/sprites/container/slot']);
    expect(await redrawn(page, () => page.click('.tx-cats button[data-cat="particle"]'))).toEqual([]);
    expect(await page.textContent('.tx-grid .qh-empty')).toContain('Nothing matches');
    expect(await page.textContent('.tx-grid .qh-empty p')).toBe('Your pack has none of these yet. Switch to Everything and click any texture to start editing it.');
    await redrawn(page, () => page.click('.tx-cats button[data-cat="all"]'));
    await redrawn(page, () => page.click('.tx-src button[data-src="all"]'));
    expect(await redrawn(page, () => page.fill('.tx-search', 'no such texture'), 'no such texture')).toEqual([]);
    expect(await page.textContent('.tx-grid .qh-empty p')).toBe('Try a shorter search.');
    await redrawn(page, () => page.fill('.tx-search', ''), '');
    // Favourites with none chosen, and no search typed, says so.
    expect(await redrawn(page, () => page.click('.tx-quick button[data-quick="fav"]'))).toEqual([]);
    expect(await page.textContent('.tx-grid .qh-empty p')).toBe('No favourites yet. Star a texture in the editor to keep it here.');
    await redrawn(page, () => page.click('.tx-quick button[data-quick="fav"]'));
    // Favourites and recent textures come from the project; Recent keeps its own order, also for pack textures.
    await ws(`(() => { const w = App.packs.ws; w.toggleFav('block/dirt'); w.toggleFav('item/ruby'); w.pushRecentFile('block/stone'); w.pushRecentFile('block/sand'); w.pushRecentFile('item/ruby'); })()`);
    // `block/dirt` was starred first, yet `item/ruby` leads: favourites follow the grid's order,
    // in which the pack's textures come before the game's.
    expect(await redrawn(page, () => page.click('.tx-quick button[data-quick="fav"]'))).toEqual(['item/ruby', 'block/dirt']);
    expect(await page.locator('.tx-cell[data-rel="block/dirt"] .tx-fav').count()).toBe(1);
    expect(await redrawn(page, () => page.click('.tx-quick button[data-quick="recent"]'))).toEqual(['item/ruby', 'block/sand', 'block/stone']);
    // A category narrows the recent list without sorting it again: `item/ruby` drops out and the
    // newest of the rest stays first.
    expect(await redrawn(page, () => page.click('.tx-cats button[data-cat="block"]'))).toEqual(['block/sand', 'block/stone']);
    await redrawn(page, () => page.click('.tx-cats button[data-cat="all"]'));
    const anim = await redrawn(page, () => page.click('.tx-quick button[data-quick="anim"]'));
    expect(anim.slice(0, 2)).toEqual(['block/glow', 'block/water_still']);
    expect(anim).toContain('block/magma');
    expect(anim).not.toContain('block/stone');
    await redrawn(page, () => page.click('.tx-quick button[data-quick="anim"]'));
    // Five writes without waiting, one after another: the newest record is the one on disk.
    const project = () => JSON.parse(fs.readFileSync(path.join(bright.dir, '.ombrel', 'project.json'), 'utf8'));
    // Polled, because the project file is written in the background after the calls return.
    await expect.poll(project, { timeout: 20_000 }).toMatchObject({ favs: ['block/dirt', 'item/ruby'], recent: ['item/ruby', 'block/sand', 'block/stone'] });
  }, 180_000);

  it('recolours picked textures into the pack: exact bytes at zero, the jar\'s .mcmeta copied, the pack\'s own left alone', async () => {
    const { page } = app;
    const ver: string = await page.evaluate(() => (globalThis as any).App.packs.ws.assets.ver);
    // Read before the recolour, which writes to this same file.
    const stoneBefore = decodePng(fs.readFileSync(texFile(bright.dir, 'block/stone')));
    await page.click('.tx-pick');
    expect(await page.textContent('.tx-batch .tx-count')).toBe('Click textures to pick them, or search (wool) and pick all shown');
    expect(await page.isDisabled('.tx-batch .btn.primary')).toBe(true);
    for (const rel of ['block/stone', 'block/magma', 'block/lava_still']) await page.click(`.tx-cell[data-rel="${rel}"]`);
    expect(await page.textContent('.tx-batch .tx-count')).toBe('3 selected');
    expect(await page.locator('.tx-cell.picked').count()).toBe(3);
    await page.click('.tx-batch .btn:has-text("Recolour 3")');
    await page.waitForSelector('.modal h3:text-is("Recolour 3 textures")');
    await page.waitForFunction(() => document.querySelectorAll('.modal .rc-prev').length === 3);
    // No slider or tint was touched, so the settings are zero and null and `recolourTexels`
    // changes nothing. Whatever differs afterwards would come from reading, copying or writing the
    // pictures.
    await page.click('.modal .modal-foot .btn:has-text("Recolour")');
    await page.waitForSelector('.toast .msg:text-is("Recoloured 3 textures.")');
    await page.waitForFunction(() => !document.querySelector('.tx-batch:not([hidden])'));

    const stoneAfter = decodePng(fs.readFileSync(texFile(bright.dir, 'block/stone')));
    // Compares decoded texels, not file bytes, since a PNG encoder may pack the same picture
    // differently.
    expect(Buffer.from(stoneAfter.data).equals(Buffer.from(stoneBefore.data))).toBe(true);
    const magma = decodePng(fs.readFileSync(texFile(bright.dir, 'block/magma')));
    const jarMagma = decodePng(jarEntry(game, ver, 'assets/minecraft/textures/block/magma.png'));
    expect([magma.width, magma.height]).toEqual([16, 48]);
    expect(Buffer.from(magma.data).equals(Buffer.from(jarMagma.data))).toBe(true);
    const jarMeta = JSON.parse(Buffer.from(jarEntry(game, ver, 'assets/minecraft/textures/block/magma.png.mcmeta')).toString('utf8'));
    // The animation data is expected with the jar's content but formatted with two spaces and a
    // final newline, so the jar's JSON is formatted the same way before comparing.
    expect(fs.readFileSync(texFile(bright.dir, 'block/magma') + '.mcmeta', 'utf8')).toBe(JSON.stringify(jarMeta, null, 2) + '\n');
    // This texture's `.mcmeta` already belonged to the pack, so its text must survive although the
    // picture itself is written on the next check.
    expect(fs.readFileSync(texFile(bright.dir, 'block/lava_still') + '.mcmeta', 'utf8')).toBe(bright.orphanMcmeta.text);
    expect(fs.existsSync(texFile(bright.dir, 'block/lava_still'))).toBe(true);
    // The grid read the pack again: the copies are pack textures now.
    await page.waitForSelector('.tx-cell[data-rel="block/magma"] .tx-dot');
  }, 180_000);

  it('tints before it shifts, over every frame of an animation', async () => {
    const { page } = app;
    const before = decodePng(fs.readFileSync(texFile(bright.dir, 'block/glow')));
    await page.click('.tx-pick');
    await page.click('.tx-cell[data-rel="block/glow"]');
    await page.click('.tx-batch .btn:has-text("Recolour 1")');
    await page.waitForSelector('.modal h3:text-is("Recolour 1 texture")');
    const setNum = async (label: string, v: string) => {
      const num = page.locator(`.modal .row:has(label:text-is("${label}")) input.num`);
      await num.fill(v);
      // Enter commits the typed number; filling the field alone is not relied on.
      await num.press('Enter');
    };
    await setNum('Hue', '40');
    await setNum('Brightness', '-20');
    // The readout adds a plus sign to positive values, so 40 comes back as +40.
    expect(await page.inputValue('.modal .row:has(label:text-is("Hue")) input.num')).toBe('+40');
    const tint = async (hex: string) => {
      await page.click('.modal .rc-tint .swatch');
      await page.fill('.color-pop .cp-hex', hex);
      // A press elsewhere in the dialog closes the picker and keeps the dialog.
      await page.click('.modal h3');
      await page.waitForFunction(() => !document.querySelector('.color-pop'));
    };
    await tint('#3080ff');
    await page.keyboard.press('Escape');
    // Escape counts as Cancel: nothing is written.
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    // Sliders and tint had been changed by now, but the dialog answers null unless Recolour was
    // pressed, so the file must still hold the old texels.
    expect(Buffer.from(decodePng(fs.readFileSync(texFile(bright.dir, 'block/glow'))).data).equals(Buffer.from(before.data))).toBe(true);

    // Again, with the tint chosen, taken away by "No tint", chosen once more, and Recolour.
    await page.click('.tx-batch .btn:has-text("Recolour 1")');
    await page.waitForSelector('.modal h3:text-is("Recolour 1 texture")');
    // The dialog starts from zero at each opening, so the values of the cancelled round have to be
    // entered again. The picked texture, however, is still picked.
    await setNum('Hue', '40');
    await setNum('Brightness', '-20');
    await tint('#ff0000');
    await page.click('.modal .rc-tint .btn:has-text("No tint")');
    await tint('#3080ff');
    await page.click('.modal .modal-foot .btn:has-text("Recolour")');
    await page.waitForSelector('.toast .msg:text-is("Recoloured 1 texture.")');
    const after = decodePng(fs.readFileSync(texFile(bright.dir, 'block/glow')));
    // `recolourTexels` works in place, so it gets a copy and `before` stays intact. The whole
    // 16x48 strip is passed, which makes the comparison cover all three frames, and the function
    // tints first and shifts second, so a different order in the program would show.
    const want = recolourTexels(Uint8Array.from(before.data), before.width, before.height, { tint: '#3080ff', h: 40, s: 0, b: -20 });
    expect([after.width, after.height]).toEqual([16, 48]);
    expect(Buffer.from(after.data).equals(Buffer.from(want))).toBe(true);
    expect(fs.readFileSync(texFile(bright.dir, 'block/glow') + '.mcmeta', 'utf8')).toBe(JSON.stringify({ animation: { frametime: 4 } }, null, 2) + '\n');
  }, 180_000);

  it('opens a texture through the editor hook, saving it whenever the editor hides', async () => {
    const { page } = app;
    // Without an editor the opening fails with a message and the grid stays.
    await page.evaluate(() => { const w = globalThis as any; w.realMaker = w.App.packs.makeEditor; w.App.packs.makeEditor = null; });
    await page.click('.tx-cell[data-rel="block/dirt"]');
    await page.waitForSelector('.toast.err .msg:text-is("Could not open block/dirt: The texture editor is not available.")');
    await page.waitForSelector('.tx-grid .tx-cell');
    const log = await page.evaluate(async () => {
      const w = globalThis as any;
      const log: string[] = [];
      w.editorLog = log;
      w.App.packs.makeEditor = (ws: any) => {
        let dirty = false;
        return {
          el: Object.assign(document.createElement('div'), { className: 'stub-editor', textContent: 'Editor' }),
          visible: false,
          async open(rel: string) { log.push('open ' + rel); dirty = true; ws.pushRecentFile(rel); },
          dirty: () => dirty,
          async saveAll() {
            log.push('save');
            // Saving puts a copy of the stone picture in the pack as `block/dirt`, a real file, so
            // the grid can afterwards show dirt as a pack texture.
            await w.host.fs.copy(ws.assets.path('assets/minecraft/textures/block/stone.png'), ws.assets.path('assets/minecraft/textures/block/dirt.png'));
            dirty = false;
            ws.onTextureSaved('block/dirt');
          },
          stopPlayback() { log.push('stop'); },
          fit() { log.push('fit'); },
          dispose() { log.push('dispose'); },
        };
      };
      return log;
    });
    expect(log).toEqual([]);
    await page.click('.tx-cell[data-rel="block/dirt"]');
    await page.waitForSelector('.ws-main > .stub-editor');
    await page.waitForFunction(() => (globalThis as any).editorLog.includes('fit'));
    // Another tab closes the editor quietly, saving first; Textures then shows the grid again.
    await page.click('.ws-tabs button[data-tab="pack"]');
    await page.waitForFunction(() => (globalThis as any).editorLog.includes('stop'));
    // The save has to come before the stop. The log is read afresh from the page, because the
    // array returned earlier was a copy.
    expect(await page.evaluate(() => (globalThis as any).editorLog)).toEqual(['open block/dirt', 'fit', 'save', 'stop']);
    await page.click('.ws-tabs button[data-tab="textures"]');
    await page.waitForSelector('.tx-cell[data-rel="block/dirt"] .tx-dot');
    // The tooltip has lost its "from Minecraft" part, since the texture now exists in the pack.
    expect(await page.getAttribute('.tx-cell[data-rel="block/dirt"]', 'data-tip')).toBe('block/dirt');
    // "All packs" from inside the editor saves, then disposes it.
    await page.click('.tx-cell[data-rel="block/dirt"]');
    await page.waitForSelector('.ws-main > .stub-editor');
    await page.click('.ws-back');
    await page.waitForSelector('.pk-home');
    // Skips the four entries of the first visit. Leaving for the home view ends in `dispose`,
    // where changing tabs ended in `stop`.
    expect(await page.evaluate(() => (globalThis as any).editorLog.slice(4))).toEqual(['open block/dirt', 'fit', 'save', 'dispose']);
    // Puts back the maker saved on the page's global object, as the page lives on for the
    // following test.
    await page.evaluate(() => { const w = globalThis as any; w.App.packs.makeEditor = w.realMaker; });
  }, 180_000);

  it('pages 240 cells, then 480 more, and "Pick all shown" picks 400', async () => {
    const { page } = app;
    await open(page, many);
    expect(await cells(page)).toHaveLength(240);
    const total: number = await page.evaluate(() => (globalThis as any).App.packs.ws.filtered().length);
    expect(await page.textContent('.tx-more')).toBe(`Show more (${total - 240})`);
    // 240 cells plus 480 more make 720, which also shows that the list is longer than the 700
    // generated textures.
    expect(await redrawn(page, () => page.click('.tx-more'))).toHaveLength(720);
    // A new search brings the page limit back to 240, although 720 cells were shown just before.
    expect(await redrawn(page, () => page.fill('.tx-search', 'gen'), 'gen')).toHaveLength(240);
    await page.click('.tx-pick');
    await page.click('.tx-batch .btn:has-text("Pick all shown")');
    await page.waitForSelector('.tx-batch .tx-count:text-is("400 selected")');
    // Picking draws on the filtered list and not on the 240 cells on screen, and stops at 400. The
    // numbers start at 0, so the last two picks are 398 and 399.
    expect(await page.evaluate(() => [...(globalThis as any).App.packs.ws.picked].slice(398))).toEqual(['block/gen_0398', 'block/gen_0399']);
    await page.click('.tx-batch .btn:has-text("Done")');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.tx-batch')!.hidden);
  }, 180_000);

  // Must stay last, as it judges the messages gathered since the program started.
  it('logged no error along the way', () => {
    expect(complaints).toEqual([]);
  }, 180_000);
});
