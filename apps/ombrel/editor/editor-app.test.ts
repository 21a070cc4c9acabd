/*
 * Starts the program once against a generated game and a small pack, then drives its texture
 * editor through one Playwright page. The tests mix real clicks, keys and drags with reads of the
 * editor's own objects through `App.packs.ws.editor`, and compare the result with the files
 * written to disk. `beforeEach` brings the screen back to the pack's grid, but it doesn't restore
 * files, so what one test saves is what later tests find in the pack. Console errors gather in one
 * list from start to finish, and the last test reads it, so that test has to stay last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../../../shared/common/png/png.js';
import { startApp, themeByCommand, THEMES, type RunningApp, writeSettings } from '../../../test/helpers/app.js';
import { closeLayers } from '../../../test/helpers/known-screen.js';
import { makeGame, type GameInfo } from '../../../scripts/make-game.js';
import { writeEditorPack, type EditorPack } from '../../../scripts/game/editor-packs.js';

/**
 * The folder that screenshots go to. While it is unset, the theme test is skipped and the
 * newer-file test leaves out its round of themes.
 */
const SHOTS = process.env.OMBREL_SHOTS;
/**
 * The one version the generated game contains. The jar lookup and the expected text of the facts
 * line both depend on it.
 */
const VER = '1.21.10';

/**
 * `rel` is a texture id with forward slashes and no extension, such as `block/oak_log`. Tests add
 * '.mcmeta' to the result to get the path of the animation file.
 */
const texFile = (dir: string, rel: string) => path.join(dir, 'assets', 'minecraft', 'textures', rel + '.png');

/** The first bytes of a PNG that says it is `w` x `h`, and nothing after. */
function bigHeader(w: number, h: number): Buffer {
  // Encodes a real picture of one pixel and overwrites just its size. A PNG has 8 bytes of
  // signature, then 4 of chunk length and 4 of chunk type, so the width stands at byte 16 and the
  // height at byte 20, both big-endian. The file stays tiny whatever size it claims: 9000 x 9000
  // would decode to 324,000,000 bytes.
  const png = Buffer.from(encodePng({ width: 1, height: 1, data: new Uint8Array(4) }));
  png.writeUInt32BE(w, 16);
  png.writeUInt32BE(h, 20);
  return png;
}

