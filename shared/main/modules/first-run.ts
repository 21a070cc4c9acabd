import { HOST_GROUPS } from '../../common/bridge-table.js';
import type { Shell } from '../shell/shell.js';
import type { Paths } from '../settings/paths-types.js';
import { bindGroup, makeBinder } from '../contracts/binder.js';
import type { AssetLibraryModule, FirstRunModule } from '../contracts/modules.js';
import { systemPlaces, type SystemPlaces } from '../library/system-places.js';
import { detect } from '../onboard/detect.js';
import { mcInfo } from '../onboard/mc-folder.js';
import { onboardEnv, realIfExists, loginItem, neverRejects } from '../onboard/first-run-channels.js';
import { runTool, systemTheme, type RunTool } from '../onboard/system-theme.js';

/** What the first-run detection looks at besides the shell; tests pass their own. */
export interface FirstRunOptions {
  places?: SystemPlaces;
  run?: RunTool;
}

/**
 * The first-run detection's registration point (see `FirstRunModule`): it
 * binds the `onboard:` channels itself, each answering null instead of
 * rejecting when its lookup fails.
 */
export function firstRunPoint(shell: Shell, options: FirstRunOptions = {}): FirstRunModule {
  const places = options.places ?? systemPlaces();
  const theme = () => systemTheme({ platform: places.platform, nativeDark: () => shell.nativeTheme.shouldUseDarkColors, run: options.run ?? runTool });
  return {
    register(paths: Paths, library: AssetLibraryModule) {
      bindGroup(makeBinder(shell.ipc), HOST_GROUPS.onboard, {
        testEnv: neverRejects(() => onboardEnv(places.env)),
        systemTheme: neverRejects(theme),
        detect: neverRejects(() => detect({
          places,
          settings: () => paths.settings,
          findInstall: () => library.findInstall(),
          version: () => shell.app.getVersion(),
          videos: () => shell.app.getPath('videos'),
          systemTheme: theme,
        })),
        checkMc: neverRejects((folder) => (typeof folder === 'string' ? mcInfo(folder) : null)),
        real: neverRejects((p) => (typeof p === 'string' ? realIfExists(p) : null)),
        loginItem: neverRejects((on) => loginItem(shell.app, places, on)),
      });
    },
  };
}
