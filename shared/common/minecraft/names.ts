/**
 * The game's names as both processes keep them: ids without the "minecraft:"
 * namespace, texture ids, asset paths and the one checked form in which a
 * name from a pack or a client jar may become a file path.
 */

/**
 * A texture's path below assets/minecraft/textures/ without ".png", with "/"
 * between folders ("block/stone"). The id "missing" stands for a face whose
 * texture reference does not resolve.
 */
export type TextureId = string;

/** The texture id of a face whose reference does not resolve; it finds no file. */
export const MISSING = 'missing';

/** The file name of a pack's metadata, at the pack's root. */
export const PACK_MCMETA = 'pack.mcmeta';

/**
 * The name without a leading "minecraft:"; a name in another namespace stays
 * whole. Model names, block-state ids, item ids, texture ids and sound names
 * are kept in this form; anything that is not text becomes its string, and
 * nothing becomes "".
 */
export function stripNamespace(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.startsWith('minecraft:') ? text.slice('minecraft:'.length) : text;
}

const SEGMENT = /^[a-z0-9_.-]+$/;

/**
 * Whether a name may become a path: segments of lower-case letters, digits,
 * "_", "." and "-" joined by "/", none of them "." or "..". Anything else
 * (another namespace's ":", a "\\", an empty segment, a climb) is looked up as
 * missing.
 */
export function isAssetName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  for (const segment of name.split('/')) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') return false;
  }
  return true;
}

/** The asset path of a texture id: below assets/minecraft/textures/, with ".png". */
export function texAsset(rel: TextureId): string {
  return 'assets/minecraft/textures/' + rel + '.png';
}

/** A display name from an id: underscores become spaces, the first character upper case (oak_log gives Oak log). */
export function prettify(id: string): string {
  const spaced = id.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
