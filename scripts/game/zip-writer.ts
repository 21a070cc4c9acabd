import { closeSync, openSync, writeSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';

/** One entry to write. */
export interface ZipInput {
  /** Stored exactly as given, so tests can write hostile names ("../x", "/abs", "C:\\x"). */
  name: string;
  data: Uint8Array | string;
  /** Store without compression. */
  store?: boolean;
  /** Unix mode kept in the external attributes (0o120777 marks a symbolic link). */
  mode?: number;
}

/** Options of `writeZip`. */
export interface ZipWriteOptions {
  /**
   * Pads the archive to exactly this many bytes with a stored entry of zero
   * bytes that is never written, so the file system keeps it as a sparse hole
   * and a "large" jar costs almost no disk.
   */
  padTo?: number;
  /** Name of the padding entry. */
  padName?: string;
}

// Every entry carries 2024-01-01 00:00:00 so archives are byte-identical between runs.
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;
const ZEROS = Buffer.alloc(1 << 20);

function zeroCrc(length: number): number {
  let crc = 0;
  for (let left = length; left > 0; left -= ZEROS.length) {
    crc = crc32(left >= ZEROS.length ? ZEROS : ZEROS.subarray(0, left), crc);
  }
  return crc;
}

interface Prepared {
  name: Buffer;
  method: number;
  crc: number;
  size: number;
  packed: Buffer | null;
  compressed: number;
  mode: number;
  offset: number;
}

function localHeader(p: Prepared): Buffer {
  const b = Buffer.alloc(30);
  b.writeUInt32LE(0x04034b50, 0);
  b.writeUInt16LE(20, 4);
  b.writeUInt16LE(0x800, 6);
  b.writeUInt16LE(p.method, 8);
  b.writeUInt16LE(DOS_TIME, 10);
  b.writeUInt16LE(DOS_DATE, 12);
  b.writeUInt32LE(p.crc, 14);
  b.writeUInt32LE(p.compressed, 18);
  b.writeUInt32LE(p.size, 22);
  b.writeUInt16LE(p.name.length, 26);
  b.writeUInt16LE(0, 28);
  return Buffer.concat([b, p.name]);
}

function centralHeader(p: Prepared): Buffer {
  const b = Buffer.alloc(46);
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE(p.mode ? 0x0314 : 20, 4);
  b.writeUInt16LE(20, 6);
  b.writeUInt16LE(0x800, 8);
  b.writeUInt16LE(p.method, 10);
  b.writeUInt16LE(DOS_TIME, 12);
  b.writeUInt16LE(DOS_DATE, 14);
  b.writeUInt32LE(p.crc, 16);
  b.writeUInt32LE(p.compressed, 20);
  b.writeUInt32LE(p.size, 24);
  b.writeUInt16LE(p.name.length, 28);
  b.writeUInt32LE((p.mode << 16) >>> 0, 38);
  b.writeUInt32LE(p.offset, 42);
  return Buffer.concat([b, p.name]);
}

function prepare(e: ZipInput): Prepared {
  const raw = typeof e.data === 'string' ? Buffer.from(e.data, 'utf8') : Buffer.from(e.data);
  const packed = e.store ? raw : deflateRawSync(raw, { level: 6 });
  const useStore = e.store || packed.length >= raw.length;
  const data = useStore ? raw : packed;
  return {
    name: Buffer.from(e.name, 'utf8'),
    method: useStore ? 0 : 8,
    crc: crc32(raw),
    size: raw.length,
    packed: data,
    compressed: data.length,
    mode: e.mode ?? 0,
    offset: 0,
  };
}

/**
 * Writes a deterministic zip (fixed times, entries in the given order) and
 * answers its size in bytes. Archives stay below 4 GiB; no zip64.
 */
export function writeZip(file: string, entries: ZipInput[], options: ZipWriteOptions = {}): number {
  const items = entries.map(prepare);
  let offset = 0;
  const locals: Buffer[] = [];
  for (const p of items) {
    p.offset = offset;
    const h = localHeader(p);
    locals.push(h);
    offset += h.length + p.compressed;
  }
  let pad: Prepared | null = null;
  if (options.padTo !== undefined) {
    const name = Buffer.from(options.padName ?? 'META-INF/padding.bin', 'utf8');
    let central = 22;
    for (const p of items) central += 46 + p.name.length;
    const fixed = offset + 30 + name.length + central + 46 + name.length;
    const length = options.padTo - fixed;
    if (length >= 0) {
      pad = { name, method: 0, crc: zeroCrc(length), size: length, packed: null, compressed: length, mode: 0, offset };
    }
  }
  const fd = openSync(file, 'w');
  try {
    let at = 0;
    items.forEach((p, i) => {
      at += writeSync(fd, locals[i]!, 0, locals[i]!.length, at);
      at += writeSync(fd, p.packed!, 0, p.compressed, at);
    });
    const all = [...items];
    if (pad) {
      const h = localHeader(pad);
      at += writeSync(fd, h, 0, h.length, at);
      // The padding's bytes are skipped, not written: a hole that reads as zeros.
      at += pad.size;
      all.push(pad);
    }
    const cdStart = at;
    for (const p of all) {
      const c = centralHeader(p);
      at += writeSync(fd, c, 0, c.length, at);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(all.length, 8);
    end.writeUInt16LE(all.length, 10);
    end.writeUInt32LE(at - cdStart, 12);
    end.writeUInt32LE(cdStart, 16);
    at += writeSync(fd, end, 0, end.length, at);
    return at;
  } finally {
    closeSync(fd);
  }
}
