// Saving the family's shared settings to a file and loading such a file back.
import { pageHost } from '../base/host.js';
import { APP_ID, loadPrefs } from '../prefs/prefs.js';
import { writeSettings } from '../prefs/settings-queue.js';
import { ask } from '../surfaces/ask.js';
import { toast } from '../surfaces/toast.js';
import { closeSettings } from './settings-sheet.js';
import { buildExport, exportPath, exportText, importQuestion, importedSettings, parseImport } from './settings-file.js';

const NOT_SETTINGS = 'That file is not a settings file.';
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Asks for a file and writes the settings export there; shows how it went. Never rejects. */
export async function exportSettings(): Promise<void> {
  try {
    const host = pageHost();
    if (!host) throw new Error('This page has no bridge to the application.');
    const got = await host.settings.get();
    const record = isRecord(got) ? got : {};
    const info = await host.info().catch(() => null);
    const now = new Date();
    const target = await host.dialog.save({
      title: 'Export settings',
      path: exportPath(info?.name, info?.roots, info?.platform, now),
      filters: [{ name: 'Settings', extensions: ['json'] }],
    });
    if (!target) return;
    await host.fs.writeText(target, exportText(buildExport(record, info?.id || APP_ID, info?.version ?? '', new Date())));
    toast('Settings exported.', { action: 'Show', onAction: () => { void host.shell.show(target).catch(() => undefined); } });
  } catch (err) {
    toast('Could not export the settings: ' + message(err), { error: true });
  }
}

/**
 * Asks for an export file, checks it, asks before replacing, writes its keys
 * whole (never the data folder), then loads the look again and closes the
 * Settings window so no row shows a value from before. Never rejects.
 */
export async function importSettings(): Promise<void> {
  try {
    const host = pageHost();
    if (!host) throw new Error('This page has no bridge to the application.');
    const picked = await host.dialog.open({ title: 'Import settings', filters: [{ name: 'Settings', extensions: ['json'] }] });
    if (!picked?.[0]) return;
    let text: string;
    try { text = await host.fs.readText(picked[0]); } catch {
      toast(NOT_SETTINGS, { error: true });
      return;
    }
    const file = parseImport(text);
    if (!file) {
      toast(NOT_SETTINGS, { error: true });
      return;
    }
    const keys = importedSettings(file.settings);
    if (!(await ask('Import these settings?', importQuestion(file), 'Import'))) return;
    // After any write of these keys still under way, so the file's values land last.
    await writeSettings(Object.keys(keys), () => keys);
    await loadPrefs();
    closeSettings();
    toast('Settings imported.');
  } catch (err) {
    toast('Could not import the settings: ' + message(err), { error: true });
  }
}
