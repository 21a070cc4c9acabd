import { describe, expect, it } from 'vitest';
import { comboOf, keyName, modKey, splitCombo, type KeyPress } from './combo.js';
import { rankCommands } from './command-rank.js';
import type { CommandEntry } from './registry.js';

const press = (key: string, held: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress =>
  ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...held });

describe('combos of key presses', () => {
  it.each([
    ['Ctrl+K elsewhere', press('K', { ctrlKey: true }), false, 'mod+k'],
    ['Cmd+K on macOS', press('k', { metaKey: true }), true, 'mod+k'],
    ['Ctrl+1 on macOS is no mod', press('1', { ctrlKey: true }), true, '1'],
    ['Meta+1 elsewhere is no mod', press('1', { metaKey: true }), false, '1'],
    ['every modifier, in order', press('Z', { ctrlKey: true, shiftKey: true, altKey: true }), false, 'mod+shift+alt+z'],
    ['the space bar', press(' '), false, 'space'],
    ['a named key', press('ArrowLeft', { shiftKey: true }), false, 'shift+arrowleft'],
    ['a question mark typed with Shift', press('?', { shiftKey: true }), false, 'shift+?'],
    ['a comma with mod', press(',', { ctrlKey: true }), false, 'mod+,'],
  ])('%s', (_name, e, mac, want) => {
    expect(comboOf(e, mac)).toBe(want);
  });

  it('mod is Meta on macOS and Ctrl elsewhere', () => {
    expect([modKey(press('a', { metaKey: true }), true), modKey(press('a', { ctrlKey: true }), true)]).toEqual([true, false]);
    expect([modKey(press('a', { metaKey: true }), false), modKey(press('a', { ctrlKey: true }), false)]).toEqual([false, true]);
  });
});

describe('key names', () => {
  it.each([
    ['mod+shift+z', false, 'Ctrl+Shift+Z'],
    ['mod+shift+z', true, 'Cmd+Shift+Z'],
    ['mod+,', false, 'Ctrl+,'],
    ['space', false, 'Space'],
    ['shift+arrowleft', false, 'Shift+Arrowleft'],
    ['escape', true, 'Escape'],
    ['Mod+K', false, 'Ctrl+K'],
    ['mod++', false, 'Ctrl++'],
  ])('%s (macOS %s) is %s', (combo, mac, want) => {
    expect(keyName(combo, mac)).toBe(want);
  });

  it('splits a combo into its key caps, keeping the plus key whole', () => {
    expect(splitCombo('Ctrl+Shift+Z')).toEqual(['Ctrl', 'Shift', 'Z']);
    expect(splitCombo('Ctrl++')).toEqual(['Ctrl', '+']);
    expect(splitCombo('+')).toEqual(['+']);
  });
});

describe('command ranking', () => {
  const entry = (label: string, more: Partial<CommandEntry> = {}): CommandEntry => ({ label, run: () => {}, ...more });

  it('ranks a label that begins with a word above one that only contains it, keeping registration order on ties', () => {
    const entries = [
      entry('Open the pack', { group: 'Packs' }),
      entry('Theme: light'),
      entry('Export', { words: 'zip the pack' }),
      entry('The end'),
    ];
    expect(rankCommands(entries, '  THE ').map((e) => e.label)).toEqual(['Theme: light', 'The end', 'Open the pack', 'Export']);
  });

  it('ranks a word found in the label above one found only in the search words that entries share', () => {
    const themes = ['OLED black', 'Graphite', 'Light'].map((t) => entry(`Theme: ${t}`, { words: 'dark light look colour', group: 'Settings' }));
    expect(rankCommands(themes, 'theme light')[0]!.label).toBe('Theme: Light');
  });

  it('needs every word somewhere in the label, words or group, and sums their scores', () => {
    const entries = [
      entry('Split clip', { group: 'Timeline' }),
      entry('Export TikTok', { words: 'vertical video' }),
      entry('Export pack', { group: 'Packs' }),
      entry('Totem flash'),
    ];
    expect(rankCommands(entries, 'export video').map((e) => e.label)).toEqual(['Export TikTok']);
    expect(rankCommands(entries, 'packs export').map((e) => e.label)).toEqual(['Export pack']);
    expect(rankCommands(entries, 'flash totem').map((e) => e.label)).toEqual(['Totem flash']);
    expect(rankCommands(entries, 'timeline split').map((e) => e.label)).toEqual(['Split clip']);
    expect(rankCommands(entries, 'nothing')).toEqual([]);
  });

  it('lists every shown entry for an empty query, asking `when` anew, and keeps the best 40', () => {
    let shown = false;
    const entries = [entry('Hidden', { when: () => shown }), ...Array.from({ length: 45 }, (_, i) => entry(`Row ${i}`))];
    const first = rankCommands(entries, '');
    expect(first).toHaveLength(40);
    expect(first[0].label).toBe('Row 0');
    shown = true;
    expect(rankCommands(entries, '')[0].label).toBe('Hidden');
    // Cut at 40 after ranking: a weaker match registered first is what goes.
    const best = rankCommands([entry('Narrow row'), ...entries.slice(1)], 'row');
    expect(best).toHaveLength(40);
    expect(best[0].label).toBe('Row 0');
    expect(best.some((e) => e.label === 'Narrow row')).toBe(false);
  });
});
