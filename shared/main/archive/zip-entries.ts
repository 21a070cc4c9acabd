import yauzl from 'yauzl';
import { closeSync } from 'node:fs';
import { openRegularFileSync, sizeText } from '../files/regular-file.js';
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

/** The file-type bits of a zip entry's Unix mode, kept in the high half of its external attributes. */
const TYPE_MASK = 0o170000;
const SYMLINK = 0o120000;

/**
 * Whether a zip entry is a symbolic link, judged by the Unix mode that zip
 * tools store in the high 16 bits of the external file attributes.
 */
export function isLinkEntry(externalFileAttributes: number): boolean {
  return ((externalFileAttributes >>> 16) & TYPE_MASK) === SYMLINK;
}

/**
 * Decodes an entry's name without yauzl's own name check, which would fail the
 * whole archive on one hostile name; callers decide per entry instead
 * (see safe-join.ts).
 */
export function entryName(entry: yauzl.Entry): string {
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, entry.fileNameRaw, entry.extraFields, false);
}

/** What one archive may hold before it is refused unread; tests lower them. */
export interface ZipLimits {
  /** Entries, folders included. */
  entries: number;
  /** Bytes of all entries together once unpacked, as the archive declares them. */
  bytes: number;
  /**
   * How many times its own size an archive may unpack to, beyond `smallBytes`:
   * packs of pictures and sounds barely shrink when zipped, text a few times,
   * while a zip bomb unpacks to thousands of times its size.
   */
  ratio: number;
  /** Bytes any archive may unpack to whatever its size, so a small zip of text is never refused. */
  smallBytes: number;
  /** Bytes of the archive file itself. */
  fileBytes: number;
}

/** The limits of the running program: far above any resource pack, far below a full disk. */
export const ZIP_LIMITS: Readonly<ZipLimits> = Object.freeze({
  entries: 100_000, bytes: 4 * 1024 ** 3, ratio: 40, smallBytes: 64 * 1024 ** 2, fileBytes: 8 * 1024 ** 3,
});

/** The smallest local header: 30 bytes before the name. */
const LOCAL_HEADER = 30;

/**
 * Refuses an archive whose entries share or overlap their data, as zip bombs
 * do to unpack one stored stream many times: each entry's local header, name
 * and data must end before the next one's header begins.
 */
function checkNoOverlap(entries: readonly yauzl.Entry[]): void {
  const spans = entries
    .map((e) => ({ start: e.relativeOffsetOfLocalHeader, end: e.relativeOffsetOfLocalHeader + LOCAL_HEADER + e.fileNameLength + e.compressedSize }))
    .sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i].start < spans[i - 1].end) throw new Error('This zip is damaged: its files overlap one another.');
  }
}

/**
 * Walks an archive's entries in order, calling `visit` for each and awaiting
 * it before reading the next. Only a regular file within the limit is read.
 * The whole list is read and checked first: an archive with more entries
 * than the limit, one that would unpack to more bytes than the limit or than
 * its ratio allows, or one whose entries overlap is refused before anything
 * is visited. Every entry unpacks to exactly its declared size (the
 * reader checks), so the declared total bounds what unpacking writes.
 * Rejects with the reader's error for a file that is missing or not a zip.
 */
export async function walkZip(zip: string, visit: (entry: WalkedEntry) => Promise<void> | void, limits: Partial<ZipLimits> = {}): Promise<void> {
  const cap = { ...ZIP_LIMITS, ...limits };
  // Read from the descriptor the gate opened: a pipe or a device never reaches the reader. The reader
  // closes it when the walk closes the archive; an archive it cannot read is closed here.
  const { fd, size } = openRegularFileSync(zip, cap.fileBytes);
  let file: yauzl.ZipFile;
  try {
    file = await yauzl.fromFdPromise(fd, { lazyEntries: true, decodeStrings: false, autoClose: false });
  } catch (err) {
    closeSync(fd);
    throw err;
  }
  try {
    const entries: yauzl.Entry[] = [];
    const unpacked = Math.min(cap.bytes, Math.max(cap.smallBytes, size * cap.ratio));
    let bytes = 0;
    for await (const entry of file.eachEntry()) {
      entries.push(entry);
      bytes += entry.uncompressedSize;
      if (entries.length > cap.entries) throw new Error(`This zip holds too many files (over ${cap.entries.toLocaleString('en-GB')}).`);
      if (bytes > unpacked) {
        throw new Error(unpacked === cap.bytes
          ? `This zip would unpack to more than ${sizeText(cap.bytes)}.`
          : `This zip would unpack to more than ${cap.ratio} times its size (${sizeText(unpacked)}), as a zip bomb does.`);
      }
    }
    checkNoOverlap(entries);
    for (const entry of entries) {
      const name = entryName(entry);
      await visit({
        name,
        dir: name.endsWith('/'),
        link: isLinkEntry(entry.externalFileAttributes),
        size: entry.uncompressedSize,
        open: () => file.openReadStreamPromise(entry),
      });
    }
  } finally {
    file.close();
  }
}
