import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FormatCaps, ImageConvertResult } from '../../../common/format-records.js';
import type { Runner } from '../runner.js';
import { checkImageRequest } from './format-requests.js';
import { tempInput } from './sound-export.js';
import { makeFolders } from '../../files/make-folders.js';

/** What a still conversion uses of the media module and the capabilities. */
export interface StillConvertDeps {
  run: Runner;
  ff(): string;
  cache(): string;
  caps(): Promise<FormatCaps>;
}

/**
 * The encoder arguments of a still, from the pixel format on: AVIF through
 * the AV1 encoder that writes stills (quality 1 is the best, crf 13; 0 the
 * worst, crf 63), or TIFF with deflate. Fails for an unknown format and for
 * AVIF when no encoder writes it.
 */
export function stillArgs(fmt: string, caps: FormatCaps, quality: number, alpha: boolean): string[] {
  if (fmt === 'avif') {
    if (!caps.avif) throw new Error('AVIF is not available in this ffmpeg.');
    const q = String(Math.round(63 - quality * 50));
    const encoder = caps.avif === 'libaom-av1'
      ? ['-pix_fmt', alpha ? 'yuva444p' : 'yuv444p', '-c:v', 'libaom-av1', '-still-picture', '1', '-cpu-used', '4', '-crf', q, '-b:v', '0']
      // SVT-AV1 writes 4:2:0 only, without alpha.
      : ['-pix_fmt', 'yuv420p', '-c:v', 'libsvtav1', '-preset', '6', '-crf', q];
    return [...encoder, '-f', 'avif'];
  }
  if (fmt === 'tiff') return ['-pix_fmt', alpha ? 'rgba' : 'rgb24', '-c:v', 'tiff', '-compression_algo', 'deflate', '-f', 'image2'];
  throw new Error(`Unknown image format ${fmt}`);
}

/** Converts a PNG still into AVIF or TIFF at the path given; the temporary PNG goes however the run ends. */
export async function convertStill(deps: StillConvertDeps, request: unknown): Promise<ImageConvertResult> {
  const req = checkImageRequest(request);
  const args = stillArgs(req.fmt, await deps.caps(), req.quality, req.alpha);
  const cache = deps.cache();
  await fs.mkdir(cache, { recursive: true });
  const png = tempInput(cache, 'img', 'png');
  try {
    await fs.writeFile(png, req.png);
    await makeFolders(path.dirname(req.out));
    await deps.run(deps.ff(), ['-hide_banner', '-v', 'error', '-y', '-i', png, '-frames:v', '1', ...args, req.out]);
  } finally {
    await fs.rm(png, { force: true }).catch(() => undefined);
  }
  return { out: req.out, size: (await fs.stat(req.out)).size };
}
