/**
 * A reader of the game's tagged binary format (NBT, big-endian) for files
 * that come from users: every length and count is checked against the bytes
 * left before anything is made, nesting is bounded, and compounds are `Map`s,
 * so a name such as "__proto__" is an ordinary entry.
 */

/** A value read from NBT. Long arrays read as empty lists: nothing here needs one. */
export type NbtValue = number | string | Uint8Array | Int32Array | NbtValue[] | NbtCompound;
/** A compound: entry name to value. */
export type NbtCompound = Map<string, NbtValue>;

/** Limits of one read. */
export interface NbtOptions {
  /** The deepest nesting of compounds and lists taken, the root counting 1 (512). */
  maxDepth?: number;
}

export const NBT_MAX_DEPTH = 512;

const COMPOUND = 10;
const BAD_LENGTH = 'Bad NBT: bad length.';

/** The fewest bytes a value of each tag takes, so a count can be checked before its list is made. */
const MIN_SIZE = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

const utf8 = new TextDecoder();

/**
 * Reads an NBT file whose first byte must open a compound. With a non-empty
 * root name the answer holds the root's entries and also the root compound
 * under its name; with an empty name it is the root compound itself.
 * Byte arrays are views into `bytes`, not copies.
 */
export function readNbt(bytes: Uint8Array, options: NbtOptions = {}): NbtCompound {
  if (bytes[0] !== COMPOUND) throw new Error('Not an NBT file.');
  const reader = new NbtReader(bytes, options.maxDepth ?? NBT_MAX_DEPTH);
  reader.pos = 1;
  const name = reader.string();
  const root = reader.compound(1);
  if (!name) return root;
  const both: NbtCompound = new Map(root);
  both.set(name, root);
  return both;
}

class NbtReader {
  pos = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array, private readonly maxDepth: number) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves past `n` bytes and answers where they start; data that ends first is an error. */
  private take(n: number): number {
    const at = this.pos;
    if (at + n > this.bytes.length) throw new Error('Bad NBT: the data ends in the middle of a value.');
    this.pos = at + n;
    return at;
  }

  /** A stored count; a negative one is an error. */
  private rawCount(): number {
    const n = this.view.getInt32(this.take(4));
    if (n < 0) throw new Error(BAD_LENGTH);
    return n;
  }

  /** Checks that `n` items of `size` bytes each fit in the bytes left, before they are made. */
  private fits(n: number, size: number): number {
    if (n * size > this.bytes.length - this.pos) throw new Error(BAD_LENGTH);
    return n;
  }

  /** A count of items of `size` bytes each, checked against the bytes left. */
  private count(size: number): number {
    return this.fits(this.rawCount(), size);
  }

  string(): string {
    const n = this.view.getUint16(this.take(2));
    if (n > this.bytes.length - this.pos) throw new Error(BAD_LENGTH);
    const at = this.take(n);
    return utf8.decode(this.bytes.subarray(at, at + n));
  }

  compound(depth: number): NbtCompound {
    if (depth > this.maxDepth) throw new Error('Bad NBT: nested too deeply.');
    const out: NbtCompound = new Map();
    for (;;) {
      const tag = this.bytes[this.take(1)]!;
      if (tag === 0) return out;
      const name = this.string();
      out.set(name, this.value(tag, depth));
    }
  }

  /** The payload of a tag found inside something at `depth`. */
  private value(tag: number, depth: number): NbtValue {
    const v = this.view;
    switch (tag) {
      case 1: return v.getInt8(this.take(1));
      case 2: return v.getInt16(this.take(2));
      case 3: return v.getInt32(this.take(4));
      case 4: return Number(v.getBigInt64(this.take(8)));
      case 5: return v.getFloat32(this.take(4));
      case 6: return v.getFloat64(this.take(8));
      case 7: {
        const n = this.count(1);
        const at = this.take(n);
        return this.bytes.subarray(at, at + n);
      }
      case 8: return this.string();
      case 9: return this.list(depth + 1);
      case 10: return this.compound(depth + 1);
      case 11: {
        const n = this.count(4);
        const at = this.take(n * 4);
        const out = new Int32Array(n);
        for (let i = 0; i < n; i++) out[i] = v.getInt32(at + i * 4);
        return out;
      }
      case 12:
        this.take(this.count(8) * 8);
        return [];
      default:
        throw new Error(`Bad NBT tag ${tag}`);
    }
  }

  private list(depth: number): NbtValue[] {
    if (depth > this.maxDepth) throw new Error('Bad NBT: nested too deeply.');
    const tag = this.bytes[this.take(1)]!;
    const n = this.rawCount();
    if (n === 0) return [];
    if (tag < 1 || tag > 12) throw new Error(`Bad NBT tag ${tag}`);
    this.fits(n, MIN_SIZE[tag]!);
    const out: NbtValue[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = this.value(tag, depth);
    return out;
  }
}
