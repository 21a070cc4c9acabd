import { createHash, type Hash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';
import type { PackFileSize, PackScanResult, PackZipResult } from './ombrel-channels.js';
import { walkPack } from './pack-walk.js';

/** Files that are compressed already; deflating them again costs time and saves nothing. */
const STORED = /\.(png|ogg|jpe?g|gif|webp|zip|jar|mp3|gz)$/i;

/** Files larger than this many bytes are listed among a scan's big files. */
const BIG = 256_000;

/**
 * Zips a pack's files (without the skipped names) with their paths inside the
 * pack at the archive's root, streaming each file into "<out>.tmp" and renaming
 * it over `out` once complete. Answers the path and the written size; `hash`,
 * when given, sees every byte written.
 */
export async function packZip(root: string, out: string, hash?: Hash): Promise<PackZipResult> {
  const zip = new yazl.ZipFile();
  await fs.mkdir(path.dirname(path.resolve(out)), { recursive: true });
  const tmp = out + '.tmp';
  const output = zip.outputStream as Readable;
  // yazl reports a file that vanished or changed size on the zip itself; end the output with it.
  zip.on('error', (err: Error) => output.destroy(err));
  const writing = pipeline(
    output,
    new Transform({ transform(chunk, _enc, done) { hash?.update(chunk); done(null, chunk); } }),
    createWriteStream(tmp),
  );
  // Awaited after the walk; a failure meanwhile must not count as unhandled.
  writing.catch(() => {});
  try {
    // Entries are added as the walk finds them; yazl reads one file at a time as it writes.
    await walkPack(root, ({ full, rel }) => {
      zip.addFile(full, rel, { compress: !STORED.test(rel) });
    });
    zip.end();
    await writing;
    await fs.rename(tmp, out);
  } catch (err) {
    output.destroy();
    await writing.catch(() => {});
    await fs.rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  const { size } = await fs.stat(out);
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
