import { engineBlocks } from './engine-blocks.js';
import { engineItems, type EntityLayout } from './engine-items.js';
import { terrainBlocks } from './terrain-blocks.js';
import { pickerItems } from './picker-items.js';
import { stateTintedBlocks } from './state-tinted-blocks.js';
import { templateModels } from './models.js';
import { mobSheets } from './mob-sheets.js';
import { texturePng, type TextureLook } from './png.js';
import { fontFiles } from './fonts.js';
import { libraryTextures } from './library-textures.js';
import { videoTextures } from './video-textures.js';

/** Version features that change what a generated jar holds. */
export interface JarProfile {
  ver: string;
  /** The `pack_version` member of the jar's version.json, in whichever form that version uses. */
  packVersion: unknown;
  /** Whether the jar has item model definitions (assets/minecraft/items/). */
  items: boolean;
  /** Whether the jar carries assets/minecraft/lang/en_us.json. */
  lang: boolean;
  /** Extra blocks of newer versions. */
  newer: boolean;
  /** Whether the version has the cherry grove's blocks (cherry wood and leaves, pink petals); true unless told. */
  cherry?: boolean;
  /** Where the block-entity items' textures lie ("folders" unless given). */
  entities?: EntityLayout;
  /** Bulk content for benchmarks: cube blocks, each with two textures, plain items, and items for the first `blockItems` blocks. */
  bulk?: { blocks: number; items: number; blockItems?: number };
}

/** One jar's files by entry name. */
export type JarFiles = Map<string, Buffer | string>;

const A = 'assets/minecraft/';
const json = (v: unknown): string => JSON.stringify(v, null, 2) + '\n';

/** The textures a jar holds and how each looks, plus its .mcmeta when animated. */
interface TexPlan {
  look?: TextureLook;
  /** Exact bytes instead of a painted look. */
  png?: Buffer;
  mcmeta?: unknown;
}

function blockTextures(p: JarProfile): Record<string, TexPlan> {
  const t: Record<string, TexPlan> = {};
  const still = (id: string, look: TextureLook = {}): void => void (t[id] = { look });
  for (const id of ['stone', 'dirt', 'cobblestone', 'sand', 'oak_planks', 'oak_log', 'oak_log_top', 'grass_block_top',
    'grass_block_side', 'furnace_front', 'furnace_side', 'furnace_top', 'oak_door_bottom', 'oak_door_top', 'white_wool',
    'torch', 'redstone_torch', 'slime_block', 'dandelion', 'oak_sapling', 'prismarine_bricks', 'lever']) still('block/' + id);
  still('block/grass_block_side_overlay', { alpha: 'cutout', base: 0x909090 });
  still('block/oak_leaves', { alpha: 'cutout', base: 0x8a8a8a });
  still('block/glass', { alpha: 'cutout', base: 0xdfeef0 });
  still('block/white_stained_glass', { alpha: 'semi', base: 0xffffff });
  still('block/ice', { alpha: 'semi', base: 0x91b7fd });
  for (let i = 0; i < 8; i++) still('block/wheat_stage' + i, { alpha: 'cutout', base: 0x2f8a10 + i * 0x100800 });
  t['block/furnace_front_on'] = { look: { frames: 1 } };
  t['block/water_still'] = { look: { frames: 4, alpha: 'semi', base: 0x3f76e4 }, mcmeta: { animation: { frametime: 2 } } };
  t['block/lava_still'] = { look: { frames: 4 }, mcmeta: { animation: { frametime: 2 } } };
  t['block/sea_lantern'] = { look: { frames: 5 }, mcmeta: { animation: { frametime: 5 } } };
  t['block/magma'] = { look: { frames: 3 }, mcmeta: { animation: { frametime: 8 } } };
  t['block/prismarine'] = {
    look: { frames: 4 },
    mcmeta: { animation: { frametime: 300, interpolate: true, height: 16, frames: [0, 1, 2, 3, 2, { index: 1, time: 20 }] } },
  };
  t['block/fire_0'] = { look: { frames: 32, alpha: 'cutout' }, mcmeta: { animation: {} } };
  if (p.newer) {
    still('block/pale_oak_log');
    still('block/pale_oak_log_top');
    t['block/firefly_bush_emissive'] = { look: { frames: 4, alpha: 'semi' }, mcmeta: { animation: { frametime: 3 } } };
  }
  return t;
}

