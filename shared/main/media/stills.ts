import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { cacheKey } from './cache-key.js';
import { notAPipe, num } from './media-args.js';
import type { RunLimits, Runner } from './runner.js';
import { makeFolders } from '../files/make-folders.js';

/** What the still pictures use of the media module. */
export interface StillDeps {
  run: Runner;
  /** The FFmpeg path, read at each use. */
  ff(): string;
  /** The Cache folder. */
  cache(): string;
  limits: RunLimits;
}

const VIDEO_NAME = /\.(mp4|mov|webm|mkv|m4v)$/i;
const POSTER_SCALE = 'scale=256:256:force_original_aspect_ratio=decrease';

/**
 * Runs FFmpeg for one picture and checks that it wrote it: FFmpeg ends with 0
 * and writes nothing when the time lies past the end of the clip.
 */
async function runForPicture(deps: StillDeps, args: string[], out: string, file: string): Promise<void> {
  // Written in place: a run that fails or is cut off must not leave a broken picture that later requests take for done.
  try {
    await deps.run(deps.ff(), args, { limitMs: deps.limits.quickMs, partial: [out] });
  } catch (err) {
    await fs.rm(out, { force: true }).catch(() => undefined);
    throw err;
  }
  if (!existsSync(out)) throw new Error(`ffmpeg found no picture in ${path.basename(file)} at that time.`);
}

/**
 * Single frames of clips and stills of library items. Frame grabs run at
 * once; posters and full-size frames go through one queue, one FFmpeg at a
 * time, and even an answer from the cache waits for its turn. A run that
 * hangs is ended at its limit, so the queue goes on.
 */
export class Stills {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: StillDeps) {}

  /** A PNG of the frame of `file` at `time` seconds, cached by file and time. */
  async frame(file: string, time: number): Promise<string> {
    const t = num(time);
    await notAPipe(file);
    const out = path.join(this.deps.cache(), 'frames', `${await cacheKey(file, t)}.png`);
    if (!existsSync(out)) {
      await makeFolders(path.dirname(out));
      await runForPicture(this.deps, ['-hide_banner', '-v', 'error', '-y', '-ss', t, '-i', file, '-frames:v', '1', out], out, file);
    }
    return out;
  }

  /** A poster that fits in 256 x 256: a video's frame at 0.5 s, else the first picture. */
  thumb(file: string): Promise<string> {
    return this.queued(() => this.still(file, true));
  }

  /** A full-size PNG of the poster's frame. */
  flatten(file: string): Promise<string> {
    return this.queued(() => this.still(file, false));
  }

  private queued(task: () => Promise<string>): Promise<string> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async still(file: string, poster: boolean): Promise<string> {
    await notAPipe(file);
    const video = VIDEO_NAME.test(file);
    const out = poster
      ? path.join(this.deps.cache(), 'thumbs', `${await cacheKey(file, 't2')}${video ? '.jpg' : '.png'}`)
      : path.join(this.deps.cache(), 'flat', `${await cacheKey(file, 'full')}.png`);
    if (existsSync(out)) return out;
    await makeFolders(path.dirname(out));
    const head = ['-hide_banner', '-v', 'error', '-y'];
    try {
      await runForPicture(this.deps, [...head, ...(video ? ['-ss', '0.5'] : []), '-i', file, '-frames:v', '1', ...(poster ? ['-vf', POSTER_SCALE] : []), out], out, file);
    } catch (err) {
      if (!video) throw err;
      // A clip shorter than half a second: its first frame, a poster 256 pixels wide.
      await runForPicture(this.deps, [...head, '-i', file, '-frames:v', '1', ...(poster ? ['-vf', 'scale=256:-2'] : []), out], out, file);
    }
    return out;
  }
}
