import * as mc3d from '../mc3d/mc3d.js';
import type { ClientJarModule } from './module-points.js';

/** The client-jar index's registration point: the `mc3d:` channels over the asset library's install finder. */
export function clientJarPoint(): ClientJarModule {
  return {
    init: (paths, library) => mc3d.init(paths, library),
    register: (h) => mc3d.register(h),
  };
}