function itemTextures(p: JarProfile): Record<string, TexPlan> {
  const t: Record<string, TexPlan> = {};
  const ids = ['stick', 'apple', 'bread', 'wheat', 'wheat_seeds', 'diamond_sword', 'diamond_pickaxe', 'oak_door', 'bow',
    'bow_pulling_0', 'bow_pulling_1', 'bow_pulling_2', 'leather_helmet', 'leather_helmet_overlay', 'spawn_egg',
    'spawn_egg_overlay', 'potion', 'potion_overlay', 'trident', 'bundle', 'iron_ingot', 'mace', 'torch'];
  for (const id of ids) t['item/' + id] = { look: { alpha: 'cutout' } };
  for (let i = 0; i < 4; i++) t[`item/compass_${String(i).padStart(2, '0')}`] = { look: { alpha: 'cutout' } };
  t['item/clock_00'] = { look: { alpha: 'cutout' } };
  t['item/clock_01'] = { look: { alpha: 'cutout' } };
  if (p.newer) t['item/creeper_spawn_egg'] = { look: { alpha: 'cutout' } };
  return t;
}

function otherTextures(): Record<string, TexPlan> {
  return {
    'entity/creeper/creeper': { look: { width: 64, height: 32, base: 0x4ab33a } },
    'entity/pig/pig': { look: { width: 64, height: 64, base: 0xf0a5a2 } },
    'entity/cow/cow': { look: { width: 64, height: 32, base: 0x44342a } },
    ...Object.fromEntries(Object.entries(mobSheets()).map(([id, png]) => [id, { png }])),
    'entity/player/wide/steve': { look: { width: 64, height: 64, base: 0x9b6b4a } },
    'entity/chest/normal': { look: { width: 64, height: 64, base: 0xa06a2c } },
    'entity/shield_base_nopattern': { look: { width: 64, height: 64, base: 0x7a5a30 } },
    'misc/enchanted_glint_item': { look: { width: 64, height: 64, base: 0x8040cc, alpha: 'semi' } },
    'gui/sprites/hud/heart/full': { look: { width: 9, height: 9, base: 0xd01010, alpha: 'cutout' } },
    'gui/sprites/container/slot': { look: { width: 18, height: 18, base: 0x8b8b8b } },
    'gui/sprites/widget/button': { look: { width: 200, height: 20, base: 0x6f6f6f } },
  };
}

type Json = Record<string, unknown>;

