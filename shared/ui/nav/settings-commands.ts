import type { CommandEntry } from '../keys/registry.js';
import { ACCENTS, THEMES } from '../prefs/look-tables.js';
import { setPrefs } from '../prefs/prefs.js';
import { exportSettings, importSettings } from '../settings/backup.js';
import { appContext } from '../settings/settings-registry.js';
import { settingsIndex, settingsSheet } from '../settings/settings-sheet.js';

/** Options of `settingsCommands`. */
export interface SettingsCommandsOptions {
  /** The application's panel reset; with it come "Reset panel sizes" and the Panel sizes row. */
  onResetLayout?: (() => void) | null;
}

const always = (): boolean => true;
const quiet = (p: Promise<unknown>): void => { p.catch(() => undefined); };

/**
 * Registers the command-bar entries that make every setting reachable: the
 * fixed Settings commands, then one entry per Settings row as the index
 * stands now. A failing index leaves the row entries out.
 */
export function settingsCommands(command: (entry: CommandEntry) => void, options: SettingsCommandsOptions = {}): void {
  const reset = options.onResetLayout ?? null;
  // The window and mod+, open with the same callback, and the index lists the Panel sizes row only with one.
  appContext.onResetLayout = reset;
  const add = (label: string, icon: string, words: string | undefined, run: () => void): void => {
    command({ label, icon, words, run, group: 'Settings', when: always });
  };
  add('Settings', 'gear', 'preferences options', () => { settingsSheet({ onResetLayout: reset }); });
  for (const t of THEMES) add('Theme: ' + t.label, 'moon', 'dark light look colour', () => quiet(setPrefs({ theme: t.id })));
  for (const a of ACCENTS) add('Accent colour: ' + a.label, 'palette', 'color', () => quiet(setPrefs({ accent: a.id })));
  add('Performance mode on', 'bolt', 'fast lag slow laptop', () => quiet(setPrefs({ perf: 'on' })));
  add('Performance mode off', 'bolt', 'fast lag slow', () => quiet(setPrefs({ perf: 'off' })));
  add('Performance mode automatic', 'bolt', undefined, () => quiet(setPrefs({ perf: 'auto' })));
  add('Show the walkthrough again', 'help', 'tour tutorial intro help first run', () => {
    quiet(import('../tour/tour.js').then((m) => m.replayTour()));
  });
  add('Run setup again', 'refresh', 'setup guide first run onboarding updates folders minecraft', () => {
    quiet(import('../onboard/flow.js').then((m) => { m.runSetupAgain(); }));
  });
  if (reset) add('Reset panel sizes', 'undo', 'layout', reset);
  add('Export settings', 'export', 'backup save transfer', () => quiet(exportSettings()));
  add('Import settings', 'import', 'backup restore load', () => quiet(importSettings()));
  add('Check for updates', 'refresh', 'update new version', () => {
    quiet(import('../updates/update-window.js').then((m) => { m.openUpdater(); }));
  });
  let rows: ReturnType<typeof settingsIndex> = [];
  try {
    rows = settingsIndex();
  } catch (err) {
    console.error('settings', err);
  }
  for (const r of rows) {
    add(`${r.sectionTitle}: ${r.title}`, 'gear', 'settings ' + (r.keywords ?? ''), () => {
      settingsSheet({ focus: r.section, row: r.title, onResetLayout: reset });
    });
  }
}
