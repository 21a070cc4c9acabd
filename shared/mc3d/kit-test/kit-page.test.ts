import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import type { GameVersion } from '../../../scripts/make-game.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { exposeMc3dBridge, gameBridge, type GameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { differing } from '../../../test/helpers/pictures.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import { OpenJar } from '../../main/jar-index/open-jar.js';
import type { BlockView } from './block-stage.js';
import type { Mc3dKitPage } from './kit-test.js';

const PAGE = 'shared/mc3d/kit-test/index.html';
const session = useBrowser({ build: [PAGE, 'shared/mc3d/kit-test/kit-test.js', 'shared/vendor/three.js'] });
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Pictures checked by eye once; `MC3D_REFS=1` writes them anew. */
const REFS = path.join(ROOT, 'test', 'refs', 'mc3d');
/** Where to put the look screenshots (one per theme), when asked. */
const SHOTS = process.env.KIT_SHOTS;

let version: GameVersion;
let jar: OpenJar;
beforeAll(async () => {
  version = (await game.get()).versions[0]!;
  jar = await OpenJar.open(version.jar);
});

type KitWindow = { mc3dKit: Mc3dKitPage };

interface OpenKit {
  page: Page & { errors: string[] };
  bridge: GameBridge;
  console: string[];
}

/** The kit page over the synthetic game, with its cache in `<base>/<cache>`. */
async function openKit(cache: string, theme = 'dark', query = '?plain'): Promise<OpenKit> {
  const bridge = await gameBridge(version, path.join(game.base, cache));
  const page = await session.newPage(undefined, { viewport: { width: 860, height: 1300 } });
  const log: string[] = [];
  page.on('console', (m) => log.push(m.type() + ' ' + m.text()));
  await exposeMc3dBridge(page, bridge);
  await page.goto(`${session.origin}/${PAGE}${query}`);
  await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
  await page.evaluate(() => (window as unknown as KitWindow).mc3dKit.ready);
  return { page, bridge, console: log };
}

async function canvasPicture(page: Page): Promise<RgbaImage> {
  // Let the last drawing reach the screen before it is captured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return decodePng(new Uint8Array(await page.locator('canvas').screenshot()));
}

/** One block filling a 256-pixel square (16 pixels a texel) over magenta. */
async function single(page: Page, id: string, view: BlockView, r = 0): Promise<RgbaImage> {
  await page.evaluate(([i, v, rr]) => (window as unknown as KitWindow).mc3dKit.single(i as string, v as BlockView, 256, 0xff00ff, rr as number), [id, view, r] as const);
  return canvasPicture(page);
}

