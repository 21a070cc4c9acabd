// Opening the scene page over the real `mc3d:` handlers of a synthetic game,
// with the real export job, for the scene editor's browser tests.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { gameFixture } from '../../scripts/game/game-fixture.js';
import type { ScenePage } from '../../shared/scene/page/scene-page.js';
import { exposeMc3dBridge } from './mc3d-bridge.js';
import { hostBridge, type HostBridge } from './mc3d-host-bridge.js';

export const SCENE_PAGE = 'shared/scene/page/index.html';
export const SCENE_PAGE_FILES = [SCENE_PAGE, 'shared/scene/page/scene-page.js', 'shared/vendor/three.js', 'shared/vendor/three-post.js',
  'shared/vendor/three-orbit.js', 'shared/vendor/three-transform.js', 'shared/mc3d/css/mc3d.css', 'shared/ui/chrome/window-chrome.js'];
/** Opening loads the engine, draws icons and grows a world in SwiftShader: long on a loaded machine. */
export const SLOW = 240_000;

export type SceneWin = { scenePage: ScenePage };
export interface OpenedScene { page: Page & { errors: string[] }; bridge: HostBridge; console: string[] }
type Session = { origin: string; newPage(url?: string, opts?: { viewport?: { width: number; height: number } }): Promise<Page & { errors: string[] }> };

/** The scene page with a query over a game folder and a data folder; `bridge` changes the bridge before the page opens. */
export async function openScene(session: Session, gameDir: string, data: string, query = '', bridgeFn?: (b: HostBridge) => void): Promise<OpenedScene> {
  const bridge = hostBridge(gameDir, data);
  bridgeFn?.(bridge);
  const page = await session.newPage(undefined, { viewport: { width: 1280, height: 760 } });
  const console: string[] = [];
  page.on('console', (m) => console.push(`${m.type()} ${m.text()}`));
  await exposeMc3dBridge(page, bridge as never);
  await page.goto(`${session.origin}/${SCENE_PAGE}${query}`);
  return { page, bridge, console };
}

/** Waits until the editor has opened and drawn a picture with its scene. */
export async function sceneOpened(o: OpenedScene): Promise<void> {
  await o.page.evaluate(() => (window as unknown as SceneWin).scenePage.ready);
  await expect.poll(() => o.page.evaluate(() => (window as unknown as SceneWin).scenePage.editor.view?.draws ?? 0), { timeout: SLOW }).toBeGreaterThan(0);
}

/** Runs an expression with `ed` the editor on the page. */
export function onEditor<T>(o: OpenedScene, fn: string): Promise<T> {
  return o.page.evaluate(`(async () => { const ed = window.scenePage.editor; return (${fn}); })()`) as Promise<T>;
}

/** With `SCENE_SHOTS=<folder>`, the page in each theme. */
export async function sceneShots(o: OpenedScene, name: string): Promise<void> {
  const dir = process.env.SCENE_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // Colours change at once, so each picture shows its theme and no blend of two.
  await o.page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  for (const theme of ['dark', 'graphite', 'light']) {
    await o.page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await o.page.screenshot({ path: path.join(dir, `${name}-${theme}.png`) });
  }
  await o.page.evaluate(() => { document.documentElement.dataset.theme = 'dark'; });
}

/**
 * The synthetic game for a test file of the scene page, and an opening that
 * gives each page a data folder of its own under `folder` (or the one given),
 * waited on until the editor has drawn unless told not to.
 */
export function sceneGame(session: Session, folder: string) {
  const game = gameFixture({ only: ['1.21.5'] });
  afterAll(() => game.dispose());
  let gameDir = '';
  let base = '';
  let n = 0;
  beforeAll(async () => {
    gameDir = (await game.get()).dir;
    base = path.join(game.base, folder);
  });
  return async (query = '', opts: { bridge?: (b: HostBridge) => void; wait?: boolean; data?: string } = {}) => {
    const data = opts.data ?? path.join(base, String(n++));
    mkdirSync(data, { recursive: true });
    const o = await openScene(session, gameDir, data, query, opts.bridge);
    if (opts.wait !== false) await sceneOpened(o);
    return { ...o, data, last: path.join(data, 'Projects', 'Scenes', 'last.mcscene'), renders: path.join(data, 'Exports', 'Minecraft scenes') };
  };
}
