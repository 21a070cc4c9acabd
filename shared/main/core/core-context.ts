import type { Shell } from '../shell/shell.js';
import type { Paths } from '../settings/paths-types.js';
import type { AppConfig } from '../contracts/app-config.js';
import type { WindowGetter } from '../contracts/binder.js';

/** What the file channels read and copy at most; tests lower them. */
export interface FsLimits {
  /** Bytes of one read, which must cross the bridge whole. */
  readBytes: number;
  /** Bytes of one copied file. */
  copyBytes: number;
}

/** What the core channels work with, handed in by the host. */
export interface CoreContext {
  shell: Shell;
  config: AppConfig;
  paths: Paths;
  getWin: WindowGetter;
  /** The application folder: the one that holds apps/, shared/ and build/. */
  root: string;
  /** Starts the asset library again after the data root moved. */
  restartLibrary(): unknown;
  platform: NodeJS.Platform;
  /** Places where the page engine's notices may lie; the first existing one is listed. */
  engineNotices: readonly string[];
  /** Lower limits of the file channels than the program's own, for tests. */
  fsLimits?: Partial<FsLimits>;
}
