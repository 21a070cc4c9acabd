import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkerDrawn } from '../../../scripts/game/engine-items.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import type { GameVersion } from '../../../scripts/make-game.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { exposeMc3dBridge, gameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import type { ItemView } from './block-stage.js';
import type { ItemDraw, Mc3dKitPage, SpriteDraw } from './kit-test.js';

const PAGE = 'shared/mc3d/kit-test/index.html';
const session = useBrowser({ build: [PAGE, 'shared/mc3d/kit-test/kit-test.js', 'shared/vendor/three.js'] });
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Pictures checked by eye once; `MC3D_REFS=1` writes them anew. */
const REFS = path.join(ROOT, 'test', 'refs', 'mc3d');
/** Where to put the look screenshots (one per theme), when asked. */
const SHOTS = process.env.KIT_SHOTS;

type KitWindow = { mc3dKit: Mc3dKitPage };
let version: GameVersion;

/** The kit page over the synthetic game, its cache shared by every page of this file. */
async function openKit(query = '?plain', theme = 'dark'): Promise<Page & { errors: string[] }> {
  const bridge = await gameBridge(version, path.join(game.base, 'Cache'));
  const page = await session.newPage(undefined, { viewport: { width: 860, height: 1400 } });
  await exposeMc3dBridge(page, bridge);
  await page.goto(`${session.origin}/${PAGE}${query}`);
  await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
  await page.evaluate(() => (window as unknown as KitWindow).mc3dKit.ready);
  return page;
}

let page: Page & { errors: string[] };
beforeAll(async () => {
  version = (await game.get()).versions[0]!;
  page = await openKit();
});

const SIZE = 256;

/** One item drawn filling the canvas over `background`, as a picture. */
async function item(id: string, view: ItemView, background: number, options: ItemDraw = {}): Promise<RgbaImage> {
  const why = await page.evaluate(([i, v, s, bg, o]) => (window as unknown as KitWindow).mc3dKit.item(i as string, v as ItemView, s as number, bg as number, o as ItemDraw), [id, view, SIZE, background, options] as const);
  expect(why).toEqual({ unsupported: null, partial: null });
  return decodePng(await canvasPng());
}

/** The canvas's drawing buffer as PNG bytes, at its own size (a screenshot may take in a row of the page). */
async function canvasPng(): Promise<Uint8Array> {
  const url = await page.evaluate(() => document.querySelector('canvas')!.toDataURL('image/png'));
  return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

const px = (img: RgbaImage, i: number): number[] => [...img.data.subarray(i * 4, i * 4 + 3)];
const GLINT = { time: 0.37, strength: 1 };

describe('the enchant glint on the kit page', () => {
  it('shimmers on the drawn pixels of a sprite and never on its holes', async () => {
    const plain = await item('echo_shard', 'front', 0x000000);
    const glint = await item('echo_shard', 'front', 0x000000, { glint: GLINT });
    // Every pixel that shows the background without the glint shows it with the glint too.
    for (let i = 0; i < SIZE * SIZE; i++) {
      if (px(plain, i).every((v) => v === 0)) expect(px(glint, i), `pixel ${i % SIZE}, ${Math.floor(i / SIZE)}`).toEqual([0, 0, 0]);
    }
    // The sprite's texels, 16 screen pixels each: drawn ones brighten, clear ones stay background.
    for (let ty = 0; ty < 16; ty++) {
      for (let tx = 0; tx < 16; tx++) {
        const i = (ty * 16 + 8) * SIZE + tx * 16 + 8;
        const [a, b] = [px(plain, i), px(glint, i)];
        if (checkerDrawn(tx, ty)) expect(b.reduce((s, v) => s + v) - a.reduce((s, v) => s + v), `texel ${tx}, ${ty}`).toBeGreaterThan(12);
        else expect([a, b]).toEqual([[0, 0, 0], [0, 0, 0]]);
      }
    }
    // It moves with time.
    const later = await item('echo_shard', 'front', 0x000000, { glint: { time: 1.9, strength: 1 } });
    expect(pixelmatch(glint.data, later.data, undefined, SIZE, SIZE, { threshold: 0.05 })).toBeGreaterThan(SIZE * SIZE * 0.05);
  });

  it('covers a block-entity item only where its entity texture is drawn', async () => {
    const plain = await item('skeleton_skull', 'gui', 0x000000);
    const glint = await item('skeleton_skull', 'gui', 0x000000, { glint: GLINT });
    let lit = 0;
    for (let i = 0; i < SIZE * SIZE; i++) {
      const bg = px(plain, i).every((v) => v === 0);
      if (bg) expect(px(glint, i)).toEqual([0, 0, 0]);
      else if (px(glint, i).reduce((s, v) => s + v) > px(plain, i).reduce((s, v) => s + v)) lit++;
    }
    expect(lit).toBeGreaterThan(SIZE * SIZE * 0.2);
  });
});

/**
 * The pixels of a sprite drawn alone that show something although no drawn
 * texel of any layer reaches into them: the square spans the picture but for
 * `margin` pixels on each side, and a pixel counts as ground only when it is
 * exactly the ground colour.
 */
function strays(draw: SpriteDraw, size: number, margin: number, ground: number[]): { x: number; y: number }[] {
  const img = decodePng(new Uint8Array(Buffer.from(draw.png.slice(draw.png.indexOf(',') + 1), 'base64')));
  const span = size - 2 * margin;
  const reached = (layer: SpriteDraw['layers'][number], px: number, py: number): boolean => {
    // The texels that the pixel's square overlaps, in each direction.
    const x0 = Math.floor(((px - margin) / span) * layer.w), x1 = Math.ceil(((px + 1 - margin) / span) * layer.w);
    const y0 = Math.floor(((py - margin) / span) * layer.h), y1 = Math.ceil(((py + 1 - margin) / span) * layer.h);
    for (let ty = Math.max(0, y0); ty < Math.min(layer.h, y1); ty++) {
      for (let tx = Math.max(0, x0); tx < Math.min(layer.w, x1); tx++) if (layer.solid[ty * layer.w + tx]) return true;
    }
    return false;
  };
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (px(img, y * size + x).every((v, k) => v === ground[k])) continue;
      if (!draw.layers.some((l) => reached(l, x, y))) out.push({ x, y });
    }
  }
  return out;
}

