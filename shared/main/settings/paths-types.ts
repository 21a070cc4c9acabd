import type { Roots, SettingsRecord } from '../../common/settings.js';

/**
 * The settings module: the one owner of the settings file and the data folders
 * in the main process. Every module receives it at start and reads it live.
 */
export interface Paths {
  /** The settings record; empty until `init` has run. */
  settings: SettingsRecord;
  /** The folders; empty until `init` has run. */
  roots: Roots;
  /** Absolute path of settings.json; null until `init` has run. */
  file: string | null;
  /** Loads everything for application `id`; called once before any other module. */
  init(id: string): Promise<void>;
  /** Makes `data` the data root and its subfolders; saves unless `quiet`. */
  setDataRoot(data: string, quiet?: boolean): Promise<void>;
  /** Writes the record through a temporary file; logs and swallows failures. */
  saveSettings(): void;
}
