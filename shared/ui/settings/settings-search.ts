import type { SettingsRow, SettingsSection } from './settings-types.js';

/** One search hit: the row and its section. */
export interface SettingsHit {
  section: SettingsSection;
  row: SettingsRow;
}

/** The search text's words: lower case, trimmed, split at runs of white space. */
export function searchWords(text: string): string[] {
  const t = text.toLowerCase().trim();
  return t ? t.split(/\s+/) : [];
}

/**
 * The rows of every section, advanced ones included, whose title, help,
 * keywords and section title together hold every word, in section and row
 * order. A section whose rows fail to build adds nothing.
 */
export function searchSettings(sections: readonly SettingsSection[], words: readonly string[]): SettingsHit[] {
  const hits: SettingsHit[] = [];
  for (const section of sections) {
    let rows: SettingsRow[];
    try { rows = section.rows(); } catch { continue; }
    for (const row of rows) {
      const text = [row.title, row.help ?? '', row.keywords ?? '', section.title].join(' ').toLowerCase();
      if (words.every((w) => text.includes(w))) hits.push({ section, row });
    }
  }
  return hits;
}

/** The sub line of a search: the count, "setting" or "settings", and the trimmed text as typed; empty with no match. */
export function searchSub(count: number, text: string): string {
  if (!count) return '';
  return `${count} ${count === 1 ? 'setting' : 'settings'} for "${text.trim()}"`;
}
