import type { EncoderList } from '../../common/media-records.js';
import type { Runner } from './runner.js';

/** The H.264, HEVC and AV1 encoders the media services choose from. */
export const ENCODER_NAMES = [
  'h264_nvenc', 'hevc_nvenc', 'av1_nvenc', 'h264_videotoolbox', 'hevc_videotoolbox', 'h264_qsv', 'hevc_qsv',
  'h264_amf', 'hevc_amf', 'libx264', 'libx265', 'h264_mf', 'libopenh264',
] as const;

/**
 * Encoders that a build may list without a device behind them, test-encoded
 * in this order; the others start wherever they are compiled in.
 */
export const TESTED_ENCODERS = ['h264_nvenc', 'hevc_nvenc', 'h264_qsv', 'h264_amf', 'hevc_amf', 'hevc_qsv', 'h264_mf'] as const;

/** One black 256 x 256 frame through `encoder`, written nowhere. */
export function testEncodeArgs(encoder: string): string[] {
  return ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', 'color=black:s=256x256:d=0.1', '-frames:v', '1', '-c:v', encoder, '-f', 'null', '-'];
}

/** The names of `ENCODER_NAMES` that FFmpeg's encoder listing holds, each standing between blanks. */
export function listedEncoders(listing: string): Set<string> {
  return new Set(ENCODER_NAMES.filter((name) => listing.includes(` ${name} `)));
}

/**
 * Which encoders this FFmpeg holds and really starts. Never fails: when the
 * listing itself fails (FFmpeg missing or broken) the list is empty.
 */
export async function detectEncoders(run: Runner, ffmpeg: string, limitMs: number): Promise<EncoderList> {
  let listing: string;
  try {
    listing = await run(ffmpeg, ['-hide_banner', '-encoders'], { limitMs });
  } catch {
    return { list: {}, ffmpeg, ok: false };
  }
  const list: Record<string, boolean> = {};
  const present = listedEncoders(listing);
  for (const name of ENCODER_NAMES) list[name] = present.has(name);
  for (const name of TESTED_ENCODERS) {
    if (!list[name]) continue;
    try {
      await run(ffmpeg, testEncodeArgs(name), { limitMs });
    } catch {
      list[name] = false;
    }
  }
  return { list, ffmpeg, ok: Object.values(list).some(Boolean) };
}