function blockModels(p: JarProfile): Record<string, Json> {
  const m: Record<string, Json> = {};
  const all = (id: string, tex = 'block/' + id): void => void (m['block/' + id] = { parent: 'minecraft:block/cube_all', textures: { all: 'minecraft:' + tex } });
  for (const id of ['stone', 'dirt', 'cobblestone', 'sand', 'oak_planks', 'white_wool', 'glass', 'white_stained_glass', 'ice',
    'sea_lantern', 'prismarine', 'prismarine_bricks']) all(id);
  m['block/magma_block'] = { parent: 'block/cube_all', textures: { all: 'block/magma' } };
  // A texture reference in record form, marking its sprite as translucent.
  m['block/slime_block'] = {
    parent: 'block/block',
    textures: { particle: 'block/slime_block', all: { sprite: 'minecraft:block/slime_block', force_translucent: true } },
    elements: [{ from: [3, 3, 3], to: [13, 13, 13], faces: Object.fromEntries(['down', 'up', 'north', 'south', 'west', 'east'].map((f) => [f, { uv: [3, 3, 13, 13], texture: '#all' }])) }],
  };
  m['block/oak_log'] = { parent: 'block/cube_column', textures: { end: 'block/oak_log_top', side: 'block/oak_log' } };
  m['block/oak_log_horizontal'] = { parent: 'block/cube_column_horizontal', textures: { end: 'block/oak_log_top', side: 'block/oak_log' } };
  if (p.newer) m['block/pale_oak_log'] = { parent: 'block/cube_column', textures: { end: 'block/pale_oak_log_top', side: 'block/pale_oak_log' } };
  m['block/grass_block'] = {
    parent: 'block/block',
    textures: { particle: 'block/dirt', bottom: 'block/dirt', top: 'block/grass_block_top', side: 'block/grass_block_side', overlay: 'block/grass_block_side_overlay' },
    elements: [
      { from: [0, 0, 0], to: [16, 16, 16], faces: {
        down: { uv: [0, 0, 16, 16], texture: '#bottom', cullface: 'down' },
        up: { uv: [0, 0, 16, 16], texture: '#top', cullface: 'up', tintindex: 0 },
        north: { uv: [0, 0, 16, 16], texture: '#side', cullface: 'north' },
        south: { uv: [0, 0, 16, 16], texture: '#side', cullface: 'south' },
        west: { uv: [0, 0, 16, 16], texture: '#side', cullface: 'west' },
        east: { uv: [0, 0, 16, 16], texture: '#side', cullface: 'east' },
      } },
      { from: [0, 0, 0], to: [16, 16, 16], faces: Object.fromEntries(['north', 'south', 'west', 'east'].map((f) => [f, { uv: [0, 0, 16, 16], texture: '#overlay', tintindex: 0, cullface: f }])) },
    ],
  };
  m['block/grass_block_snow'] = { parent: 'block/cube_bottom_top', textures: { top: 'block/grass_block_top', bottom: 'block/dirt', side: 'block/grass_block_side', particle: 'block/dirt' } };
  m['block/oak_leaves'] = { parent: 'block/leaves', textures: { all: 'block/oak_leaves' } };
  m['block/furnace'] = { parent: 'block/orientable', textures: { front: 'block/furnace_front', side: 'block/furnace_side', top: 'block/furnace_top' } };
  m['block/furnace_on'] = { parent: 'block/orientable', textures: { front: 'block/furnace_front_on', side: 'block/furnace_side', top: 'block/furnace_top' } };
  m['block/oak_fence_post'] = { parent: 'block/fence_post', textures: { texture: 'block/oak_planks' } };
  m['block/oak_fence_side'] = { parent: 'block/fence_side', textures: { texture: 'block/oak_planks' } };
  m['block/oak_fence_inventory'] = { parent: 'block/fence_inventory', textures: { texture: 'block/oak_planks' } };
  m['block/oak_slab'] = { parent: 'block/slab', textures: { bottom: 'block/oak_planks', top: 'block/oak_planks', side: 'block/oak_planks' } };
  m['block/oak_slab_top'] = { parent: 'block/slab_top', textures: { bottom: 'block/oak_planks', top: 'block/oak_planks', side: 'block/oak_planks' } };
  for (let i = 0; i < 8; i++) m['block/wheat_stage' + i] = { parent: 'block/crop', textures: { crop: 'block/wheat_stage' + i } };
  for (const half of ['bottom', 'top']) {
    for (const hinge of ['left', 'right']) {
      for (const open of ['', '_open']) {
        m[`block/oak_door_${half}_${hinge}${open}`] = { parent: `block/door_${half}_${hinge}${open}`, textures: { bottom: 'block/oak_door_bottom', top: 'block/oak_door_top' } };
      }
    }
  }
  m['block/dandelion'] = { parent: 'block/cross', textures: { cross: 'block/dandelion' } };
  m['block/oak_sapling'] = { parent: 'block/cross', textures: { cross: 'block/oak_sapling' } };
  m['block/torch'] = { parent: 'block/template_torch', textures: { torch: 'block/torch' } };
  m['block/redstone_torch'] = { parent: 'block/template_torch', textures: { torch: 'block/redstone_torch' } };
  m['block/water'] = { textures: { particle: 'block/water_still' } };
  m['block/lava'] = { textures: { particle: 'block/lava_still' } };
  m['block/chest'] = { textures: { particle: 'block/oak_planks' } };
  m['block/lever'] = { parent: 'block/cube_all', textures: { all: 'block/lever' } };
  // Faults the index must survive: a parent loop, a variable that is never given, a variable loop.
  m['block/looped_a'] = { parent: 'block/looped_b', textures: { all: 'block/stone' } };
  m['block/looped_b'] = { parent: 'block/looped_a', elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: { up: { texture: '#all' } } }] };
  m['block/hollow'] = {
    parent: 'block/block',
    textures: { side: 'block/cobblestone', a: '#b', b: '#a' },
    elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: { north: { texture: '#side' }, south: { texture: '#nowhere' }, up: { texture: '#a' } } }],
  };
  return m;
}

