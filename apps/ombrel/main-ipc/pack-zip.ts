import { createHash, type Hash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { addDiskFile, fileSink, giveWayEvery, ZipWriter } from '../../../shared/main/archive/zip-writer.js';
import { writeThrough } from '../../../shared/main/files/atomic-write.js';
import type { PackFileSize, PackScanResult, PackZipResult } from '../common/ombrel-channels.js';
import { walkPack } from './pack-walk.js';

/** Files larger than this many bytes are listed among a scan's big files. */
const BIG = 256_000;

/**
 * Zips a pack's files (without the skipped names) with their paths inside the
 * pack at the archive's root, in path order, streaming the archive into a
 * temporary file of its own beside `out` and renaming that over `out` once
 * complete, so a reader never sees a half-written zip. Files are added as the
 * walk reaches them, so memory grows only by each entry's central record.
 * Answers the path and the written size; `hash`, when given, sees every byte
 * written.
 */
export async function packZip(root: string, out: string, hash?: Hash): Promise<PackZipResult> {
  const size = await writeThrough(out, async (tmp) => {
    const handle = await fs.open(tmp, 'w');
    try {
      const zip = new ZipWriter(fileSink(handle, hash && ((b) => hash.update(b))));
      const giveWay = giveWayEvery();
      await walkPack(root, async ({ full, rel }) => {
        await addDiskFile(zip, full, rel);
        await giveWay();
      }, { sorted: true });
      return await zip.finish();
    } finally {
      await handle.close();
    }
  });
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
