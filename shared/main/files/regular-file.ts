import fsSync, { constants, promises as fs } from 'node:fs';

/** A byte count as the messages give it. */
export function sizeText(n: number): string {
  if (n >= 1024 ** 3) return `${Math.round(n / 1024 ** 3)} GB`;
  if (n >= 1024 ** 2) return `${Math.round(n / 1024 ** 2)} MB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${n} bytes`;
}

/**
 * Opens a file for reading and checks that it is a regular file no larger
 * than `cap` bytes; answers the open handle and its size. A device, a pipe or
 * a folder is refused before a byte is read: opening without blocking keeps a
 * pipe with no writer from holding the open for ever.
 */
export async function openRegularFile(file: string, cap: number): Promise<{ handle: fs.FileHandle; size: number }> {
  const handle = await fs.open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw new Error(`Not a file: ${file}`);
    if (st.size > cap) throw new Error(`The file is too large (over ${sizeText(cap)}): ${file}`);
    return { handle, size: st.size };
  } catch (err) {
    await handle.close();
    throw err;
  }
}

/**
 * Reads a regular file of at most `cap` bytes whole. Only as many bytes as the
 * file held when opened are read, so a file that grows meanwhile cannot make
 * the read endless.
 */
export async function readRegularFile(file: string, cap: number): Promise<Buffer> {
  const { handle, size } = await openRegularFile(file, cap);
  try {
    const data = Buffer.allocUnsafe(size);
    let got = 0;
    while (got < size) {
      const { bytesRead } = await handle.read(data, got, size - got, got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === size ? data : data.subarray(0, got);
  } finally {
    await handle.close();
  }
}

/** `readRegularFile` as UTF-8 text. */
export async function readRegularText(file: string, cap: number): Promise<string> {
  return (await readRegularFile(file, cap)).toString('utf8');
}

/**
 * `openRegularFile` for callers that must finish before they return: answers
 * the open descriptor, which the caller closes, and the file's size.
 */
export function openRegularFileSync(file: string, cap: number): { fd: number; size: number } {
  const fd = fsSync.openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const st = fsSync.fstatSync(fd);
    if (!st.isFile()) throw new Error(`Not a file: ${file}`);
    if (st.size > cap) throw new Error(`The file is too large (over ${sizeText(cap)}): ${file}`);
    return { fd, size: st.size };
  } catch (err) {
    fsSync.closeSync(fd);
    throw err;
  }
}

/** `readRegularFile` for callers that must finish before they return. */
export function readRegularFileSync(file: string, cap: number): Buffer {
  const { fd, size } = openRegularFileSync(file, cap);
  try {
    const data = Buffer.allocUnsafe(size);
    let got = 0;
    while (got < size) {
      const n = fsSync.readSync(fd, data, got, size - got, got);
      if (n === 0) break;
      got += n;
    }
    return got === size ? data : data.subarray(0, got);
  } finally {
    fsSync.closeSync(fd);
  }
}

/**
 * The most a JSON file the program reads may be: launcher indexes, version
 * files, records and caches are at most a few megabytes.
 */
export const JSON_FILE_BYTES = 64 * 1024 * 1024;
