/*
 * Pins down the update interface's texts and numbers by comparing them with literal expected
 * values, mostly whole sentences, so a change of wording in the code needs the same change here.
 * Partial records pass through `toShown`, which fills in the missing fields; a case therefore
 * names only the fields it depends on. The display state is handed to `windowWords` separately, so
 * it need not match the record's own state. The statistics case is the one that depends on call
 * order, since a line maker remembers earlier speeds. The last group feeds Markdown-like text to
 * the release note functions and checks the plain lines and blocks they return.
 */
import { describe, expect, it } from 'vitest';
import { highlights, noteBlocks, notesFor } from './release-notes.js';
import { displayState, errorWording, installLabel, leftText, olderVersion, rateText, settingsStatus, sizeText, statsLine, toShown, windowWords } from './update-words.js';

/**
 * The same 1024 × 1024 bytes that `sizeText` and `rateText` divide by; update-words keeps its own
 * constant private.
 */
const MB = 1048576;

describe('download statistics', () => {
  // The calls on `line` must stay in this order. With 15.5 among the last three reports the spread
  // is far over 1.5 times; the fourth report pushes it out, and 0.9 is within 1.5 × 0.7 = 1.05.
  it('reads size, rate and time left once three speed reports agree, smoothing from their mean per line maker', () => {
    const line = statsLine();
    const s = toShown({ state: 'downloading', bytes: 50 * MB, total: 200 * MB, speed: 15.5 * MB });
    // A first burst reads far too fast; the rate waits until the last three reports agree.
    for (const speed of [15.5, 0.7, 0.8]) expect(line({ ...s, speed: speed * MB })).toBe('50.0 MB of 200 MB');
    // 0.7, 0.8 and 0.9 MB/s agree: their mean, 0.8 MB/s, leaves 187.5 s.
    expect(line({ ...s, speed: 0.9 * MB })).toBe('50.0 MB of 200 MB  ·  819 KB/s  ·  4 min left');
    // 0.8 × 0.8 MB/s + 0.2 × 7 MB/s = 2.04 MB/s; another maker starts over.
    expect(line({ ...s, speed: 7 * MB })).toBe('50.0 MB of 200 MB  ·  2.0 MB/s  ·  2 min left');
    expect(statsLine()({ ...s, speed: 7 * MB })).toBe('50.0 MB of 200 MB');
    // A total of 0 ends the line before any speed is looked at.
    expect(statsLine()({ ...s, total: 0 })).toBe('');
    expect(statsLine()({ ...s, speed: 0 })).toBe('50.0 MB of 200 MB');
  });

  // The rows sit on the edges of each unit. 99.96 MB is still under 100, so it keeps its decimal
  // and rounds to 100.0; 10 bytes a second rounds to 0 KB and is raised to 1. Seconds and minutes
  // round up (61 s gives 2 min), hours to the nearest (1.5 h gives 2).
  it.each([
    [sizeText(99.96 * MB), '100.0 MB'], [sizeText(100 * MB), '100 MB'], [sizeText(0), '0.0 MB'],
    [rateText(MB), '1.0 MB/s'], [rateText(300 * 1024), '300 KB/s'], [rateText(10), '1 KB/s'],
    [leftText(0.5), ''], [leftText(1.2), '2 s left'], [leftText(59.5), '60 s left'], [leftText(61), '2 min left'], [leftText(5400), '2 h left'],
  ])('%s is %s', (got, want) => expect(got).toBe(want));
});

