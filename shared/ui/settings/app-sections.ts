// An application's own section of the settings file: reading it from the
// loaded copy, writing it through the kit's one queue per top-level key, and
// the folder row control its Settings rows use.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { loadedSettings, mergeSection } from '../prefs/settings-queue.js';
import { ensureSettingsSheet } from './settings-look.js';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A field set to nothing stays, with an empty value, since the file would otherwise drop it. */
function withEmpty(patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) out[k] = v === undefined ? null : v;
  return out;
}

/** The value of `key` in the application section `section` of the loaded settings copy. */
export function appSetting(section: string, key: string): unknown {
  const s = loadedSettings()[section];
  return isRecord(s) ? s[key] : undefined;
}

/**
 * Merges `patch` into an application section: the loaded copy takes it at
 * once, so `appSetting` answers the new values, and the file gets the section
 * read fresh with the patch over it, through the key's queue. Never rejects;
 * a failed write keeps what is on screen.
 */
export async function setAppSetting(section: string, patch: Record<string, unknown>): Promise<void> {
  const clean = withEmpty(patch);
  const loaded = loadedSettings();
  loaded[section] = { ...(isRecord(loaded[section]) ? loaded[section] : {}), ...clean };
  try {
    await mergeSection(section, clean);
  } catch {
    // Unreadable settings: nothing is written over what other writers keep there.
  }
}

/**
 * Merges `patch` over the record under the top-level key `key`, read fresh;
 * its other fields stay. Rejects when the write fails; when the settings
 * cannot be read nothing is written.
 */
export async function saveSection(key: string, patch: Record<string, unknown>): Promise<void> {
  await mergeSection(key, withEmpty(patch));
}

/** Options of `settingFolder`. */
export interface SettingFolderOptions {
  /** The folder picker's title. */
  title?: string;
  /** Shown when no folder is set. */
  empty?: string;
  /** False hides the Show button. */
  show?: boolean;
}

/**
 * A folder row control: the path (shortened, whole in its tip), "Show" when a
 * path is set, and "Change" (or "Pick a folder") that opens the folder
 * picker. A pick shows the new path at once and waits for `onPick`; when
 * that fails the old path comes back. The buttons stay as built.
 */
export function settingFolder(path: string | null | undefined, onPick: (path: string) => unknown, options: SettingFolderOptions = {}): HTMLElement {
  ensureSettingsSheet();
  let shown = path || '';
  const label = h('span', { class: 'cvs-folder-path' });
  const paint = () => {
    label.textContent = shown || options.empty || 'Not set';
    if (shown) label.setAttribute('data-tip', shown);
    else label.removeAttribute('data-tip');
  };
  paint();
  const buttons = h('div', { class: 'cvs-folder-btns' });
  if (path && options.show !== false) {
    buttons.append(btn('Show', { cls: 'sm', onClick: () => { void pageHost()?.shell.open(shown).catch(() => undefined); } }));
  }
  buttons.append(btn(path ? 'Change' : 'Pick a folder', {
    cls: 'sm',
    icon: 'folder',
    onClick: async () => {
      let picked: string[] | undefined;
      try {
        picked = await pageHost()?.dialog.open({ title: options.title || 'Pick a folder', folder: true, dir: shown || undefined });
      } catch { return; }
      const chosen = picked?.[0];
      if (!chosen) return;
      const before = shown;
      shown = chosen;
      paint();
      try {
        await onPick(chosen);
      } catch {
        shown = before;
        paint();
      }
    },
  }));
  return h('div', { class: 'cvs-folder' }, label, buttons);
}
