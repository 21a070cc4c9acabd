/*
 * Checks the rules behind a resource pack's settings tab with plain data, without a DOM or files.
 * Three groups cover how section-sign codes split a description into styled runs, how version
 * choices and an existing pack.mcmeta turn into starting values and a rebuilt file, and how
 * pictures become icons. The version tests share one options list, built once and only read. The
 * icon tests use a synthetic picture whose colours encode their own coordinates, so a wrong offset
 * shows up in the pixel values.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from '../assets/picture.js';
import { versionOptions } from '../packs/version-choice.js';
import { centreSquare, onSquare, scaleIcon } from './icon-picture.js';
import { mcText } from './mc-text.js';
import { builtMcmeta, optionLabel, startChoices, worksFromAfter } from './pack-range.js';
import { jsonFileText } from '../../../shared/common/minecraft/packfmt/json-text.js';

/**
 * Only these two versions are passed in, yet the tests below also expect 26.2, 1.21.11 and 1.20
 * among the options, so they depend on the version list that versionOptions brings itself.
 */
const options = versionOptions([
  { ver: '1.21.4', release: true, format: 46, assetIndex: null },
  { ver: '1.21.10', release: true, format: 69, assetIndex: null },
]);

describe('the description preview', () => {
  const runs = (t: string) => mcText(t).map((r) => [r.text, r.colour, r.weight, r.italic]);
  it.each([
    ['colours, bold and a reset', '§6Gold §lBold§r grey', [['Gold ', '#ffaa00', 400, false], ['Bold', '#ffaa00', 700, false], [' grey', '#aaaaaa', 400, false]]],
    ['codes in either case; a colour ends bold and italic', '§L§OBig§Ered', [['Big', '#aaaaaa', 700, true], ['red', '#ffff55', 400, false]]],
    ['unknown codes vanish and change nothing', '§la§kb§nc', [['a', '#aaaaaa', 700, false], ['b', '#aaaaaa', 700, false], ['c', '#aaaaaa', 700, false]]],
    ['a section sign at the end stays', 'Cost 5§', [['Cost 5§', '#aaaaaa', 400, false]]],
    ['a code takes one whole character', '§😀x', [['x', '#aaaaaa', 400, false]]],
  ])('%s', (_, text, want) => {
    // Each run is compared as text, colour, weight and italic; the dim flag is left out. In the
    // second case §L and §O give 700 and italic, then §E sets #ffff55 and drops both.
    expect(runs(text)).toEqual(want);
  });

  it.each(['', '§a§l'])('shows a dimmed placeholder for %j', (text) => {
    // Codes without visible text count as empty: for '§a§l' neither the green nor the bold reaches
    // the placeholder.
    expect(mcText(text)).toEqual([{ text: 'Shown under the pack name in Minecraft', colour: '#aaaaaa', weight: 400, italic: false, dim: true }]);
  });
});