function itemModels(p: JarProfile): Record<string, Json> {
  const m: Record<string, Json> = {};
  const gen = (id: string, layers: string[] = ['item/' + id], parent = 'minecraft:item/generated'): void => {
    m['item/' + id] = { parent, textures: Object.fromEntries(layers.map((l, i) => ['layer' + i, 'minecraft:' + l])) };
  };
  for (const id of ['stick', 'apple', 'bread', 'wheat', 'wheat_seeds', 'oak_door', 'bow', 'bow_pulling_0', 'bow_pulling_1',
    'bow_pulling_2', 'trident', 'bundle', 'iron_ingot', 'compass_00', 'compass_01', 'compass_02', 'compass_03', 'clock_00', 'clock_01']) gen(id);
  gen('diamond_sword', undefined, 'item/handheld');
  gen('diamond_pickaxe', undefined, 'item/handheld');
  gen('mace', undefined, 'item/handheld');
  gen('leather_helmet', ['item/leather_helmet', 'item/leather_helmet_overlay']);
  gen('potion', ['item/potion_overlay', 'item/potion']);
  gen('torch', ['block/torch']);
  gen('redstone_torch', ['block/redstone_torch']);
  gen('dandelion', ['block/dandelion']);
  gen('oak_sapling', ['block/oak_sapling']);
  m['item/creeper_spawn_egg'] = p.newer ? { parent: 'item/generated', textures: { layer0: 'item/creeper_spawn_egg' } } : { parent: 'item/template_spawn_egg' };
  m['item/trident_in_hand'] = { parent: 'builtin/entity', gui_light: 'front' };
  m['item/chest'] = { parent: 'item/template_chest', textures: { particle: 'block/oak_planks' } };
  m['item/player_head'] = { parent: 'item/template_skull' };
  m['item/white_banner'] = { parent: 'item/template_banner' };
  m['item/shield'] = { parent: 'builtin/entity', gui_light: 'front' };
  // The game names block items after their blocks; for the older jars the block model is the item's look.
  for (const id of ['stone', 'dirt', 'cobblestone', 'sand', 'oak_planks', 'white_wool', 'glass', 'white_stained_glass', 'ice',
    'oak_log', 'grass_block', 'oak_leaves', 'furnace', 'oak_slab', 'sea_lantern', 'prismarine', 'magma_block', 'slime_block']) {
    m['item/' + id] = { parent: 'minecraft:block/' + id };
  }
  m['item/oak_fence'] = { parent: 'block/oak_fence_inventory' };
  return m;
}

const mdl = (model: string, extra: Json = {}): Json => ({ type: 'minecraft:model', model: 'minecraft:' + model, ...extra });