describe('sprite items drawn alone', () => {
  // Square edges inside pixels at both sizes: antialiasing shades such a pixel from beyond the square.
  it.each([[100, 3.7], [37, 2.7], [1024, 11.6]])('show no pixel outside their own drawn texels at %i pixels', async (size, margin) => {
    const ids = await page.evaluate(() => (window as unknown as KitWindow).mc3dKit.ready.then((r) => r.items));
    const ground = [0x20, 0x80, 0x40];
    const found: Record<string, number> = {};
    let sprites = 0;
    for (const id of ids) {
      const draw = await page.evaluate(([i, s, m]) => (window as unknown as KitWindow).mc3dKit.sprite(i as string, s as number, m as number, 0x208040), [id, size, margin] as const);
      if (!draw) continue;
      sprites++;
      const bad = strays(draw, size, margin, ground);
      if (bad.length) found[id] = bad.length;
    }
    expect(sprites).toBeGreaterThan(20);
    expect(found).toEqual({});
  });
});

describe('block-entity items against their reference pictures', () => {
  it.each(['trapped_chest', 'skeleton_skull', 'lime_banner'])('%s', async (id) => {
    const got = await item(id, 'gui', 0x2b2d31);
    const ref = path.join(REFS, `item-${id}.png`);
    if (process.env.MC3D_REFS || !existsSync(ref)) {
      mkdirSync(REFS, { recursive: true });
      writeFileSync(ref, await canvasPng());
    }
    const want = decodePng(new Uint8Array(readFileSync(ref)));
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    expect(pixelmatch(got.data, want.data, undefined, SIZE, SIZE, { threshold: 0.1 })).toBeLessThan(SIZE * SIZE * 0.002);
  });
});

describe('the item grid', () => {
  it('draws every item of the game without a page error, each named', async () => {
    const grid = await openKit('?items');
    const names = await grid.locator('.k3-names > span').allTextContents();
    const ready = await grid.evaluate(() => (window as unknown as KitWindow).mc3dKit.ready);
    expect(names).toHaveLength(ready.items.length);
    expect(names).toContain('· piglin head');
    expect(grid.errors).toEqual([]);
    for (const theme of SHOTS ? ['dark', 'graphite', 'light'] : []) {
      const shot = await openKit('?items', theme);
      await shot.screenshot({ path: path.join(SHOTS!, `mc3d-items-${theme}.png`), fullPage: true });
    }
  });
});
