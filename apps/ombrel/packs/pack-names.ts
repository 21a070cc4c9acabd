/**
 * Names on the Packs home: the folder a new pack gets, the shown name of a
 * pack in the game's folder, the home's search, and which chosen folders
 * open as a copy.
 */

/** Characters that file names forbid on some system; a new pack's folder has "_" in their place. */
const FORBIDDEN = /[\\/:*?"<>|]/g;

/**
 * The folder name of a new pack made from the typed (trimmed) name: each
 * forbidden character becomes "_", one for one, nothing is shortened. Null
 * for a name that is empty or only dots, which makes no pack, so the folder
 * is always a direct child of the packs folder.
 */
export function newPackFolder(name: string): string | null {
  return newPackNameProblem(name) === null ? name.replace(FORBIDDEN, '_') : null;
}

/** Why a typed (trimmed) name makes no pack, in a sentence for the New pack dialog; null for a name that does. */
export function newPackNameProblem(name: string): string | null {
  if (name === '') return 'Give the pack a name.';
  if (/^\.+$/.test(name)) return 'A pack name needs more than dots.';
  return null;
}

/** A listed pack's shown name: every section sign and the character after it removed, trimmed; the raw name when that leaves nothing. */
export function shownPackName(name: string): string {
  const plain = name.replace(/§[\s\S]?/gu, '').trim();
  return plain === '' ? name : plain;
}

/** How many rows the home's list of the game's packs shows at most. */
export const LIST_LIMIT = 200;

/** The packs whose shown name holds the search text (trimmed, any case), in their order, at most `LIST_LIMIT`. */
export function searchPacks<T extends { name: string }>(packs: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  const hits = q === '' ? packs : packs.filter((p) => shownPackName(p.name).toLowerCase().includes(q));
  return hits.slice(0, LIST_LIMIT);
}

/**
 * Whether a folder chosen with "Open a folder" opens as a copy: its path,
 * lower-cased, begins with one of the game's folders or the chosen
 * resource packs folder (a plain text prefix, empty ones left out).
 */
export function opensAsCopy(chosen: string, folders: readonly (string | null | undefined)[]): boolean {
  const path = chosen.toLowerCase();
  return folders.some((f) => typeof f === 'string' && f !== '' && path.startsWith(f.toLowerCase()));
}
