import { createHash, type Hash } from 'node:crypto';
import { once } from 'node:events';
import { closeSync, createReadStream, createWriteStream, fstatSync, openSync, promises as fs, readSync, type Stats } from 'node:fs';
import path from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import type { PackFileSize, PackScanResult, PackZipResult } from './ombrel-channels.js';
import { walkPack, type WalkedFile } from './pack-walk.js';

/** Files that are compressed already; deflating them again costs time and saves nothing. */
const STORED = /\.(png|ogg|jpe?g|gif|webp|zip|jar|mp3|gz)$/i;

/** Files larger than this many bytes are listed among a scan's big files. */
const BIG = 256_000;

/** Files up to this many bytes are read in one piece and handed over whole; larger ones are streamed from disk. */
const WHOLE = 4 * 1024 * 1024;

/**
 * Bytes of whole files handed to the zip before waiting for it to write them
 * out. yazl holds every buffer it is given until its turn comes, so this is
 * what bounds memory to a few megabytes whatever the pack's size.
 */
const WINDOW = 8 * 1024 * 1024;

/** A file's status and, when it is at most `WHOLE` bytes, its contents, read in one go. */
function readSmall(full: string): { st: Stats; data: Buffer | null } {
  const fd = openSync(full, 'r');
  try {
    const st = fstatSync(fd);
    if (st.size > WHOLE) return { st, data: null };
    const data = Buffer.allocUnsafe(st.size);
    let got = 0;
    while (got < st.size) {
      const n = readSync(fd, data, got, st.size - got, got);
      if (n === 0) break;
      got += n;
    }
    return { st, data: data.subarray(0, got) };
  } finally {
    closeSync(fd);
  }
}

/** Byte order of the inner paths, so a pack gives the same archive whatever order its folders list in. */
function byPath(a: WalkedFile, b: WalkedFile): number {
  return a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0;
}

/**
 * Zips a pack's files (without the skipped names) with their paths inside the
 * pack at the archive's root, in path order, streaming the archive into
 * "<out>.tmp" and renaming that over `out` once complete, so a reader never
 * sees a half-written zip. Answers the path and the written size; `hash`, when
 * given, sees every byte written.
 */
export async function packZip(root: string, out: string, hash?: Hash): Promise<PackZipResult> {
  await fs.mkdir(path.dirname(path.resolve(out)), { recursive: true });
  const files: WalkedFile[] = [];
  await walkPack(root, (f) => { files.push(f); });
  files.sort(byPath);

  const tmp = out + '.tmp';
  const zip = new yazl.ZipFile();
  const output = zip.outputStream as PassThrough;
  // yazl reports a failed read on the zip itself; end the output with it.
  zip.on('error', (err: Error) => output.destroy(err));
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      hash?.update(chunk);
      done(null, chunk);
    },
  });
  const writing = pipeline(output, counter, createWriteStream(tmp));
  // Awaited at the end or raced meanwhile; a failure before then must not count as unhandled.
  writing.catch(() => {});

  /**
   * Adds an entry whose bytes yazl asks for only when every entry before it is
   * written, and waits for that moment (or the archive's failure).
   */
  const addWhenReached = async (rel: string, opts: Partial<yazl.Options>, open: () => Readable): Promise<void> => {
    const reached = new Promise<void>((resolve) => {
      zip.addReadStreamLazy(rel, opts, (cb) => {
        const stream = open();
        stream.on('error', (err) => output.destroy(err));
        resolve();
        cb(null, stream);
      });
    });
    await Promise.race([reached, writing]);
  };

  try {
    let queued = 0;
    for (const { full, rel } of files) {
      const { st, data } = readSmall(full);
      const opts = { compress: !STORED.test(rel), mtime: st.mtime, mode: st.mode & 0xffff };
      if (data && queued + data.length <= WINDOW) {
        zip.addBuffer(data, rel, opts);
        queued += data.length;
        continue;
      }
      // A large file, or the window is full: this entry goes in as a stream that
      // yazl opens once it has written all the buffers before it, so they can go.
      await addWhenReached(rel, opts, () => (data ? new PassThrough().end(data) : createReadStream(full)));
      queued = data?.length ?? 0;
      if (output.writableNeedDrain && output.writableLength + output.readableLength > WINDOW) {
        await Promise.race([once(output, 'drain'), writing]);
      }
    }
    zip.end();
    await writing;
    await fs.rename(tmp, out);
  } catch (err) {
    output.destroy();
    await writing.catch(() => {});
    await fs.rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  return { out, size };
}

/** A new SHA-256 hash, for `packZip` callers that keep a fingerprint of what they wrote. */
export function zipHash(): Hash {
  return createHash('sha256');
}

/** The pack's total size, file count, its 12 largest files over 256 kB and every file, in one walk. */
export async function packScan(root: string): Promise<PackScanResult> {
  const files: PackFileSize[] = [];
  let total = 0;
  await walkPack(root, async ({ full, rel }) => {
    const st = await fs.stat(full).catch(() => null);
    if (!st) return;
    total += st.size;
    files.push({ rel, size: st.size });
  });
  const big = files.filter((f) => f.size > BIG).sort((a, b) => b.size - a.size).slice(0, 12);
  return { total, count: files.length, big: big.map((f) => ({ ...f })), files };
}
