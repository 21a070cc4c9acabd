import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { unzip } from '../../../shared/main/archive/unzip.js';
import { safeName } from './safe-name.js';

const ZIP = /\.zip$/i;

/** The first free folder in `destRoot` for a name: the safe name, then "<safe name> 2", 3 and so on. */
export function freeFolder(destRoot: string, name: string): string {
  const base = safeName(name);
  let dest = path.join(destRoot, base);
  for (let n = 2; existsSync(dest); n++) dest = path.join(destRoot, `${base} ${n}`);
  return dest;
}

/**
 * Copies a pack folder, or unpacks a .zip (entries that would land outside are
 * not written), into a free folder of `destRoot` named after the source, and
 * lifts a single top folder holding pack.mcmeta to the top. Answers the new folder.
 */
export async function copyPack(src: string, destRoot: string): Promise<string> {
  const name = path.basename(src).replace(ZIP, '');
  await fs.mkdir(destRoot, { recursive: true });
  const dest = freeFolder(destRoot, name);
  if (ZIP.test(src)) {
    await fs.mkdir(dest, { recursive: true });
    await unzip(src, dest);
  } else {
    await fs.cp(src, dest, { recursive: true, errorOnExist: false });
  }
  await liftSingleFolder(dest);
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
