import fs from 'node:fs';
import path from 'node:path';
import { makeFolders, makeFoldersSync } from './make-folders.js';
import { holdTemp, sweepLeftovers, sweepLeftoversSync, tempPath } from './temp-files.js';
import { replacementMode, writeTarget, writeTargetSync, type WriteTarget } from './write-target.js';

/** Options of the atomic writes. */
export interface AtomicWriteOptions {
  /**
   * The file's permission bits (0o600 for private files, 0o755 for a program
   * the application installs); else those of the file replaced, without its
   * execute bits, or the system's default for a new data file.
   */
  mode?: number;
  /** What the temporary file's name ends in: ".tmp", or ".part.<ext>" for a tool that picks its format by the name. */
  ending?: string;
  /** Whether the file is flushed to disk before it takes the target's place; on unless told. */
  sync?: boolean;
}

/** A write under way: where it lands, its temporary file and the bits it ends with. */
interface Pending {
  target: WriteTarget;
  tmp: string;
  mode: number | null;
  release(): void;
}

async function begin(file: string, options: AtomicWriteOptions): Promise<Pending> {
  const target = await writeTarget(file);
  const dir = path.dirname(target.file);
  await makeFolders(dir);
  await sweepLeftovers(dir, { oldForm: path.basename(target.file) });
  const tmp = tempPath(target.file, options.ending);
  return { target, tmp, mode: replacementMode(target, options.mode), release: holdTemp(tmp) };
}

function beginSync(file: string, options: AtomicWriteOptions): Pending {
  const target = writeTargetSync(file);
  const dir = path.dirname(target.file);
  makeFoldersSync(dir);
  sweepLeftoversSync(dir, { oldForm: path.basename(target.file) });
  const tmp = tempPath(target.file, options.ending);
  return { target, tmp, mode: replacementMode(target, options.mode), release: holdTemp(tmp) };
}

/** Moves a finished temporary file over its target; Windows may refuse while the target is there, which is then removed first. */
async function moveIntoPlace(tmp: string, file: string): Promise<void> {
  try {
    await fs.promises.rename(tmp, file);
  } catch (err) {
    if (process.platform !== 'win32') throw err;
    await fs.promises.rm(file, { force: true });
    await fs.promises.rename(tmp, file);
  }
}

/**
 * Writes a file through a temporary file of its own beside it: `write` fills
 * the temporary path (a zip writer, FFmpeg, a download), which is then given
 * its permission bits, flushed to disk and renamed over the target. The
 * target is therefore always a whole old or new file, even after a crash, and
 * two writers of one target never rename each other's half file into place.
 * Only a regular file or a new path is written (see `writeTarget`); parent
 * folders are made; what crashed writers left in the folder is removed. On
 * failure the temporary file is removed and the error thrown.
 */
export async function writeThrough<T>(file: string, write: (tmp: string) => Promise<T>, options: AtomicWriteOptions = {}): Promise<T> {
  const p = await begin(file, options);
  try {
    // "wx": the temporary name is never an existing file or a link someone left there.
    await (await fs.promises.open(p.tmp, 'wx', p.mode ?? 0o666)).close();
    const result = await write(p.tmp);
    // A tool may have made the file again with bits of its own.
    if (p.mode !== null) await fs.promises.chmod(p.tmp, p.mode);
    if (options.sync !== false) {
      const handle = await fs.promises.open(p.tmp, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
    await moveIntoPlace(p.tmp, p.target.file);
    return result;
  } catch (err) {
    await fs.promises.rm(p.tmp, { force: true }).catch(() => {});
    throw err;
  } finally {
    p.release();
  }
}

/**
 * Writes `data` to `file` whole or not at all, through `writeThrough`'s
 * temporary file. The target keeps its permission bits (less the execute
 * bits) unless `mode` is given.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const p = await begin(file, options);
  try {
    const handle = await fs.promises.open(p.tmp, 'wx', p.mode ?? 0o666);
    try {
      if (p.mode !== null) await handle.chmod(p.mode);
      await handle.writeFile(data);
      if (options.sync !== false) await handle.sync();
    } finally {
      await handle.close();
    }
    await moveIntoPlace(p.tmp, p.target.file);
  } catch (err) {
    await fs.promises.rm(p.tmp, { force: true }).catch(() => {});
    throw err;
  } finally {
    p.release();
  }
}

/** `writeFileAtomic` for callers that must finish before they return, such as the settings file's save. */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const p = beginSync(file, options);
  try {
    const fd = fs.openSync(p.tmp, 'wx', p.mode ?? 0o666);
    try {
      if (p.mode !== null) fs.fchmodSync(fd, p.mode);
      fs.writeFileSync(fd, data);
      if (options.sync !== false) fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      fs.renameSync(p.tmp, p.target.file);
    } catch (err) {
      if (process.platform !== 'win32') throw err;
      fs.rmSync(p.target.file, { force: true });
      fs.renameSync(p.tmp, p.target.file);
    }
  } catch (err) {
    try { fs.rmSync(p.tmp, { force: true }); } catch { /* the error that matters is the write's */ }
    throw err;
  } finally {
    p.release();
  }
}
