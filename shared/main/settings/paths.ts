import fs from 'node:fs';
import path from 'node:path';
import type { ShellApp } from '../shell/shell.js';
import type { Roots, SettingsRecord, WindowRecord } from '../../common/settings.js';
import type { Paths } from './paths-types.js';
import { isRecord } from '../../common/plain-data.js';
import { isUnsafeDataRoot } from './data-root-rule.js';
import { readSettingsFile, saveSettingsFile, setOwn, SETTINGS_BUSY, SETTINGS_LOCK } from './settings-file.js';
import { sweepLeftoversSync } from '../files/temp-files.js';
import { makeFolders } from '../files/make-folders.js';

/** The family folder under application data and under Documents. */
export const FAMILY_FOLDER = 'Brask and Dorrel';
/** The folder an older build kept its settings in; read once by the first start. */
export const OLD_FAMILY_FOLDER = 'IvoEditingPack';
/** Redirects application data and Documents, so a test run starts from an empty profile. */
export const HOME_ENV = 'BRASK_DORREL_HOME';

/** The readme of the Imports folder. */
export const IMPORTS_README_NAME = 'DROP PACKS HERE.txt';
/** The readme's text: four lines, each ending in CR LF, the last too. */
export const IMPORTS_README = [
  'Drop asset packs you downloaded here (folders or .zip files).',
  "Brask and Dorrel index them on their own and keep each pack's licence text with it.",
  'One folder per pack works best, for example Imports\\My SFX Pack\\...',
  "Check each pack's licence before you post things made with it.",
].map((line) => line + '\r\n').join('');

/** The roots record of a data root: its standard subfolders and the system folders. */
export function rootsFor(data: string, app: ShellApp): Roots {
  const projects = path.join(data, 'Projects');
  const library = path.join(data, 'Library');
  return {
    data,
    library,
    imports: path.join(data, 'Imports'),
    projects,
    videoProjects: path.join(projects, 'Videos'),
    thumbProjects: path.join(projects, 'Thumbnails'),
    exports: path.join(data, 'Exports'),
    cache: path.join(data, 'Cache'),
    skins: path.join(data, 'Skins'),
    generated: path.join(library, 'Generated'),
    home: app.getPath('home'),
    downloads: app.getPath('downloads'),
    music: app.getPath('music'),
    pictures: app.getPath('pictures'),
    videos: app.getPath('videos'),
  };
}

/**
 * Gives the record a `window` key that is not one of its entries: it reads and
 * writes the window entry of application `id` in `apps`, and is left out of
 * JSON because it is not enumerable.
 */
function installWindowAccessor(settings: SettingsRecord, id: string): void {
  Object.defineProperty(settings, 'window', {
    configurable: true,
    enumerable: false,
    get(): WindowRecord | undefined {
      const apps = settings.apps;
      return isRecord(apps) && isRecord(apps[id]) ? apps[id].window : undefined;
    },
    set(value: WindowRecord | undefined) {
      if (!isRecord(settings.apps)) settings.apps = {};
      const apps = settings.apps;
      if (!isRecord(apps[id])) apps[id] = {};
      apps[id].window = value;
    },
  });
}

/** Brings the live record in step with the merged one, keeping the objects of keys that did not change. */
function adopt(settings: SettingsRecord, merged: SettingsRecord): void {
  for (const key of Object.keys(settings)) if (!Object.prototype.hasOwnProperty.call(merged, key)) delete settings[key];
  for (const [key, value] of Object.entries(merged)) {
    if (JSON.stringify(settings[key]) !== JSON.stringify(value)) setOwn(settings, key, value);
  }
}

/**
 * Points application data and Documents at the folders under `BRASK_DORREL_HOME`
 * when it has a value, so a test run starts from an empty profile. Safe to call twice.
 */
export function applyHomeRedirect(app: ShellApp, env: NodeJS.ProcessEnv): void {
  const home = env[HOME_ENV];
  if (!home) return;
  app.setPath('appData', path.join(home, 'AppData'));
  app.setPath('documents', path.join(home, 'Documents'));
}

/**
 * Creates the settings module: the one owner of settings.json and the data
 * folders. `env` is read once, at `init`, for the profile redirect.
 */
