import fs from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../../../test/helpers/app.js';
import { dialogStandIn, type DialogStandIn } from '../../../test/helpers/dialog-stand-in.js';
import { makeOmbrelGame, startInPack, type OmbrelGame } from '../../../test/helpers/ombrel-game.js';
import { writeProblemPack, type ProblemPack } from '../../../scripts/game/check-packs.js';

/**
 * Types the page's global object for callbacks given to evaluate. Those run inside the page, so
 * they can use types, which vanish, but no variables of this file.
 */
type W = typeof globalThis & { App: any };

/** The Checks page's issue rows: level, text and button label. */
const issueRows = (page: Page) => page.$$eval('.ck-issues .ck-issue', (els) => els.map((e) =>
  `${(e as HTMLElement).dataset.level} ${e.querySelector('.ck-text')!.textContent} [${e.querySelector('.btn')?.textContent ?? ''}]`));

/** Shows the Checks tab and waits for this run's page. */
async function showChecks(page: Page): Promise<void> {
  // Marks the pages already drawn, so the wait below cannot be satisfied by the summary of an
  // earlier run.
  await page.evaluate(() => { for (const el of document.querySelectorAll('.ck')) el.classList.add('old'); });
  await page.click('.ws-tabs > button[data-tab="checks"]');
  // renderChecks first shows a waiting line and later puts summary, issues and largest files in
  // with one call, so once the summary exists the rows are complete too.
  await page.waitForSelector('.ck:not(.old) .ck-summary');
}

