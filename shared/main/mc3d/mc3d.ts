import type { Paths } from '../settings/paths-types.js';
import type { ClientJar } from '../library/install-types.js';
import { systemPlaces, type SystemPlaces } from '../library/system-places.js';
import type { InstallLibrary } from './install-library.js';
import { JarHolder } from './open-jar.js';
import { pickFrom } from './pick.js';
import { listVersions } from './version-list.js';

export type { ClientJar } from '../library/install-types.js';
export type { InstallLibrary } from './install-library.js';

/** The host's request binder: binds one channel to a handler of the page's arguments. */
export type ChannelBinder = (channel: string, handler: (...args: unknown[]) => unknown) => void;

/** What the module holds between requests: its two modules and the one open jar. */
interface Mc3dState {
  paths: Paths;
  library: InstallLibrary;
  places: SystemPlaces;
  jars: JarHolder;
}

let state: Mc3dState | null = null;

function current(): Mc3dState {
  if (!state) throw new Error('mc3d used before init');
  return state;
}

/**
 * Hands the module the settings module and the asset library, whose install
 * finder adds its folder to the list of game folders. Cheap; nothing is read.
 */
export function init(paths: Paths, library: InstallLibrary, places: SystemPlaces = systemPlaces()): void {
  state = { paths, library, places, jars: new JarHolder() };
}

/**
 * The installed client jars, releases first and newest first, listed afresh
 * on every call. Never fails: unreadable folders count as empty.
 */
export async function versions(): Promise<ClientJar[]> {
  const s = current();
  return listVersions(s.paths.settings, s.library, s.places);
}

/** The client jar a request means (the asked version, else `mc3dVersion`, else the newest); rejects when none is installed. */
export async function pick(ver?: unknown): Promise<ClientJar> {
  const s = current();
  return pickFrom(await versions(), ver, s.paths.settings);
}

/** Binds the `mc3d:` channels. */
export function register(h: ChannelBinder): void {
  h('mc3d:versions', async () => (await versions()).map((j) => ({ ver: j.ver, release: j.release })));
  h('mc3d:setVersion', (ver) => {
    const s = current();
    s.paths.settings.mc3dVersion = typeof ver === 'string' && ver !== '' ? ver : null;
    s.paths.saveSettings();
    return true;
  });
}
