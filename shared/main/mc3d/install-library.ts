import type { McInstall } from '../library/install-types.js';

/** What the client-jar index needs of the asset library: its install finder. */
export interface InstallLibrary {
  /** The best Minecraft installation, or null; may reject. */
  findInstall(): Promise<McInstall | null>;
}
