import { describe, expect, it } from 'vitest';
import { buildExport, exportPath, exportText, importQuestion, importedSettings, parseImport, travels } from './settings-file.js';

const NOW = new Date('2030-04-05T23:30:00.123Z');
const ROOTS = { home: '/home/me' };

describe('the settings export', () => {
  it.each([
    ['ui', true], ['accent_ombrel', true], ['layout_ombrel', true], ['onboarding', true], ['tours', true], ['ombrel', true],
    ['skinAutosave', false], ['lastRecovery', false], ['CrashReports', false], ['mc3dCache', false], ['CACHE', false],
    ['roots', false], ['lastRunVersion', false], ['lastrun', true], ['myroots', true],
  ])('key %s travels: %s', (key, want) => {
    expect(travels(key)).toBe(want);
  });

  it('suggests "<name> settings <UTC day>.json" in the home folder, after a backslash only on Windows', () => {
    expect(exportPath('Ombrel', { home: 'C:\\Users\\me' }, 'win32', NOW)).toBe('C:\\Users\\me\\Ombrel settings 2030-04-05.json');
    expect(exportPath('Ombrel', ROOTS, 'darwin', NOW)).toBe('/home/me/Ombrel settings 2030-04-05.json');
    expect(exportPath('Ombrel', ROOTS, 'linux', NOW)).toBe('/home/me/Ombrel settings 2030-04-05.json');
    expect(exportPath(undefined, undefined, undefined, NOW)).toBe('App settings 2030-04-05.json');
  });

  it('writes kind, app, version, time and the travelling keys, indented by two spaces; an application section goes whole', () => {
    const record = { ui: { theme: 'light' }, roots: { data: '/d' }, lastRunAt: 5, skinAutosave: 'x', ombrel: { packs: ['/p'], skinAutosave: 'kept' } };
    const file = buildExport(record, 'ombrel', '1.2.2', NOW);
    const text = exportText(file);
    expect(Object.keys(JSON.parse(text))).toEqual(['kind', 'app', 'version', 'exported', 'settings']);
    expect(JSON.parse(text)).toEqual({
      kind: 'quenwick-settings', app: 'ombrel', version: '1.2.2', exported: '2030-04-05T23:30:00.123Z',
      settings: { ui: { theme: 'light' }, ombrel: { packs: ['/p'], skinAutosave: 'kept' } },
    });
    expect(text.split('\n')[1]).toBe('  "kind": "quenwick-settings",');
  });
});

describe('the settings import', () => {
  it.each([
    ['not JSON', '{ui'],
    ['another kind', JSON.stringify({ kind: 'brask-project', settings: {} })],
    ['no settings', JSON.stringify({ kind: 'quenwick-settings' })],
    ['settings that are a list', JSON.stringify({ kind: 'quenwick-settings', settings: [] })],
    ['settings that are text', JSON.stringify({ kind: 'quenwick-settings', settings: 'ui' })],
    ['a list at the top', '[]'],
  ])('refuses a file with %s', (_what, text) => {
    expect(parseImport(text)).toBeNull();
  });

  it('writes neither the data folder, nor filtered keys, nor keys that reach a prototype', () => {
    const file = parseImport('{"kind":"quenwick-settings","settings":{"ui":{"theme":"light"},"dataRoot":"/elsewhere","__proto__":{"polluted":true},"constructor":1,"prototype":2,"roots":{},"skinAutosave":"x"}}')!;
    const written = importedSettings(file.settings);
    expect(written).toEqual({ ui: { theme: 'light' } });
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('asks with where the file comes from; a missing version leaves only the space', () => {
    expect(importQuestion(parseImport(JSON.stringify({ kind: 'quenwick-settings', app: 'ombrel', version: '1.2.2', exported: '2030-04-05T23:30:00.123Z', settings: {} }))!))
      .toBe('From ombrel 1.2.2, exported 2030-04-05. Your current look and choices are replaced. Projects are not touched.');
    expect(importQuestion(parseImport(JSON.stringify({ kind: 'quenwick-settings', app: 'ombrel', settings: {} }))!))
      .toBe('From ombrel , exported . Your current look and choices are replaced. Projects are not touched.');
    expect(importQuestion(parseImport(JSON.stringify({ kind: 'quenwick-settings', settings: {} }))!)).toMatch(/^From an app , exported \./);
  });
});
