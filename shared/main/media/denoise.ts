import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { byInput, type RunLimits, type Runner } from './runner.js';
import { writeThrough } from '../files/atomic-write.js';

/** What noise reduction uses of the media module. */
export interface DenoiseDeps {
  run: Runner;
  ff(): string;
  /** The Cache folder. */
  cache(): string;
  limits(): RunLimits;
}

/** Bytes a second of the WAVs the preparations make (48 kHz stereo 16-bit): a source's length, told from its size. */
const WAV_BYTES_PER_SECOND = 192_000;

/** The amount of noise reduction: 0.5 for none, zero or anything not a number, else clamped to 0.05..1. */
export function denoiseAmount(amount: unknown): number {
  const a = typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : 0.5;
  return Math.min(1, Math.max(0.05, a));
}

/** The FFT denoiser's strength for an amount, with one decimal: 7.5 at 0.05, 21.0 at 0.5, 36.0 at 1. */
export function denoiseStrength(amount: number): string {
  return (6 + 30 * amount).toFixed(1);
}

/** FFmpeg's arguments: a 70 Hz high-pass, then the FFT denoiser with noise tracking, into 48 kHz stereo 16-bit PCM. */
export function denoiseArgs(src: string, amount: number, part: string): string[] {
  return [
    '-hide_banner', '-v', 'error', '-y', '-i', src, '-af', `highpass=f=70,afftdn=nr=${denoiseStrength(amount)}:nf=-42:tn=1`,
    '-ac', '2', '-ar', '48000', '-c:a', 'pcm_s16le', part,
  ];
}

/**
 * Noise-reduced copies of sound files in the Cache folder's `media/denoised`,
 * named by the source and the amount, so the preview and the export play
 * the same file. Identical requests share one run; different ones run side
 * by side.
 */
export class Denoiser {
  private readonly running = new Map<string, Promise<string>>();

  constructor(private readonly deps: DenoiseDeps) {}

  /** The path of the noise-reduced WAV of `src` at `amount` (0..1), made when missing. */
  async denoise(src: string, amount: unknown): Promise<string> {
    const a = denoiseAmount(amount);
    const st = await fs.stat(src).catch(() => null);
    // A device or a pipe has no end: FFmpeg would read it for ever.
    if (st && !st.isFile()) throw new Error(`The sound file is not a file: ${src}`);
    const id = createHash('sha1').update(`${src}|${st ? st.mtimeMs : 0}`).digest('hex').slice(0, 16);
    const out = path.join(this.deps.cache(), 'media', 'denoised', `${id}-nr${Math.round(Number((a * 100).toFixed(9)))}.wav`);
    if (existsSync(out)) return out;
    const known = this.running.get(out);
    if (known) return known;
    const run = this.make(src, a, out, (st?.size ?? 0) / WAV_BYTES_PER_SECOND);
    this.running.set(out, run);
    const forget = () => { this.running.delete(out); };
    run.then(forget, forget);
    return run;
  }

  private async make(src: string, amount: number, out: string, seconds: number): Promise<string> {
    // Cache files: whole or absent is what matters, not surviving a power cut.
    await writeThrough(out, (part) => this.deps.run(this.deps.ff(), denoiseArgs(src, amount, part), { limitMs: byInput(this.deps.limits(), seconds), partial: [part] }), { ending: '.part.wav', sync: false });
    return out;
  }
}
