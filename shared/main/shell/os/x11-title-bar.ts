// Asks the X window manager to draw no title bar on the engine's window: the
// Motif window hints with the border alone kept (the resize border stays), as
// the page draws its own window controls. Window managers that ignore the
// hints, and Wayland sessions, keep their title bar beside the page's chrome.
// The watch runs on a thread of its own (x11-title-bar-worker.ts): the engine
// rewrites its hints while it starts, when the main thread is busiest, and
// each rewrite must be undone before the window manager draws a frame for it.
import { Worker } from 'node:worker_threads';
import { X11Connection } from './x11-connection.js';

/** Motif hints that say "decorations given", with only the border among them. */
const MWM_HINTS_DECORATIONS = 1 << 1;
const MWM_DECOR_BORDER = 1 << 1;
/** flags, functions, decorations, input mode, status. */
export const BORDER_ONLY_HINTS: readonly number[] = [MWM_HINTS_DECORATIONS, 0, MWM_DECOR_BORDER, 0, 0];

const CARDINAL = 6;
const FIND_FOR_MS = 15_000;
const LOOK_EVERY_MS = 100;
/** Top-level windows under a reparenting window manager sit inside its frames. */
const TREE_DEPTH = 3;

/** What `hideTitleBar` answers while it keeps the hints on the windows. */
export interface TitleBarHold {
  /** The X windows that carry the hints. */
  readonly windows: readonly number[];
  /** Stops watching and closes the connection. */
  close(): void;
}

/** Whether this session's windows are X11 ones (an X display, and not a Wayland session). */
export function onX11(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.platform === 'linux' && Boolean(env.DISPLAY) && !env.WAYLAND_DISPLAY && env.XDG_SESSION_TYPE !== 'wayland';
}

/**
 * Keeps the border-only Motif hints on the top-level X windows of the process
 * `pid` (by `_NET_WM_PID`), and gives each the background colour `rgb` (a
 * 24-bit RGB value). Started with the process, it watches the root for new
 * windows, so a window gets both before the process maps it: the window
 * manager never draws its title bar on it, and the first frame shows the
 * colour rather than the engine's light default. Windows already there when
 * the watch begins are found in the tree. The hints are put back whenever
 * something else changes them (the engine rewrites its frame hints on some
 * state changes). Answers null off X11, or when no window turns up within
 * 15 s; never throws.
 */
export async function holdTitleBar(pid: number, rgb: number | null, env: NodeJS.ProcessEnv = process.env, stopped: () => boolean = () => false): Promise<TitleBarHold | null> {
  if (!onX11(env)) return null;
  let x: X11Connection;
  try {
    x = await X11Connection.open(env);
  } catch (err) {
    console.error('shell', 'title bar:', err instanceof Error ? err.message : err);
    return null;
  }
  try {
    const [hintsAtom, pidAtom] = await Promise.all([x.atom('_MOTIF_WM_HINTS'), x.atom('_NET_WM_PID')]);
    const mine: number[] = [];
    const seen = new Set<number>();
    /** Per window, how many of this watch's own writes of the hints have not come back as a change yet. */
    const echoes = new Map<number, number>();
    const apply = (w: number): void => {
      echoes.set(w, (echoes.get(w) ?? 0) + 1);
      x.setProperty32(w, hintsAtom, hintsAtom, BORDER_ONLY_HINTS);
    };
    const claim = (w: number): void => {
      if (mine.includes(w)) return;
      mine.push(w);
      apply(w);
      if (rgb !== null) x.setBackground(w, rgb);
    };
    /** Claims `w` when its pid is the process's; a window whose pid is not set yet is looked at again when it is. */
    const consider = async (w: number): Promise<void> => {
      const p = await x.getProperty(w, pidAtom, 1).catch(() => null);
      if (p && p.type === CARDINAL && p.data.length >= 4 && p.data.readUInt32LE(0) === pid) claim(w);
    };
    x.onCreate((notice) => {
      if (notice.parent !== x.root || notice.overrideRedirect || seen.has(notice.window)) return;
      seen.add(notice.window);
      x.watchProperties(notice.window);
      void consider(notice.window);
    });
    x.onProperty((notice) => {
      if (notice.atom === pidAtom && seen.has(notice.window) && !mine.includes(notice.window)) void consider(notice.window);
      if (!mine.includes(notice.window) || notice.atom !== hintsAtom) return;
      // Another writer's change is undone at once, with no round trip to read it first.
      const own = echoes.get(notice.window) ?? 0;
      if (own > 0) echoes.set(notice.window, own - 1);
      else apply(notice.window);
    });
    x.watchChildren(x.root);
    // A window made before the watch began is in the tree already.
    for (const w of await windowsOf(x, pid, pidAtom)) {
      if (!seen.has(w)) {
        seen.add(w);
        x.watchProperties(w);
      }
      claim(w);
    }
    const deadline = Date.now() + FIND_FOR_MS;
    while (mine.length === 0) {
      if (stopped() || Date.now() > deadline) {
        x.close();
        return null;
      }
      await new Promise((r) => setTimeout(r, LOOK_EVERY_MS));
    }
    return { windows: mine, close: () => x.close() };
  } catch (err) {
    console.error('shell', 'title bar:', err instanceof Error ? err.message : err);
    x.close();
    return null;
  }
}

/**
 * `holdTitleBar` on a thread of its own, so that the main thread's work never
 * delays undoing the engine's rewrites of the hints; in this thread when no
 * thread can start. Same answer; `close` ends the thread.
 */
export function hideTitleBar(pid: number, rgb: number | null, env: NodeJS.ProcessEnv = process.env, stopped: () => boolean = () => false): Promise<TitleBarHold | null> {
  if (!onX11(env)) return Promise.resolve(null);
  const display = { DISPLAY: env.DISPLAY, XAUTHORITY: env.XAUTHORITY, HOME: env.HOME, WAYLAND_DISPLAY: env.WAYLAND_DISPLAY, XDG_SESSION_TYPE: env.XDG_SESSION_TYPE };
  let worker: Worker;
  try {
    worker = new Worker(new URL('./x11-title-bar-worker.js', import.meta.url), { workerData: { pid, rgb, env: display } });
  } catch {
    return holdTitleBar(pid, rgb, env, stopped);
  }
  worker.unref();
  return new Promise((resolve) => {
    let answered = false;
    const answer = (windows: number[] | null): void => {
      if (answered) return;
      answered = true;
      if (!windows || stopped()) {
        void worker.terminate();
        resolve(null);
      } else {
        resolve({ windows, close: () => { void worker.terminate(); } });
      }
    };
    worker.once('message', (windows: number[] | null) => answer(windows));
    worker.once('error', (err) => {
      console.error('shell', 'title bar:', err instanceof Error ? err.message : err);
      answer(null);
    });
    worker.once('exit', () => answer(null));
  });
}

/** The windows near the top of the tree whose `_NET_WM_PID` is `pid`. */
async function windowsOf(x: X11Connection, pid: number, pidAtom: number): Promise<number[]> {
  const found: number[] = [];
  const visit = async (parent: number, depth: number): Promise<void> => {
    let kids: number[];
    try {
      kids = await x.children(parent);
    } catch {
      return; // gone meanwhile
    }
    for (const w of kids) {
      const p = await x.getProperty(w, pidAtom, 1).catch(() => null);
      if (p && p.type === CARDINAL && p.data.length >= 4 && p.data.readUInt32LE(0) === pid) found.push(w);
      else if (depth < TREE_DEPTH) await visit(w, depth + 1);
    }
  };
  await visit(x.root, 1);
  return found;
}
