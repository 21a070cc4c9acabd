import type { EngineBlocks } from './engine-blocks.js';

/**
 * The blocks terrain generation grows that the other test blocks lack:
 * bedrock, gravel, the desert's sandstone, snow layers, cacti, dead bushes,
 * four flowers and spruce logs; and, in versions that have the cherry grove,
 * cherry logs and pink petals (cherry leaves come with the engine's blocks).
 */
export function terrainBlocks(cherry: boolean): EngineBlocks {
  const b: EngineBlocks = { states: {}, models: {}, textures: {}, items: {}, lang: {} };
  const add = (id: string, model: Record<string, unknown>, textures: EngineBlocks['textures'], name: string): void => {
    b.states[id] = { variants: { '': { model: 'minecraft:block/' + id } } };
    b.models['block/' + id] = model;
    Object.assign(b.textures, textures);
    b.items[id] = { model: { type: 'minecraft:model', model: 'minecraft:block/' + id } };
    b.lang['block.minecraft.' + id] = name;
  };
  const cube = (id: string, name: string, base: number) => add(id, { parent: 'block/cube_all', textures: { all: 'block/' + id } }, { ['block/' + id]: { look: { base } } }, name);
  const column = (id: string, name: string, base: number) =>
    add(id, { parent: 'block/cube_column', textures: { end: `block/${id}_top`, side: 'block/' + id } }, { ['block/' + id]: { look: { base } }, [`block/${id}_top`]: { look: { base: base + 0x101010 } } }, name);
  const cross = (id: string, name: string, base: number) =>
    add(id, { parent: 'block/cross', textures: { cross: 'block/' + id } }, { ['block/' + id]: { look: { alpha: 'cutout', base } } }, name);

  cube('bedrock', 'Bedrock', 0x3a3a3a);
  cube('gravel', 'Gravel', 0x857f7c);
  add('sandstone', { parent: 'block/cube_bottom_top', textures: { top: 'block/sandstone_top', bottom: 'block/sandstone_bottom', side: 'block/sandstone' } },
    { 'block/sandstone': { look: { base: 0xd8cb9a } }, 'block/sandstone_top': { look: { base: 0xe0d6a8 } }, 'block/sandstone_bottom': { look: { base: 0xd0c290 } } }, 'Sandstone');
  column('spruce_log', 'Spruce Log', 0x3b2912);
  // One layer of snow, two sixteenths high.
  add('snow', {
    parent: 'block/block',
    textures: { particle: 'block/snow', texture: 'block/snow' },
    elements: [{ from: [0, 0, 0], to: [16, 2, 16], faces: {
      down: { uv: [0, 0, 16, 16], texture: '#texture', cullface: 'down' }, up: { uv: [0, 0, 16, 16], texture: '#texture' },
      north: { uv: [0, 14, 16, 16], texture: '#texture', cullface: 'north' }, south: { uv: [0, 14, 16, 16], texture: '#texture', cullface: 'south' },
      west: { uv: [0, 14, 16, 16], texture: '#texture', cullface: 'west' }, east: { uv: [0, 14, 16, 16], texture: '#texture', cullface: 'east' },
    } }],
  }, { 'block/snow': { look: { base: 0xf0fafa } } }, 'Snow');
  // Sides set in by a sixteenth, as the game's cactus.
  add('cactus', {
    parent: 'block/block',
    textures: { particle: 'block/cactus_side', top: 'block/cactus_top', bottom: 'block/cactus_bottom', side: 'block/cactus_side' },
    elements: [
      { from: [0, 0, 0], to: [16, 16, 16], faces: { down: { texture: '#bottom', cullface: 'down' }, up: { texture: '#top', cullface: 'up' } } },
      { from: [0, 0, 1], to: [16, 16, 15], faces: { north: { texture: '#side' }, south: { texture: '#side' } } },
      { from: [1, 0, 0], to: [15, 16, 16], faces: { west: { texture: '#side' }, east: { texture: '#side' } } },
    ],
  }, { 'block/cactus_side': { look: { alpha: 'cutout', base: 0x5a8a2a } }, 'block/cactus_top': { look: { base: 0x6a9a3a } }, 'block/cactus_bottom': { look: { base: 0x7aa04a } } }, 'Cactus');
  cross('dead_bush', 'Dead Bush', 0x946428);
  cross('poppy', 'Poppy', 0xc0201a);
  cross('cornflower', 'Cornflower', 0x4a6ad8);
  cross('oxeye_daisy', 'Oxeye Daisy', 0xe8e8d8);
  cross('azure_bluet', 'Azure Bluet', 0xc8d8e8);
  if (cherry) {
    column('cherry_log', 'Cherry Log', 0x3a1f24);
    // Petals lie flat, a sixteenth above the ground.
    add('pink_petals', {
      parent: 'block/block',
      textures: { particle: 'block/pink_petals', flowerbed: 'block/pink_petals' },
      elements: [{ from: [0, 0, 0], to: [16, 1, 16], faces: { up: { uv: [0, 0, 16, 16], texture: '#flowerbed' }, down: { uv: [0, 16, 16, 0], texture: '#flowerbed', cullface: 'down' } } }],
    }, { 'block/pink_petals': { look: { alpha: 'cutout', base: 0xf0a0c8 } } }, 'Pink Petals');
  }
  return b;
}