function itemDefinitions(p: JarProfile): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  const plain = (id: string, model = 'item/' + id): void => void (d[id] = { model: mdl(model) });
  for (const id of ['stone', 'dirt', 'cobblestone', 'sand', 'oak_planks', 'white_wool', 'glass', 'white_stained_glass', 'ice',
    'oak_log', 'furnace', 'oak_slab', 'sea_lantern', 'prismarine', 'magma_block', 'slime_block']) plain(id, 'block/' + id);
  for (const id of ['stick', 'apple', 'bread', 'wheat', 'wheat_seeds', 'diamond_sword', 'diamond_pickaxe', 'oak_door', 'iron_ingot',
    'torch', 'redstone_torch', 'dandelion', 'oak_sapling']) plain(id);
  plain('oak_fence', 'block/oak_fence_inventory');
  d['grass_block'] = { model: mdl('block/grass_block', { tints: [{ type: 'minecraft:grass', temperature: 0.5, downfall: 1.0 }] }) };
  d['oak_leaves'] = { model: mdl('block/oak_leaves', { tints: [{ type: 'minecraft:constant', value: -12012264 }] }) };
  d['leather_helmet'] = { model: mdl('item/leather_helmet', { tints: [{ type: 'minecraft:dye', default: -6265536 }, { type: 'minecraft:constant', value: -1 }] }) };
  d['potion'] = { model: mdl('item/potion', { tints: [{ type: 'minecraft:potion', default: -13083194 }] }) };
  d['creeper_spawn_egg'] = p.newer
    ? { model: mdl('item/creeper_spawn_egg') }
    : { model: mdl('item/template_spawn_egg', { tints: [{ type: 'minecraft:constant', value: -15885301 }, { type: 'minecraft:constant', value: -16777216 }] }) };
  d['bow'] = {
    model: {
      type: 'minecraft:condition', property: 'minecraft:using_item',
      on_true: { type: 'minecraft:range_dispatch', property: 'minecraft:use_duration', scale: 0.05,
        entries: [{ threshold: 0.65, model: mdl('item/bow_pulling_1') }, { threshold: 0.9, model: mdl('item/bow_pulling_2') }],
        fallback: mdl('item/bow_pulling_0') },
      on_false: mdl('item/bow'),
    },
  };
  d['compass'] = {
    model: { type: 'minecraft:range_dispatch', property: 'minecraft:compass', target: 'spawn', scale: 4,
      entries: [0, 1, 2, 3].map((i) => ({ threshold: i, model: mdl(`item/compass_0${i}`) })) },
  };
  d['clock'] = {
    model: { type: 'minecraft:select', property: 'minecraft:context_dimension',
      cases: [{ when: 'minecraft:overworld', model: mdl('item/clock_00') }], fallback: mdl('item/clock_01') },
  };
  d['trident'] = {
    model: { type: 'minecraft:select', property: 'minecraft:display_context',
      cases: [{ when: ['gui', 'ground', 'fixed'], model: mdl('item/trident') }],
      fallback: { type: 'minecraft:special', base: 'minecraft:item/trident_in_hand', model: { type: 'minecraft:trident' } } },
  };
  d['chest'] = { model: { type: 'minecraft:special', base: 'minecraft:item/chest', model: { type: 'minecraft:chest', texture: 'minecraft:normal' } } };
  d['player_head'] = { model: { type: 'minecraft:special', base: 'minecraft:item/player_head', model: { type: 'minecraft:head', kind: 'player' } } };
  d['white_banner'] = { model: { type: 'minecraft:special', base: 'minecraft:item/white_banner', model: { type: 'minecraft:banner', color: 'white' } } };
  d['oak_sign'] = { model: { type: 'minecraft:special', base: 'minecraft:item/stick', model: { type: 'minecraft:standing_sign', wood_type: 'oak' } } };
  d['shield'] = { model: { type: 'minecraft:special', base: 'minecraft:item/shield', model: { type: 'minecraft:shield' } } };
  d['bundle'] = { model: { type: 'minecraft:composite', models: [mdl('item/bundle'), { type: 'minecraft:bundle/selected_item' }] } };
  d['mace'] = { model: { ...mdl('item/mace'), transformation: { translation: [0, 0.1, 0], left_rotation: [0, 0, 0, 1], scale: [1.2, 1.2, 1.2], right_rotation: [0, 0, 0, 1] } } };
  d['spyglass'] = { model: { type: 'minecraft:some_future_kind', fallback: mdl('item/iron_ingot') } };
  d['air'] = { model: { type: 'minecraft:empty' } };
  d['no_model'] = { hand_animation_on_swap: false };
  return d;
}

