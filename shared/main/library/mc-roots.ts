import { existsSync } from 'node:fs';
import path from 'node:path';
import type { SettingsRecord } from '../../common/settings.js';
import type { SystemPlaces } from './system-places.js';

/**
 * The platform's own folder joiner, so Windows rules give backslash paths even
 * when tests run them elsewhere.
 */
function joiner(places: SystemPlaces): (...parts: string[]) => string {
  return places.platform === 'win32' ? path.win32.join : path.posix.join;
}

function roaming(places: SystemPlaces): string {
  return places.env.APPDATA || path.win32.join(places.home, 'AppData', 'Roaming');
}

function local(places: SystemPlaces): string {
  return places.env.LOCALAPPDATA || path.win32.join(places.home, 'AppData', 'Local');
}

/** The official launcher's default game folder on this platform. */
export function defaultGameFolder(places: SystemPlaces): string {
  const j = joiner(places);
  if (places.platform === 'win32') return j(roaming(places), '.minecraft');
  if (places.platform === 'darwin') return j(places.home, 'Library', 'Application Support', 'minecraft');
  return j(places.home, '.minecraft');
}

/** Where the official and the common third-party launchers keep their game folders, in search order. */
export function launcherFolders(places: SystemPlaces): string[] {
  const j = joiner(places);
  const home = places.home;
  if (places.platform === 'win32') {
    const r = roaming(places);
    return [
      j(r, '.minecraft'),
      j(r, 'ModrinthApp', 'meta'),
      j(r, 'com.modrinth.theseus', 'meta'),
      j(r, 'PrismLauncher'),
      j(local(places), 'Programs', 'PrismLauncher'),
      j(r, 'MultiMC'),
      j(home, 'MultiMC'),
      j(home, 'curseforge', 'minecraft', 'Install'),
      j(r, 'ATLauncher'),
      j(r, 'gdlauncher_next', 'datastore'),
      j(r, 'gdlauncher_carbon', 'data'),
    ];
  }
  if (places.platform === 'darwin') {
    const s = j(home, 'Library', 'Application Support');
    return [
      j(s, 'minecraft'),
      j(s, 'ModrinthApp', 'meta'),
      j(s, 'com.modrinth.theseus', 'meta'),
      j(s, 'PrismLauncher'),
      j(s, 'MultiMC'),
      j(home, 'Documents', 'curseforge', 'minecraft', 'Install'),
      j(s, 'ATLauncher'),
    ];
  }
  return [
    j(home, '.minecraft'),
    j(home, '.local', 'share', 'ModrinthApp', 'meta'),
    j(home, '.local', 'share', 'PrismLauncher'),
    j(home, '.local', 'share', 'multimc'),
    j(home, '.var', 'app', 'com.mojang.Minecraft', '.minecraft'),
  ];
}

/** Drops repeated paths (compared as exact text, the first stays) and those that do not exist. */
export function existingUnique(list: string[]): string[] {
  return [...new Set(list)].filter((p) => existsSync(p));
}

/**
 * The candidate game folders in order, each existing on disk: the hand-picked
 * `mcFolder` first, then the launchers' folders.
 */
export function mcRoots(settings: SettingsRecord, places: SystemPlaces): string[] {
  const list = settings.mcFolder ? [settings.mcFolder] : [];
  return existingUnique([...list, ...launcherFolders(places)]);
}
