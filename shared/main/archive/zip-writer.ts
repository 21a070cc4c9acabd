import { createReadStream, closeSync, fstatSync, readSync, type Stats } from 'node:fs';
import { openRegularFileSync } from '../files/regular-file.js';
import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';

/**
 * Files that are compressed already (pictures, sounds, archives): deflating
 * them again costs time and saves next to nothing, so they are stored as they are.
 */
export const STORED_EXTENSIONS: readonly string[] = ['png', 'ogg', 'jpg', 'jpeg', 'gif', 'webp', 'zip', 'jar', 'mp3', 'gz'];

const STORED = new RegExp(`\\.(?:${STORED_EXTENSIONS.join('|')})$`, 'i');

/** Whether a file is worth deflating, by its name: everything but the kinds compressed already. */
export function worthDeflating(name: string): boolean {
  return !STORED.test(name);
}

/** Files up to this many bytes are read in one piece; larger ones are streamed from disk. */
export const WHOLE_FILE_BYTES = 4 * 1024 * 1024;

/** Output goes to the file in pieces of about this many bytes. */
const BATCH = 1024 * 1024;

/** The central directory grows in blocks of this many bytes. */
const BLOCK = 64 * 1024;

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const END64 = 0x06064b50;
const END64_LOCATOR = 0x07064b50;
const DESCRIPTOR = 0x08074b50;

/** Above these a field does not fit its 32- or 16-bit slot and moves to the zip64 records. */
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
/** Deflate may grow data a little; a stream this close to 4 GB is given 64-bit sizes up front. */
const NEAR_MAX32 = 0xffff0000;

/** Bit 3: sizes and CRC follow the data; bit 11: the name is UTF-8. */
const FLAG_UTF8 = 0x0800;
const FLAG_DESCRIPTOR = 0x0008;
/** Made by Unix (so the external attributes carry a Unix mode), zip version 4.5. */
const MADE_BY = (3 << 8) | 45;

/** What one entry records besides its name. */
export interface EntryInfo {
  /** Modification time. */
  mtime: Date;
  /** Unix mode with its file-type bits (as `fs.Stats.mode` gives it). */
  mode: number;
}

/** A growing byte store in large blocks, so many small records cost their bytes and little else. */
class ByteBlocks {
  private readonly full: Buffer[] = [];
  private block = Buffer.allocUnsafe(BLOCK);
  private used = 0;
  size = 0;

  /** Room for `n` bytes at the end; answers the buffer and the offset to write them at. */
  reserve(n: number): [Buffer, number] {
    if (this.used + n > this.block.length) {
      if (this.used) this.full.push(this.block.subarray(0, this.used));
      this.block = Buffer.allocUnsafe(Math.max(BLOCK, n));
      this.used = 0;
    }
    const at = this.used;
    this.used += n;
    this.size += n;
    return [this.block, at];
  }

  /** Every byte, in order. */
  parts(): Buffer[] {
    return this.used ? [...this.full, this.block.subarray(0, this.used)] : this.full;
  }
}

