import { conversionFailed, inputFault, type Ffmpeg } from './ffmpeg.js';
import { localPath, num, regularInput, seconds } from '../../../shared/main/media/media-args.js';
import { writeThrough } from '../../../shared/main/files/atomic-write.js';

/**
 * Converts any audio file to an Ogg Vorbis sound the game plays (44.1 kHz, mono
 * unless `mono` is false), trimmed to `start`..`end` seconds (0: from the start,
 * to the end). Tries libvorbis, then FFmpeg's own encoder, unless the first run
 * showed the input at fault (unreadable, or too slow), which no encoder
 * mends; writes through a temporary "<out>.<writer>.part.ogg" of its own, so
 * `out` changes only after a successful run. Answers `out`.
 */
export async function toOgg(ffmpeg: Ffmpeg, job: unknown): Promise<string> {
  const j = (job ?? {}) as Record<string, unknown>;
  const src = await regularInput(localPath(j.src, 'sound file'), 'sound file');
  const out = localPath(j.out, 'output file');
  const start = seconds(j.start, 'start time');
  const end = seconds(j.end, 'end time');
  const mono = j.mono !== false;

  const input: string[] = [];
  if (start > 0) input.push('-ss', num(start));
  if (end > 0 && end > start) input.push('-t', num(end - start));
  const output = ['-vn', '-map_metadata', '-1', ...(mono ? ['-ac', '1'] : []), '-ar', '44100'];
  const head = ['-y', ...input, '-i', src, ...output];
  await writeThrough(out, async (tmp) => {
    try {
      await ffmpeg.run([...head, '-c:a', 'libvorbis', '-q:a', '5', tmp], [tmp]);
    } catch (err) {
      if (!conversionFailed(err) || inputFault(err)) throw err;
      await ffmpeg.run([...head, '-c:a', 'vorbis', '-strict', '-2', '-ac', mono ? '1' : '2', tmp], [tmp]);
    }
  }, { ending: '.part.ogg' });
  return out;
}
