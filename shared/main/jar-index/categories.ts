import type { Category } from '../../common/mc3d-index.js';

/** One category list: ids matched whole, by their start, their end, or anywhere. */
interface MatchList {
  exact?: string[];
  begins?: string[];
  ends?: string[];
  contains?: string[];
  /** Extra patterns beyond plain text. */
  patterns?: RegExp[];
}

const DYES = 'white|orange|magenta|light_blue|yellow|lime|pink|gray|light_gray|cyan|purple|blue|brown|green|red|black';
const DYED = 'wool|carpet|terracotta|glazed_terracotta|concrete|concrete_powder|stained_glass|stained_glass_pane|bed|candle|banner|shulker_box|harness|bundle';
const COLORED = new RegExp(`^(${DYES})_(${DYED})$`);

export const REDSTONE: MatchList = {
  exact: ['target', 'tnt', 'trapped_chest', 'slime_block', 'honey_block', 'lectern'],
  ends: ['_button', 'rail', '_door', '_trapdoor'],
  contains: ['redstone', 'repeater', 'comparator', 'piston', 'observer', 'hopper', 'dropper', 'dispenser', 'lever',
    'pressure_plate', 'tripwire', 'daylight_detector', 'note_block', 'minecart', 'crafter', 'lightning_rod', 'fence_gate', 'sculk_sensor'],
};

export const COMBAT: MatchList = {
  exact: ['bow', 'arrow', 'shield', 'mace', 'turtle_helmet'],
  ends: ['_sword', '_helmet', '_chestplate', '_leggings', '_boots', '_spear'],
  contains: ['crossbow', 'tipped_arrow', 'spectral_arrow', 'trident', 'horse_armor', 'totem', 'wind_charge', 'wolf_armor', 'nautilus_armor'],
};

export const TOOLS: MatchList = {
  exact: ['shears', 'compass', 'clock', 'map', 'brush', 'lead', 'saddle', 'elytra', 'writable_book', 'written_book', 'book', 'enchanted_book'],
  ends: ['_pickaxe', '_axe', '_shovel', '_hoe', 'bucket', '_boat', '_raft', 'bundle'],
  contains: ['flint_and_steel', 'fishing_rod', 'recovery_compass', 'filled_map', 'spyglass', 'name_tag', 'chest_boat', 'chest_raft',
    'on_a_stick', 'music_disc', 'goat_horn', 'firework'],
};

export const FOOD: MatchList = {
  exact: ['apple', 'bread', 'cod', 'cookie', 'carrot', 'beetroot', 'pumpkin_pie'],
  ends: ['beef', 'porkchop', 'mutton', 'chicken', 'rabbit', 'salmon', 'potato', '_stew', '_soup', 'dried_kelp', 'tropical_fish', 'pufferfish', 'potion'],
  contains: ['golden_apple', 'melon_slice', 'golden_carrot', 'sweet_berries', 'glow_berries', 'honey_bottle', 'chorus_fruit', 'milk_bucket',
    'rotten_flesh', 'spider_eye', 'ominous_bottle'],
};

export const FUNCTIONAL: MatchList = {
  exact: ['chest', 'barrel', 'beacon', 'bell', 'composter', 'ladder', 'loom', 'lodestone', 'painting', 'conduit', 'jukebox', 'spawner',
    'vault', 'shelf', 'bed', 'chain', 'end_portal_frame', 'dragon_egg', 'ender_eye'],
  begins: ['suspicious_'],
  ends: ['furnace', 'smoker', 'anvil', '_sign', 'lantern', 'torch', 'campfire', 'cauldron', 'shulker_box', 'candle', '_head', '_skull', '_shelf', '_chain'],
  contains: ['crafting_table', 'enchanting_table', 'brewing_stand', 'scaffolding', 'cartography_table', 'fletching_table', 'grindstone',
    'stonecutter', 'smithing_table', 'ender_chest', 'respawn_anchor', 'flower_pot', 'decorated_pot', 'item_frame', 'armor_stand',
    'end_crystal', 'chiseled_bookshelf', 'trial_spawner', 'beehive', 'bee_nest', 'copper_golem_statue'],
};

