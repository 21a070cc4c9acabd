/*
 * Checks the font list's plain-data functions without a page: merging the sources, filtering and
 * sorting a view, and the wording of places and empty lists. A small catalogue and two records
 * overlap on purpose with each other and with the real built-ins, so precedence between sources
 * shows in the results. The merged list is made once for the filtering tests and passed through
 * `visibleEntries` with views that differ from a default in a few fields. Expected positions
 * therefore depend on the real built-in and bitmap lists as well as on the data here.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry, FontRecord } from '../../common/font-records.js';
import { emptyMessage, mergeEntries, systemPlace, visibleEntries, type BrowserEntry, type ListView } from './browser-entries.js';

/**
 * The variants, axes and subsets are fixed because merging does not read them.
 */
const cat = (f: string, c: CatalogueEntry['c'], p: number, t: number, d: string): CatalogueEntry => ({ f, c, p, t, d, v: ['400'], a: [], s: ['latin'] });
/**
 * Ranks and dates disagree on purpose, so each sort gives its own order: Roboto leads by
 * popularity, Lobster by trending and Pixel Sans by date.
 */
const catalogue = [
  cat('Roboto', 'sans', 1, 5, '2013-01-01'),
  cat('Anton', 'sans', 40, 2, '2011-05-01'),
  cat('Lobster', 'display', 9, 1, '2020-03-01'),
  cat('Press Start 2P', 'display', 300, 9999, ''),
  cat('Pixel Sans', 'display', 9999, 3, '2024-02-01'),
];
/**
 * Lobster is also in the catalogue, which tests a repeated family; My Hand is in no other source,
 * so it keeps the rank of an import.
 */
const records = [
  { family: 'Lobster', source: 'google', category: 'display', axes: [], variants: ['400'], faces: [], dir: '/f', downloaded: '', licence: '', licenceUrl: '', from: '' },
  { family: 'My Hand', source: 'local', category: 'mine', dir: '/l', faces: [], imported: '' },
] as FontRecord[];

const view = (over: Partial<ListView> = {}): ListView => ({
  category: 'all', query: '', sort: 'popular', favs: [], recents: [], system: [], installed: (f) => f === 'Lobster' || f === 'My Hand', ...over,
});
const names = (list: BrowserEntry[]) => list.map((e) => e.f);

describe('the system\'s fonts', () => {
  it.each([['Win32', 'in Windows'], ['MacIntel', 'on this Mac'], ['Linux x86_64', 'in Linux'], ['FreeBSD amd64', 'on this system'], ['', 'on this system']])('on %j are installed %s', (platform, place) => {
    expect(systemPlace(platform)).toBe(place);
  });
});

describe('the merged list', () => {
  it('keeps a family\'s first source and category and takes the catalogue\'s ranks', () => {
    const merged = mergeEntries({ records, catalogue });
    const by = Object.fromEntries(merged.map((e) => [e.f, e]));
    // Anton enters as a built-in with rank -1; the catalogue then replaces rank, trending and
    // date, but not source or category.
    expect(by['Anton']).toMatchObject({ src: 'builtin', c: 'sans', p: 40, t: 2, d: '2011-05-01' });
    // A downloaded record brings no rank of its own (99999), so 9 and 1 can come only from the
    // catalogue.
    expect(by['Lobster']).toMatchObject({ src: 'google', p: 9, t: 1 });
    expect(by['My Hand']).toMatchObject({ src: 'local', c: 'mine', p: -3 });
    expect(by['mc:default']).toMatchObject({ src: 'bitmap', c: 'minecraft', p: -2 });
    expect(by['Monocraft']).toMatchObject({ src: 'builtin', p: -1 });
    expect(merged.filter((e) => e.f === 'Lobster')).toHaveLength(1);
    expect(mergeEntries({ noBitmap: true, records: [] }).some((e) => e.src === 'bitmap')).toBe(false);
  });
});