describe('the version choices and the file they build', () => {
  it('labels each option with its format', () => {
    expect(options.map(optionLabel).slice(0, 3)).toEqual(['26.2  · format 88', '1.21.11  · format 75', '1.21.10  (installed)  · format 69']);
  });

  it.each([
    ['the project\'s own choices', { pack: { pack_format: 15 } }, { madeFor: '1.21.4', worksFrom: '1.20' }, '1.21.4', '1.20'],
    ['the pack\'s range when the project has none', { pack: { pack_format: 15, supported_formats: [15, 46] } }, {}, '1.21.4', '1.20.1'],
    ['one format: both from it', { pack: { pack_format: 46 } }, {}, '1.21.4', '1.21.4'],
    ['choices that are no options fall back', { pack: { min_format: 34, max_format: 69 } }, { madeFor: '9.9', worksFrom: '1.0' }, '1.21.10', '1.21.1'],
    ['a format no option has: the first option', { pack: { pack_format: 3 } }, {}, '26.2', '26.2'],
  ])('starts from %s', (_, meta, project, madeFor, worksFrom) => {
    // A partial match, because startChoices also returns the description. Format 15 belongs to
    // both 1.20 and 1.20.1: read from a pack's range it gives 1.20.1, while a project's own 1.20
    // is kept.
    expect(startChoices(meta, project, options)).toMatchObject({ madeFor, worksFrom });
  });

  it('starts with a string description as written and a text component as its plain text', () => {
    expect(startChoices({ pack: { pack_format: 46, description: '§6Gold' } }, {}, options).description).toBe('§6Gold');
    expect(startChoices({ pack: { pack_format: 46, description: [{ text: 'A ' }, { text: 'B', color: 'red' }] } }, {}, options).description).toBe('A B');
  });

  it('moves "Also works from" down only when it is newer than "Made for"', () => {
    expect(worksFromAfter('1.20', '1.21.4')).toBe('1.20');
    expect(worksFromAfter('1.21.4', '1.20')).toBe('1.20');
  });

  it.each([
    ['a range across the new style', '1.21.10', '1.20', { pack_format: 15, supported_formats: [15, 69], min_format: 15, max_format: 69 }],
    ['"Also works from" newer than "Made for"', '1.20', '1.21.10', { pack_format: 15, supported_formats: [15, 69], min_format: 15, max_format: 69 }],
    ['old style only', '1.21.4', '1.21.4', { pack_format: 46 }],
    ['new style only', '1.21.10', '1.21.9', { min_format: 69, max_format: 69 }],
  ])('builds %s', (_, madeFor, worksFrom, keys) => {
    const built = builtMcmeta({ description: 'd', madeFor, worksFrom }, options, {});
    // Exact keys matter here, as a stray pack_format would fail the new-style case. From 1.20 to
    // 1.21.10 the formats run 15 to 69, so both styles are written and pack_format takes the low
    // end. 1.21.9 and 1.21.10 share format 69, hence equal bounds.
    expect(built).toEqual({ pack: { description: 'd', ...keys } });
  });

  it('keeps the other top-level keys and rebuilds the pack object', () => {
    const meta = { pack: { pack_format: 15, description: 'old', extra: 1 }, overlays: { entries: [] }, language: { x: { name: 'X' } } };
    const built = builtMcmeta({ description: 'new', madeFor: '1.21.4', worksFrom: '1.21.4' }, options, meta);
    // The unknown key "extra" goes because pack is rebuilt, while its sibling keys pass through.
    expect(built).toEqual({ pack: { description: 'new', pack_format: 46 }, overlays: meta.overlays, language: meta.language });
    expect(jsonFileText(built)).toBe(JSON.stringify(built, null, 2) + '\n');
  });
});

/** A picture whose texel (x, y) is [x, y, 7, 255]. */
function ramp(w: number, h: number): Picture {
  const data = new Uint8Array(w * h * 4);
  // Bytes wrap at 256, so in a ramp wider than that x = 256 reads as 0 again; compare only
  // coordinates below it.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 7, 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}
const px = (p: Picture, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

describe('icon pictures', () => {
  it('scales a 16-pixel texture to hard 8 x 8 blocks with exact texels', () => {
    const icon = scaleIcon(ramp(16, 16));
    expect([icon.width, icon.height]).toEqual([128, 128]);
    // 128 / 16 = 8 icon pixels per texel, hence the shift by 3. The point (63, 64) straddles a
    // block edge and must give texel (7, 8).
    for (const [x, y] of [[0, 0], [7, 7], [8, 0], [127, 127], [63, 64]] as const) expect(px(icon, x, y)).toEqual([x >> 3, y >> 3, 7, 255]);
  });

  it('averages a larger picture, clear texels lending no colour', () => {
    const p: Picture = { width: 256, height: 256, data: new Uint8Array(256 * 256 * 4) };
    // The width is even, so this fills every other column. Each icon pixel covers 2 x 2 texels,
    // two of them opaque: alpha is 127.5, rounded to 128, and the colour stays 200, 100, 50
    // instead of being halved by the clear texels.
    for (let i = 0; i < 256 * 256; i++) if (i % 2 === 0) p.data.set([200, 100, 50, 255], i * 4);
    const icon = scaleIcon(p);
    expect(px(icon, 10, 10)).toEqual([200, 100, 50, 128]);
  });

  it('places a picture on a square and cuts a square out of it, both centred', () => {
    const wide = ramp(300, 200);
    const cut = centreSquare(wide);
    // The cut starts at x = (300 - 200) / 2 = 50, which the first pixel's red value shows.
    expect([cut.width, cut.height, ...px(cut, 0, 0)]).toEqual([200, 200, 50, 0, 7, 255]);
    const tall = onSquare(ramp(2, 4));
    expect([tall.width, tall.height]).toEqual([4, 4]);
    expect(px(tall, 0, 0)[3]).toBe(0);
    // A 2 x 4 picture on a 4 x 4 square leaves one clear column on each side, so x = 1 holds
    // source column 0.
    expect(px(tall, 1, 3)).toEqual([0, 3, 7, 255]);
  });
});
