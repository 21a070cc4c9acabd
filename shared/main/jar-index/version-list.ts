import { promises as fs } from 'node:fs';
import type { SettingsRecord } from '../../common/settings.js';
import { cmpVersion, isRelease } from '../../common/minecraft/game-version.js';
import { jarCandidates, passesSizeFloor, pickedJarVersion } from '../library/client-jars.js';
import type { ClientJar } from '../../common/mc-install.js';
import type { SystemPlaces } from '../library/system-places.js';
import { gameFolders } from './game-folders.js';
import type { InstallLibrary } from '../contracts/install-library.js';

/** Loader builds carry no assets of their own; versions naming one of these are left out. */
const LOADERS = /fabric|forge|quilt|optifine|neoforge|feather/i;

/**
 * The installed client jars: every game folder's jars (first found wins per
 * version text), then the hand-picked jar, each held to the size floor; loader
 * builds dropped; plain releases first, each group newest first by its
 * number runs. Reads one file status per candidate and nothing of the jars.
 */
export async function listVersions(settings: SettingsRecord, library: InstallLibrary, places: SystemPlaces): Promise<ClientJar[]> {
  const held = new Map<string, ClientJar>();
  const consider = async (ver: string, jar: string): Promise<void> => {
    if (held.has(ver)) return;
    const st = await fs.stat(jar).catch(() => null);
    if (st && st.isFile() && passesSizeFloor(st.size)) held.set(ver, { ver, jar, release: isRelease(ver), size: st.size });
  };
  for (const root of await gameFolders(settings, library, places)) {
    for (const c of await jarCandidates(root)) await consider(c.ver, c.jar);
  }
  if (settings.mcJar) await consider(pickedJarVersion(settings.mcJar), settings.mcJar);
  const list = [...held.values()].filter((j) => !LOADERS.test(j.ver));
  return list.sort(compareJars);
}

/** Release before the rest; then by number runs, larger first; equal lists keep discovery order. */
export function compareJars(a: ClientJar, b: ClientJar): number {
  if (a.release !== b.release) return a.release ? -1 : 1;
  return cmpVersion(b.ver, a.ver);
}
