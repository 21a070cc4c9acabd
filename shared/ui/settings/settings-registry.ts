// The Settings window's section registry and the application context its
// built-in rows read: name, version, id, folders and the reset-layout callback.
import type { Roots } from '../../common/settings.js';
import { pageHost } from '../base/host.js';
import type { SettingsSection } from './settings-types.js';

/** What the built-in rows know of the application, asked once with `app:info`. */
export interface AppContext {
  name: string;
  version: string;
  id: string;
  platform: string;
  roots: Partial<Roots>;
  /** The reset-layout callback the window was last opened with. */
  onResetLayout: (() => void) | null;
}

export const appContext: AppContext = { name: '', version: '', id: '', platform: '', roots: {}, onResetLayout: null };

let asked: Promise<void> | null = null;

/**
 * Asks the host once for the application's name, version, id and folders;
 * a page whose bridge is not there yet asks again at the next call.
 * Resolves once the answer has arrived or failed.
 */
export function askAppContext(): Promise<void> {
  const host = pageHost();
  if (!host) return Promise.resolve();
  asked ??= (async () => {
    try {
      const info = await host.info();
      Object.assign(appContext, { name: info.name ?? '', version: info.version ?? '', id: info.id ?? '', platform: info.platform ?? '', roots: info.roots ?? {} });
    } catch {
      // Unknown for now: the next opening asks again.
      asked = null;
    }
  })();
  return asked;
}
void askAppContext();

const appSections: SettingsSection[] = [];

/** Adds an application section; one with the same id is replaced in place, else it is appended. */
export function addSettings(section: SettingsSection): void {
  const at = appSections.findIndex((s) => s.id === section.id);
  if (at >= 0) appSections[at] = section;
  else appSections.push(section);
}

/** The built-in sections, by where they stand around the application's. */
export interface BuiltinSections {
  before: SettingsSection[];
  after: SettingsSection[];
}

let builtins: () => BuiltinSections = () => ({ before: [], after: [] });

/** Sets where the built-in sections come from (the built-in module does, once). */
export function setBuiltinSections(make: () => BuiltinSections): void {
  builtins = make;
}

/**
 * The sections in window order: the built-in ones that come first, every
 * application section (group defaulting to the application's name, icon to
 * "gear"), then the built-in ones that come last.
 */
export function sectionList(): SettingsSection[] {
  const { before, after } = builtins();
  const group = appContext.name || 'App';
  return [...before, ...appSections.map((s) => ({ ...s, group: s.group ?? group, icon: s.icon ?? 'gear' })), ...after];
}
