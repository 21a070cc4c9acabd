import type { IndexItem } from '../../common/mc3d-index.js';

/** The engine as the list reads it: its items and what it knows of blocks. */
export interface ListEngine {
  readonly items: readonly IndexItem[];
  readonly ix: { blocks: Record<string, unknown> };
  blockInfo(id: string): { empty: boolean };
}

/**
 * The icon indices the picker may offer, in index order: every item but
 * air; for choosing a block, only blocks that have a block state and faces
 * to draw.
 */
export function allowedItems(engine: ListEngine, blocksOnly: boolean): number[] {
  const out: number[] = [];
  engine.items.forEach((item, i) => {
    if (item.id === 'air') return;
    if (blocksOnly && !(item.block && Object.hasOwn(engine.ix.blocks, item.id) && !engine.blockInfo(item.id).empty)) return;
    out.push(i);
  });
  return out;
}

/** The text a search looks in: the name, a blank and the id with underscores as blanks, in lower case. */
export function haystack(item: Pick<IndexItem, 'id' | 'name'>): string {
  return `${item.name} ${item.id.replace(/_/g, ' ')}`.toLowerCase();
}

/** The search text as the picker keeps it: trimmed, in lower case. */
export function searchText(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * The shown list: the allowed items in the category (`fav`: the favourites,
 * `all`: every one) whose haystack holds every word of the search; with a
 * search, the items whose name begins with the whole search text come first,
 * each group in index order.
 */
export function filterList(items: readonly IndexItem[], base: readonly number[], cat: string, search: string, favs: ReadonlySet<string>): number[] {
  const words = search.split(/\s+/).filter(Boolean);
  const kept = base.filter((i) => {
    const item = items[i]!;
    if (cat === 'fav' ? !favs.has(item.id) : cat !== 'all' && item.cat !== cat) return false;
    if (!words.length) return true;
    const hay = haystack(item);
    return words.every((w) => hay.includes(w));
  });
  if (!words.length) return kept;
  const first: number[] = [];
  const rest: number[] = [];
  for (const i of kept) (items[i]!.name.toLowerCase().startsWith(search) ? first : rest).push(i);
  return first.concat(rest);
}

/** The categories of `cats` the rail shows: `all` and `fav` always, the others only when an allowed item has them. */
export function railCats<C extends { id: string }>(cats: readonly C[], items: readonly IndexItem[], base: readonly number[]): C[] {
  const held = new Set(base.map((i) => items[i]!.cat as string));
  return cats.filter((c) => c.id === 'all' || c.id === 'fav' || held.has(c.id));
}

const thousands = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The status line: "<shown> of <allowed> · Minecraft <version>", counts with commas; empty for an empty list. */
export function statusText(shown: number, allowed: number, version: string): string {
  return shown ? `${thousands(shown)} of ${thousands(allowed)} · Minecraft ${version}` : '';
}
