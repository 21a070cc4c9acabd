import type { Shell } from '../shell/shell.js';
import { DIALOG_PROGRAM_ENV } from '../shell/os/dialogs.js';

/**
 * Puts the process into headless test mode: modules of other subsystems learn
 * it from the environment, audio is muted, dialogs answer cancelled (unless
 * the run names its own dialog program, which a test writes to answer them)
 * and the system's opening services do nothing.
 */
export function enterHeadless(shell: Shell, env: NodeJS.ProcessEnv): void {
  env.EDIT_HEADLESS = '1';
  env.EDIT_HIDDEN = '1';
  shell.app.appendSwitch('mute-audio');
  if (!env[DIALOG_PROGRAM_ENV]) shell.dialog.cancelAll();
  shell.system.silence();
}
