/*
 * Checks the sound editor's pure rules on small literal inputs, with no page, audio or files. The
 * search cases share one event table and its sorted names; the other cases bring their own input.
 * Where one rule feeds another, as when the names other events play seed the fresh namer, the case
 * runs both in that order.
 */
import { describe, expect, it } from 'vitest';
import { dragTrim, entryFacts, filterEvents, freshNamer, insidePack, namesOfOthers, peaksOf, weightOf } from './sound-list.js';

const events = {
  'block.stone.break': { sounds: ['a'], subtitle: 'subtitles.block.generic.break' },
  'block.deepslate.break': { sounds: ['a'], subtitle: 'subtitles.block.stone.crack' },
  'block.stone.place': { sounds: ['a'] },
  'music.game': { sounds: ['m'] },
  'music_disc.cat': { sounds: ['c'] },
  'enchant.thorns.hit': { sounds: ['e'] },
  'entity.pig.ambient': { sounds: ['p'] },
};
const names = Object.keys(events).sort();
const none = () => false;

describe('filtering the event list', () => {
  it('needs every word in the name or the subtitle key, in any case of the search', () => {
    // The search must arrive lower-cased, since filterEvents lowers just the names and subtitles.
    // Words may match in different places: block.deepslate.break has "break" in its name and
    // "stone" in its subtitle alone.
    expect(filterEvents(names, 'Stone BREAK'.toLowerCase(), 'all', events, none)).toEqual(['block.deepslate.break', 'block.stone.break']);
    expect(filterEvents(names, 'stone', 'all', events, none)).toEqual(['block.deepslate.break', 'block.stone.break', 'block.stone.place']);
  });
  // Music goes by prefix, so music_disc.cat passes although its first segment is not "music".
  it.each([
    ['music', ['music.game', 'music_disc.cat']],
    ['block', ['block.deepslate.break', 'block.stone.break', 'block.stone.place']],
    ['entity', ['entity.pig.ambient']],
    ['weather', []],
  ] as const)('category %s', (cat, want) => {
    expect(filterEvents(names, '', cat, events, none)).toEqual(want);
  });
  it('shows an event of another first segment under "All" and "In your pack" only', () => {
    expect(filterEvents(names, 'enchant', 'all', events, none)).toEqual(['enchant.thorns.hit']);
    expect(filterEvents(names, '', 'changed', events, (n) => n === 'enchant.thorns.hit')).toEqual(['enchant.thorns.hit']);
  });
});

describe('the facts of a game entry', () => {
  it.each([
    [{ name: 'x' }, ''],
    [{ name: 'x', volume: 1, pitch: 1, weight: 1 }, ''],
    [{ name: 'x', volume: 0.4, stream: true }, 'volume 0.4 · streamed'],
    [{ name: 'x', pitch: 0.8, weight: 3, type: 'event' }, 'pitch 0.8 · weight 3 · plays another event'],
  ])('%j gives "%s"', (e, want) => expect(entryFacts(e)).toBe(want));
});

describe('fresh custom names', () => {
  it('fills the first free numbers over one save', () => {
    // 1 is taken, so 2 comes first; 3 is skipped, then 4 and 5 follow.
    const next = freshNamer('block.stone.break', ['custom/block_stone_break_1', 'custom/block_stone_break_3']);
    expect([next(), next(), next()]).toEqual(['custom/block_stone_break_2', 'custom/block_stone_break_4', 'custom/block_stone_break_5']);
  });
  it('counts names that other events of the pack play, so their files are not overwritten', () => {
    const pack = {
      'block.stone.break': { sounds: ['custom/block_stone_break_1'] },
      'block.stone.hit': { sounds: [{ name: 'minecraft:custom/block_stone_break_2' }, { name: 'block.stone.break', type: 'event' }] },
    };
    // The edited event's own name is left out, so a save may reuse number 1.
    const others = namesOfOthers(pack, 'block.stone.break');
    expect([...others]).toEqual(['custom/block_stone_break_2']);
    expect(freshNamer('block.stone.break', others)()).toBe('custom/block_stone_break_1');
  });
});

describe('dragging the trim handles', () => {
  // An end of 0 means the sound's end. With length 2, an end dragged to 1.997 passes 1.995 and
  // becomes 0; a start dragged to 5 is clamped to 2, then held at 1.95.
  it.each([
    ['end', 1.997, 0, 0, 2, { start: 0, end: 0 }],
    ['end', 0.5, 0, 0, 2, { start: 0, end: 0.5 }],
    ['end', 0.1, 0.3, 0, 2, { start: 0.3, end: 0.35 }],
    ['start', 1.9, 0, 1, 2, { start: 0.95, end: 1 }],
    ['start', 5, 0, 0, 2, { start: 1.95, end: 0 }],
    ['start', -1, 0.5, 0, 2, { start: 0, end: 0 }],
  ] as const)('%s to %s (start %s, end %s, length %s)', (which, t, s, e, len, want) => {
    const got = dragTrim(which, t, s, e, len);
    expect(got.start).toBeCloseTo(want.start, 9);
    expect(got.end).toBeCloseTo(want.end, 9);
  });
});

describe('small rules of the editor', () => {
  it.each([['0', 1], ['', 1], ['2.6', 3], ['abc', 1], ['7', 7]])('weight "%s" is %s', (t, w) => expect(weightOf(t)).toBe(w));
  it('keeps the lowest and highest sample of each column, from 0', () => {
    // Four samples in two columns give a step of 2. Both arrays start at 0, so the all-positive
    // first column has a lowest of 0 and the all-negative second a highest of 0.
    const { lo, hi } = peaksOf(new Float32Array([0.5, 0.2, -0.3, -0.1]), 2);
    expect([...lo]).toEqual([0, expect.closeTo(-0.3, 6)]);
    expect([...hi]).toEqual([0.5, 0]);
  });
  // The third path's fourth ".." finds no segment left to remove, which gives null.
  it.each([
    ['assets/minecraft/sounds/custom/a.ogg', 'assets/minecraft/sounds/custom/a.ogg'],
    ['assets/minecraft/sounds/../../x.ogg', 'assets/x.ogg'],
    ['assets/minecraft/sounds/../../../../etc/x.ogg', null],
  ])('%s stays inside as %s', (a, want) => expect(insidePack(a)).toBe(want));
});
