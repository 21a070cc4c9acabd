import { HOST_SINGLE } from '../../common/bridge-table.js';
import type { ShellIpc, ShellWindow } from '../shell/shell.js';
import { sendEvent } from '../contracts/page-events.js';
import type { Paths } from '../settings/paths-types.js';
import type { WindowRecord } from '../../common/settings.js';

/** The longest the close waits for the page to save, in milliseconds. */
export const FLUSH_CAP_MS = 5000;

/** Where the window's close stands: a flush asked for, and whether the next close goes through. */
export interface CloseState {
  flushing: boolean;
  allowClose: boolean;
}

/** What the hand-shake needs besides the window. */
export interface CloseHandshakeDeps {
  ipc: ShellIpc;
  paths: Paths;
  /** Clears the recovery copy; its failure is ignored. */
  clearRecovery(): unknown;
  /** Headless test windows close at once, without asking the page. */
  headless: boolean;
}

/** Writes the window's normal bounds, maximised flag and colour into the running application's record, and saves. */
export function saveWindowRecord(win: ShellWindow, paths: Paths): void {
  if (win.isDestroyed()) return;
  const b = win.getNormalBounds();
  const record: WindowRecord = { x: b.x, y: b.y, w: b.width, h: b.height, max: !win.isFullScreen() && win.isMaximized(), bg: win.getBackgroundColor() };
  paths.settings.window = record;
  paths.saveSettings();
}

/**
 * Holds every close of the window until the page has saved: the page gets
 * `app:flush-save` and the window goes when it answers `app:flush-done`, when
 * it is gone, or after `FLUSH_CAP_MS`, whichever comes first. A close during
 * the flush is swallowed. Answers the live close state.
 */
export function installCloseHandshake(win: ShellWindow, deps: CloseHandshakeDeps): CloseState {
  const state: CloseState = { flushing: false, allowClose: deps.headless };
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  const finish = (): void => {
    if (finished) return;
    finished = true;
    if (timer) clearTimeout(timer);
    stopListening?.();
    state.allowClose = true;
    try {
      void Promise.resolve(deps.clearRecovery()).catch(() => undefined);
    } catch {
      // The recovery copy is a safety net; a failed clear must not keep the window.
    }
    if (!win.isDestroyed()) win.destroy();
  };

  win.on('close', (event) => {
    try {
      saveWindowRecord(win, deps.paths);
    } catch (err) {
      console.error('settings', err);
    }
    if (state.allowClose) return;
    event.preventDefault();
    if (state.flushing) return;
    state.flushing = true;
    timer = setTimeout(finish, FLUSH_CAP_MS);
    stopListening = deps.ipc.once(HOST_SINGLE.flushDone.channel, () => finish());
    if (!win.hasPage()) return finish();
    let sent = false;
    try {
      sent = sendEvent(win, HOST_SINGLE.onFlushSave);
    } catch {
      sent = false;
    }
    if (!sent) finish();
  });
  return state;
}
