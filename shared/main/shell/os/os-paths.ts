import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PathName } from '../shell.js';

const XDG_NAMES: Partial<Record<PathName, [string, string]>> = {
  documents: ['XDG_DOCUMENTS_DIR', 'Documents'],
  downloads: ['XDG_DOWNLOAD_DIR', 'Downloads'],
  music: ['XDG_MUSIC_DIR', 'Music'],
  pictures: ['XDG_PICTURES_DIR', 'Pictures'],
  videos: ['XDG_VIDEOS_DIR', 'Videos'],
};

/** Reads the user's folder names from user-dirs.dirs, as xdg-user-dir would. */
function readUserDirs(configHome: string, home: string): Record<string, string> {
  const found: Record<string, string> = {};
  let text = '';
  try { text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8'); } catch { return found; }
  for (const line of text.split('\n')) {
    const m = /^\s*(XDG_[A-Z]+_DIR)="(.*)"\s*$/.exec(line);
    if (m) found[m[1]] = m[2].replace(/^\$HOME/, home);
  }
  return found;
}

/** The system folders of this user on this platform. */
export function systemFolders(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Map<PathName, string> {
  const home = os.homedir();
  const folders = new Map<PathName, string>();
  folders.set('home', home);
  folders.set('temp', os.tmpdir());
  folders.set('exe', process.execPath);
  if (platform === 'win32') {
    folders.set('appData', env.APPDATA ?? path.join(home, 'AppData', 'Roaming'));
  } else if (platform === 'darwin') {
    folders.set('appData', path.join(home, 'Library', 'Application Support'));
  } else {
    folders.set('appData', env.XDG_CONFIG_HOME || path.join(home, '.config'));
  }
  const userDirs = platform === 'linux' ? readUserDirs(folders.get('appData')!, home) : {};
  for (const [name, [xdg, fallback]] of Object.entries(XDG_NAMES) as [PathName, [string, string]][]) {
    folders.set(name, userDirs[xdg] || path.join(home, fallback));
  }
  return folders;
}
