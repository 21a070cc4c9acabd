import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { makeFolders } from '../files/make-folders.js';
import { insideDir } from '../safety/inside-dir.js';
import { safeJoin } from './safe-join.js';
import { walkZip, type ZipLimits } from './zip-entries.js';

/** Options of `unzip`. */
export interface UnzipOptions {
  /**
   * Maps an entry name to the name to write it under, or null to skip it (for
   * example to strip a top folder or to leave out tool files). The mapped name
   * still goes through the safe join.
   */
  rename?: (name: string) => string | null;
  /** Lower limits than the program's own, for tests. */
  limits?: Partial<ZipLimits>;
}

/** What an extraction did: the written file paths and the entry names it skipped as unsafe. */
export interface UnzipReport {
  dest: string;
  written: string[];
  skipped: string[];
}

/**
 * Extracts every entry of `zip` into `dest` (made with its parents), replacing
 * files that are there, and answers `dest`. Entries that would land outside
 * `dest` (absolute, drive letters, "..", symbolic links) are skipped. An
 * archive over the entry or size limits, or with overlapping entries, is
 * refused before anything is written.
 * Rejects with the reader's or the file system's error.
 */
export async function unzip(zip: string, dest: string, options: UnzipOptions = {}): Promise<string> {
  await extractZip(zip, dest, options);
  return dest;
}

/** `unzip` with a report of what was written and what was skipped. */
export async function extractZip(zip: string, dest: string, options: UnzipOptions = {}): Promise<UnzipReport> {
  const root = path.resolve(dest);
  const made = !(await fs.lstat(root).then(() => true, () => false));
  await makeFolders(root);
  const realRoot = await fs.realpath(root);
  const checkedDirs = new Set<string>();
  const report: UnzipReport = { dest, written: [], skipped: [] };

  // A folder already in the destination may be a link that leads elsewhere;
  // the real path of every parent must stay inside the real destination.
  const ensureDir = async (dir: string): Promise<boolean> => {
    if (checkedDirs.has(dir)) return true;
    // Check the deepest folder that already exists before making the rest,
    // so no folder is ever made through a link that leads outside.
    let existing = dir;
    while (!(await fs.lstat(existing).catch(() => null)) && existing !== path.dirname(existing)) existing = path.dirname(existing);
    const realExisting = await fs.realpath(existing).catch(() => null);
    if (!realExisting || (realExisting !== realRoot && !insideDir(realRoot, realExisting))) return false;
    await makeFolders(dir);
    const real = await fs.realpath(dir);
    if (real !== realRoot && !insideDir(realRoot, real)) return false;
    checkedDirs.add(dir);
    return true;
  };

  try {
    await walk(zip, options, root, report, ensureDir);
  } catch (err) {
    // An archive refused before anything was written leaves no folder of its own behind.
    if (made && report.written.length === 0) await fs.rmdir(root).catch(() => {});
    throw err;
  }
  return report;
}

/** Writes each entry of the archive into `root`, recording what it wrote and skipped. */
async function walk(zip: string, options: UnzipOptions, root: string, report: UnzipReport, ensureDir: (dir: string) => Promise<boolean>): Promise<void> {
  await walkZip(zip, async (entry) => {
    const name = options.rename ? options.rename(entry.name) : entry.name;
    if (name === null) return;
    const target = safeJoin(root, name, entry.link);
    if (!target) {
      report.skipped.push(entry.name);
      return;
    }
    if (entry.dir) {
      if (!(await ensureDir(target))) report.skipped.push(entry.name);
      return;
    }
    if (!(await ensureDir(path.dirname(target)))) {
      report.skipped.push(entry.name);
      return;
    }
    // Never write through a link left at the target's place, nor into a pipe or a device, which would never answer.
    const old = await fs.lstat(target).catch(() => null);
    if (old?.isSymbolicLink()) await fs.unlink(target);
    else if (old && !old.isFile()) {
      report.skipped.push(entry.name);
      return;
    }
    await pipeline(await entry.open(), createWriteStream(target));
    report.written.push(target);
  }, options.limits);
}
