import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { MC3D_KIT_FILES, openMc3dKitOver } from '../../../test/helpers/mc3d-bridge.js';
import { hostBridge, type HostBridge } from '../../../test/helpers/mc3d-host-bridge.js';
import { pngSize } from '../../common/png/png.js';
import type { Mc3dKitPage } from './kit-test.js';

const session = useBrowser({ build: [...MC3D_KIT_FILES, 'shared/mc3d/css/mc3d.css', 'shared/mc3d/picker/index.js'] });
// Two versions, padded past the size a client jar must have to be listed.
const game = gameFixture({ only: ['1.21.5', '1.21.4'] });
afterAll(() => game.dispose());

const SHOTS = process.env.KIT_SHOTS;
/** Drawing icons and stills in SwiftShader takes long on a loaded machine. */
const SLOW = 240_000;

type KitWindow = { mc3dKit: Mc3dKitPage; handle?: { close(): void }; app?: unknown; got?: unknown[] };
let gameDir: string;
let data: string;
beforeAll(async () => {
  gameDir = (await game.get()).dir;
  data = path.join(game.base, 'data');
  mkdirSync(data, { recursive: true });
});

/** A kit page over the real `mc3d:` handlers, with a bridge of its own. */
async function open(options: { theme?: string; viewport?: { width: number; height: number }; settings?: Record<string, unknown> } = {}): Promise<{ page: Page & { errors: string[] }; bridge: HostBridge }> {
  const bridge = hostBridge(gameDir, data);
  Object.assign(bridge.record, options.settings ?? {});
  const page = await openMc3dKitOver(session, bridge, { query: '?picker', theme: options.theme, viewport: options.viewport ?? { width: 1320, height: 860 } });
  return { page, bridge };
}

/** Waits until the picker's grid shows its list, and answers the status line. */
async function loaded(page: Page): Promise<string> {
  await expect.poll(() => page.locator('.mc3d-status').textContent(), { timeout: SLOW }).toMatch(/ of .* · Minecraft /);
  return (await page.locator('.mc3d-status').textContent())!;
}

const info = (page: Page) => page.locator('.mc3d-info b').textContent();
const toasts = (page: Page) => page.locator('.toast .msg').allTextContents();
/** The ids of the shown list, in grid order, from the tiles on screen. */
const shownNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.mc3d-tile')]
  .map((t) => ({ name: t.dataset.tip!, at: new DOMMatrix(getComputedStyle(t).transform) }))
  .sort((a, b) => a.at.f - b.at.f || a.at.e - b.at.e)
  .map((t) => t.name));

async function search(page: Page, text: string): Promise<void> {
  await page.locator('.mc3d-search-field').fill(text);
  await expect.poll(() => page.locator('.mc3d-search-field').inputValue()).toBe(text);
}

