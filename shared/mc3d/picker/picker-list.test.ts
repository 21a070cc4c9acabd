import { describe, expect, it } from 'vitest';
import type { IndexItem } from '../../common/mc3d-index.js';
import { allowedItems, filterList, haystack, railCats, statusText } from './picker-list.js';
import { CATS } from './picker-types.js';

const item = (id: string, name: string, cat = 'building', block = true): IndexItem =>
  ({ id, name, cat, block, spec: { t: 'empty' } }) as unknown as IndexItem;

const ITEMS = [
  item('air', 'Air'),
  item('oak_log', 'Oak Log', 'natural'),
  item('stripped_oak_log', 'Stripped Oak Log', 'natural'),
  item('oak_wood', 'Oak Wood', 'natural'),
  item('log_oak_sign', 'Sign', 'functional'),
  item('stick', 'Stick', 'ingredients', false),
  item('chest', 'Chest', 'functional'),
  item('light', 'Light', 'functional'),
];
const engine = {
  items: ITEMS,
  ix: { blocks: { oak_log: {}, stripped_oak_log: {}, oak_wood: {}, chest: {}, light: {} } },
  blockInfo: (id: string) => ({ empty: id === 'light' }),
};
const ids = (list: number[]) => list.map((i) => ITEMS[i]!.id);

describe('the allowed items', () => {
  it('leaves out air, and for blocks everything without a block state or faces', () => {
    expect(ids(allowedItems(engine, false))).toEqual(ITEMS.slice(1).map((i) => i.id));
    // log_oak_sign says it is a block but has no state; stick is none; light has no faces.
    expect(ids(allowedItems(engine, true))).toEqual(['oak_log', 'stripped_oak_log', 'oak_wood', 'chest']);
  });

  it('shows only the categories that hold allowed items, besides All and Favourites, in table order', () => {
    const base = allowedItems(engine, true);
    expect(railCats(CATS, ITEMS, base).map((c) => c.id)).toEqual(['all', 'fav', 'natural', 'functional']);
  });
});

describe('the shown list', () => {
  const base = allowedItems(engine, false);
  const none = new Set<string>();

  it('looks in the name and the id with blanks', () => {
    expect(haystack(item('stripped_oak_log', 'Stripped Oak Log'))).toBe('stripped oak log stripped oak log');
  });

  it.each([
    ['', 'all', none, ['oak_log', 'stripped_oak_log', 'oak_wood', 'log_oak_sign', 'stick', 'chest', 'light']],
    // Names beginning with the whole text first, each group in index order; the sign matches by its id.
    ['oak log', 'all', none, ['oak_log', 'stripped_oak_log', 'log_oak_sign']],
    ['log oak', 'all', none, ['oak_log', 'stripped_oak_log', 'log_oak_sign']],
    ['oak', 'all', none, ['oak_log', 'oak_wood', 'stripped_oak_log', 'log_oak_sign']],
    ['oak', 'functional', none, ['log_oak_sign']],
    ['', 'fav', new Set(['chest', 'stick']), ['stick', 'chest']],
    ['st', 'fav', new Set(['chest', 'stick']), ['stick', 'chest']],
    ['', 'fav', none, []],
    ['nothing like it', 'all', none, []],
  ])('search %j in %s', (search, cat, favs, expected) => {
    expect(ids(filterList(ITEMS, base, cat, search, favs))).toEqual(expected);
  });

  it.each([
    [0, 1500, ''],
    [3, 12, '3 of 12 · Minecraft 1.21.5'],
    [1234, 1234567, '1,234 of 1,234,567 · Minecraft 1.21.5'],
    [999, 1000, '999 of 1,000 · Minecraft 1.21.5'],
  ])('status for %i of %i', (shown, allowed, text) => {
    expect(statusText(shown, allowed, '1.21.5')).toBe(text);
  });
});
