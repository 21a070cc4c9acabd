import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FormatCaps, ImageConvertResult } from '../../../common/format-records.js';
import type { RunLimits, Runner } from '../runner.js';
import { checkImageRequest } from './format-requests.js';
import { tempInput } from './sound-export.js';
import { writeThrough } from '../../files/atomic-write.js';

/** What a still conversion uses of the media module and the capabilities. */
export interface StillConvertDeps {
  run: Runner;
  ff(): string;
  cache(): string;
  caps(): Promise<FormatCaps>;
  limits(): RunLimits;
}

/** The refusal of an AVIF with transparency where this FFmpeg would write it opaque. */
export const NO_AVIF_ALPHA = 'Transparency is not available for AVIF with this ffmpeg: the picture would come out opaque. Turn transparency off, or pick PNG or TIFF to keep it.';

/**
 * How an AVIF keeps its transparency: the colour as one picture and the
 * alpha plane as a second, which a muxer that knows AVIF alpha stores as the
 * alpha image. libaom takes no pixel format with alpha, so both go as planes
 * without one.
 */
export function avifAlphaArgs(): string[] {
  return ['-filter_complex', '[0:v]format=rgba,split[c][a];[c]format=yuv444p[cv];[a]alphaextract,format=gray[av]', '-map', '[cv]', '-map', '[av]'];
}

/**
 * The encoder arguments of a still, from the pixel format on: AVIF through
 * the AV1 encoder that writes stills (quality 1 is the best, crf 13; 0 the
 * worst, crf 63), or TIFF with deflate. Fails for an unknown format, for
 * AVIF when no encoder writes it, and for AVIF with transparency when this
 * FFmpeg does not keep it (tested with the capabilities).
 */
export function stillArgs(fmt: string, caps: FormatCaps, quality: number, alpha: boolean): string[] {
  if (fmt === 'avif') {
    if (!caps.avif) throw new Error('AVIF is not available in this ffmpeg.');
    if (alpha && !caps.avifAlpha) throw new Error(NO_AVIF_ALPHA);
    const q = String(Math.round(63 - quality * 50));
    const encoder = caps.avif === 'libaom-av1'
      ? [...(alpha ? avifAlphaArgs() : ['-pix_fmt', 'yuv444p']), '-c:v', 'libaom-av1', '-still-picture', '1', '-cpu-used', '4', '-crf', q, '-b:v', '0']
      // SVT-AV1 writes 4:2:0 only, without alpha.
      : ['-pix_fmt', 'yuv420p', '-c:v', 'libsvtav1', '-preset', '6', '-crf', q];
    return [...encoder, '-f', 'avif'];
  }
  if (fmt === 'tiff') return ['-pix_fmt', alpha ? 'rgba' : 'rgb24', '-c:v', 'tiff', '-compression_algo', 'deflate', '-f', 'image2'];
  throw new Error(`Unknown image format ${fmt}`);
}

/**
 * Converts a PNG still into AVIF or TIFF at the path given, whole or not at
 * all: a failed conversion leaves nothing at that path. The temporary PNG
 * goes however the run ends.
 */
export async function convertStill(deps: StillConvertDeps, request: unknown): Promise<ImageConvertResult> {
  const req = checkImageRequest(request);
  const args = stillArgs(req.fmt, await deps.caps(), req.quality, req.alpha);
  const cache = deps.cache();
  await fs.mkdir(cache, { recursive: true });
  const png = tempInput(cache, 'img', 'png');
  try {
    await fs.writeFile(png, req.png);
    const limitMs = deps.limits().baseMs;
    await writeThrough(req.out, (temp) => deps.run(deps.ff(), ['-hide_banner', '-v', 'error', '-y', '-i', png, '-frames:v', '1', ...args, temp], { limitMs, partial: [temp] }), { ending: '.part' + path.extname(req.out) });
  } finally {
    await fs.rm(png, { force: true }).catch(() => undefined);
  }
  return { out: req.out, size: (await fs.stat(req.out)).size };
}
