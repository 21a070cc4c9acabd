import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Ffmpeg } from './ffmpeg.js';
import { localPath, num, positive, regularInput } from '../../../shared/main/media/media-args.js';
import { readRegularFile } from '../../../shared/main/files/regular-file.js';

/** What one request may take; tests lower them. */
export interface FrameLimits {
  /** Frames of one request: as many as a texture's animation may have. */
  frames: number;
  /** Pixels of a frame's side: far above any texture's. */
  size: number;
  /** Bytes of all the frames' PNGs together, which cross the bridge in one answer. */
  bytes: number;
  /** Bytes the frames may take unpacked (four a pixel), which bounds what FFmpeg writes into the work folder first. */
  texelBytes: number;
}

/** The limits of the running program. */
export const FRAME_LIMITS: Readonly<FrameLimits> = Object.freeze({ frames: 10_000, size: 4096, bytes: 256 * 1024 * 1024, texelBytes: 1024 ** 3 });

/**
 * Takes up to `max` frames of a GIF or video at `fps` frames per second of
 * input, each fitted inside `size` x `size` without enlarging or smoothing,
 * and answers their PNG bytes in order. The work folder inside `tempRoot`
 * is always removed afterwards, without waiting.
 */
export async function frames(ffmpeg: Ffmpeg, tempRoot: string, job: unknown, limits: FrameLimits = FRAME_LIMITS): Promise<Uint8Array[]> {
  const j = (job ?? {}) as Record<string, unknown>;
  const src = localPath(j.src, 'picture file');
  const fps = positive(j.fps, 'frame rate');
  const size = Math.max(1, Math.round(positive(j.size, 'frame size')));
  const max = Math.max(1, Math.round(positive(j.max, 'frame limit')));
  if (size > limits.size) throw new Error(`Frames can be at most ${limits.size} pixels wide.`);
  if (max > limits.frames) throw new Error(`At most ${limits.frames.toLocaleString('en-GB')} frames can be taken at once.`);
  if (max * size * size * 4 > limits.texelBytes) throw new Error(`${max.toLocaleString('en-GB')} frames of ${size} pixels would take more than ${Math.round(limits.texelBytes / 1024 / 1024)} MB: take fewer or smaller ones.`);

  await regularInput(src, 'picture file');
  await fs.mkdir(tempRoot, { recursive: true });
  // The time alone could repeat for requests in the same millisecond.
  const dir = await fs.mkdtemp(path.join(tempRoot, `frames-${Date.now()}-`));
  try {
    const filter = `fps=${num(fps)},scale=w='min(${size},iw)':h='min(${size},ih)':force_original_aspect_ratio=decrease:flags=neighbor`;
    await ffmpeg.run(['-y', '-i', src, '-vf', filter, '-frames:v', String(max), '-pix_fmt', 'rgba', path.join(dir, '%04d.png')], [dir]);
    const names = (await fs.readdir(dir)).filter((n) => n.toLowerCase().endsWith('.png')).sort();
    const out: Uint8Array[] = [];
    let total = 0;
    for (const n of names) {
      const png = await readRegularFile(path.join(dir, n), limits.bytes);
      total += png.length;
      if (total > limits.bytes) throw new Error(`These frames come to more than ${Math.round(limits.bytes / 1024 / 1024)} MB: take fewer or smaller ones.`);
      out.push(new Uint8Array(png.buffer, png.byteOffset, png.length));
    }
    return out;
  } finally {
    void fs.rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}
