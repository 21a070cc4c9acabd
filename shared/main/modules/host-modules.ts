import type { Shell } from '../shell/shell.js';
import type { Paths } from '../settings/paths-types.js';
import type { HostModules } from '../contracts/modules.js';
import { ClientJarIndex } from '../jar-index/client-jar-index.js';
import { JarHolder } from '../jar-index/open-jar.js';
import { systemPlaces } from '../library/system-places.js';
import { assetLibraryPoint } from './asset-library.js';
import { mediaPoint } from './media.js';
import { smallServicesPoint } from './small-services.js';
import { serviceEndpointsFromEnv } from '../services/service-endpoints.js';
import { clientJarPoint } from './client-jars.js';
import { zipPoint } from './zips.js';
import { fontsPoint } from './fonts.js';
import { speechPoint } from './speech.js';
import { firstRunPoint } from './first-run.js';
import { updatesPoint } from './updates.js';

/**
 * The modules of the later subsystems, each behind its registration point, as
 * the running program starts them. Made over the one settings module, which
 * they read live, so they may be made before it has loaded, the environment
 * the host is started with, and the process's one open client jar, which the
 * program's own channels may share.
 */
export function createHostModules(shell: Shell, paths: Paths, env: NodeJS.ProcessEnv = process.env, jars: JarHolder = new JarHolder()): HostModules {
  const library = assetLibraryPoint(shell);
  // One media module for the run: speech-to-text cuts its audio with the same FFmpeg.
  const media = mediaPoint(shell, env);
  return {
    library,
    media,
    services: smallServicesPoint(shell, { endpoints: serviceEndpointsFromEnv(env) }),
    mc3d: clientJarPoint(new ClientJarIndex(paths, library, systemPlaces(), jars)),
    archive: zipPoint(),
    fonts: fontsPoint(env, jars),
    whisper: speechPoint(paths, media, env),
    onboard: firstRunPoint(shell),
    updates: updatesPoint(shell, env),
  };
}
