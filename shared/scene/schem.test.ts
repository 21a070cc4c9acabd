import { gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { describe, expect, it } from 'vitest';
import { bytes, spongeTree, TAG_IDS, varints, writeNbt, type NbtRoot, type SchemContent } from '../../test/helpers/nbt-writer.js';
import { readNbt } from './nbt.js';
import { blockOfState, readSchem } from './schem.js';

/** The independent writer's bytes of a tree. */
const theirs = (tree: NbtRoot): Uint8Array => new Uint8Array(nbt.writeUncompressed(tree as unknown as nbt.NBT, 'big'));

/** A 3 x 2 x 2 structure: stone floor with a furnace facing west, stairs, cave air and a block of another namespace above. */
const CONTENT: SchemContent = {
  W: 3, H: 2, L: 2,
  palette: {
    'minecraft:stone': 0,
    'minecraft:furnace[facing=west,lit=false]': 1,
    'minecraft:oak_stairs[facing=east,half=bottom]': 2,
    'minecraft:cave_air': 3,
    'othermod:widget': 4,
    'minecraft:glass': 200,
  },
  // Indices x fastest, then z, then y; 200 takes two bytes.
  data: varints([0, 0, 1, 0, 200, 0, 2, 3, 3, 4, 3, 200]),
  // Biome data as the game writes it: a long array the reader skips.
  extra: { Biomes: { type: 'compound', value: { Data: { type: 'longArray', value: [[0, 1], [-1, -2]] }, Palette: { type: 'compound', value: {} } } } },
};

const EXPECTED = {
  W: 3, H: 2, L: 2,
  blocks: [0, 0, 1, 0, 200, 0, 2, 3, 3, 4, 3, 200],
  names: { 0: ['stone', 0], 1: ['furnace', 1], 2: ['oak_stairs', 3], 3: ['air', 0], 4: ['air', 0], 200: ['glass', 0] },
};

/** The answer in plain form: sizes, cells, and the palette entries present. */
async function plain(file: Uint8Array, options?: Parameters<typeof readSchem>[1]) {
  const s = await readSchem(file, options);
  const names = Object.fromEntries(s.names.flatMap((n, i) => (n ? [[i, [n.id, n.turn]]] : [])));
  return { W: s.W, H: s.H, L: s.L, blocks: [...s.blocks], names };
}

const errorOf = (p: Promise<unknown>): Promise<string> => p.then(() => 'no error', (e: Error) => e.message);

describe('the NBT writer of the tests', () => {
  it('writes every tag as the independent writer does', () => {
    const tree: NbtRoot = {
      type: 'compound', name: 'Everything',
      value: {
        b: { type: 'byte', value: -5 }, s: { type: 'short', value: -2 }, i: { type: 'int', value: 1 << 30 },
        l: { type: 'long', value: [1, 2] }, f: { type: 'float', value: 1.5 }, d: { type: 'double', value: -0.1 },
        ba: { type: 'byteArray', value: [-1, 0, 127] }, str: { type: 'string', value: 'blöck ✓' },
        list: { type: 'list', value: { type: 'compound', value: [{ x: { type: 'int', value: 3 } }, {}] } },
        empty: { type: 'list', value: { type: 'end', value: [] } },
        c: { type: 'compound', value: { inner: { type: 'string', value: '' } } },
        ia: { type: 'intArray', value: [-1, 2] }, la: { type: 'longArray', value: [[0, 7]] },
      },
    };
    expect([...writeNbt(tree)]).toEqual([...theirs(tree)]);
    expect([...writeNbt(spongeTree(CONTENT, 3))]).toEqual([...theirs(spongeTree(CONTENT, 3))]);
  });
});

describe('readNbt', () => {
  it('reads every tag from the independent writer, with the named-root rule', () => {
    const tree: NbtRoot = {
      type: 'compound', name: 'Top',
      value: {
        b: { type: 'byte', value: -5 }, s: { type: 'short', value: -2 }, i: { type: 'int', value: -70000 },
        l: { type: 'long', value: [1, 2] }, f: { type: 'float', value: 1.5 }, d: { type: 'double', value: -0.1 },
        ba: { type: 'byteArray', value: [-1, 0, 127] }, str: { type: 'string', value: 'blöck ✓' },
        list: { type: 'list', value: { type: 'list', value: [{ type: 'short', value: [1, 2] }] } },
        c: { type: 'compound', value: { inner: { type: 'string', value: 'x' } } },
        ia: { type: 'intArray', value: [-1, 2] }, la: { type: 'longArray', value: [[0, 7]] },
      },
    };
    const root = readNbt(theirs(tree));
    const top = root.get('Top') as Map<string, unknown>;
    expect(top).toBeInstanceOf(Map);
    for (const r of [root, top]) {
      expect(r.get('b')).toBe(-5);
      expect(r.get('s')).toBe(-2);
      expect(r.get('i')).toBe(-70000);
      expect(r.get('l')).toBe(2 ** 32 + 2);
      expect(r.get('f')).toBe(1.5);
      expect(r.get('d')).toBe(-0.1);
      expect([...(r.get('ba') as Uint8Array)]).toEqual([255, 0, 127]);
      expect(r.get('str')).toBe('blöck ✓');
      expect(r.get('list')).toEqual([[1, 2]]);
      expect((r.get('c') as Map<string, unknown>).get('inner')).toBe('x');
      expect([...(r.get('ia') as Int32Array)]).toEqual([-1, 2]);
      expect(r.get('la')).toEqual([]);
    }
    // An unnamed root is the compound itself.
    expect([...readNbt(theirs({ ...tree, name: '' })).keys()]).toEqual(Object.keys(tree.value));
  });

  it('keeps prototype names as ordinary entries', () => {
    const value = JSON.parse('{"__proto__": {"type": "int", "value": 1}, "constructor": {"type": "int", "value": 2}}');
    const root = readNbt(theirs({ type: 'compound', name: '', value }));
    expect([...root]).toEqual([['__proto__', 1], ['constructor', 2]]);
  });
});

describe('readSchem', () => {
  it('reads one content alike from version 2 and 3, gzipped and raw', async () => {
    for (const version of [2, 3] as const) {
      const raw = theirs(spongeTree(CONTENT, version));
      expect(await plain(raw)).toEqual(EXPECTED);
      expect(await plain(gzipSync(raw))).toEqual(EXPECTED);
    }
  });

  it('takes sides as unsigned shorts and leaves cells past the data at 0', async () => {
    const file = writeNbt(spongeTree({ W: 40_000, H: 1, L: 1, palette: { 'minecraft:dirt': 0, 'minecraft:stone': 1 }, data: varints([1, 1, 1]) }, 2));
    const s = await readSchem(file);
    expect(s.W).toBe(40_000);
    expect(s.blocks.length).toBe(40_000);
    expect([...s.blocks.subarray(0, 5)]).toEqual([1, 1, 1, 0, 0]);
  });

  it('decodes variable-length integers to 16 bits, ignoring data past the last cell or cut off by the end', async () => {
    const read = async (data: number[], cells = 3) =>
      [...(await readSchem(writeNbt(spongeTree({ W: cells, H: 1, L: 1, palette: { stone: 0 }, data }, 3)))).blocks];
    expect(await read(varints([200, 127, 128]))).toEqual([200, 127, 128]);
    expect(await read([-56, 1])).toEqual([200, 0, 0]);
    // 0x10001 written in three groups keeps its low 16 bits; runaway groups change nothing.
    expect(await read([...varints([0x10001]), -1, -1, -1, -1, -1, -1, 0x01])).toEqual([1, 0xffff, 0]);
    expect(await read(varints([5, 6, 7, 8, 9]))).toEqual([5, 6, 7]);
    expect(await read([5, -128])).toEqual([5, 0, 0]);
  });

  it('keeps a palette key "__proto__" as an ordinary entry', async () => {
    const palette = JSON.parse('{"__proto__": 0, "minecraft:stone[facing=constructor]": 1}');
    const s = await readSchem(theirs(spongeTree({ W: 2, H: 1, L: 1, palette, data: [0, 1] }, 3)));
    expect(s.names).toEqual([{ id: '__proto__', turn: 0 }, { id: 'stone', turn: 0 }]);
    expect(Object.getPrototypeOf(s.names)).toBe(Array.prototype);
  });

  it.each([
    ['minecraft:furnace[facing=west,lit=false]', 'furnace', 1],
    ['stone', 'stone', 0],
    ['minecraft:oak_stairs[half=top,facing=north]', 'oak_stairs', 2],
    ['minecraft:chest[,facing=east,]', 'chest', 3],
    ['minecraft:lever[facing=up]', 'lever', 0],
    ['minecraft:cave_air', 'air', 0],
    ['void_air', 'air', 0],
    ['othermod:stone', 'air', 0],
    ['minecraft:Stone', 'air', 0],
    ['minecraft:stone[facing=west', 'air', 0],
  ])('reduces the state %s', (text, id, turn) => {
    expect(blockOfState(text)).toEqual({ id, turn });
  });
});

describe('files that are not schematics or are broken', () => {
  /** A file of raw bytes: a root compound with the given payload bytes after its name. */
  const file = (...payload: number[][]): Uint8Array => Uint8Array.from([TAG_IDS.compound, ...bytes.string(''), ...payload.flat()]);
  const entry = (tag: number, name: string, ...value: number[][]) => [tag, ...bytes.string(name), ...value.flat()];

  it.each([
    ['an empty file', new Uint8Array(0), 'Not an NBT file.'],
    ['a list at the root', Uint8Array.from([9, 0, 0, 1, 0, 0, 0, 0]), 'Not an NBT file.'],
    ['a tag of 13', file(entry(13, 'x'), [0]), 'Bad NBT tag 13'],
    ['a list of tag 0 with entries', file(entry(9, 'x', [0], bytes.int(2)), [0]), 'Bad NBT tag 0'],
    ['a negative byte-array length', file(entry(7, 'x', bytes.int(-1)), [0]), 'Bad NBT: bad length.'],
    ['a byte array longer than the file', file(entry(7, 'x', bytes.int(1000), [1, 2, 3])), 'Bad NBT: bad length.'],
    ['a string longer than the file', file(entry(8, 'x', bytes.short(0xffff), [65])), 'Bad NBT: bad length.'],
    ['a list of 2^31 − 1 ints in a few bytes', file(entry(9, 'x', [3], bytes.int(0x7fffffff), bytes.int(0))), 'Bad NBT: bad length.'],
    ['a list of 2^31 − 1 compounds in a few bytes', file(entry(9, 'x', [10], bytes.int(0x7fffffff), [0, 0])), 'Bad NBT: bad length.'],
    ['an int array of 2^30 entries', file(entry(11, 'x', bytes.int(1 << 30), bytes.int(0))), 'Bad NBT: bad length.'],
    ['a long array of 2^29 entries', file(entry(12, 'x', bytes.int(1 << 29), bytes.int(0))), 'Bad NBT: bad length.'],
    ['an int cut short', file(entry(3, 'x', [0, 0])), 'Bad NBT: the data ends in the middle of a value.'],
    ['a compound without its end', file(entry(1, 'x', [1])), 'Bad NBT: the data ends in the middle of a value.'],
  ])('%s fails', async (_, data, message) => {
    expect(await errorOf(readSchem(data))).toBe(message);
  });

  it('fails on every cut of a good file, never answering', async () => {
    const whole = writeNbt(spongeTree(CONTENT, 2));
    for (let n = 0; n < whole.length; n++) {
      expect(await errorOf(readSchem(whole.subarray(0, n)))).toMatch(/^(Not an NBT file\.|Bad NBT: )/);
    }
  });

  it('fails with the decompressor\'s error on a broken gzip stream', async () => {
    const gz = gzipSync(writeNbt(spongeTree(CONTENT, 3)));
    const broken = Uint8Array.from(gz);
    broken.fill(0xff, 12, 40);
    expect(await errorOf(readSchem(broken))).not.toBe('no error');
    expect(await errorOf(readSchem(gz.subarray(0, gz.length - 10)))).not.toBe('no error');
  });

  it.each([
    ['no width', { Width: undefined }],
    ['a width of 0', { Width: { type: 'short', value: 0 } }],
    ['a width that is a text', { Width: { type: 'string', value: '3' } }],
  ])('refuses a file with %s as not a schematic', async (_, over) => {
    const tree = spongeTree(CONTENT, 2);
    tree.value = { ...tree.value, ...over } as NbtRoot['value'];
    if (!tree.value.Width) delete tree.value.Width;
    expect(await errorOf(readSchem(writeNbt(tree)))).toBe('This file is not a Sponge schematic (.schem).');
  });

  it('refuses missing palettes and data in either version', async () => {
    const v2 = spongeTree(CONTENT, 2);
    delete v2.value.BlockData;
    const v3 = spongeTree(CONTENT, 3);
    const blocks = (v3.value.Schematic as { value: Record<string, { value: Record<string, unknown> }> }).value.Blocks!;
    delete blocks.value.Palette;
    // Blocks present but not a compound: the version 3 form is taken and found wanting.
    const odd = spongeTree(CONTENT, 2);
    odd.value.Blocks = { type: 'int', value: 1 };
    const other = writeNbt({ type: 'compound', name: 'level', value: { Data: { type: 'compound', value: {} } } });
    for (const f of [writeNbt(v2), writeNbt(v3), writeNbt(odd), other]) {
      expect(await errorOf(readSchem(f))).toBe('This file is not a Sponge schematic (.schem).');
    }
  });
});

describe('the bounds on hostile files', () => {
  const TOO_BIG = 'That schematic is too big for a scene (4 million blocks at most).';

  it('stops unpacking a gzip bomb at the cap', async () => {
    // A valid schematic whose data is 2 MB of zeros: about 2 kB of gzip.
    const bomb = gzipSync(writeNbt(spongeTree({ W: 1024, H: 1, L: 2048, palette: { stone: 0 }, data: new Array(2 << 20).fill(0) }, 3)), { level: 9 });
    expect(bomb.length).toBeLessThan(4 << 10);
    expect(await errorOf(readSchem(bomb, { maxBytes: 1 << 20 }))).toBe('This schematic is too large to unpack.');
    expect((await readSchem(bomb)).blocks.length).toBe(1024 * 2048);
  });

  it('refuses nesting past the cap', async () => {
    /** `depth` lists, each holding one list, inside the root. */
    const nested = (depth: number) => {
      const out = [...bytes.string('x')];
      for (let i = 1; i < depth; i++) out.push(9, ...bytes.int(1));
      out.push(3, ...bytes.int(0));
      return Uint8Array.from([TAG_IDS.compound, ...bytes.string(''), 9, ...out, 0]);
    };
    // The root and 511 lists stand 512 deep and are read; one more is refused.
    expect(await errorOf(readSchem(nested(511)))).toBe('This file is not a Sponge schematic (.schem).');
    expect(await errorOf(readSchem(nested(512)))).toBe('Bad NBT: nested too deeply.');
    expect(await errorOf(readSchem(nested(20_000)))).toBe('Bad NBT: nested too deeply.');
    expect(await errorOf(readSchem(gzipSync(nested(6)), { maxDepth: 6 }))).toBe('Bad NBT: nested too deeply.');
    expect(await errorOf(readSchem(nested(5), { maxDepth: 6 }))).toBe('This file is not a Sponge schematic (.schem).');
  });

  it('compares the cells with the caller\'s limit before making the block list', async () => {
    const sized = (W: number, H: number, L: number) => writeNbt(spongeTree({ W, H, L, palette: { stone: 0 }, data: [0] }, 3));
    expect(await errorOf(readSchem(sized(200, 100, 201), { maxCells: 4_000_000, tooBig: TOO_BIG }))).toBe(TOO_BIG);
    expect((await readSchem(sized(200, 100, 200), { maxCells: 4_000_000, tooBig: TOO_BIG })).blocks.length).toBe(4_000_000);
    // 65,535 on every side with almost no data: refused from the sizes, with or without a caller's
    // limit (a list of 2.8 × 10^14 cells could not even be made).
    const huge = gzipSync(sized(65_535, 65_535, 65_535));
    expect(await errorOf(readSchem(huge, { maxCells: 4_000_000, tooBig: TOO_BIG }))).toBe(TOO_BIG);
    expect(await errorOf(readSchem(huge))).toBe('This schematic is too large to unpack.');
  });
});