/** DOS date and time of a moment in local time, as zip headers hold them; clamped to 1980..2107. */
function dosTime(d: Date): { time: number; date: number } {
  const year = d.getFullYear();
  if (!(year >= 1980)) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** Seconds since the epoch as the extended timestamp holds them (unsigned 32 bits). */
function unixSeconds(d: Date): number {
  const s = Math.floor(d.getTime() / 1000);
  return Number.isFinite(s) ? Math.min(Math.max(s, 0), MAX32) : 0;
}

/** Where the bytes of an archive go: every write is awaited, so a slow disk holds the writer back. */
export type ZipSink = (chunk: Buffer) => Promise<void>;

/**
 * Writes a zip archive front to back into a sink: each entry's local header
 * and data as it comes, then the central directory, with zip64 records where
 * a size, an offset or the entry count needs them. Entries are appended in
 * constant time and each costs its central record's bytes until the end.
 */
export class ZipWriter {
  private readonly central = new ByteBlocks();
  private count = 0;
  private offset = 0;
  /** Pieces waiting for a batch; every caller hands over a buffer it no longer changes. */
  private held: Uint8Array[] = [];
  private heldBytes = 0;

  constructor(private readonly sink: ZipSink) {}

  /** Bytes written so far, the held ones included. */
  get size(): number {
    return this.offset;
  }

  /**
   * Adds a file from its bytes: deflated when `deflate` is asked for and
   * deflating makes it smaller, else stored.
   */
  async addBytes(name: string, data: Uint8Array, info: EntryInfo, deflate: boolean): Promise<void> {
    const crc = crc32(data);
    let body = data;
    let method = 0;
    if (deflate && data.length > 0) {
      const packed = deflateRawSync(data);
      if (packed.length < data.length) {
        body = packed;
        method = 8;
      }
    }
    const nameBytes = Buffer.from(name, 'utf8');
    const header = this.localHeader(nameBytes, info, method, 0, crc, body.length, data.length, false);
    const at = this.offset;
    await this.put(header);
    await this.put(body);
    this.record(nameBytes, info, method, 0, crc, body.length, data.length, at, false);
  }

  /**
   * Adds a file from a stream, deflated when asked: its sizes and CRC follow
   * the data. `expected` is the size the file had when it was looked at; it
   * only decides whether 64-bit sizes are needed.
   */
  async addStream(name: string, input: Readable, expected: number, info: EntryInfo, deflate: boolean): Promise<void> {
    const method = deflate ? 8 : 0;
    const wide = expected >= NEAR_MAX32;
    const nameBytes = Buffer.from(name, 'utf8');
    const at = this.offset;
    await this.put(this.localHeader(nameBytes, info, method, FLAG_DESCRIPTOR, 0, 0, 0, wide));
    let crc = 0;
    let size = 0;
    let packed = 0;
    if (deflate) {
      const deflater = createDeflateRaw();
      const fed = (async () => {
        try {
          for await (const chunk of input) {
            crc = crc32(chunk as Buffer, crc);
            size += (chunk as Buffer).length;
            if (!deflater.write(chunk)) await new Promise((r) => deflater.once('drain', r));
          }
          deflater.end();
        } catch (err) {
          deflater.destroy(err as Error);
          throw err;
        }
      })();
      fed.catch(() => {});
      for await (const chunk of deflater) {
        packed += (chunk as Buffer).length;
        await this.put(chunk as Buffer);
      }
      await fed;
    } else {
      for await (const chunk of input) {
        crc = crc32(chunk as Buffer, crc);
        size += (chunk as Buffer).length;
        await this.put(chunk as Buffer);
      }
      packed = size;
    }
    const big = wide || size > MAX32 || packed > MAX32;
    if (big && !wide) throw new Error(`${name} grew past 4 GB while it was being zipped.`);
    const d = Buffer.allocUnsafe(wide ? 24 : 16);
    d.writeUInt32LE(DESCRIPTOR, 0);
    d.writeUInt32LE(crc >>> 0, 4);
    if (wide) {
      d.writeBigUInt64LE(BigInt(packed), 8);
      d.writeBigUInt64LE(BigInt(size), 16);
    } else {
      d.writeUInt32LE(packed, 8);
      d.writeUInt32LE(size, 12);
    }
    await this.put(d);
    this.record(nameBytes, info, method, FLAG_DESCRIPTOR, crc, packed, size, at, wide);
  }

  /** Adds a folder entry; `name` ends in "/". */
  async addFolder(name: string, info: EntryInfo): Promise<void> {
    const nameBytes = Buffer.from(name, 'utf8');
    const at = this.offset;
    await this.put(this.localHeader(nameBytes, info, 0, 0, 0, 0, 0, false));
    this.record(nameBytes, info, 0, 0, 0, 0, 0, at, false);
  }

  /** Writes the central directory and the end records; answers the archive's size. */
  async finish(): Promise<number> {
    const start = this.offset;
    for (const part of this.central.parts()) await this.put(part);
    const length = this.central.size;
    const needs64 = this.count > MAX16 || start > MAX32 || length > MAX32;
    if (needs64) {
      const end64At = this.offset;
      const r = Buffer.alloc(56 + 20);
      r.writeUInt32LE(END64, 0);
      r.writeBigUInt64LE(44n, 4);
      r.writeUInt16LE(MADE_BY, 12);
      r.writeUInt16LE(45, 14);
      r.writeBigUInt64LE(BigInt(this.count), 24);
      r.writeBigUInt64LE(BigInt(this.count), 32);
      r.writeBigUInt64LE(BigInt(length), 40);
      r.writeBigUInt64LE(BigInt(start), 48);
      r.writeUInt32LE(END64_LOCATOR, 56);
      r.writeBigUInt64LE(BigInt(end64At), 64);
      r.writeUInt32LE(1, 72);
      await this.put(r);
    }
    const e = Buffer.alloc(22);
    e.writeUInt32LE(END, 0);
    e.writeUInt16LE(Math.min(this.count, MAX16), 8);
    e.writeUInt16LE(Math.min(this.count, MAX16), 10);
    e.writeUInt32LE(Math.min(length, MAX32), 12);
    e.writeUInt32LE(Math.min(start, MAX32), 16);
    await this.put(e);
    await this.flush();
    return this.offset;
  }

  private localHeader(name: Buffer, info: EntryInfo, method: number, flags: number, crc: number, packed: number, size: number, wide: boolean): Buffer {
    const extra = 9 + (wide ? 20 : 0);
    const b = Buffer.allocUnsafe(30 + name.length + extra);
    const { time, date } = dosTime(info.mtime);
    b.writeUInt32LE(LOCAL, 0);
    b.writeUInt16LE(wide ? 45 : 20, 4);
    b.writeUInt16LE(FLAG_UTF8 | flags, 6);
    b.writeUInt16LE(method, 8);
    b.writeUInt16LE(time, 10);
    b.writeUInt16LE(date, 12);
    b.writeUInt32LE(crc >>> 0, 14);
    b.writeUInt32LE(wide ? MAX32 : packed, 18);
    b.writeUInt32LE(wide ? MAX32 : size, 22);
    b.writeUInt16LE(name.length, 26);
    b.writeUInt16LE(extra, 28);
    name.copy(b, 30);
    let at = 30 + name.length;
    // The extended timestamp: the modification time in UTC seconds, which DOS times cannot give.
    b.writeUInt16LE(0x5455, at);
    b.writeUInt16LE(5, at + 2);
    b.writeUInt8(1, at + 4);
    b.writeUInt32LE(unixSeconds(info.mtime), at + 5);
    at += 9;
    if (wide) {
      // Sizes follow in the data descriptor; the zip64 field marks them as 64-bit there.
      b.writeUInt16LE(0x0001, at);
      b.writeUInt16LE(16, at + 2);
      b.writeBigUInt64LE(0n, at + 4);
      b.writeBigUInt64LE(0n, at + 12);
    }
    return b;
  }

  private record(name: Buffer, info: EntryInfo, method: number, flags: number, crc: number, packed: number, size: number, at: number, wide: boolean): void {
    const sizes64 = wide || packed > MAX32 || size > MAX32;
    const offset64 = at > MAX32;
    const zip64 = (sizes64 ? 16 : 0) + (offset64 ? 8 : 0);
    const extra = 9 + (zip64 ? 4 + zip64 : 0);
    const [b, o] = this.central.reserve(46 + name.length + extra);
    const { time, date } = dosTime(info.mtime);
    const dir = (info.mode & 0o170000) === 0o040000;
    b.writeUInt32LE(CENTRAL, o);
    b.writeUInt16LE(MADE_BY, o + 4);
    b.writeUInt16LE(zip64 ? 45 : 20, o + 6);
    b.writeUInt16LE(FLAG_UTF8 | flags, o + 8);
    b.writeUInt16LE(method, o + 10);
    b.writeUInt16LE(time, o + 12);
    b.writeUInt16LE(date, o + 14);
    b.writeUInt32LE(crc >>> 0, o + 16);
    b.writeUInt32LE(sizes64 ? MAX32 : packed, o + 20);
    b.writeUInt32LE(sizes64 ? MAX32 : size, o + 24);
    b.writeUInt16LE(name.length, o + 28);
    b.writeUInt16LE(extra, o + 30);
    b.writeUInt16LE(0, o + 32);
    b.writeUInt16LE(0, o + 34);
    b.writeUInt16LE(0, o + 36);
    // The Unix mode in the high half, the DOS folder bit in the low one.
    b.writeUInt32LE((((info.mode & 0xffff) << 16) | (dir ? 0x10 : 0)) >>> 0, o + 38);
    b.writeUInt32LE(offset64 ? MAX32 : at, o + 42);
    name.copy(b, o + 46);
    let p = o + 46 + name.length;
    b.writeUInt16LE(0x5455, p);
    b.writeUInt16LE(5, p + 2);
    b.writeUInt8(1, p + 4);
    b.writeUInt32LE(unixSeconds(info.mtime), p + 5);
    p += 9;
    if (zip64) {
      b.writeUInt16LE(0x0001, p);
      b.writeUInt16LE(zip64, p + 2);
      p += 4;
      if (sizes64) {
        b.writeBigUInt64LE(BigInt(size), p);
        b.writeBigUInt64LE(BigInt(packed), p + 8);
        p += 16;
      }
      if (offset64) b.writeBigUInt64LE(BigInt(at), p);
    }
    this.count++;
  }

  /** Holds small pieces and hands them to the sink in batches, which saves most of the system calls. */
  private async put(chunk: Uint8Array): Promise<void> {
    if (chunk.length === 0) return;
    this.offset += chunk.length;
    if (chunk.length >= BATCH && this.heldBytes === 0) return this.sink(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
    this.held.push(chunk as Buffer);
    this.heldBytes += chunk.length;
    if (this.heldBytes >= BATCH) await this.flush();
  }

  private async flush(): Promise<void> {
    if (!this.heldBytes) return;
    const b = this.held.length === 1 ? Buffer.from(this.held[0]!.buffer, this.held[0]!.byteOffset, this.held[0]!.length) : Buffer.concat(this.held, this.heldBytes);
    this.held = [];
    this.heldBytes = 0;
    await this.sink(b);
  }
}

/**
 * A file's status and, when it is at most `WHOLE_FILE_BYTES`, its contents,
 * read in one go; a larger file's descriptor stays open (`fd`) for the caller
 * to stream from and close. Only a regular file is opened, without blocking.
 */
export function readSmallFile(full: string): { st: Stats; data: Buffer | null; fd: number | null } {
  const { fd } = openRegularFileSync(full, Number.MAX_SAFE_INTEGER);
  let keep = false;
  try {
    const st = fstatSync(fd);
    if (st.size > WHOLE_FILE_BYTES) {
      keep = true;
      return { st, data: null, fd };
    }
    const data = Buffer.allocUnsafe(st.size);
    let got = 0;
    while (got < st.size) {
      const n = readSync(fd, data, got, st.size - got, got);
      if (n === 0) break;
      got += n;
    }
    return { st, data: data.subarray(0, got), fd: null };
  } finally {
    if (!keep) closeSync(fd);
  }
}

/**
 * Adds one file of the disk under `name`: small files are read whole and
 * deflated only when that pays, larger ones are streamed from the file that
 * was opened. Kinds that are compressed already are always stored.
 */
export async function addDiskFile(zip: ZipWriter, full: string, name: string): Promise<void> {
  const { st, data, fd } = readSmallFile(full);
  const info = { mtime: st.mtime, mode: st.mode };
  const deflate = worthDeflating(name);
  if (data) await zip.addBytes(name, data, info, deflate);
  else await zip.addStream(name, createReadStream('', { fd: fd!, autoClose: true }), st.size, info, deflate);
}

/** A sink into an open file that also tells `seen` of every byte (a hash, a byte count). */
export function fileSink(handle: FileHandle, seen?: (chunk: Buffer) => void): ZipSink {
  return async (chunk) => {
    seen?.(chunk);
    let done = 0;
    while (done < chunk.length) done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten;
  };
}

/**
 * A turn-taker for long jobs that read files without waiting: called after
 * each step, it lets other requests of the event loop run once every `ms`
 * milliseconds of work.
 */
export function giveWayEvery(ms = 8): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < ms) return;
    await new Promise((resolve) => setImmediate(resolve));
    since = performance.now();
  };
}
