/**
 * The texture browser's tables: one texture of the grid (`TextureEntry`), its
 * categories (`CATS`, `catOf`), the quick filters and sources, and the
 * readable label of a texture id (`nice`).
 */
import type { TextureId } from '../assets/asset-types.js';

/** One texture of the browser. */
export interface TextureEntry {
  rel: TextureId;
  /** The pack has `assets/minecraft/textures/<rel>.png`. */
  inPack: boolean;
  /** The base version's client jar has it. */
  vanilla: boolean;
  /** The game marks it animated, or the pack has a .mcmeta beside its file. */
  anim: boolean;
  /** Its category id (`catOf`). */
  cat: CategoryId;
  /** Modification time of the pack's file in milliseconds (pack textures only). */
  mtime?: number;
  /** When the editor last wrote it, in epoch milliseconds. */
  v?: number;
}

/** The grid's categories in chip order, each with the first segments of the ids it holds. */
export const CATS = [
  { id: 'all', label: 'All', roots: [] },
  { id: 'block', label: 'Blocks', roots: ['block', 'blocks'] },
  { id: 'item', label: 'Items', roots: ['item', 'items'] },
  { id: 'mob', label: 'Mobs', roots: ['entity', 'mob'] },
  { id: 'gui', label: 'GUI', roots: ['gui'] },
  { id: 'particle', label: 'Particles', roots: ['particle', 'particles'] },
  { id: 'env', label: 'World', roots: ['environment', 'colormap', 'misc', 'painting', 'map', 'trims', 'effect', 'font', 'mob_effect'] },
  { id: 'other', label: 'Other', roots: [] },
] as const satisfies readonly { id: string; label: string; roots: readonly string[] }[];

/** A category id of `CATS`. */
export type CategoryId = (typeof CATS)[number]['id'];

const ROOT_CAT = new Map<string, CategoryId>(CATS.flatMap((c) => c.roots.map((r) => [r, c.id] as [string, CategoryId])));

/** The category of a texture id by its first segment, matched exactly; "other" when none claims it. */
export function catOf(rel: TextureId): CategoryId {
  return ROOT_CAT.get(rel.split('/')[0] ?? '') ?? 'other';
}

/** The quick filters of the grid's second bar. */
export const QUICK = [
  { id: 'fav', label: 'Favourites', icon: 'star' },
  { id: 'recent', label: 'Recent', icon: 'history' },
  { id: 'anim', label: 'Animated', icon: 'film' },
] as const;

/** A quick filter id. */
export type QuickId = (typeof QUICK)[number]['id'];

/** Where the grid's textures come from. */
export const SOURCES = [
  { id: 'all', label: 'Everything' },
  { id: 'pack', label: 'In this pack' },
] as const;

/** A source id. */
export type SourceId = (typeof SOURCES)[number]['id'];

/** Last segments too generic to name a texture alone: the folder above goes in front. */
const GENERIC = new Set(['full', 'half', 'empty', 'background', 'outline', 'disabled', 'highlighted', 'selected', 'border', 'slot', 'button', 'hover', 'normal']);

/**
 * The readable label of a texture id or path: its last segment (the last two
 * when the last is a generic name like "full" below two folders or more),
 * underscores and hyphens as spaces, the first letter upper-cased.
 */
export function nice(rel: string): string {
  const parts = rel.replace(/\.png$/i, '').split('/');
  const last = parts[parts.length - 1] ?? '';
  const words = parts.length > 2 && GENERIC.has(last.toLowerCase()) ? parts.slice(-2).join(' ') : last;
  const text = words.replace(/[_-]+/g, ' ').trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
}
