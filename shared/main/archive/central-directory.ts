import { readSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';

/**
 * A zip's central directory read in one pass into flat columns: entry i has
 * `names[i]` and the numbers at index i of the others. Offsets and sizes are
 * whole numbers below 2^53 (zip64 values included).
 */
export interface CentralDirectory {
  names: string[];
  /** Offset of the entry's local header. */
  header: Float64Array;
  compressed: Float64Array;
  /** Size once unpacked, as the entry declares it. */
  size: Float64Array;
  method: Uint16Array;
  /** CRC-32 of the unpacked bytes. */
  crc: Uint32Array;
  /** Length of the name as stored, in bytes (the local header repeats it). */
  nameBytes: Uint16Array;
}

const END = 0x06054b50;
const END64 = 0x06064b50;
const END64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const MAX32 = 0xffffffff;
const END_SIZE = 22;
const LOCATOR_SIZE = 20;

/** Reads `length` bytes at `position`, all of them or a "damaged" error. */
function readExactly(fd: number, length: number, position: number): Buffer {
  const b = Buffer.allocUnsafe(length);
  let got = 0;
  while (got < length) {
    const n = readSync(fd, b, got, length - got, position + got);
    if (n === 0) throw new Error('This zip is damaged: it ends before its central directory does.');
    got += n;
  }
  return b;
}

/** A 64-bit little-endian number that must fit a double exactly. */
function read64(b: Buffer, at: number): number {
  const v = b.readBigUInt64LE(at);
  if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('This zip is damaged: an offset or size is out of range.');
  return Number(v);
}

/** Where the central directory lies and how many entries it holds, from the end records. */
function locate(fd: number, fileSize: number): { count: number; offset: number; length: number } {
  if (fileSize < END_SIZE) throw new Error('This is not a zip: it is too short to hold an end record.');
  // The end record sits at the very end, after a comment of up to 65,535 bytes.
  const tailSize = Math.min(fileSize, END_SIZE + 0xffff + LOCATOR_SIZE);
  const tail = readExactly(fd, tailSize, fileSize - tailSize);
  for (let i = tailSize - END_SIZE; i >= 0; i--) {
    if (tail.readUInt32LE(i) !== END) continue;
    let count = tail.readUInt16LE(i + 10);
    let length = tail.readUInt32LE(i + 12);
    let offset = tail.readUInt32LE(i + 16);
    if (i >= LOCATOR_SIZE && tail.readUInt32LE(i - LOCATOR_SIZE) === END64_LOCATOR) {
      const end64 = readExactly(fd, 56, read64(tail, i - LOCATOR_SIZE + 8));
      if (end64.readUInt32LE(0) !== END64) throw new Error('This zip is damaged: its zip64 end record is missing.');
      count = read64(end64, 32);
      length = read64(end64, 40);
      offset = read64(end64, 48);
    }
    if (offset + length > fileSize) throw new Error('This zip is damaged: its central directory lies past its end.');
    return { count, offset, length };
  }
  throw new Error('This is not a zip: its end record was not found.');
}

/** Whether a stored name is plain ASCII, which every zip encoding reads alike. */
function ascii(b: Buffer, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (b[i]! > 0x7f) return false;
  return true;
}

/**
 * The central directory of the zip open at `fd`, read in one pass. Names are
 * decoded as yauzl decodes them, without its strict name check (backslashes
 * become "/"; callers judge each name). Throws a sentence when the file is
 * not a zip or its directory is damaged.
 */
export function readCentralDirectory(fd: number, fileSize: number): CentralDirectory {
  const { count, offset, length } = locate(fd, fileSize);
  // Each record is at least 46 bytes, which bounds the count a damaged end record can claim.
  if (count * 46 > length) throw new Error('This zip is damaged: its central directory is shorter than its entry count.');
  const cd = readExactly(fd, length, offset);
  const dir: CentralDirectory = {
    names: new Array<string>(count),
    header: new Float64Array(count),
    compressed: new Float64Array(count),
    size: new Float64Array(count),
    method: new Uint16Array(count),
    crc: new Uint32Array(count),
    nameBytes: new Uint16Array(count),
  };
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > length || cd.readUInt32LE(p) !== CENTRAL) throw new Error('This zip is damaged: a central directory record is broken.');
    const flags = cd.readUInt16LE(p + 8);
    let compressed = cd.readUInt32LE(p + 20);
    let size = cd.readUInt32LE(p + 24);
    const nameLength = cd.readUInt16LE(p + 28);
    const extraLength = cd.readUInt16LE(p + 30);
    const commentLength = cd.readUInt16LE(p + 32);
    let header = cd.readUInt32LE(p + 42);
    const nameStart = p + 46;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > length) throw new Error('This zip is damaged: a central directory record is broken.');

    let unicode: Buffer | null = null;
    for (let e = extraStart; e + 4 <= extraStart + extraLength;) {
      const id = cd.readUInt16LE(e);
      const dataLength = cd.readUInt16LE(e + 2);
      const data = e + 4;
      const end = Math.min(data + dataLength, extraStart + extraLength);
      if (id === 0x0001) {
        // The zip64 field holds, in this order, only the values whose 32-bit slot is full.
        let z = data;
        if (size === MAX32 && z + 8 <= end) { size = read64(cd, z); z += 8; }
        if (compressed === MAX32 && z + 8 <= end) { compressed = read64(cd, z); z += 8; }
        if (header === MAX32 && z + 8 <= end) header = read64(cd, z);
      } else if (id === 0x7075 && end - data >= 6 && cd[data] === 1 && cd.readUInt32LE(data + 1) === crc32(cd.subarray(nameStart, extraStart))) {
        // Info-ZIP's Unicode path: the UTF-8 name, valid while the stored name is unchanged.
        unicode = cd.subarray(data + 5, end);
      }
      e = data + dataLength;
    }

    let name: string;
    if (unicode) name = unicode.toString('utf8');
    else if (flags & 0x800) name = cd.toString('utf8', nameStart, extraStart);
    else if (ascii(cd, nameStart, extraStart)) name = cd.toString('latin1', nameStart, extraStart);
    else name = yauzl.getFileNameLowLevel(flags, cd.subarray(nameStart, extraStart), [], false);
    dir.names[i] = name.includes('\\') ? name.replace(/\\/g, '/') : name;
    dir.header[i] = header;
    dir.compressed[i] = compressed;
    dir.size[i] = size;
    dir.method[i] = cd.readUInt16LE(p + 10);
    dir.crc[i] = cd.readUInt32LE(p + 16);
    dir.nameBytes[i] = nameLength;
    p = next;
  }
  return dir;
}

/** A directory without entries, for a zip that can no longer be read. */
export function emptyDirectory(): CentralDirectory {
  return {
    names: [],
    header: new Float64Array(0),
    compressed: new Float64Array(0),
    size: new Float64Array(0),
    method: new Uint16Array(0),
    crc: new Uint32Array(0),
    nameBytes: new Uint16Array(0),
  };
}
