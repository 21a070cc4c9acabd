/**
 * The font browser's list as plain data: every family and font id merged
 * from its sources, then filtered by category and search and sorted.
 */
import type { CatalogueEntry, FontRecord } from '../../common/font-records.js';
import { BITMAP, BUILTIN, displayName } from '../fonts/builtin.js';

/** Where an entry comes from. */
export type EntrySource = 'bitmap' | 'builtin' | 'google' | 'local' | 'system';

/** One family or font id of the merged list. */
export interface BrowserEntry {
  f: string;
  /** Category key: a style category, "minecraft", "mine" or "system". */
  c: string;
  src: EntrySource;
  /** Popularity rank, smaller first; 99999 when none. */
  p: number;
  /** Trending rank; 99999 when none. */
  t: number;
  /** Date added, as text; empty when none. */
  d: string;
  n?: boolean;
}

/**
 * Where the system's own fonts are, as the browser names them: "in Windows",
 * "on this Mac", "in Linux", or "on this system" elsewhere (never "on this
 * computer", the category of the fonts the user brought).
 */
export function systemPlace(platform = globalThis.navigator?.platform ?? ''): string {
  return /^win/i.test(platform) ? 'in Windows' : /^mac/i.test(platform) ? 'on this Mac' : /linux/i.test(platform) ? 'in Linux' : 'on this system';
}

/** The label and source tag of the system's own fonts on this computer. */
export const INSTALLED = `Installed ${systemPlace()}`;

/** The side column's categories, in order; null is the separator. */
export const CATEGORIES: readonly ([key: Category, label: string] | null)[] = [
  ['all', 'All'], ['sans', 'Sans serif'], ['serif', 'Serif'], ['display', 'Display'], ['hand', 'Handwriting'], ['mono', 'Monospace'],
  null,
  ['minecraft', 'Minecraft'], ['mine', 'On this computer'], ['fav', 'Favourites'], ['recent', 'Recent'], ['system', INSTALLED],
];

/** A category key of the side column. */
export type Category = 'all' | 'sans' | 'serif' | 'display' | 'hand' | 'mono' | 'minecraft' | 'mine' | 'fav' | 'recent' | 'system';

/** The sort choices. */
export type Sort = 'popular' | 'trending' | 'newest' | 'az';

/** The sort choices' labels, in the order offered. */
export const SORTS: readonly [Sort, string][] = [['popular', 'Most popular'], ['trending', 'Trending'], ['newest', 'Newest'], ['az', 'A to Z']];

const STYLE_CATEGORIES = new Set(['sans', 'serif', 'display', 'hand', 'mono']);

const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  sans: 'Sans serif', serif: 'Serif', display: 'Display', hand: 'Handwriting', mono: 'Monospace', minecraft: 'Minecraft', mine: 'Imported', system: 'System',
};

/** The category name a row shows. */
export function categoryName(e: BrowserEntry): string {
  return (e.src === 'system' ? 'System' : CATEGORY_NAMES[e.c]) ?? 'Font';
}

/** The source tag a row shows; `downloaded` tells a downloaded catalogue family. */
export function sourceTag(e: BrowserEntry, downloaded: boolean): string {
  switch (e.src) {
    case 'bitmap': return 'From your Minecraft';
    case 'builtin': return 'Built in';
    case 'google': return downloaded ? 'Downloaded' : 'Google Fonts';
    case 'local': return 'Imported';
    default: return INSTALLED;
  }
}

const NONE = 99999;

/** What the merged list is made of. */
export interface EntrySources {
  noBitmap?: boolean;
  records: readonly FontRecord[];
  catalogue?: readonly CatalogueEntry[] | null;
}

/**
 * The merged list, by family: the game's bitmap fonts, the built-ins, the
 * downloaded and imported families, then the catalogue. A family met again
 * keeps its first category and source; a later popularity, with that source's
 * trending rank and date, replaces the earlier three, so a downloaded or
 * built-in family that stands in the catalogue is ranked by it.
 */
