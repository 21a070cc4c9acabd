import path from 'node:path';
import { killChild, startChild } from '../shell/os/children.js';
import { keepTail } from './tail.js';

/** What a run's failures say: each user of the runner passes its own sentences. */
export interface RunSentences {
  /** The program is nowhere to be found. */
  missing(): string;
  /** It exited with another code than 0 ("null" for a kill); `log` is its error output. */
  failed(program: string, code: number | null, log: string): string;
  /** It was still running at its limit and was ended. */
  late(program: string, limitMs: number): string;
}

/** Options of one run. */
export interface RunOptions {
  /** How long the run may take before it is ended as stuck; fits its kind (see `RUN_LIMITS`). */
  limitMs: number;
  /** Receives each piece of error output as it arrives. */
  onStderr?: (chunk: string) => void;
  /** Receives each piece of standard output as it arrives; the run then answers "" instead of keeping it. */
  onStdout?: (chunk: string) => void;
  /** What the run writes: removed when the program's quit ends it. */
  partial?: readonly string[];
  /** Runs the program below normal priority. */
  low?: boolean;
  /** Stops the run; it then fails with the signal's reason (an Error) or "cancelled". */
  signal?: AbortSignal;
  /** Sentences of this run in place of the runner's own. */
  sentences?: Partial<RunSentences>;
}

/** Runs a program and answers its standard output; see `runProgram`. */
export type Runner = (program: string, args: string[], options: RunOptions) => Promise<string>;

/** Why a run failed. */
export type RunFailure = 'missing' | 'start' | 'late' | 'exit' | 'cancelled';

/** A failed run: the sentence as its message, with what the caller may decide on. */
export class RunError extends Error {
  constructor(
    message: string,
    readonly failure: RunFailure,
    /** The exit code; null for a kill or a run that never started. */
    readonly code: number | null,
    /** The tail of the program's error output. */
    readonly log: string,
  ) {
    super(message);
  }
}

/** Error output kept per run: past the limit it is cut to its last `ERR_KEEP` characters. */
const ERR_LIMIT = 200_000;
const ERR_KEEP = 100_000;
/** How much of the error output a failure's message ends with. */
const MESSAGE_TAIL = 800;

/** A time span as the messages give it: "30 seconds", "1 minute". */
export function spanText(ms: number): string {
  const [n, unit] = ms >= 60_000 ? [Math.round(ms / 60_000), 'minute'] : [Math.max(1, Math.round(ms / 1000)), 'second'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/**
 * The limits of the media services' runs: a probe, a picture or an encoder
 * test is done in seconds; a conversion gets a base plus a span for every
 * second of its input, so a stuck run ends while a slow one finishes.
 */
export interface RunLimits {
  /** A probe, a frame grab, a poster or full-size still, an encoder test. */
  quickMs: number;
  /** The base of a conversion's limit. */
  baseMs: number;
  /** What a conversion may add for each second of its input. */
  perSecondMs: number;
}

/** The limits of the running program. */
export const RUN_LIMITS: Readonly<RunLimits> = Object.freeze({ quickMs: 30_000, baseMs: 60_000, perSecondMs: 20_000 });

/** The limit of a conversion of `seconds` of input; an input of unknown length gets fifteen times the base. */
export function byInput(limits: RunLimits, seconds: number): number {
  return seconds > 0 ? limits.baseMs + seconds * limits.perSecondMs : 15 * limits.baseMs;
}

/**
 * The media services' sentences: "ffmpeg is missing ..." for a program that
 * is nowhere (FFprobe comes with FFmpeg, so one sentence serves both: what
 * the user installs is FFmpeg), "<file name> failed (<code>): <last 800
 * characters of the error output>", and "<file name> took longer than <span>
 * and was stopped."
 */
export function mediaSentences(platform: NodeJS.Platform, appName: string): RunSentences {
  return {
    missing: () => missingSentence(platform, appName),
    failed: (program, code, log) => `${path.basename(program)} failed (${code}): ${log.slice(-MESSAGE_TAIL)}`,
    late: (program, ms) => `${path.basename(program)} took longer than ${spanText(ms)} and was stopped.`,
  };
}

/** The sentence for a missing FFmpeg or FFprobe. */
export function missingSentence(platform: NodeJS.Platform, appName: string): string {
  return platform === 'darwin'
    ? 'ffmpeg is missing. Install it once with Homebrew: open Terminal and run  brew install ffmpeg  then restart the app.'
    : `ffmpeg is missing from this install. Please reinstall ${appName} from the maker's web site.`;
}

/**
 * Starts `program` with an argument list (never through a shell), no console
 * window and nothing on its input, as a child the program ends when it quits,
 * and answers its standard output when it exits with 0. A run still going at
 * its limit is ended with all it started; one stuck run therefore never holds
 * up what waits behind it. Failures carry `sentences`' words: the missing
 * program, another exit code (null for a kill), the limit; any other start
 * failure gives the system's error.
 */
export function runProgram(program: string, args: string[], options: RunOptions, sentences: RunSentences): Promise<string> {
  const say = { ...sentences, ...options.sentences };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let settled = false;
    const done = (failure: RunError | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      if (failure) reject(failure);
      else resolve(out);
    };
    if (options.signal?.aborted) {
      const reason: unknown = options.signal.reason;
      reject(new RunError(reason instanceof Error ? reason.message : 'cancelled', 'cancelled', null, ''));
      return;
    }
    const child = startChild(program, args, { stdio: ['ignore', 'pipe', 'pipe'], partial: () => options.partial ?? [], low: options.low });
    let ending: RunError | null = null;
    const end = (why: RunError) => {
      ending ??= why;
      killChild(child);
    };
    const timer = setTimeout(() => end(new RunError(say.late(program, options.limitMs), 'late', null, err)), options.limitMs);
    const onAbort = () => {
      const reason: unknown = options.signal?.reason;
      end(new RunError(reason instanceof Error ? reason.message : 'cancelled', 'cancelled', null, err));
    };
    options.signal?.addEventListener('abort', onAbort);
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      if (options.onStdout) options.onStdout(chunk);
      else out += chunk;
    });
    child.stderr!.on('data', (chunk: string) => {
      err = keepTail(err + chunk, ERR_LIMIT, ERR_KEEP);
      options.onStderr?.(chunk);
    });
    child.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') done(new RunError(say.missing(), 'missing', null, ''));
      else if (child.pid === undefined) done(new RunError(e.message, 'start', null, ''));
    });
    child.on('close', (code) => {
      if (ending) done(new RunError(ending.message, ending.failure, code, err));
      else if (code === 0) done(null);
      else done(new RunError(say.failed(program, code, err), 'exit', code, err));
    });
  });
}