function blockStates(p: JarProfile): Record<string, unknown> {
  const s: Record<string, unknown> = {};
  const single = (id: string, model = 'block/' + id): void => void (s[id] = { variants: { '': { model: 'minecraft:' + model } } });
  for (const id of ['stone', 'cobblestone', 'sand', 'oak_planks', 'white_wool', 'glass', 'white_stained_glass', 'ice', 'sea_lantern',
    'prismarine', 'magma_block', 'slime_block', 'dandelion', 'oak_sapling', 'water', 'lava', 'chest', 'torch', 'redstone_torch']) single(id);
  s['dirt'] = { variants: { normal: { model: 'block/dirt' } } };
  s['grass_block'] = { variants: { 'snowy=false': [{ model: 'block/grass_block' }, { model: 'block/grass_block', y: 90 }, { model: 'block/grass_block', y: 180 }, { model: 'block/grass_block', y: 270 }], 'snowy=true': { model: 'block/grass_block_snow' } } };
  s['oak_log'] = { variants: { 'axis=x': { model: 'block/oak_log_horizontal', x: 90, y: 90 }, 'axis=y': { model: 'block/oak_log' }, 'axis=z': { model: 'block/oak_log_horizontal', x: 90 } } };
  if (p.newer) s['pale_oak_log'] = { variants: { 'axis=x': { model: 'block/pale_oak_log', x: 90, y: 90 }, 'axis=y': { model: 'block/pale_oak_log' }, 'axis=z': { model: 'block/pale_oak_log', x: 90 } } };
  s['oak_leaves'] = { variants: { '': { model: 'block/oak_leaves' } } };
  const turns: Record<string, number> = { north: 0, east: 90, south: 180, west: 270 };
  const furnace: Record<string, unknown> = {};
  for (const facing of ['east', 'north', 'south', 'west']) {
    for (const lit of ['false', 'true']) furnace[`facing=${facing},lit=${lit}`] = { model: lit === 'true' ? 'block/furnace_on' : 'block/furnace', y: turns[facing] };
  }
  s['furnace'] = { variants: furnace };
  s['oak_fence'] = {
    multipart: [
      { apply: { model: 'block/oak_fence_post' } },
      ...['north', 'east', 'south', 'west'].map((dir) => ({ when: { [dir]: 'true' }, apply: { model: 'block/oak_fence_side', y: turns[dir], uvlock: true } })),
    ],
  };
  s['oak_slab'] = { variants: { 'type=bottom': { model: 'block/oak_slab' }, 'type=double': { model: 'block/oak_planks' }, 'type=top': { model: 'block/oak_slab_top' } } };
  const wheat: Record<string, unknown> = {};
  for (let i = 0; i < 8; i++) wheat['age=' + i] = { model: 'block/wheat_stage' + i };
  s['wheat'] = { variants: wheat };
  const door: Record<string, unknown> = {};
  for (const facing of ['east', 'north', 'south', 'west']) {
    for (const half of ['lower', 'upper']) {
      for (const hinge of ['left', 'right']) {
        for (const open of ['false', 'true']) {
          for (const powered of ['false', 'true']) {
            const part = half === 'lower' ? 'bottom' : 'top';
            door[`facing=${facing},half=${half},hinge=${hinge},open=${open},powered=${powered}`] = {
              model: `block/oak_door_${part}_${hinge}${open === 'true' ? '_open' : ''}`, y: (turns[facing]! + 270) % 360,
            };
          }
        }
      }
    }
  }
  s['oak_door'] = { variants: door };
  s['lever'] = { multipart: [{ when: { face: 'wall' }, apply: { model: 'block/lever', x: 90 } }, { when: { face: 'floor' }, apply: [{ model: 'block/lever' }] }] };
  s['looped_block'] = { variants: { '': { model: 'block/looped_a' } } };
  s['hollow_block'] = { variants: { '': { model: 'block/hollow' } } };
  s['lost_block'] = { variants: { '': { model: 'block/not_there' } } };
  s['broken_block'] = '{ "variants": ';
  return s;
}

/** Display names of the test game; a few ids are left out so that names get prettified. */
function languageTable(p: JarProfile): Record<string, string> {
  const t: Record<string, string> = {};
  const name = (id: string): string => id.split('_').map((w) => w[0]!.toUpperCase() + w.slice(1)).join(' ');
  for (const id of ['stone', 'dirt', 'cobblestone', 'sand', 'oak_planks', 'oak_log', 'grass_block', 'furnace', 'oak_fence',
    'oak_slab', 'wheat', 'oak_door', 'white_wool', 'glass', 'white_stained_glass', 'ice', 'torch', 'redstone_torch', 'chest',
    'water', 'lava', 'sea_lantern', 'prismarine', 'magma_block', 'slime_block', 'dandelion', 'oak_leaves', 'lever', 'player_head', 'white_banner']) {
    t['block.minecraft.' + id] = name(id);
  }
  for (const id of ['stick', 'apple', 'bread', 'wheat_seeds', 'diamond_sword', 'diamond_pickaxe', 'bow', 'compass', 'clock',
    'trident', 'leather_helmet', 'creeper_spawn_egg', 'bundle', 'iron_ingot', 'mace', 'shield', 'spyglass', 'oak_sign']) t['item.minecraft.' + id] = name(id);
  t['item.minecraft.potion'] = 'Potion';
  t['item.minecraft.wheat'] = 'Wheat';
  if (p.newer) t['block.minecraft.pale_oak_log'] = 'Pale Oak Log';
  return t;
}

/**
 * Every file of one generated client jar, by entry name in a fixed order:
 * version.json, pack.mcmeta, a class file, block states, models, item
 * definitions, the language table, textures with their .mcmeta files and a font.
 */
