import fs from 'node:fs';
import { deflateSync } from 'node:zlib';
import { parse } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { packageFile } from '../../../test/helpers/font-web-fake.js';
import { readFontNames } from './name-reader.js';

const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const LORA_WOFF = packageFile('@fontsource/lora/files/lora-latin-700-italic.woff');
const WOFF2 = packageFile('@fontsource/lora/files/lora-latin-700-italic.woff2');

function arrayBuffer(b: Buffer): ArrayBuffer {
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

/** What opentype.js reads from the same file, for comparison. */
function reference(file: string) {
  const font = parse(arrayBuffer(fs.readFileSync(file)));
  const w = font.names.windows ?? {};
  return {
    family: (w.preferredFamily ?? w.fontFamily)?.en,
    subfamily: (w.preferredSubfamily ?? w.fontSubfamily)?.en,
    weight: font.tables.os2.usWeightClass,
    italic: (font.tables.os2.fsSelection & 1) === 1,
  };
}

/** A plain SFNT with a name table (Macintosh and Windows strings) and an OS/2 table. */
function sfnt(names: [platform: number, id: number, text: string][], weight: number, fsSelection: number): Buffer {
  const strings: Buffer[] = [];
  const records: Buffer[] = [];
  let at = 0;
  for (const [platform, id, text] of names) {
    const bytes = platform === 3 ? Buffer.from(text, 'utf16le').swap16() : Buffer.from(text, 'latin1');
    const r = Buffer.alloc(12);
    r.writeUInt16BE(platform, 0);
    r.writeUInt16BE(platform === 3 ? 1 : 0, 2);
    r.writeUInt16BE(platform === 3 ? 0x409 : 0, 4);
    r.writeUInt16BE(id, 6);
    r.writeUInt16BE(bytes.length, 8);
    r.writeUInt16BE(at, 10);
    records.push(r);
    strings.push(bytes);
    at += bytes.length;
  }
  const head = Buffer.alloc(6);
  head.writeUInt16BE(names.length, 2);
  head.writeUInt16BE(6 + 12 * names.length, 4);
  const name = Buffer.concat([head, ...records, ...strings]);
  const os2 = Buffer.alloc(78);
  os2.writeUInt16BE(weight, 4);
  os2.writeUInt16BE(fsSelection, 62);
  const dir = Buffer.alloc(12 + 32);
  dir.writeUInt32BE(0x00010000, 0);
  dir.writeUInt16BE(2, 4);
  const tables: [string, Buffer][] = [['OS/2', os2], ['name', name]];
  let offset = dir.length;
  tables.forEach(([tag, data], i) => {
    dir.write(tag, 12 + i * 16, 'latin1');
    dir.writeUInt32BE(offset, 12 + i * 16 + 8);
    dir.writeUInt32BE(data.length, 12 + i * 16 + 12);
    offset += data.length;
  });
  return Buffer.concat([dir, os2, name]);
}

/** A WOFF holding one compressed name table that declares `declared` bytes unpacked. */
function woffOf(packed: Buffer, declared: number): Buffer {
  const woff = Buffer.alloc(44 + 20 + packed.length);
  woff.write('wOFF', 0, 'latin1');
  woff.writeUInt16BE(1, 12);
  woff.write('name', 44, 'latin1');
  woff.writeUInt32BE(64, 48);
  woff.writeUInt32BE(packed.length, 52);
  woff.writeUInt32BE(declared, 56);
  packed.copy(woff, 64);
  return woff;
}

describe('the name reader', () => {
  it.each([['DejaVu Sans (TrueType)', DEJAVU], ['Lora (WOFF 1.0 with compressed tables)', LORA_WOFF]])('agrees with opentype.js on %s', (_label, file) => {
    const mine = readFontNames(new Uint8Array(fs.readFileSync(file)));
    expect(mine?.family).toMatch(/^(DejaVu Sans|Lora)$/);
    expect(mine).toEqual(reference(file));
  });

  it('takes the typographic names first and lets Windows strings win over others', () => {
    const bytes = sfnt([[3, 1, 'Win Family'], [1, 1, 'Mac Family'], [1, 16, 'Mac Typo'], [3, 2, 'Bold'], [1, 17, 'Mac Sub'], [3, 17, 'Héavy ✓']], 800, 1);
    expect(readFontNames(new Uint8Array(bytes))).toEqual({ family: 'Mac Typo', subfamily: 'Héavy ✓', weight: 800, italic: true });
    expect(readFontNames(new Uint8Array(sfnt([[1, 1, 'Caf\u00e9']], 300, 0)))).toEqual({ family: 'Café', weight: 300, italic: false });
  });

  it.each([
    ['a truncated file', () => fs.readFileSync(DEJAVU).subarray(0, 400)],
    ['a name table whose strings run past the file', () => { const b = sfnt([[3, 1, 'Family']], 400, 0); return b.subarray(0, b.length - 3); }],
    ['a WOFF2 file', () => fs.readFileSync(WOFF2)],
    ['an empty file', () => Buffer.alloc(0)],
    ['text', () => Buffer.from('not a font at all')],
  ])('gives no information for %s', (_label, bytes) => {
    expect(readFontNames(new Uint8Array(bytes()))).toBeNull();
  });

  it('never inflates a WOFF table past its declared length', () => {
    const name = sfnt([[3, 1, 'Bomb'.repeat(200)]], 400, 0).subarray(44 + 78);
    const packed = deflateSync(name);
    // Declares far less than the table really inflates to.
    expect(readFontNames(new Uint8Array(woffOf(packed, packed.length + 10)))).toBeNull();
    expect(readFontNames(new Uint8Array(woffOf(packed, name.length)))).toEqual({ family: 'Bomb'.repeat(200) });
  });

  it('never inflates a WOFF name table that declares more than a real one holds', () => {
    // A small file whose name table is a real one followed by 64 MB of zeros, as its directory says.
    const name = Buffer.concat([sfnt([[3, 1, 'Bomb']], 400, 0).subarray(44 + 78), Buffer.alloc(64 * 1024 * 1024)]);
    const woff = woffOf(deflateSync(name), name.length);
    expect(woff.length).toBeLessThan(200_000);
    expect(readFontNames(new Uint8Array(woff))).toBeNull();
  });
});
