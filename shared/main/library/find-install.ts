import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Paths } from '../settings/paths-types.js';
import { readIndex } from './asset-index.js';
import { isRelease } from '../../common/minecraft/game-version.js';
import { jarCandidates, passesSizeFloor, pickedJarVersion } from './client-jars.js';
import type { FoundJar, McInstall } from '../../common/mc-install.js';
import { mcRoots } from './mc-roots.js';
import { systemPlaces, type SystemPlaces } from './system-places.js';

/**
 * The client jars of one game folder that pass the size floor: plain releases
 * first, then newest first; ties keep discovery order. Unreadable parts count
 * as empty.
 */
export async function jarsIn(root: string): Promise<FoundJar[]> {
  const found: FoundJar[] = [];
  for (const c of await jarCandidates(root)) {
    const st = await fs.stat(c.jar).catch(() => null);
    if (st && st.isFile() && passesSizeFloor(st.size)) found.push({ jar: c.jar, ver: c.ver, mtime: st.mtimeMs });
  }
  // Array sort is stable, so equal candidates keep discovery order.
  return found.sort((a, b) => rank(b) - rank(a) || b.mtime - a.mtime);
}

function rank(j: FoundJar): number {
  return isRelease(j.ver) ? 1 : 0;
}

/**
 * The best Minecraft installation: every candidate folder with a client jar or
 * a usable asset index is scored (index id, 1000 for a jar, 500 for a release
 * jar, 5000 for the hand-picked folder) and the strictly highest wins, so the
 * earlier folder wins a tie. A hand-picked jar (`mcJar`) then replaces the
 * winner's jar. Answers null when nothing is found; rejects when an indexes
 * folder exists but cannot be listed.
 */
export async function findInstall(paths: Pick<Paths, 'settings'>, places: SystemPlaces = systemPlaces()): Promise<McInstall | null> {
  const settings = paths.settings;
  const mcJar = settings.mcJar;
  let best: McInstall | null = null;
  for (const root of mcRoots(settings, places)) {
    const jars = await jarsIn(root);
    const found = await readIndex(root);
    if (!jars.length && !found) continue;
    const jar = jars[0] ?? null;
    let score = 0;
    if (found) score += Number.parseInt(found.indexId, 10) || 1;
    if (jar) score += 1000;
    if (jar && isRelease(jar.ver)) score += 500;
    if (settings.mcFolder && root === settings.mcFolder) score += 5000;
    if (!best || score > best.score) {
      best = { root, index: found?.index ?? null, indexId: found?.indexId ?? null, jar, score };
    }
  }
  if (mcJar) {
    const st = await fs.stat(mcJar).catch(() => null);
    if (st && st.isFile()) {
      const picked: FoundJar = { jar: mcJar, ver: pickedJarVersion(mcJar), mtime: st.mtimeMs };
      if (best) best.jar = picked;
      else best = { root: path.dirname(mcJar), index: null, indexId: null, jar: picked, score: 1 };
    }
  }
  return best;
}
