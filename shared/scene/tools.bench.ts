/*
 * Prepares one synthetic game, block bridge and engine while the module loads, and the benches
 * share them along with a temporary directory for the game, the cache and the page's data. Each
 * timed callback reads the clock itself and returns milliseconds, so its own setup stays out of
 * the figure, and `alternate` takes the two sides of a comparison together. The last bench starts
 * a static server and a browser, which the closing hook shuts down before it deletes the
 * directory.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { makeGame } from '../../scripts/make-game.js';
import { alternate, ONCE, report, reportValue } from '../../test/helpers/bench.js';
import { ensureBuilt, launchChromium, serveStatic, type StaticServer } from '../../test/helpers/browser.js';
import { meshedPlains } from '../../test/helpers/headless-scene.js';
import { exposeMc3dBridge, gameBridge } from '../../test/helpers/mc3d-bridge.js';
import { hostBridge } from '../../test/helpers/mc3d-host-bridge.js';
import { EngineRegistry } from '../mc3d/engine/index.js';
import type { ScenePage } from './page/scene-page.js';
import type { SceneEngine } from './scene.js';
import { generate } from './terrain.js';
import { World } from './world.js';

// The stage tools' block edits on the synthetic game's blocks, in Node: a
// 200,000-cell box fill (the edit, its undo step and the remesh) in a
// 128 × 48 × 128 plains world against building that same world from
// scratch (terrain, the box, light and every chunk); the bytes the history
// keeps per changed cell. Then, in Chromium on the scene page, one
// evaluation of a scene with 10 actors and 2 worked-out explosions against
// one picture of the editor's preview.
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-tools-bench-'));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'] });
const bridge = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const engine = await new EngineRegistry(() => bridge, { maxTextureSize: () => null }).get() as unknown as SceneEngine;

const SIZE = 128;
/**
 * Both sides of the comparison take this seed and `SIZE`, so the fill and the scratch build work
 * on the same terrain.
 */
const SEED = 5;
/** 100 × 20 × 100 cells from (10, 20, 10): above most of the ground, so nearly every cell changes. */
const BOX = { x0: 10, y0: 20, z0: 10, x1: 109, y1: 39, z1: 109 };
/**
 * Both corners are included: x and z run 10 to 109 and y 20 to 39, so 100 × 100 × 20 = 200,000
 * calls, in the y, z, x order the box tool uses.
 */
const fillBox = (set: (x: number, y: number, z: number, id: string) => void, id: string) => {
  for (let y = BOX.y0; y <= BOX.y1; y++) for (let z = BOX.z0; z <= BOX.z1; z++) for (let x = BOX.x0; x <= BOX.x1; x++) set(x, y, z, id);
};

/** A meshed plains world on a headless stage, ready for an edit. */
const meshedScene = () => meshedPlains(engine, SIZE, SEED);

// The variables are declared further down, which works because the hook runs after the module has
// loaded; they are still null when the browser bench did not run.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('block edits', () => {
  bench('a 200,000-cell box fill against building the same world from scratch', async () => {
    const pair = await alternate(7, () => {
      // A fresh scene for each sample: filling an already filled box with stone again would change
      // no cell and time almost nothing.
      const scene = meshedScene();
      const t = performance.now();
      const n = scene.editBlocks('Fill box', (set) => fillBox(set, 'stone'));
      const ms = performance.now() - t;
      // Cells that already hold stone are not counted. Up to 10,000 of them are tolerated; beyond
      // that the sample no longer stands for a 200,000-cell edit.
      if (n < 190_000) throw new Error(`only ${n} cells changed`);
      return ms;
    }, () => {
      const t = performance.now();
      const w = new World(engine, SIZE, 48, SIZE);
      generate(w, 'plains', SEED);
      // Sets cells directly on the world, so this side pays for no change list and no undo step.
      fillBox((x, y, z, id) => w.set(x, y, z, id), 'stone');
      w.remesh();
      return performance.now() - t;
    }, 1);
    report({ what: '200,000-cell box fill, edit and remesh', unit: 'ms', pair, goal: { max: 1.2 }, bare: 'building the same world from scratch' });
  }, ONCE);

  bench('bytes the history keeps per changed cell', () => {
    const scene = meshedScene();
    let cells = 0;
    // Stone and air take turns so that every pass finds cells to change; two stone fills in a row
    // would record nothing the second time.
    for (let i = 0; i < 6; i++) cells += scene.editBlocks(i % 2 ? 'Clear box' : 'Fill box', (set) => fillBox(set, i % 2 ? 'air' : 'stone'));
    // A changed cell takes seven 32-bit integers, 28 bytes, which leaves little room under the
    // goal of 32.
    const bytes = scene.hist.reduce((sum, op) => sum + (op.kind === 'blocks' ? op.ch.byteLength : 0), 0);
    reportValue({ what: 'bytes kept per changed cell', unit: 'bytes', value: bytes / cells, goal: { max: 32 }, note: `${scene.hist.length} box steps of ${cells} cells` });
  }, ONCE);
});

