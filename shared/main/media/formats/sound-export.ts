import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AudioExportResult } from '../../../common/format-records.js';
import type { MediaInfo } from '../../../common/media-records.js';
import { byInput, type RunLimits, type Runner } from '../runner.js';
import { checkAudioRequest, withExtension } from './format-requests.js';
import { writeThrough } from '../../files/atomic-write.js';
import { makeFolders } from '../../files/make-folders.js';

/** What a sound-only export uses of the media module. */
export interface SoundExportDeps {
  run: Runner;
  ff(): string;
  cache(): string;
  probe(file: string): Promise<MediaInfo>;
  limits(): RunLimits;
}

/** Bytes a second of the mixed WAVs the pages send (48 kHz stereo 16-bit), to tell a sound's length from its size. */
const WAV_BYTES_PER_SECOND = 192_000;

/** A sound codec's extension, the name the answer gives it and FFmpeg's arguments. */
export interface SoundCodec {
  ext: string;
  encoder: string;
  args: string[];
}

/** The codec of a sound-only export; anything unknown is MP3 at 320 kbit/s. */
export function soundCodec(codec: string | undefined, kbps: number | undefined): SoundCodec {
  switch (codec) {
    case 'wav': return { ext: 'wav', encoder: 'WAV', args: ['-c:a', 'pcm_s16le'] };
    case 'aac': return { ext: 'm4a', encoder: 'AAC', args: ['-c:a', 'aac', '-b:a', `${kbps ?? 256}k`, '-movflags', '+faststart'] };
    case 'flac': return { ext: 'flac', encoder: 'FLAC', args: ['-c:a', 'flac'] };
    case 'mp3': return { ext: 'mp3', encoder: 'MP3', args: ['-c:a', 'libmp3lame', '-b:a', `${kbps ?? 320}k`] };
    default: return { ext: 'mp3', encoder: 'MP3', args: ['-c:a', 'libmp3lame', '-b:a', '320k'] };
  }
}

/** A temporary input in the Cache folder: "<prefix>-<8 hexadecimal digits>.<ext>". */
export function tempInput(cache: string, prefix: string, ext: string): string {
  return path.join(cache, `${prefix}-${randomBytes(4).toString('hex')}.${ext}`);
}

/** Turns a mixed WAV into a sound-only file (MP3, WAV, AAC in .m4a, or FLAC), whole or not at all; the temporary WAV goes however the run ends. */
export async function exportSound(deps: SoundExportDeps, request: unknown): Promise<AudioExportResult> {
  const req = checkAudioRequest(request);
  const codec = soundCodec(req.codec, req.kbps);
  const out = withExtension(req.out, codec.ext);
  await makeFolders(path.dirname(out));
  const cache = deps.cache();
  await fs.mkdir(cache, { recursive: true });
  const wav = tempInput(cache, 'audio', 'wav');
  try {
    await fs.writeFile(wav, req.audio);
    const limitMs = byInput(deps.limits(), req.audio.byteLength / WAV_BYTES_PER_SECOND);
    await writeThrough(out, (temp) => deps.run(deps.ff(), ['-hide_banner', '-v', 'error', '-y', '-i', wav, ...codec.args, temp], { limitMs, partial: [temp] }), { ending: '.part' + path.extname(out) });
  } finally {
    await fs.rm(wav, { force: true }).catch(() => undefined);
  }
  const size = (await fs.stat(out)).size;
  return { out, size, encoder: codec.encoder, info: await deps.probe(out).catch(() => null) };
}
