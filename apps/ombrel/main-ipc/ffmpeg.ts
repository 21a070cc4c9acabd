import { existsSync } from 'node:fs';
import { findBin, type BinPlaces } from '../../../shared/main/media/find-bin.js';
import { RunError, runProgram, spanText, type RunSentences } from '../../../shared/main/media/runner.js';

/** What finding FFmpeg depends on; tests pass their own. */
export type FfmpegPlaces = BinPlaces;

/** How long one FFmpeg run may take; tests lower it. */
export interface FfmpegLimits {
  timeMs: number;
}

/** The limits of the running program: far beyond any sound or frame import, short of a hang. */
export const FFMPEG_LIMITS: Readonly<FfmpegLimits> = Object.freeze({ timeMs: 10 * 60_000 });

/** FFmpeg's own words for an input it cannot open or that holds nothing to convert. */
const INPUT_FAULT = /Invalid data found when processing input|Error opening input|does not contain any stream|No such file or directory|Permission denied/;

/**
 * Whether a failed run showed the input at fault (unreadable, or too slow):
 * another encoder would fail the same way.
 */
export function inputFault(err: unknown): boolean {
  return err instanceof RunError && (err.failure === 'late' || INPUT_FAULT.test(err.log));
}

/** Whether FFmpeg ran and did not convert (as opposed to missing, unable to start, or stopped). */
export function conversionFailed(err: unknown): boolean {
  return err instanceof RunError && err.failure === 'exit';
}

/** The sentence of a run stopped at the time limit. */
export function timeoutMessage(ms: number): string {
  return `ffmpeg took longer than ${spanText(ms)} and was stopped. The file may be damaged or not a file ffmpeg can read.`;
}

/** The sentence shown when FFmpeg is not installed where it was looked for. */
export function missingMessage(platform: NodeJS.Platform): string {
  return platform === 'darwin'
    ? 'ffmpeg is missing. Install it with Homebrew: brew install ffmpeg'
    : 'ffmpeg is missing from this install. Please reinstall Ombrel from https://ombrel.app.';
}

/** "ffmpeg could not convert this file. " and the last two non-empty lines of its log, cut to 300 characters. */
export function convertMessage(log: string): string {
  const lines = log.split(/\r\n|\r|\n/).map((l) => l.trim()).filter((l) => l !== '');
  return 'ffmpeg could not convert this file. ' + lines.slice(-2).join(' ').slice(0, 300);
}

/**
 * Ombrel's own FFmpeg conversions (sounds into the pack, frames of a GIF or
 * video), on the media services' runner with Ombrel's sentences: FFmpeg found
 * once on first use, one child a run with no input (`-nostdin`), no banner
 * (`-hide_banner`, so the last lines of a failure are the error itself) and a
 * time limit; a run cut off by the program's quit leaves none of `partial`.
 */
export class Ffmpeg {
  private bin: string | null = null;
  private readonly limits: FfmpegLimits;
  private readonly sentences: RunSentences;

  /** `exists` tells whether a candidate executable is there (the file system by default). */
  constructor(
    private readonly places: FfmpegPlaces,
    private readonly exists: (p: string) => boolean = existsSync,
    limits: Partial<FfmpegLimits> = {},
  ) {
    this.limits = { ...FFMPEG_LIMITS, ...limits };
    this.sentences = {
      missing: () => missingMessage(places.platform),
      failed: (_program, _code, log) => convertMessage(log),
      late: (_program, ms) => timeoutMessage(ms),
    };
  }

  /** The executable in use (the media services' lookup); looked up at the first call and kept. */
  binary(): string {
    return (this.bin ??= findBin('ffmpeg', this.places, this.exists));
  }

  /** Resolves when FFmpeg exits with 0; rejects with a `RunError` whose message is one of Ombrel's sentences otherwise. */
  async run(args: string[], partial: readonly string[] = []): Promise<void> {
    await runProgram(this.binary(), ['-hide_banner', '-nostdin', ...args], { limitMs: this.limits.timeMs, partial }, this.sentences);
  }
}
