import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AudioCaps, FormatCaps, VideoFamilies } from '../../../common/format-records.js';
import type { Runner } from '../runner.js';
import { FAMILIES, inputPix, LABEL, listed } from './families.js';
import { avifAlphaArgs } from './still-convert.js';

/** FFmpeg's built-in test sources: one second of a 256 x 256 picture (with alpha too) and of a 440 Hz tone. */
const PICTURE = ['-f', 'lavfi', '-i', 'testsrc2=s=256x256:r=30:d=1'];
const PICTURE_ALPHA = ['-f', 'lavfi', '-i', 'testsrc2=s=256x256:r=30:d=1,format=rgba'];
const SOUND = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'];

/** A capability other than the video families: the field, the encoder it needs, the test, and the file it writes (none: nothing is written). */
type OtherTest = [field: string, encoder: string, args: string[], file?: string];

/** The other outputs, tested in this order. */
const OTHERS: OtherTest[] = [
  ['prores422', 'prores_ks', [...PICTURE, '-c:v', 'prores_ks', '-profile:v', '3', '-pix_fmt', 'yuv422p10le']],
  ['prores4444', 'prores_ks', [...PICTURE_ALPHA, '-c:v', 'prores_ks', '-profile:v', '4', '-pix_fmt', 'yuva444p10le']],
  ['vp9', 'libvpx-vp9', [...PICTURE_ALPHA, '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuva420p', '-deadline', 'realtime', '-cpu-used', '8']],
  ['gif', 'gif', [...PICTURE, '-vf', 'split[a][b];[a]palettegen[p];[b][p]paletteuse', '-c:v', 'gif', '-f', 'gif']],
  ['apng', 'apng', [...PICTURE_ALPHA, '-c:v', 'apng', '-f', 'apng']],
  ['png', 'png', [...PICTURE_ALPHA, '-frames:v', '1', '-c:v', 'png', '-f', 'image2']],
  ['jpg', 'mjpeg', [...PICTURE, '-frames:v', '1', '-c:v', 'mjpeg', '-pix_fmt', 'yuvj444p', '-f', 'image2']],
  ['webp', 'libwebp', [...PICTURE_ALPHA, '-frames:v', '1', '-c:v', 'libwebp', '-pix_fmt', 'yuva420p', '-f', 'image2']],
  ['tiff', 'tiff', [...PICTURE_ALPHA, '-frames:v', '1', '-c:v', 'tiff', '-f', 'image2']],
  ['audio.mp3', 'libmp3lame', [...SOUND, '-c:a', 'libmp3lame', '-f', 'mp3']],
  ['audio.aac', 'aac', [...SOUND, '-c:a', 'aac', '-f', 'mp4'], 't.m4a'],
  ['audio.flac', 'flac', [...SOUND, '-c:a', 'flac', '-f', 'flac']],
  ['audio.wav', 'pcm_s16le', [...SOUND, '-c:a', 'pcm_s16le', '-f', 'wav']],
  ['audio.opus', 'libopus', [...SOUND, '-c:a', 'libopus', '-f', 'webm'], 't.webm'],
];

/** The AV1 encoders that may write AVIF stills, in order, with their fastest still settings. */
const AVIF: [encoder: 'libaom-av1' | 'libsvtav1', args: string[]][] = [
  ['libaom-av1', ['-still-picture', '1', '-cpu-used', '6']],
  ['libsvtav1', ['-preset', '8']],
];

/** The fastest settings of the slow AV1 encoders, for their test. */
const AV1_FAST: Record<string, string[]> = {
  'libaom-av1': ['-cpu-used', '8', '-usage', 'realtime'],
  libsvtav1: ['-preset', '10'],
};

/** What a capability test uses: the runner, FFmpeg's path and the Cache folder. */
export interface CapsProbeDeps {
  run: Runner;
  ff: string;
  cache: string;
  /** How long one test may take. */
  limitMs: number;
}

/**
 * Runs FFmpeg with one test's arguments, writing `out` when given (else
 * nothing: "-f null -"). True when it succeeds; `out` is deleted either way.
 */
