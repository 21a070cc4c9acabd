/**
 * The recent packs of Ombrel's settings section (`packs`): one entry per
 * folder, newest first, at most `RECENT_LIMIT`.
 */

/** One recent pack: its folder and when it was last opened (epoch milliseconds; absent for old entries). */
export interface RecentPack {
  dir: string;
  at?: number;
}

/** How many packs the recent list keeps. */
export const RECENT_LIMIT = 20;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The saved list of a section as stored, leaving out entries without a folder. */
export function recentEntries(section: unknown): RecentPack[] {
  const list = isRecord(section) ? section.packs : null;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is RecentPack => isRecord(e) && typeof e.dir === 'string' && e.dir !== '');
}

/** The list after opening `dir` at `now`: that folder first with the new time, its older entry gone, cut to the limit. */
export function withRecent(list: readonly RecentPack[], dir: string, now: number): RecentPack[] {
  return [{ dir, at: now }, ...list.filter((e) => e.dir !== dir)].slice(0, RECENT_LIMIT);
}

/** The order of the home's cards: pinned folders first, then the newest opening first; ties keep the list's order. */
export function homeOrder(list: readonly RecentPack[], isPinned: (dir: string) => boolean): RecentPack[] {
  const at = (e: RecentPack) => (typeof e.at === 'number' && Number.isFinite(e.at) ? e.at : 0);
  return list
    .map((entry, i) => ({ entry, i, pin: isPinned(entry.dir) ? 0 : 1 }))
    .sort((a, b) => a.pin - b.pin || at(b.entry) - at(a.entry) || a.i - b.i)
    .map((x) => x.entry);
}
