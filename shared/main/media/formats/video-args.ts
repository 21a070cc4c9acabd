import { inputPix } from './families.js';

/** Nearest whole number, halves up, of a product whose exact value may be a half (0.7 and 0.42 are not exact in binary). */
const round = (x: number) => Math.round(Number(x.toFixed(9)));

/**
 * The default video bitrate in kbit/s for w x h at fps: by pixel count (4K,
 * 1440p, 1080p, 720p, smaller), lower at 30 frames per second or fewer, and
 * lighter for the "social"/"tiktok" and "high" qualities.
 */
export function defaultKbps(w: number, h: number, fps: number, quality?: string): number {
  const px = w * h;
  let mbps = px >= 7_464_960 ? 110 : px >= 3_317_760 ? 70 : px >= 1_866_240 ? 45 : px >= 829_440 ? 24 : 14;
  if (fps <= 30) mbps *= 0.7;
  if (quality === 'social' || quality === 'tiktok') mbps *= 0.42;
  else if (quality === 'high') mbps *= 0.7;
  return round(mbps * 1000);
}

/** An encoder's arguments for a bitrate, and the pixel format it takes. */
export interface VideoArgs {
  pix: 'nv12' | 'yuv420p';
  args: string[];
}

/**
 * Encoder `n`'s arguments from "-c:v" on for `kbps` kbit/s at `fps`. Capped
 * (a size target) keeps the peak at 1.08 times the rate and the buffer at
 * one second, and switches the graphics encoders to strict rate control.
 */
export function videoArgs(n: string, kbps: number, fps: number, capped: boolean): VideoArgs {
  const b = `${kbps}k`;
  const mx = `${round(kbps * (capped ? 1.08 : 1.6))}k`;
  const buf = `${round(kbps * (capped ? 1 : 2))}k`;
  const gop = String(round(fps * 2));
  const hvc1 = n.startsWith('hevc') ? ['-tag:v', 'hvc1'] : [];
  let rest: string[];
  if (n.endsWith('_nvenc')) {
    rest = [
      '-preset', 'p7', '-tune', 'hq', '-rc', 'vbr', ...(capped ? ['-multipass', 'fullres'] : ['-cq', n === 'h264_nvenc' ? '16' : '18']),
      '-b:v', b, '-maxrate', mx, '-bufsize', buf, '-spatial-aq', '1', '-temporal-aq', '1', '-bf', '3', '-g', gop,
      ...(n === 'h264_nvenc' ? ['-profile:v', 'high'] : n === 'hevc_nvenc' ? ['-tag:v', 'hvc1'] : []),
    ];
  } else if (n.endsWith('_videotoolbox')) {
    rest = ['-b:v', b, '-maxrate', mx, '-allow_sw', '1', ...hvc1];
  } else if (n.endsWith('_amf')) {
    rest = ['-quality', 'quality', '-rc', capped ? 'cbr' : 'vbr_peak', '-b:v', b, '-maxrate', mx, '-g', gop, ...hvc1];
  } else if (n.endsWith('_qsv')) {
    rest = ['-preset', 'veryslow', '-b:v', b, '-maxrate', mx, '-g', gop, ...hvc1];
  } else if (n === 'libx264') {
    rest = ['-preset', 'slow', '-b:v', b, '-maxrate', mx, '-bufsize', buf, '-profile:v', 'high', '-g', gop];
  } else if (n === 'libx265') {
    rest = ['-preset', 'medium', '-b:v', b, '-maxrate', mx, '-bufsize', buf, '-tag:v', 'hvc1', '-g', gop];
  } else if (n.endsWith('_mf')) {
    rest = ['-rate_control', capped ? 'cbr' : 'quality', ...(capped ? [] : ['-quality', '95']), '-b:v', b, '-g', gop, ...hvc1];
  } else if (n === 'libopenh264') {
    rest = ['-b:v', b, '-maxrate', mx, '-g', gop];
  } else if (n === 'libsvtav1') {
    rest = ['-preset', '8', '-b:v', b, '-g', gop];
  } else if (n === 'librav1e') {
    rest = ['-speed', '8', '-b:v', b, '-g', gop];
  } else if (n === 'libaom-av1') {
    rest = ['-cpu-used', '8', '-usage', 'realtime', '-row-mt', '1', '-b:v', b, '-g', gop];
  } else {
    rest = ['-b:v', b];
  }
  return { pix: inputPix(n), args: ['-c:v', n, ...rest] };
}
