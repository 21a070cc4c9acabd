import type { Rect, ShellScreen, ShellWindow } from '../shell/shell.js';
import { toggleMaximized } from '../shell/toggle-maximized.js';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import { bindGroup, type ChannelBinder } from '../contracts/binder.js';
import type { CoreContext } from './core-context.js';
import type { WindowState } from '../../common/host-records.js';
import { hexColourRgb } from '../../common/hex-colour.js';
export type { WindowState };

/** Snap keys: where the window starts and how wide it is, as fractions of the work area's width. */
export const SNAP: Readonly<Record<string, { start: number; width: number }>> = {
  left: { start: 0, width: 1 / 2 },
  right: { start: 1 / 2, width: 1 / 2 },
  l1: { start: 0, width: 1 / 3 },
  l2: { start: 0, width: 2 / 3 },
  r1: { start: 2 / 3, width: 1 / 3 },
  r2: { start: 1 / 3, width: 2 / 3 },
};

/** The window's state for the page. */
export function windowState(win: ShellWindow): WindowState {
  return { max: win.isMaximized() || win.isFullScreen(), focus: win.isFocused() };
}

/** The bounds a snap key gives on a work area. */
export function snapBounds(area: Rect, key: string): Rect | null {
  const snap = Object.hasOwn(SNAP, key) ? SNAP[key] : undefined;
  if (!snap) return null;
  return {
    x: area.x + Math.round(snap.start * area.width),
    y: area.y,
    width: Math.round(snap.width * area.width),
    height: area.height,
  };
}

/** Runs a window action when the window exists; window channels never reject. */
function withWindow<T>(ctx: CoreContext, act: (win: ShellWindow) => T, none: T): T {
  const win = ctx.getWin();
  if (!win || win.isDestroyed()) return none;
  try {
    return act(win);
  } catch (err) {
    console.error('window', err);
    return none;
  }
}

/** Binds `win:title`, `win:overlay`, `win:ctl`, `win:state` and `win:snap`. */
export function registerWinChannels(h: ChannelBinder, ctx: CoreContext, screen: Pick<ShellScreen, 'getDisplayMatching'> = ctx.shell.screen): void {
  bindGroup(h, HOST_GROUPS.win, {
    title: (title) => withWindow(ctx, (win) => { if (typeof title === 'string') win.setTitle(title); }, undefined),
    // The window has no native caption to paint; the page's ground ({ ground: "#rrggbb" }) becomes the
    // window's colour, which the close saves for the next start's first frames.
    overlay: (options) => withWindow(ctx, (win) => {
      const ground = options && typeof options === 'object' ? (options as { ground?: unknown }).ground : undefined;
      if (typeof ground === 'string' && hexColourRgb(ground)) win.setBackgroundColor(ground.toLowerCase());
    }, undefined),
    ctl: (action) => withWindow(ctx, (win) => {
      if (action === 'min') win.minimize();
      else if (action === 'max') toggleMaximized(win);
      else if (action === 'close') win.close();
    }, undefined),
    state: () => withWindow<WindowState | Record<string, never>>(ctx, windowState, {}),
    snap: (key) => withWindow(ctx, (win) => {
      if (key === 'max') return void win.maximize();
      if (typeof key !== 'string') return;
      const area = screen.getDisplayMatching(win.getBounds()).workArea;
      const bounds = snapBounds(area, key);
      if (!bounds) return;
      if (win.isMaximized()) win.unmaximize();
      win.setBounds(bounds);
    }, undefined),
  });
}
