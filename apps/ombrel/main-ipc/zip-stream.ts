import { closeSync, fstatSync, openSync, promises as fs, readSync, type Stats } from 'node:fs';
import * as zlib from 'node:zlib';

/** Files up to this size are read in one piece; larger ones are streamed in chunks of `CHUNK`. */
const WHOLE = 4 * 1024 * 1024;
const CHUNK = 1024 * 1024;
/** Output is gathered and written in pieces of about this size: few writes, bounded memory. */
const FLUSH_AT = 1024 * 1024;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
const UTF8 = 0x0800;
const DESCRIPTOR = 0x0008;

const TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** CRC-32 of the zip format, continued from `prev`; zlib's own where the runtime has it. */
function crc32(data: Uint8Array, prev = 0): number {
  if (typeof zlib.crc32 === 'function') return zlib.crc32(data, prev);
  let c = ~prev;
  for (let i = 0; i < data.length; i++) c = TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The MS-DOS date and time fields of a moment in local time (1980 at the earliest). */
function dosTime(d: Date): { date: number; time: number } {
  if (d.getFullYear() < 1980) return { date: (1 << 5) | 1, time: 0 };
  return {
    date: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
  };
}

/** What the central directory needs of one written entry. */
interface Written {
  name: Buffer;
  flags: number;
  method: number;
  date: number;
  time: number;
  crc: number;
  csize: number;
  usize: number;
  offset: number;
  mode: number;
}

/** Per-entry options of `addBytes`. */
export interface EntryOptions {
  compress: boolean;
  mtime?: Date;
  mode?: number;
}

/**
 * A zip archive written front to back into a file: each entry goes out as it
 * is added, so memory holds one file (or one chunk of a large one) at a time.
 * Compressed entries that would not shrink are stored instead. Zip64 records
 * are added only where sizes, offsets or the entry count need them.
 */
export class ZipStream {
  private readonly entries: Written[] = [];
  private chunks: Buffer[] = [];
  private pending = 0;
  private offset = 0;

  private constructor(
    private readonly fh: fs.FileHandle,
    private readonly onBytes?: (b: Buffer) => void,
  ) {}

  /** Starts an archive at `file`, replacing it; `onBytes` sees every byte written, in order. */
  static async create(file: string, onBytes?: (b: Buffer) => void): Promise<ZipStream> {
    return new ZipStream(await fs.open(file, 'w'), onBytes);
  }

  /** Adds the file at `full` under `name`; small files are read in one piece, large ones streamed. */
  async addFile(full: string, name: string, compress: boolean): Promise<void> {
    const fd = openSync(full, 'r');
    try {
      const st = fstatSync(fd);
      if (st.size <= WHOLE) {
        const data = Buffer.allocUnsafe(st.size);
        let got = 0;
        while (got < st.size) {
          const n = readSync(fd, data, got, st.size - got, got);
          if (n === 0) break;
          got += n;
        }
        await this.addBytes(name, data.subarray(0, got), { compress, mtime: st.mtime, mode: st.mode });
      } else {
        await this.addStreamed(fd, st, name, compress);
      }
    } finally {
      closeSync(fd);
    }
  }

  /** Adds one entry from bytes held in memory. */
  async addBytes(name: string, data: Uint8Array, opts: EntryOptions): Promise<void> {
    const crc = crc32(data);
    let body: Uint8Array = data;
    let method = 0;
    if (opts.compress && data.length > 0) {
      const packed = zlib.deflateRawSync(data);
      if (packed.length < data.length) {
        body = packed;
        method = 8;
      }
    }
    const e = this.entry(name, opts, method, 0);
    e.crc = crc;
    e.csize = body.length;
    e.usize = data.length;
    const zip64 = e.usize >= MAX32 || e.csize >= MAX32;
    this.push(this.localHeader(e, zip64));
    this.push(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    this.entries.push(e);
    await this.maybeFlush();
  }

  /** Writes the central directory and closes the file; answers the archive's size in bytes. */
  async finish(): Promise<number> {
    const start = this.offset;
    for (const e of this.entries) this.push(this.centralHeader(e));
    const size = this.offset - start;
    const count = this.entries.length;
    if (count >= MAX16 || start >= MAX32 || size >= MAX32) {
      const at = this.offset;
      const rec = Buffer.alloc(56);
      rec.writeUInt32LE(0x06064b50, 0);
      rec.writeBigUInt64LE(44n, 4);
      rec.writeUInt16LE(0x032d, 12);
      rec.writeUInt16LE(45, 14);
      rec.writeBigUInt64LE(BigInt(count), 24);
      rec.writeBigUInt64LE(BigInt(count), 32);
      rec.writeBigUInt64LE(BigInt(size), 40);
      rec.writeBigUInt64LE(BigInt(start), 48);
      const loc = Buffer.alloc(20);
      loc.writeUInt32LE(0x07064b50, 0);
      loc.writeBigUInt64LE(BigInt(at), 8);
      loc.writeUInt32LE(1, 16);
      this.push(rec);
      this.push(loc);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(Math.min(count, MAX16), 8);
    end.writeUInt16LE(Math.min(count, MAX16), 10);
    end.writeUInt32LE(Math.min(size, MAX32), 12);
    end.writeUInt32LE(Math.min(start, MAX32), 16);
    this.push(end);
    await this.flush();
    await this.fh.close();
    return this.offset;
  }

  /** Closes the file without finishing the archive. */
  async abort(): Promise<void> {
    await this.fh.close().catch(() => {});
  }

  private async addStreamed(fd: number, st: Stats, name: string, compress: boolean): Promise<void> {
    // Sizes follow the data in a descriptor; a file this large may need 64-bit fields.
    const zip64 = st.size >= MAX32 - CHUNK;
    const e = this.entry(name, { compress, mtime: st.mtime, mode: st.mode }, compress ? 8 : 0, DESCRIPTOR);
    this.push(this.localHeader(e, zip64));
    const deflater = compress ? zlib.createDeflateRaw() : null;
    deflater?.on('data', (c: Buffer) => { e.csize += c.length; this.push(c); });
    const buf = Buffer.allocUnsafe(CHUNK);
    let pos = 0;
    for (;;) {
      const n = readSync(fd, buf, 0, CHUNK, pos);
      if (n === 0) break;
      pos += n;
      const piece = Buffer.from(buf.subarray(0, n));
      e.crc = crc32(piece, e.crc);
      if (deflater) await new Promise<void>((resolve, reject) => deflater.write(piece, (err) => (err ? reject(err) : resolve())));
      else { e.csize += n; this.push(piece); }
      await this.maybeFlush();
    }
    if (deflater) await new Promise<void>((resolve, reject) => { deflater.once('end', resolve); deflater.once('error', reject); deflater.end(); });
    e.usize = pos;
    const d = Buffer.alloc(zip64 ? 24 : 16);
    d.writeUInt32LE(0x08074b50, 0);
    d.writeUInt32LE(e.crc >>> 0, 4);
    if (zip64) { d.writeBigUInt64LE(BigInt(e.csize), 8); d.writeBigUInt64LE(BigInt(e.usize), 16); }
    else { d.writeUInt32LE(e.csize, 8); d.writeUInt32LE(e.usize, 12); }
    this.push(d);
    this.entries.push(e);
    await this.maybeFlush();
  }

  private entry(name: string, opts: EntryOptions, method: number, flags: number): Written {
    const { date, time } = dosTime(opts.mtime ?? new Date());
    return { name: Buffer.from(name, 'utf8'), flags: UTF8 | flags, method, date, time, crc: 0, csize: 0, usize: 0, offset: this.offset, mode: opts.mode ?? 0o100644 };
  }

  private localHeader(e: Written, zip64: boolean): Buffer {
    const streamed = (e.flags & DESCRIPTOR) !== 0;
    const h = Buffer.alloc(30 + e.name.length + (zip64 ? 20 : 0));
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(zip64 ? 45 : 20, 4);
    h.writeUInt16LE(e.flags, 6);
    h.writeUInt16LE(e.method, 8);
    h.writeUInt16LE(e.time, 10);
    h.writeUInt16LE(e.date, 12);
    h.writeUInt32LE(streamed ? 0 : e.crc >>> 0, 14);
    h.writeUInt32LE(zip64 ? MAX32 : streamed ? 0 : e.csize, 18);
    h.writeUInt32LE(zip64 ? MAX32 : streamed ? 0 : e.usize, 22);
    h.writeUInt16LE(e.name.length, 26);
    h.writeUInt16LE(zip64 ? 20 : 0, 28);
    e.name.copy(h, 30);
    if (zip64) {
      const x = 30 + e.name.length;
      h.writeUInt16LE(0x0001, x);
      h.writeUInt16LE(16, x + 2);
      h.writeBigUInt64LE(streamed ? 0n : BigInt(e.usize), x + 4);
      h.writeBigUInt64LE(streamed ? 0n : BigInt(e.csize), x + 12);
    }
    return h;
  }

  private centralHeader(e: Written): Buffer {
    const big: bigint[] = [];
    if (e.usize >= MAX32) big.push(BigInt(e.usize));
    if (e.csize >= MAX32) big.push(BigInt(e.csize));
    if (e.offset >= MAX32) big.push(BigInt(e.offset));
    const extra = big.length ? 4 + 8 * big.length : 0;
    const h = Buffer.alloc(46 + e.name.length + extra);
    h.writeUInt32LE(0x02014b50, 0);
    h.writeUInt16LE(0x0300 | (extra ? 45 : 20), 4);
    h.writeUInt16LE(extra ? 45 : 20, 6);
    h.writeUInt16LE(e.flags, 8);
    h.writeUInt16LE(e.method, 10);
    h.writeUInt16LE(e.time, 12);
    h.writeUInt16LE(e.date, 14);
    h.writeUInt32LE(e.crc >>> 0, 16);
    h.writeUInt32LE(Math.min(e.csize, MAX32), 20);
    h.writeUInt32LE(Math.min(e.usize, MAX32), 24);
    h.writeUInt16LE(e.name.length, 28);
    h.writeUInt16LE(extra, 30);
    h.writeUInt32LE(((e.mode & 0xffff) << 16) >>> 0, 38);
    h.writeUInt32LE(Math.min(e.offset, MAX32), 42);
    e.name.copy(h, 46);
    if (extra) {
      let x = 46 + e.name.length;
      h.writeUInt16LE(0x0001, x);
      h.writeUInt16LE(8 * big.length, x + 2);
      x += 4;
      for (const v of big) { h.writeBigUInt64LE(v, x); x += 8; }
    }
    return h;
  }

  private push(b: Buffer): void {
    this.chunks.push(b);
    this.pending += b.length;
    this.offset += b.length;
  }

  private async maybeFlush(): Promise<void> {
    if (this.pending >= FLUSH_AT) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.pending === 0) return;
    const b = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.pending);
    this.chunks = [];
    this.pending = 0;
    this.onBytes?.(b);
    for (let done = 0; done < b.length; ) done += (await this.fh.write(b, done, b.length - done)).bytesWritten;
  }
}