export function mergeEntries(from: EntrySources): BrowserEntry[] {
  const byFamily = new Map<string, BrowserEntry>();
  const add = (e: BrowserEntry, ranked: boolean): void => {
    const had = byFamily.get(e.f);
    if (!had) byFamily.set(e.f, e);
    else if (ranked) Object.assign(had, { p: e.p, t: e.t, d: e.d });
  };
  if (!from.noBitmap) for (const id of Object.keys(BITMAP)) add({ f: id, c: 'minecraft', src: 'bitmap', p: -2, t: NONE, d: '' }, true);
  for (const b of BUILTIN) add({ f: b.family, c: b.category, src: 'builtin', p: -1, t: NONE, d: '' }, true);
  for (const r of from.records) {
    const local = r.source === 'local';
    add({ f: r.family, c: r.category || 'mine', src: local ? 'local' : 'google', p: local ? -3 : NONE, t: NONE, d: '' }, local);
  }
  for (const c of from.catalogue ?? []) {
    const e: BrowserEntry = { f: c.f, c: c.c, src: 'google', p: c.p, t: c.t, d: c.d };
    if (c.n) e.n = true;
    add(e, true);
  }
  return [...byFamily.values()];
}

/** Family names that the Minecraft category shows besides the game's own fonts. */
const MINECRAFTY = ['minecraft', 'monocraft', 'pixel', 'silkscreen', 'press start', 'vt323'];

/** What the list shows. */
export interface ListView {
  category: Category;
  /** The search field's trimmed text. */
  query: string;
  sort: Sort;
  favs: readonly string[];
  recents: readonly string[];
  /** The families installed on the computer (the category of the system's fonts). */
  system: readonly string[];
  /** Whether a family is downloaded or imported. */
  installed(family: string): boolean;
}

/** A system font's entry. */
export const systemEntry = (f: string): BrowserEntry => ({ f, c: 'system', src: 'system', p: 0, t: NONE, d: '' });

const byName = (a: string, b: string): number => a.localeCompare(b);

/** The entries a view shows, in its order. */
export function visibleEntries(merged: readonly BrowserEntry[], view: ListView): BrowserEntry[] {
  let list: BrowserEntry[];
  const { category } = view;
  if (category === 'system') list = view.system.map(systemEntry);
  else if (category === 'fav' || category === 'recent') {
    const index = new Map(merged.map((e) => [e.f, e]));
    list = (category === 'fav' ? view.favs : view.recents).map((f) => index.get(f) ?? systemEntry(f));
  } else if (category === 'minecraft') {
    list = merged.filter((e) => e.c === 'minecraft' || MINECRAFTY.some((w) => e.f.toLowerCase().includes(w)));
  } else if (category === 'mine') list = merged.filter((e) => e.src !== 'google' || view.installed(e.f));
  else if (STYLE_CATEGORIES.has(category)) list = merged.filter((e) => e.c === category);
  else list = [...merged];

  const q = view.query.toLowerCase();
  if (q) {
    // "min", "mine", ... also find the game's own fonts, whose names may not hold the word.
    const game = q.length > 2 && 'minecraft'.startsWith(q);
    list = list.filter((e) => (game && e.c === 'minecraft') || displayName(e.f).toLowerCase().includes(q) || e.f.toLowerCase().includes(q));
  }
  if (category === 'fav' || category === 'recent') return list;
  return sortEntries(list, view.sort);
}

/** The entries in a sort order; equal entries keep their order. */
export function sortEntries(list: BrowserEntry[], sort: Sort): BrowserEntry[] {
  switch (sort) {
    case 'az': {
      const names = new Map(list.map((e) => [e, displayName(e.f)]));
      return list.sort((a, b) => byName(names.get(a)!, names.get(b)!));
    }
    case 'newest':
      return list.sort((a, b) => (a.d === b.d ? a.p - b.p : !a.d ? 1 : !b.d ? -1 : a.d < b.d ? 1 : -1));
    case 'trending': {
      // Everything not from the catalogue comes first, in its merged order.
      const rank = (e: BrowserEntry) => (e.src === 'google' ? e.t : -1);
      return list.sort((a, b) => rank(a) - rank(b));
    }
    default:
      return list.sort((a, b) => a.p - b.p || byName(a.f, b.f));
  }
}

/** The message of an empty list, by category and query. */
export function emptyMessage(category: Category, query: string): string {
  if (category === 'system') return 'No installed fonts could be read.';
  if (query) return `No font matches "${query}".`;
  if (category === 'fav') return 'Star a font to keep it here.';
  return 'Nothing here yet.';
}
