/*
 * Times two pieces of work against baselines: in each pair one closure does the work and the other
 * the baseline, and both return their own elapsed milliseconds, so that scene building stays off
 * the clock. The engine is built once by top-level awaits and shared by both benches, while scenes
 * are made anew per run because filling, undoing and importing change them. The undo pair goes to
 * `report` with a goal; the import pair is printed without one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { makeGame } from '../../scripts/make-game.js';
import { alternate, median, ONCE, pairRatio, report } from '../../test/helpers/bench.js';
import { meshedPlains } from '../../test/helpers/headless-scene.js';
import { gameBridge } from '../../test/helpers/mc3d-bridge.js';
import { spongeTree, writeNbt } from '../../test/helpers/nbt-writer.js';
import { EngineRegistry } from '../mc3d/engine/index.js';
import { importSchemFile, type FileUi } from './files.js';
import type { SceneEngine } from './scene.js';
import { generate } from './terrain.js';
import type { SceneTools } from './tools.js';
import { World } from './world.js';

// The undo history and the world actions on the synthetic game's blocks, in
// Node: undoing a 200,000-cell box fill against making the fill; importing a
// schematic of just under 4 million cells (reading the file, the new flat
// world, placing, light and every chunk) against building a Large world from
// its terrain, printed beside the ratio of their cells.
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-files-bench-'));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'] });
const bridge = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const engine = await new EngineRegistry(() => bridge, { maxTextureSize: () => null }).get() as unknown as SceneEngine;
afterAll(() => rmSync(base, { recursive: true, force: true }));

const SIZE = 128;
const SEED = 5;
/**
 * Both ends are inclusive: 10 to 109 is 100 cells and 20 to 39 is 20, so the box holds 100 × 20 ×
 * 100 = 200,000 cells.
 */
const BOX = { x0: 10, y0: 20, z0: 10, x1: 109, y1: 39, z1: 109 };

const meshedScene = () => meshedPlains(engine, SIZE, SEED);

const fill = (scene: SceneTools) => scene.editBlocks('Fill box', (set) => {
  for (let y = BOX.y0; y <= BOX.y1; y++) for (let z = BOX.z0; z <= BOX.z1; z++) for (let x = BOX.x0; x <= BOX.x1; x++) set(x, y, z, 'stone');
});

describe('undo', () => {
  bench('undoing a 200,000-cell box fill against making it', async () => {
    const pair = await alternate(7, async () => {
      const scene = meshedScene();
      fill(scene);
      const t = performance.now();
      await scene.undo();
      return performance.now() - t;
    }, () => {
      const scene = meshedScene();
      const t = performance.now();
      const n = fill(scene);
      const ms = performance.now() - t;
      // The baseline must have done its work: a fill that changed few cells would be quick and
      // make the undo's ratio meaningless.
      if (n < 190_000) throw new Error(`only ${n} cells changed`);
      return ms;
    }, 1);
    report({ what: 'undo of a 200,000-cell box fill', unit: 'ms', pair, goal: { max: 1.2 }, bare: 'the box fill itself' });
  }, ONCE);
});

describe('schematic import', () => {
  // 250 × 63 × 250 = 3,937,500 cells: a stone and planks base 20 high with glass and log columns, air above.
  const W = 250, H = 63, L = 250;
  const data = new Array<number>(W * H * L);
  for (let y = 0; y < H; y++) {
    for (let z = 0; z < L; z++) {
      for (let x = 0; x < W; x++) {
        const i = x + z * W + y * W * L;
        // At (0, 0, 0) the sum 0 gives planks and at (1, 0, 0) stone; the column at x 16, z 32 is
        // glass at y 21, log at y 22 and air from y 40.
        data[i] = y < 20 ? ((x + z + y) % 7 === 0 ? 2 : 1) : x % 16 === 0 && z % 16 === 0 && y < 40 ? (y % 2 ? 3 : 4) : 0;
      }
    }
  }
  const file = path.join(base, 'big.schem');
  writeFileSync(file, writeNbt(spongeTree({
    W, H, L, data, palette: { 'minecraft:air': 0, 'minecraft:stone': 1, 'minecraft:oak_planks': 2, 'minecraft:glass': 3, 'minecraft:oak_log[axis=y]': 4 },
  }, 3)));
  const ui: FileUi = {
    host: { fs: { readBytes: async (p: string) => new Uint8Array(await readFile(p)) } } as unknown as FileUi['host'],
    sceneDir: () => base,
    join: (d, n) => d + '/' + n,
    busy: () => {},
    // `importSchemFile` catches its errors and hands them to the toast, so throwing here is what
    // makes a failed import fail the bench instead of passing as a fast one.
    toast: (m, error) => { if (error) throw new Error(m); },
    prompt: async () => undefined,
    wait: async () => {},
    // Resolves at once, so the measured import holds no wait for a display frame.
    nextFrame: async () => {},
  };

  bench('importing just under 4 million cells against building a Large world from terrain', async () => {
    let cells = 0;
    const pair = await alternate(5, async () => {
      const scene = meshedScene();
      const t = performance.now();
      await importSchemFile(scene, ui, file);
      const ms = performance.now() - t;
      const w = scene.world!;
      cells = w.sx * w.sy * w.sz;
      // `worldFor` turns 250 into 16 × 16 + 16 = 272, capped at 256; another width would mean the
      // blocks went into the scene's existing world and the new world's cost was not measured.
      if (w.sx !== 256) throw new Error('the schematic did not get its own world');
      return ms;
    }, () => {
      const t = performance.now();
      const w = new World(engine, SIZE, 48, SIZE);
      generate(w, 'plains', SEED);
      w.remesh();
      return performance.now() - t;
    }, 1);
    const ratio = pairRatio(pair);
    // 3,937,500 / 786,432 is about 5.01. It counts the schematic's cells, not those of the larger
    // world that receives them.
    const cellRatio = (W * H * L) / (SIZE * 48 * SIZE);
    console.log(
      `[figure] import of a ${W} x ${H} x ${L} schematic (${(W * H * L).toLocaleString('en')} cells, into a world of ${cells.toLocaleString('en')}): ` +
        `${median(pair.ours).toFixed(0)} ms against ${median(pair.bare).toFixed(0)} ms (building a Large world of ${SIZE} x 48 x ${SIZE} from terrain), ` +
        `ratio ${ratio.toFixed(2)} beside a cell ratio of ${cellRatio.toFixed(2)} (ours ${pair.ours.map((v) => v.toFixed(0)).join(' ')}; bare ${pair.bare.map((v) => v.toFixed(0)).join(' ')})`,
    );
  }, ONCE);
});
