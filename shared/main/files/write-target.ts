import fs from 'node:fs';
import path from 'node:path';

/** Where a write lands. */
export interface WriteTarget {
  /** The file written: the path itself, or the file a link leads to, so the link stays a link. */
  file: string;
  /** The permission bits of the file being replaced; null for a new one. */
  mode: number | null;
}

function notAFile(file: string): Error {
  return new Error(`Not a file: ${file}`);
}

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * The one rule of every write: it goes only to a regular file or a new path.
 * A device, a pipe, a socket, a folder or a link that leads nowhere is refused
 * at once, before anything is made, so a write never renames over or removes
 * one; so is a file this process may not write. A link to a file is written
 * through to that file.
 */
export async function writeTarget(file: string): Promise<WriteTarget> {
  const target = path.resolve(file);
  let st: fs.Stats;
  try {
    st = await fs.promises.stat(target);
  } catch (err) {
    if (!missing(err)) throw err;
    if (await fs.promises.lstat(target).then(() => true, () => false)) throw notAFile(target);
    return { file: target, mode: null };
  }
  if (!st.isFile()) throw notAFile(target);
  // A file the user made read-only stays so: replacing it through a rename would step round that.
  await fs.promises.access(target, fs.constants.W_OK);
  return { file: await fs.promises.realpath(target), mode: st.mode & 0o7777 };
}

/** `writeTarget` for callers that must finish before they return. */
export function writeTargetSync(file: string): WriteTarget {
  const target = path.resolve(file);
  let st: fs.Stats;
  try {
    st = fs.statSync(target);
  } catch (err) {
    if (!missing(err)) throw err;
    let link = false;
    try {
      fs.lstatSync(target);
      link = true;
    } catch { /* nothing there at all */ }
    if (link) throw notAFile(target);
    return { file: target, mode: null };
  }
  if (!st.isFile()) throw notAFile(target);
  fs.accessSync(target, fs.constants.W_OK);
  return { file: fs.realpathSync(target), mode: st.mode & 0o7777 };
}

/**
 * The permission bits a replacement gets: `asked` when given, else the old
 * file's without its execute and set-id bits (a write never yields a program),
 * else null, which leaves a new file the system's default for data files.
 */
export function replacementMode(target: WriteTarget, asked: number | undefined): number | null {
  if (asked !== undefined) return asked;
  return target.mode === null ? null : target.mode & 0o666;
}
