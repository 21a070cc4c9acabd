import { describe, expect, it } from 'vitest';
import { normStyle } from '../text/style.js';
import { chipChars, lookSample, nearestWeight, newUserLook, spreadStops } from './style-edits.js';

describe('style edits', () => {
  it('finds the nearest weight, the lighter on a tie', () => {
    expect([nearestWeight([400, 700], 550), nearestWeight([400, 700], 551), nearestWeight([300], 900)]).toEqual([400, 700, 300]);
  });

  it('spreads gradient stops evenly', () => {
    const stops = [{ c: 'a', p: 0 }, { c: 'b', p: 0.3 }, { c: 'b', p: 1 }];
    spreadStops(stops);
    expect(stops.map((s) => s.p)).toEqual([0, 0.5, 1]);
  });

  it.each([
    ['81 characters give no chips', 'x'.repeat(81), 'none', null],
    ['80 characters give chips, line breaks not counted', `${'x'.repeat(40)}\n${'y'.repeat(40)}`, 'none', 80],
    ['the case is applied first', 'ß', 'upper', 2],
    ['an empty text gives none', '', 'none', null],
  ] as const)('letter chips: %s', (_, text, c, count) => {
    const chars = chipChars(normStyle({ case: c }), text);
    expect(chars === null ? null : chars.length).toBe(count);
  });

  it('previews looks with the first line in the text\'s case, cut to 14 characters', () => {
    expect(lookSample(normStyle({ case: 'upper' }), 'hello there my friend\nsecond')).toBe('HELLO THERE MY');
    expect(lookSample(normStyle(), '')).toBe('Text');
  });

  it('saves a look as a deep copy without size, letter colours or path, its name trimmed and cut to 24', () => {
    const st = normStyle({ size: 220, charColors: { 0: '#ff0000' }, path: { pts: [0, 0, 1, 1, 2, 2, 3, 3] }, strokes: [{ size: 4, color: '#000000' }] });
    const look = newUserLook(st, `  ${'abcdefghij'.repeat(3)}  `, 1_700_000_000_000);
    expect(look.id).toBe(`u${(1_700_000_000_000).toString(36)}`);
    expect(look.label).toBe('abcdefghijabcdefghijabcd');
    expect(['size', 'charColors', 'path'].filter((k) => k in look.s)).toEqual([]);
    st.strokes[0]!.size = 9;
    expect(look.s.strokes![0]!.size).toBe(4);
  });
});