export async function testOne(deps: Pick<CapsProbeDeps, 'run' | 'ff' | 'limitMs'>, args: string[], out?: string): Promise<boolean> {
  try {
    await deps.run(deps.ff, ['-hide_banner', '-v', 'error', '-y', ...args, ...(out ? [out] : ['-f', 'null', '-'])], { limitMs: deps.limitMs, partial: out ? [out] : [] });
    return true;
  } catch {
    return false;
  } finally {
    if (out) await fs.rm(out, { force: true }).catch(() => undefined);
  }
}

/**
 * Whether an AVIF written in the form `fmt:image` uses for transparency keeps
 * it with this FFmpeg: a half-transparent picture is written and read back,
 * and only alpha that comes back counts (a build may take the arguments and
 * still write the picture opaque).
 */
async function keepsAvifAlpha(deps: CapsProbeDeps, dir: string): Promise<boolean> {
  const avif = path.join(dir, 't-alpha.avif');
  const plane = path.join(dir, 't-alpha.gray');
  const limit = { limitMs: deps.limitMs, partial: [avif, plane] };
  try {
    await deps.run(deps.ff, [
      '-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red@0.5:s=64x64:d=1,format=rgba', '-frames:v', '1',
      ...avifAlphaArgs(), '-c:v', 'libaom-av1', '-still-picture', '1', '-cpu-used', '6', '-b:v', '0', '-f', 'avif', avif,
    ], limit);
    await deps.run(deps.ff, ['-hide_banner', '-v', 'error', '-y', '-i', avif, '-frames:v', '1', '-vf', 'format=rgba,alphaextract', '-f', 'rawvideo', '-pix_fmt', 'gray', plane], limit);
    const alpha = await fs.readFile(plane);
    return alpha.length > 0 && alpha.some((a) => a < 200);
  } catch {
    return false;
  } finally {
    await Promise.all([avif, plane].map((f) => fs.rm(f, { force: true }).catch(() => undefined)));
  }
}

/**
 * Tests, one after the other, which video encoders and output kinds work
 * with this FFmpeg on this computer. A failing test only leaves its output
 * out; the whole test fails only when its test folder cannot be made.
 */
export async function probeCaps(deps: CapsProbeDeps): Promise<FormatCaps> {
  const listing = await deps.run(deps.ff, ['-hide_banner', '-encoders'], { limitMs: deps.limitMs }).catch(() => '');
  const present = (name: string) => listed(listing, name);
  const dir = path.join(deps.cache, 'enc-test');
  await fs.mkdir(dir, { recursive: true });

  const video: VideoFamilies = { h264: [], hevc: [], av1: [] };
  for (const family of ['h264', 'hevc', 'av1'] as const) {
    for (const encoder of FAMILIES[family]) {
      if (!present(encoder)) continue;
      // libaom is far too slow for whole videos: it serves only when nothing else writes AV1.
      if (encoder === 'libaom-av1' && video.av1.length > 0) continue;
      const args = [...PICTURE, '-pix_fmt', inputPix(encoder), '-c:v', encoder, ...(AV1_FAST[encoder] ?? [])];
      if (await testOne(deps, args)) video[family].push(encoder);
    }
  }

  const works: Record<string, boolean> = {};
  for (const [field, encoder, args, file] of OTHERS) {
    works[field] = present(encoder) && (await testOne(deps, args, file ? path.join(dir, file) : undefined));
  }

  let avif: FormatCaps['avif'] = false;
  for (const [encoder, extra] of AVIF) {
    if (!present(encoder)) continue;
    const args = ['-f', 'lavfi', '-i', 'testsrc2=s=256x256:d=1', '-frames:v', '1', '-c:v', encoder, ...extra, '-pix_fmt', 'yuv420p', '-f', 'avif'];
    if (await testOne(deps, args, path.join(dir, 't.avif'))) {
      avif = encoder;
      break;
    }
  }

  const avifAlpha = avif === 'libaom-av1' && (await keepsAvifAlpha(deps, dir));

  const audio: AudioCaps = {
    mp3: works['audio.mp3'], aac: works['audio.aac'], flac: works['audio.flac'], wav: works['audio.wav'], opus: works['audio.opus'],
  };
  return {
    video,
    prores422: works.prores422, prores4444: works.prores4444, vp9: works.vp9, gif: works.gif, apng: works.apng,
    png: works.png, jpg: works.jpg, webp: works.webp, tiff: works.tiff,
    avif,
    avifAlpha,
    audio,
    labels: { ...LABEL },
  };
}