let server: StaticServer | null = null;
let browser: Browser | null = null;

describe('evaluating a scene against drawing it', () => {
  bench('evalAt with 10 actors and 2 worked-out explosions against one preview picture', async () => {
    const PAGE = 'shared/scene/page/index.html';
    await ensureBuilt([PAGE, 'shared/scene/page/scene-page.js', 'shared/vendor/three.js', 'shared/vendor/three-transform.js']);
    const data = path.join(base, 'data');
    mkdirSync(data, { recursive: true });
    server = await serveStatic();
    browser = await launchChromium();
    const page: Page = await browser.newPage({ viewport: { width: 1100, height: 700 } });
    // Must come before the page is opened, so that the page's scripts find the bridge when they
    // start.
    await exposeMc3dBridge(page, hostBridge(info.dir, data) as never);
    await page.goto(`${server.origin}/${PAGE}`);
    type Win = { scenePage: ScenePage };
    await page.evaluate(async () => {
      const ed = (window as unknown as Win).scenePage.editor;
      await (window as unknown as Win).scenePage.ready;
      for (let i = 0; i < 9; i++) await ed.addActor({ kind: 'player', dx: i - 4, dz: 3 }, true);
      const w = ed.world!;
      const mid = Math.floor(w.sx / 2);
      for (const [i, dx] of [-8, 8].entries()) {
        const x = mid + dx, z = mid - 6;
        ed.doc.events.push({ id: 'e' + i, kind: 'explosion', t: 1, at: [x, w.groundAt(x, z) - 1, z], r: 3.4, seed: 11 + i });
      }
      // Later than both explosions at 1 s, so their craters are worked out here, before any timing
      // begins.
      ed.setTime(1.3);
    });
    const N = 200;
    const evals = () => page.evaluate((n) => {
      const ed = (window as unknown as Win).scenePage.editor;
      const t = performance.now();
      // Switches between 1.30 and 1.31 s, so no two calls in a row ask for the same time.
      for (let i = 0; i < n; i++) ed.evalAt(1.3 + (i % 2) * 0.01);
      return (performance.now() - t) / n;
    }, N);
    const draws = () => page.evaluate(() => {
      const ed = (window as unknown as Win).scenePage.editor;
      const gl = ed.view!.renderer.getContext();
      // Reading a pixel back makes the page wait until the graphics commands issued so far are
      // done. The call before the clock starts clears earlier work, and the one after the loop
      // makes the three pictures count in full.
      const finish = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      finish();
      const t = performance.now();
      for (let i = 0; i < 3; i++) ed.view!.drawNow();
      finish();
      return (performance.now() - t) / 3;
    });
    const blasts = await page.evaluate(() => (window as unknown as Win).scenePage.editor.doc.events.length);
    console.log(`[figure]   ${blasts} explosions, ${await page.evaluate(() => (window as unknown as Win).scenePage.editor.objs.size)} actors`);
    const pair = await alternate(9, evals, draws, 1);
    report({ what: 'evalAt, 10 actors and 2 worked-out explosions', unit: 'ms', pair, goal: { max: 0.1 }, bare: 'one picture of the editor\'s preview' });
  }, ONCE);
});
