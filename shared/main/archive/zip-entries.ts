import yauzl from 'yauzl';
import type { Readable } from 'node:stream';

/** One entry of an archive being walked: its decoded name, link flag and a way to read it. */
export interface WalkedEntry {
  /** The entry name with "/" separators, exactly as stored (not checked for safety). */
  name: string;
  /** True for folder entries (names ending in "/"). */
  dir: boolean;
  /** True when the entry is a symbolic link. */
  link: boolean;
  /** Uncompressed size in bytes. */
  size: number;
  /** Opens the entry's data; call it at most once, before the walk moves on. */
  open(): Promise<Readable>;
}

/**
 * Decodes an entry's name without yauzl's own name check, which would fail the
 * whole archive on one hostile name; callers decide per entry instead
 * (see safe-join.ts).
 */
export function entryName(entry: yauzl.Entry): string {
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, false);
}

/**
 * Walks an archive's entries in order, calling `visit` for each and awaiting
 * it before reading the next. Rejects with the reader's error for a file that
 * is missing or not a zip.
 */
export async function walkZip(zip: string, visit: (entry: WalkedEntry) => Promise<void> | void): Promise<void> {
  const file = await yauzl.openPromise(zip, { lazyEntries: true, decodeStrings: false, autoClose: true });
  try {
    for await (const entry of file.eachEntry()) {
      const name = entryName(entry);
      await visit({
        name,
        dir: name.endsWith('/'),
        link: isLink(entry),
        size: entry.uncompressedSize,
        open: () => file.openReadStreamPromise(entry),
      });
    }
  } finally {
    file.close();
  }
}

function isLink(entry: yauzl.Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;
}
