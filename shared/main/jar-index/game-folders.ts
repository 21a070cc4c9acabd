import type { SettingsRecord } from '../../common/settings.js';
import { defaultGameFolder, existingUnique } from '../library/mc-roots.js';
import type { SystemPlaces } from '../library/system-places.js';
import type { InstallLibrary } from '../contracts/install-library.js';

/**
 * The game folders whose client jars are listed, in order: the hand-picked
 * `mcFolder`, the platform's default game folder and the install finder's
 * winner (a failing search adds nothing); repeats and missing folders dropped.
 */
export async function gameFolders(settings: SettingsRecord, library: InstallLibrary, places: SystemPlaces): Promise<string[]> {
  const list: string[] = [];
  if (settings.mcFolder) list.push(settings.mcFolder);
  list.push(defaultGameFolder(places));
  const found = await library.findInstall().catch(() => null);
  if (found) list.push(found.root);
  return existingUnique(list);
}
