import path from 'node:path';
import type { AudioExportRequest, ExportProfile, FormatExportRequest, ImageConvertRequest } from '../../../common/format-records.js';
import { localPath, positive, wholePositive } from '../media-args.js';

/** A record the page sent, or an empty one for nothing. */
function record(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`The ${what} must be a record.`);
  return value as Record<string, unknown>;
}

/** A text field, or absent for anything that is not text. */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** An optional number above 0. */
const optionalPositive = (value: unknown, what: string) => (value === undefined || value === null ? undefined : positive(value, what));

/** An optional number within lo..hi. */
function optionalWithin(value: unknown, lo: number, hi: number, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < lo || value > hi) throw new Error(`The ${what} must be a number from ${lo} to ${hi}.`);
  return value;
}

/** Sound bytes, or null for none (empty bytes count as none). */
function soundBytes(value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (!(value instanceof Uint8Array)) throw new Error('The sound must be the bytes of a WAV file.');
  return value.byteLength > 0 ? value : null;
}

/** The page's profile, checked: texts where texts go (others count as absent), numbers in range. */
export function checkProfile(value: unknown): ExportProfile {
  const p = record(value, 'export profile');
  const profile: ExportProfile = {
    kind: text(p.kind), codec: text(p.codec), encoder: text(p.encoder), quality: text(p.quality), audio: text(p.audio), container: text(p.container),
    alpha: p.alpha === true,
    kbps: optionalPositive(p.kbps, 'video bitrate'),
    akbps: optionalPositive(p.akbps, 'sound bitrate'),
    maxBytes: optionalPositive(p.maxBytes, 'size target'),
    crf: optionalWithin(p.crf, 0, 63, 'VP9 quality'),
    webpQ: optionalWithin(p.webpQ, 0, 100, 'WebP quality'),
  };
  for (const key of Object.keys(profile) as (keyof ExportProfile)[]) if (profile[key] === undefined) delete profile[key];
  return profile;
}

/** The page's export request, checked as the raw-frame export's: an absolute output, whole positive sizes, a positive rate, sound bytes or none. */
export function checkFormatRequest(value: unknown): Required<Omit<FormatExportRequest, 'audio'>> & { audio: Uint8Array | null } {
  const r = record(value, 'export request');
  return {
    out: localPath(r.out, 'output file'),
    w: wholePositive(r.w, 'width'),
    h: wholePositive(r.h, 'height'),
    fps: positive(r.fps, 'frame rate'),
    audio: soundBytes(r.audio),
    profile: checkProfile(r.profile),
  };
}

/** The page's sound-only export, checked: an absolute output and the WAV bytes. */
export function checkAudioRequest(value: unknown): AudioExportRequest {
  const r = record(value, 'sound export');
  const audio = soundBytes(r.audio);
  if (!audio) throw new Error('The sound must be the bytes of a WAV file.');
  return { out: localPath(r.out, 'output file'), audio, codec: text(r.codec), kbps: optionalPositive(r.kbps, 'sound bitrate') };
}

/** The page's still conversion, checked: the PNG bytes, an absolute output, a quality 0..1 (0.8 by default). */
export function checkImageRequest(value: unknown): Required<ImageConvertRequest> {
  const r = record(value, 'picture conversion');
  if (!(r.png instanceof Uint8Array) || r.png.byteLength === 0) throw new Error('The picture must be the bytes of a PNG file.');
  return {
    png: r.png,
    out: localPath(r.out, 'output file'),
    fmt: String(r.fmt),
    quality: optionalWithin(r.quality, 0, 1, 'quality') ?? 0.8,
    alpha: r.alpha === true,
  };
}

/**
 * `file` with its last extension (a dot, then letters and digits, at the end
 * of its name) replaced by `ext`: "clip.final.take2" becomes "clip.final.mp4".
 * A name that is only an extension (".mp4") is kept whole.
 */
export function withExtension(file: string, ext: string): string {
  const dir = path.dirname(file);
  const name = path.basename(file);
  const bare = name.replace(/\.[a-z0-9]+$/i, '');
  return path.join(dir, `${bare === '' ? name : bare}.${ext}`);
}

/** Where a picture sequence goes: its folder (the output without extension), its name and FFmpeg's numbered pattern. */
export interface SequencePlace {
  folder: string;
  /** The folder's name, which every picture's name begins with. */
  name: string;
  /** "<folder>/<name>_%05d.<ext>" as the page sees it. */
  pattern: string;
  /** The same pattern with every "%" of the folder doubled, as FFmpeg's picture writer reads it. */
  ffPattern: string;
  /** The file name FFmpeg gives picture `n` (from 1). */
  picture(n: number): string;
}

/** The place of a sequence whose output (extension included) is `out`. */
export function sequencePlace(out: string, ext: string): SequencePlace {
  const folder = out.slice(0, out.length - ext.length - 1);
  const name = path.basename(folder);
  return {
    folder,
    name,
    pattern: path.join(folder, `${name}_%05d.${ext}`),
    ffPattern: `${path.join(folder, `${name}_`).replaceAll('%', '%%')}%05d.${ext}`,
    picture: (n) => `${name}_${String(n).padStart(5, '0')}.${ext}`,
  };
}
