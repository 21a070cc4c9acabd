import type { VideoFamilies } from '../../../common/format-records.js';

/** The video encoders of each codec family, in order of preference: graphics encoders first, the processor's after. */
export const FAMILIES: Readonly<Record<keyof VideoFamilies, readonly string[]>> = {
  h264: ['h264_nvenc', 'h264_videotoolbox', 'h264_amf', 'h264_qsv', 'libx264', 'h264_mf', 'libopenh264'],
  hevc: ['hevc_nvenc', 'hevc_videotoolbox', 'hevc_amf', 'hevc_qsv', 'libx265', 'hevc_mf'],
  av1: ['av1_nvenc', 'av1_amf', 'av1_qsv', 'libsvtav1', 'librav1e', 'libaom-av1'],
};

/** The display name of each encoder. */
export const LABEL: Readonly<Record<string, string>> = {
  h264_nvenc: 'NVIDIA NVENC',
  hevc_nvenc: 'NVIDIA NVENC',
  av1_nvenc: 'NVIDIA NVENC',
  h264_videotoolbox: 'Apple VideoToolbox',
  hevc_videotoolbox: 'Apple VideoToolbox',
  h264_amf: 'AMD AMF',
  hevc_amf: 'AMD AMF',
  av1_amf: 'AMD AMF',
  h264_qsv: 'Intel Quick Sync',
  hevc_qsv: 'Intel Quick Sync',
  av1_qsv: 'Intel Quick Sync',
  libx264: 'x264 (CPU)',
  libx265: 'x265 (CPU)',
  h264_mf: 'Windows encoder',
  hevc_mf: 'Windows encoder',
  libopenh264: 'OpenH264 (CPU)',
  libsvtav1: 'SVT-AV1 (CPU)',
  librav1e: 'rav1e (CPU)',
  'libaom-av1': 'libaom (CPU, slow)',
};

/** The pixel format an encoder takes: Quick Sync and the Windows encoder want NV12, the others planar 4:2:0. */
export function inputPix(encoder: string): 'nv12' | 'yuv420p' {
  return /_(qsv|mf)$/.test(encoder) ? 'nv12' : 'yuv420p';
}

/** Whether FFmpeg's encoder listing holds `name`, standing between blanks. */
export function listed(listing: string, name: string): boolean {
  return listing.includes(` ${name} `);
}