export const NATURAL: MatchList = {
  exact: ['dirt', 'grass_block', 'podzol', 'sand', 'gravel', 'dandelion', 'short_grass', 'fern', 'ice', 'mud', 'clay', 'end_stone',
    'obsidian', 'bamboo', 'pumpkin', 'melon', 'cobweb', 'tuff', 'basalt', 'frogspawn', 'beehive', 'dried_ghast', 'calcite'],
  begins: ['cocoa', 'sculk'],
  ends: ['red_sand', '_ore', 'leaves', 'sapling', 'tulip', '_seeds', '_log', '_stem', '_hyphae', '_wood', 'glowstone', '_roots',
    'blackstone', 'bush', 'nether_wart', 'grass'],
  contains: ['coarse_dirt', 'rooted_dirt', 'mycelium', 'propagule', 'poppy', 'orchid', 'allium', 'azure_bluet', 'oxeye_daisy',
    'cornflower', 'lily_of_the_valley', 'wither_rose', 'sunflower', 'lilac', 'rose_bush', 'peony', 'tall_grass', 'large_fern',
    'mushroom', 'coral', 'packed_ice', 'blue_ice', 'snow', 'cactus', 'kelp', 'vine', 'moss', 'netherrack', 'crying_obsidian', 'bedrock',
    'amethyst_cluster', 'amethyst_bud', 'budding_amethyst', 'dripstone', 'mangrove_roots', 'azalea', 'lily_pad', 'sugar_cane',
    'carved_pumpkin', 'jack_o_lantern', 'hay_block', 'bone_block', 'magma_block', 'soul_sand', 'soul_soil', 'nylium', 'fungus',
    'wart_block', 'shroomlight', 'dead_bush', 'pink_petals', 'wildflowers', 'leaf_litter', 'firefly_bush', 'cactus_flower',
    'eyeblossom', 'pitcher', 'torchflower', 'spore_blossom', 'hanging_roots', 'glow_lichen', 'sniffer_egg', 'turtle_egg',
    'sea_pickle', 'seagrass', 'big_dripleaf', 'small_dripleaf', 'chorus_', 'pale_moss', 'pale_hanging_moss', 'creaking_heart',
    'honeycomb_block'],
  patterns: [/raw_\w+_block/],
};

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each list as one regular expression, made at its first use: one test instead of hundreds of text searches per id. */
const COMPILED = new WeakMap<MatchList, RegExp>();

function compiled(list: MatchList): RegExp {
  let re = COMPILED.get(list);
  if (!re) {
    const alt = (xs: string[] | undefined) => (xs?.length ? xs.map(escape).join('|') : null);
    const parts = [
      alt(list.exact) && `^(?:${alt(list.exact)})$`,
      alt(list.begins) && `^(?:${alt(list.begins)})`,
      alt(list.ends) && `(?:${alt(list.ends)})$`,
      alt(list.contains),
      ...(list.patterns ?? []).map((p) => p.source),
    ].filter((x): x is string => !!x);
    re = new RegExp(parts.length ? parts.join('|') : '(?!)');
    COMPILED.set(list, re);
  }
  return re;
}

/** Whether any entry of a list matches an id. */
export function matches(list: MatchList, id: string): boolean {
  return compiled(list).test(id);
}

/**
 * The picker category of an item. The tests run in a fixed order and the
 * first that holds wins: a block is never combat, food or tools, and for
 * blocks the functional list goes before the natural one.
 */
export function category(id: string, isBlock: boolean): Category {
  if (id.endsWith('_spawn_egg')) return 'spawn';
  if (COLORED.test(id)) return 'colored';
  if (!isBlock && matches(COMBAT, id)) return 'combat';
  if (matches(REDSTONE, id)) return 'redstone';
  if (!isBlock && matches(FOOD, id)) return 'food';
  if (!isBlock && matches(TOOLS, id)) return 'tools';
  if (isBlock && matches(FUNCTIONAL, id)) return 'functional';
  if (isBlock && matches(NATURAL, id)) return 'natural';
  if (!isBlock && matches(FUNCTIONAL, id)) return 'functional';
  return isBlock ? 'building' : 'ingredients';
}