describe('what the window and Settings say', () => {
  it('paints an offline error as offline, and names each failure kind', () => {
    const off = toShown({ state: 'error', offline: true, version: '1.3.0' });
    expect(displayState(off)).toBe('offline');
    expect(windowWords('offline', off, 'Ombrel')).toMatchObject({ title: 'Ombrel', status: "You're offline" });
    // A running install wins over the offline error.
    expect(displayState(off, true)).toBe('installing');
    // The site's name is spelled out here, so a new `MAKER_SITE` value fails this line.
    expect(errorWording(toShown({ kind: 'feed' }), 'Ombrel')).toBe('There is no update information on ombrel.app right now. Try again in a few minutes.');
    expect(errorWording(toShown({ kind: 'damaged' }), 'Ombrel')).toBe('The download arrived damaged and was thrown away. Try again.');
    expect(errorWording(toShown({ kind: 'other', error: 'Disk full.' }), 'Ombrel')).toBe('Disk full.');
    expect(errorWording(toShown({ kind: 'other' }), 'Ombrel')).toBe('Something went wrong. Try again.');
  });

  it('tells an error with and without a version apart, and a cancelled offer from a new one', () => {
    expect(windowWords('error', toShown({ state: 'error', version: '1.3.0' }), 'Ombrel')).toMatchObject({ title: 'Update Ombrel', status: 'The download did not finish' });
    expect(windowWords('error', toShown({ state: 'error' }), 'Ombrel')).toMatchObject({ title: 'Ombrel', status: 'The check did not work' });
    expect(windowWords('available', toShown({ kind: 'cancelled', version: '1.3.0' }), 'Ombrel').status).toBe('Download stopped');
    expect(windowWords('downloading', toShown({ version: '1.3.0' }), 'Ombrel')).toMatchObject({ text: 'Starting the download...', hint: 'You can keep working. Close this window and it carries on.' });
    expect(windowWords('off', toShown({ state: 'off', test: true, current: '1.2.2' }), 'Ombrel')).toMatchObject({ status: 'Version 1.2.2', text: 'Check for a new version whenever you like.' });
  });

  it.each([
    ['available', 'Download it now. It installs when you restart.'],
    ['ready', 'Restart Ombrel to finish. Your work is saved first, it takes a few seconds.'],
    ['installing', 'Ombrel closes and opens again on v1.3.0.'],
  ] as const)('promises an install when %s only where the run installs', (ds, installed) => {
    // `installing` is only a display state, never a record's state, so that row uses a `ready`
    // record.
    const s = (installs: boolean) => toShown({ state: ds === 'installing' ? 'ready' : ds, version: '1.3.0', installs });
    expect(windowWords(ds, s(true), 'Ombrel').text).toBe(installed);
    expect(windowWords(ds, s(false), 'Ombrel').text).not.toMatch(/installs when|Restart|opens again/);
    expect(installLabel(s(false))).toBe('Try the install');
    expect(settingsStatus(s(false), 'Ombrel')).not.toMatch(/ready to install/);
  });

  it('reads a development run the same whatever the state, and rounds the download down', () => {
    // `dev` is read before the state, so the offered 1.3.0 goes unmentioned.
    expect(settingsStatus(toShown({ state: 'available', dev: true, current: '1.2.2', version: '1.3.0' }), 'Ombrel')).toBe('Version 1.2.2. Updates are checked in the installed app.');
    // 49.9 is cut to 49, where rounding would claim 50.
    expect(settingsStatus(toShown({ state: 'downloading', version: '1.3.0', progress: 0.499 }), 'Ombrel')).toBe('Downloading 1.3.0, 49%');
    expect(settingsStatus(toShown({ state: 'none', current: '1.2.2' }), 'Ombrel')).toBe('Up to date (version 1.2.2).');
  });
});

describe('version order of the "Updated to" card', () => {
  // Pieces compare as numbers, so 10 beats 9. A missing piece reads 0, `-beta` is a fourth piece
  // and ignored, and `x` reads 0, which leaves 1 against 2 to decide.
  it.each([
    ['1.2.9', '1.2.10', true], ['1.2.10', '1.2.9', false], ['1.2.2', '1.2.2', false], ['1.2', '1.2.1', true],
    ['1.3.0-beta', '1.3.0', false], ['x.1', '0.2', true],
  ])('%s older than %s: %s', (a, b, want) => expect(olderVersion(a, b)).toBe(want));
});

describe('release notes', () => {
  // Joined with CRLF, while the expected lines carry no carriage return.
  const NOTES = [
    '# Ombrel release notes', '', '## Ombrel 1.3.0', '### New', '- Faster packs', '* Calmer sounds', '• Skins', '- Fourth', '',
    'Thanks for the reports.', '## Notes without a number', '- Still 1.3.0', '## Ombrel 1.2.2', '- Older',
  ].join('\r\n');

  it('cuts a version\'s section at the next numbered level 1 or 2 heading', () => {
    expect(notesFor(NOTES, '1.3.0')).toEqual(['### New', '- Faster packs', '* Calmer sounds', '• Skins', '- Fourth', '', 'Thanks for the reports.', '## Notes without a number', '- Still 1.3.0']);
    expect(notesFor(NOTES, '1.2.2')).toEqual(['- Older']);
    // Without the version, the section follows the first heading.
    expect(notesFor(NOTES, '9.9.9')[0]).toBe('');
    expect(notesFor('- one\n- two')).toEqual(['- one', '- two']);
    // Three is the default limit, so the fourth bullet is left out; all three bullet signs count.
    expect(highlights(NOTES, '1.3.0')).toEqual(['Faster packs', 'Calmer sounds', 'Skins']);
    expect(highlights(NOTES, '1.3.0', 1)).toEqual(['Faster packs']);
  });

  it('renders headings, lists and paragraphs, an empty line ending a list', () => {
    // `plain` ends the list without an empty line, and `#####x` stays a paragraph as no space
    // follows the signs.
    expect(noteBlocks(['#### Fixed', '- a', '', '- b', 'plain', '#####x'])).toEqual([
      { kind: 'heading', text: 'Fixed' }, { kind: 'list', items: ['a'] }, { kind: 'list', items: ['b'] },
      { kind: 'para', text: 'plain' }, { kind: 'para', text: '#####x' },
    ]);
  });
});