describe('filtering and sorting', () => {
  // Can be shared by the tests below because `visibleEntries` sorts a copy, never this array.
  const merged = mergeEntries({ records, catalogue });

  it('ranks most popular with imports first, then the game fonts and built-ins, catalogue by rank', () => {
    const list = names(visibleEntries(merged, view()));
    // My Hand has -3 and both game fonts -2; that tie is broken by id, which puts "mc:alt" first.
    expect(list.slice(0, 3)).toEqual(['My Hand', 'mc:alt', 'mc:default']);
    // Built-ins not in the catalogue keep -1; Anton is ranked by the catalogue.
    expect(list.indexOf('Monocraft')).toBeLessThan(list.indexOf('Roboto'));
    expect(list.indexOf('Roboto')).toBeLessThan(list.indexOf('Lobster'));
    expect(list.indexOf('Lobster')).toBeLessThan(list.indexOf('Anton'));
    expect(list.at(-1)).toBe('Pixel Sans');
  });

  it.each([
    ['trending puts everything not from the catalogue first, in merged order', view({ sort: 'trending' }), (l: string[]) => {
      // All three rank -1 here, so the stable sort keeps them as merged. Anton's trending rank of
      // 2 is not used, because its source is still the built-in one.
      expect(l.slice(0, 3)).toEqual(['mc:default', 'mc:alt', 'Anton']);
      // By trending rank: 1, 3, 5 and 9999. Lobster is downloaded but counts as a catalogue
      // family.
      expect(l.slice(-4)).toEqual(['Lobster', 'Pixel Sans', 'Roboto', 'Press Start 2P']);
    }],
    ['newest goes by date, undated last, then popularity', view({ sort: 'newest', category: 'display' }), (l: string[]) => {
      expect(l[0]).toBe('Pixel Sans');
      expect(l[1]).toBe('Lobster');
      expect(l.at(-1)).toBe('Press Start 2P');
    }],
    ['A to Z goes by display name', view({ sort: 'az', category: 'minecraft' }), (l: string[]) => {
      // The ids look out of order because display names are compared: "mc:alt" is sorted as
      // "Enchanting table" and "mc:default" as "Minecraft".
      expect(l).toEqual(['mc:alt', 'mc:default', 'Monocraft', 'Pixel Sans', 'Pixelify', 'Press Start 2P', 'Silkscreen']);
    }],
  ])('%s', (_, v, check) => check(names(visibleEntries(merged, v))));

  it.each([
    ['the style categories show their own', view({ category: 'serif' }), ['Instrument Serif', 'Lora']],
    ['On this computer shows everything not from the catalogue, and downloaded families', view({ category: 'mine', sort: 'az' }),
      ['Anton', 'Big Shoulders', 'Boldonse', 'Bricolage', 'Bricolage Grotesque', 'mc:alt', 'Erica One', 'Figtree', 'Kanit', 'Lobster', 'Lora', 'Instrument Serif', 'mc:default', 'Monocraft', 'My Hand', 'Outfit', 'Pixelify', 'Silkscreen', 'Tektur', 'Work Sans'].sort((a, b) => a.localeCompare(b))],
    ['Favourites keep their order and show a family no longer known as a system font', view({ category: 'fav', favs: ['Gone Font', 'Kanit'], sort: 'az' }), ['Gone Font', 'Kanit']],
    ['the system\'s fonts list the system families by name', view({ category: 'system', system: ['Arial', 'Verdana'] }), ['Arial', 'Verdana']],
    ['a query keeps names holding it in any case', view({ query: 'BRICO', sort: 'az' }), ['Bricolage', 'Bricolage Grotesque']],
    ['"min" also finds both game fonts', view({ query: 'min', sort: 'az' }), ['mc:alt', 'mc:default']],
    ['"mi" is too short for that: only names holding it', view({ query: 'mi', sort: 'az' }), ['mc:default']],
  ])('%s', (_, v, expected) => {
    const list = visibleEntries(merged, v);
    // The list is in display name order and the expected names in id order, so both are sorted by
    // id; this row checks membership, not order.
    if (v.category === 'mine') expect(names(list).sort((a, b) => a.localeCompare(b))).toEqual(expected);
    else expect(names(list)).toEqual(expected);
    // Gone Font is in no source, so the view makes a system entry for it on the spot.
    if (v.category === 'fav') expect(list[0]).toMatchObject({ src: 'system', c: 'system' });
  });

  it('leaves the game fonts out of every category without them, so Minecraft lists only matching names', () => {
    // Only the two bitmap entries go; built-ins and catalogue families still match by words such
    // as "pixel" and "press start".
    const noGame = mergeEntries({ noBitmap: true, records, catalogue });
    expect(names(visibleEntries(noGame, view({ category: 'minecraft', sort: 'az' })))).toEqual(['Monocraft', 'Pixel Sans', 'Pixelify', 'Press Start 2P', 'Silkscreen']);
  });

  it.each([
    ['system', '', 'No installed fonts could be read.'],
    ['all', 'zzz', 'No font matches "zzz".'],
    ['fav', '', 'Star a font to keep it here.'],
    ['recent', '', 'Nothing here yet.'],
  ] as const)('an empty %s list with query "%s" says %s', (category, query, message) => {
    expect(emptyMessage(category, query)).toBe(message);
  });
});
