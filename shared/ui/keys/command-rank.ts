import type { CommandEntry } from './registry.js';

/** The bar lists at most this many matches. */
export const MAX_MATCHES = 40;

/**
 * The entries that match a query, best first. Every query word (the text
 * lower-cased, trimmed and split at runs of blanks) must occur in the label,
 * the words or the group; a word the label begins with scores 3, one found
 * elsewhere in the label 2, and one found only in the words or the group 1,
 * so an entry's own label outranks the search words that many entries share
 * ("theme light" picks "Theme: Light", not the first theme). Equal scores keep
 * registration order; entries whose `when` answers false are left out; at
 * most `MAX_MATCHES` are kept.
 */
export function rankCommands(entries: readonly CommandEntry[], query: string): CommandEntry[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const scored: { entry: CommandEntry; score: number; at: number }[] = [];
  entries.forEach((entry, at) => {
    if (entry.when && !entry.when()) return;
    const label = entry.label.toLowerCase();
    const text = [entry.label, entry.words ?? '', entry.group ?? ''].join(' ').toLowerCase();
    let score = 0;
    for (const w of words) {
      if (!text.includes(w)) return;
      score += label.startsWith(w) ? 3 : label.includes(w) ? 2 : 1;
    }
    scored.push({ entry, score, at });
  });
  scored.sort((a, b) => b.score - a.score || a.at - b.at);
  return scored.slice(0, MAX_MATCHES).map((s) => s.entry);
}
