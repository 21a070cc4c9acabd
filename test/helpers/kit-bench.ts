import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { REAL_SIZE } from '../../scripts/game/real-size.js';
import { makeGame } from '../../scripts/make-game.js';
import { ensureBuilt, launchChromium, serveStatic } from './browser.js';
import { exposeMc3dBridge, gameBridge, MC3D_KIT_FILES, MC3D_KIT_PAGE } from './mc3d-bridge.js';

/** The bulk of a synthetic jar. */
export type JarBulk = { blocks: number; items: number; blockItems: number };

/** The two jars the 3D kit's benches measure on: the real-size one and one of twice its bulk. */
export const KIT_BENCH_SIZES: readonly { what: string; bulk: JarBulk }[] = [
  { what: 'the real-size jar', bulk: REAL_SIZE },
  { what: 'a jar of twice the bulk', bulk: { blocks: REAL_SIZE.blocks * 2, items: REAL_SIZE.items * 2, blockItems: REAL_SIZE.blockItems * 2 } },
];

/** The kit's look page open over a synthetic game, its engine loaded as `window.kitEngine`. */
export interface KitBenchPage {
  page: Page;
  /** The game's cache folder. */
  dir: string;
  /** How many blocks and items the look page lists. */
  blocks: number;
  items: number;
}

/**
 * One browser and one static server for a bench file of the 3D kit (with the
 * kit's files and `extraFiles` built), closed after the file; `open` makes a
 * synthetic game of a bulk in a folder of its own and opens the kit's look
 * page over it.
 */
export async function kitBench(name: string, extraFiles: readonly string[] = []): Promise<{ open(bulk: JarBulk, game: string): Promise<KitBenchPage> }> {
  await ensureBuilt([...MC3D_KIT_FILES, ...extraFiles]);
  const base = mkdtempSync(path.join(os.tmpdir(), `ombrel-${name}-bench-`));
  const server = await serveStatic();
  const browser = await launchChromium();
  afterAll(async () => {
    await browser.close();
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });
  return {
    async open(bulk, game) {
      const info = await makeGame(path.join(base, game), { only: ['1.21.5'], bulk });
      const bridge = await gameBridge(info.versions[0]!, path.join(base, game, 'Cache'));
      const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
      await exposeMc3dBridge(page, bridge);
      await page.goto(`${server.origin}/${MC3D_KIT_PAGE}?plain`);
      const listed = await page.evaluate(async () => {
        const ready = await (window as unknown as { mc3dKit: { ready: Promise<{ blocks: string[]; items: string[] }> } }).mc3dKit.ready;
        return { blocks: ready.blocks.length, items: ready.items.length };
      });
      await page.evaluate(`(async () => { window.kitEngine = await (await import('/shared/mc3d/engine/index.js')).MCEngine.get(); })()`);
      return { page, dir: bridge.dir, ...listed };
    },
  };
}
