import path from 'node:path';
import type { SystemPlaces } from '../library/system-places.js';

/**
 * The user's roaming settings folder, where OBS Studio keeps its profiles:
 * APPDATA (else home\AppData\Roaming) on Windows, Library/Application Support
 * on macOS, XDG_CONFIG_HOME (else ~/.config) elsewhere. It comes from the
 * environment and the home folder, never from the shell's application-data
 * folder, so a test profile that moves the shell's folders still finds the
 * user's real ones.
 */
export function userRoaming(places: SystemPlaces): string {
  if (places.platform === 'win32') return places.env.APPDATA || path.win32.join(places.home, 'AppData', 'Roaming');
  if (places.platform === 'darwin') return path.posix.join(places.home, 'Library', 'Application Support');
  return places.env.XDG_CONFIG_HOME || path.posix.join(places.home, '.config');
}
