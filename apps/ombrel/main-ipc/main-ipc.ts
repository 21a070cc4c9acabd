/**
 * Ombrel's main-process channels: the game folder and its packs, installed
 * versions and client-jar reads, the game's sounds, FFmpeg conversions, pack
 * zips, scans, test zips and copies, and a delete confined to an open pack.
 */
import os from 'node:os';
import path from 'node:path';
import type { ClientJar } from '../../../shared/common/mc-install.js';
import { systemPlaces, type SystemPlaces } from '../../../shared/main/library/system-places.js';
import { JarHolder } from '../../../shared/main/jar-index/open-jar.js';
import type { Paths } from '../../../shared/main/settings/paths-types.js';
import type { ShellSystem } from '../../../shared/main/shell/shell.js';
import { firstPrivateFolder } from '../../../shared/main/shell/os/private-folder.js';
import { bindGroup, type ChannelBinder } from '../../../shared/main/contracts/binder.js';
import { copyPack } from './copy-pack.js';
import { Ffmpeg, type FfmpegPlaces } from './ffmpeg.js';
import { frames } from './frames.js';
import { mcInfo } from './game-folder.js';
import { InstalledVersions, publicVersion } from './installed-versions.js';
import { jarFiles, jarModels, jarTextures } from './jar-reads.js';
import { listMcPacks, openMc } from './mc-packs.js';
import { OMBREL_OPS } from '../common/ombrel-channels.js';
import { NOT_A_PACK_ROOT, ownPackFolders, PackRoots, unsafePackRoot } from './pack-roots.js';
import { packScan, packZip } from './pack-zip.js';
import { removeIn } from './remove-in.js';
import { testInMc } from './test-in-mc.js';
import { toOgg } from './to-ogg.js';
import { VanillaSoundStore } from './vanilla-sounds.js';

/** What the channels need from the rest of the program; everything after `versions` has a default. */
export interface OmbrelMainDeps {
  /** The settings module; its `roots` are read at each use, since it is initialised after `register`. */
  paths: Pick<Paths, 'roots'>;
  /** The shell's system services, for opening the resourcepacks folder. */
  system: Pick<ShellSystem, 'openPath'>;
  /**
   * The installed client jars, plain releases first, newest first: the host's
   * client-jar index, asked at the first request.
   */
  versions: () => Promise<ClientJar[]>;
  /** The main process's one open client jar, shared with the client-jar index; a holder of their own when absent. */
  jars?: JarHolder;
  /** Platform, home folder and environment of the folder rules. */
  places?: SystemPlaces;
  /** Where FFmpeg is looked for beyond `places`: the application and resources folders. */
  ffmpeg?: Partial<Pick<FfmpegPlaces, 'appPath' | 'resourcesPath' | 'arch'>>;
  /** The module's temporary folder; "ombrel" in the system's temporary folder by default. */
  tempDir?: string;
  /** Where temporary files go when that folder is not this user's alone (another user made it first): a folder in the user-data folder. */
  fallbackTempDir?: () => string;
}

/** A path the page names: a full path, since a relative one would land in the program's working folder. */
function fullPath(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`The ${what} is missing.`);
  if (!path.isAbsolute(value)) throw new Error(`The ${what} must be a full path: ${value.slice(0, 200)}`);
  return value;
}

/**
 * Binds the 16 "ombrel:" request channels with `h`. A handler gets the
 * page's arguments; its answer goes back, a thrown error rejects the page's
 * call with its message. Pack roots are remembered from packZip, packScan and
 * testInMc (folders holding a pack.mcmeta) and from copyPack's answers;
 * removeIn works only inside those and inside Ombrel's own Packs and Bases folders.
 */
export function register(h: ChannelBinder, deps: OmbrelMainDeps): void {
  const places = deps.places ?? systemPlaces();
  const jars = deps.jars ?? new JarHolder();
  const installed = new InstalledVersions(deps.versions, jars);
  const sounds = new VanillaSoundStore();
  // The shared temporary folder is everyone's: frames go only into a folder of this user's alone.
  const tempDir = () => {
    const dir = firstPrivateFolder([deps.tempDir ?? path.join(os.tmpdir(), 'ombrel'), deps.fallbackTempDir?.()]);
    if (!dir) throw new Error('No private folder for temporary files could be made.');
    return dir;
  };
  const ffmpeg = new Ffmpeg({
    env: places.env,
    platform: places.platform,
    home: places.home,
    arch: deps.ffmpeg?.arch ?? process.arch,
    appPath: deps.ffmpeg?.appPath ?? process.cwd(),
    resourcesPath: deps.ffmpeg?.resourcesPath ?? (process as { resourcesPath?: string }).resourcesPath ?? null,
  });
  const kept = () => ({ home: places.home, data: deps.paths.roots?.data, game: mcInfo(places).dir });
  const roots = new PackRoots(() => ownPackFolders(deps.paths.roots?.data), kept);
  /** A pack folder the page names, held to the pack-root rule. */
  const packFolder = (value: unknown): string => {
    const pack = fullPath(value, 'pack folder');
    if (unsafePackRoot(pack, kept())) throw new Error(NOT_A_PACK_ROOT);
    return pack;
  };

  bindGroup(h, OMBREL_OPS, {
    mcInfo: () => mcInfo(places),
    versions: async () => (await installed.list()).map(publicVersion),
    jarFiles: async (ver, names) => jarFiles(jars, await installed.choose(ver), names),
    jarTextures: async (ver) => jarTextures(jars, await installed.choose(ver)),
    jarModels: async (ver) => jarModels(jars, await installed.choose(ver)),
    sounds: async (ver) => sounds.sounds(await installed.choose(ver)),
    soundFile: async (ver, name) => sounds.soundFile(await installed.choose(ver), name),
    toOgg: (job) => toOgg(ffmpeg, job),
    frames: (job) => frames(ffmpeg, tempDir(), job),
    packZip: async (root, out) => {
      const pack = packFolder(root);
      const target = fullPath(out, 'output path');
      await roots.add(pack);
      return packZip(pack, target);
    },
    packScan: async (root) => {
      const pack = packFolder(root);
      await roots.add(pack);
      return packScan(pack);
    },
    testInMc: async (root, name) => {
      const pack = packFolder(root);
      await roots.add(pack);
      return testInMc(places, pack, name);
    },
    copyPack: async (src, destRoot) => {
      const dest = await copyPack(fullPath(src, 'pack to copy'), fullPath(destRoot, 'folder to copy into'));
      await roots.add(dest, false);
      return dest;
    },
    // A folder that is no full path is as good as none: the game's resourcepacks folder is listed.
    listMcPacks: (folder) => listMcPacks(places, typeof folder === 'string' && path.isAbsolute(folder) ? folder : null),
    removeIn: (root, target) => removeIn(roots, root, target),
    openMc: () => openMc(places, deps.system),
  });
}
