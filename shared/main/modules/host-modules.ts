import type { Shell } from '../shell/shell.js';
import * as mc3d from '../mc3d/mc3d.js';
import * as archive from '../archive/archive.js';
import type { HostModules } from './module-points.js';
import {
  placeholderFirstRun, placeholderFonts, placeholderLibrary, placeholderMedia, placeholderServices, placeholderSpeech,
  placeholderUpdates,
} from './placeholders.js';

/** The modules of the later subsystems, as the running program starts them. */
export function createHostModules(shell: Shell): HostModules {
  return {
    library: placeholderLibrary(),
    media: placeholderMedia(),
    services: placeholderServices(),
    mc3d: { init: (paths, library) => mc3d.init(paths, library), register: (h) => mc3d.register(h) },
    archive: { register: (h) => archive.register(h) },
    fonts: placeholderFonts(),
    whisper: placeholderSpeech(),
    onboard: placeholderFirstRun(),
    updates: placeholderUpdates(shell),
  };
}
