import path from 'node:path';
import type { Shell } from '../../../shared/main/shell/shell.js';
import type { HostModules } from '../../../shared/main/contracts/modules.js';
import type { Paths } from '../../../shared/main/settings/paths-types.js';
import { makeBinder } from '../../../shared/main/contracts/binder.js';
import { createHostModules } from '../../../shared/main/modules/host-modules.js';
import { JarHolder } from '../../../shared/main/jar-index/open-jar.js';
import { removeCopyLeftovers } from './copy-pack.js';
import { register } from './main-ipc.js';
import { ownPackFolders } from './pack-roots.js';

/**
 * Ombrel's own channels, bound first, and the host's modules they lean on,
 * made over the same settings module. One client jar is open in the whole
 * process: the index and Ombrel's jar reads share it, and Ombrel's channels
 * ask the index for the installed versions.
 */
export function ombrelModules(shell: Shell, paths: Paths, env: NodeJS.ProcessEnv): HostModules {
  const jars = new JarHolder();
  const modules = createHostModules(shell, paths, env, jars);
  register(makeBinder(shell.ipc), {
    paths,
    jars,
    system: shell.system,
    versions: () => modules.mc3d.versions(),
    ffmpeg: { appPath: shell.app.getAppPath() },
    fallbackTempDir: () => path.join(shell.app.getPath('userData'), 'temp'),
  });
  return modules;
}

/** Removes what copies that a crash interrupted left in Ombrel's own pack folders (hidden folders). */
export function removeCrashLeftovers(paths: Paths): void {
  for (const folder of ownPackFolders(paths.roots.data)) void removeCopyLeftovers(folder);
}
