/*
 * Draws a small world on the look page in a browser and checks it in two ways: by the record
 * `draw` returns for a frame, and by the pixels of a canvas screenshot. The tests share one page
 * opened before them, save the one for a failing picture channel, which opens its own. The page's
 * `draw` starts from the default settings on each call, so a test names just the fields it changes
 * and earlier drawings' settings do not carry over. Reference pictures on disk are compared with
 * the canvas, and written first when missing or asked for.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { exposeMc3dBridge, gameBridge, type GameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { differing } from '../../../test/helpers/pictures.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import type { DrawnFrame, VideoDraw, VideoTestPage } from './video-test.js';

const PAGE = 'shared/scene/video-test/index.html';
const session = useBrowser({ build: [PAGE, 'shared/scene/video-test/video-test.js', 'shared/vendor/three.js', 'shared/vendor/three-post.js'] });
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());

/**
 * Three folders up from this file's own, so the reference folder does not depend on the working
 * directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Pictures checked by eye once; `SCENE_REFS=1` writes them anew. */
const REFS = path.join(ROOT, 'test', 'refs', 'scene');
/** Where to keep a copy of each picture drawn against a reference, when asked. */
const SHOTS = process.env.SCENE_SHOTS;

type Win = { videoTest: VideoTestPage };
interface Opened { page: Page & { errors: string[] }; console: string[] }

/** The look page over the synthetic game; `failTextures` makes the picture channel fail for listed pictures. */
async function open(failTextures = false): Promise<Opened> {
  const g = await game.get();
  const bridge: GameBridge = await gameBridge(g.versions[0]!, path.join(game.base, 'Cache'));
  if (failTextures) {
    const all = bridge.mc3d.textures;
    // Replaced before the bridge is exposed to the page, so the very first request for listed
    // pictures already fails. Calls without a list still reach the original.
    (bridge.mc3d as { textures: typeof all }).textures = async (ver, list) => {
      if (list) throw new Error('The game\'s jar cannot be read.');
      return all(ver, list);
    };
  }
  const page = await session.newPage(undefined, { viewport: { width: 480, height: 340 } });
  const log: string[] = [];
  // Attached before the page is opened, so that messages logged while it loads are kept too. The
  // type goes in front of the text because a test looks for lines starting with `warning`.
  page.on('console', (m) => log.push(`${m.type()} ${m.text()}`));
  await exposeMc3dBridge(page, bridge);
  await page.goto(`${session.origin}/${PAGE}`);
  // Waits for the page's promise, so no test draws on a half-loaded world. If loading fails, the
  // promise rejects and so does this call.
  await page.evaluate(() => (window as unknown as Win).videoTest.ready);
  return { page, console: log };
}

/**
 * The inner function runs in the browser and cannot see this file's variables, so the drawing is
 * passed as an argument. It and the returned frame must be plain data to make the crossing.
 */
const draw = (o: Opened, d: VideoDraw): Promise<DrawnFrame> =>
  o.page.evaluate((dd) => (window as unknown as Win).videoTest.draw(dd), d);

async function picture(o: Opened): Promise<RgbaImage> {
  return decodePng(new Uint8Array(await o.page.locator('canvas').screenshot()));
}

/**
 * Rows are stored one after another with four bytes a pixel, and alpha is left out. In a picture
 * 384 wide, (2, 1) starts at byte (384 + 2) * 4 = 1544 and gives bytes 1544 to 1546.
 */
const px = (img: RgbaImage, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
/**
 * A plain unweighted sum, from 0 for black to 765 for white.
 */
const lum = (p: number[]) => p[0]! + p[1]! + p[2]!;
/** The mean of the picture's summed channels over a square of side 2r + 1 about (x, y). */
function meanAt(img: RgbaImage, x: number, y: number, r = 3): number {
  let sum = 0;
  let n = 0;
  for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) {
    // Coordinates past an edge are clamped to it, so an edge pixel may count more than once and
    // the divisor stays (2r + 1)², which is 49 for the default r.
    sum += lum(px(img, Math.min(img.width - 1, Math.max(0, x + dx)), Math.min(img.height - 1, Math.max(0, y + dy))));
    n++;
  }
  return sum / n;
}

