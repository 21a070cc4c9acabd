import type { Shell } from '../shell/shell.js';
import type { Paths } from '../settings/paths-types.js';
import { findInstall } from '../library/find-install.js';
import type {
  AssetLibraryModule, FirstRunModule, FontsModule, MediaModule, SmallServicesModule, SpeechModule, UpdatesModule,
} from './module-points.js';
import { bindUpdateStubs } from './update-stubs.js';

// Stand-ins for subsystems that are not built yet: they keep the start-up order
// whole and bind nothing, so the page meets "no handler" for their channels.

/** The asset library before it is built: no channels and no watch, but its install finder already answers. */
export function placeholderLibrary(): AssetLibraryModule {
  let kept: Paths | null = null;
  return {
    init(paths) { kept = paths; },
    register() {},
    watch() {},
    findInstall: async () => (kept ? findInstall(kept) : null),
  };
}

/** The media services before they exist. */
export function placeholderMedia(): MediaModule {
  return { init() {}, register() {} };
}

/** The small services before they exist. */
export function placeholderServices(): SmallServicesModule {
  return { init() {}, register() {} };
}

/** The font service before it exists. */
export function placeholderFonts(): FontsModule {
  return { init() {}, register() {} };
}

/** Speech-to-text before it exists. */
export function placeholderSpeech(): SpeechModule {
  return { register() {} };
}

/** The first-run detection before it exists. */
export function placeholderFirstRun(): FirstRunModule {
  return { register() {} };
}

/**
 * The update client before it exists: its channels answer that updates are
 * off, and an installing-window launch has nothing to show, so it ends.
 */
export function placeholderUpdates(shell: Shell): UpdatesModule {
  return {
    run() {
      console.error('update', 'the installing window is not part of this build');
      shell.app.exit(0);
    },
    start() {
      bindUpdateStubs(shell.ipc);
    },
  };
}
