/*
 * Pins the rule functions of check-rules.ts and the proposed export file name with tables of
 * inputs and exact results. Findings are flattened to "level text [fix]" strings and compared as
 * whole lists, so an extra finding, a changed word or another order fails a case. Nothing here
 * touches disk or a running program: packs, versions and PNG headers are small values built in the
 * file.
 */
import { describe, expect, it } from 'vitest';
import type { VersionInfo } from '../common/ombrel-channels.js';
import { proposedZip } from './zip-name.js';
import { headerSize, isModelFile, modelTextureRefs, ordered, packMetaFindings, textureFindings, typoSuspect } from './check-rules.js';

/**
 * The three shapes a version's format can take: a plain number, a major and minor pair, and null,
 * for which packMetaFindings falls back to formatForVersion.
 */
const installed: VersionInfo[] = [
  { ver: '1.21.4', release: true, format: 46, assetIndex: '19' },
  { ver: '1.21.10', release: true, format: [69, 0], assetIndex: '27' },
  { ver: '1.20.1', release: true, format: null, assetIndex: '5' },
];

/** A PNG header of the given size, `extra` bytes past the IHDR size fields. */
function header(w: number, h: number, extra = 1): Uint8Array {
  // With the default `extra` of 1 the array is 25 bytes long, the shortest length headerSize
  // reads; with 0 it is 24 and counts as unreadable.
  const b = new Uint8Array(24 + extra);
  const v = new DataView(b.buffer);
  // DataView writes big-endian unless told otherwise, which matches how headerSize reads.
  v.setUint32(16, w);
  v.setUint32(20, h);
  return b;
}

describe('PNG sizes from the header bytes', () => {
  // 0x80000001 has its top bit set, so a signed read would give a negative width; the expected
  // value holds the size reading to unsigned.
  it.each([
    ['a header with bytes after the size fields', header(16, 48), { width: 16, height: 48 }],
    ['sizes above 2^31', header(0x80000001, 2), { width: 0x80000001, height: 2 }],
    ['exactly 24 bytes', header(16, 16, 0), { width: 0, height: 0 }],
    ['an empty file', new Uint8Array(0), { width: 0, height: 0 }],
    ['no file', null, { width: 0, height: 0 }],
  ])('%s', (_, bytes, want) => {
    expect(headerSize(bytes)).toEqual(want);
  });

  it('reads a view into a larger buffer from its own start', () => {
    const big = new Uint8Array(100);
    // The 25 header bytes sit at 10 to 34 of the buffer. The subarray still shares the whole
    // 100-byte buffer, so a reader that dropped byteOffset would take the width from bytes 16 to
    // 19, which are zero here, and report 0 x 0.
    big.set(header(32, 64), 10);
    expect(headerSize(big.subarray(10, 35))).toEqual({ width: 32, height: 64 });
  });
});

describe('pack.mcmeta findings', () => {
  const meta = (pack: unknown) => JSON.stringify({ pack });
  // The game's major format is held against the pack's range with both ends included: 46 lies in
  // 34 to 46 and gives nothing, but is above 15 to 34 and warns. For 1.19.4 no installed entry is
  // found, so nothing is compared. The last case gets two findings because the version warning
  // does not end the function, and they come in the order they are pushed.
  it.each([
    ['a missing file', null, '1.21.4', ['error pack.mcmeta is missing or not valid JSON. Minecraft will not list the pack. [Open Pack]']],
    ['text that is not JSON', '{ "pack": ', '1.21.4', ['error pack.mcmeta is missing or not valid JSON. Minecraft will not list the pack. [Open Pack]']],
    ['no format', meta({ description: 'x' }), '1.21.4', ['error pack.mcmeta has no pack format. [Open Pack]']],
    ['an older format than the game', meta({ pack_format: 34 }), '1.21.4',
      ['warn Your Minecraft 1.21.4 uses format 46, the pack says 34. Minecraft will mark it as made for another version. [Open Pack]']],
    ['a range that covers the game', meta({ pack_format: 34, supported_formats: [34, 46] }), '1.21.4', []],
    ['a range below the game, both ends named', meta({ pack_format: 15, supported_formats: [15, 34] }), '1.21.4',
      ['warn Your Minecraft 1.21.4 uses format 46, the pack says 15 to 34. Minecraft will mark it as made for another version. [Open Pack]']],
    ['a version whose jar names no format uses the table', meta({ pack_format: 46 }), '1.20.1',
      ['warn Your Minecraft 1.20.1 uses format 15, the pack says 46. Minecraft will mark it as made for another version. [Open Pack]']],
    ['a version that is not installed', meta({ pack_format: 34 }), '1.19.4', []],
    ['a new format without min_format', meta({ pack_format: 69 }), '1.21.10', ['error Format 65 and newer (1.21.9+) need min_format and max_format. [Fix it]']],
    ['a new format with both keys', meta({ min_format: 69, max_format: 69 }), '1.21.10', []],
    ['a pair format against a pair game', meta({ min_format: [69, 0], max_format: [69, 3] }), '1.21.10', []],
    ['new style and too new for the game', meta({ pack_format: 75 }), '1.21.4', [
      'warn Your Minecraft 1.21.4 uses format 46, the pack says 75. Minecraft will mark it as made for another version. [Open Pack]',
      'error Format 65 and newer (1.21.9+) need min_format and max_format. [Fix it]',
    ]],
  ])('%s', (_, text, ver, want) => {
    expect(packMetaFindings(text, ver, installed).map((f) => `${f.level} ${f.text} [${f.fix}]`)).toEqual(want);
  });
});

