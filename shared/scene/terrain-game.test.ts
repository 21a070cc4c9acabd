/*
 * Generates terrain on the block engines of a synthetic game in two versions and checks that the
 * ids it writes exist there. The setup hook fills the engines map once, keyed by version, and both
 * tests read from it, so it has to finish first. Each test gathers the ids standing in the cells
 * over several seeds into one set and then judges the set.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameFixture } from '../../scripts/game/game-fixture.js';
import { gameBridge } from '../../test/helpers/mc3d-bridge.js';
import { EngineRegistry, type MCEngine } from '../mc3d/engine/index.js';
import { generate, PRESETS } from './terrain.js';
import { World } from './world.js';

// Terrain on the block engine of the synthetic game: the newest version, and one from before the cherry grove.
const game = gameFixture({ only: ['1.21.5', '1.19.4'], small: true });
afterAll(() => game.dispose());
const engines = new Map<string, MCEngine>();

beforeAll(async () => {
  const g = await game.get();
  for (const v of g.versions) {
    const bridge = await gameBridge(v, path.join(game.base, 'Cache'));
    engines.set(v.ver, await new EngineRegistry(() => bridge, { maxTextureSize: () => null }).get());
  }
});

describe('terrain on the synthetic game', () => {
  it('grows only blocks the game has, each drawn by its engine, and meshes them', () => {
    const eng = engines.get('1.21.5')!;
    const used = new Set<string>();
    for (const { id } of PRESETS) {
      for (const seed of [3, 4]) {
        const w = new World(eng, 80, 48, 80);
        generate(w, id, seed);
        // Cells hold palette indexes, so each goes through pal to give an id.
        w.data.forEach((b) => used.add(w.pal[b]!));
        // The empty preset is in the list too, so remesh has to give more than 0 for a world of
        // air as well.
        if (seed === 3) expect(w.remesh()).toBeGreaterThan(0);
      }
    }
    used.delete('air');
    // An id is missing if the block table lacks it as an own key or its blockInfo is empty; water
    // is let off the second check only.
    const missing = [...used].filter((id) => !Object.hasOwn(eng.ix.blocks, id) || (id !== 'water' && eng.blockInfo(id).empty));
    expect(missing).toEqual([]);
    expect(used).toContain('cherry_log');
    expect(used).toContain('pink_petals');
  });

  it('grows oak-wood cherry trees over short grass in a version without the cherry grove', () => {
    const eng = engines.get('1.19.4')!;
    expect(['cherry_log', 'cherry_leaves', 'pink_petals'].filter((id) => Object.hasOwn(eng.ix.blocks, id))).toEqual([]);
    const used = new Set<string>();
    for (const seed of [5, 6, 7]) {
      const w = new World(eng, 128, 48, 128);
      generate(w, 'cherry', seed);
      w.data.forEach((b) => used.add(w.pal[b]!));
    }
    expect([...used].filter((id) => /cherry|petals/.test(id))).toEqual([]);
    expect(['oak_log', 'oak_leaves', 'short_grass'].every((id) => used.has(id))).toBe(true);
  });
});
