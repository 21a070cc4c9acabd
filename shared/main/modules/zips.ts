import * as archive from '../archive/archive.js';
import type { ZipModule } from './module-points.js';

/** The zip channels' registration point: `archive:zipDir`, `archive:unzip` and `archive:list`. */
export function zipPoint(): ZipModule {
  return { register: (h) => archive.register(h) };
}