describe('texture findings', () => {
  // A null .mcmeta means there is none, while '{ nope' is one that fails to parse. With 16x16
  // frames, a 16x64 strip holds 4 frames and 16x40 would hold 2.5, hence the error. The empty file
  // stops at the size check, so its list has that error alone.
  it.each([
    ['an empty file gives only the unreadable error', 'block/x', new Uint8Array(0), null, ['error block/x.png is not a readable PNG.']],
    ['a .mcmeta that does not parse', 'block/lava', header(16, 64), '{ nope',
      ['error block/lava: The .mcmeta next to it is not valid JSON, so Minecraft ignores it.']],
    ['a good animation strip', 'block/lava', header(16, 64), '{"animation":{}}', []],
    ['a strip that is not whole frames', 'block/lava', header(16, 40), '{"animation":{"height":16}}',
      ['error block/lava: The strip is 16x40, which is not a whole number of 16x16 frames.']],
    ['a picture outside block and item folders', 'gui/title', header(300, 50), null, []],
  ])('%s', (_, rel, bytes, mcmeta, want) => {
    const found = textureFindings(rel, bytes, mcmeta);
    expect(found.map((f) => `${f.level} ${f.text}`)).toEqual(want);
    // The page makes its "Open" button from `rel`, so each finding has to carry it; cases with no
    // findings pass this line trivially.
    expect(found.every((f) => f.rel === rel)).toBe(true);
  });
});

describe('the typo warning', () => {
  const game = new Set(['block/stone', 'item/apple']);
  // The prefixes are compared with their slash, so "blocks/" does not count as "block/". An empty
  // set stands for an unknown game list and silences the warning, since otherwise each block and
  // item texture would be suspect.
  it.each([
    ['a block the game lacks', 'block/my_thing', game, true],
    ['an item the game lacks', 'item/my_apple', game, true],
    ['a name the game has', 'block/stone', game, false],
    ['outside block and item folders', 'entity/my_mob', game, false],
    ['a folder name that only starts alike', 'blocks/my_thing', game, false],
    ['no game list', 'block/my_thing', new Set<string>(), false],
  ])('%s', (_, rel, set, want) => {
    expect(typoSuspect(rel, set)).toBe(want);
  });

  it('takes texture names from model files only', () => {
    // Paths are split at both kinds of slash, and "models" must be a whole folder name: a file
    // called models.json or a folder called mymodels does not count.
    expect(isModelFile('minecraft/models/block/thing.JSON')).toBe(true);
    expect(isModelFile('minecraft\\models\\item\\x.json')).toBe(true);
    expect(isModelFile('minecraft/blockstates/models.json')).toBe(false);
    expect(isModelFile('minecraft/mymodels/x.json')).toBe(false);
    // Strings are kept even when they are references such as "#all"; the number is dropped. Only
    // the "minecraft:" prefix is removed.
    expect(modelTextureRefs({ textures: { all: 'minecraft:block/my_thing', side: 'block/other', particle: '#all', n: 3 } }))
      .toEqual(['block/my_thing', 'block/other', '#all']);
    // Object.values would happily return the entries of an array, so modelTextureRefs has to
    // reject arrays itself.
    expect(modelTextureRefs({ textures: ['block/x'] })).toEqual([]);
    expect(modelTextureRefs(null)).toEqual([]);
  });
});

it('lists errors first, then warnings, then infos, each in the order found', () => {
  // The levels are interleaved with two findings each, so the result shows both the ranking
  // between levels and the kept order within one.
  const list = [
    { level: 'info', text: 'i1' }, { level: 'warn', text: 'w1' }, { level: 'error', text: 'e1' },
    { level: 'warn', text: 'w2' }, { level: 'error', text: 'e2' }, { level: 'info', text: 'i2' },
  ] as const;
  expect(ordered(list).map((f) => f.text)).toEqual(['e1', 'e2', 'w1', 'w2', 'i1', 'i2']);
});

describe('the export\'s proposed file', () => {
  // The pack's name always ends up as a single file name inside the folder: separators and the
  // colon become "_", a name of just ".." becomes "_", and a folder that already ends in a
  // separator does not get a second one.
  it.each([
    ['/home/u/Downloads', 'My Pack', '/', '/home/u/Downloads/My Pack.zip'],
    ['/home/u/Downloads/', 'Trouble: Pack', '/', '/home/u/Downloads/Trouble_ Pack.zip'],
    ['/home/u/Downloads', '../../etc/x', '/', '/home/u/Downloads/.._.._etc_x.zip'],
    ['/home/u/Downloads', '..', '/', '/home/u/Downloads/_.zip'],
    ['C:\\Users\\u\\Downloads', 'a\\b', '\\', 'C:\\Users\\u\\Downloads\\a_b.zip'],
  ])('in %s for %j', (folder, name, sep, want) => {
    // The table widens `sep` to string, so the cast narrows it back to the two separators
    // proposedZip accepts.
    expect(proposedZip(folder, name, sep as '/' | '\\')).toBe(want);
  });
});
