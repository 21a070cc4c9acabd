import { inflateSync } from 'node:zlib';

/** What a font file's tables say about it. */
export interface FontNames {
  /** Typographic family (name id 16), else the family (id 1). */
  family?: string;
  /** Typographic subfamily (id 17), else the subfamily (id 2). */
  subfamily?: string;
  /** The OS/2 weight class. */
  weight?: number;
  /** The OS/2 italic bit. */
  italic?: boolean;
}

interface Table {
  offset: number;
  length: number;
  /** WOFF: the stored (compressed) length. */
  stored?: number;
}

class Reader {
  constructor(readonly bytes: Uint8Array) {}
  private check(at: number, size: number): void {
    if (!Number.isInteger(at) || at < 0 || at + size > this.bytes.length) throw new RangeError('out of bounds');
  }
  u16(at: number): number {
    this.check(at, 2);
    return (this.bytes[at]! << 8) | this.bytes[at + 1]!;
  }
  u32(at: number): number {
    this.check(at, 4);
    return ((this.bytes[at]! << 24) >>> 0) + ((this.bytes[at + 1]! << 16) | (this.bytes[at + 2]! << 8) | this.bytes[at + 3]!);
  }
  tag(at: number): string {
    this.check(at, 4);
    return String.fromCharCode(this.bytes[at]!, this.bytes[at + 1]!, this.bytes[at + 2]!, this.bytes[at + 3]!);
  }
  slice(at: number, size: number): Uint8Array {
    this.check(at, size);
    return this.bytes.subarray(at, at + size);
  }
}

/**
 * Reads the family, subfamily, weight and italic flag from a TrueType,
 * OpenType or WOFF 1.0 file. Every offset is checked against the file and a
 * compressed WOFF table may not inflate past its declared length, nor past a
 * megabyte; anything
 * malformed, and every other container (WOFF2 among them), gives null.
 */
export function readFontNames(bytes: Uint8Array): FontNames | null {
  try {
    const r = new Reader(bytes);
    const tables = tableDirectory(r);
    if (!tables) return null;
    const out: FontNames = {};
    const name = tables.get('name');
    if (name) Object.assign(out, readNames(new Reader(tableBytes(r, name))));
    const os2 = tables.get('OS/2');
    if (os2) {
      const t = new Reader(tableBytes(r, os2));
      out.weight = t.u16(4);
      out.italic = (t.u16(62) & 1) === 1;
    }
    return out;
  } catch {
    return null;
  }
}

function tableDirectory(r: Reader): Map<string, Table> | null {
  const tables = new Map<string, Table>();
  const magic = r.tag(0);
  if (magic === 'wOFF') {
    const count = r.u16(12);
    for (let i = 0; i < count; i++) {
      const at = 44 + i * 20;
      tables.set(r.tag(at), { offset: r.u32(at + 4), stored: r.u32(at + 8), length: r.u32(at + 12) });
    }
    return tables;
  }
  if (r.u32(0) === 0x00010000 || magic === 'OTTO' || magic === 'true') {
    const count = r.u16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      tables.set(r.tag(at), { offset: r.u32(at + 8), length: r.u32(at + 12) });
    }
    return tables;
  }
  return null;
}

/**
 * The most a name or OS/2 table may unpack to. Real name tables hold a few
 * hundred strings of at most some kilobytes each; a directory may declare up
 * to 4 GB.
 */
export const NAME_TABLE_BYTES = 1024 * 1024;

function tableBytes(r: Reader, t: Table): Uint8Array {
  if (t.stored === undefined) return r.slice(t.offset, t.length);
  const stored = r.slice(t.offset, t.stored);
  if (t.stored >= t.length) return stored;
  // A hostile file cannot make this inflate past what its directory declares, nor past what a real table needs.
  if (t.length > NAME_TABLE_BYTES) throw new RangeError('table too large');
  return new Uint8Array(inflateSync(stored, { maxOutputLength: Math.max(1, t.length) }));
}

function readNames(t: Reader): Pick<FontNames, 'family' | 'subfamily'> {
  const count = t.u16(2);
  const strings = t.u16(4);
  const held = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const platform = t.u16(at);
    const id = t.u16(at + 6);
    const text = decode(t.slice(strings + t.u16(at + 10), t.u16(at + 8)), platform === 3 || platform === 0);
    // A Windows string always wins; another platform only fills a gap.
    if (platform === 3 || !held.get(id)) held.set(id, text);
  }
  const pick = (a: number, b: number): string | undefined => held.get(a) || held.get(b) || undefined;
  const out: Pick<FontNames, 'family' | 'subfamily'> = {};
  const family = pick(16, 1);
  const subfamily = pick(17, 2);
  if (family !== undefined) out.family = family;
  if (subfamily !== undefined) out.subfamily = subfamily;
  return out;
}

function decode(bytes: Uint8Array, utf16: boolean): string {
  let s = '';
  if (utf16) {
    for (let i = 0; i + 1 < bytes.length; i += 2) s += String.fromCharCode((bytes[i]! << 8) | bytes[i + 1]!);
  } else {
    for (const b of bytes) s += String.fromCharCode(b);
  }
  return s;
}
