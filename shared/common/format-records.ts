/** The output formats' records that cross the bridge: tested capabilities, export profiles and the answers of the `fmt:` jobs. */
import type { MediaInfo } from './media-records.js';

/** The H.264, HEVC and AV1 encoders that really work, each list in order of preference. */
export interface VideoFamilies {
  h264: string[];
  hevc: string[];
  av1: string[];
}

/** The sound encoders that really work. */
export interface AudioCaps {
  mp3: boolean;
  aac: boolean;
  flac: boolean;
  wav: boolean;
  opus: boolean;
}

/** What this FFmpeg build really writes on this computer, tested once per build. */
export interface FormatCaps {
  video: VideoFamilies;
  prores422: boolean;
  prores4444: boolean;
  vp9: boolean;
  gif: boolean;
  apng: boolean;
  png: boolean;
  jpg: boolean;
  webp: boolean;
  tiff: boolean;
  /** The AV1 encoder that writes AVIF stills, or false. */
  avif: 'libaom-av1' | 'libsvtav1' | false;
  /** Whether an AVIF still keeps its transparency with this FFmpeg (tested by reading the alpha back). */
  avifAlpha: boolean;
  audio: AudioCaps;
  /** Display name of each encoder. */
  labels: Record<string, string>;
}

/** An output profile; every field may be left out. */
export interface ExportProfile {
  /** "video", "gif", "apng" or "seq"; anything else is a video. */
  kind?: string;
  /** Video: "h264", "hevc", "av1", "prores422", "prores4444" or "vp9"; sequence: "png", "jpg" or "webp". */
  codec?: string;
  /** An encoder to prefer within the family. */
  encoder?: string;
  /** Video bitrate in kbit/s. */
  kbps?: number;
  /** "social" or "tiktok" (light), "high" (middle); anything else is full quality. */
  quality?: string;
  /** Keep transparency where the output can (ProRes 4444, VP9, GIF, animated PNG, PNG and WebP sequences). */
  alpha?: boolean;
  /** "none", "opus", or AAC for anything else. */
  audio?: string;
  /** Sound bitrate in kbit/s. */
  akbps?: number;
  /** A size target in bytes. */
  maxBytes?: number;
  /** "mov" for a MOV file, else MP4 (H.264, HEVC and AV1). */
  container?: string;
  /** VP9 constant quality when no bitrate is given (24 by default). */
  crf?: number;
  /** WebP sequence quality (92 by default). */
  webpQ?: number;
}

/** FFmpeg's plan for one profile. */
export interface ExportPlan {
  /** Encoder and muxer arguments that follow the filter. */
  args: string[];
  /** The filter applied to the raw frames (a filter graph for GIF). */
  vf: string;
  /** The file extension, without the dot. */
  ext: string;
  /** Display name of the output. */
  name: string;
  /** Whether the output carries sound. */
  audio: boolean;
  /** True for picture sequences. */
  seq: boolean;
  /** Sound encoder arguments, when the output carries sound. */
  aargs?: string[];
  /** Set when the plan chose the encoder and bitrate itself. */
  encoder?: string;
  kbps?: number;
}

/** What `fmt:start` takes. */
export interface FormatExportRequest {
  /** Absolute path of the wanted output; its extension is replaced by the plan's. */
  out: string;
  w: number;
  h: number;
  fps: number;
  /** A WAV file's bytes; empty or null for none. */
  audio?: Uint8Array | null;
  profile?: ExportProfile;
}

/** The answer of `fmt:start`. */
export interface FormatJob {
  /** 12 lower-case hexadecimal digits. */
  id: string;
  /** The plan's display name. */
  encoder: string;
  /** The real output path; for a sequence the numbered-file pattern. */
  out: string;
}

/** The answer of `fmt:finish` for a video, GIF or animated PNG. */
export interface FormatFileResult {
  out: string;
  size: number;
  /** The first pass's display name. */
  encoder: string;
  /** 1 plus the number of re-encodes for a size target. */
  passes: number;
  info: MediaInfo | null;
  /** With a size target met for this output (H.264, HEVC and AV1 video): the target, and whether the file stays within it after the last pass. */
  target?: { maxBytes: number; met: boolean };
}

/** The answer of `fmt:finish` for a picture sequence. */
export interface FormatSequenceResult {
  /** The sequence's folder. */
  out: string;
  folder: true;
  /** How many pictures the job wrote. */
  files: number;
  /** Their total bytes. */
  size: number;
  encoder: string;
  info: null;
}

/** The answer of `fmt:finish`. */
export type FormatResult = FormatFileResult | FormatSequenceResult;

/** What `fmt:audio` takes. */
export interface AudioExportRequest {
  /** Absolute path; its extension is replaced. */
  out: string;
  /** The WAV bytes. */
  audio: Uint8Array;
  /** "mp3", "wav", "aac" or "flac"; anything else is MP3. */
  codec?: string;
  /** Bitrate for MP3 and AAC. */
  kbps?: number;
}

/** The answer of `fmt:audio`. */
export interface AudioExportResult {
  out: string;
  size: number;
  /** The codec used, in capitals: "MP3", "WAV", "AAC" or "FLAC". */
  encoder: string;
  info: MediaInfo | null;
}

/** What `fmt:image` takes. */
export interface ImageConvertRequest {
  /** The PNG bytes. */
  png: Uint8Array;
  /** Absolute path, used as it is. */
  out: string;
  /** "avif" or "tiff". */
  fmt: string;
  /** 0..1, 0.8 by default; AVIF only. */
  quality?: number;
  /** Keep transparency. */
  alpha?: boolean;
}

/** The answer of `fmt:image`. */
export interface ImageConvertResult {
  out: string;
  size: number;
}
