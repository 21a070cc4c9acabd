import type { EncoderList, MediaInfo } from '../../common/media-records.js';
import type { CopyKind } from '../../common/proxy-records.js';

/** The look settings the background copies read: the `ui` record of the shared settings. */
export interface CopySettings {
  /** "off", "720" or "1080" (anything else is 1080). */
  proxyQuality?: unknown;
  /** A playback copy for every 4K clip unless exactly false. */
  alwaysProxy4k?: unknown;
  /** The resolved performance mode. */
  perfOn?: unknown;
}

/** The short side of playback copies: 0 for "off" (none are made), 720, or 1080 for anything else. */
export function playbackSide(ui: CopySettings): 0 | 720 | 1080 {
  return ui.proxyQuality === 'off' ? 0 : ui.proxyQuality === '720' ? 720 : 1080;
}

/** The playback copy's file name: by its short side, so a changed setting makes a new copy. */
export function playbackName(ui: CopySettings): string {
  return `play-${playbackSide(ui) || 1080}.mp4`;
}

/**
 * Whether a clip needs a playback copy under the settings: 4K (unless
 * turned off), above 1080p in performance mode, 4K above 30 frames per second
 * or its like, 10- and 12-bit HEVC, large clips in codecs other than H.264,
 * and files above 220 Mbit/s.
 */
export function isHeavy(info: MediaInfo, ui: CopySettings): boolean {
  const v = info.video;
  if (!v || playbackSide(ui) === 0) return false;
  const px = v.width * v.height;
  const rate = Math.max(30, v.fps || 30);
  const bits = info.size > 0 && info.duration > 0 ? (info.size * 8) / info.duration : 0;
  return (
    (px >= 7_879_680 && ui.alwaysProxy4k !== false) ||
    (ui.perfOn === true && px > 2_177_280) ||
    px * rate > 261_273_600 ||
    (v.codec === 'hevc' && /1[02]le/.test(v.pix)) ||
    (px > 3_870_720 && v.codec !== 'h264') ||
    bits > 220_000_000
  );
}

/**
 * The filter of a copy: scrub copies at 30 frames per second, 288 pixels on
 * the short side; playback copies down to `side` on the short side, or only
 * made even when they are not larger.
 */
export function copyFilter(kind: CopyKind, info: MediaInfo, side: number): string {
  const w = info.video?.width ?? 0;
  const h = info.video?.height ?? 0;
  const portrait = h > w;
  if (kind === 'scrub') return `fps=30,scale=${portrait ? '288:-2' : '-2:288'}:flags=bilinear,format=yuv420p`;
  if (Math.min(w, h) > side) return `scale=${portrait ? `${side}:-2` : `-2:${side}`}:flags=bicubic,format=yuv420p`;
  return 'scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p';
}

/** Scrub copies try the processor first (a tiny copy, key frame every 6 frames, no B-frames). */
const SCRUB_CHAIN: [string, string][] = [
  ['libx264', '-c:v libx264 -preset ultrafast -tune fastdecode -crf 30 -g 6 -bf 0'],
  ['libopenh264', '-c:v libopenh264 -b:v 1500k -g 6'],
  ['h264_nvenc', '-c:v h264_nvenc -preset p1 -rc constqp -qp 30 -g 6 -bf 0'],
  ['h264_videotoolbox', '-c:v h264_videotoolbox -b:v 1500k -g 6 -bf 0'],
  ['h264_qsv', '-c:v h264_qsv -global_quality 30 -g 6 -bf 0'],
  ['h264_amf', '-c:v h264_amf -rc cqp -qp_i 30 -qp_p 30 -g 6 -bf 0'],
  ['h264_mf', '-c:v h264_mf -b:v 1500k -g 6'],
];

/** Playback copies try the graphics encoders first. */
const PLAY_CHAIN: [string, string][] = [
  ['h264_nvenc', '-c:v h264_nvenc -preset p4 -cq 21 -g 30 -bf 0'],
  ['h264_videotoolbox', '-c:v h264_videotoolbox -b:v 24M -g 30'],
  ['libx264', '-c:v libx264 -preset veryfast -crf 20 -g 30 -bf 0'],
  ['h264_qsv', '-c:v h264_qsv -global_quality 22 -g 30'],
  ['h264_amf', '-c:v h264_amf -rc cqp -qp_i 20 -qp_p 22 -g 30'],
  ['h264_mf', '-c:v h264_mf -b:v 24M -g 30'],
  ['libopenh264', '-c:v libopenh264 -b:v 24M -g 30'],
];

/** The first usable encoder of a copy's chain, as FFmpeg arguments from "-c:v" on; null when none works. */
export function copyEncoder(kind: CopyKind, enc: EncoderList): string[] | null {
  const row = (kind === 'scrub' ? SCRUB_CHAIN : PLAY_CHAIN).find(([name]) => enc.list[name] === true);
  return row ? row[1].split(' ') : null;
}

/** FFmpeg's arguments for a copy of `file` into `part`, reporting its progress on standard output. */
export function copyArgs(kind: CopyKind, file: string, filter: string, encoder: string[], part: string): string[] {
  return [
    '-hide_banner', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y', '-hwaccel', 'auto', '-i', file, '-map', '0:v:0',
    ...(kind === 'play' ? ['-map', '0:a:0?', '-c:a', 'aac', '-b:a', '192k'] : ['-an']),
    '-vf', filter, ...encoder, '-movflags', '+faststart', part,
  ];
}

/** The fraction done from one piece of FFmpeg's progress output: its last "out_time_us", at most 0.99; null when the piece has none. */
export function progressOf(chunk: string, duration: number): number | null {
  const times = [...chunk.matchAll(/out_time_us=(\d+)/g)];
  if (times.length === 0) return null;
  if (!(duration > 0)) return 0;
  return Math.min(0.99, Number(times[times.length - 1][1]) / 1_000_000 / duration);
}
