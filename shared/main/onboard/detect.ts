import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DetectInfo, MinecraftFolderInfo, ResourcepacksInfo } from '../../common/channels/onboard.js';
import type { McInstall } from '../../common/mc-install.js';
import type { SettingsRecord } from '../../common/settings.js';
import { defaultGameFolder } from '../library/mc-roots.js';
import type { SystemPlaces } from '../library/system-places.js';
import { mcInfo, realPath } from './mc-folder.js';
import { obsInfo } from './obs.js';
import { userRoaming } from './roaming.js';

/** What the detection reads from the running program and the system. */
export interface DetectDeps {
  places: SystemPlaces;
  settings: () => SettingsRecord;
  /** The install finder's best installation. */
  findInstall: () => Promise<McInstall | null>;
  version: () => string;
  videos: () => string;
  systemTheme: () => Promise<'light' | 'dark'>;
  cpus?: () => number;
  totalMemory?: () => number;
}

/**
 * The game folder to suggest: the `mcFolder` setting, then the default game
 * folder, the first that holds game files; otherwise the install finder's
 * folder, whatever it holds (a failing search counts as none).
 */
async function findGameFolder(deps: DetectDeps): Promise<MinecraftFolderInfo | null> {
  const saved = deps.settings().mcFolder;
  for (const root of [typeof saved === 'string' ? saved : '', defaultGameFolder(deps.places)]) {
    const info = await mcInfo(root);
    if (info?.ok) return info;
  }
  const found = await deps.findInstall().catch(() => null);
  return found ? mcInfo(found.root) : null;
}

/** The found folder's resourcepacks, else the default game folder's when it exists. */
async function findPacksFolder(deps: DetectDeps, mc: MinecraftFolderInfo | null): Promise<ResourcepacksInfo | null> {
  const fallback = path.join(defaultGameFolder(deps.places), 'resourcepacks');
  const folder = mc?.resourcepacks ?? (existsSync(fallback) ? fallback : null);
  return folder ? { folder, real: await realPath(folder) } : null;
}

/**
 * Looks at this computer and its folders for the first-run guide. Reads only
 * listings, file status and a few small INI files; nothing is kept between
 * calls.
 */
export async function detect(deps: DetectDeps): Promise<DetectInfo> {
  const cpus = deps.cpus?.() ?? os.cpus().length;
  const memory = deps.totalMemory?.() ?? os.totalmem();
  const mc = await findGameFolder(deps);
  const resourcepacks = await findPacksFolder(deps, mc);
  const obs = await obsInfo(userRoaming(deps.places)).catch(() => null);
  return {
    cpus: cpus || 0,
    memGB: Math.round(memory / 1073741824),
    platform: deps.places.platform,
    version: deps.version(),
    mc,
    resourcepacks,
    obs,
    videos: deps.videos(),
    systemTheme: await deps.systemTheme(),
  };
}