describe('the texture editor in the running program', () => {
  // Filled in by `beforeAll` and shared by the whole suite. When the setup fails halfway some of
  // these stay undefined, which is why the hooks test `page`, `app` and `tmp` before using them.
  let tmp: string;
  let game: GameInfo;
  let app: RunningApp;
  let page: Page;
  let pack: EditorPack;
  // Text of the unexpected console errors, added by the listener set up in `beforeAll` and checked
  // by the last test.
  const complaints: string[] = [];

  /** A texture of the game's client jar, decoded. */
  const jarTexture = (rel: string) => {
    const jar = game.versions.find((v) => v.ver === VER)!.jar;
    const name = `assets/minecraft/textures/${rel}.png`;
    // The filter makes `unzipSync` unpack the one entry asked for and not the whole jar. The
    // result is the reference for what a texture looked like before any painting.
    return decodePng(unzipSync(fs.readFileSync(jar), { filter: (f) => f.name === name })[name]!);
  };

  /** Clicks a texture in the grid and waits until the editor shows it. */
  const openFromGrid = async (rel: string) => {
    // The search field belongs to the grid, so an editor that is still open has to be left first.
    // This lets a test call the helper several times in a row.
    if (await page.$('.ws-main > .ed')) await page.click('.ed-back');
    await page.waitForSelector('.tx-search');
    // Searches for the last part of the id. A name such as `oak_log` is also part of
    // `oak_log_top`, so the click below picks the cell by its full id.
    await page.fill('.tx-search', rel.split('/').pop()!);
    await page.click(`.tx-cell[data-rel="${rel}"]`);
    // Being visible is not enough: the document must be the one asked for, the canvas must have a
    // zoom, and the path label must have caught up. `stroke` computes its screen points from the
    // zoom and would miss if it ran earlier.
    await page.waitForFunction((r) => {
      const ed = (globalThis as any).App.packs.ws?.editor;
      return ed?.visible && ed.doc?.rel === r && ed.px.zoom > 0 && document.querySelector('.ed-path')?.textContent === r + '.png';
    }, rel);
    // The workspace fits the canvas one display frame after the opening.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };

  /** Drags the pencil across texels of the canvas, from the first point to the last, as a person would. */
  const stroke = async (points: [number, number][]) => {
    const at = await page.evaluate((pts) => {
      const px = (globalThis as any).App.packs.ws.editor.px;
      const r = px.view.getBoundingClientRect();
      // Canvas pixels per CSS pixel. The editor's offsets and zoom count canvas pixels while the
      // mouse works in CSS pixels, so on a dense display the two differ.
      const d = px.view.width / r.width;
      // Adding 0.5 aims at the middle of the texel, away from its borders. With `ox` 20, `zoom` 10
      // and `d` 2, texel x = 3 lies at (20 + 3.5 * 10) / 2 = 27.5 CSS pixels from the canvas's
      // left edge.
      return pts.map(([x, y]) => [r.left + (px.ox + (x + 0.5) * px.zoom) / d, r.top + (px.oy + (y + 0.5) * px.zoom) / d]);
    }, points);
    // The pointer goes to the first point before the button is pressed, so the drag begins on that
    // texel. With a single point the loop below has nothing to do, and the press and release paint
    // one texel.
    await page.mouse.move(at[0]![0]!, at[0]![1]!);
    await page.mouse.down();
    for (const [x, y] of at.slice(1)) await page.mouse.move(x!, y!, { steps: 3 });
    await page.mouse.up();
  };

  /** Screen points over the live model, each with what the model's hit test finds there. */
  const modelHits = (step: number, onlyRow?: boolean) => page.evaluate(([step, onlyRow]) => {
    const model = (globalThis as any).App.packs.ws.editor.model;
    const r = model.r.domElement.getBoundingClientRect();
    const out: { x: number; y: number; rel: string; dir: string; part: string | null; rect: any; mesh: number }[] = [];
    // Samples the middle of each step: a height of 300 with a step of 6 gives 50 rows at 3, 9 and
    // so on up to 297. With `onlyRow` there is just one row, halfway down the model.
    const ys = onlyRow ? [r.top + r.height / 2] : Array.from({ length: Math.floor(r.height / step) }, (_, i) => r.top + (i + 0.5) * step);
    for (const y of ys) {
      for (let x = r.left + step / 2; x < r.right; x += step) {
        const hit = model.hit({ clientX: x, clientY: y });
        // A mesh can't be passed from the page to the test, so its index in `model.faces` takes
        // its place. That is enough to tell whether two points lie on the same face.
        if (hit) out.push({ x, y, rel: hit.rel, dir: hit.dir, part: hit.part ?? null, rect: hit.rect ?? null, mesh: model.faces.indexOf(hit.mesh) });
      }
    }
    return out;
  }, [step, !!onlyRow] as const);

  /** The current frame's texels of an open texture. */
  const texels = (rel: string) => page.evaluate((r) => Array.from((globalThis as any).App.packs.ws.editor.docs.get(r).frame().data as Uint8Array), rel);
  // Four bytes per texel, row by row. For x = 5 and y = 2 in a picture 16 wide, the slice starts
  // at (2 * 16 + 5) * 4 = 148. The default width suits the block textures; another width must be
  // passed in.
  const texelAt = (all: number[], x: number, y: number, w = 16) => all.slice((y * w + x) * 4, (y * w + x) * 4 + 4);

  // Compares the whole message, so 'Saved Magma.' is not met by a longer text. A toast left from
  // an earlier action would satisfy it at once, so tests that expect the same message twice clear
  // the toasts in between.
  const toastSeen = (text: string) => page.waitForSelector(`.toast .msg:text-is("${text}")`);
  /** Dismisses every toast, so the next one is the next action's. */
  const clearToasts = () => page.evaluate(() => { for (const t of document.querySelectorAll('.toast')) t.remove(); });
  // Enter commits the colour. The blur matters as much: a focused text field keeps keys such as
  // Control+S to itself, and the shortcuts that follow would not reach the editor.
  const setHex = async (hex: string) => {
    await page.fill('.ei-hex', hex);
    await page.press('.ei-hex', 'Enter');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  };

  // The order counts: the game folder, the pack and the settings that point at the game must be on
  // disk before the program starts. The long limit covers building the game and the start
  // together.
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-editor-'));
    const dir = path.join(tmp, 'minecraft');
    game = await makeGame(dir, { only: [VER] });
    pack = writeEditorPack(path.join(tmp, 'packs'));
    const home = path.join(tmp, 'home');
    writeSettings(home, { mcFolder: dir });
    app = await startApp({ home, env: { OMBREL_MC_DIR: dir } });
    page = app.page;
    page.setDefaultTimeout(60_000);
    // Some tests provoke failures on purpose, a refused save and pictures that can't be opened, so
    // messages about those are let through. Any other console error is kept for the last test. The
    // `^` belongs to the last alternative alone; the save texts match anywhere in a message.
    page.on('console', (m) => { if (m.type() === 'error' && !/Could not save|save |^open block\/damaged /.test(m.text())) complaints.push(m.text()); });
    await page.setViewportSize({ width: 1360, height: 860 }).catch(() => undefined);
    await page.waitForSelector('.pk-game', { timeout: 30_000 });
    // The start screen's element must be gone from the page before the pack is opened.
    await page.waitForFunction(() => !document.getElementById('boot'));
    await page.evaluate((d) => (globalThis as any).App.packs.openPack(d), pack.dir);
    await page.waitForSelector('.tx-grid .tx-cell');
  }, 180_000);

  /**
   * Every test starts on the pack's texture grid with no layer open and no
   * unsaved texture, whatever the test before it left, so one failing test
   * does not take the others down with it.
   */
  beforeEach(async () => {
    // Without a page the setup failed, and there is no screen to bring back.
    if (!page) return;
    await closeLayers(page);
    await page.evaluate(async (dir) => {
      const w = globalThis as any;
      if (w.App.tab !== 'packs') w.App.show('packs');
      const ed = w.App.packs.ws?.editor;
      // Leaving the editor can save what is unsaved, so leftover documents are marked as saved
      // before the pack is reopened or the editor closed. An abandoned stroke then doesn't count
      // as work to write.
      if (ed) for (const d of ed.docs.values()) d.markSaved();
      // Opens the pack again just when a test left it for another screen. Otherwise closing the
      // editor is enough, which is quicker.
      if (w.App.packs.ws?.dir !== dir) await w.App.packs.openPack(dir);
      else if (ed?.visible) await w.App.packs.ws.closeEditor();
      if (w.App.packs.ws.tab !== 'textures') w.App.packs.ws.show('textures');
    }, pack.dir);
    await page.waitForSelector('.tx-search');
    await clearToasts();
  }, 60_000);

  afterAll(async () => {
    // The program is stopped before its folder is deleted, so it no longer has files in use there.
    // Both steps also cope with a setup that failed before reaching them.
    await app?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  }, 60_000);

  it('opens a game texture from the grid, paints it, shows it on the face and the model, saves it exactly and the grid shows it', async () => {
    await openFromGrid('block/oak_log');
    // The log's two textures: the bark on the four sides, the rings on top and bottom.
    expect(await page.$$eval('.ei-face', (rows) => rows.map((r) => [(r as HTMLElement).dataset.rel, r.querySelector('b')!.textContent]))).toEqual([
      ['block/oak_log_top', 'Bottom, Top'],
      ['block/oak_log', 'Sides'],
    ]);
    expect(await page.textContent('.ei-facts')).toBe(`16 x 16 · from Minecraft ${VER} (copied on save)`);
    await setHex('FF00AA');
    // Typed in capitals and without '#', the colour is held in lower case with it.
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.px.color)).toBe('#ff00aa');
    await stroke([[2, 3], [5, 3]]);
    await page.waitForSelector('.ed-dot:not([hidden])');

    // Everything is read in one call, so the thumbnail, the model and the undo stack are all seen
    // at the same moment.
    const seen = await page.evaluate(() => {
      const ed = (globalThis as any).App.packs.ws.editor;
      const doc = ed.docs.get('block/oak_log');
      const thumb = document.querySelector<HTMLCanvasElement>('.ei-face[data-rel="block/oak_log"] canvas')!;
      // Thumbnails grow by whole steps, centred in their box.
      const k = Math.max(1, Math.floor(thumb.width / 16));
      // The sample is the middle of texel (3, 3), which the stroke crossed. With a box 40 wide,
      // `k` is 2 and `off` is 4, so the pixel read is 4 + floor(7) = 11, and texel 3 covers pixels
      // 10 and 11.
      const off = Math.round((thumb.width - 16 * k) / 2);
      const g = thumb.getContext('2d')!;
      return {
        thumb: [...g.getImageData(off + Math.floor(3.5 * k), off + Math.floor(3.5 * k), 1, 1).data],
        model: ed.model.texs.get('block/oak_log')?.userData.src === doc.frame(),
        steps: doc.undoStack.length,
        unsaved: !!document.querySelector('.ei-face[data-rel="block/oak_log"] .ei-unsaved'),
        recent: ed.recentColors,
      };
    });
    // `model: true` means the model's texture draws from the very object that holds the document's
    // frame, not from an equal copy. The whole drag counts as one undo step, and the colour became
    // a recent one once it was painted with.
    expect(seen).toEqual({ thumb: [255, 0, 170, 255], model: true, steps: 1, unsaved: true, recent: ['#ff00aa'] });

    await page.click('.ed-save');
    await toastSeen('Saved Oak log.');
    // By default `waitForSelector` waits for an element to be visible, which a hidden dot can't
    // be. The 'attached' state asks just that it exists with its `hidden` attribute.
    await page.waitForSelector('.ed-dot[hidden]', { state: 'attached' });
    const want = jarTexture('block/oak_log');
    // Builds the expected file from the game's own pixels plus the four texels of the stroke, 2 to
    // 5 in row 3. Comparing all the bytes also catches a save that alters texels nobody painted.
    for (let x = 2; x <= 5; x++) want.data.set([255, 0, 170, 255], (3 * 16 + x) * 4);
    const saved = decodePng(fs.readFileSync(texFile(pack.dir, 'block/oak_log')));
    expect(Buffer.from(saved.data).equals(Buffer.from(want.data))).toBe(true);
    expect(fs.existsSync(texFile(pack.dir, 'block/oak_log') + '.mcmeta')).toBe(false);
    expect(await page.textContent('.ei-facts')).toContain('16 x 16');

    // Back in the grid the texture is the pack's, drawn from the saved file.
    await page.click('.ed-back');
    await page.fill('.tx-search', 'oak_log');
    // An image element doesn't give out its pixels, so it is drawn to a canvas at its natural size
    // first. Texel (4, 3) is inside the stroke, so its colour shows that the grid has loaded the
    // saved file and not kept the game's picture.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.tx-cell[data-rel="block/oak_log"] .pxi.on');
      if (!img || !document.querySelector('.tx-cell[data-rel="block/oak_log"] .tx-dot')) return false;
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const p = g.getImageData(4, 3, 1, 1).data;
      return p[0] === 255 && p[1] === 0 && p[2] === 170;
    });
  }, 180_000);

  it('keeps a second texture of the block open from the face list, saves both, and paints straight on the model', async () => {
    await openFromGrid('block/oak_log');
    await setHex('#123456');
    await stroke([[0, 0]]);
    await page.click('.ei-face[data-rel="block/oak_log_top"]');
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.doc.rel === 'block/oak_log_top');
    await page.waitForSelector('.ei-face.on[data-rel="block/oak_log_top"]');
    // The first texture's row still says it is unsaved.
    await page.waitForSelector('.ei-face[data-rel="block/oak_log"] .ei-unsaved');
    // No colour is set here: the one chosen for the first texture stays in force when another is
    // opened, as the check of both files below relies on.
    await stroke([[1, 1]]);
    await clearToasts();
    await page.click('.ed-save');
    // One save writes both open textures, not just the one on the canvas.
    await toastSeen('Saved 2 textures.');
    const texel = (rel: string, x: number, y: number) => {
      const p = decodePng(fs.readFileSync(texFile(pack.dir, rel)));
      return Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
    };
    expect(texel('block/oak_log', 0, 0)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(texel('block/oak_log_top', 1, 1)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(await page.$$('.ei-unsaved')).toHaveLength(0);

    // Undoing back to the saved state hides the unsaved dot.
    await stroke([[2, 2]]);
    await page.waitForSelector('.ed-dot:not([hidden])');
    // The shortcut reaches the editor because `setHex` took the focus out of the colour field.
    await page.keyboard.press('Control+z');
    await page.waitForSelector('.ed-dot[hidden]', { state: 'attached' });

    // A press on the model in paint mode paints the texel under the pointer of the face's texture.
    await page.click('.ed-paint');
    const box = (await page.locator('.ed-viewport canvas').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // Asks the model what lies under the pointer before pressing. Either of the log's textures may
    // be in the middle of the view, so the test takes the answer as given and then expects exactly
    // that texel to change.
    const hit = await page.evaluate(([x, y]) => {
      const h = (globalThis as any).App.packs.ws.editor.model.hit({ clientX: x, clientY: y });
      return h && { rel: h.rel, x: h.x, y: h.y };
    }, [cx, cy]);
    expect(hit?.rel).toMatch(/^block\/oak_log(_top)?$/);
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.up();
    // Both textures were saved just before, so `dirty` can come only from this press. Red and blue
    // are compared with 0x12 and 0x56, and the pressed face's texture must also have become the
    // one being edited.
    await page.waitForFunction((h) => {
      const ed = (globalThis as any).App.packs.ws.editor;
      const d = ed.docs.get(h.rel);
      const at = (h.y * d.fw + h.x) * 4;
      return ed.doc.rel === h.rel && d.dirty && d.frame().data[at] === 0x12 && d.frame().data[at + 2] === 0x56;
    }, hit!);
    await page.click('.ed-pick');
  }, 180_000);

  it('writes an animation as its strip and .mcmeta, and removes the .mcmeta once the texture is made still', async () => {
    const file = texFile(pack.dir, pack.animated);
    const before = decodePng(fs.readFileSync(file));
    await openFromGrid(pack.animated);
    expect(await page.textContent('.ei-facts')).toBe('16 x 16 · 2 frames · in your pack');
    // A texel of the first frame, then the keyboard's save.
    await setHex('#00ff00');
    await stroke([[8, 8]]);
    await clearToasts();
    await page.keyboard.press('Control+s');
    await toastSeen('Saved Magma.');
    const strip = decodePng(fs.readFileSync(file));
    const want = Uint8Array.from(before.data);
    // The strip holds its frames one below the other, so the first frame's texel (8, 8) is at byte
    // (8 * 16 + 8) * 4 = 544. The second frame starts at byte 1024 and must come back unchanged.
    want.set([0, 255, 0, 255], (8 * 16 + 8) * 4);
    expect([strip.width, strip.height]).toEqual([16, 32]);
    expect(Buffer.from(strip.data).equals(Buffer.from(want))).toBe(true);
    const text = fs.readFileSync(file + '.mcmeta', 'utf8');
    // The text is compared exactly: indented by two spaces, ending in a line break, and with the
    // frame time still 3.
    expect(text).toBe(JSON.stringify({ animation: { frametime: 3 } }, null, 2) + '\n');

    await page.click('.om-tl .btn[data-tip^="Stop animating"]');
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.doc.anim === null);
    await clearToasts();
    await page.click('.ed-save');
    await toastSeen('Saved Magma.');
    expect(fs.existsSync(file + '.mcmeta')).toBe(false);
    // Making the texture still keeps the first frame: the height goes from 32 to 16, and the
    // file's pixels equal the first 16 * 16 * 4 = 1024 bytes of the strip.
    const still = decodePng(fs.readFileSync(file));
    expect([still.width, still.height]).toEqual([16, 16]);
    // The faint texel of alpha 2 is written as it was read.
    expect(Buffer.from(still.data).equals(Buffer.from(want.subarray(0, 16 * 16 * 4)))).toBe(true);
  }, 180_000);

  it('leaves a pack .mcmeta that does not parse in place, until the user makes the texture still', async () => {
    const { rel, text } = pack.broken;
    const meta = texFile(pack.dir, rel) + '.mcmeta';
    await openFromGrid(rel);
    await stroke([[1, 1]]);
    await clearToasts();
    await page.click('.ed-save');
    await toastSeen('Saved Sand.');
    // Painting and saving the picture leaves the unreadable text exactly as it was, byte for byte.
    expect(fs.readFileSync(meta, 'utf8')).toBe(text);
    // The texture counts as still because its .mcmeta can't be read, so the button to stop an
    // animation isn't offered yet. Making it animated first brings that button up, and stopping is
    // then the user's explicit choice to have no animation file.
    await page.click('.om-tl .btn:has-text("Make animated")');
    await page.click('.om-tl .btn[data-tip^="Stop animating"]');
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.doc.anim === null);
    await clearToasts();
    await page.click('.ed-save');
    await toastSeen('Saved Sand.');
    expect(fs.existsSync(meta)).toBe(false);
  }, 180_000);

  it('gives a key in a text field to the field, and acts on it once the field lets go', async () => {
    await openFromGrid('block/stone');
    await stroke([[0, 0]]);
    await clearToasts();
    await page.focus('.ei-hex');
    // Three keys that would do something in the editor are sent while the colour field has the
    // focus. The state below shows that none did: the tool is the same, the stroke is unsaved and
    // no toast appeared.
    await page.keyboard.press('Control+s');
    await page.keyboard.press('e');
    await page.keyboard.press('Escape');
    const state = () => page.evaluate(() => {
      const ed = (globalThis as any).App.packs.ws.editor;
      return { tool: ed.px.tool, dirty: ed.dirty(), toasts: document.querySelectorAll('.toast').length };
    });
    expect(await state()).toEqual({ tool: 'pencil', dirty: true, toasts: 0 });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The same kind of keys now act, with Shift held as well for the tool.
    await page.keyboard.press('Shift+E');
    await page.keyboard.press('Control+s');
    await toastSeen('Saved Stone.');
    expect(await state()).toMatchObject({ tool: 'eraser', dirty: false });
    // Nor does any key reach the editor while the Settings window is open.
    await page.keyboard.press('Control+Comma');
    await page.waitForSelector('.cvs-scrim');
    // The window puts the focus in its search field; taking it away before that lands would give the next key to the field.
    await page.waitForFunction(() => document.activeElement?.matches('.cvs input[type="search"]'));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('b');
    expect(await state()).toMatchObject({ tool: 'eraser' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('.scrim', { state: 'detached' });
    await page.keyboard.press('b');
    // The same key worked as soon as the window was gone, so it was the open window that held it
    // back before. It also leaves the pencil selected, which later strokes need.
    expect(await state()).toMatchObject({ tool: 'pencil' });
  }, 180_000);

  it('shifts the hue of every texture of the block as one undo step each, opening them in the editor', async () => {
    await openFromGrid('block/grass_block_top');
    // Widens the sliders from the open texture to those of the whole block. The others have not
    // been opened at this point.
    await page.click('.ei-scope button[data-scope="block"]');
    await page.focus('[role="slider"][aria-label="Hue"]');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
    // The preview shows on the textures but marks none unsaved.
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.insp.adjust.saved.size > 0);
    // The wait above matters: a preview comes a moment after the key, and without it this check
    // could pass before anything had been previewed.
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.dirty())).toBe(false);
    await clearToasts();
    await page.click('.ei-apply');
    await toastSeen('Colours changed on 4 textures.');
    // Documents can't leave the page, so each is reduced to its id, its unsaved state and its
    // number of undo steps.
    const docs = await page.evaluate(() => [...(globalThis as any).App.packs.ws.editor.docs.values()].map((d: any) => [d.rel, d.dirty, d.undoStack.length]));
    // Sorted because the documents come in the order in which they were opened, which is not what
    // is being tested.
    expect(docs.map(([rel]) => rel).sort()).toEqual(['block/dirt', 'block/grass_block_side', 'block/grass_block_side_overlay', 'block/grass_block_top']);
    expect(docs.every(([, dirty, steps]) => dirty === true && steps === 1)).toBe(true);
    await page.waitForFunction(() => document.querySelectorAll('.ei-face .ei-unsaved').length === 4);
    // Each texture takes its change back with one undo.
    await page.evaluate(() => { const ed = (globalThis as any).App.packs.ws.editor; for (const d of ed.docs.values()) d.undo(); });
    await page.waitForSelector('.ed-dot[hidden]', { state: 'attached' });
  }, 180_000);

  it('saves a pending colour preview as an edit, so the file and the document agree', async () => {
    await openFromGrid('block/cobblestone');
    const file = texFile(pack.dir, 'block/cobblestone');
    const result = await page.evaluate(async () => {
      const ed = (globalThis as any).App.packs.ws.editor;
      // Set and saved within one script in the page. Two separate calls from the test could let
      // the preview's delay run out in between, and the case of a save that overtakes its preview
      // would not occur.
      ed.insp.adjust.set('h', 120);
      // Saved before the preview's own 16 ms have passed.
      const n = await ed.saveAll();
      const doc = ed.doc;
      return { n, dirty: doc.dirty, steps: doc.undoStack.length, pixels: Array.from(doc.frame().data as Uint8Array), pending: ed.insp.adjust.pending() };
    });
    // One texture was written, and the preview became an ordinary undo step that is already saved.
    // Nothing is left pending that could change the picture again after the save.
    expect(result).toMatchObject({ n: 1, dirty: false, steps: 1, pending: false });
    const saved = decodePng(fs.readFileSync(file));
    expect(Array.from(saved.data)).toEqual(result.pixels);
    // The file and the document would also agree if the hue change had been dropped. Comparing
    // with the game's picture rules that out.
    expect(Buffer.from(saved.data).equals(Buffer.from(jarTexture('block/cobblestone').data))).toBe(false);
  }, 180_000);

  it('shares one load between two readings of a texture, and refuses to save a texture id outside the pack', async () => {
    await openFromGrid('block/stone');
    const shared = await page.evaluate(async () => {
      const ed = (globalThis as any).App.packs.ws.editor;
      // Neither call waits for the other, so the second begins while the first is still loading.
      // Both must return the same object: two documents for one texture would each hold edits the
      // other lacks.
      const [a, b] = await Promise.all([ed.load('block/dirt'), ed.load('block/dirt')]);
      return a === b && ed.docs.get('block/dirt') === a;
    });
    expect(shared).toBe(true);

    // A texture found nowhere opens blank, 16 x 16, and its first save puts it into the pack.
    await page.evaluate(() => (globalThis as any).App.packs.ws.editor.open('block/brand_new'));
    expect(await page.textContent('.ei-facts')).toBe('16 x 16 · new texture');
    await stroke([[15, 15]]);
    await clearToasts();
    await page.click('.ed-save');
    await toastSeen('Saved Brand new.');
    const made = decodePng(fs.readFileSync(texFile(pack.dir, 'block/brand_new')));
    // Texel (15, 15) is number 15 * 16 + 15 = 255, and its alpha at byte 255 * 4 + 3 is opaque.
    // Byte 3 is the alpha of texel (0, 0), still clear because a new texture begins transparent.
    expect([made.width, made.height, made.data[255 * 4 + 3], made.data[3]]).toEqual([16, 16, 255, 0]);
    // The workspace's own list must learn of the new file from the save, without the pack being
    // opened again.
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.entries.find((e: any) => e.rel === 'block/brand_new')?.inPack)).toBe(true);

    await clearToasts();
    const answer = await page.evaluate(async () => {
      const ed = (globalThis as any).App.packs.ws.editor;
      await ed.open('block/../../../escaped');
      // Takes the place of a stroke: the document has to count as changed, or `saveAll` would have
      // nothing to write and nothing to refuse.
      ed.doc.touch('pixels');
      return ed.saveAll();
    });
    // A save that fails gives -1, where a successful one gives the number of textures written,
    // such as the 1 in the preview test.
    expect(answer).toBe(-1);
    await page.waitForSelector('.toast.err .msg:has-text("Could not save: ")');
    for (const up of ['escaped.png', '../escaped.png', '../../escaped.png']) {
      expect(fs.existsSync(path.join(pack.dir, 'assets', 'minecraft', 'textures', 'block', up))).toBe(false);
    }
    expect(fs.existsSync(path.join(pack.dir, 'escaped.png'))).toBe(false);
    // Leave the broken document behind: the next test opens from the grid.
    await page.evaluate(() => { const ed = (globalThis as any).App.packs.ws.editor; ed.doc.markSaved(); return ed.open('block/stone'); });
  }, 180_000);

  it('asks before replacing a texture another program changed since it was opened, and keeps theirs when told', async () => {
    await openFromGrid('block/magma');
    const file = texFile(pack.dir, 'block/magma');
    await stroke([[1, 1]]);
    // Another program saves the same texture meanwhile.
    const theirs = Buffer.concat([fs.readFileSync(file), Buffer.from('other program')]);
    // The added bytes come after the end of the picture, so it still shows the same image, yet the
    // file differs from the one the editor opened.
    fs.writeFileSync(file, theirs);
    await clearToasts();
    await page.click('.ed-save');
    await page.waitForSelector('.modal:has-text("A newer file is on disk")');
    await page.click('.modal-foot .btn:has-text("Cancel")');
    await toastSeen('Kept the newer Magma on disk: your painting is still open and unsaved.');
    // Cancel loses neither side: the other program's bytes stay on disk and the stroke stays open.
    // The next save asks again, because cancelling doesn't settle which of the two wins.
    expect(fs.readFileSync(file).equals(theirs)).toBe(true);
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.dirty())).toBe(true);
    await clearToasts();
    await page.click('.ed-save');
    await page.waitForSelector('.modal:has-text("A newer file is on disk")');
    await page.click('.modal-foot .btn:has-text("Replace")');
    await toastSeen('Saved Magma.');
    expect(fs.readFileSync(file).equals(theirs)).toBe(false);
    // Its own save is no one else's change: the next one asks nothing.
    await stroke([[2, 2]]);
    await clearToasts();
    await page.click('.ed-save');
    await toastSeen('Saved Magma.');
    if (SHOTS) {
      for (const theme of THEMES) {
        await themeByCommand(page, theme);
        await stroke([[3, 3]]);
        // Added bytes make the file on disk newer than the one last saved, so the question comes
        // up afresh for each theme.
        fs.appendFileSync(file, theme[1]);
        await page.click('.ed-save');
        await page.waitForSelector('.modal:has-text("A newer file is on disk")');
        await new Promise((r) => setTimeout(r, 500));
        await page.screenshot({ path: path.join(SHOTS, `editor-newer-file-${theme[1]}.png`) });
        await page.click('.modal-foot .btn:has-text("Replace")');
        await toastSeen('Saved Magma.');
        // The next round starts with a command and a stroke on the canvas, which the closing
        // dialog would still cover.
        await page.waitForFunction(() => !document.querySelector('.scrim'));
      }
    }
  }, 180_000);

  // Each row has a name for the title, a function that makes the file, the content of its .mcmeta
  // or null, and the message expected. The animation is just one picture over the limit: 2 texels
  // wide and 20,002 high gives 10,001 square frames, in only 160,016 bytes of pixels.
  it.each([
    ['a damaged picture', () => Buffer.from('\x89PNG\r\n\x1a\n not really'), null, /^Could not open block\/damaged: /],
    ['a picture over the limit', () => bigHeader(9000, 9000), null, /more than Ombrel can open \(256 MB\)/],
    ['an animation of more than 10,000 pictures', () => encodePng({ width: 2, height: 2 * 10_001, data: new Uint8Array(2 * 2 * 10_001 * 4).fill(200) }), { animation: {} },
      /has 10,001 pictures, more than the 10,000 Ombrel can open/],
  ])('says why %s cannot be opened', async (_what, bytes, meta, reason) => {
    const file = texFile(pack.dir, 'block/damaged');
    fs.writeFileSync(file, bytes());
    if (meta) fs.writeFileSync(file + '.mcmeta', JSON.stringify(meta));
    else fs.rmSync(file + '.mcmeta', { force: true });
    // The pack is opened again, so that its grid lists the file, which the user then clicks.
    await page.evaluate((d) => (globalThis as any).App.packs.openPack(d), pack.dir);
    await page.waitForSelector('.tx-search');
    await page.fill('.tx-search', 'damaged');
    // Cleared right before the click, so the error read below belongs to this picture and not to
    // the row before it.
    await clearToasts();
    await page.click('.tx-cell[data-rel="block/damaged"]', { timeout: 20_000 });
    const shown = await page.waitForSelector('.toast.err .msg', { timeout: 20_000 });
    expect(await shown.textContent()).toMatch(reason);
    // The bad file is taken out again, so the pack the following tests use doesn't contain it.
    fs.rmSync(file, { force: true });
    fs.rmSync(file + '.mcmeta', { force: true });
  }, 120_000);

  it('closes the editor for another tab, saving first, and a disposed editor hears no key', async () => {
    await openFromGrid('block/sand');
    await stroke([[6, 6]]);
    await page.click('.ws-tabs button[data-tab="pack"]');
    // Switching tabs closes the editor without asking. `dirty()` turning false shows that the
    // stroke was saved on the way.
    await page.waitForFunction(() => !(globalThis as any).App.packs.ws.editor.visible && !(globalThis as any).App.packs.ws.editor.dirty());
    // Keeps hold of this editor object, since leaving the pack ends the workspace through which it
    // is otherwise reached.
    const old = await page.evaluateHandle(() => (globalThis as any).App.packs.ws.editor);
    await page.click('.ws-tabs button[data-tab="textures"]');
    await page.click('.ws-back');
    await page.waitForSelector('.pk-home');
    await page.keyboard.press('e');
    // If the old editor still listened, the key would have reached it and could have changed its
    // tool.
    expect(await old.evaluate((ed: any) => ed.px.tool)).toBe('pencil');
  }, 180_000);

  it('keeps a stroke painted while a colour preview shows, through later previews, Reset, Apply and undo', async () => {
    await openFromGrid('block/cobblestone');
    const pink = [255, 0, 170, 255];
    // Each call moves the slider on from where it stands, then waits until the preview is on the
    // texture. Reading texels before that would give the picture without it.
    const hue = async (presses: number) => {
      await page.focus('[role="slider"][aria-label="Hue"]');
      for (let i = 0; i < presses; i++) await page.keyboard.press('Shift+ArrowRight');
      await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.insp.adjust.saved.size > 0);
    };
    /** The four texels of the stroke, now. */
    const stroked = async () => {
      const all = await texels('block/cobblestone');
      return [2, 3, 4, 5].flatMap((x) => texelAt(all, x, 2));
    };
    const fourPink = [...pink, ...pink, ...pink, ...pink];
    await hue(2);
    // Kept for the end of the test, where undoing the stroke must lead back to exactly these
    // pixels and not to the original texture.
    const firstPreview = await texels('block/cobblestone');
    await setHex('#ff00aa');
    await stroke([[2, 2], [5, 2]]);
    expect(await stroked()).toEqual(fourPink);
    // The stroke made the preview an edit: the sliders are back at 0, and the next move previews over the stroke.
    expect(await page.getAttribute('[role="slider"][aria-label="Hue"]', 'aria-valuenow')).toBe('0');
    await hue(2);
    await page.click('.ei-reset');
    // Once nothing is pending, the second preview has been taken off again. It was laid over the
    // pink texels, so they must have their exact colour back and not a shifted one.
    await page.waitForFunction(() => !(globalThis as any).App.packs.ws.editor.insp.adjust.pending());
    expect(await stroked()).toEqual(fourPink);

    await hue(1);
    await page.click('.ei-apply');
    await toastSeen('Colours changed.');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Three steps: the first preview, the stroke, the Apply; undo walks back through them.
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.doc.undoStack.length)).toBe(3);
    // The first undo takes back the Apply and the second the stroke, which leaves the first
    // preview. Redo then brings the stroke back without the Apply.
    await page.keyboard.press('Control+z');
    expect(await stroked()).toEqual(fourPink);
    await page.keyboard.press('Control+z');
    expect(await texels('block/cobblestone')).toEqual(firstPreview);
    await page.keyboard.press('Control+y');
    expect(await stroked()).toEqual(fourPink);
  }, 180_000);

  it('paints each face of the model on its own: a drag over a cube edge paints a few texels on each side, no line across', async () => {
    await openFromGrid('block/oak_log');
    await setHex('#00ff00');
    const before = await texels('block/oak_log');
    // Along the middle row of the model, where the south face meets the east one.
    const row = (await modelHits(1, true)).filter((p) => p.rel === 'block/oak_log');
    // The first point whose face differs from that of its left neighbour. The index must be above
    // 0, since -1 would mean that the row crossed a single face and there is no edge to drag over.
    const edge = row.findIndex((p, i) => i > 0 && p.mesh !== row[i - 1]!.mesh);
    expect(edge).toBeGreaterThan(0);
    // Up to six points on each side of the edge: with `edge` at 40, those are points 34 to 45. In
    // this test `path` means these points and hides the module of that name.
    const path = row.slice(Math.max(0, edge - 6), edge + 6);
    expect(new Set(path.map((p) => p.dir)).size).toBe(2);
    await page.click('.ed-paint');
    await page.mouse.move(path[0]!.x, path[0]!.y);
    await page.mouse.down();
    for (const p of path.slice(1)) await page.mouse.move(p.x, p.y);
    await page.mouse.up();
    await page.click('.ed-pick');
    const after = await texels('block/oak_log');
    // Compares the green channel alone and turns each changed texel into its column: texel 35 is
    // in row 2, column 3. Both faces show the same texture, so a line drawn from one face to the
    // other would cross the middle columns.
    const changed = [...Array(256).keys()].filter((t) => after[t * 4 + 1] !== before[t * 4 + 1]).map((t) => t % 16);
    expect(changed.length).toBeGreaterThan(1);
    // The texels painted lie at the two edges of the picture, the two sides of the cube's edge, none in between.
    expect(changed.filter((x) => x > 4 && x < 11)).toEqual([]);
    expect(changed.some((x) => x <= 4) && changed.some((x) => x >= 11)).toBe(true);
  }, 180_000);

  it('shows a block after a flat card from the usual direction again, not head-on', async () => {
    await openFromGrid('gui/sprites/container/slot');
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.model.kind)).toBe('flat');
    await openFromGrid('block/stone');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The top and two sides are in view, as after any other texture.
    const dirs = new Set((await modelHits(6)).map((p) => p.dir));
    // A head-on view would meet one direction only. Three of them show that the camera left the
    // position it took for the flat card.
    expect([...dirs].sort()).toEqual(['east', 'south', 'up']);
  }, 180_000);

  it('pans with Space held after a toolbar button was clicked, and never presses that button', async () => {
    await openFromGrid('block/stone');
    const state = () => page.evaluate(() => {
      const ed = (globalThis as any).App.packs.ws.editor;
      return { ox: ed.px.ox, oy: ed.px.oy, mirror: ed.px.mirrorX, steps: ed.doc.undoStack.length, lit: document.querySelector('.ed-mirror-x')!.classList.contains('lit') };
    });
    await page.click('.ed-mirror-x');
    const start = await state();
    expect(start).toMatchObject({ mirror: true, lit: true, steps: 0 });
    // The focus has to be on the button for the test to mean anything, because a browser presses a
    // focused button when Space is released.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ed-mirror-x'))).toBe(true);
    const box = (await page.locator('.px-canvas').boundingBox())!;
    await page.keyboard.down('Space');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Space');
    const end = await state();
    // Still mirrored, so Space didn't press the button, and still without undo steps, so the drag
    // moved the view and painted nothing.
    expect(end).toMatchObject({ mirror: true, lit: true, steps: 0 });
    expect(end.ox).not.toBe(start.ox);
    expect(end.oy).not.toBe(start.oy);
    expect(await page.evaluate(() => (globalThis as any).App.packs.ws.editor.dirty())).toBe(false);
    // Switched off again, as a mirrored pencil would paint extra texels in later strokes.
    await page.click('.ed-mirror-x');
  }, 180_000);

  it('shows the zombie\'s left limbs as mirrors of its right ones, and a slim player\'s arms 3 texels wide', async () => {
    await openFromGrid('entity/zombie/zombie');
    const sheet = () => page.evaluate(() => {
      const ed = (globalThis as any).App.packs.ws.editor;
      const faces = (part: string) => ed.model.faces.filter((m: any) => m.userData.hit.part === part).map((m: any) => m.userData.hit);
      return {
        shown: document.querySelector('.ed-shown')!.textContent,
        parts: [...document.querySelectorAll('.ei-parts .btn')].map((b) => b.textContent),
        regions: ed.px.regions.map((r: any) => `${r.part} ${r.face} ${r.x},${r.y},${r.w},${r.h}`),
        leftArm: faces('Left arm').map((f: any) => `${f.face} ${f.rect.x},${f.rect.y},${f.rect.w},${f.rect.h}`).sort(),
        rightArm: faces('Right arm').map((f: any) => `${f.face} ${f.rect.x},${f.rect.y},${f.rect.w},${f.rect.h}`).sort(),
        leftLeg: faces('Left leg').length,
      };
    });
    const zombie = await sheet();
    expect(zombie.shown).toBe('Zombie model');
    expect(zombie.parts).toEqual(['Head', 'Hat layer', 'Body', 'Right arm', 'Right leg']);
    // Each entry reads 'part face x,y,w,h', and the pattern picks those with y from 48 to 69. That
    // is where a sheet with separate left limbs has them, so none may be outlined for the zombie.
    expect(zombie.regions.filter((r: string) => / \d+,(4[89]|5\d|6\d),/.test(r))).toEqual([]);
    // The left arm takes the right arm's rectangles, its two sides exchanged.
    expect(zombie.leftArm).toEqual(zombie.rightArm);
    // A box has six faces, so the left leg is on the model although the list of parts doesn't name
    // it.
    expect(zombie.leftLeg).toBe(6);
    // A click on the model's left arm outlines it and shows where it is painted: on the right arm's unwrap.
    const arm = (await modelHits(3)).find((p) => p.part === 'Left arm');
    expect(arm).toBeTruthy();
    await page.mouse.click(arm!.x, arm!.y);
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.editor.model.activePart === 'Left arm');
    // The right arm's unwrap is 16 texels square from (40, 16): a box 4 wide and 4 deep needs 2 *
    // (4 + 4) = 16 across, and 4 + 12 = 16 down. The left arm's hit must fall in there.
    expect(arm!.rect.x >= 40 && arm!.rect.x < 56 && arm!.rect.y >= 16 && arm!.rect.y < 32).toBe(true);

    await openFromGrid('entity/player/slim/alex');
    const slim = await sheet();
    expect(slim.shown).toBe('Slim player model');
    // Here the left arm has a place of its own on the sheet. Both fronts are 3 wide and 12 high,
    // and begin 4 texels in from their unwrap's corner because the arms are still 4 deep.
    expect(slim.regions).toContain('Right arm front 44,20,3,12');
    expect(slim.regions).toContain('Left arm front 36,52,3,12');
    const width = await page.evaluate(() => {
      const model = (globalThis as any).App.packs.ws.editor.model;
      const xs = model.faces.filter((m: any) => m.userData.hit.part === 'Right arm').flatMap((m: any) => {
        const pos = m.geometry.getAttribute('position');
        return Array.from({ length: pos.count }, (_, i) => pos.getX(i));
      });
      // The arm's width is the span of its corner points along x. A texel is 1/16 of a model unit,
      // so 0.1875 comes out as 3, and rounding to thousandths removes floating-point noise.
      return Math.round((Math.max(...xs) - Math.min(...xs)) * 16 * 1000) / 1000;
    });
    expect(width).toBe(3);
  }, 180_000);

  it('takes and shows the Opacity in percent in its number box, and reaches an alpha of exactly 1', async () => {
    await openFromGrid('block/stone');
    const box = page.locator('.ei-row', { has: page.locator('.ei-lbl', { hasText: 'Opacity' }) }).locator('input.num');
    const alpha = () => page.evaluate(() => (globalThis as any).App.packs.ws.editor.px.alpha);
    await box.fill('50');
    await box.press('Enter');
    // Half of 255 is 127.5, which is rounded up to 128. Turned back into percent that is 50.2,
    // shown as 50%.
    expect(await alpha()).toBe(128);
    expect(await box.inputValue()).toBe('50%');
    // One arrow step from 0 is one alpha level, painted as it is.
    await page.focus('[role="slider"][aria-label="Opacity"]');
    await page.keyboard.press('Home');
    // The slider moves in alpha levels and not in percent. One percent would be about 2.55 levels,
    // so whole percents would step over an alpha of 1.
    await page.keyboard.press('ArrowRight');
    expect(await alpha()).toBe(1);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await stroke([[7, 7]]);
    // The texel takes the pencil's alpha itself. Blending so faint a colour over the opaque stone
    // would have left it opaque.
    expect(texelAt(await texels('block/stone'), 7, 7)[3]).toBe(1);
    await page.focus('[role="slider"][aria-label="Opacity"]');
    // Back to full opacity, so that later strokes are painted solid.
    await page.keyboard.press('End');
    expect(await alpha()).toBe(255);
  }, 180_000);

  it.runIf(SHOTS)('looks right in every theme', async () => {
    await page.evaluate((d) => (globalThis as any).App.packs.openPack(d), pack.dir);
    await page.waitForSelector('.tx-grid .tx-cell');
    await openFromGrid('block/grass_block_side');
    for (const theme of THEMES) {
      await themeByCommand(page, theme);
      await page.screenshot({ path: path.join(SHOTS!, `editor-${theme[1]}.png`) });
    }
    // The light theme stays on for the other screens: a block shown on several, a mob sheet, an animation, an item.
    for (const [rel, name] of [['block/oak_planks', 'planks'], ['entity/zombie/zombie', 'zombie'], ['block/water_still', 'water'], ['item/iron_ingot', 'item']] as const) {
      await openFromGrid(rel);
      // Moves the pointer out of the way, so no control is pictured in its hovered state.
      await page.mouse.move(10, 400);
      await new Promise((r) => setTimeout(r, 800));
      await page.screenshot({ path: path.join(SHOTS!, `editor-${name}-light.png`) });
    }
    // A small window: the right column keeps its 300 px.
    await page.setViewportSize({ width: 1120, height: 720 });
    await new Promise((r) => setTimeout(r, 800));
    // The small window is not set back, because the one test after this reads the collected errors
    // and nothing on the screen.
    await page.screenshot({ path: path.join(SHOTS!, 'editor-small-light.png') });
  }, 120_000);

  // Tests run in the order they are written, so by now the list covers the start of the program
  // and all the tests above.
  it('logged no error along the way', () => {
    expect(complaints).toEqual([]);
  });
});
