import type { SmallServicesModule } from './module-points.js';

/** The small services' registration point; they are not part of this program yet, so it binds nothing. */
export function smallServicesPoint(): SmallServicesModule {
  return { init() {}, register() {} };
}
