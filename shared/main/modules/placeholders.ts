import type { Shell } from '../shell/shell.js';
import type {
  AssetLibraryModule, ClientJarModule, FirstRunModule, FontsModule, MediaModule, SmallServicesModule, SpeechModule,
  UpdatesModule, ZipModule,
} from './module-points.js';
import { bindUpdateStubs } from './update-stubs.js';

// Stand-ins for subsystems that are not built yet: they keep the start-up order
// whole and bind nothing, so the page meets "no handler" for their channels.

/** The asset library before it exists: no channels, no watch, no installation. */
export function placeholderLibrary(): AssetLibraryModule {
  return { init() {}, register() {}, watch() {}, findInstall: async () => null };
}

/** The media services before they exist. */
export function placeholderMedia(): MediaModule {
  return { init() {}, register() {} };
}

/** The small services before they exist. */
export function placeholderServices(): SmallServicesModule {
  return { init() {}, register() {} };
}

/** The client-jar index before it exists. */
export function placeholderClientJars(): ClientJarModule {
  return { init() {}, register() {} };
}

/** The zip channels before they exist. */
export function placeholderZips(): ZipModule {
  return { register() {} };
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
