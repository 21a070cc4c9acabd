import type { EncoderList } from '../../common/media-records.js';

/** An encoder chosen for a raw-frame export: its display name and FFmpeg's arguments from "-c:v" on. */
export interface EncoderChoice {
  name: string;
  args: string[];
}

/** Rates of one encode, in Mbit/s, and the key-frame interval in frames. */
interface Rates {
  b: number;
  peak: number;
  buffer: number;
  gop: number;
}

/** Nearest whole number, halves up, of a product whose exact value may be a half (45 x 0.7 is 31.499999999999996 in floating point). */
const round = (x: number) => Math.round(Number(x.toFixed(9)));

/** High-bitrate rates for a frame size and rate: larger pictures and higher rates get more. */
function rates(codec: string, w: number, h: number, fps: number, quality: string): Rates {
  const px = w * h;
  let mbps = px >= 7_464_960 ? 110 : px >= 3_317_760 ? 70 : px >= 1_866_240 ? 45 : 30;
  mbps *= fps > 30 ? 1 : 0.7;
  if (quality === 'tiktok') mbps *= 0.42;
  const b = round(mbps * (codec === 'hevc' ? 0.7 : 1));
  return { b, peak: round(b * 1.6), buffer: 2 * b, gop: round(fps * 2) };
}

type Row = { when: (has: (n: string) => boolean, hevc: boolean) => boolean; name: string; args: (r: Rates) => string };

const NVENC_RATE = (r: Rates) => `-b:v ${r.b}M -maxrate ${r.peak}M -bufsize ${r.buffer}M -spatial-aq 1 -temporal-aq 1 -aq-strength 8 -bf 3`;

/** Hardware encoders first, then x265 (HEVC) and x264, the Windows encoder and last OpenH264; HEVC rows only for HEVC requests. */
const ROWS: Row[] = [
  { when: (has, hevc) => hevc && has('hevc_nvenc'), name: 'HEVC (NVENC)',
    args: (r) => `-c:v hevc_nvenc -preset p7 -tune hq -rc vbr -cq 17 ${NVENC_RATE(r)} -profile:v main10 -pix_fmt p010le -tag:v hvc1 -g ${r.gop}` },
  { when: (has, hevc) => !hevc && has('h264_nvenc'), name: 'H.264 (NVENC)',
    args: (r) => `-c:v h264_nvenc -preset p7 -tune hq -rc vbr -cq 16 ${NVENC_RATE(r)} -profile:v high -pix_fmt yuv420p -g ${r.gop}` },
  { when: (has, hevc) => hevc && has('hevc_videotoolbox'), name: 'HEVC (VideoToolbox)',
    args: (r) => `-c:v hevc_videotoolbox -b:v ${r.b}M -profile:v main10 -pix_fmt p010le -tag:v hvc1 -allow_sw 1` },
  { when: (has) => has('h264_videotoolbox'), name: 'H.264 (VideoToolbox)',
    args: (r) => `-c:v h264_videotoolbox -b:v ${r.b}M -profile:v high -pix_fmt yuv420p -allow_sw 1` },
  { when: (has, hevc) => hevc && has('hevc_amf'), name: 'HEVC (AMF)',
    args: (r) => `-c:v hevc_amf -quality quality -rc vbr_peak -b:v ${r.b}M -maxrate ${r.peak}M -pix_fmt yuv420p -tag:v hvc1` },
  // HEVC on the processor, before any H.264 row an HEVC request could fall to: a build with x265 writes the HEVC asked for.
  { when: (has, hevc) => hevc && has('libx265'), name: 'HEVC (x265, CPU)',
    args: () => '-c:v libx265 -preset medium -crf 18 -pix_fmt yuv420p -tag:v hvc1 -x265-params log-level=error' },
  { when: (has) => has('h264_amf'), name: 'H.264 (AMF)',
    args: (r) => `-c:v h264_amf -quality quality -rc vbr_peak -b:v ${r.b}M -maxrate ${r.peak}M -pix_fmt yuv420p` },
  { when: (has) => has('h264_qsv'), name: 'H.264 (Quick Sync)', args: () => '-c:v h264_qsv -preset veryslow -global_quality 18 -pix_fmt nv12' },
  { when: (has) => has('libx264'), name: 'H.264 (x264, CPU)', args: () => '-c:v libx264 -preset slow -crf 15 -pix_fmt yuv420p -profile:v high' },
  { when: (has) => has('h264_mf'), name: 'H.264 (Windows encoder)',
    args: (r) => `-c:v h264_mf -rate_control quality -quality 95 -b:v ${r.b}M -pix_fmt nv12` },
  { when: () => true, name: 'H.264 (OpenH264, CPU)', args: (r) => `-c:v libopenh264 -b:v ${r.b}M -maxrate ${r.peak}M -pix_fmt yuv420p` },
];

/**
 * The best working encoder of `enc` for a high-bitrate MP4 of w x h at fps:
 * codec "hevc" asks for HEVC (falling back to H.264 rows at the HEVC rate when
 * no HEVC encoder works), quality "tiktok" for the lighter rate.
 */
export function encoderArgs(enc: EncoderList, codec: string | undefined, w: number, h: number, fps: number, quality: string | undefined): EncoderChoice {
  const hevc = codec === 'hevc';
  const r = rates(hevc ? 'hevc' : 'h264', w, h, fps, quality ?? '');
  const has = (name: string) => enc.list[name] === true;
  const row = ROWS.find((x) => x.when(has, hevc))!;
  return { name: row.name, args: row.args(r).split(' ') };
}
