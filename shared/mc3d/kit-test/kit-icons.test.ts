import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import type { GameVersion } from '../../../scripts/make-game.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { MC3D_KIT_FILES, openMc3dKit } from '../../../test/helpers/mc3d-bridge.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import type { Mc3dKitPage } from './kit-test.js';

const session = useBrowser({ build: MC3D_KIT_FILES });
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Pictures checked by eye once; `MC3D_REFS=1` writes them anew. */
const REF = path.join(ROOT, 'test', 'refs', 'mc3d', 'icons.png');
const SHOTS = process.env.KIT_SHOTS;

type KitWindow = { mc3dKit: Mc3dKitPage; keep?: unknown[] };
let version: GameVersion;
let cache: string;
let icons: string;
beforeAll(async () => {
  version = (await game.get()).versions[0]!;
  cache = path.join(game.base, 'Cache');
  icons = path.join(cache, 'mc3d', version.ver, 'icons');
});

const open = (query = '?plain', theme = 'dark') => openMc3dKit(session, version, cache, { query, theme });

/** Drawing every icon in SwiftShader takes long on a loaded machine. */
const SLOW = 180_000;

/** Icons of every kind of item, compared with the reference picture: blocks, tints, sprites, block entities. */
const PICKED = [
  'grass_block', 'stone', 'glass', 'white_stained_glass', 'oak_leaves', 'oak_slab', 'oak_log', 'furnace', 'oak_fence', 'torch',
  'apple', 'diamond_sword', 'leather_helmet', 'potion', 'firework_star', 'trident', 'chest', 'player_head', 'white_banner', 'shield',
];
const COLS = 5;
/** The items of the synthetic game that have no icon, with their reasons. */
const BAD = {
  air: 'This item has no model of its own.',
  bell: 'Drawn by the game in code: not yet.',
  copper_golem_statue: 'Copper golem statue models are not supported yet.',
  oak_sign: 'This special model is not supported yet.',
  piglin_head: 'The piglin head is not supported yet.',
};

interface Drawn { complete: boolean; n: number; bad: Record<string, string>; picture: string }

const picture = (url: string): RgbaImage => decodePng(new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')));

/** Differing pixels of two pictures of the picked icons. */
function differing(a: RgbaImage, b: RgbaImage): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 });
}

