/** The animation .mcmeta beside a texture: built in its smallest correct form, read back into frames. */
import { isNum } from '../../plain-data.js';

/** One frame of a play order: the picture it shows and, optionally, its own time in game ticks. */
export interface AnimFrame {
  index: number;
  time?: number | null;
}

/** An animation .mcmeta read against its picture. Times are game ticks (20 a second). */
export interface AnimInfo {
  fw: number;
  fh: number;
  cols: number;
  rows: number;
  count: number;
  frametime: number;
  interpolate: boolean;
  frames: { index: number; time: number }[];
}

/** What `buildAnimMcmeta` takes. `frameW`/`frameH` are the frame size, `imageW` the picture width. */
export interface AnimOptions {
  frames?: AnimFrame[] | null;
  frametime?: number | null;
  interpolate?: boolean;
  frameW?: number | null;
  frameH?: number | null;
  imageW?: number | null;
}

const ticks = (v: number) => Math.max(1, Math.round(v));

/**
 * The animation .mcmeta object for a play order, writing each key only when the
 * game's default would not give the same result. Throws "no frames" for an
 * empty or absent frame list.
 */
export function buildAnimMcmeta(opts: AnimOptions): { animation: Record<string, unknown> } {
  const frames = opts.frames;
  if (!frames || frames.length === 0) throw new Error('no frames');
  const given = isNum(opts.frametime) ? ticks(opts.frametime) : null;
  const times = frames.map((f) => ticks(isNum(f.time) ? f.time : (given ?? 1)));

  let main: number;
  if (given !== null && times.includes(given)) {
    main = given;
  } else {
    const uses = new Map<number, number>();
    for (const t of times) uses.set(t, (uses.get(t) ?? 0) + 1);
    main = times[0];
    for (const [t, n] of uses) {
      const best = uses.get(main) ?? 0;
      if (n > best || (n === best && t < main)) main = t;
    }
  }

  const animation: Record<string, unknown> = {};
  if (opts.interpolate === true) animation.interpolate = true;
  if (main !== 1) animation.frametime = main;
  const plain = frames.every((f, k) => f.index === k && times[k] === main);
  if (!plain) {
    animation.frames = frames.map((f, k) => (times[k] === main ? f.index : { index: f.index, time: times[k] }));
  }
  const { frameW, frameH, imageW } = opts;
  if (isNum(frameW) && isNum(frameH) && (frameW !== frameH || (isNum(imageW) && imageW !== frameW))) {
    animation.width = frameW;
    animation.height = frameH;
  }
  return { animation };
}

/** The most frames a play order holds; a longer list, or a grid of more cells, is cut there. */
export const MAX_ANIM_FRAMES = 8192;

/** A frame side the grid can use: a whole number of pixels, at least 1. */
const whole = (v: unknown): number | undefined => (isNum(v) && Number.isInteger(v) && v >= 1 ? v : undefined);

/** A side the file gives that the game refuses: anything but a whole number of at least 1. */
const refusedSide = (v: unknown): boolean => v !== undefined && whole(v) === undefined;

/**
 * Reads a parsed animation .mcmeta against a picture of `W` x `H` pixels into
 * frame size, grid and play order; frames naming pictures the grid lacks are
 * dropped. Null when there is no `animation` object.
 */
export function readAnimMcmeta(meta: unknown, W: number, H: number): AnimInfo | null {
  const a = meta && typeof meta === 'object' ? (meta as Record<string, unknown>).animation : undefined;
  if (!a || typeof a !== 'object' || Array.isArray(a)) return null;
  const anim = a as Record<string, unknown>;
  // Only whole sizes of at least 1 count: a zero, a fraction or a missing size would make the grid endless.
  const side = Math.max(1, Math.min(W, H));
  const width = whole(anim.width);
  const height = whole(anim.height);
  const fw = width ?? height ?? side;
  const fh = height ?? width ?? side;
  const cols = Math.max(1, Math.floor(W / fw));
  const rows = Math.max(1, Math.floor(H / fh));
  const count = cols * rows;
  const frametime = isNum(anim.frametime) ? Math.max(1, anim.frametime) : 1;

  let frames: { index: number; time: number }[] = [];
  if (Array.isArray(anim.frames) && anim.frames.length > 0) {
    for (const f of anim.frames) {
      if (frames.length >= MAX_ANIM_FRAMES) break;
      let entry: { index: number; time: number } | null = null;
      if (isNum(f)) entry = { index: Math.trunc(f), time: frametime };
      else if (f && typeof f === 'object') {
        const o = f as Record<string, unknown>;
        entry = {
          index: isNum(o.index) ? Math.trunc(o.index) : 0,
          time: isNum(o.time) ? Math.max(1, o.time) : frametime,
        };
      }
      if (entry && entry.index >= 0 && entry.index < count) frames.push(entry);
    }
  } else {
    frames = Array.from({ length: Math.min(count, MAX_ANIM_FRAMES) }, (_, index) => ({ index, time: frametime }));
  }
  return { fw, fh, cols, rows, count, frametime, interpolate: anim.interpolate === true, frames };
}

/** Where picture `i` lies in a picture `W` pixels wide cut into `fw` x `fh` cells, row by row. */
export function frameRect(i: number, fw: number, fh: number, W: number): { x: number; y: number; w: number; h: number } {
  const columns = Math.max(1, Math.floor(W / fw));
  return { x: (i % columns) * fw, y: Math.floor(i / columns) * fh, w: fw, h: fh };
}

/**
 * Whether an animation's frame size can be cut from a picture of `W` x `H`:
 * both sides positive whole numbers no larger than the picture. The game
 * refuses other sizes, so the texture is then read as a still.
 */
export function animFits(info: Pick<AnimInfo, 'fw' | 'fh'>, W: number, H: number): boolean {
  const side = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  return side(info.fw, W) && side(info.fh, H);
}

/**
 * `readAnimMcmeta`, or null also when its frame size does not fit the picture
 * (`animFits`) or the file gives a frame side that is not a whole number,
 * which the game refuses.
 */
export function readUsableAnim(meta: unknown, W: number, H: number): AnimInfo | null {
  const info = readAnimMcmeta(meta, W, H);
  const anim = info ? ((meta as Record<string, unknown>).animation as Record<string, unknown>) : null;
  if (!info || !anim || refusedSide(anim.width) || refusedSide(anim.height)) return null;
  return animFits(info, W, H) ? info : null;
}
