import fs from 'node:fs';
import path from 'node:path';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import { bindGroup, type ChannelBinder } from '../contracts/binder.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { copyFileThrough } from '../files/copy-file.js';
import { makeFolders } from '../files/make-folders.js';
import { readRegularFile } from '../files/regular-file.js';
import { sweepLeftovers } from '../files/temp-files.js';
import { insideDir } from '../safety/inside-dir.js';
import { inProgramPlace, programPlaces } from '../safety/program-places.js';
import { isUnsafeDataRoot, realPathOf } from '../settings/data-root-rule.js';
import type { CoreContext, FsLimits } from './core-context.js';
import type { FileEntry } from '../../common/host-records.js';
export type { FileEntry, FsLimits };

/** The limits of the running program. */
export const FS_LIMITS: Readonly<FsLimits> = Object.freeze({ readBytes: 256 * 1024 * 1024, copyBytes: 16 * 1024 ** 3 });

/** A path the page named; relative paths would depend on the main process's working folder, so they are refused. */
function absolute(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Error('missing path');
  if (!path.isAbsolute(value)) throw new Error(`not an absolute path: ${value}`);
  return value;
}

const isAbsoluteText = (value: unknown): value is string => typeof value === 'string' && value !== '' && path.isAbsolute(value);

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('missing bytes');
}

/**
 * Lists a folder; `extensions` (lower case, with the dot) filters files, never
 * folders. Temporary files that crashed writers left are removed first. Never fails.
 */
export async function listFolder(folder: unknown, extensions?: unknown): Promise<FileEntry[]> {
  if (!isAbsoluteText(folder)) return [];
  // What a crashed writer left here is removed the first time the folder is listed in a run, never listed.
  await sweepLeftovers(folder);
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const wanted = Array.isArray(extensions) ? new Set(extensions.filter((e): e is string => typeof e === 'string')) : null;
  const kept = entries.filter((e) => e.isDirectory() || !wanted || wanted.has(path.extname(e.name).toLowerCase()));
  const rows = await Promise.all(kept.map(async (e): Promise<FileEntry | null> => {
    const full = path.join(folder, e.name);
    try {
      const st = await fs.promises.stat(full);
      return { name: e.name, path: full, dir: e.isDirectory(), size: st.size, mtime: st.mtimeMs };
    } catch {
      return null;
    }
  }));
  return rows.filter((r): r is FileEntry => r !== null);
}

/**
 * Deletes a file or folder inside the data root, and nothing else. Links are
 * resolved for the parent, so a link inside the data root cannot lead the
 * deletion elsewhere; a link itself is removed, never followed. A data root
 * that is, or leads through a link to, the home folder or a folder above it
 * allows nothing. Never fails.
 */
export async function removeInside(dataRoot: string | undefined, target: unknown, home: string): Promise<void> {
  if (!dataRoot || !isAbsoluteText(target) || isUnsafeDataRoot(dataRoot, home)) return;
  const resolved = path.resolve(target);
  if (!insideDir(dataRoot, resolved)) return;
  try {
    const realRoot = await fs.promises.realpath(dataRoot);
    const realParent = await fs.promises.realpath(path.dirname(resolved));
    const real = path.join(realParent, path.basename(resolved));
    if (!insideDir(realRoot, real)) return;
    await fs.promises.rm(real, { recursive: true, force: true });
  } catch {
    // Missing parents and failed deletions report nothing, as a missing path does.
  }
}

/**
 * A path a page may write: absolute, and outside the program's own places
 * (its folder, the settings and speech folder, where its helpers are looked
 * for), judged by real path so a link cannot lead there.
 */
function pageWritable(value: unknown, ctx: CoreContext): string {
  const target = absolute(value);
  const places = programPlaces({
    appFolder: ctx.root,
    familyFolder: ctx.paths.file ? path.dirname(ctx.paths.file) : null,
    home: ctx.shell.app.getPath('home'),
  }).map(realPathOf);
  if (inProgramPlace(realPathOf(target), places)) throw new Error(`That place holds the program's own files, which cannot be written from here: ${target}`);
  return target;
}

/**
 * Binds the file channels: `fs:readText` to `fs:list`, in their order. Reads
 * and copies take regular files only (never a device or a pipe, whose
 * content has no end), up to the limits. Writes and copies replace a file
 * whole, only a regular file or a new path, never with execute bits, and
 * never in the program's own places.
 */
export function registerFsChannels(h: ChannelBinder, ctx: CoreContext): void {
  const limits = { ...FS_LIMITS, ...ctx.fsLimits };
  const read = (file: unknown) => readRegularFile(absolute(file), limits.readBytes);
  bindGroup(h, HOST_GROUPS.fs, {
    readText: async (file) => (await read(file)).toString('utf8'),
    readJson: async (file) => JSON.parse((await read(file)).toString('utf8')) as unknown,
    writeText: async (file, content) => {
      if (typeof content !== 'string') throw new Error('missing text');
      // Two writes of one path at once leave one of the two texts, never a mix.
      const target = pageWritable(file, ctx);
      await writeFileAtomic(target, content);
      return target;
    },
    writeBytes: async (file, bytes) => {
      const target = pageWritable(file, ctx);
      const data = bytesOf(bytes);
      await writeFileAtomic(target, data);
      return target;
    },
    readBytes: async (file) => {
      const buf = await read(file);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    exists: async (file) => {
      if (!isAbsoluteText(file)) return false;
      try {
        await fs.promises.stat(file);
        return true;
      } catch {
        return false;
      }
    },
    mkdir: async (dir) => {
      await makeFolders(absolute(dir));
    },
    copy: async (from, to) => {
      const source = absolute(from);
      const target = pageWritable(to, ctx);
      await copyFileThrough(source, target, limits.copyBytes);
      return target;
    },
    remove: (target) => removeInside(ctx.paths.roots.data, target, ctx.shell.app.getPath('home')),
    list: (folder, extensions) => listFolder(folder, extensions),
  });
}