export function jarFiles(p: JarProfile): JarFiles {
  const files: JarFiles = new Map();
  files.set('version.json', json({ id: p.ver, name: p.ver, world_version: 4000, series_id: 'main', protocol_version: 770, pack_version: p.packVersion, build_time: '2024-01-01T00:00:00+00:00', java_component: 'java-runtime-delta', java_version: 21, stable: /^\d+\.\d+(\.\d+)?$/.test(p.ver) }));
  files.set('pack.mcmeta', json({ pack: { description: 'The default look and feel of the game', pack_format: typeof p.packVersion === 'number' ? p.packVersion : 0 } }));
  files.set('net/minecraft/client/main/Main.class', Buffer.from([0xca, 0xfe, 0xba, 0xbe, 0, 0, 0, 65]));
  const engine = engineBlocks(p.cherry !== false);
  const terrain = terrainBlocks(p.cherry !== false);
  const items = engineItems(p.entities);
  const picker = pickerItems();
  const tinted = stateTintedBlocks();
  const states = { ...blockStates(p), ...engine.states, ...terrain.states, ...picker.states, ...tinted.states };
  const models: Record<string, Json> = { ...templateModels(), ...blockModels(p), ...itemModels(p), ...engine.models, ...terrain.models, ...items.models, ...picker.models, ...tinted.models };
  const textures: Record<string, TexPlan> = { ...blockTextures(p), ...itemTextures(p), ...otherTextures(), ...engine.textures, ...terrain.textures, ...libraryTextures(), ...videoTextures(), ...items.textures, ...picker.textures, ...tinted.textures };
  if (p.bulk) addBulk(p.bulk, states, models, textures);
  for (const [id, state] of Object.entries(states)) files.set(`${A}blockstates/${id}.json`, typeof state === 'string' ? state : json(state));
  for (const [name, model] of Object.entries(models)) files.set(`${A}models/${name}.json`, json(model));
  if (p.items) {
    const defs = { ...itemDefinitions(p), ...engine.items, ...terrain.items, ...items.items, ...picker.items };
    if (p.bulk) for (let i = 0; i < p.bulk.items; i++) defs[`bulk_item_${i}`] = { model: mdl(`item/bulk_item_${i}`) };
    if (p.bulk) for (let i = 0; i < (p.bulk.blockItems ?? 0); i++) defs[`bulk_block_${i}`] = { model: mdl(`block/bulk_block_${i}`) };
    for (const [id, def] of Object.entries(defs)) files.set(`${A}items/${id}.json`, json(def));
    files.set(`${A}items/broken_item.json`, '{ "model": ');
  }
  if (p.lang) files.set(`${A}lang/en_us.json`, json({ ...languageTable(p), ...engine.lang, ...terrain.lang, ...items.lang, ...picker.lang, ...tinted.lang }));
  for (const [id, plan] of Object.entries(textures)) {
    files.set(`${A}textures/${id}.png`, plan.png ?? texturePng(id, plan.look));
    if (plan.mcmeta) files.set(`${A}textures/${id}.png.mcmeta`, json(plan.mcmeta));
  }
  for (const [name, data] of fontFiles(p.ver)) files.set(name, data);
  return files;
}

/** Many plain cube blocks (two textures each) and flat items, for a jar of real size. */
function addBulk(
  bulk: { blocks: number; items: number; blockItems?: number },
  states: Record<string, unknown>,
  models: Record<string, Json>,
  textures: Record<string, TexPlan>,
): void {
  for (let i = 0; i < bulk.blocks; i++) {
    const id = `bulk_block_${i}`;
    states[id] = { variants: { 'axis=x': { model: `block/${id}`, x: 90 }, 'axis=y': { model: `block/${id}` } } };
    models[`block/${id}`] = { parent: 'block/cube_column', textures: { end: `block/${id}_top`, side: `block/${id}` } };
    textures[`block/${id}`] = {};
    textures[`block/${id}_top`] = i % 50 === 0 ? { look: { frames: 2 }, mcmeta: { animation: { frametime: 4 } } } : {};
  }
  for (let i = 0; i < bulk.items; i++) {
    models[`item/bulk_item_${i}`] = { parent: 'item/generated', textures: { layer0: `item/bulk_item_${i}` } };
    textures[`item/bulk_item_${i}`] = { look: { alpha: 'cutout' } };
  }
}
