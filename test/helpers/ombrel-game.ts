import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeGame, type GameInfo } from '../../scripts/make-game.js';
import { writeZip } from '../../scripts/game/zip-writer.js';
import type { ClientJar } from '../../shared/common/mc-install.js';
import { cmpVersion } from '../../shared/common/minecraft/game-version.js';
import { startApp, writeSettings, type RunningApp } from './app.js';

/** A synthetic game folder with the extra packs Ombrel's channel tests look at, in a temporary folder. */
export interface OmbrelGame {
  /** The temporary folder holding everything; `cleanup` removes it. */
  tmp: string;
  game: GameInfo;
  /** The game folder (the value for `OMBREL_MC_DIR`). */
  dir: string;
  resourcepacks: string;
  /** The installed client jars as the shared client-jar module lists them. */
  jars: ClientJar[];
  cleanup(): void;
}

const meta = (description: string, format = 46) => JSON.stringify({ pack: { pack_format: format, description } }, null, 2) + '\n';

/**
 * Builds the game folder and adds to its resourcepacks folder: "Cool.ZIP", a
 * pack folder named with colour codes, a folder without pack.mcmeta, a text
 * file, a zip whose only top entry is the pack's folder and a zip with an entry
 * that climbs out.
 */
export async function makeOmbrelGame(): Promise<OmbrelGame> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-ipc-'));
  const dir = path.join(tmp, 'minecraft');
  const game = await makeGame(dir);
  const rp = game.resourcepacks.dir;
  writeZip(path.join(rp, 'Cool.ZIP'), [{ name: 'pack.mcmeta', data: meta('Cool') }]);
  const gold = path.join(rp, '§6Gold §lPack');
  mkdirSync(gold, { recursive: true });
  writeFileSync(path.join(gold, 'pack.mcmeta'), meta('§6Gold'));
  mkdirSync(path.join(rp, 'NoMeta', 'assets'), { recursive: true });
  writeFileSync(path.join(rp, 'readme.txt'), 'not a pack');
  writeZip(path.join(rp, 'Nested.zip'), [
    { name: 'Nested/pack.mcmeta', data: meta('Nested') },
    { name: 'Nested/assets/minecraft/textures/block/dirt.png', data: 'png' },
    { name: 'Nested/Nested/inner.txt', data: 'same name as its folder' },
  ]);
  writeZip(path.join(rp, 'Evil.zip'), [
    { name: 'pack.mcmeta', data: meta('Evil') },
    { name: '../escaped.txt', data: 'outside' },
    { name: 'assets/../../escaped2.txt', data: 'outside' },
  ]);

  // The shared client-jar module's rules: counted jars only, first found wins, releases first, newest first.
  const seen = new Set<string>();
  const jars: ClientJar[] = [];
  for (const v of game.versions) {
    if (!v.listed || seen.has(v.ver)) continue;
    seen.add(v.ver);
    jars.push({ ver: v.ver, jar: v.jar, release: v.release, size: v.size });
  }
  jars.sort((a, b) => (a.release !== b.release ? (a.release ? -1 : 1) : cmpVersion(b.ver, a.ver)));
  return { tmp, game, dir, resourcepacks: rp, jars, cleanup: () => rmSync(tmp, { recursive: true, force: true }) };
}

/** What the tests reach of Ombrel's page. */
type PageGlobals = typeof globalThis & { App?: { packs?: { openPack(dir: string): Promise<unknown> } } };

/**
 * Starts the program on the game, in a new home whose settings name it, at
 * 1280 x 860 with `packDir` open in its workspace and its grid shown.
 */
export async function startInPack(game: OmbrelGame, packDir: string, env: Record<string, string> = {}): Promise<RunningApp> {
  const home = mkdtempSync(path.join(game.tmp, 'home-'));
  writeSettings(home, { mcFolder: game.dir });
  const app = await startApp({ home, env: { OMBREL_MC_DIR: game.dir, EDIT_HEADLESS: '1', ...env } });
  const { page } = app;
  page.setDefaultTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
  await page.waitForFunction(() => (globalThis as PageGlobals).App?.packs && !document.getElementById('boot'), null, { timeout: 60_000 });
  await page.evaluate((d) => (globalThis as PageGlobals).App!.packs!.openPack(d), packDir);
  await page.waitForSelector('.tx-grid .tx-cell');
  return app;
}
