/*
 * Drives the voxel world's test page in a browser and checks its chunks, block facts, light
 * levels, ray hits, drawn pixels and saved record. The summary of the page's first build is kept
 * in `first` as the yardstick for the last test. Tests reach the page through `call`, which sends
 * a function as source text, so that function can't use variables of this file. All tests share
 * one page and its current world, so a test finds whatever the one before it left built and drawn.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { exposeMc3dBridge, gameBridge } from '../../../test/helpers/mc3d-bridge.js';
import type { WorldSummary, WorldTestPage } from './world-test.js';

const PAGE = 'shared/scene/world-test/index.html';
const session = useBrowser({ build: [PAGE, 'shared/scene/world-test/world-test.js', 'shared/vendor/three.js'] });
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());
/** Where to put the look screenshots, when asked. */
const SHOTS = process.env.WORLD_SHOTS;

type Win = { worldTest: WorldTestPage };
let page: Page & { errors: string[] };
let first: WorldSummary;

/** Runs `fn` on the page's `worldTest`. */
const call = <T>(fn: (t: WorldTestPage) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.worldTest)`) as Promise<T>;

beforeAll(async () => {
  const g = await game.get();
  const bridge = await gameBridge(g.versions[0]!, path.join(game.base, 'Cache'));
  page = await session.newPage(undefined, { viewport: { width: 700, height: 580 } });
  // The bridge has to be exposed before `goto`: the page looks for it as soon as its script runs,
  // and `ready` rejects when there is none.
  await exposeMc3dBridge(page, bridge);
  await page.goto(`${session.origin}/${PAGE}`);
  first = await page.evaluate(() => (window as unknown as Win).worldTest.ready);
});

describe('the voxel world on the block engine of the synthetic game', () => {
  it('builds, lights and meshes a world of the game\'s blocks into its chunks', () => {
    expect(first.version).toBe('1.21.5');
    // The cells on the far sides also name the chunks past them, which are counted and skipped.
    expect(first.remeshed).toBe(9);
    expect(first.chunks).toEqual(['0,0,0', '0,0,1', '1,0,0', '1,0,1']);
    expect(first.quads.cut).toBeGreaterThan(32 * 32);
    expect(first.quads.cutn).toBeGreaterThan(0);
    // The pool is 5 × 5 cells, so its top faces alone make 25, and the count has to go beyond
    // them.
    expect(first.quads.trans).toBeGreaterThan(25);
    expect(page.errors).toEqual([]);
  });

  it('takes each block\'s facts from the engine, and its own for fluids', async () => {
    const facts = await call((t) => t.facts(['stone', 'glass', 'white_stained_glass', 'oak_leaves', 'oak_slab', 'torch', 'water', 'lava']));
    const pick = (f: unknown) => { const { solid, full, trans } = f as { solid: boolean; full: boolean; trans: boolean }; return [solid, full, trans]; };
    expect(Object.fromEntries(Object.entries(facts).map(([id, f]) => [id, pick(f)]))).toEqual({
      stone: [true, true, false], glass: [false, true, false], white_stained_glass: [false, true, true], oak_leaves: [false, true, false],
      oak_slab: [false, false, false], torch: [false, false, false], water: [false, false, true], lava: [false, false, false],
    });
    expect((facts.water as { fluid: string }).fluid).toBe('water');
  });

  it('lights the closed hut from its torch alone', async () => {
    // A level packs sky light in the high four bits and block light in the low four. The torch
    // cell has 14, and each step away takes 1: (29, 3, 5) is 1 + 2 + 1 = 4 steps off, so 10. Sky 0
    // in the first three shows that the walls and roof let none in, while the last cell stands
    // under open sky, out of reach of the other torch.
    const levels = await call((t) => [t.lightAt(28, 1, 4), t.lightAt(29, 1, 4), t.lightAt(29, 3, 5), t.lightAt(2, 1, 28)]);
    expect(levels.map((v) => [v >> 4, v & 15])).toEqual([[0, 14], [0, 13], [0, 10], [15, 0]]);
  });

  it('points at blocks with the ray walk from the camera', async () => {
    const hits = await call((t) => [t.ray(12, 1, 12), t.ray(8, 0, 20), t.ray(22, 0, 22)]);
    expect(hits[0]).toMatchObject({ x: 12, y: 1, z: 12, n: [0, 1, 0] });
    expect(hits[1]).toMatchObject({ x: 8, y: 0, z: 20, n: [0, 1, 0] });
    // Water is hit like a block.
    expect(hits[2]).toMatchObject({ x: 22, y: 0, z: 22 });
  });

  it('draws the chunks with the engine\'s materials: the floor, the sky beside it and blue water', async () => {
    await call((t) => t.draw('engine'));
    const [floor, water] = await call((t) => t.probe([[8, 0, 24], [22, 0, 22]]));
    expect(floor![3]).toBe(255);
    expect(Math.max(floor![0]!, floor![1]!, floor![2]!)).toBeGreaterThan(40);
    expect(water![2]).toBeGreaterThan(water![0]!);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'voxel-world.png') });
  });

  it('hands the materials each vertex\'s light: a corner between two walls draws darker than open floor', async () => {
    await call((t) => t.draw('light'));
    // The light view draws the brighter level over 15 times the occlusion, so full sky with
    // nothing near gives 255. The hut's roof is open to the sky and reaches that too.
    const [open, corner, hutRoof] = await call((t) => t.probe([[8, 0, 24], [5, 0, 5], [28, 4, 4]]));
    expect(open![0]).toBe(255);
    expect(corner![0]).toBeLessThan(open![0]! - 40);
    expect(hutRoof![0]).toBe(255);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'voxel-world-light.png') });
    // Without Smooth Lighting the corner is as bright as the open floor.
    await call((t) => { t.build(false); t.draw('light'); });
    // `build` put a new world in place of the old one, so the light view had to be set again
    // before this probe.
    const [flatCorner] = await call((t) => t.probe([[5, 0, 5]]));
    expect(flatCorner![0]).toBe(255);
  });

  it('writes its record and reads it back into the same world', async () => {
    // The test before left a world without Smooth Lighting; this builds one the way `first` was
    // built, so that the summaries can be compared.
    await call((t) => t.build(true));
    const { same, summary } = await call((t) => t.roundTrip());
    expect(same).toBe(true);
    expect(summary.quads).toEqual(first.quads);
    expect(summary.chunks).toEqual(first.chunks);
    expect(page.errors).toEqual([]);
  });
});
