/**
 * Ombrel's own request channels, named "ombrel:" followed by the operation, and
 * the records they take and answer. Pure declarations: the page side may load
 * this file too.
 */
import type { PackFormat } from '../packfmt/packfmt.js';

/** The operation names; each is bound as "ombrel:<name>". */
export const OMBREL_OPS = [
  'mcInfo', 'versions', 'jarFiles', 'jarTextures', 'jarModels', 'sounds', 'soundFile',
  'toOgg', 'frames', 'packZip', 'packScan', 'testInMc', 'copyPack', 'listMcPacks', 'removeIn', 'openMc',
] as const;

export type OmbrelOp = (typeof OMBREL_OPS)[number];

/** The channel of an operation. */
export function ombrelChannel(op: OmbrelOp): string {
  return 'ombrel:' + op;
}

/** The game folder and its resourcepacks folder, as "mcInfo" answers them. */
export interface McFolderInfo {
  /** The game folder with links resolved, or null when it does not resolve. */
  dir: string | null;
  /** The game folder as the lookup rule gives it. */
  raw: string;
  resourcepacks: string | null;
  exists: boolean;
  hasPacks: boolean;
}

/** One installed game version as the page receives it. */
export interface VersionInfo {
  ver: string;
  release: boolean;
  /** The resource pack format read from the jar's version.json, or null. */
  format: PackFormat | null;
  /** The launcher's asset index id for this version, or null. */
  assetIndex: string | null;
}

/** The textures of a client jar: `rel` is the path between assets/minecraft/textures/ and ".png". */
export interface JarTextureList {
  ver: string;
  list: { rel: string; anim: boolean }[];
}

/** The parsed block states and models of a client jar, by id and model name. */
export interface JarModelSet {
  ver: string;
  states: Record<string, unknown>;
  models: Record<string, unknown>;
}

/** A version's sound events (its sounds.json) and the size of every sound file by path. */
export interface VanillaSounds {
  events: unknown;
  files: Record<string, number>;
}

/** One pack of a resourcepacks folder. */
export interface McPackEntry {
  name: string;
  path: string;
  zip: boolean;
}

/** A conversion to Ogg Vorbis. Times are seconds into the input; 0 means the start or the end. */
export interface OggJob {
  src: string;
  out: string;
  start?: number;
  end?: number;
  /** False keeps the input's channels; absent or true makes one channel. */
  mono?: boolean;
}

/** Frames taken from a GIF or video: per second of input, fitted in `size` px, at most `max`. */
export interface FramesJob {
  src: string;
  fps: number;
  size: number;
  max: number;
}

/** A written zip; the test in Minecraft adds the resourcepacks folder. */
export interface PackZipResult {
  out: string;
  size: number;
  folder?: string;
}

/** One file of a pack: its path inside the pack with "/" separators, and its size in bytes. */
export interface PackFileSize {
  rel: string;
  size: number;
}

/** A pack's size: totals, the 12 largest files over 256 kB, and every file in walking order. */
export interface PackScanResult {
  total: number;
  count: number;
  big: PackFileSize[];
  files: PackFileSize[];
}