export function createPaths(app: ShellApp, env: NodeJS.ProcessEnv = process.env): Paths {
  // The file as this program last read or wrote it: a save keeps the keys others changed since.
  let base: SettingsRecord = {};
  // A save that found another program of the family saving: it tries again shortly, never holding the thread.
  let retry: { timer: ReturnType<typeof setTimeout>; since: number } | null = null;
  let exitHooked = false;

  /** One save: answers false when another running program holds the lock and `force` is not set. */
  const saveOnce = (force: boolean): boolean => {
    if (!paths.file) throw new Error('settings are not loaded');
    // The family's programs share the file: the save merges what they changed meanwhile, which this program then sees too.
    const written = saveSettingsFile(paths.file, paths.settings, base, force);
    if (written === SETTINGS_BUSY) return false;
    base = written;
    adopt(paths.settings, base);
    return true;
  };

  /** Tries a waiting save again; after the longest wait it saves anyway. */
  const tryAgain = (): void => {
    const waiting = retry;
    retry = null;
    if (!waiting) return;
    try {
      if (!saveOnce(Date.now() - waiting.since >= SETTINGS_LOCK.waitMs)) later(waiting.since);
    } catch (err) {
      console.error('settings', err);
    }
  };

  const later = (since: number): void => {
    if (retry) return;
    const timer = setTimeout(tryAgain, SETTINGS_LOCK.retryMs);
    timer.unref();
    retry = { timer, since };
    if (!exitHooked) {
      exitHooked = true;
      // A save still waiting when the program ends is written then. Nothing is left to stall at that point,
      // so this one wait may hold the thread, for the lock's longest wait at most.
      process.once('exit', () => {
        if (!retry) return;
        clearTimeout(retry.timer);
        retry = null;
        try {
          const until = Date.now() + SETTINGS_LOCK.waitMs;
          while (!saveOnce(Date.now() >= until)) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, SETTINGS_LOCK.retryMs);
        } catch (err) {
          console.error('settings', err);
        }
      });
    }
  };
  const paths: Paths = {
    settings: {},
    roots: {} as Roots,
    file: null,

    async init(id: string): Promise<void> {
      applyHomeRedirect(app, env);
      const appData = app.getPath('appData');
      const family = path.join(appData, FAMILY_FOLDER);
      // The family folder holds the settings and the recovery store's unsaved work: the user's alone.
      fs.mkdirSync(family, { recursive: true, mode: 0o700 });
      const file = path.join(family, 'settings.json');
      paths.file = file;
      // Half-written settings of a program that crashed while saving.
      sweepLeftoversSync(family, { oldForm: 'all' });

      const old = path.join(appData, OLD_FAMILY_FOLDER, 'settings.json');
      if (!fs.existsSync(file) && fs.existsSync(old)) {
        try { fs.copyFileSync(old, file); } catch { /* a failed copy only means a fresh record */ }
      }

      const settings = readSettingsFile(file).record;
      base = structuredClone(settings);
      if (!isRecord(settings.apps)) settings.apps = {};
      if (!isRecord(settings.apps[id])) settings.apps[id] = {};
      installWindowAccessor(settings, id);
      paths.settings = settings;

      // Only the parent decides: a data folder the user deleted is made again,
      // one on a drive that is gone falls back to the default. The file is
      // shared by the family, so a data root that `roots:set` would refuse
      // (it bounds what `fs:remove` may delete) falls back too.
      const saved = settings.dataRoot;
      const usable = typeof saved === 'string' && saved !== '' && path.isAbsolute(saved)
        && !isUnsafeDataRoot(saved, app.getPath('home')) && fs.existsSync(path.dirname(saved));
      const chosen = usable ? saved : path.join(app.getPath('documents'), FAMILY_FOLDER);
      await paths.setDataRoot(chosen, true);
    },

    async setDataRoot(data: string, quiet = false): Promise<void> {
      paths.settings.dataRoot = data;
      const roots = rootsFor(data, app);
      const made = [roots.library, roots.imports, roots.videoProjects, roots.thumbProjects, roots.exports, roots.cache, roots.skins, roots.generated];
      await Promise.all(made.map((dir) => makeFolders(dir).catch(() => undefined)));
      const readme = path.join(roots.imports, IMPORTS_README_NAME);
      // 'wx' never replaces a readme the user has edited.
      await fs.promises.writeFile(readme, IMPORTS_README, { flag: 'wx' }).catch(() => undefined);
      paths.roots = roots;
      if (!quiet) paths.saveSettings();
    },

    saveSettings(): void {
      try {
        // A save already waiting for the lock writes this change too, whole.
        if (retry) return;
        if (!saveOnce(false)) later(Date.now());
      } catch (err) {
        console.error('settings', err);
      }
    },
  };
  return paths;
}
