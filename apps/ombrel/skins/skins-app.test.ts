import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp, readSettings } from '../../../test/helpers/app.js';
import { decodePng, encodePng, type RgbaImage } from '../../../shared/common/png/png.js';
import { dialogStandIn, type DialogStandIn } from '../../../test/helpers/dialog-stand-in.js';
import { countHeld, held } from '../../../test/helpers/gpu-leaks.js';

/**
 * The page's globals have no types here, so callbacks that run inside the page reach App through
 * this.
 */
type W = any;

/** A picture of one flat colour. */
function flat(width: number, height: number, rgba: [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

const pixelOf = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/** The painter's copy of the sheet at one pixel. */
const painted = (page: Page, x: number, y: number) => page.evaluate(([x, y]) => {
  // Strokes land in the painter's own data and not in the engine's skinCanvas, so this is the copy
  // that shows them. It exists only once the Skins side has built its engine.
  const d = (globalThis as W).App.skins.engine.painter.data;
  return [...d.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
}, [x, y] as const);

/** Where a point of the world shows on the screen, in page coordinates. */
const onScreen = (page: Page, p: [number, number, number]) => page.evaluate(async (p) => {
  const e = (globalThis as W).App.skins.engine;
  // Cloning the camera's position yields a vector of the right class without importing three.js
  // into the page callback.
  const v = e.cam.position.clone().set(p[0], p[1], p[2]).project(e.cam);
  const r = e.r.domElement.getBoundingClientRect();
  // Undoes the mapping in the engine's pixelAt: projected x and y run from -1 to 1 with y pointing
  // up, while page coordinates grow downwards. A projected (0, 0) is the middle of the canvas.
  return { x: r.left + ((v.x + 1) / 2) * r.width, y: r.top + ((1 - v.y) / 2) * r.height };
}, p);

describe('the Skins side in the running program', () => {
  let app: RunningApp;
  let tmp: string;
  let skins: string;
  let dialog: DialogStandIn;
  // Uncaught page errors gathered by the listener in openSkins. The last test expects the list to
  // be empty, so an error during any earlier test fails there.
  const errors: string[] = [];
  // A function, because dialog is not set until beforeAll has run.
  const env = () => ({ OMBREL_DIALOG_PROGRAM: dialog.program });

  // Several toasts can be on the page at once, and the last one in the document is read.
  const toastText = (page: Page) => page.locator('.toast .msg').last().textContent();

  async function openSkins(a: RunningApp): Promise<void> {
    a.page.on('pageerror', (e) => errors.push(String(e)));
    // The listener above is added before this wait, so errors while the program is still starting
    // are caught as well. Clicking the tab has to wait until the boot screen is gone.
    await a.page.waitForFunction(() => (globalThis as W).App?.skins && !document.getElementById('boot'), null, { timeout: 30_000 });
    await a.page.click('.om-tabs > button[data-tab="skins"]');
    await a.page.waitForSelector('.sk-flat .pz-uv');
    skins = await a.page.evaluate(() => (globalThis as W).App.roots.skins);
  }

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-skins-'));
    dialog = dialogStandIn(tmp);
    app = await startApp({ env: env() });
    await openSkins(app);
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a start that failed in beforeAll, so that error is not hidden by a
    // second one. After the last test, app is the restarted program.
    await app?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('lays out the tool rail, the 3D view with its actions and the flat texture panel', async () => {
    const { page } = app;
    expect(await page.locator('.sk-label').allTextContents()).toEqual(['Tool', 'Colour', 'Size', 'Layer', 'Model', 'Pose']);
    expect(await page.locator('.sk-actions .btn').allTextContents()).toEqual(['New skin', 'Open PNG', 'Export render', 'Export skin PNG']);
    expect(await page.locator('.sk-flat-head').textContent()).toBe('Texture');
    const widths = await page.evaluate(() => ({ flat: document.querySelector('.sk-flat')!.getBoundingClientRect().width, uv: document.querySelector('.pz-uv')!.getBoundingClientRect() }));
    expect(widths.flat).toBe(300);
    // With 0 digits the two sides may differ by less than half a pixel, which allows for
    // fractional layout sizes.
    expect(widths.uv.width).toBeCloseTo(widths.uv.height, 0);
  });

  it('gives back every context, observer and listener a closed 3D player made', async () => {
    const { page } = app;
    await countHeld(page);
    // The program's own 3D view is already open and counted here, so the test compares two totals
    // and does not expect zero.
    const before = await held(page);
    await page.evaluate(async () => {
      // The class is taken from the running engine, as the page offers it under no global name.
      const Skin3D = (globalThis as W).App.skins.engine.constructor;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Opened and closed three times, so whatever one leaves behind adds up.
      for (let i = 0; i < 3; i++) {
        const host = document.body.appendChild(document.createElement('div'));
        host.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:120px';
        const player = new Skin3D(host);
        // The constructor only asks for a frame, so waiting lets that drawing happen before the
        // player is closed. A player disposed at once would leave the drawing path untested.
        await frame();
        await frame();
        // Includes the posed render, so whatever it sets up must be given back too.
        player.render(32);
        player.dispose();
        host.remove();
      }
    });
    expect(await held(page)).toEqual(before);
  });

  it('paints a texel through the 3D view where the pointer hits the model, and a press beside it turns the view', async () => {
    const { page } = app;
    // The top-left texel of the head's front face, as the viewer sees it: sheet pixel (8, 8).
    const at = await onScreen(page, [-3.5 / 16, 31.5 / 16 - 1, 4 / 16]);
    expect(await painted(page, 8, 8)).not.toEqual([0xc2, 0x3b, 0x4a, 255]);
    // Rounded to four decimals and joined into one string, so positions compare by value and tiny
    // float noise does not count as movement.
    const cam = () => page.evaluate(() => (globalThis as W).App.skins.engine.cam.position.toArray().map((v: number) => v.toFixed(4)).join(','));
    const before = await cam();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Moving while pressed matters: it would turn the view if the press had also reached the orbit
    // control.
    await page.mouse.move(at.x + 3, at.y + 1);
    await page.mouse.up();
    expect(await painted(page, 8, 8)).toEqual([0xc2, 0x3b, 0x4a, 255]);
    // The engine takes a press on the model in the capture phase and stops it there, so the stroke
    // must leave the camera where it was.
    expect(await cam()).toBe(before);
    await expect.poll(() => page.evaluate(() => (globalThis as W).App.skins.dirty)).toBe(true);

    const box = (await page.locator('.sk-view canvas').boundingBox())!;
    // Near the left edge at half height the pointer is off the model. The engine finds no pixel
    // there and lets the press through to the orbit control.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(cam).not.toBe(before);
  });

  it('paints in the flat view and picks with Alt, keeping the tool', async () => {
    const { page } = app;
    const uv = (await page.locator('.pz-uv').boundingBox())!;
    // The flat view shows 64 texels a side, and the added half aims at the middle of one. In a
    // view 256 px wide a texel is 4 px, so x = 20 lands 82 px from the left edge.
    const sheet = (x: number, y: number) => ({ x: uv.x + (x + 0.5) * (uv.width / 64), y: uv.y + (y + 0.5) * (uv.height / 64) });
    const p = sheet(20, 20);
    await page.mouse.click(p.x, p.y);
    expect(await painted(page, 20, 20)).toEqual([0xc2, 0x3b, 0x4a, 255]);
    // Slim and back keeps every painted pixel.
    const key = await page.evaluate(() => { const e = (globalThis as W).App.skins.engine; const k = e.skinKey; e.setModel('slim'); return k; });
    await page.evaluate(() => { (globalThis as W).App.skins.engine.setModel('wide'); });
    expect(await page.evaluate(() => (globalThis as W).App.skins.engine.skinKey)).toBe(key);
    expect(await painted(page, 20, 20)).toEqual([0xc2, 0x3b, 0x4a, 255]);
    // The body's green, picked with Alt.
    const g = sheet(24, 24);
    // Texel (24, 24) lies in the default body fill and away from the one painted above, so it
    // still has its first colour.
    await page.keyboard.down('Alt');
    await page.mouse.click(g.x, g.y);
    await page.keyboard.up('Alt');
    expect(await page.evaluate(() => ({ colour: (globalThis as W).App.skins.engine.painter.color, tool: (globalThis as W).App.skins.engine.painter.tool }))).toEqual({ colour: '#3f7d57', tool: 'brush' });
    // Puts the red back, because the autosave test further down expects its first stroke in
    // exactly this colour.
    await page.evaluate(() => { (globalThis as W).App.skins.engine.setColor('#c23b4a'); });
  });

  it('opens a legacy skin into the top half, and refuses a damaged or absurdly large picture without touching the skin', async () => {
    const { page } = app;
    const legacy = path.join(tmp, 'legacy.png');
    fs.writeFileSync(legacy, encodePng(flat(64, 32, [10, 20, 30, 255])));
    dialog.answer(legacy);
    await page.click('.sk-actions .btn:has-text("Open PNG")');
    await expect.poll(() => toastText(page)).toBe('Skin opened.');
    // Row 31 is the last one a picture 32 high can fill, and (40, 40) lies below it, where the
    // sheet must be clear.
    expect(await painted(page, 0, 31)).toEqual([10, 20, 30, 255]);
    expect(await painted(page, 40, 40)).toEqual([0, 0, 0, 0]);
    // A count of one shows that the flat view was replaced on opening and not added beside the old
    // one.
    expect(await page.evaluate(() => ({ file: (globalThis as W).App.skins.file, dirty: (globalThis as W).App.skins.dirty, views: document.querySelectorAll('.pz-uv').length }))).toEqual({ file: legacy, dirty: false, views: 1 });

    // A header claiming 100000 by 100000 pixels, and bytes that are no picture at all.
    const huge = encodePng(flat(1, 1, [0, 0, 0, 255]));
    // Bytes 16 to 19 hold the width and 20 to 23 the height. The byte offset is passed because the
    // encoder's array may be a view into a larger buffer. The size is refused before decoding, so
    // the header checksum, which no longer matches, plays no part.
    new DataView(huge.buffer, huge.byteOffset).setUint32(16, 100_000);
    new DataView(huge.buffer, huge.byteOffset).setUint32(20, 100_000);
    for (const [name, bytes, reason] of [['huge.png', huge, /larger than a skin can be/], ['text.png', new TextEncoder().encode('hello'), /not a PNG/]] as const) {
      fs.writeFileSync(path.join(tmp, name), bytes);
      dialog.answer(path.join(tmp, name));
      // Both failures begin with the same words. Without clearing, the second round's wait could
      // be met by the first round's toast, and the check of the reason would then read the wrong
      // message.
      await page.evaluate(() => { for (const t of document.querySelectorAll('.toast')) t.remove(); });
      await page.click('.sk-actions .btn:has-text("Open PNG")');
      await expect.poll(() => toastText(page)).toMatch(/^Could not open skin: /);
      expect(await toastText(page)).toMatch(reason);
      // The legacy skin's pixel and file path must both survive, which shows that the refusal came
      // before anything was replaced.
      expect(await painted(page, 0, 31)).toEqual([10, 20, 30, 255]);
      expect(await page.evaluate(() => (globalThis as W).App.skins.file)).toBe(legacy);
    }
  });

  it('exports the skin as a 64 x 64 PNG and a 768 px posed render with a transparent background', async () => {
    const { page } = app;
    // The sheet still holds the flat legacy colour from the test before, and the checks below need
    // the default skin's green body and clear hat.
    await page.evaluate(() => { const s = (globalThis as W).App.skins; s.newSkin(); });
    await page.evaluate(() => { (globalThis as W).App.skins.engine.setPose('walk'); });
    const out = path.join(tmp, 'out-skin.png');
    dialog.answer(out);
    await page.click('.sk-actions .btn:has-text("Export skin PNG")');
    await expect.poll(() => toastText(page)).toBe('Saved out-skin.png');
    const skin = decodePng(fs.readFileSync(out));
    expect([skin.width, skin.height]).toEqual([64, 64]);
    expect(pixelOf(skin, 20, 20)).toEqual([0x3f, 0x7d, 0x57, 255]);
    expect(pixelOf(skin, 40, 0)).toEqual([0, 0, 0, 0]);

    const render = path.join(tmp, 'out-render.png');
    dialog.answer(render);
    await page.click('.sk-actions .btn:has-text("Export render")');
    await expect.poll(() => toastText(page)).toBe('Render saved.');
    const pic = decodePng(fs.readFileSync(render));
    expect([pic.width, pic.height]).toEqual([768, 768]);
    // The corner must be fully clear and the centre fully opaque, so neither a filled background
    // nor an empty render can pass.
    expect(pixelOf(pic, 0, 0)[3]).toBe(0);
    expect(pixelOf(pic, 384, 384)[3]).toBe(255);
    // The player fills the height of the render, less the margin.
    let top = -1, bottom = -1;
    // Scans row by row: top keeps the first row with any visible pixel, and bottom is overwritten
    // until it holds the last one.
    for (let y = 0; y < 768; y++) for (let x = 0; x < 768; x++) if (pic.data[(y * 768 + x) * 4 + 3]! > 0) { if (top < 0) top = y; bottom = y; }
    // The render sets its camera a tenth farther away than the model's bounding sphere needs, so
    // some empty rows must remain above the player.
    expect(top).toBeGreaterThan(10);
    expect(bottom - top).toBeGreaterThan(400);
  });

  it.skipIf(process.platform !== 'linux')('answers an export to a place where nothing can be written, under /proc, with its error', async () => {
    const { page } = app;
    dialog.answer('/proc/self/ombrel-skins/skin.png');
    await page.click('.sk-actions .btn:has-text("Export skin PNG")');
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toMatch(/^Could not export: ENOENT/);
  });

  it('refuses a render the graphics card cannot draw at full size, instead of saving a cropped picture', async () => {
    const { page } = app;
    const failure = await page.evaluate(() => {
      // 1 << 15 is 32768 pixels a side. The error is caught inside the page and returned as text,
      // and a render that went through would return "drawn" and fail the match.
      try { (globalThis as W).App.skins.engine.render(1 << 15); return 'drawn'; } catch (err) { return String((err as Error).message); }
    });
    // The limit is matched as any number because it depends on the graphics card the test runs on.
    expect(failure).toMatch(/can draw at most \d+ by \d+ pixels here, not 32768 by 32768/);
  });

  it('autosaves after strokes pause, and a skin saved by the close just after a stroke is offered back at the next start', async () => {
    let { page } = app;
    // Read before the restart and kept, so the later checks compare the new program's settings
    // with the path the old one used.
    const auto = await page.evaluate(() => (globalThis as W).App.skins.autosavePath);
    const uv = (await page.locator('.pz-uv').boundingBox())!;
    const at = (x: number, y: number) => page.mouse.click(uv.x + (x + 0.5) * (uv.width / 64), uv.y + (y + 0.5) * (uv.height / 64));
    await at(4, 4);
    // Earlier strokes may have left an autosave behind, so wait for this stroke's texel in the file itself.
    const savedTexel = () => fs.existsSync(auto) ? [...decodePng(fs.readFileSync(auto)).data.subarray((4 * 64 + 4) * 4, (4 * 64 + 4) * 4 + 4)] : null;
    await expect.poll(savedTexel, { timeout: 10_000 }).toEqual([0xc2, 0x3b, 0x4a, 255]);
    // The settings key is written just after the file.
    await expect.poll(() => readSettings(app.home).ombrel?.skinAutosave, { timeout: 10_000 }).toBe(auto);

    // An export clears the file and the key; a stroke then closed at once still comes back.
    dialog.answer(path.join(tmp, 'again.png'));
    await page.click('.sk-actions .btn:has-text("Export skin PNG")');
    // An absent key and a stored null both count as cleared.
    await expect.poll(() => readSettings(app.home).ombrel?.skinAutosave ?? null).toBe(null);
    // A colour not used before in this suite, so finding it after the restart proves that this
    // very stroke came back.
    await page.evaluate(() => { (globalThis as W).App.skins.engine.setColor('#123456'); });
    await at(6, 6);
    // The stroke's autosave, then the program dies before any close.
    await page.evaluate(() => (globalThis as W).App.skins.autosave());
    // SIGKILL gives the program no chance to run closing code, so whatever returns must come from
    // the autosave file and the settings key already on disk.
    app.process.kill('SIGKILL');
    // The old process has to be gone before a new one starts on the same home folder.
    await app.exited;
    // The browser connection may already be broken by the kill, so a failure to close it is
    // ignored.
    await app.browser.close().catch(() => {});
    // Passing the old home carries over the settings and the autosave. Both app and page are
    // replaced, as the old page belongs to the dead program.
    app = await startApp({ home: app.home, env: env() });
    page = app.page;
    await page.waitForFunction(() => (globalThis as W).App?.skins && !document.getElementById('boot'), null, { timeout: 30_000 });
    expect(readSettings(app.home).ombrel?.skinAutosave).toBe(auto);
    // The offer ends once the skin is back and its autosave gone; left pending, the program's stop would reject it.
    const offered = page.evaluate(() => (globalThis as W).App.offerSkinRecovery());
    // The offer is started without waiting for it, since it settles only after this button is
    // pressed. Awaiting it first would hang the test.
    await page.getByRole('button', { name: 'Restore' }).click();
    await offered;
    // The Skins tab was not opened after the restart, so the engine may not exist yet. This waits
    // for the painter's data, which the next check reads without a guard.
    await expect.poll(() => page.evaluate(() => (globalThis as W).App.skins.engine?.painter.data ? 1 : 0)).toBe(1);
    await expect.poll(() => painted(page, 6, 6)).toEqual([0x12, 0x34, 0x56, 255]);
    await expect.poll(() => readSettings(app.home).ombrel?.skinAutosave ?? null).toBe(null);
    expect(fs.existsSync(auto)).toBe(false);
    expect(errors).toEqual([]);
  });
});
