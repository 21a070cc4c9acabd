import { ICON } from './icon-layout.js';

/** The format number of "icons.json". */
export const ICONS_FORMAT = 3;

/** The content of "icons.json": the format, the item count, the icon size and the bad icons with their reasons, in the order they were met. */
export interface IconsJson {
  v: number;
  n: number;
  size: number;
  bad: [number, string][];
}

/** "icons.json" for `n` icons and the reasons of the bad ones. */
export function iconsJson(n: number, bad: ReadonlyMap<number, string>): IconsJson {
  return { v: ICONS_FORMAT, n, size: ICON, bad: [...bad] };
}

/**
 * The bad icons an "icons.json" records, when the file may be reused for
 * `n` icons: format 3, the same item count, 96-pixel icons and a list of
 * index and reason pairs within that count; else null.
 */
export function reusableIcons(json: unknown, n: number): Map<number, string> | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const { v, n: count, size, bad } = json as Record<string, unknown>;
  if (v !== ICONS_FORMAT || count !== n || size !== ICON || !Array.isArray(bad)) return null;
  const out = new Map<number, string>();
  for (const pair of bad as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [i, why] = pair as [unknown, unknown];
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= n || typeof why !== 'string') return null;
    out.set(i, why);
  }
  return out;
}
