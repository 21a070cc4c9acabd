import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import os from 'node:os';
import { readSettings, startApp, writeSettings, type RunningApp } from '../../test/helpers/app.js';
import { CAN_RUN_X, hasProgram, recordScreen, startXDisplay, type ScreenFrame, type XDisplay } from '../../test/helpers/x-display.js';
import { removeLater } from '../../test/helpers/temp.js';
import { X11Connection } from '../../shared/main/shell/os/x11-connection.js';
import { BORDER_ONLY_HINTS } from '../../shared/main/shell/os/x11-title-bar.js';
import { encodePng } from '../../shared/common/png/png.js';

/** The window manager and the engine answer in their own time, slower on a loaded machine. */
const SETTLED = { timeout: 10_000 };

/** The window's place and state as the page engine has them. */
async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    return bounds as { left: number; top: number; width: number; height: number; windowState: string };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function barPoint(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForSelector('.bar > .cv-chrome');
  await page.waitForFunction(() => !document.getElementById('boot'));
  const box = (await page.locator('.bar .om-mark').boundingBox())!;
  return { x: box.x + box.width + 60, y: box.y + box.height / 2 };
}

describe('the title bar of the headless window', () => {
  let app: RunningApp;
  beforeAll(async () => { app = await startApp(); });
  afterAll(async () => { await app?.stop(); });

  it('moves the window when dragged, and a click on it moves nothing', async () => {
    const from = await windowBounds(app.page);
    const at = await barPoint(app.page);
    await app.page.mouse.click(at.x, at.y);
    await app.page.mouse.move(at.x, at.y);
    await app.page.mouse.down();
    await app.page.mouse.move(at.x + 120, at.y + 70);
    await app.page.mouse.up();
    await expect.poll(async () => { const b = await windowBounds(app.page); return [b.left - from.left, b.top - from.top]; }, SETTLED).toEqual([120, 70]);
    // The chrome's buttons are not part of the drag region.
    const moved = await windowBounds(app.page);
    const min = (await app.page.locator('.bar .cv-wc .min').boundingBox())!;
    await app.page.mouse.move(min.x + 5, min.y + 5);
    await app.page.mouse.down();
    await app.page.mouse.move(min.x + 80, min.y + 40);
    await app.page.mouse.up();
    await new Promise((r) => setTimeout(r, 300));
    expect(await windowBounds(app.page)).toMatchObject({ left: moved.left, top: moved.top });
  });

  it('comes back in the saved theme after a relaunch, stamped before the page\'s modules run', async () => {
    await app.page.evaluate(`import('/shared/ui/kit.js').then((kit) => kit.setPrefs({ theme: 'light' }))`);
    await app.page.evaluate(() => { void (globalThis as unknown as { host: { win: { ctl(a: string): Promise<void> } } }).host.win.ctl('close'); }).catch(() => {});
    await app.exited;
    const again = await startApp({ home: app.home });
    try {
      // The markup carries no theme: only the boot look can have put it there.
      expect(fs.readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8')).not.toMatch(/<html[^>]*data-theme/);
      expect(await again.page.getAttribute('html', 'data-theme')).toBe('light');
      expect(await again.page.evaluate(() => JSON.parse(localStorage.getItem('ui-prefs') ?? '{}').themeOn)).toBe('light');
    } finally {
      await again.stop();
    }
  });
});

describe.skipIf(!CAN_RUN_X)('the real window on an X display with a window manager', () => {
  let x: XDisplay;
  let app: RunningApp;
  beforeAll(async () => {
    x = await startXDisplay({ windowManager: true });
    app = await startApp({ env: { ...x.vars, OMBREL_TEST_HEADLESS: '0' } });
    await app.page.waitForSelector('.bar > .cv-chrome');
  }, 90_000);
  afterAll(async () => {
    await app?.stop();
    await x?.stop();
  });

  it('asks the window manager for no title bar, keeping the border, and keeps asking', async () => {
    const conn = await X11Connection.open(x.env);
    try {
      const [hints, name] = [await conn.atom('_MOTIF_WM_HINTS'), await conn.atom('_NET_WM_NAME')];
      /** The client windows under the manager's frames titled after the program ("Ombrel", then the side's "Resource packs · Ombrel"), with their hints; `seen` keeps the tree looked through. */
      let seen: string[] = [];
      const find = async (): Promise<number[][]> => {
        const out: number[][] = [];
        const tree: string[] = [];
        const visit = async (w: number, depth: number): Promise<void> => {
          for (const c of await conn.children(w).catch(() => [])) {
            const title = (await conn.getProperty(c, name, 64).catch(() => null))?.data.toString() ?? null;
            tree.push(`${'  '.repeat(depth)}${c.toString(16)} ${JSON.stringify(title)}`);
            if (title !== null && /(^| · )Ombrel$/.test(title)) {
              const h = await conn.getProperty(c, hints, 5);
              out.push(h ? Array.from({ length: h.data.length / 4 }, (_, i) => h.data.readUInt32LE(i * 4)) : []);
            } else if (depth < 3) await visit(c, depth + 1);
          }
        };
        await visit(conn.root, 1);
        seen = tree;
        return out;
      };
      await expect.poll(find, { timeout: 15_000 }).toEqual([[...BORDER_ONLY_HINTS]]).catch((err: Error) => {
        throw new Error(`${err.message}\nThe windows looked through:\n${seen.join('\n')}\nThe program printed:\n${app.output()}`);
      });
    } finally {
      conn.close();
    }
  });

  it('moves the window by its title bar, and a double click maximises and restores it', async () => {
    const page = app.page;
    const from = await windowBounds(page);
    const at = await barPoint(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 90, at.y + 50);
    await page.mouse.up();
    await expect.poll(async () => { const b = await windowBounds(page); return [b.left - from.left, b.top - from.top]; }, SETTLED).toEqual([90, 50]);
    const next = await barPoint(page);
    await page.mouse.dblclick(next.x, next.y);
    await expect.poll(async () => (await windowBounds(page)).windowState, SETTLED).toBe('maximized');
    await expect.poll(() => page.getAttribute('.bar .cv-wc .max', 'aria-label'), SETTLED).toBe('Restore');
    const again = await barPoint(page);
    await page.mouse.dblclick(again.x, again.y);
    await expect.poll(async () => (await windowBounds(page)).windowState, SETTLED).toBe('normal');
  });

  it('saves through the registered savers when closed from its own control, and closes at once', async () => {
    const file = path.join(app.home, 'flushed.txt');
    // The page's own kit module, the instance its entry registered its saver with, takes one more.
    await app.page.evaluate(`import('/shared/ui/kit.js').then((kit) => {
      kit.installSafeSave({ isDirty: () => true, save: () => host.fs.writeText(${JSON.stringify(file)}, 'saved on close') });
    })`);
    const started = Date.now();
    await app.page.click('.bar .cv-wc .close');
    await app.exited;
    // Well inside the 5 s cap a close waits for savers that never answer.
    expect(Date.now() - started).toBeLessThan(4500);
    expect(fs.readFileSync(file, 'utf8')).toBe('saved on close');
  });
});

/** The page's ground as "#rrggbb", read as the window shows it, once it is opaque. */
const pageGround = async (page: Page): Promise<string> => (await page.waitForFunction(() => {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.fillStyle = getComputedStyle(document.documentElement).backgroundColor;
  ctx.fillRect(0, 0, 1, 1);
  const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
  return a === 255 && '#' + [r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('');
})).jsonValue() as unknown as string;

/**
 * What a recording of a launch shows, on a grid of points inside the window
 * (clear of its edges and of the splash's logo at the centre) and on the rows
 * above it, where a system title bar would sit: each frame as the colours of
 * the grid, from the first frame in which the window shows.
 */
function launchFrames(frames: ScreenFrame[], above: number): { grid: string[][]; barSeen: boolean } {
  const hex = (c: number[]) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  const f0 = frames[0]!;
  const points: [number, number][] = [];
  for (const fx of [0.08, 0.25, 0.75, 0.92]) for (const fy of [0.35, 0.6, 0.9]) points.push([Math.floor(fx * f0.width), Math.floor(above + fy * (f0.height - above))]);
  const bar: [number, number][] = [0.2, 0.5, 0.8].map((fx) => [Math.floor(fx * f0.width), Math.floor(above / 2)]);
  const empty = points.map(([px, py]) => hex(f0.at(px, py)));
  const grid = frames.map((f) => points.map(([px, py]) => hex(f.at(px, py))));
  const first = grid.findIndex((g) => g.some((c, i) => c !== empty[i]));
  const barSeen = frames.some((f) => bar.some(([px, py]) => hex(f.at(px, py)) !== hex(f0.at(px, py))));
  return { grid: first < 0 ? [] : grid.slice(first), barSeen };
}

/** Pictures of a launch's frames, when asked (`KIT_SHOTS=<folder>`): the first frame that differs from the empty screen and a few after it. */
function shootFrames(frames: ScreenFrame[], name: string): void {
  const folder = process.env.KIT_SHOTS;
  if (!folder || !frames.length) return;
  fs.mkdirSync(folder, { recursive: true });
  const first = Math.max(0, frames.findIndex((f) => !f.rgb.equals(frames[0]!.rgb)));
  for (const n of [0, 1, 3, 7, 15]) {
    const f = frames[first + n];
    if (!f) break;
    const data = new Uint8Array(f.width * f.height * 4);
    for (let i = 0, j = 0; i < f.rgb.length; i += 3, j += 4) data.set([f.rgb[i]!, f.rgb[i + 1]!, f.rgb[i + 2]!, 255], j);
    fs.writeFileSync(path.join(folder, `${name}-frame${n}.png`), encodePng({ width: f.width, height: f.height, data }));
  }
}

/** How far apart two "#rrggbb" colours are, in the largest channel difference. */
const apart = (a: string, b: string) => Math.max(...[1, 3, 5].map((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))));

describe.skipIf(!CAN_RUN_X || !hasProgram('ffmpeg'))('the first frames of a launch on an X display with a window manager', () => {
  let x: XDisplay;
  beforeAll(async () => { x = await startXDisplay({ windowManager: true }); }, 60_000);
  afterAll(async () => { await x?.stop(); });

  // On a machine loaded several times over, the engine can map its window before the watch has read
  // the new window's process id, and the window manager then draws its title bar for a few frames.
  it('show the page\'s ground in the saved look from the first frame, and never a system title bar', { timeout: 240_000, retry: 2 }, async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-launch-'));
    // A place with room above it, where a system title bar would show.
    writeSettings(home, { apps: { ombrel: { window: { x: 120, y: 100, w: 1200, h: 760 } } } });
    const env = { ...x.vars, OMBREL_TEST_HEADLESS: '0' };
    let app = await startApp({ home, env });
    try {
      for (const theme of ['dark', 'light'] as const) {
        await app.page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 30_000 });
        if (theme === 'light') {
          await app.page.evaluate(`import('/shared/ui/kit.js').then((kit) => kit.setPrefs({ theme: 'light' }))`);
          await app.page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
        }
        const ground = await pageGround(app.page);
        // The page tells the window its ground; the close keeps it for the next start.
        await app.page.evaluate(() => { void (globalThis as unknown as { host: { win: { ctl(a: string): Promise<void> } } }).host.win.ctl('close'); }).catch(() => {});
        await app.exited;
        await app.browser.close().catch(() => {});
        const saved = readSettings(home).apps.ombrel.window;
        expect(saved.bg).toBe(ground);
        const recording = await recordScreen(x, { x: saved.x, y: saved.y - 40, width: saved.w, height: saved.h + 40 });
        app = await startApp({ home, env });
        await app.page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 30_000 });
        const frames = await recording.stop();
        shootFrames(frames, `launch-${theme}`);
        const { grid, barSeen } = launchFrames(frames, 10);
        expect(grid.length, 'the window never showed').toBeGreaterThan(0);
        expect(grid[0]!.every((c) => apart(c, ground) <= 6), `the first frame: ${grid[0]!.join(' ')} (ground ${ground})`).toBe(true);
        // Until the page draws its own content every frame is one colour: that colour is the ground, never the engine's white.
        const plain = grid.filter((g) => g.every((c) => c === g[0]));
        expect(plain.filter((g) => apart(g[0]!, ground) > 6).map((g) => g[0]), `ground ${ground}`).toEqual([]);
        expect(barSeen, 'a title bar showed above the window').toBe(false);
      }
    } finally {
      await app.stop();
      removeLater(home);
    }
  });
});

