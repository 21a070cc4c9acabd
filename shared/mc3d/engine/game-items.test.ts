import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Mesh, type MeshBasicMaterial } from '../../vendor/three.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { gameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { isGlint } from './glint.js';
import { EngineRegistry, type MCEngine } from './mc-engine.js';
import { buildSpecial } from '../specials/build-special.js';

// Every item of the synthetic game's newest jar, built as the icon cache and the preview build them;
// and the block-entity items of the 1.21.4 jar, which keeps some of their textures elsewhere.
const game = gameFixture({ only: ['1.21.5', '1.21.4'], small: true });
afterAll(() => game.dispose());
let engine: MCEngine;
const engines: Record<string, MCEngine> = {};

beforeAll(async () => {
  const g = await game.get();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  for (const ver of ['1.21.5', '1.21.4']) {
    const b = await gameBridge(g.versions.find((v) => v.ver === ver)!, path.join(game.base, 'Cache'));
    engines[ver] = await new EngineRegistry(() => b, { specials: buildSpecial }).get();
  }
  engine = engines['1.21.5']!;
  vi.restoreAllMocks();
});

/** The items that are not wholly drawn, with what they answer. */
const NOT_DRAWN: Record<string, { unsupported: string | null; partial: string[] | null }> = {
  air: { unsupported: 'This item has no model of its own.', partial: null },
  bell: { unsupported: 'Drawn by the game in code: not yet.', partial: null },
  copper_golem_statue: { unsupported: 'Copper golem statue models are not supported yet.', partial: null },
  oak_sign: { unsupported: 'This special model is not supported yet.', partial: null },
  piglin_head: { unsupported: 'The piglin head is not supported yet.', partial: null },
  bundle: { unsupported: null, partial: ['This item has no model of its own.'] },
  recovery_compass: { unsupported: null, partial: ['The model item/recovery_compass_needle is missing from this version.'] },
};

const meshes = (obj: { traverse(f: (o: unknown) => void): void }, glint = false): Mesh[] => {
  const out: Mesh[] = [];
  obj.traverse((o) => {
    if (o instanceof Mesh && isGlint(o) === glint) out.push(o);
  });
  return out;
};

describe('the synthetic game\'s items', () => {
  it('all build: sprites, block items, composites and block-entity items drawn, the rest with their exact reasons', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const got: Record<string, { unsupported: string | null; partial: string[] | null }> = {};
    for (const item of engine.items) {
      for (const light of ['flat', 'lit'] as const) {
        const b = await engine.buildItem(item.id, { light, glint: true });
        const drawn = meshes(b.obj);
        expect(b.obj.name).toBe('item:' + item.id);
        expect(drawn.length > 0, item.id).toBe(!NOT_DRAWN[item.id]?.unsupported);
        expect(meshes(b.obj, true)).toHaveLength(drawn.length);
        if (b.unsupported || b.partial) got[item.id] = { unsupported: b.unsupported, partial: b.partial ?? null };
      }
    }
    expect(got).toEqual(NOT_DRAWN);
    // The rotation given as an axis and an angle is noted, not read; the quaternions of the mace are read.
    expect(info.mock.calls).toEqual([['item transform', expect.stringMatching(/^heavy_core: left_rotation .*axis and an angle/)], ['item transform', expect.stringMatching(/^heavy_core: /)]]);
    expect((await engine.buildItem('mace')).obj.matrixAutoUpdate).toBe(false);
  });

  it.each([
    // Item, entity textures its meshes draw.
    ['chest', ['entity/chest/normal']],
    ['trapped_chest', ['entity/chest/trapped']],
    ['shulker_box', ['entity/shulker/shulker']],
    ['red_shulker_box', ['entity/shulker/shulker_red']],
    ['skeleton_skull', ['entity/skeleton/skeleton']],
    ['wither_skeleton_skull', ['entity/skeleton/wither_skeleton']],
    ['zombie_head', ['entity/zombie/zombie']],
    ['creeper_head', ['entity/creeper/creeper']],
    ['player_head', ['entity/player/wide/steve']],
    ['conduit', ['entity/conduit/base']],
    ['decorated_pot', ['entity/decorated_pot/decorated_pot_base', 'entity/decorated_pot/decorated_pot_side']],
    ['shield', ['entity/shield/shield_base_nopattern']],
    ['white_banner', ['entity/banner/banner_base', 'entity/banner/base']],
  ])('%s draws %j', async (id, textures) => {
    const b = await engine.buildItem(id);
    expect(meshes(b.obj).map((m) => (m.material as MeshBasicMaterial).map?.name)).toEqual(textures);
  });

  it.each([
    // Version, the textures of the shield, the held trident and the banner.
    ['1.21.5', ['entity/shield/shield_base_nopattern'], ['entity/trident/trident'], ['entity/banner/banner_base', 'entity/banner/base']],
    ['1.21.4', ['entity/shield_base_nopattern'], ['entity/trident'], ['entity/banner_base', 'entity/banner/base']],
  ])('in %s the shield, the held trident and the banner draw from where that jar keeps their textures', async (ver, shield, trident, banner) => {
    const e = engines[ver]!;
    const drawn = async (id: string, alt = false) => {
      const b = await e.buildItem(id, { alt });
      expect([b.unsupported, b.partial]).toEqual([null, null]);
      return meshes(b.obj).map((m) => (m.material as MeshBasicMaterial).map?.name);
    };
    expect([await drawn('shield'), await drawn('trident', true), await drawn('white_banner')]).toEqual([shield, trident, banner]);
  });

  it('the trident shows its sprite in the inventory and its entity model as the held look', async () => {
    const inventory = await engine.buildItem('trident');
    expect((meshes(inventory.obj)[0]!.material as MeshBasicMaterial).map).toBe(engine.atlas);
    const held = await engine.buildItem('trident', { alt: true });
    expect([(meshes(held.obj)[0]!.material as MeshBasicMaterial).map?.name, held.gui]).toEqual(['entity/trident/trident', null]);
  });
});