const px = (img: RgbaImage, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
/** The screen colour at the centre of texel (tx, ty) of a face filling the picture. */
const texelOnScreen = (img: RgbaImage, tx: number, ty: number) => px(img, tx * 16 + 8, ty * 16 + 8);

function texel(id: string, x: number, y: number): number[] {
  const img = decodePng(jar.readBytes(`assets/minecraft/textures/${id}.png`)!);
  return [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
}

const decode = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const encode = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

/** What the flat look shows for a texel: sRGB texture times linear tint and face shade, over magenta by its alpha. */
function expected(t: number[], shade: number, tint = 0xffffff): number[] {
  const tints = [(tint >> 16) & 255, (tint >> 8) & 255, tint & 255];
  const a = t[3]! / 255;
  const bg = [255, 0, 255];
  return [0, 1, 2].map((i) => Math.round(encode(decode(t[i]! / 255) * decode(tints[i]! / 255) * shade ** 2.2) * 255 * a + bg[i]! * (1 - a)));
}

const close = (got: number[], want: number[]) => got.forEach((v, i) => expect(Math.abs(v - want[i]!), `channel ${i}: ${got} against ${want}`).toBeLessThanOrEqual(3));

describe('the 3D kit page over the synthetic game', () => {
  let kit: OpenKit;
  beforeAll(async () => {
    kit = await openKit('PageCache');
  });

  it('packs and caches the atlas on the first load and reloads it on the next', async () => {
    expect(kit.bridge.calls).toEqual(['mc3d:index', 'mc3d:textures', 'fs:writeBytes atlas.png', 'fs:writeText atlas.json']);
    expect(kit.console).toContainEqual(expect.stringMatching(/^warning atlas block\/wide_banner is 2064 pixels wide/));
    // The first page's picture once two captures in a row agree: a loaded machine may show a frame before the last drawing.
    let first = await canvasPicture(kit.page);
    await expect.poll(async () => {
      const next = await canvasPicture(kit.page);
      const moved = differing(next, first, 0);
      first = next;
      return moved;
    }, { timeout: 15_000 }).toBe(0);
    const again = await openKit('PageCache');
    expect(again.bridge.calls).toEqual(['mc3d:index']);
    // The same picture must come.
    await expect.poll(async () => differing(await canvasPicture(again.page), first, 0), { timeout: 15_000 }).toBe(0);
    expect([kit.page.errors, again.page.errors]).toEqual([[], []]);
  });

  it('draws every block as the reference picture shows', async () => {
    await kit.page.evaluate(() => (window as unknown as KitWindow).mc3dKit.grid());
    const got = await canvasPicture(kit.page);
    const ref = path.join(REFS, 'blocks.png');
    if (process.env.MC3D_REFS || !existsSync(ref)) {
      mkdirSync(REFS, { recursive: true });
      writeFileSync(ref, await kit.page.locator('canvas').screenshot());
    }
    expect(differing(got, decodePng(new Uint8Array(readFileSync(ref))))).toBeLessThan(0.002);
    // The whole page, with the blocks named, in each theme, for a look by eye.
    for (const theme of SHOTS ? ['dark', 'graphite', 'light'] : []) {
      const named = await openKit('PageCache', theme, '');
      await named.page.screenshot({ path: path.join(SHOTS!, `mc3d-kit-${theme}.png`), fullPage: true });
    }
  });

  it('shows a face upright: its texture\'s top row at the top, its left column at the left', async () => {
    const img = await single(kit.page, 'upright_block', 'south');
    for (const [tx, ty] of [[1, 1], [8, 2], [12, 12], [5, 9]] as const) close(texelOnScreen(img, tx, ty), expected(texel('block/upright', tx, ty), 0.8));
  });

  it.each([
    // Block, view, the face's texture and its tint: the flat look's shade per side.
    ['stone', 'top', 'block/stone', 1, 0xffffff],
    ['stone', 'south', 'block/stone', 0.8, 0xffffff],
    ['stone', 'east', 'block/stone', 0.6, 0xffffff],
    ['grass_block', 'top', 'block/grass_block_top', 1, 0x91bd59],
    ['oak_leaves', 'south', 'block/oak_leaves', 0.8, 0x77ab2f],
    // Faces that take no shade, coloured by the block's state.
    ['redstone_wire', 'top', 'block/redstone_dust_dot', 1, 0x4c0000],
    ['melon_stem', 'south', 'block/melon_stem', 1, 0xe0c71c],
  ] as const)('%s seen from %s: %s shaded %f, tinted %i', async (id, view, tex, shade, tint) => {
    const img = await single(kit.page, id, view);
    // The stem's crossed planes seen from the south spread its texture across the picture as a face would.
    for (const [tx, ty] of [[2, 3], [9, 9], [14, 6], [7, 4], [8, 13]] as const) {
      const t = texel(tex, tx, ty);
      if (t[3] === 255) close(texelOnScreen(img, tx, ty), expected(t, shade, tint));
    }
  });

  it('cut-out holes show what lies behind, translucent texels blend by their exact alpha', async () => {
    const glass = await single(kit.page, 'glass', 'south');
    // The glass texture is clear where (x + y) is a multiple of 5.
    expect(texelOnScreen(glass, 0, 0)).toEqual([255, 0, 255]);
    expect(texelOnScreen(glass, 3, 2)).toEqual([255, 0, 255]);
    close(texelOnScreen(glass, 1, 0), expected(texel('block/glass', 1, 0), 0.8));
    const stained = await single(kit.page, 'white_stained_glass', 'south');
    for (const [tx, ty] of [[5, 5], [9, 3], [0, 0]] as const) close(texelOnScreen(stained, tx, ty), expected(texel('block/white_stained_glass', tx, ty), 0.8));
  });
});
