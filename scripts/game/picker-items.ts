import type { EngineBlocks } from './engine-blocks.js';

/**
 * Items whose names share words with the oak log's, so that a search for
 * "oak log" has more than one answer and an order to get right: Stripped Oak
 * Log holds both words but does not begin with them; Oak Wood holds only
 * one. They are items without block states and reuse the oak textures, so
 * the block list and the texture list stay as they were.
 */
export function pickerItems(): EngineBlocks {
  const column = (side: string, end: string) => ({ parent: 'minecraft:block/cube_column', textures: { end: 'minecraft:' + end, side: 'minecraft:' + side } });
  const item = (m: string) => ({ model: { type: 'minecraft:model', model: 'minecraft:' + m } });
  return {
    states: {},
    models: {
      'block/stripped_oak_log': column('block/oak_planks', 'block/oak_log_top'),
      'block/oak_wood': column('block/oak_log', 'block/oak_log'),
    },
    textures: {},
    items: { stripped_oak_log: item('block/stripped_oak_log'), oak_wood: item('block/oak_wood') },
    lang: { 'block.minecraft.stripped_oak_log': 'Stripped Oak Log', 'block.minecraft.oak_wood': 'Oak Wood' },
  };
}
