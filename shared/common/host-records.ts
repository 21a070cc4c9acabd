/** The records that cross the bridge between the host and every page. */
import type { Roots } from './settings.js';

/** The answer of `app:info`. */
export interface AppInfo {
  id: string;
  name: string;
  version: string;
  platform: string;
  roots: Roots;
  packaged: boolean;
  /** Always empty: files from command lines reach the page as `open-files`. */
  openFiles: string[];
}

/** One row of the About dialog's licence list; `external` marks an HTML page. */
export interface LicenceEntry {
  name: string;
  file: string;
  external?: boolean;
}

/** One entry of a folder listing. */
export interface FileEntry {
  name: string;
  path: string;
  dir: boolean;
  size: number;
  /** Modification time in milliseconds since the epoch. */
  mtime: number;
}

/** The window's state: the answer of `win:state` and the payload of `win-state`. */
export interface WindowState {
  max: boolean;
  focus: boolean;
}

/** A file filter of a dialog: a name and extensions without the dot. */
export interface DialogFilter {
  name: string;
  extensions: string[];
}

/** The page's dialog options; every field may be missing. */
export interface DialogOptions {
  title?: string;
  /** Open dialog: where it starts. */
  dir?: string;
  /** Open dialog: pick folders rather than files. */
  folder?: boolean;
  /** Open dialog: several may be picked. */
  multi?: boolean;
  /** Save dialog: the proposed file path. */
  path?: string;
  filters?: DialogFilter[];
}

/** A page's last live project, kept so that a crash does not lose it. */
export interface RecoverySnapshot {
  file?: string;
  name?: string;
  project?: unknown;
  at?: number;
  [key: string]: unknown;
}
