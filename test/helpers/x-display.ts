// A virtual X display for tests of the real window: Xvfb on a display number
// it picks itself, with an optional window manager (Openbox) on it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { X11Connection } from '../../shared/main/shell/os/x11-connection.js';

/** A running virtual display. */
export interface XDisplay {
  /** The value for `DISPLAY`, such as ":93". */
  display: string;
  /** The environment to start programs on it with. */
  env: NodeJS.ProcessEnv;
  /** Just the variables that point a program at this display. */
  vars: Record<string, string>;
  stop(): Promise<void>;
}

/** Whether a program is on the search path. */
export function hasProgram(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** True when this machine can run the real-window tests: Xvfb and Openbox are installed. */
export const CAN_RUN_X = process.platform === 'linux' && hasProgram('Xvfb') && hasProgram('openbox');

async function until<T>(what: string, probe: () => Promise<T | null> | T | null, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const got = await probe();
    if (got) return got;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts Xvfb (1600 by 1000) and, when asked, Openbox on it; resolves once both are ready. */
export async function startXDisplay(opts: { windowManager?: boolean } = {}): Promise<XDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1600x1000x24'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let number = '';
  (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => { number += d.toString(); });
  const display = ':' + (await until('Xvfb', () => (/^\d+\n/.test(number) ? number.trim() : null), 10_000));
  const vars = { DISPLAY: display, WAYLAND_DISPLAY: '', XDG_SESSION_TYPE: 'x11', XAUTHORITY: '/nonexistent' };
  const env = { ...process.env, ...vars };
  const children = [xvfb];
  if (opts.windowManager) {
    children.push(spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' }));
    const x = await X11Connection.open(env);
    try {
      const check = await x.atom('_NET_SUPPORTING_WM_CHECK');
      await until('Openbox', () => x.getProperty(x.root, check, 1), 10_000);
    } finally {
      x.close();
    }
  }
  return {
    display,
    env,
    vars,
    async stop() {
      for (const c of children.reverse()) {
        c.kill('SIGTERM');
        await Promise.race([ended(c), new Promise((r) => setTimeout(r, 3000))]);
      }
    },
  };
}

/** One recorded frame of a screen area: RGB bytes, `width` by `height`. */
export interface ScreenFrame {
  width: number;
  height: number;
  rgb: Buffer;
  /** The colour at a point of the area, as [r, g, b]. */
  at(x: number, y: number): [number, number, number];
}

/** A running recording; `stop` ends it and answers every frame, first first. */
export interface ScreenRecording {
  stop(): Promise<ScreenFrame[]>;
}

/**
 * Records an area of the display with FFmpeg's X11 grabber at `fps` frames a
 * second, every `step`-th pixel of each row and column (nearest, no blending),
 * and resolves once the first frame has arrived, so whatever follows is seen.
 */
export async function recordScreen(x: XDisplay, area: { x: number; y: number; width: number; height: number }, fps = 50, step = 4): Promise<ScreenRecording> {
  const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);
  const w = even(area.width);
  const h = even(area.height);
  const width = Math.ceil(w / step);
  const height = Math.ceil(h / step);
  const ff = spawn('ffmpeg', [
    '-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-framerate', String(fps), '-video_size', `${w}x${h}`, '-i', `${x.display}+${area.x},${area.y}`,
    '-vf', `scale=${width}:${height}:flags=neighbor`, '-pix_fmt', 'rgb24', '-f', 'rawvideo', 'pipe:1',
  ], { env: x.env, stdio: ['pipe', 'pipe', 'pipe'] });
  const size = width * height * 3;
  const frames: ScreenFrame[] = [];
  let held = Buffer.alloc(0);
  let errors = '';
  ff.stderr!.on('data', (d: Buffer) => { errors += d; });
  const first = new Promise<void>((resolve, reject) => {
    ff.stdout!.on('data', (d: Buffer) => {
      held = Buffer.concat([held, d]);
      while (held.length >= size) {
        const rgb = Buffer.from(held.subarray(0, size));
        held = held.subarray(size);
        frames.push({ width, height, rgb, at: (px, py) => { const i = (py * width + px) * 3; return [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!]; } });
        resolve();
      }
    });
    ff.once('exit', () => reject(new Error(`FFmpeg ended before its first frame: ${errors}`)));
  });
  await first;
  return {
    async stop() {
      ff.stdin!.end('q');
      await Promise.race([ended(ff), new Promise((r) => setTimeout(r, 3000))]);
      if (ff.exitCode === null) ff.kill('SIGKILL');
      return frames;
    },
  };
}
