import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { writeThrough, type AtomicWriteOptions } from './atomic-write.js';
import { openRegularFile } from './regular-file.js';

/**
 * Copies a regular file of at most `cap` bytes over `target`, whole or not at
 * all: the source is opened without blocking and checked (never a pipe or a
 * device), and its bytes stream from that descriptor into the target's
 * temporary file. The copy has the bits of a data file, the replaced
 * target's without execute bits, never the source's execute bits.
 */
export async function copyFileThrough(source: string, target: string, cap: number, options: AtomicWriteOptions = {}): Promise<void> {
  const { handle } = await openRegularFile(source, cap);
  try {
    await writeThrough(target, (tmp) => pipeline(handle.createReadStream({ autoClose: false }), fs.createWriteStream(tmp)), options);
  } finally {
    await handle.close();
  }
}