describe('the block and item picker', () => {
  it('adds a block to a Dorrel canvas, edits it in 3D as one undo step, and fails the update once an undo took the layer away', async () => {
    const { page, bridge } = await open();
    await page.evaluate(async () => {
      const w = window as unknown as KitWindow;
      const pick = w.mc3dKit.pick!;
      pick.useFakes();
      w.app = pick.dorrel();
      w.handle = await pick.openBlocks(w.app as never, 'dorrel');
    });
    await loaded(page);
    expect(await page.locator('.mc3d-head h2').textContent()).toBe('Blocks and items');
    expect(await page.locator('.mc3d-main').textContent()).toBe('Add to the canvas');
    await search(page, 'oak log');
    await expect.poll(() => shownNames(page)).toEqual(['Oak Log', 'Stripped Oak Log']);
    expect(await page.locator('.mc3d-status').textContent()).toMatch(/^2 of \d+ · Minecraft 1\.21\.5$/);
    await page.locator('.mc3d-tile[data-tip="Oak Log"]').click();
    await expect.poll(() => info(page)).toBe('Oak Log');
    await expect.poll(() => page.locator('.mc3d-main').isEnabled()).toBe(true);
    await page.locator('.mc3d-main').click();

    type Layer = { id: string; name: string; src: string; iw: number; ih: number; scale: number; mc3d: { kind: string; state: Record<string, unknown> } };
    const layers = () => page.evaluate(() => ((window as unknown as KitWindow).app as { doc: { layers: Layer[] } }).doc.layers);
    await expect.poll(async () => (await layers()).length, { timeout: SLOW }).toBe(1);
    const [layer] = await layers();
    expect(layer).toMatchObject({ name: 'Oak Log', iw: 1024, ih: 1024 });
    expect(layer!.scale).toBeCloseTo((1080 * 0.62) / 1024, 6);
    expect(layer!.mc3d.kind).toBe('block');
    expect(layer!.mc3d.state).toMatchObject({ id: 'oak_log', name: 'Oak Log', version: '1.21.5', light: 'game', outSize: 1024 });
    const folder = path.join(data, 'Library', 'Generated', 'Minecraft 3D');
    expect(layer!.src.startsWith(folder + '/oak-log-')).toBe(true);
    expect(pngSize(new Uint8Array(readFileSync(layer!.src)))).toEqual({ width: 1024, height: 1024 });
    await expect.poll(() => toasts(page)).toContain('Oak Log added as a layer.');
    await expect.poll(() => page.locator('.mc3d-scrim').count()).toBe(0);

    // Edit it in 3D: the picker opens on the same item, and a bigger picture halves the layer's scale.
    await page.evaluate(async () => {
      const w = window as unknown as KitWindow;
      const app = w.app as { doc: { layers: unknown[] } };
      w.handle = await w.mc3dKit.pick!.editMc3d(app as never, 'dorrel', app.doc.layers[0] as never) as { close(): void };
    });
    await loaded(page);
    expect(await page.locator('.mc3d-head h2').textContent()).toBe('Edit in 3D');
    expect(await page.locator('.mc3d-main').textContent()).toBe('Update');
    await expect.poll(() => info(page)).toBe('Oak Log');
    const sizeSelect = page.locator('.mc3d-group .row', { hasText: 'Picture size' }).locator('.select');
    expect(await sizeSelect.textContent()).toBe('1024 px');
    await sizeSelect.click();
    await page.locator('.menu-item', { hasText: '2048 px' }).click();
    await expect.poll(() => page.locator('.mc3d-main').isEnabled()).toBe(true);
    await page.locator('.mc3d-main').click();
    await expect.poll(async () => (await layers())[0]!.iw, { timeout: SLOW }).toBe(2048);
    const updated = (await layers())[0]!;
    expect(updated.scale).toBeCloseTo(layer!.scale / 2, 6);
    expect(updated.src).not.toBe(layer!.src);
    expect(updated.mc3d.state).toMatchObject({ outSize: 2048 });
    expect(await page.evaluate(() => ((window as unknown as KitWindow).app as { commits: string[] }).commits)).toEqual(['Add image', 'Edit in 3D']);
    await expect.poll(() => toasts(page)).toContain('Oak Log updated.');
    // Both stills are kept.
    expect(readdirSync(folder).filter((f) => f.startsWith('oak-log-'))).toHaveLength(2);

    // Undo the edit and the placement while the picker edits the layer: the update finds it gone.
    await page.evaluate(async () => {
      const w = window as unknown as KitWindow;
      const app = w.app as { doc: { layers: unknown[] }; undo(): void };
      w.handle = await w.mc3dKit.pick!.editMc3d(app as never, 'dorrel', app.doc.layers[0] as never) as { close(): void };
      app.undo();
      app.undo();
    });
    await loaded(page);
    await expect.poll(() => page.locator('.mc3d-main').isEnabled()).toBe(true);
    await page.locator('.mc3d-main').click();
    await expect.poll(() => toasts(page), { timeout: SLOW }).toContain('Could not add it: the clip or layer is gone');
    expect(await page.locator('.mc3d-scrim').count()).toBe(1);
    await expect.poll(() => page.locator('.mc3d-main').isEnabled()).toBe(true);
    // No still was saved for the failed update.
    expect(bridge.calls.filter((c) => c.startsWith('fs:writeBytes') && c.includes('Minecraft 3D'))).toHaveLength(2);
    expect(page.errors).toEqual([]);
  }, SLOW);
});
