/**
 * The first-run guide's detection on the main side. Every request answers
 * null instead of rejecting: the page treats null as no information.
 */
import { group, request } from '../bridge-ops.js';

/** What one game folder holds: the answer of `onboard:checkMc`. */
export interface MinecraftFolderInfo {
  /** The folder as asked. */
  root: string;
  /** Its real path, every link and junction resolved. */
  real: string;
  /** Versions with a client jar over the size floor: plain releases first, then newest first. */
  versions: string[];
  /** The folder has assets/indexes. */
  assets: boolean;
  /** The folder's resourcepacks subfolder, when it exists. */
  resourcepacks: string | null;
  /** At least one version, or `assets`. */
  ok: boolean;
  /** The real path differs from the folder (letter case aside). */
  moved: boolean;
}

/** OBS Studio's recording folder; only given when OBS Studio has a settings folder. */
export interface ObsRecordInfo {
  /** The recording folder of the first profile whose folder exists, or null. */
  folder: string | null;
  /** The profile that gave the folder, else the profile in use, or null. */
  profile: string | null;
  installed: true;
}

/** A resourcepacks folder with its real path. */
export interface ResourcepacksInfo {
  folder: string;
  real: string;
}

/** What the detection found about this computer and its folders: the answer of `onboard:detect`. */
export interface DetectInfo {
  /** Logical processors (0 when the system reports none). */
  cpus: number;
  /** Total memory in whole gibibytes. */
  memGB: number;
  platform: string;
  /** The application's version. */
  version: string;
  mc: MinecraftFolderInfo | null;
  resourcepacks: ResourcepacksInfo | null;
  obs: ObsRecordInfo | null;
  /** The system's Videos folder. */
  videos: string;
  systemTheme: 'light' | 'dark';
}

export const ONBOARD_OPS = group('onboard:', {
  detect: request<() => DetectInfo | null>(),
  /** Null when the folder does not exist. */
  checkMc: request<(folder: string) => MinecraftFolderInfo | null>(),
  /** Null when the path does not exist. */
  real: request<(path: string) => string | null>(),
  /** True in an automated test run that has not asked for the guide. */
  testEnv: request<() => boolean | null>(),
  systemTheme: request<() => 'light' | 'dark' | null>(),
  /** Sets whether the application opens at sign-in (a boolean), or only reads it (nothing); answers the state. */
  loginItem: request<(on?: boolean) => boolean | null>(),
});
