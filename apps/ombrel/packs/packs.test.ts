/*
 * Checks the pure rules behind the Packs side: which versions are offered and opened on, how names
 * become folders and shown text, and how the recent list and project record are built. Plain
 * values go in and results are compared, so no host, page or disk takes part. The installed lists
 * are made by two small builders that differ only in the release flag. Expected version choices
 * also rest on the built-in format table, so a change to that table can change them.
 */
import { describe, expect, it } from 'vitest';
import type { VersionInfo } from '../common/ombrel-channels.js';
import type { PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import { newPackFolder, opensAsCopy, searchPacks, shownPackName, LIST_LIMIT } from './pack-names.js';
import { newProject, openedProject, projectText } from './pack-project.js';
import { homeOrder, recentEntries, withRecent, RECENT_LIMIT } from './recent-packs.js';
import { chooseVersion, versionOptions } from './version-choice.js';

const release = (ver: string, format: VersionInfo['format']): VersionInfo => ({ ver, release: true, format, assetIndex: null });
const snapshot = (ver: string, format: VersionInfo['format']): VersionInfo => ({ ver, release: false, format, assetIndex: null });

describe('the version choices of a new pack', () => {
  // Each entry serves a case: 1.20.1 has no format of its own but the table knows it, 1.99.1 has
  // none in either place, and 25w46a has a format yet is a snapshot.
  const installed = [release('1.21.10', 69), release('1.21.4', 46), release('1.20.1', null), snapshot('25w46a', [70, 1]), release('1.99.1', null)];
  const options = versionOptions(installed);

  it('offers installed releases with their format, and the table\'s versions bare, newest first', () => {
    expect(options.find((o) => o.value === '1.21.10')).toEqual({ value: '1.21.10', label: '1.21.10  (installed)', format: 69 });
    // No format in the jar: the table's format stands in.
    expect(options.find((o) => o.value === '1.20.1')).toEqual({ value: '1.20.1', label: '1.20.1  (installed)', format: 15 });
    expect(options.find((o) => o.value === '1.21.9')).toEqual({ value: '1.21.9', label: '1.21.9', format: 69 });
    expect(options.find((o) => o.value === '1.20')).toEqual({ value: '1.20', label: '1.20', format: 15 });
    // 26.2 and 1.21.11 are not installed, so they come from the table. Sorting as plain text would
    // put 1.21.9 ahead of 1.21.10.
    expect(options.map((o) => o.value).slice(0, 4)).toEqual(['26.2', '1.21.11', '1.21.10', '1.21.9']);
    expect(options.at(-1)?.value).toBe('1.18');
  });

  it('never offers snapshots, releases of no known format, or a version twice', () => {
    const values = options.map((o) => o.value);
    expect(values).not.toContain('25w46a');
    expect(values).not.toContain('1.99.1');
    // 1.20.1 is both installed and in the table, so merging the two sources must drop one; a set
    // smaller than the list would reveal a repeat.
    expect(new Set(values).size).toBe(values.length);
    expect(versionOptions([]).length).toBeGreaterThan(0);
  });
});

describe('the version a pack opens on', () => {
  // The snapshot at 31 is only 3 from format 34, yet 1.21.4 at 12 is expected there: snapshots do
  // not compete on distance, though a project naming one still gets it.
  const game = [release('1.21.4', 46), release('1.20.1', 15), snapshot('24w14a', 31)];
  it.each([
    ['the project\'s installed version', '1.20.1', game, 46, '1.20.1'],
    ['a snapshot the project names, since it is installed', '24w14a', game, 46, '24w14a'],
    ['format 34: 1.21.4 at 12 against 19', '1.19', game, 34, '1.21.4'],
    ['format 20: 1.20.1 at 5', null, game, 20, '1.20.1'],
    ['a pair compared by its major', undefined, [release('1.21.10', [69, 0]), release('1.21.4', 46)], [68, 3], '1.21.10'],
    ['a tie: the earlier release', null, [release('1.21.5', 55), release('1.21.4', 45)], [50, 5], '1.21.5'],
    ['no pack format: the first release', null, [snapshot('25w46a', 70), release('1.21.4', 46)], null, '1.21.4'],
    ['no release with a format', null, [release('9.9', null), snapshot('25w46a', 70)], 46, '9.9'],
    ['no release at all: the first version', null, [snapshot('25w46a', 70)], 46, '25w46a'],
    ['nothing installed', '1.21.4', [], 46, null],
  ] as const)('%s', (_what, ver, installed, packMax, want) => {
    expect(chooseVersion(ver, installed, packMax as PackFormat | null)).toBe(want);
  });
});

describe('names on the Packs home', () => {
  it.each([
    ['A/B', 'A_B'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['x//y', 'x__y'],
    ['..a', '..a'],
    ['', null],
    ['.', null],
    ['...', null],
  ])('a new pack named %j gets the folder %j', (name, folder) => {
    // Names arrive already trimmed, since createPack trims first. "..a" passes because only names
    // made wholly of dots are refused.
    expect(newPackFolder(name)).toBe(folder);
  });

  it.each([
    ['§6Gold§r Pack', 'Gold Pack'],
    ['  Plain  ', 'Plain'],
    ['§a§l', '§a§l'],
    ['End §', 'End'],
  ])('the pack %j shows as %j', (name, shown) => {
    // "§a§l" strips to nothing, so the raw name returns; in "End §" the sign has no character
    // after it and is still removed.
    expect(shownPackName(name)).toBe(shown);
  });

  it('searches the shown names in any case, in the listing\'s order, up to the row limit', () => {
    const packs = [{ name: '§6Gold§r Pack' }, { name: 'Golden Days' }, { name: 'Stone' }];
    expect(searchPacks(packs, '  gold PACK ').map((p) => p.name)).toEqual(['§6Gold§r Pack']);
    expect(searchPacks(packs, 'GOLD').map((p) => p.name)).toEqual(['§6Gold§r Pack', 'Golden Days']);
    // Codes are stripped from the names but not from the search text, so typing one finds nothing.
    expect(searchPacks(packs, '§6')).toEqual([]);
    const many = Array.from({ length: LIST_LIMIT + 5 }, (_, i) => ({ name: `Pack ${i}` }));
    // An empty search skips the filter, but the cut to the limit still applies.
    expect(searchPacks(many, '')).toHaveLength(LIST_LIMIT);
  });

  it.each([
    ['/home/u/.minecraft/resourcepacks/X', true],
    ['/HOME/U/.Minecraft/Other', true],
    ['/home/u/.minecraft-old/X', true],
    ['/home/u/Packs/X', true],
    ['/home/u/Documents/X', false],
  ])('a chosen folder %s opens as a copy: %s', (chosen, copy) => {
    // The empty string must be skipped, because every path starts with it and the Documents folder
    // would then count as a copy too.
    expect(opensAsCopy(chosen, ['/home/u/.minecraft', '', null, '/home/u/Packs'])).toBe(copy);
  });
});

describe('the recent packs', () => {
  it('reads only entries with a folder from the section', () => {
    expect(recentEntries({ packs: [{ dir: '/a', at: 1 }, { dir: '' }, { at: 2 }, 'x', { dir: '/b' }] })).toEqual([{ dir: '/a', at: 1 }, { dir: '/b' }]);
    expect(recentEntries(undefined)).toEqual([]);
    expect(recentEntries({ packs: 'no' })).toEqual([]);
  });

  it('puts an opened pack first with the new time, once, and keeps the limit', () => {
    const list = Array.from({ length: RECENT_LIMIT }, (_, i) => ({ dir: `/p${i}`, at: 100 - i }));
    // "/p7" is already listed, so it moves rather than being added: its time goes from 93 to 500
    // and nothing falls off the end.
    const again = withRecent(list, '/p7', 500);
    expect(again[0]).toEqual({ dir: '/p7', at: 500 });
    expect(again.filter((e) => e.dir === '/p7')).toHaveLength(1);
    expect(again).toHaveLength(RECENT_LIMIT);
    // A folder not yet listed makes one entry too many, so the last one, which is the oldest here,
    // drops out.
    const fresh = withRecent(list, '/new', 500);
    expect(fresh).toHaveLength(RECENT_LIMIT);
    expect(fresh.map((e) => e.dir)).not.toContain(`/p${RECENT_LIMIT - 1}`);
  });

  it('shows pinned packs first, then the newest; entries without a time last', () => {
    const list = [{ dir: '/old' }, { dir: '/new', at: 30 }, { dir: '/pinned', at: 10 }, { dir: '/mid', at: 20 }];
    expect(homeOrder(list, (d) => d === '/pinned').map((e) => e.dir)).toEqual(['/pinned', '/new', '/mid', '/old']);
  });
});

describe('the project record', () => {
  it('lays the defaults under what the file holds and keeps keys it does not know', () => {
    expect(openedProject({ ver: '1.21.4', favs: ['block/stone'], extra: { a: 1 } })).toEqual({
      ver: '1.21.4', base: { kind: 'vanilla' }, favs: ['block/stone'], recent: [], extra: { a: 1 },
    });
    // Text and arrays matter here, since spreading them would add keys such as "0" and "1" to the
    // record.
    for (const bad of [null, 'text', [1, 2], 7]) expect(openedProject(bad)).toEqual({ base: { kind: 'vanilla' }, favs: [], recent: [] });
  });

  it('writes a new pack\'s record in its key order, indented by two spaces, without a final newline', () => {
    // Comparing the text also pins the key order, which toEqual on objects would ignore.
    expect(projectText(newProject('1.21.4', true))).toBe('{\n  "ver": "1.21.4",\n  "madeFor": "1.21.4",\n  "base": {\n    "kind": "vanilla"\n  },\n  "favs": [],\n  "recent": []\n}');
    expect(newProject('1.20', false).ver).toBeNull();
  });
});
