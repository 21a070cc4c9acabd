import { HOST_GROUPS } from '../../common/bridge-table.js';
import { bindGroup } from '../contracts/binder.js';
import type { ClientJarModule } from '../contracts/modules.js';
import type { ClientJarIndex } from '../jar-index/client-jar-index.js';

/**
 * The client-jar index's registration point: the `mc3d:` channels over an
 * index the host made with its settings module and asset library, so `init`
 * has nothing left to hand over.
 */
export function clientJarPoint(index: ClientJarIndex): ClientJarModule {
  return {
    init() {},
    register(h) {
      bindGroup(h, HOST_GROUPS.mc3d, {
        versions: async () => (await index.versions()).map((j) => ({ ver: j.ver, release: j.release })),
        index: (ver) => index.index(ver),
        textures: (ver, list) => index.textures(ver, list),
        setVersion: (ver) => index.setVersion(ver),
      });
    },
    versions: () => index.versions(),
  };
}
