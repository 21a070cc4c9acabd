import { promises as fs, realpath } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { MinecraftFolderInfo } from '../../common/channels/onboard.js';
import { isRelease } from '../../common/minecraft/game-version.js';
import { passesSizeFloor } from '../library/client-jars.js';

const nativeRealpath = promisify(realpath.native);

/**
 * The path with every symbolic link and junction resolved by the system's
 * own resolution, so a game folder moved to another drive behind a junction
 * shows where it really is; the path itself when resolution fails.
 */
export async function realPath(p: string): Promise<string> {
  try {
    return await nativeRealpath(p);
  } catch {
    return p;
  }
}

async function isDir(p: string): Promise<boolean> {
  return (await fs.stat(p).catch(() => null))?.isDirectory() ?? false;
}

/** Whether two paths name one place, compared resolved and without regard to letter case. */
function samePlace(a: string, b: string): boolean {
  return path.resolve(a).toLowerCase() === path.resolve(b).toLowerCase();
}

/**
 * The versions of a game folder in the launcher layout versions/<v>/<v>.jar
 * whose jar passes the size floor: plain releases first, then newest first.
 * The libraries layout of other launchers is not looked at here.
 */
async function launcherVersions(root: string): Promise<string[]> {
  const dir = path.join(root, 'versions');
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const found: { ver: string; mtime: number }[] = [];
  for (const ver of names) {
    const st = await fs.stat(path.join(dir, ver, ver + '.jar')).catch(() => null);
    if (st?.isFile() && passesSizeFloor(st.size)) found.push({ ver, mtime: st.mtimeMs });
  }
  const rank = (v: string) => (isRelease(v) ? 1 : 0);
  return found.sort((a, b) => rank(b.ver) - rank(a.ver) || b.mtime - a.mtime).map((f) => f.ver);
}

/** What a game folder holds; null when the path is empty or does not exist. */
export async function mcInfo(root: string): Promise<MinecraftFolderInfo | null> {
  if (!root) return null;
  if (!(await fs.stat(root).catch(() => null))) return null;
  const real = await realPath(root);
  const versions = await launcherVersions(root);
  const assets = await isDir(path.join(root, 'assets', 'indexes'));
  const packs = path.join(root, 'resourcepacks');
  return {
    root,
    real,
    versions,
    assets,
    resourcepacks: (await isDir(packs)) ? packs : null,
    ok: versions.length > 0 || assets,
    moved: !samePlace(root, real),
  };
}
