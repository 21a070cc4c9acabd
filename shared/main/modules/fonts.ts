import { HOST_GROUPS } from '../../common/bridge-table.js';
import { bindGroup } from '../contracts/binder.js';
import type { FontsModule } from '../contracts/modules.js';
import { endpointsFromEnv } from '../fonts/endpoints.js';
import { createFontService, type FontHandlers } from '../fonts/font-service.js';
import { createWebClient } from '../fonts/web-client.js';
import { findInstall } from '../library/find-install.js';
import type { JarHolder } from '../jar-index/open-jar.js';

/**
 * The font service's registration point: `init` builds the service over the
 * settings module (nothing is read or fetched yet), `register` binds the
 * `fonts:` channels. The catalogue's hosts come from the environment; the
 * game's fonts are read through the process's one open client jar.
 */
export function fontsPoint(env: Record<string, string | undefined> = process.env, jars?: JarHolder): FontsModule {
  let service: FontHandlers | null = null;
  return {
    init(paths) {
      service = createFontService({ paths, web: createWebClient(), endpoints: endpointsFromEnv(env), findInstall: () => findInstall(paths), jars });
    },
    register(h) {
      const s = service;
      if (!s) throw new Error('fonts registered before init');
      bindGroup(h, HOST_GROUPS.fonts, {
        catalog: (force) => s.catalog(force),
        preview: (family, text) => s.preview(family, text),
        download: (family) => s.download(family),
        installed: () => s.installed(),
        import: (paths) => s.import(paths),
        remove: (family) => s.remove(family),
        mc: () => s.mc(),
        root: () => s.root(),
      });
    },
  };
}