describe.skipIf(!CAN_RUN_X)('a skin left unsaved at a normal close, on an X display', () => {
  let x: XDisplay;
  beforeAll(async () => { x = await startXDisplay({ windowManager: true }); }, 60_000);
  afterAll(async () => { await x?.stop(); });

  it('comes back in the Skins side at the next start without the offer meant for a close that did not finish', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-skin-close-'));
    // A user's start (not an automated run), whom the first-run guide already met.
    writeSettings(home, { onboarding: { ombrel: { how: 'done', v: '1.2.2', at: 1 } } });
    const env = { ...x.vars, OMBREL_TEST_HEADLESS: '0', EDIT_TEST: '' };
    let app = await startApp({ home, env });
    try {
      const { page } = app;
      await page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 30_000 });
      await page.click('.om-tabs > button[data-tab="skins"]');
      await page.waitForSelector('.sk-flat .pz-uv');
      await page.evaluate(() => { (globalThis as any).App.skins.engine.setColor('#123456'); });
      const uv = (await page.locator('.pz-uv').boundingBox())!;
      await page.mouse.click(uv.x + 6.5 * (uv.width / 64), uv.y + 6.5 * (uv.height / 64));
      expect(await page.evaluate(() => (globalThis as any).App.skins.dirty)).toBe(true);
      // Closed from its own control at once, before the stroke's own autosave: the close saves it.
      await page.click('.bar .cv-wc .close');
      await app.exited;
      await app.browser.close().catch(() => {});

      app = await startApp({ home, env });
      const again = app.page;
      await again.waitForFunction(() => (globalThis as any).App?.skins && !document.getElementById('boot'), undefined, { timeout: 30_000 });
      await again.evaluate(() => (globalThis as any).App.offerSkinRecovery());
      expect(await again.locator('.modal').count()).toBe(0);
      await again.click('.om-tabs > button[data-tab="skins"]');
      await expect.poll(() => again.evaluate(() => {
        const d = (globalThis as any).App.skins.engine?.painter.data;
        return d ? [...d.data.subarray((6 * 64 + 6) * 4, (6 * 64 + 6) * 4 + 4)] : null;
      }), SETTLED).toEqual([0x12, 0x34, 0x56, 255]);
      // Still unsaved work: a run that now ends without closing gets the offer at its next start.
      expect(await again.evaluate(() => (globalThis as any).App.skins.dirty)).toBe(true);
      await expect.poll(() => readSettings(home).ombrel.skinAutosaveAtClose ?? null).toBe(null);
    } finally {
      await app.stop();
      removeLater(home);
    }
  }, 180_000);
});
