import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { gameBridge, type GameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { EngineRegistry, type MCEngine } from './mc-engine.js';

// The engine over the synthetic game's newest jar, packed once into a real cache folder.
const game = gameFixture({ only: ['1.21.5'], small: true });
afterAll(() => game.dispose());
let bridge: GameBridge;
let engine: MCEngine;
let warnings: unknown[][];

beforeAll(async () => {
  const g = await game.get();
  bridge = await gameBridge(g.versions[0]!, path.join(game.base, 'Cache'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  engine = await new EngineRegistry(() => bridge).get();
  warnings = warn.mock.calls;
  warn.mockRestore();
});

describe('the synthetic game', () => {
  it('packs and caches its atlas, and a later engine reloads it without the textures', async () => {
    expect(bridge.calls).toEqual(['mc3d:index', 'mc3d:textures', 'fs:writeBytes atlas.png', 'fs:writeText atlas.json']);
    expect(existsSync(path.join(bridge.dir, 'atlas.png')) && existsSync(path.join(bridge.dir, 'atlas.json'))).toBe(true);
    bridge.calls.length = 0;
    const again = await new EngineRegistry(() => bridge).get();
    expect(bridge.calls).toEqual(['mc3d:index']);
    expect(Buffer.from(again.atlasData).equals(engine.atlasData)).toBe(true);
    expect([...again.rects]).toEqual([...engine.rects]);
  });

  it('leaves the over-wide texture out with a diagnostic, and animated strips keep one frame', () => {
    expect(engine.rect('block/wide_banner')).toBe(engine.rect('missing'));
    expect(warnings).toEqual([['atlas', expect.stringContaining('block/wide_banner is 2064 pixels wide')]]);
    expect(engine.blockQuads('wide_block').every((q) => q.tr === 0)).toBe(true);
    expect(['block/tall_flame', 'block/water_still', 'block/prismarine', 'block/fire_0'].map((t) => [engine.rect(t).w, engine.rect(t).h]))
      .toEqual([[16, 32], [16, 16], [16, 16], [16, 16]]);
  });

  it.each([
    ['stone', { solid: true, full: true, trans: false, empty: false }],
    ['glass', { solid: false, full: true, trans: false, empty: false }],
    ['white_stained_glass', { solid: false, full: true, trans: true, empty: false }],
    ['slime_block', { solid: false, full: false, trans: true, empty: false }],
    ['oak_slab', { solid: false, full: false, trans: false, empty: false }],
    ['dandelion', { solid: false, full: false, trans: false, empty: false }],
    ['water', { solid: false, full: false, trans: false, empty: true }],
    ['turned_block', { solid: true, full: true, trans: false, empty: false }],
  ])('%s is %j', (id, info) => {
    expect(engine.blockInfo(id)).toMatchObject(info);
  });

  it.each([
    ['oak_leaves', 0x77ab2f],
    ['birch_leaves', 0x80a755],
    ['spruce_leaves', 0x619961],
    ['cherry_leaves', 0xc8d84a],
    ['short_grass', 0x91bd59],
    ['grass_block', 0x91bd59],
    ['water', 0x3f76e4],
    ['stone', 0xffffff],
    // Coloured by their state: dust at power 0, the stem of the grown look shown, the attached stem as grown.
    ['redstone_wire', 0x4c0000],
    ['melon_stem', 0xe0c71c],
    ['pumpkin_stem', 0xe0c71c],
    ['attached_melon_stem', 0xe0c71c],
    ['attached_pumpkin_stem', 0xe0c71c],
  ])('%s tints %i in a world', (id, colour) => {
    expect(engine.blockInfo(id).tint).toEqual([colour]);
  });

  it('the turned block\'s top looks south and its bottom north', () => {
    const top = engine.blockQuads('turned_block').find((q) => q.uv[0]! * engine.W >= engine.rect('block/upright').x && q.uv[0]! * engine.W < engine.rect('block/upright').x + 16)!;
    expect(top.dir).toBe('south');
    expect(engine.blockQuads('turned_block').map((q) => q.dir).sort()).toEqual(['down', 'east', 'north', 'south', 'up', 'west']);
  });

  it('every block gives finite corners and texture coordinates inside the atlas', () => {
    for (const id of engine.blockIds()) {
      for (const r of [0, 1, 2, 3]) {
        for (const q of engine.blockQuads(id, r)) {
          expect(q.p.every(Number.isFinite) && q.n.every(Number.isFinite)).toBe(true);
          expect(q.uv.every((v) => v > 0 && v < 1)).toBe(true);
        }
      }
    }
    expect(engine.blockQuads('oak_fence').length).toBeGreaterThan(0);
  });
});