describe('the Checks tab, export and test in Minecraft in the running program', () => {
  // These are filled in by beforeAll and stay the same objects for all the tests, so changes one
  // test makes to the pack or the workspace are seen by the next.
  let game: OmbrelGame;
  let app: RunningApp;
  let pack: ProblemPack;
  let dialog: DialogStandIn;

  // JSON.stringify supplies the quotes and escapes the selector needs. The match is on part of the
  // text, so the beginning of a message is enough.
  const toast = (page: Page, text: string) => page.waitForSelector(`.toast:has-text(${JSON.stringify(text)})`);

  beforeAll(async () => {
    game = await makeOmbrelGame();
    pack = writeProblemPack(path.join(game.tmp, 'packs'));
    dialog = dialogStandIn(game.tmp);
    app = await startInPack(game, pack.dir, { OMBREL_DIALOG_PROGRAM: dialog.program });
  }, 180_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when app or game is still
    // undefined. The app is stopped before the folder it works in is cleaned up.
    await app?.stop();
    game?.cleanup();
  }, 180_000);

  it('lists every problem with its text and button, errors first, and sums the pack up', async () => {
    const { page } = app;
    await showChecks(page);
    // Within a level the rows keep the order of runChecks: pack.mcmeta, icon, textures by name,
    // sounds. The missing icon is found early but listed last, being an info. block/x.png has one
    // row only, because an unreadable texture skips the typo check.
    expect(await issueRows(page)).toEqual([
      'error Format 65 and newer (1.21.9+) need min_format and max_format. [Fix it]',
      'error block/lava_still: The .mcmeta next to it is not valid JSON, so Minecraft ignores it. [Open]',
      'error block/x.png is not a readable PNG. [Open]',
      'error block.stone.break: the file for "custom/not_here" is missing. [Open Sounds]',
      'warn Your Minecraft 1.21.4 uses format 46, the pack says 69. Minecraft will mark it as made for another version. [Open Pack]',
      'warn block/dirt: 24 px wide is not a power of two (16, 32, 64...), so it can look blurry or shift with mipmaps. [Open]',
      'warn block/my_thing is not a Minecraft texture name and no model of your pack uses it. A typo? [Open]',
      'warn block/sand: It is 32x16; block and item textures should be square. [Open]',
      'info No pack.png yet, so the pack shows a blank icon in Minecraft. [Make one]',
    ]);
    // Turns each figure into "value label", with " bad" added when the figure is marked, as the
    // count of problems is when it is above zero.
    const summary = await page.$$eval('.ck-summary .ck-stat', (els) => els.map((e) => `${e.querySelector('b')!.textContent} ${e.querySelector('span')!.textContent}${e.classList.contains('bad') ? ' bad' : ''}`));
    // Counts the pack's files on disk, leaving out paths that contain ".ombrel", to compare with
    // the count the scan reports.
    const files = fs.readdirSync(pack.dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile() && !path.join(f.parentPath, f.name).includes('.ombrel')).length;
    expect(summary.slice(1)).toEqual(['7 textures', '4 problems bad', '4 warnings']);
    // The leading space in the pattern keeps a count of 9 from matching "19 files".
    expect(summary[0]).toMatch(new RegExp(` ${files} files$`));
    expect(await page.textContent('.ck-verdict')).toBe('Fine for sharing and server packs.');
    // The path and the size sit in neighbouring spans, so the row's text has no space between
    // them.
    expect(await page.$$eval('.ck-big .ck-big-row', (els) => els.map((e) => e.textContent))).toEqual([`${pack.big}300 KB`]);

    // "Check again" runs every check anew on a page of its own.
    const first = await issueRows(page);
    await page.evaluate(() => { for (const el of document.querySelectorAll('.ck')) el.classList.add('old'); });
    await page.click('.ck-again');
    await page.waitForSelector('.ck:not(.old) .ck-summary');
    // A single page element shows that the new run took the place of the old page and was not
    // added beside it.
    expect(await page.$$eval('.ck', (els) => els.length)).toBe(1);
    expect(await issueRows(page)).toEqual(first);
  }, 180_000);

  it('leads each button to its place: the texture in the editor, the Pack tab, a complete Sounds tab', async () => {
    const { page } = app;
    await page.click('.ck-issue:has-text("block/dirt:") .btn');
    // The button starts opening the texture without waiting for it, so the test polls until the
    // tab, the editor, its document and its place in the main area all agree.
    await page.waitForFunction(() => {
      const ws = (globalThis as W).App.packs.ws;
      return ws.tab === 'textures' && ws.editor?.visible === true && ws.editor.doc?.rel === 'block/dirt' && document.querySelector('.ws-main')!.contains(ws.editor.el);
    });
    await showChecks(page);
    await page.click('.ck-issue:has-text("No pack.png") .btn');
    await page.waitForSelector('.pt .pt-save');
    // The checks loaded the game's sounds; the Sounds tab still builds its whole page from them.
    await showChecks(page);
    await page.click('.ck-issue:has-text("custom/not_here") .btn');
    await page.waitForSelector('.snd .snd-list .snd-row');
    expect(await page.evaluate(() => (globalThis as W).App.packs.ws.tab)).toBe('sounds');
    expect(await page.$eval('.snd-search', (e) => (e as HTMLInputElement).placeholder)).toMatch(/^Search \d+ sound events\.\.\.$/);
  }, 180_000);

  it('exports the pack with the editor\'s unsaved texture and without Ombrel\'s own folder', async () => {
    const { page } = app;
    const out = path.join(game.tmp, 'exported.zip');
    // The answer has to be set before the export button is clicked, since the click is what opens
    // the dialog.
    dialog.answer(out);
    // An editor holding one unsaved file, which it writes into the pack when asked.
    await page.evaluate(() => {
      const ws = (globalThis as W).App.packs.ws;
      const host = (globalThis as W & { host: any }).host;
      let dirty = true;
      // Kept on the page's global object because locals of this callback are gone by the time a
      // later evaluate puts the real editor back.
      (globalThis as any).__realEditor = ws.editor;
      ws.editor = {
        el: document.createElement('div'), visible: false, open: async () => undefined,
        dirty: () => dirty,
        // The file is written first and the editor turns clean only afterwards. The text exists
        // nowhere else, so finding unsaved.txt in the zip proves the export saved before it
        // packed.
        saveAll: async () => { await host.fs.writeText(ws.assets.path('assets/minecraft/texts/unsaved.txt'), 'strokes'); dirty = false; },
      };
    });
    await page.click('.ws-side .ws-export');
    const note = await toast(page, 'Exported exported.zip (');
    expect(await note.textContent()).toMatch(/^Exported exported\.zip \(\d+ KB\)\.$/);
    const names = Object.keys(unzipSync(fs.readFileSync(out)));
    expect(names).toContain('pack.mcmeta');
    expect(names).toContain('assets/minecraft/texts/unsaved.txt');
    expect(names).toContain('assets/minecraft/textures/block/stone.png');
    expect(names.filter((n) => n.startsWith('.ombrel'))).toEqual([]);
    const args = dialog.args();
    expect(args).toContain('--title=Export the pack');
    expect(args.find((a) => a.startsWith('--filename='))).toMatch(/[\\/]Trouble_ Pack\.zip$/);
    // Later tests use the same workspace and need its real editor again.
    await page.evaluate(() => { (globalThis as W).App.packs.ws.editor = (globalThis as any).__realEditor; });
  }, 180_000);

  it('tests in Minecraft beside a user\'s zip of the same name, which stays as it was', async () => {
    const { page } = app;
    const rp = game.resourcepacks;
    const mine = path.join(rp, 'Trouble_ Pack.zip');
    // The content need not be a real zip; it is only compared byte for byte after each run. Its
    // name is the one the test would otherwise take, which pushes the program's own file to
    // "Trouble_ Pack 2.zip".
    const bytes = Buffer.from('the user\'s own zip');
    fs.writeFileSync(mine, bytes);
    const text = 'Trouble_ Pack 2.zip is in your resourcepacks folder. In Minecraft open Options, Resource Packs and move it to the right. After more changes, test again and press F3 + T in game.';
    await page.click('.ws-side .ws-test');
    await toast(page, text);
    expect(fs.readFileSync(mine)).toEqual(bytes);
    expect(Object.keys(unzipSync(fs.readFileSync(path.join(rp, 'Trouble_ Pack 2.zip'))))).toContain('pack.mcmeta');
    // Testing again replaces only the test's own zip.
    await page.evaluate(() => { for (const t of document.querySelectorAll('.toast')) t.remove(); });
    await page.click('.ws-side .ws-test');
    await toast(page, text);
    expect(fs.readFileSync(mine)).toEqual(bytes);
    expect(fs.existsSync(path.join(rp, 'Trouble_ Pack 3.zip'))).toBe(false);
  }, 180_000);

  it('"Fix it" leads to the Pack tab, whose save writes min_format and max_format and keeps the other keys', async () => {
    const { page } = app;
    await showChecks(page);
    await page.click('.ck-issue:has-text("min_format") .btn');
    await page.waitForSelector('.pt .pt-save');
    await page.click('.pt-save');
    await toast(page, 'pack.mcmeta saved.');
    const written = fs.readFileSync(path.join(pack.dir, 'pack.mcmeta'), 'utf8');
    // The whole object is compared, so a leftover pack_format or a lost language entry would both
    // fail.
    expect(JSON.parse(written)).toEqual({ pack: { description: 'Everything wrong', min_format: 69, max_format: 69 }, language: { xx_yy: { name: 'Test' } } });
    expect(written.endsWith('}\n')).toBe(true);
    await showChecks(page);
    const rows = await issueRows(page);
    expect(rows.some((r) => r.includes('min_format'))).toBe(false);
    // With the format error gone, the next error in the order found moves to the top.
    expect(rows[0]).toBe('error block/lava_still: The .mcmeta next to it is not valid JSON, so Minecraft ignores it. [Open]');
  }, 180_000);
});
