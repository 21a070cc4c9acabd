/**
 * Ombrel's own request channels, named "ombrel:" followed by the operation,
 * and the records they take and answer: one table from which the main side
 * binds its handlers and the page gets its typed calls. Pure declarations:
 * both sides load this file.
 */
import { callsOf, group, request, type CallsOf } from '../../../shared/common/bridge-ops.js';
import type { Host } from '../../../shared/common/host-api.js';
import type { PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';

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

/** A version as a request names it: its text, or nothing for the newest release. */
type Version = string | null | undefined;

/** Ombrel's operations; each is bound as "ombrel:<name>" and reached through `host.ombrel`. */
export const OMBREL_OPS = group('ombrel:', {
  /** The game folder of Ombrel's own rule and its resourcepacks folder. */
  mcInfo: request<() => McFolderInfo>(),
  versions: request<() => VersionInfo[]>(),
  /** The bytes of each named jar entry that exists, by name. */
  jarFiles: request<(version: Version, names: string[]) => Record<string, Uint8Array>>(),
  jarTextures: request<(version: Version) => JarTextureList>(),
  jarModels: request<(version: Version) => JarModelSet>(),
  sounds: request<(version: Version) => VanillaSounds>(),
  /** One game sound's bytes, named with or without "minecraft:". */
  soundFile: request<(version: Version, name: string) => Uint8Array>(),
  /** Converts a sound; answers the written file. */
  toOgg: request<(job: OggJob) => string>(),
  /** PNG frames of a GIF or video. */
  frames: request<(job: FramesJob) => Uint8Array[]>(),
  packZip: request<(root: string, out: string) => PackZipResult>(),
  packScan: request<(root: string) => PackScanResult>(),
  /** Zips the pack into the game's resourcepacks folder under a name made from `name`. */
  testInMc: request<(root: string, name: string) => PackZipResult>(),
  /** Copies a pack folder or zip into a free folder of `destRoot`; answers the copy. */
  copyPack: request<(src: string, destRoot: string) => string>(),
  /** The packs of a resourcepacks folder: the given one, else the game's. */
  listMcPacks: request<(folder?: string | null) => McPackEntry[]>(),
  /** Deletes inside an open pack only. */
  removeIn: request<(root: string, target: string) => void>(),
  /** Opens the resourcepacks folder (else the game folder) in the file manager; answers its path. */
  openMc: request<() => string | null>(),
});

/** The name of one of Ombrel's operations. */
export type OmbrelOp = keyof typeof OMBREL_OPS;

/** Ombrel's operations as typed calls for the page. */
export type OmbrelCalls = CallsOf<typeof OMBREL_OPS>;

/** Typed calls over the page's `host`: `ombrelCalls(host).packScan(root)` requests "ombrel:packScan". */
export function ombrelCalls(host: Pick<Host, 'ombrel'>): OmbrelCalls {
  return callsOf(OMBREL_OPS, (name, ...args) => host.ombrel(name, ...args));
}
