import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ShellSystem } from '../../../shared/main/shell/shell.js';
import type { SystemPlaces } from '../../../shared/main/library/system-places.js';
import { mcInfo } from './game-folder.js';
import type { McPackEntry } from '../common/ombrel-channels.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

const ZIP = /\.zip$/i;

/**
 * The packs of a resourcepacks folder: folders holding a pack.mcmeta and .zip
 * files, sorted by name. Lists the given folder when it exists, else the game's
 * resourcepacks folder. Never fails.
 */
export async function listMcPacks(places: SystemPlaces, folder: unknown): Promise<McPackEntry[]> {
  let dir: string | null = null;
  if (typeof folder === 'string' && folder !== '' && existsSync(folder)) dir = await fs.realpath(folder).catch(() => null);
  dir ??= mcInfo(places).resourcepacks;
  if (!dir) return [];
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const out: McPackEntry[] = [];
  for (const name of names) {
    const full = path.join(dir, name);
    const st = await fs.stat(full).catch(() => null);
    if (!st) continue;
    if (st.isDirectory()) {
      if (existsSync(path.join(full, PACK_MCMETA))) out.push({ name, path: full, zip: false });
    } else if (st.isFile() && ZIP.test(name)) {
      out.push({ name: name.replace(ZIP, ''), path: full, zip: true });
    }
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Opens the game's resourcepacks folder (the game folder when it has none) in
 * the file manager, unless `EDIT_HEADLESS` is "1", and answers its path.
 */
export async function openMc(places: SystemPlaces, system: Pick<ShellSystem, 'openPath'>): Promise<string | null> {
  const info = mcInfo(places);
  if (!info.exists) throw new Error('No Minecraft folder found.');
  if (places.env.EDIT_HEADLESS !== '1') {
    await system.openPath(info.hasPacks && info.resourcepacks ? info.resourcepacks : (info.dir as string));
  }
  return info.resourcepacks;
}
