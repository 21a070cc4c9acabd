import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Ffmpeg } from './ffmpeg.js';
import { localPath, num, positive, regularInput } from '../../../shared/main/media/media-args.js';

/**
 * Takes up to `max` frames of a GIF or video at `fps` frames per second of
 * input, each fitted inside `size` x `size` without enlarging or smoothing,
 * and answers their PNG bytes in order. The work folder inside `tempRoot`
 * is always removed afterwards, without waiting.
 */
export async function frames(ffmpeg: Ffmpeg, tempRoot: string, job: unknown): Promise<Uint8Array[]> {
  const j = (job ?? {}) as Record<string, unknown>;
  const src = localPath(j.src, 'picture file');
  const fps = positive(j.fps, 'frame rate');
  const size = Math.max(1, Math.round(positive(j.size, 'frame size')));
  const max = Math.max(1, Math.round(positive(j.max, 'frame limit')));

  await regularInput(src, 'picture file');
  await fs.mkdir(tempRoot, { recursive: true });
  // The time alone could repeat for requests in the same millisecond.
  const dir = await fs.mkdtemp(path.join(tempRoot, `frames-${Date.now()}-`));
  try {
    const filter = `fps=${num(fps)},scale=w='min(${size},iw)':h='min(${size},ih)':force_original_aspect_ratio=decrease:flags=neighbor`;
    await ffmpeg.run(['-y', '-i', src, '-vf', filter, '-frames:v', String(max), '-pix_fmt', 'rgba', path.join(dir, '%04d.png')], [dir]);
    const names = (await fs.readdir(dir)).filter((n) => n.toLowerCase().endsWith('.png')).sort();
    const out: Uint8Array[] = [];
    for (const n of names) out.push(new Uint8Array(await fs.readFile(path.join(dir, n))));
    return out;
  } finally {
    void fs.rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}
