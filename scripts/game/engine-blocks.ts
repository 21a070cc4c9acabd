import { drawPng, type Rgba } from './png.js';
import type { TextureLook } from './png.js';

/**
 * Blocks that exercise the 3D kit's block engine beyond the plain ones:
 * leaves with and without a fixed world tint, a tinted cross plant, faces
 * with texture rotations, a block turned about two axes, a texture that
 * shows which way is up, an animated strip with tall frames and a texture
 * wider than the atlas. Glass, stained glass, ice, the slab, the dandelion's
 * rescaled cross, water and the furnace's turn come with the plain blocks.
 */
export interface EngineBlocks {
  states: Record<string, unknown>;
  models: Record<string, Record<string, unknown>>;
  /** Textures by id: a look to paint, or exact PNG bytes, with an optional .mcmeta. */
  textures: Record<string, { look?: TextureLook; png?: Buffer; mcmeta?: unknown }>;
  /** Item definitions by id. */
  items: Record<string, unknown>;
  /** Language entries. */
  lang: Record<string, string>;
}

const RED: Rgba = [200, 40, 40, 255];
const BLUE: Rgba = [40, 60, 200, 255];

/** Red above, blue below, with a white mark in the top-left corner: an upside-down or turned face shows at once. */
export function uprightPng(): Buffer {
  return drawPng(16, 16, (x, y) => (x < 4 && y < 4 ? [255, 255, 255, 255] : y < 8 ? RED : BLUE));
}

const all = (tex: string) => ({ parent: 'minecraft:block/cube_all', textures: { all: 'minecraft:' + tex } });
const single = (model: string, extra: Record<string, unknown> = {}) => ({ variants: { '': { model: 'minecraft:' + model, ...extra } } });
const model = (m: string, tints?: unknown[]) => ({ model: { type: 'minecraft:model', model: 'minecraft:' + m, ...(tints ? { tints } : {}) } });
const constant = (argb: number) => ({ type: 'minecraft:constant', value: argb | 0 });

/**
 * The engine's test blocks; item definitions are used only by versions that
 * have them, and cherry leaves only by versions that have the cherry grove.
 */
export function engineBlocks(cherry = true): EngineBlocks {
  const blocks = allEngineBlocks();
  if (!cherry) {
    delete blocks.states.cherry_leaves;
    delete blocks.models['block/cherry_leaves'];
    delete blocks.textures['block/cherry_leaves'];
    delete blocks.items.cherry_leaves;
    delete blocks.lang['block.minecraft.cherry_leaves'];
  }
  return blocks;
}

function allEngineBlocks(): EngineBlocks {
  const faces = ['down', 'up', 'north', 'south', 'west', 'east'];
  const turnsOf: Record<string, number> = { down: 180, up: 90, north: 270, south: 0, west: 90, east: 180 };
  return {
    states: {
      upright_block: single('block/upright_block'),
      magenta_glazed_terracotta: single('block/magenta_glazed_terracotta'),
      birch_leaves: single('block/birch_leaves'),
      spruce_leaves: single('block/spruce_leaves'),
      cherry_leaves: single('block/cherry_leaves'),
      short_grass: single('block/short_grass'),
      wide_block: single('block/wide_block'),
      // The default state (facing south) turns the block about x and then y, so its top looks south.
      turned_block: {
        variants: Object.fromEntries([['down', 180, 0], ['east', 90, 90], ['north', 90, 0], ['south', 90, 180], ['up', 0, 0], ['west', 90, 270]]
          .map(([f, x, y]) => [`facing=${f}`, { model: 'minecraft:block/turned_block', ...(x ? { x } : {}), ...(y ? { y } : {}) }])),
      },
    },
    models: {
      'block/tinted_cross': {
        ambientocclusion: false,
        textures: { particle: '#cross' },
        elements: [
          { from: [0.8, 0, 8], to: [15.2, 16, 8], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false,
            faces: { north: { uv: [0, 0, 16, 16], texture: '#cross', tintindex: 0 }, south: { uv: [0, 0, 16, 16], texture: '#cross', tintindex: 0 } } },
          { from: [8, 0, 0.8], to: [8, 16, 15.2], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false,
            faces: { west: { uv: [0, 0, 16, 16], texture: '#cross', tintindex: 0 }, east: { uv: [0, 0, 16, 16], texture: '#cross', tintindex: 0 } } },
        ],
      },
      'block/upright_block': all('block/upright'),
      'block/magenta_glazed_terracotta': {
        parent: 'block/block',
        textures: { pattern: 'block/upright', particle: 'block/upright' },
        elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: Object.fromEntries(faces.map((f) => [f, { uv: [0, 0, 16, 16], texture: '#pattern', cullface: f, rotation: turnsOf[f] }])) }],
      },
      'block/birch_leaves': { parent: 'block/leaves', textures: { all: 'block/birch_leaves' } },
      'block/spruce_leaves': { parent: 'block/leaves', textures: { all: 'block/spruce_leaves' } },
      'block/cherry_leaves': { parent: 'block/leaves', textures: { all: 'block/cherry_leaves' } },
      'block/short_grass': { parent: 'block/tinted_cross', textures: { cross: 'block/short_grass' } },
      'block/wide_block': all('block/wide_banner'),
      'block/turned_block': {
        parent: 'block/cube_bottom_top',
        textures: { top: 'block/upright', bottom: 'block/turned_block_bottom', side: 'block/turned_block_side' },
      },
    },
    textures: {
      'block/upright': { png: uprightPng() },
      'block/birch_leaves': { look: { alpha: 'cutout', base: 0x8c8c8c } },
      'block/spruce_leaves': { look: { alpha: 'cutout', base: 0x868686 } },
      'block/cherry_leaves': { look: { alpha: 'cutout', base: 0x929292 } },
      'block/short_grass': { look: { alpha: 'cutout', base: 0x9a9a9a } },
      'block/turned_block_bottom': { look: { base: 0x6b6b6b } },
      'block/turned_block_side': { look: { base: 0x8a7a5a } },
      // Four frames of 16 by 32.
      'block/tall_flame': { look: { width: 16, height: 128, frames: 4, alpha: 'cutout', base: 0xe08020 }, mcmeta: { animation: { height: 32, frametime: 3 } } },
      // Wider than the engine's 2048-pixel atlas.
      'block/wide_banner': { look: { width: 2064, height: 8, base: 0x3060a0 } },
    },
    items: {
      upright_block: model('block/upright_block'),
      magenta_glazed_terracotta: model('block/magenta_glazed_terracotta'),
      birch_leaves: model('block/birch_leaves', [constant(0xff80a755)]),
      spruce_leaves: model('block/spruce_leaves', [constant(0xff619961)]),
      cherry_leaves: model('block/cherry_leaves', [constant(0xffc8d84a)]),
      short_grass: model('block/short_grass', [{ type: 'minecraft:grass', temperature: 0.5, downfall: 1.0 }]),
      wide_block: model('block/wide_block'),
      turned_block: model('block/turned_block'),
    },
    lang: {
      'block.minecraft.upright_block': 'Upright Block',
      'block.minecraft.magenta_glazed_terracotta': 'Magenta Glazed Terracotta',
      'block.minecraft.birch_leaves': 'Birch Leaves',
      'block.minecraft.spruce_leaves': 'Spruce Leaves',
      'block.minecraft.cherry_leaves': 'Cherry Leaves',
      'block.minecraft.short_grass': 'Short Grass',
      'block.minecraft.turned_block': 'Turned Block',
    },
  };
}
