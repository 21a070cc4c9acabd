/*
 * Checks, on small literal inputs, how texture ids become labels and categories, how the grid's
 * list is merged and filtered, and how raw RGBA bytes are recoloured. The merged list is built
 * once and feeds both the merge test and the filter cases, so a fault in the merge shows up in
 * those too. The texts for an empty grid are worked out from the filter alone and need no list.
 * The recolouring works on a fixed picture of four texels, copied for each call.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../../../shared/common/png/png.js';
import { recolourTexels } from './recolour.js';
import { catOf, nice } from './texture-labels.js';
import { emptyText, filterEntries, mergeEntries, type TextureFilter } from './texture-list.js';

describe('texture labels and categories', () => {
  // A generic last segment takes its folder only when the id has more than two segments:
  // "gui/sprites/hud/heart/full" gives "Heart full", but "gui/full" has two and stays "Full". The
  // generic check ignores case while the label keeps it, hence "Heart FULL".
  it.each([
    ['block/oak_planks', 'Oak planks'],
    ['block/acacia_door_bottom', 'Acacia door bottom'],
    ['gui/sprites/container/slot', 'Container slot'],
    ['gui/sprites/hud/heart/full', 'Heart full'],
    ['gui/sprites/hud/heart/FULL.PNG', 'Heart FULL'],
    ['gui/full', 'Full'],
    ['item/my--odd__name_', 'My odd name'],
    ['block/stone.png', 'Stone'],
  ])('%s is labelled %s', (rel, label) => {
    expect(nice(rel)).toBe(label);
  });

  // Only the whole first segment counts, case included, so "Block" and "blockx" both fall to
  // "other". An id without a slash is its own first segment, which puts "particles" under
  // "particle".
  it.each([
    ['block/stone', 'block'], ['blocks/stone', 'block'], ['item/apple', 'item'], ['items/apple', 'item'],
    ['entity/zombie/zombie', 'mob'], ['mob/x', 'mob'], ['gui/icons', 'gui'], ['particle/flame', 'particle'], ['particles', 'particle'],
    ['colormap/grass', 'env'], ['mob_effect/speed', 'env'], ['trims/color_palettes/gold', 'env'], ['font/ascii', 'env'],
    ['models/armor/x', 'other'], ['Block/stone', 'other'], ['blockx/stone', 'other'],
  ])('%s is in %s', (rel, cat) => {
    expect(catOf(rel)).toBe(cat);
  });
});

describe('the browser\'s entries and filter', () => {
  // Out of id order on purpose of the sort check: water_still comes before stone, and item before
  // gui.
  const game = [
    { rel: 'block/water_still', anim: true },
    { rel: 'block/stone', anim: false },
    { rel: 'block/white_wool', anim: false },
    { rel: 'item/apple', anim: false },
    { rel: 'gui/sprites/container/slot', anim: false },
  ];
  // Two ids overlap with the game's and "block/my_thing" is the pack's alone, so 5 + 3 - 2 = 6
  // entries come out of the merge.
  const pack = [
    { rel: 'block/water_still', mtime: 5, mcmeta: false },
    { rel: 'block/my_thing', mtime: 6, mcmeta: true },
    { rel: 'item/apple', mtime: 7, mcmeta: false },
  ];
  const entries = mergeEntries(pack, game);
  const base: TextureFilter = { q: '', src: 'all', cat: 'all', quick: null, favs: [], recent: [] };
  // Lays a case's few fields over the neutral filter and keeps only the ids, so a case checks the
  // order as well as the selection.
  const ids = (f: Partial<TextureFilter>) => filterEntries(entries, { ...base, ...f }).map((e) => e.rel);

  it('merges the pack\'s textures into the game\'s, sorted by id', () => {
    expect(entries.map((e) => e.rel)).toEqual(['block/my_thing', 'block/stone', 'block/water_still', 'block/white_wool', 'gui/sprites/container/slot', 'item/apple']);
    expect(entries[0]).toEqual({ rel: 'block/my_thing', inPack: true, vanilla: false, anim: true, cat: 'block', mtime: 6 });
    // Animated by the game without the pack's .mcmeta.
    expect(entries[2]).toEqual({ rel: 'block/water_still', inPack: true, vanilla: true, anim: true, cat: 'block', mtime: 5 });
    // A texture the pack lacks carries no modification time; toEqual would also accept the key
    // being present but undefined.
    expect(entries[1]).toEqual({ rel: 'block/stone', inPack: false, vanilla: true, anim: false, cat: 'block' });
  });

  // Pack textures lead except under "recent", which follows its own list: water_still is in the
  // pack yet comes last there. An id listed twice shows once, at its first place, and one without
  // an entry, like "block/gone", is dropped.
  it.each([
    ['pack textures first, each part in id order', {}, ['block/my_thing', 'block/water_still', 'item/apple', 'block/stone', 'block/white_wool', 'gui/sprites/container/slot']],
    ['every word in the id or the label', { q: 'still water' }, ['block/water_still']],
    ['a word of the label only', { q: 'container slot' }, ['gui/sprites/container/slot']],
    ['a path', { q: 'gui/' }, ['gui/sprites/container/slot']],
    ['the pack source', { src: 'pack' as const }, ['block/my_thing', 'block/water_still', 'item/apple']],
    ['a category', { cat: 'item' as const }, ['item/apple']],
    ['favourites', { quick: 'fav' as const, favs: ['block/stone', 'item/apple', 'block/gone'] }, ['item/apple', 'block/stone']],
    ['animated', { quick: 'anim' as const }, ['block/my_thing', 'block/water_still']],
    ['recent in its own order, pack textures too, filtered ones left out', { quick: 'recent' as const, q: 'e', recent: ['item/apple', 'block/gone', 'block/stone', 'gui/sprites/container/slot', 'item/apple', 'block/water_still'] }, ['item/apple', 'block/stone', 'gui/sprites/container/slot', 'block/water_still']],
    ['recent with a category', { quick: 'recent' as const, cat: 'block' as const, recent: ['item/apple', 'block/stone'] }, ['block/stone']],
  ])('%s', (_what, f, want) => {
    expect(ids(f)).toEqual(want);
  });

  // Several reasons can hold at once, and these cases fix which one is told: a failed search
  // within the pack source gets the pack's text, not the advice to shorten the search.
  it.each<[string, Partial<TextureFilter>, string]>([
    ['a search', { q: 'zzz' }, 'Try a shorter search.'],
    ['a search of the pack', { q: 'zzz', src: 'pack' }, 'Your pack has none of these yet. Switch to Everything and click any texture to start editing it.'],
    ['no favourites and no search', { quick: 'fav' }, 'No favourites yet. Star a texture in the editor to keep it here.'],
    ['favourites elsewhere', { quick: 'fav', favs: ['block/stone'], cat: 'gui' }, 'None of your favourites is in this category.'],
    ['favourites the pack lacks', { quick: 'fav', favs: ['block/stone'], src: 'pack' }, 'None of your favourites is in your pack yet.'],
    ['nothing opened yet', { quick: 'recent' }, 'No recent textures yet. The textures you open show here.'],
    ['animated, in a category', { quick: 'anim', cat: 'gui' }, 'No animated textures in this category.'],
    ['an empty category', { cat: 'particle' }, 'No textures in this category.'],
  ])('says why the grid is empty: %s', (_what, f, want) => {
    expect(emptyText({ ...base, ...f })).toBe(want);
  });
});

describe('the batch recolour of a picture', () => {
  // Four RGBA texels: two nearly clear (alpha 1 and 3), one opaque near-grey, one fully clear.
  const texels = Uint8Array.from([
    200, 40, 10, 1, 17, 99, 201, 3, 120, 124, 128, 255, 0, 0, 0, 0,
  ]);

  it('keeps every byte, faint texels included, with nothing to change, through the PNG codec', () => {
    const out = recolourTexels(Uint8Array.from(texels), 2, 2, { tint: null, h: 0, s: 0, b: 0 });
    // Faint texels are where premultiplied alpha would lose colour: at alpha 1, a red of 200
    // becomes 200 / 255, rounds to 1 and comes back as 255.
    expect([...decodePng(encodePng({ width: 2, height: 2, data: out })).data]).toEqual([...texels]);
  });

  it('tints before it shifts, and leaves alpha and clear texels alone', () => {
    const tinted = recolourTexels(Uint8Array.from(texels), 2, 2, { tint: '#ff0000', h: 0, s: 0, b: 0 });
    const both = recolourTexels(Uint8Array.from(texels), 2, 2, { tint: '#ff0000', h: 120, s: 0, b: 0 });
    // Red tint, then a third of a turn: green dominates where red did.
    expect(tinted[8]! > tinted[9]!).toBe(true);
    // Bytes 8 and 9 are the red and green of the opaque texel. Shifting first would end on the red
    // tint and leave red on top, so this comparison pins the order.
    expect(both[9]! > both[8]!).toBe(true);
    for (const out of [tinted, both]) {
      expect([out[3], out[7], out[11], out[15]]).toEqual([1, 3, 255, 0]);
      expect([...out.subarray(12)]).toEqual([0, 0, 0, 0]);
    }
  });
});
