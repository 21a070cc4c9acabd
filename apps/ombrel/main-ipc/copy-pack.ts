import { existsSync, lstatSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { unzip } from '../../../shared/main/archive/unzip.js';
import { safeName } from './safe-name.js';

const ZIP = /\.zip$/i;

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

/**
 * Makes the first free folder for a name and answers it. The folder is created
 * exclusively, so two copies at once never share one.
 */
async function claimFolder(destRoot: string, name: string): Promise<string> {
  for (;;) {
    const dest = freeFolder(destRoot, name);
    try {
      await fs.mkdir(dest);
      return dest;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/**
 * Copies a pack folder, or unpacks a .zip (entries that would land outside are
 * not written), into a free folder of `destRoot` named after the source, and
 * lifts a single top folder holding pack.mcmeta to the top. Answers the new
 * folder; a copy that fails leaves no half-made folder behind.
 */
export async function copyPack(src: string, destRoot: string): Promise<string> {
  const name = path.basename(src).replace(ZIP, '');
  await fs.mkdir(destRoot, { recursive: true });
  const dest = await claimFolder(destRoot, name);
  try {
    if (ZIP.test(src)) await unzip(src, dest);
    else await fs.cp(src, dest, { recursive: true, errorOnExist: false });
    await liftSingleFolder(dest);
  } catch (err) {
    // The folder was free before this copy, so nothing of anyone else's is in it.
    await fs.rm(dest, { recursive: true, force: true }).catch(() => {});
    throw err;
  }
  return dest;
}

/** Moves the contents of a lone top folder that holds the pack up into `dest`. */
async function liftSingleFolder(dest: string): Promise<void> {
  if (existsSync(path.join(dest, 'pack.mcmeta'))) return;
  const entries = await fs.readdir(dest, { withFileTypes: true });
  if (entries.length !== 1 || !entries[0].isDirectory()) return;
  const inner = path.join(dest, entries[0].name);
  if (!existsSync(path.join(inner, 'pack.mcmeta'))) return;
  // Park the folder under a name none of its entries can have, so an entry named like the folder itself moves up safely.
  const parked = await fs.mkdtemp(path.join(dest, '.lift-'));
  await fs.rmdir(parked);
  await fs.rename(inner, parked);
  for (const e of await fs.readdir(parked)) await fs.rename(path.join(parked, e), path.join(dest, e));
  await fs.rm(parked, { recursive: true, force: true });
}
