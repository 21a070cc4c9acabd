import type { Shell } from '../shell/shell.js';
import type { HostModules } from './module-points.js';
import {
  placeholderClientJars, placeholderFirstRun, placeholderFonts, placeholderLibrary, placeholderMedia, placeholderServices,
  placeholderSpeech, placeholderUpdates, placeholderZips,
} from './placeholders.js';

/** The modules of the later subsystems, as the running program starts them. */
export function createHostModules(shell: Shell): HostModules {
  return {
    library: placeholderLibrary(),
    media: placeholderMedia(),
    services: placeholderServices(),
    mc3d: placeholderClientJars(),
    archive: placeholderZips(),
    fonts: placeholderFonts(),
    whisper: placeholderSpeech(),
    onboard: placeholderFirstRun(),
    updates: placeholderUpdates(shell),
  };
}
