/** Shapes of the shared settings file and of the data folders, for both processes. */

/** The host state of one application: its window's geometry, and the ground its page last showed. */
export interface WindowRecord {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  max?: boolean;
  /** "#rrggbb": the page's ground in its last look, the window's colour until the page paints at the next start. */
  bg?: string;
}

/** The settings record: the parsed settings.json, changed in place and written whole. */
export interface SettingsRecord {
  apps?: Record<string, { window?: WindowRecord; [key: string]: unknown }>;
  dataRoot?: string;
  cutoutPython?: string;
  musicFolders?: string[];
  mcFolder?: string;
  mcJar?: string;
  mc3dVersion?: string | null;
  mc3dFavs?: unknown[];
  updates?: { mode?: string; auto?: boolean; showWhatsNew?: boolean; [key: string]: unknown };
  onboarding?: Record<string, unknown>;
  tours?: Record<string, unknown>;
  ui?: Record<string, unknown>;
  mcName?: string;
  [key: string]: unknown;
}

/** The data folder's standard subfolders and the system folders. */
export interface Roots {
  data: string;
  library: string;
  imports: string;
  projects: string;
  videoProjects: string;
  thumbProjects: string;
  exports: string;
  cache: string;
  skins: string;
  generated: string;
  home: string;
  downloads: string;
  music: string;
  pictures: string;
  videos: string;
}