describe('the icon cache on the kit page', () => {
  it('draws every icon, writes the sheets, and the next cache reloads the same icons from them', async () => {
    rmSync(icons, { recursive: true, force: true });
    const { page, bridge } = await open();
    const run = () => page.evaluate(async (picked) => {
      const kit = (window as unknown as KitWindow).mc3dKit;
      const c = await kit.iconCache();
      const complete = c.complete;
      if (!complete) await new Promise<void>((done) => { c.onIcon((i) => { if (i < 0) done(); }); c.want([]); });
      const ids = (await kit.ready).items;
      return {
        complete,
        n: c.n,
        bad: Object.fromEntries([...c.bad].map(([i, why]) => [ids[i]!, why])),
        picture: kit.iconPicture(c, picked.map((id) => ids.indexOf(id)), 5),
      } satisfies Drawn;
    }, PICKED);
    const first = await run();
    expect(first.complete).toBe(false);
    expect(first.bad).toEqual(BAD);
    expect(readdirSync(icons).sort()).toEqual(['icons.json', ...Array.from({ length: Math.ceil(first.n / 256) }, (_, s) => `sheet-${s}.png`)]);
    expect(JSON.parse(readFileSync(path.join(icons, 'icons.json'), 'utf8'))).toMatchObject({ v: 3, n: first.n, size: 96 });
    expect(bridge.calls.filter((c) => c.startsWith('fs:remove'))).toEqual(['fs:remove icons.json']);

    const got = picture(first.picture);
    if (process.env.MC3D_REFS || !existsSync(REF)) {
      mkdirSync(path.dirname(REF), { recursive: true });
      writeFileSync(REF, Buffer.from(first.picture.slice(first.picture.indexOf(',') + 1), 'base64'));
    }
    expect(differing(got, decodePng(new Uint8Array(readFileSync(REF))))).toBeLessThan(got.width * got.height * 0.002);

    const again = await run();
    expect(again.complete).toBe(true);
    expect(again.bad).toEqual(BAD);
    expect(differing(picture(again.picture), got)).toBe(0);
  }, SLOW);

  it('encodes its sheets in a worker, a row of icons at a time or whole, decodes them there, exactly, and works on the page when the worker cannot load', async () => {
    const { page } = await open();
    const got = await page.evaluate(`(async () => {
      const { WorkerCoder, PageCoder, defaultCoder } = await import('/shared/mc3d/icons/sheet-coder.js');
      const { CanvasSheets } = await import('/shared/mc3d/icons/icon-sheets.js');
      const { decodePng, encodePng } = await import('/shared/common/png/png.js');
      const same = (a, b) => a.length === b.length && a.every((v, i) => v === b[i]);
      const sheets = new CanvasSheets(2);
      const ctx = sheets.canvases[0].getContext('2d');
      for (let k = 0; k < 40; k++) { ctx.fillStyle = 'rgb(' + (k * 6) + ', ' + (250 - k * 5) + ', ' + (k * 37 % 256) + ')'; ctx.fillRect(k * 37, k * 29, 61, 47); }
      const want = sheets.pixels(0).data;
      const page = { encode: () => Promise.reject(new Error('coded on the page')), decodeInto: () => Promise.reject(new Error('coded on the page')), dispose() {} };
      const coder = new WorkerCoder(page);
      // The first ten rows of icons handed over as they would be drawn, the rest left to the end.
      for (let b = 0; b < 10; b++) coder.band(sheets, 0, b);
      const png = await coder.encode(sheets, 0);
      const whole = await coder.encode(sheets, 0);
      await coder.decodeInto(sheets, 1, png);
      const small = await coder.decodeInto(sheets, 1, encodePng({ width: 16, height: 16, data: new Uint8Array(1024) })).then(() => 'taken', (e) => e.message);
      coder.dispose();
      const clock = { now: () => performance.now(), later: (run) => setTimeout(run, 0) };
      const lost = new WorkerCoder(new PageCoder(clock), new URL('/shared/mc3d/icons/no-such-worker.js', location.href));
      const fallen = await lost.encode(sheets, 0);
      return {
        exact: same(decodePng(png).data, want) && same(decodePng(whole).data, want),
        decoded: same(sheets.pixels(1).data, want),
        small,
        fallen: same(decodePng(fallen).data, want),
        byDefault: defaultCoder(clock) instanceof WorkerCoder,
      };
    })()`);
    expect(got).toEqual({ exact: true, decoded: true, small: 'a sheet of 16 by 16 pixels', fallen: true, byDefault: true });
    expect(page.errors).toEqual([]);
  });

  it('draws an icon again on a new renderer when Chromium drops the oldest contexts mid-way', async () => {
    rmSync(icons, { recursive: true, force: true });
    const { page } = await open();
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    const drawn = await page.evaluate(async (picked) => {
      const w = window as unknown as KitWindow;
      const c = await w.mc3dKit.iconCache();
      const ids = (await w.mc3dKit.ready).items;
      let seen = 0;
      await new Promise<void>((done) => {
        c.onIcon((i) => {
          if (i < 0) return done();
          // Sixteen new contexts make Chromium drop every older one, the icon renderer's included.
          if (++seen === 10) w.keep = Array.from({ length: 16 }, () => document.createElement('canvas').getContext('webgl2'));
        });
        c.want([]);
      });
      return {
        bad: Object.fromEntries([...c.bad].map(([i, why]) => [ids[i]!, why])),
        picture: w.mc3dKit.iconPicture(c, picked.map((id) => ids.indexOf(id)), 5),
      };
    }, PICKED);
    expect(warnings.some((t) => /too many active webgl contexts/i.test(t))).toBe(true);
    expect(drawn.bad).toEqual(BAD);
    const got = picture(drawn.picture);
    expect(differing(got, decodePng(new Uint8Array(readFileSync(REF))))).toBeLessThan(got.width * got.height * 0.002);
  }, SLOW);

  it('fills the icons look and shows the chosen item, in every theme', async () => {
    rmSync(icons, { recursive: true, force: true });
    for (const theme of SHOTS ? ['dark', 'graphite', 'light'] : ['dark']) {
      const { page } = await open('?icons', theme);
      // The note changes once the files are written.
      await expect.poll(() => page.locator('.k3-note').textContent(), { timeout: SLOW }).toMatch(/^Minecraft .* icons · 5 not drawn yet$/);
      const tiles = await page.locator('.k3-tile').count();
      expect(await page.locator('.k3-tile.waiting').count()).toBe(0);
      expect(await page.locator('.k3-tile.bad').count()).toBe(Object.keys(BAD).length);
      expect(tiles).toBe(await page.evaluate(() => (window as unknown as KitWindow).mc3dKit.view!.cache.n));
      await expect.poll(() => page.locator('.k3-name').textContent()).not.toBe('');
      expect(page.errors).toEqual([]);
      if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `mc3d-icons-${theme}.png`), fullPage: true });
    }
  }, SLOW);
});
