/**
 * Reads Sponge schematics (.schem, versions 2 and 3) into their size, a
 * palette of block ids with quarter turns, and one palette index per cell.
 * Files come from users, so the unpacked size, the nesting and the number of
 * cells are bounded, each with its own message, before memory is spent.
 */
import { readNbt, type NbtCompound, type NbtValue } from './nbt.js';

/** A palette entry: the block id and its quarter turns about the vertical axis (0 to 3). */
export interface SchemBlock {
  id: string;
  turn: number;
}

/** What a schematic holds. */
export interface SchematicBlocks {
  /** Size along x, y and z. */
  W: number;
  H: number;
  L: number;
  /** W·H·L palette indices, x fastest, then z, then y (index x + z·W + y·W·L). */
  blocks: Uint16Array;
  /** The entry of each palette index; an index the palette does not use has none. */
  names: (SchemBlock | undefined)[];
}

/** Bounds of one read; the defaults hold any file a scene can use. */
export interface SchemOptions {
  /** The most cells (W·H·L) the caller takes; a larger file fails with `tooBig` before its block list is made. */
  maxCells?: number;
  /** The message of that failure. */
  tooBig?: string;
  /** The most bytes a gzip-compressed file may unpack to (256 MB). */
  maxBytes?: number;
  /** The deepest nesting of NBT compounds and lists (512). */
  maxDepth?: number;
}

const TOO_LARGE = 'This schematic is too large to unpack.';
const NOT_SCHEMATIC = 'This file is not a Sponge schematic (.schem).';
const MAX_BYTES = 256 * 1024 * 1024;
/** Deflate expands its input at most about 1032 times. */
const DEFLATE_MAX_RATIO = 1032;
/** Without a caller's limit, the most cells whose list this reader will make (512 MB of indices). */
const MAX_CELLS = 256 * 1024 * 1024;

/** Quarter turns by the `facing` property. */
const TURNS: Readonly<Record<string, number>> = { south: 0, west: 1, north: 2, east: 3 };
const STATE = /^(?:minecraft:)?([a-z0-9_]+)(?:\[(.*)\])?$/s;

/**
 * Reads a schematic file, gzip-compressed or not. Asynchronous only because
 * unpacking is; every failure is an error whose message a user can read.
 */
export async function readSchem(bytes: Uint8Array, options: SchemOptions = {}): Promise<SchematicBlocks> {
  const raw = bytes[0] === 0x1f && bytes[1] === 0x8b ? await gunzip(bytes, options.maxBytes ?? MAX_BYTES) : bytes;
  const root = readNbt(raw, { maxDepth: options.maxDepth });
  let schematic = asCompound(root.get('Schematic')) ?? root;
  schematic = asCompound(schematic.get('Schematic')) ?? schematic;

  const W = size(schematic.get('Width'));
  const H = size(schematic.get('Height'));
  const L = size(schematic.get('Length'));
  const blocksTag = schematic.get('Blocks');
  const v3 = blocksTag !== undefined;
  const holder = v3 ? asCompound(blocksTag) : schematic;
  const palette = asCompound(holder?.get('Palette'));
  const data = holder?.get(v3 ? 'Data' : 'BlockData');
  if (!W || !H || !L || !palette || !(data instanceof Uint8Array)) throw new Error(NOT_SCHEMATIC);

  if (W * H * L > (options.maxCells ?? MAX_CELLS)) throw new Error(options.tooBig ?? TOO_LARGE);

  const names: (SchemBlock | undefined)[] = [];
  for (const [text, index] of palette) {
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 0xffff) names[index] = blockOfState(text);
  }
  return { W, H, L, blocks: decodeVarints(data, W * H * L), names };
}

/**
 * A block state text reduced to an id and a turn: only "minecraft:" ids of
 * lower-case letters, digits and underscores are kept (anything else is air),
 * every property but `facing` is dropped, and cave and void air are air.
 */
export function blockOfState(text: string): SchemBlock {
  const m = STATE.exec(text);
  if (!m) return { id: 'air', turn: 0 };
  const id = m[1] === 'cave_air' || m[1] === 'void_air' ? 'air' : m[1]!;
  let turn = 0;
  for (const part of (m[2] ?? '').split(',')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq) === 'facing') turn = Object.hasOwn(TURNS, part.slice(eq + 1)) ? TURNS[part.slice(eq + 1)]! : 0;
  }
  return { id, turn };
}

/**
 * One variable-length integer per cell, 7 bits a byte, lowest group first,
 * each kept to 16 bits. Cells the data does not reach stay 0; data past the
 * last cell, and a last integer cut off by the end, are ignored.
 */
function decodeVarints(data: Uint8Array, cells: number): Uint16Array {
  const out = new Uint16Array(cells);
  const end = data.length;
  let p = 0;
  for (let i = 0; i < cells && p < end; i++) {
    let b = data[p++]!;
    if (b < 0x80) {
      out[i] = b;
      continue;
    }
    let v = b & 0x7f;
    let shift = 7;
    for (;;) {
      if (p >= end) return out;
      b = data[p++]!;
      // Groups past the 16 bits kept change nothing, and a shift of 32 or more would wrap.
      if (shift < 16) v |= (b & 0x7f) << shift;
      shift += 7;
      if (b < 0x80) break;
    }
    out[i] = v;
  }
  return out;
}

/**
 * Unpacks a gzip stream through the page's decompression stream (Node has
 * the same), counting the bytes as they come and stopping past `maxBytes`.
 * Each piece is copied out while the next one is being inflated, into room
 * sized from the stream's stated length (never more than deflate can expand
 * the input to, nor than the cap), grown when that was wrong.
 */
async function gunzip(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new DecompressionStream('gzip')).getReader();
  const stated = bytes.length >= 18 ? new DataView(bytes.buffer, bytes.byteOffset + bytes.length - 4, 4).getUint32(0, true) : 0;
  let out = new Uint8Array(Math.max(1024, Math.min(stated, maxBytes, bytes.length * DEFLATE_MAX_RATIO)));
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out.subarray(0, total);
    if (total + value.length > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new Error(TOO_LARGE);
    }
    if (total + value.length > out.length) {
      const grown = new Uint8Array(Math.min(maxBytes, Math.max(out.length * 2, total + value.length)));
      grown.set(out.subarray(0, total));
      out = grown;
    }
    out.set(value, total);
    total += value.length;
  }
}

const asCompound = (v: NbtValue | undefined): NbtCompound | undefined => (v instanceof Map ? v : undefined);

/** A side length stored as a short, read as the unsigned 16-bit value it stands for. */
const size = (v: NbtValue | undefined): number => (typeof v === 'number' ? v & 0xffff : 0);
