import type { ClientJar } from '../../common/mc-install.js';
import type { Mc3dIndex, TextureId } from '../../common/mc3d-index.js';
import type { InstallLibrary } from '../contracts/install-library.js';
import type { Paths } from '../settings/paths-types.js';
import { systemPlaces, type SystemPlaces } from '../library/system-places.js';
import { buildIndex } from './build-index.js';
import { serveIndex } from './index-file.js';
import { launcherLanguage } from './launcher-language.js';
import { JarHolder } from './open-jar.js';
import { textureBytes } from './textures.js';
import { pickFrom } from './pick.js';
import { listVersions } from './version-list.js';

/**
 * The client-jar index: the installed client jars, the index of the one a
 * request means (cached per version) and its texture bytes. It reads the
 * settings module live, so it may be made before the settings have loaded;
 * its jar comes from the process's one holder, so one jar is open at a time.
 * Cheap to make; nothing is read until asked.
 */
export class ClientJarIndex {
  constructor(
    private readonly paths: Pick<Paths, 'settings' | 'roots' | 'saveSettings'>,
    /** The asset library, whose install finder adds its folder to the game folders. */
    private readonly library: InstallLibrary,
    private readonly places: SystemPlaces = systemPlaces(),
    /** The one open client jar of the main process, which Ombrel's channels share. */
    private readonly jars: JarHolder = new JarHolder(),
  ) {}

  /**
   * The installed client jars, releases first and newest first, listed afresh
   * on every call. Never fails: unreadable folders count as empty.
   */
  versions(): Promise<ClientJar[]> {
    return listVersions(this.paths.settings, this.library, this.places);
  }

  /** The client jar a request means (the asked version, else `mc3dVersion`, else the newest); rejects when none is installed. */
  async pick(ver?: unknown): Promise<ClientJar> {
    return pickFrom(await this.versions(), ver, this.paths.settings);
  }

  /**
   * The index of the version a request means, from its cache file when that
   * still matches the jar's path and size, else built afresh and stored; the
   * answer adds `dir`, the version's cache folder.
   */
  async index(ver?: unknown): Promise<Mc3dIndex> {
    const jar = await this.pick(ver);
    return serveIndex(jar, this.paths.roots.cache, () => this.build(jar));
  }

  /** A fresh index of one client jar, without `jarSize`; rejects only when the jar cannot be opened. */
  async build(jar: ClientJar): Promise<Mc3dIndex> {
    // The build keeps its own hold on this jar even if another request opens a different one meanwhile.
    const open = await this.jars.zipFor(jar.jar);
    return buildIndex(jar, open, () => launcherLanguage(jar.jar, jar.ver));
  }

  /** Texture PNG bytes of the version a request means: the listed ids, or without a list the atlas set. */
  async textures(ver?: unknown, list?: unknown): Promise<Record<TextureId, Uint8Array>> {
    const jar = await this.pick(ver);
    return textureBytes(await this.jars.zipFor(jar.jar), list);
  }

  /** Keeps the version the 3D views use (`mc3dVersion`), or none for anything but a non-empty text, and saves. */
  setVersion(ver: unknown): true {
    this.paths.settings.mc3dVersion = typeof ver === 'string' && ver !== '' ? ver : null;
    this.paths.saveSettings();
    return true;
  }
}
