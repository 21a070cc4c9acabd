import { drawPng, type Rgba } from './png.js';
import { rng, seedOf } from './rng.js';

/**
 * Items that exercise the 3D kit's item engine beyond the plain ones: a
 * two-layer tinted sprite, a sprite of known holes for the glint, a model the
 * game draws in code, a composite with a missing model, a held look, a
 * transformation the engine does not read, and block-entity items of every
 * kind the engine rebuilds (plus kinds it does not) with their entity
 * textures at the game's sizes. The trident, shield, white banner, chest,
 * oak sign, mace and air come with the plain items; the player head is
 * defined here again, as its own kind.
 */
export interface EngineItems {
  models: Record<string, Record<string, unknown>>;
  textures: Record<string, { png: Buffer }>;
  /** Item definitions by id. */
  items: Record<string, unknown>;
  lang: Record<string, string>;
}

const mdl = (m: string, extra: Record<string, unknown> = {}) => ({ type: 'minecraft:model', model: 'minecraft:' + m, ...extra });
const special = (base: string, model: Record<string, unknown>) => ({ model: { type: 'minecraft:special', base: 'minecraft:' + base, model } });
const constant = (argb: number) => ({ type: 'minecraft:constant', value: argb | 0 });

/** Whether texel (x, y) of the glint sprite is drawn: a checker of 4 by 4 squares, so its holes are easy to find on screen. */
export function checkerDrawn(x: number, y: number): boolean {
  return ((x >> 2) + (y >> 2)) % 2 === 0;
}

/**
 * An entity texture whose colour runs with u to the right (red) and v down
 * (green) over a base colour, with a faint texel checker: on a box every face
 * shows which part of the sheet it took. `opaque` says which texels are drawn.
 */
export function layoutPng(id: string, w: number, h: number, base: number, opaque: (x: number, y: number) => boolean = () => true): Buffer {
  const next = rng(seedOf(id));
  const b: Rgba = [(base >> 16) & 255, (base >> 8) & 255, base & 255, 255];
  return drawPng(w, h, (x, y) => {
    if (!opaque(x, y)) return [0, 0, 0, 0];
    const lift = ((x + y) % 2 ? 10 : -10) + (next() - 0.5) * 8;
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    return [c(b[0] * 0.55 + (110 * x) / w + lift), c(b[1] * 0.55 + (110 * y) / h + lift), c(b[2] * 0.8 + lift), 255];
  });
}

/** A 16 by 16 sprite drawn where `drawn` holds, in a base colour with a little noise. */
function spritePng(id: string, base: number, drawn: (x: number, y: number) => boolean): Buffer {
  const next = rng(seedOf(id));
  return drawPng(16, 16, (x, y) => {
    const n = (next() - 0.5) * 40;
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v + n)));
    return drawn(x, y) ? [c((base >> 16) & 255), c((base >> 8) & 255), c(base & 255), 255] : [0, 0, 0, 0];
  });
}

const round = (x: number, y: number, r: number) => (x - 7.5) ** 2 + (y - 7.5) ** 2 <= r * r;

/**
 * Where a jar keeps the shield's, the trident's and the banner's own
 * textures: each in a folder of its own ("folders"), or loose in entity/ as
 * 1.21.4 keeps them ("loose"). The banner's patterns are in entity/banner/ in both.
 */
export type EntityLayout = 'folders' | 'loose';

