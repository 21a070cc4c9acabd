/*
 * Pins how pack.mcmeta is built for a format range, read back from its old and new key styles, and
 * how a description becomes plain text. The builder and reader are tested apart and then together,
 * where a file read and rebuilt must keep its bytes. The description tests end with extreme
 * nesting, which must neither overflow the stack nor lose text near the top.
 */
import { describe, expect, it } from 'vitest';
import { buildMcmeta, descText, readMcmeta } from './mcmeta.js';
import { jsonFileText } from './json-text.js';
import type { PackFormat } from './formats.js';

describe('buildMcmeta', () => {
  // The styles part at major 65, and a range across it gets both sets of keys. `supported_formats`
  // holds majors alone, so 64 to [69, 1] gives [64, 69] there while `max_format` keeps the pair.
  // The range 75 to 46 is swapped before anything is written.
  it.each<[PackFormat, PackFormat | undefined, Record<string, unknown>]>([
    [34, undefined, { description: 'd', pack_format: 34 }],
    [34, 46, { description: 'd', pack_format: 34, supported_formats: [34, 46] }],
    [69, 75, { description: 'd', min_format: 69, max_format: 75 }],
    [46, 69, { description: 'd', pack_format: 46, supported_formats: [46, 69], min_format: 46, max_format: 69 }],
    [75, 46, { description: 'd', pack_format: 46, supported_formats: [46, 75], min_format: 46, max_format: 75 }],
    [[69, 1], [75, 2], { description: 'd', min_format: [69, 1], max_format: [75, 2] }],
    [64, [69, 1], { description: 'd', pack_format: 64, supported_formats: [64, 69], min_format: 64, max_format: [69, 1] }],
  ])('%j to %j', (min, max, pack) => {
    const meta = buildMcmeta({ description: 'd', min, max });
    expect(meta).toEqual({ pack });
    // Key order is part of the file's look.
    expect(Object.keys(meta.pack as object)).toEqual(Object.keys(pack));
  });

  it('puts pack first and keeps the other sections in their order', () => {
    // The old `pack` section sits between two others to show that it is replaced, not merged: its
    // description is gone from the result.
    const extra = { language: { x: 1 }, pack: { description: 'old' }, filter: { block: [] } };
    const meta = buildMcmeta({ min: 15, extra });
    expect(Object.keys(meta)).toEqual(['pack', 'language', 'filter']);
    expect(meta.pack).toEqual({ description: '', pack_format: 15 });
    expect(meta.language).toBe(extra.language);
  });

  it('refuses a missing format', () => {
    expect(() => buildMcmeta({ description: 'x' })).toThrow('pack format missing');
  });

  // The ranges lie below, across and above the style change. For 46 to [69, 2] the file holds both
  // 69 and [69, 2] as its top, and the reader must keep the higher pair for the bytes to match.
  it.each<[PackFormat, PackFormat, unknown]>([
    [15, 15, 'Plain'],
    [34, 46, { text: 'Comp', color: 'gold' }],
    [46, 69, ['§aGreen ', { text: 'x' }]],
    [69, 75, 'New'],
    [46, [69, 2], 'Minor top'],
    [[69, 1], 88, 'Minor bottom'],
  ])('round trips %j to %j through the file text byte for byte', (min, max, description) => {
    const text = jsonFileText(buildMcmeta({ description, min, max, extra: { overlays: { entries: [] } } }));
    expect(text.endsWith('}\n')).toBe(true);
    const parsed = JSON.parse(text);
    const info = readMcmeta(parsed);
    // The parsed file serves as `extra` whole; its own `pack` is skipped, so the new one comes
    // from the values read.
    expect(jsonFileText(buildMcmeta({ ...info, extra: parsed }))).toBe(text);
  });
});

describe('readMcmeta', () => {
  // A list or object range can widen what `pack_format` gives: 22 with [18, 22] starts at 18. A
  // single number just fills in missing ends, so 18 beside 22 stays 18. An older `pack_format` of
  // 64 lowers a `min_format` of [69, 1], and a missing upper end takes the lower one.
  it.each<[string, unknown, PackFormat | null, PackFormat | null]>([
    ['pack_format only', { pack: { pack_format: 15 } }, 15, 15],
    ['list range', { pack: { pack_format: 15, supported_formats: [15, 34] } }, 15, 34],
    ['list below pack_format', { pack: { pack_format: 22, supported_formats: [18, 22] } }, 18, 22],
    ['object range', { pack: { pack_format: 22, supported_formats: { min_inclusive: 18, max_inclusive: 22 } } }, 18, 22],
    ['object, only max', { pack: { pack_format: 18, supported_formats: { max_inclusive: 32 } } }, 18, 32],
    ['single number', { pack: { supported_formats: 22 } }, 22, 22],
    ['number does not widen', { pack: { pack_format: 18, supported_formats: 22 } }, 18, 18],
    ['new style with older pack_format', { pack: { min_format: [69, 1], max_format: 75, pack_format: 64 } }, 64, 75],
    ['new style only', { pack: { min_format: 69, max_format: [75, 3] } }, 69, [75, 3]],
    ['min_format without max', { pack: { min_format: 69 } }, 69, 69],
    ['max_format minor kept over an older list', { pack: { pack_format: 46, supported_formats: [46, 69], max_format: [69, 2] } }, 46, [69, 2]],
    ['empty object', {}, null, null],
    ['nothing', undefined, null, null],
    ['pack not an object', { pack: 'x' }, null, null],
  ])('%s', (_name, meta, min, max) => {
    const info = readMcmeta(meta);
    expect(info.min).toEqual(min);
    expect(info.max).toEqual(max);
  });

  it('gives the description as stored, empty when absent', () => {
    const d = [{ text: 'a' }];
    // `toBe` demands the same array, so a component description reaches the caller unconverted.
    expect(readMcmeta({ pack: { description: d, pack_format: 1 } }).description).toBe(d);
    expect(readMcmeta({}).description).toBe('');
  });
});

describe('descText', () => {
  // The character after "§" is optional in the pattern, so a trailing "§" is removed too. An empty
  // `text` gives way to `translate`, and `extra` follows the component's own text.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['§6Gold §lbold', 'Gold bold'],
    ['trailing§', 'trailing'],
    [['§cRed ', { text: 'Pack' }], 'Red Pack'],
    [{ text: '', translate: 'pack.desc' }, 'pack.desc'],
    [{ text: 'A', extra: [{ text: 'B' }, 'C'] }, 'ABC'],
    [{ color: 'red' }, ''],
    [42, '42'],
  ])('%j gives %j', (d, text) => {
    expect(descText(d)).toBe(text);
  });

  // Each wrapper drives a different recursive branch of the walk, and each branch has to count
  // depth for the limit to hold.
  it.each<[string, (inner: unknown) => unknown]>([
    ['lists', (inner) => [inner]],
    ['extra components', (inner) => ({ text: '', extra: inner })],
    ['a text that is a list', (inner) => ({ text: [inner] })],
  ])('walks %s fifty thousand deep without exhausting the stack, keeping the text near the top', (_what, wrap) => {
    // Built from the inside out in a loop, so making the value needs no deep stack itself.
    let d: unknown = 'deep';
    for (let i = 0; i < 50_000; i++) d = wrap(d);
    // The walk stops at 64 levels, so "deep" is never reached and adds nothing.
    expect(descText({ text: 'Top', extra: [d] })).toBe('Top');
    // Ordinary nesting stays far below the limit and keeps its text in order.
    expect(descText([{ text: 'A' }, [[{ text: 'B' }]]])).toBe('AB');
  });
});
