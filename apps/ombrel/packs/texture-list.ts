/**
 * The texture browser's list: the pack's own textures merged with the game's,
 * and the filter that picks what the grid shows.
 */
import type { TextureId } from '../assets/asset-types.js';
import type { JarTexture } from '../assets/jar-lists.js';
import { catOf, nice, type CategoryId, type QuickId, type SourceId, type TextureEntry } from './texture-labels.js';

/** One PNG file found in the pack's textures folder. */
export interface PackTexture {
  rel: TextureId;
  mtime: number;
  /** A .mcmeta lies beside it. */
  mcmeta: boolean;
}

/** Plain text order (code units), the order of `entries`. */
export const byRel = (a: { rel: string }, b: { rel: string }): number => (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0);

/**
 * The browser's entries: every game texture, marked when the pack has it too,
 * and every pack texture the game lacks; sorted by id. A pack texture counts
 * as animated when the game animates it or the pack has its .mcmeta.
 */
export function mergeEntries(pack: readonly PackTexture[], game: readonly JarTexture[]): TextureEntry[] {
  const byId = new Map<TextureId, TextureEntry>();
  for (const t of game) byId.set(t.rel, { rel: t.rel, inPack: false, vanilla: true, anim: t.anim, cat: catOf(t.rel) });
  for (const t of pack) {
    let entry = byId.get(t.rel);
    if (!entry) {
      entry = { rel: t.rel, inPack: true, vanilla: false, anim: false, cat: catOf(t.rel) };
      byId.set(t.rel, entry);
    }
    entry.inPack = true;
    entry.mtime = t.mtime;
    if (!entry.anim) entry.anim = t.mcmeta;
  }
  return [...byId.values()].sort(byRel);
}

/** What the grid is filtered by: the browser's state and the project's favourites and recent textures. */
export interface TextureFilter {
  /** Trimmed, lower-cased search text. */
  q: string;
  src: SourceId;
  cat: CategoryId;
  quick: QuickId | null;
  favs: readonly TextureId[];
  recent: readonly TextureId[];
}

/**
 * The entries the grid shows: every search word in the id or the label, the
 * source, the category and the quick filter. "Recent" answers the project's
 * recent order; otherwise the pack's textures come first, then the game's,
 * each part in id order (the order of `entries`).
 */
export function filterEntries(entries: readonly TextureEntry[], f: TextureFilter): TextureEntry[] {
  const words = f.q.split(/\s+/).filter(Boolean);
  const favs = new Set(f.favs);
  const kept = entries.filter((e) => {
    if (f.src === 'pack' && !e.inPack) return false;
    if (f.cat !== 'all' && e.cat !== f.cat) return false;
    if (f.quick === 'fav' && !favs.has(e.rel)) return false;
    if (f.quick === 'anim' && !e.anim) return false;
    if (words.length === 0) return true;
    const label = nice(e.rel).toLowerCase();
    return words.every((w) => e.rel.includes(w) || label.includes(w));
  });
  if (f.quick === 'recent') {
    const byId = new Map(kept.map((e) => [e.rel, e]));
    return [...new Set(f.recent)].flatMap((rel) => byId.get(rel) ?? []);
  }
  return [...kept.filter((e) => e.inPack), ...kept.filter((e) => !e.inPack)];
}

const PACK_HAS_NONE = 'Your pack has none of these yet. Switch to Everything and click any texture to start editing it.';

/**
 * Why the filter leaves the grid empty while the list has entries, in the
 * words of what the user chose: the search, an empty or filtered quick list,
 * the pack's own textures, or the category.
 */
export function emptyText(f: TextureFilter): string {
  if (f.q !== '') return f.src === 'pack' ? PACK_HAS_NONE : 'Try a shorter search.';
  const where = f.src === 'pack' ? 'in your pack yet' : 'in this category';
  if (f.quick === 'fav') return f.favs.length === 0 ? 'No favourites yet. Star a texture in the editor to keep it here.' : `None of your favourites is ${where}.`;
  if (f.quick === 'recent') return f.recent.length === 0 ? 'No recent textures yet. The textures you open show here.' : `None of your recent textures is ${where}.`;
  if (f.quick === 'anim') return f.src === 'pack' ? 'Your pack has no animated textures here yet.' : 'No animated textures in this category.';
  return f.src === 'pack' ? PACK_HAS_NONE : 'No textures in this category.';
}
