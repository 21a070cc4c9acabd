/**
 * A small NBT writer for tests (big-endian), taking the tagged values of
 * prismarine-nbt's builder, so that the same tree can be written by both and
 * compared byte for byte. `bytes` gives the raw pieces for files that no
 * proper writer would make.
 */

export type TagName = 'byte' | 'short' | 'int' | 'long' | 'float' | 'double' | 'byteArray' | 'string' | 'list' | 'compound' | 'intArray' | 'longArray';

export type Tag =
  | { type: 'byte' | 'short' | 'int' | 'float' | 'double'; value: number }
  | { type: 'long'; value: [number, number] }
  | { type: 'string'; value: string }
  | { type: 'byteArray' | 'intArray'; value: number[] }
  | { type: 'longArray'; value: [number, number][] }
  | { type: 'list'; value: { type: TagName | 'end'; value: unknown[] } }
  | { type: 'compound'; value: Record<string, Tag> };

/** A whole file: the root compound with its name. */
export interface NbtRoot {
  type: 'compound';
  name: string;
  value: Record<string, Tag>;
}

export const TAG_IDS: Record<TagName | 'end', number> = {
  end: 0, byte: 1, short: 2, int: 3, long: 4, float: 5, double: 6, byteArray: 7, string: 8, list: 9, compound: 10, intArray: 11, longArray: 12,
};

/** Raw big-endian pieces. */
export const bytes = {
  byte: (v: number) => [v & 0xff],
  short: (v: number) => [(v >> 8) & 0xff, v & 0xff],
  int: (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff],
  string(s: string): number[] {
    const b = [...new TextEncoder().encode(s)];
    return [...bytes.short(b.length), ...b];
  },
};

/** The payload of one value of `type`. */
function payload(type: TagName, value: unknown, out: number[]): void {
  const push = (b: number[]) => { for (const x of b) out.push(x); };
  const dv = new DataView(new ArrayBuffer(8));
  switch (type) {
    case 'byte': push(bytes.byte(value as number)); break;
    case 'short': push(bytes.short(value as number)); break;
    case 'int': push(bytes.int(value as number)); break;
    case 'long': push(bytes.int((value as number[])[0]!)); push(bytes.int((value as number[])[1]!)); break;
    case 'float': dv.setFloat32(0, value as number); push([...new Uint8Array(dv.buffer, 0, 4)]); break;
    case 'double': dv.setFloat64(0, value as number); push([...new Uint8Array(dv.buffer, 0, 8)]); break;
    case 'string': push(bytes.string(value as string)); break;
    case 'byteArray': push(bytes.int((value as number[]).length)); push((value as number[]).map((b) => b & 0xff)); break;
    case 'intArray': push(bytes.int((value as number[]).length)); for (const v of value as number[]) push(bytes.int(v)); break;
    case 'longArray': push(bytes.int((value as number[][]).length)); for (const [hi, lo] of value as number[][]) { push(bytes.int(hi!)); push(bytes.int(lo!)); } break;
    case 'list': {
      const list = value as { type: TagName | 'end'; value: unknown[] };
      out.push(TAG_IDS[list.type]);
      push(bytes.int(list.value.length));
      for (const v of list.value) payload(list.type as TagName, v, out);
      break;
    }
    case 'compound':
      for (const [name, tag] of Object.entries(value as Record<string, Tag>)) {
        out.push(TAG_IDS[tag.type]);
        push(bytes.string(name));
        payload(tag.type, tag.value, out);
      }
      out.push(0);
      break;
  }
}

/** The file of a root compound, uncompressed. */
export function writeNbt(root: NbtRoot): Uint8Array {
  const out: number[] = [TAG_IDS.compound, ...bytes.string(root.name)];
  payload('compound', root.value, out);
  return Uint8Array.from(out);
}

/** Palette indices as the schematic's variable-length integers, as signed bytes for a byte array. */
export function varints(indices: readonly number[]): number[] {
  const out: number[] = [];
  for (let v of indices) {
    while (v >= 0x80) {
      out.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    out.push(v);
  }
  return out.map((b) => (b << 24) >> 24);
}

/** What a test schematic holds. */
export interface SchemContent {
  W: number;
  H: number;
  L: number;
  palette: Record<string, number>;
  /** The block data as stored: signed bytes. */
  data: number[];
  /** Entries written beside the size, palette and data. */
  extra?: Record<string, Tag>;
}

/**
 * The tree of a Sponge schematic: version 2 has a root named "Schematic"
 * with its palette and data at the top; version 3 an unnamed root holding a
 * "Schematic" compound whose "Blocks" holds them.
 */
export function spongeTree(c: SchemContent, version: 2 | 3): NbtRoot {
  const short = (v: number): Tag => ({ type: 'short', value: (v << 16) >> 16 });
  const palette: Tag = { type: 'compound', value: Object.fromEntries(Object.entries(c.palette).map(([k, v]) => [k, { type: 'int', value: v }])) };
  const data: Tag = { type: 'byteArray', value: c.data };
  const common = { Version: { type: 'int', value: version } as Tag, Width: short(c.W), Height: short(c.H), Length: short(c.L), ...c.extra };
  if (version === 2) return { type: 'compound', name: 'Schematic', value: { ...common, PaletteMax: { type: 'int', value: Object.keys(c.palette).length }, Palette: palette, BlockData: data } };
  return { type: 'compound', name: '', value: { Schematic: { type: 'compound', value: { ...common, Blocks: { type: 'compound', value: { Palette: palette, Data: data } } } } } };
}