/** The entity textures of the block-entity items, at the game's sizes. */
function entityTextures(layout: EntityLayout): Record<string, { png: Buffer }> {
  const t: Record<string, { png: Buffer }> = {};
  const sheet = (id: string, w: number, h: number, base: number, opaque?: (x: number, y: number) => boolean) =>
    void (t['entity/' + id] = { png: layoutPng('entity/' + id, w, h, base, opaque) });
  sheet('chest/trapped', 64, 64, 0xa06a2c);
  sheet('shulker/shulker', 64, 64, 0x8e6b9a);
  sheet('shulker/shulker_red', 64, 64, 0xa02a2a);
  sheet('skeleton/skeleton', 64, 32, 0xc8c8c0);
  sheet('skeleton/wither_skeleton', 64, 32, 0x3a3a3a);
  sheet('conduit/base', 32, 16, 0x9a7a50);
  sheet('decorated_pot/decorated_pot_base', 32, 32, 0x9a5a3a);
  sheet('decorated_pot/decorated_pot_side', 16, 16, 0xa8643e);
  const loose = layout === 'loose';
  sheet(loose ? 'shield_base_nopattern' : 'shield/shield_base_nopattern', 64, 64, 0x7a5a30);
  sheet(loose ? 'trident' : 'trident/trident', 32, 32, 0x4a9a8a);
  sheet(loose ? 'banner_base' : 'banner/banner_base', 64, 64, 0x8a6a40);
  // The pattern is a light mask over the flag's part of the sheet, clear elsewhere, so its dye colour shows.
  sheet('banner/base', 64, 64, 0xe0e0e0, (x, y) => x < 42 && y < 41);
  return t;
}

