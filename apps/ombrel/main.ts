/**
 * Ombrel's program entry: binds Ombrel's own channels, then starts the host
 * with Ombrel's configuration on the Chromium shell.
 */
import { createChromiumShell } from '../../shared/main/shell/chromium/chromium-shell.js';
import { createPaths } from '../../shared/main/settings/paths.js';
import { startApp } from '../../shared/main/host/start-app.js';
import { register as registerOmbrel } from './main-ipc/main-ipc.js';

const shell = createChromiumShell();
// One settings module for both: Ombrel's channels read its roots once the host has loaded them.
const paths = createPaths(shell.app);
registerOmbrel(shell.ipc, { paths, system: shell.system, ffmpeg: { appPath: shell.app.getAppPath() } });
startApp(shell, { id: 'ombrel', name: 'Ombrel', entry: 'apps/ombrel/index.html', background: '#000000' }, { paths });
