import type { Paths } from '../settings/paths-types.js';
import type { ClientJar } from '../library/install-types.js';
import { systemPlaces, type SystemPlaces } from '../library/system-places.js';
import { buildIndex } from './build-index.js';
import { serveIndex } from './index-file.js';
import type { Mc3dIndex, TextureId } from './index-types.js';
import type { InstallLibrary } from './install-library.js';
import { launcherLanguage } from './launcher-language.js';
import { JarHolder } from './open-jar.js';
import { textureBytes } from './textures.js';
import { pickFrom } from './pick.js';
import { listVersions } from './version-list.js';

export type { ClientJar } from '../library/install-types.js';
export type { InstallLibrary } from './install-library.js';
export type * from './index-types.js';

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

/**
 * The client-jar index of the version a request means, from its cache file
 * when that still matches the jar's path and size, else built afresh and
 * stored; the answer adds `dir`, the version's cache folder.
 */
export async function index(ver?: unknown): Promise<Mc3dIndex> {
  const s = current();
  const jar = await pick(ver);
  return serveIndex(jar, s.paths.roots.cache, () => build(jar));
}

/**
 * A fresh index of one client jar, without `jarSize`; rejects only when the
 * jar cannot be opened.
 */
export async function build(jar: ClientJar): Promise<Mc3dIndex> {
  // The build keeps its own hold on this jar even if another request opens a different one meanwhile.
  const open = await current().jars.zipFor(jar.jar);
  return buildIndex(jar, open, () => launcherLanguage(jar.jar, jar.ver));
}

/** Texture PNG bytes of the version a request means: the listed ids, or without a list the atlas set. */
export async function textures(ver?: unknown, list?: unknown): Promise<Record<TextureId, Uint8Array>> {
  const s = current();
  const jar = await pick(ver);
  return textureBytes(await s.jars.zipFor(jar.jar), list);
}

/** Binds the `mc3d:` channels. */
export function register(h: ChannelBinder): void {
  h('mc3d:versions', async () => (await versions()).map((j) => ({ ver: j.ver, release: j.release })));
  h('mc3d:index', (ver) => index(ver));
  h('mc3d:textures', (ver, list) => textures(ver, list));
  h('mc3d:setVersion', (ver) => {
    const s = current();
    s.paths.settings.mc3dVersion = typeof ver === 'string' && ver !== '' ? ver : null;
    s.paths.saveSettings();
    return true;
  });
}
