/**
 * The one-block Game look of the one-item preview: a single block exactly as
 * the game draws it standing in daylight. The block stands in a voxel world
 * of one cell, so the scene's own light, mesher and Vanilla material shade
 * it: open sky around and above, dark below, a fixed noon lightmap, no fog.
 *
 * This is the scene's code kept beside the kit it serves: it stands on the
 * voxel world, so the kit never imports it. A page that offers the look
 * hands its loader to the preview (`useSceneParts`), which loads it the
 * first time it shows a block in the Game look. Nothing is caught here:
 * failures reach the caller, which draws the block another way.
 */
import { Group, type DataTexture, type ShaderMaterial } from '../vendor/three.js';
import type { AtlasEngine } from '../scene/block-engine.js';
import { lightmapTable, timeOfDay } from '../scene/day.js';
import { lightmapTexture, vanillaMat, worldValues, writeLightmap } from '../scene/materials.js';
import { MESH_KINDS, type MeshKind } from '../scene/mesher.js';
import { World } from '../scene/world.js';

/** The Game look's materials: one per render class, and the lightmap texture they sample. */
export interface VanillaMats extends Record<MeshKind, ShaderMaterial> {
  lightmap: DataTexture;
}

/** How the Game look draws. */
export interface GameLookOptions {
  /** A lightmap texture to share; a new daylight one when absent. */
  lightmap?: DataTexture;
  /** Mip levels of the world atlas, 0 to 4, taken as a whole number (default 4). */
  mipmap?: number;
  /** The game's face shade (default true). */
  shade?: boolean;
}

/** A new lightmap texture of a clear day at 13:00 at Brightness `gamma`. */
export function dayLightmap(gamma = 0.5): DataTexture {
  const tex = lightmapTexture();
  writeLightmap(tex, lightmapTable(timeOfDay(13), 0, gamma));
  return tex;
}

/**
 * New Vanilla materials for the Game look, each fixed when made: the world
 * atlas at `mipmap` levels (the plain atlas for `cutn`), the lightmap, face
 * shade on or off, and white fog that never starts.
 */
export function vanillaMats(engine: AtlasEngine, options: GameLookOptions = {}): VanillaMats {
  const lightmap = options.lightmap ?? dayLightmap();
  const levels = Math.trunc(options.mipmap ?? 4) || 0;
  const mats = { lightmap } as VanillaMats;
  for (const kind of MESH_KINDS) {
    const values = worldValues(engine, lightmap);
    values.mipMap.value = engine.worldAtlas(levels);
    values.shadeOn.value = options.shade === false ? 0 : 1;
    mats[kind] = vanillaMat(kind, values);
  }
  return mats;
}

/**
 * The block `id` as the game draws it in daylight, centred on the origin (it
 * spans −0.5 to 0.5): a group holding a one-cell world lit, meshed and drawn
 * with new Vanilla materials. Its user data holds `world` and `mats`, which
 * the caller releases with the chunk geometry when done.
 */
export function gameBlock(engine: AtlasEngine, id: string, options: GameLookOptions & { smooth?: boolean } = {}): Group {
  const world = new World(engine, 1, 1, 1);
  world.setSmooth(options.smooth !== false);
  world.set(0, 0, 0, id);
  const mats = vanillaMats(engine, { mipmap: options.mipmap, shade: options.shade });
  world.setMats({ cut: mats.cut, cutn: mats.cutn, trans: mats.trans });
  world.remesh();
  world.group.position.set(-0.5, -0.5, -0.5);
  const group = new Group();
  group.name = `game:${id}`;
  group.add(world.group);
  group.userData = { world, mats };
  return group;
}
