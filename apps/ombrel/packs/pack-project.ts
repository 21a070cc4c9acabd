/**
 * A pack's project record, `.ombrel/project.json` inside the pack folder: the
 * game version its files come from, the versions it is made for, its shown
 * name, its base, and the favourite and recent textures.
 */
import type { PackBase, TextureId } from '../assets/asset-types.js';

/** Where the project record lies inside a pack folder, with "/" between folders. */
export const PROJECT_FILE = '.ombrel/project.json';

/** The project record; keys this program does not know are kept and written back. */
export interface PackProject {
  /** The installed version whose client jar fills in what the pack and its base lack, or null. */
  ver?: string | null;
  /** The version chosen under "Made for". */
  madeFor?: string;
  /** The version chosen under "Also works from". */
  worksFrom?: string;
  /** The shown name; null or absent means the folder name. */
  name?: string | null;
  base?: PackBase;
  favs?: TextureId[];
  /** Textures opened in the editor, newest first. */
  recent?: TextureId[];
  [key: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The record as opened: the defaults (a vanilla base, no favourites, no
 * recent textures) laid under what the file holds, a value in the file
 * winning. Anything that is not a JSON object counts as an empty record.
 */
export function openedProject(read: unknown): PackProject {
  return { base: { kind: 'vanilla' }, favs: [], recent: [], ...(isRecord(read) ? read : {}) };
}

/** The record a new pack starts with, keys in the order they are written. */
export function newProject(madeFor: string, installed: boolean): PackProject {
  return { ver: installed ? madeFor : null, madeFor, base: { kind: 'vanilla' }, favs: [], recent: [] };
}

/** The file's text: JSON indented by two spaces, without a final newline. */
export function projectText(project: PackProject): string {
  return JSON.stringify(project, null, 2);
}
