import type { Shell } from '../../../shared/main/shell/shell.js';
import type { AppConfig } from '../../../shared/main/contracts/app-config.js';
import { createPaths } from '../../../shared/main/settings/paths.js';
import { startApp, type HostHandle } from '../../../shared/main/host/start-app.js';

/** Ombrel's configuration of the host. */
export const OMBREL_APP: AppConfig = { id: 'ombrel', name: 'Ombrel', entry: 'apps/ombrel/index.html', background: '#000000' };

/**
 * Starts Ombrel on a shell: the host with Ombrel's configuration, whose
 * modules come with Ombrel's own channels bound before them (ombrel-parts).
 * One settings module serves both; both read the settings once the host has
 * loaded them. Their code loads while the page engine starts.
 */
export function startOmbrel(shell: Shell, env: NodeJS.ProcessEnv = process.env): HostHandle {
  const paths = createPaths(shell.app, env);
  // Loaded when the start asks for the modules, once the page engine is starting.
  const parts = () => import('./ombrel-parts.js');
  const handle = startApp(shell, OMBREL_APP, { env, paths, modules: async () => (await parts()).ombrelModules(shell, paths, env) });
  void handle.running.then(async (win) => {
    if (win) (await parts()).removeCrashLeftovers(paths);
  });
  return handle;
}
