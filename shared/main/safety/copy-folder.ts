import { constants, createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { openRegularFile } from '../files/regular-file.js';
import { insideDir } from './inside-dir.js';
import { linkStaysInside } from './linked-inside.js';
import { makeFolders } from '../files/make-folders.js';

/** How `copyFolderInside` treats what is already in the destination. */
export interface CopyFolderOptions {
  /** Keep files already there instead of failing on them; folders there are filled either way. */
  keepExisting?: boolean;
}

/** Copies one regular file's bytes into a new file, from the descriptor that was checked. */
async function copyFile(source: string, target: string, keepExisting: boolean): Promise<void> {
  const { handle } = await openRegularFile(source, Number.MAX_SAFE_INTEGER);
  try {
    // "wx": never through something already at the target's place, a link included.
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL;
    let out;
    try {
      out = await fs.open(target, flags, 0o666);
    } catch (err) {
      if (keepExisting && (err as NodeJS.ErrnoException).code === 'EEXIST') return;
      throw err;
    }
    await pipeline(handle.createReadStream({ autoClose: false }), createWriteStream('', { fd: out.fd, autoClose: false })).finally(() => out.close());
  } finally {
    await handle.close();
  }
}

/**
 * Copies a folder's files and folders into `dest` (made when missing). A link
 * to a file is copied as that file's content only when its real path lies
 * inside the source's; other links (a linked folder, a file elsewhere) and
 * anything that is neither a file nor a folder (a pipe, a device) are left
 * out, and every file is opened without blocking, so a copy never carries a
 * private file away and never waits on a pipe. Copies hold data, never
 * execute bits. A folder is never copied into itself.
 */
export async function copyFolderInside(src: string, dest: string, options: CopyFolderOptions = {}): Promise<void> {
  const keepExisting = options.keepExisting === true;
  const realRoot = await fs.realpath(src);
  await makeFolders(dest);
  const realDest = await fs.realpath(dest);
  if (realDest === realRoot || insideDir(realRoot, realDest)) throw new Error('A folder cannot be copied into itself.');
  const copy = async (from: string, to: string): Promise<void> => {
    for (const e of await fs.readdir(from, { withFileTypes: true })) {
      const source = path.join(from, e.name);
      const target = path.join(to, e.name);
      if (e.isDirectory()) {
        const there = await fs.lstat(target).catch(() => null);
        if (!there) await fs.mkdir(target);
        else if (!there.isDirectory()) continue;
        await copy(source, target);
      } else if (e.isFile()) {
        await copyFile(source, target, keepExisting);
      } else if (e.isSymbolicLink()) {
        const st = await fs.stat(source).catch(() => null);
        if (st?.isFile() && (await linkStaysInside(realRoot, source))) await copyFile(source, target, keepExisting);
      }
    }
  };
  await copy(realRoot, realDest);
}
