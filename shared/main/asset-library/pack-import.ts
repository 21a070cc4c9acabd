import { promises as fs } from 'node:fs';
import path from 'node:path';
import { safeJoin } from '../archive/safe-join.js';
import { extractZip } from '../archive/unzip.js';
import { copyFileThrough } from '../files/copy-file.js';
import { copyFolderInside } from '../safety/copy-folder.js';
import { LOOSE_FILES } from './imports-scan.js';

const ZIP = /\.zip$/i;
/** One loose file of an import: far above any picture, sound or video clip an asset pack holds. */
const LOOSE_FILE_BYTES = 4 * 1024 ** 3;

/**
 * Unpacks each zip lying directly in Imports into a folder of its name,
 * once: a zip whose folder (or anything of that name) exists is passed over.
 * A zip that fails is logged and the rest go on; what it extracted stays.
 */
export async function unpackImports(imports: string): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(imports, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isFile() || !ZIP.test(e.name)) continue;
    const dest = safeJoin(imports, e.name.replace(ZIP, ''));
    if (!dest || (await fs.lstat(dest).then(() => true, () => false))) continue;
    try {
      await extractZip(path.join(imports, e.name), dest);
    } catch (err) {
      console.error('unzip', e.name, err);
    }
  }
}

/**
 * Copies packs the user picked into Imports, in order: a folder into a folder
 * of its name (files already there are kept; links that lead out of the
 * folder, pipes and devices are left out), a zip unpacked into a folder of
 * its name (overwriting), any other file into "Loose files" (overwriting).
 * Sources that do not exist are passed over. Answers the destinations; the
 * first failure ends the import, leaving the sources before it imported.
 */
export async function importPacks(imports: string, sources: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const source of sources) {
    const st = await fs.stat(source).catch(() => null);
    if (!st) continue;
    const base = path.basename(source);
    if (st.isDirectory() || ZIP.test(base)) {
      const dest = safeJoin(imports, base.replace(ZIP, ''));
      if (!dest) throw new Error(`"${base}" cannot be imported: its name cannot make a folder in Imports.`);
      if (st.isDirectory()) await copyFolderInside(source, dest, { keepExisting: true });
      else await extractZip(source, dest);
      out.push(dest);
    } else {
      const dest = safeJoin(path.join(imports, LOOSE_FILES), base);
      if (!dest) throw new Error(`"${base}" cannot be imported.`);
      await copyFileThrough(source, dest, LOOSE_FILE_BYTES);
      out.push(dest);
    }
  }
  return out;
}