/** The engine's test items; their definitions are used only by versions that have item definitions. */
export function engineItems(layout: EntityLayout = 'folders'): EngineItems {
  return {
    models: {
      'item/firework_star': { parent: 'minecraft:item/generated', textures: { layer0: 'minecraft:item/firework_star', layer1: 'minecraft:item/firework_star_overlay' } },
      'item/echo_shard': { parent: 'minecraft:item/generated', textures: { layer0: 'minecraft:item/echo_shard' } },
      'item/brush': { parent: 'minecraft:item/generated', textures: { layer0: 'minecraft:item/brush' } },
      'item/brush_held': { parent: 'minecraft:item/handheld', textures: { layer0: 'minecraft:item/brush_held' } },
      'item/heavy_core': { parent: 'minecraft:item/generated', textures: { layer0: 'minecraft:item/heavy_core' } },
      // Drawn by the game in code.
      'item/bell': { parent: 'builtin/entity', gui_light: 'front' },
      // Turned as the game's chest items are in the inventory, the latch toward the viewer.
      'item/trapped_chest': { parent: 'item/template_chest', display: { gui: { rotation: [30, 45, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] } } },
      'item/shulker_box': { parent: 'item/template_shulker_box' },
      'item/red_shulker_box': { parent: 'item/template_shulker_box' },
      'item/skeleton_skull': { parent: 'item/template_skull' },
      'item/wither_skeleton_skull': { parent: 'item/template_skull' },
      'item/zombie_head': { parent: 'item/template_skull' },
      'item/creeper_head': { parent: 'item/template_skull' },
      'item/piglin_head': { parent: 'item/template_skull' },
      'item/conduit': { parent: 'builtin/entity', display: { gui: { rotation: [30, 45, 0], translation: [0, 0, 0], scale: [1, 1, 1] } } },
      'item/decorated_pot': { parent: 'builtin/entity', display: { gui: { rotation: [30, 45, 0], translation: [0, 0, 0], scale: [0.6, 0.6, 0.6] } } },
      // Turned a little and shrunk in the inventory, so its pole, bar and flag all show.
      'item/lime_banner': { parent: 'item/template_banner', display: { gui: { rotation: [20, 30, 0], translation: [0, -3, 0], scale: [0.45, 0.45, 0.45] } } },
      'item/copper_golem_statue': { parent: 'builtin/entity' },
    },
    textures: {
      'item/firework_star': { png: spritePng('item/firework_star', 0x707070, (x, y) => round(x, y, 6)) },
      'item/firework_star_overlay': { png: spritePng('item/firework_star_overlay', 0xf0f0f0, (x, y) => round(x, y, 3)) },
      'item/echo_shard': { png: spritePng('item/echo_shard', 0x2a6a8a, checkerDrawn) },
      'item/brush': { png: spritePng('item/brush', 0xb08050, (x, y) => x + y >= 12 && x + y <= 18) },
      'item/brush_held': { png: spritePng('item/brush_held', 0xd0a070, (x, y) => x + y >= 10 && x + y <= 20) },
      'item/heavy_core': { png: spritePng('item/heavy_core', 0x505068, (x, y) => x >= 4 && x < 12 && y >= 4 && y < 12) },
      ...entityTextures(layout),
    },
    items: {
      firework_star: { model: mdl('item/firework_star', { tints: [constant(0xffffffff), { type: 'minecraft:firework', default: 0xffe03a3a | 0 }] }) },
      echo_shard: { model: mdl('item/echo_shard') },
      bell: { model: mdl('item/bell') },
      recovery_compass: { model: { type: 'minecraft:composite', models: [mdl('item/compass_00'), mdl('item/recovery_compass_needle')] } },
      brush: {
        model: { type: 'minecraft:select', property: 'minecraft:display_context', cases: [{ when: 'gui', model: mdl('item/brush') }], fallback: mdl('item/brush_held') },
      },
      // A rotation given as an axis and an angle, a form the engine does not read.
      heavy_core: { model: mdl('item/heavy_core', { transformation: { translation: [0, 0.1, 0], left_rotation: { axis: [0, 1, 0], angle: 0.5 } } }) },
      trapped_chest: special('item/trapped_chest', { type: 'minecraft:chest', texture: 'minecraft:trapped' }),
      shulker_box: special('item/shulker_box', { type: 'minecraft:shulker_box' }),
      red_shulker_box: special('item/red_shulker_box', { type: 'minecraft:shulker_box', texture: 'minecraft:shulker_red' }),
      skeleton_skull: special('item/skeleton_skull', { type: 'minecraft:head', kind: 'skeleton' }),
      wither_skeleton_skull: special('item/wither_skeleton_skull', { type: 'minecraft:head', kind: 'wither_skeleton' }),
      zombie_head: special('item/zombie_head', { type: 'minecraft:head', kind: 'zombie' }),
      creeper_head: special('item/creeper_head', { type: 'minecraft:head', kind: 'creeper' }),
      piglin_head: special('item/piglin_head', { type: 'minecraft:head', kind: 'piglin' }),
      // The player head as the game defines it, a kind of its own rather than a head kind.
      player_head: special('item/player_head', { type: 'minecraft:player_head' }),
      conduit: special('item/conduit', { type: 'minecraft:conduit' }),
      decorated_pot: special('item/decorated_pot', { type: 'minecraft:decorated_pot' }),
      lime_banner: special('item/lime_banner', { type: 'minecraft:banner', color: 'lime' }),
      copper_golem_statue: special('item/copper_golem_statue', { type: 'minecraft:copper_golem_statue', texture: 'minecraft:textures/entity/copper_golem/copper_golem.png', pose: 'standing' }),
    },
    lang: {
      'item.minecraft.firework_star': 'Firework Star',
      'item.minecraft.echo_shard': 'Echo Shard',
      'block.minecraft.bell': 'Bell',
      'item.minecraft.recovery_compass': 'Recovery Compass',
      'item.minecraft.brush': 'Brush',
      'block.minecraft.heavy_core': 'Heavy Core',
      'block.minecraft.trapped_chest': 'Trapped Chest',
      'block.minecraft.shulker_box': 'Shulker Box',
      'block.minecraft.red_shulker_box': 'Red Shulker Box',
      'block.minecraft.skeleton_skull': 'Skeleton Skull',
      'block.minecraft.wither_skeleton_skull': 'Wither Skeleton Skull',
      'block.minecraft.zombie_head': 'Zombie Head',
      'block.minecraft.creeper_head': 'Creeper Head',
      'block.minecraft.piglin_head': 'Piglin Head',
      'block.minecraft.conduit': 'Conduit',
      'block.minecraft.decorated_pot': 'Decorated Pot',
      'block.minecraft.lime_banner': 'Lime Banner',
      'block.minecraft.copper_golem_statue': 'Copper Golem Statue',
    },
  };
}