let opened: Opened;
beforeAll(async () => {
  opened = await open();
});

describe('the Video Settings on the look page', () => {
  it('compiles every shader of both styles and the pipe\'s two paths', async () => {
    // The order matters, as the checks below pick frames by index.
    const shots: VideoDraw[] = [
      { look: { hour: 0 } },
      { look: { hour: 6 }, video: { clouds: 'fast' } },
      { look: { hour: 13 }, video: { clouds: 'fancy' } },
      { look: { hour: 23, bloom: 0.6 }, video: { style: 'shaders' } },
      { look: { hour: 13, bloom: 0 }, video: { style: 'shaders' } },
    ];
    const frames = [];
    // Drawn one after another, since they all use the same canvas.
    for (const d of shots) frames.push(await draw(opened, d));
    // Sun and moon in the Vanilla style, the stars by night and at dawn, the fan at sunrise, clouds and shadow spots by day.
    expect(frames.map((f) => [f.sun, f.moon, f.stars, f.fan])).toEqual([
      [true, true, true, false], [true, true, true, true], [true, true, false, false], [false, false, true, false], [false, false, false, false],
    ]);
    expect(frames[2]).toMatchObject({ clouds: true, shadows: true });
    expect(frames[0]!.vignette).toBeGreaterThan(0.9);
    expect([frames[3]!.bloom, frames[4]!.bloom]).toEqual([0.6, 0]);
    // three.js builds a material's program when it is first drawn, so the list is read after the
    // frames that need the programs.
    const programs = await opened.page.evaluate(() => (window as unknown as Win).videoTest.programs());
    expect(programs.filter((p) => !p.ok)).toEqual([]);
    const names = new Set(programs.map((p) => p.name));
    // The sun and the moon share one program.
    for (const n of ['vanilla-sky-dome', 'vanilla-sky-fan', 'vanilla-sky-stars', 'vanilla-sky-sun', 'clouds-depth', 'clouds-colour',
      'entity-shadows', 'look-sky', 'vignette-overlay', 'vignette-pass']) expect(names, n).toContain(n);
    expect(opened.console.filter((l) => /THREE|Shader|WebGL/.test(l))).toEqual([]);
    expect(opened.page.errors).toEqual([]);
  });

  it.each([
    // Style, hour.
    ['vanilla', 13],
    ['vanilla', 6],
    ['shaders', 13],
    ['shaders', 6],
  ] as const)('draws the small world in the %s style at hour %d as its reference picture shows', async (style, hour) => {
    // The scene time is fixed so that whatever moves with it stands in the same place on each run.
    await draw(opened, { video: { style }, look: { hour }, t: 4 });
    const got = await picture(opened);
    const name = `${style}-${hour}.png`;
    const ref = path.join(REFS, name);
    const bytes = await opened.page.locator('canvas').screenshot();
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(path.join(SHOTS, name), bytes);
      // The whole page in each theme, for a look by eye.
      for (const theme of style === 'vanilla' && hour === 13 ? ['dark', 'graphite', 'light'] : []) {
        await opened.page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
        await opened.page.screenshot({ path: path.join(SHOTS, `video-page-${theme}.png`) });
      }
      // The page is shared with the tests that follow, so the theme is put back.
      await opened.page.evaluate(() => { document.documentElement.dataset.theme = 'dark'; });
    }
    // When the reference is missing, this run's canvas becomes it, and the comparison below is
    // then between two captures of the same frame. It says something about a change in the look
    // only once an earlier picture exists.
    if (process.env.SCENE_REFS || !existsSync(ref)) {
      mkdirSync(REFS, { recursive: true });
      writeFileSync(ref, bytes);
    }
    expect(differing(got, decodePng(new Uint8Array(readFileSync(ref))))).toBeLessThan(0.01);
  });

  it.each([
    // Field, a value other than the default, and where it shows.
    ['style', 'shaders', {}],
    ['smooth', false, {}],
    ['shade', false, {}],
    ['mipmap', 0, {}],
    ['clouds', 'off', {}],
    ['gamma', 1, { look: { hour: 20 } }],
    ['distance', 2, {}],
    ['fov', 40, {}],
    ['fog', false, {}],
    ['blend', 0, {}],
    ['shadows', false, {}],
    ['vignette', false, { look: { hour: 0 } }],
  ] as const)('draws another picture when %s is %s', async (field, value, where) => {
    const at: VideoDraw = { t: 4, ...where };
    await draw(opened, at);
    const before = await picture(opened);
    await draw(opened, at);
    // The same drawing made twice must match exactly. Without this, the difference found below
    // could come from the drawing itself and not from the changed setting.
    expect(differing(await picture(opened), before)).toBe(0);
    await draw(opened, { ...at, video: { [field]: value } });
    expect(differing(await picture(opened), before)).toBeGreaterThan(0);
    expect(opened.page.errors).toEqual([]);
  });

  it('darkens the corners with the vignette overlay on the direct path, and through the composer', async () => {
    const night = { look: { hour: 0, bloom: 0 }, from: [0, 60, 0], to: [10, 60, 0] } as VideoDraw;
    const withVignette = await draw(opened, night);
    expect(withVignette.vignette).toBeCloseTo(0.917, 3);
    const dark = await picture(opened);
    await draw(opened, { ...night, video: { vignette: false } });
    const plain = await picture(opened);
    // The points lie 12 pixels in from each edge: the last column is w - 1, so its counterpart is
    // w - 13. With a radius of 3, the square about 12 covers pixels 9 to 15.
    const { width: w, height: h } = dark;
    // Inside the canvas's rounded corners.
    for (const [x, y] of [[12, 12], [w - 13, 12], [12, h - 13], [w - 13, h - 13]]) {
      expect(meanAt(dark, x!, y!), `corner ${x},${y}`).toBeLessThan(meanAt(plain, x!, y!) * 0.5);
    }
    // The middle has to stay nearly as it was, within 6 of the 765 a pixel can sum to, so
    // darkening the whole picture evenly would not pass.
    expect(Math.abs(meanAt(dark, w >> 1, h >> 1) - meanAt(plain, w >> 1, h >> 1))).toBeLessThan(6);
    // The same darkening through the bloom chain, in the Shaders style.
    const shaded = { ...night, video: { style: 'shaders' as const }, look: { hour: 0, bloom: 0.5 } };
    await draw(opened, shaded);
    const composed = await picture(opened);
    // The spread replaces `video` as a whole, so the style has to be named again or the frame
    // would fall back to the default one.
    await draw(opened, { ...shaded, video: { style: 'shaders', vignette: false } });
    const composedPlain = await picture(opened);
    expect(meanAt(composed, 12, h - 13)).toBeLessThan(meanAt(composedPlain, 12, h - 13) * 0.5);
    expect(opened.page.errors).toEqual([]);
  });

  it('still draws when the picture channel fails, with every picture at its fallback', async () => {
    // A page of its own, because the pictures are read while a page loads and the shared one
    // already has them.
    const broken = await open(true);
    // Playwright reports `console.warn` under the type `warning`.
    expect(broken.console.some((l) => l.startsWith('warning') && l.includes('video textures'))).toBe(true);
    const frame = await draw(broken, { look: { hour: 13 }, video: { clouds: 'fancy' } });
    // No sun or moon; the noise clouds, the drawn shadow and vignette stand in.
    expect([frame.sun, frame.moon, frame.clouds, frame.shadows]).toEqual([false, false, true, true]);
    const img = await picture(broken);
    const sky = px(img, img.width >> 1, 4);
    const ground = px(img, img.width >> 1, img.height - 4);
    expect(lum(sky)).toBeGreaterThan(lum(ground));
    // Steps of 37 and 53 wrapped at the edges scatter 40 samples over the picture: on a 384 by 216
    // canvas, i = 11 gives (407 % 384, 583 % 216) = (23, 151). More than ten different sums rule
    // out a blank or nearly flat picture.
    expect(new Set(Array.from({ length: 40 }, (_, i) => lum(px(img, (i * 37) % img.width, (i * 53) % img.height)))).size).toBeGreaterThan(10);
    expect(broken.page.errors).toEqual([]);
  });
});
