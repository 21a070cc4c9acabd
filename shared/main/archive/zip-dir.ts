import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeThrough } from '../files/atomic-write.js';
import { linkStaysInside } from '../safety/linked-inside.js';
import { addDiskFile, fileSink, giveWayEvery, ZipWriter } from './zip-writer.js';

/** Options of `zipDir`. */
export interface ZipDirOptions {
  /**
   * Whether to include a file or folder, by its name relative to the zipped
   * folder with "/" separators; a refused folder is not descended into.
   */
  include?: (rel: string, isDir: boolean) => boolean;
}

/**
 * Zips everything below `folder` (names relative to it, so the archive's root
 * holds its contents) into `out`, through a temporary file and a rename, so an
 * interrupted write never replaces a complete archive. Folders reached
 * through links are never entered, and a linked file goes in only when its
 * real path lies inside the folder's. Answers `out`; rejects with the failure's
 * message (a missing folder, no room), leaving any earlier `out` untouched.
 * The temporary file's name is its own, so two zips of one `out` never rename
 * each other's half archive into place.
 */
export async function zipDir(folder: string, out: string, options: ZipDirOptions = {}): Promise<string> {
  const root = path.resolve(folder);
  const files: { abs: string; rel: string }[] = [];
  const emptyDirs: string[] = [];
  const realRoot = await fs.realpath(root);
  await collect(root, realRoot, '', files, emptyDirs, options.include ?? (() => true));

  await writeThrough(out, async (tmp) => {
    const handle = await fs.open(tmp, 'w');
    try {
      const zip = new ZipWriter(fileSink(handle));
      const giveWay = giveWayEvery();
      for (const f of files) {
        await addDiskFile(zip, f.abs, f.rel);
        await giveWay();
      }
      const now = new Date();
      for (const d of emptyDirs) await zip.addFolder(d, { mtime: now, mode: 0o40775 });
      await zip.finish();
    } finally {
      await handle.close();
    }
  });
  return out;
}

/** Walks one folder in name order; the top folder's own failures are thrown. */
async function collect(
  dir: string,
  realRoot: string,
  rel: string,
  files: { abs: string; rel: string }[],
  emptyDirs: string[],
  include: (rel: string, isDir: boolean) => boolean,
): Promise<void> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const e of entries) {
    const abs = path.join(dir, e.name);
    const childRel = rel ? rel + '/' + e.name : e.name;
    let isDir = e.isDirectory();
    let isFile = e.isFile();
    if (e.isSymbolicLink()) {
      // A linked file inside the folder is zipped as its content; a linked folder is never entered.
      const st = await fs.stat(abs).catch(() => null);
      if (!st || st.isDirectory() || !(await linkStaysInside(realRoot, abs))) continue;
      isFile = st.isFile();
      isDir = false;
    }
    if (!isDir && !isFile) continue;
    if (!include(childRel, isDir)) continue;
    if (isDir) {
      const before = files.length + emptyDirs.length;
      await collect(abs, realRoot, childRel, files, emptyDirs, include);
      if (files.length + emptyDirs.length === before) emptyDirs.push(childRel + '/');
    } else {
      files.push({ abs, rel: childRel });
    }
  }
}
