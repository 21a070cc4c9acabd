import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { sweepLeftovers } from '../../../shared/main/files/temp-files.js';
import { linkStaysInside } from '../../../shared/main/safety/linked-inside.js';

/** Names left out of every pack zip, scan and walk, compared without regard to case. */
const SKIP_NAMES = new Set(['.ombrel', '.git', 'thumbs.db', 'desktop.ini', '.ds_store']);

/**
 * Whether an entry of a pack is left out: the application's own folder,
 * version-control and system files, and unfinished ".tmp" / ".part.ogg" files
 * (with at least one character before the ending).
 */
export function isSkipped(name: string): boolean {
  const n = name.toLowerCase();
  if (SKIP_NAMES.has(n)) return true;
  return (n.endsWith('.tmp') && n.length > 4) || (n.endsWith('.part.ogg') && n.length > 9);
}

/** One file of a pack as the walk hands it on. */
export interface WalkedFile {
  full: string;
  /** The path inside the pack with "/" separators. */
  rel: string;
}

/** Options of `walkPack`. */
export interface WalkOptions {
  /**
   * Hand the files over in the order of their inner paths (by UTF-16 code
   * units, as JavaScript compares text) instead of the listing's, so a pack
   * gives the same archive whatever order its folders list in.
   */
  sorted?: boolean;
}

/** Sorting a folder's entries by name, folders by name and "/", orders the whole walk by inner path. */
function sortKey(e: Dirent): string {
  return e.isDirectory() ? e.name + '/' : e.name;
}

/**
 * Walks a pack folder in listing order (or path order), leaving out skipped
 * names (a skipped folder is not entered), and hands each file to `step`, one
 * at a time, removing on the way the temporary files crashed saves left. An
 * unreadable folder has no entries. A link to a file counts as
 * that file only when the file's real path lies inside the pack's; linked
 * folders are not entered, so a link loop cannot make the walk endless.
 */
export async function walkPack(root: string, step: (f: WalkedFile) => Promise<void> | void, options: WalkOptions = {}): Promise<void> {
  const realRoot = await fs.realpath(root).catch(() => null);
  if (realRoot) await walkFolder(root, realRoot, '', step, options.sorted === true);
}

async function walkFolder(root: string, realRoot: string, rel: string, step: (f: WalkedFile) => Promise<void> | void, sorted: boolean): Promise<void> {
  const dir = rel ? path.join(root, ...rel.split('/')) : root;
  // A pack's folders are the program's to write: every temporary file a crashed save left goes.
  await sweepLeftovers(dir, { oldForm: 'all' });
  const listed = await fs.readdir(dir, { withFileTypes: true }).catch(() => [] as Dirent[]);
  const entries = sorted
    ? listed.map((e) => ({ key: sortKey(e), e })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)).map(({ e }) => e)
    : listed;
  for (const e of entries) {
    if (isSkipped(e.name)) continue;
    const inner = rel ? rel + '/' + e.name : e.name;
    const full = path.join(dir, e.name);
    let isDir = e.isDirectory();
    let isFile = e.isFile();
    if (e.isSymbolicLink()) {
      const st = await fs.stat(full).catch(() => null);
      isDir = false;
      isFile = !!st?.isFile() && (await linkStaysInside(realRoot, full));
    }
    if (isDir) await walkFolder(root, realRoot, inner, step, sorted);
    else if (isFile) await step({ full, rel: inner });
  }
}
