import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { unzip } from '../../../shared/main/archive/unzip.js';
import { copyFolderInside } from '../../../shared/main/safety/copy-folder.js';
import { safeName } from './safe-name.js';
import { makeFolders } from '../../../shared/main/files/make-folders.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

const ZIP = /\.zip$/i;

/**
 * A copy is made in a hidden folder of this name beside its destination and
 * renamed into place only when complete, so an interrupted copy never leaves a
 * half pack that looks whole. Leftovers of interrupted copies are removed.
 */
export const COPY_PREFIX = '.ombrel-copy-';

/** The hidden folders of copies under way in this process, which leftover removal leaves alone. */
const underWay = new Set<string>();

/** The first free folder in `destRoot` for a name: the safe name, then "<safe name> 2", 3 and so on. */
export function freeFolder(destRoot: string, name: string): string {
  const base = safeName(name);
  let dest = path.join(destRoot, base);
  for (let n = 2; taken(dest); n++) dest = path.join(destRoot, `${base} ${n}`);
  return dest;
}

/** Whether anything is at `p`, a link that leads nowhere included. */
function taken(p: string): boolean {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

/** Removes the hidden folders that interrupted copies left in `destRoot`. Never fails. */
export async function removeCopyLeftovers(destRoot: string): Promise<void> {
  const names = await fs.readdir(destRoot).catch(() => [] as string[]);
  await Promise.all(names
    .filter((n) => n.startsWith(COPY_PREFIX) && !underWay.has(path.join(destRoot, n)))
    .map((n) => fs.rm(path.join(destRoot, n), { recursive: true, force: true }).catch(() => {})));
}

/**
 * Moves a finished copy to the first free name and answers it. The rename
 * fails when another copy took that name meanwhile; the next name is tried.
 */
async function moveIntoPlace(work: string, destRoot: string, name: string): Promise<string> {
  for (;;) {
    const dest = freeFolder(destRoot, name);
    try {
      await fs.rename(work, dest);
      return dest;
    } catch (err) {
      // Only a name taken meanwhile is worth another try.
      if (!taken(dest)) throw err;
    }
  }
}

/**
 * Copies a pack folder, or unpacks a .zip (entries that would land outside are
 * not written), into a free folder of `destRoot` named after the source, and
 * lifts a single top folder holding pack.mcmeta to the top. The copy is made
 * in a hidden folder and renamed into place when complete. Answers the new
 * folder; a copy that fails leaves nothing behind.
 */
export async function copyPack(src: string, destRoot: string): Promise<string> {
  const name = path.basename(src).replace(ZIP, '');
  await makeFolders(destRoot);
  await removeCopyLeftovers(destRoot);
  const work = await makeWorkFolder(destRoot);
  try {
    if (ZIP.test(src)) await unzip(src, work);
    else await copyFolderInside(src, work);
    await liftSingleFolder(work);
    return await moveIntoPlace(work, destRoot, name);
  } catch (err) {
    await fs.rm(work, { recursive: true, force: true }).catch(() => {});
    throw err;
  } finally {
    underWay.delete(work);
  }
}

/**
 * Makes a copy's hidden folder, counted as under way before it exists: a
 * copy into the same folder that is removing leftovers at that moment could
 * otherwise see the new folder before it is counted and remove it.
 */
async function makeWorkFolder(destRoot: string): Promise<string> {
  for (;;) {
    const work = path.join(destRoot, COPY_PREFIX + randomBytes(6).toString('hex'));
    underWay.add(work);
    try {
      // Private while it is filled, as a made-up temporary folder is.
      await fs.mkdir(work, { mode: 0o700 });
      return work;
    } catch (err) {
      underWay.delete(work);
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/** Moves the contents of a lone top folder that holds the pack up into `dest`. */
async function liftSingleFolder(dest: string): Promise<void> {
  if (existsSync(path.join(dest, PACK_MCMETA))) return;
  const entries = await fs.readdir(dest, { withFileTypes: true });
  if (entries.length !== 1 || !entries[0].isDirectory()) return;
  const inner = path.join(dest, entries[0].name);
  if (!existsSync(path.join(inner, PACK_MCMETA))) return;
  // Park the folder under a name none of its entries can have, so an entry named like the folder itself moves up safely.
  const parked = await fs.mkdtemp(path.join(dest, '.lift-'));
  await fs.rmdir(parked);
  await fs.rename(inner, parked);
  for (const e of await fs.readdir(parked)) await fs.rename(path.join(parked, e), path.join(dest, e));
  await fs.rm(parked, { recursive: true, force: true });
}
