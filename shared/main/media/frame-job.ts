import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Writable } from 'node:stream';
import { killChild, startChild } from '../shell/os/children.js';
import { byInput, spanText, type RunLimits } from './runner.js';
import { keepTail } from './tail.js';

/** Error output kept per job: past the limit it is cut to its last `ERR_KEEP` characters. */
const ERR_LIMIT = 50_000;
const ERR_KEEP = 20_000;
/** How much of the error output a failed job's message ends with. */
const MESSAGE_TAIL = 600;
/** How long a cancelled job's output stays before it is deleted. */
export const CANCEL_DELETE_MS = 500;
/**
 * How many bytes may wait for FFmpeg ahead of a frame that is answered at
 * once: at least one whole frame, so FFmpeg always has the next frame while
 * the page sends the one after it.
 */
const AHEAD_BYTES = 4 * 1024 * 1024;

/** How one raw-frame job starts. */
export interface FrameJobOptions {
  /** The length of one frame in bytes; any other length is refused. */
  frameBytes: number;
  /** Runs once when FFmpeg has exited or failed to start, before the completion settles (removes temporary inputs). */
  onExit?: () => unknown;
  /** What the job writes, as it is at the moment asked (the output, or a sequence's pictures so far): removed if the program quits during the job. */
  partial: () => readonly string[];
}

/** A frame handed to the pipe and not yet taken whole, with the answer it may still owe. */
interface Pending {
  bytes: number;
  answer?: { resolve(): void; reject(err: Error): void };
}

/**
 * One FFmpeg process reading raw frames from its standard input. Frames go
 * into the pipe as they are, without a copy; a frame is answered as soon as
 * less than `AHEAD_BYTES` (or one frame, if that is more) wait ahead of it,
 * so frames stream while FFmpeg reads, and the bytes held in the main
 * process stay bounded. The completion settles when FFmpeg exits and never
 * counts as an unhandled failure, and write errors of a pipe whose reader is
 * gone are absorbed (they surface through the completion).
 */
export class FrameJob {
  /** Succeeds when FFmpeg exits with 0; fails with "ffmpeg <code>: <last 600 characters of its error output>" or the start error. */
  readonly done: Promise<void>;
  /** Settles (never fails) once FFmpeg is gone. */
  readonly gone: Promise<void>;
  private readonly child: ChildProcess;
  private readonly stdin: Writable;
  private readonly pending: Pending[] = [];
  private readonly ahead: number;
  private exited = false;
  private late: Error | null = null;
  /** Frames handed to FFmpeg so far. */
  frames = 0;

  constructor(program: string, args: string[], private readonly options: FrameJobOptions) {
    this.ahead = Math.max(options.frameBytes, AHEAD_BYTES);
    this.child = startChild(program, args, { stdio: ['pipe', 'ignore', 'pipe'], partial: options.partial });
    this.stdin = this.child.stdin!;
    this.stdin.on('error', () => {});
    let err = '';
    this.child.stderr!.setEncoding('utf8');
    this.child.stderr!.on('data', (chunk: string) => { err = keepTail(err + chunk, ERR_LIMIT, ERR_KEEP); });
    this.child.once('exit', () => { this.exited = true; this.stopWaiting(); });
    this.stdin.once('close', () => this.stopWaiting());
    this.done = new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure: Error | null) => {
        if (settled) return;
        settled = true;
        this.exited = true;
        this.stopWaiting();
        try {
          void Promise.resolve(this.options.onExit?.()).catch(() => undefined);
        } catch {
          // Removing a temporary input is best effort.
        }
        if (failure) reject(failure);
        else resolve();
      };
      // Only a failed start ends the job here; any later error (a kill refused) leaves it to the exit.
      this.child.on('error', (e) => { if (this.child.pid === undefined) settle(e); });
      this.child.once('close', (code) => settle(this.late ?? (code === 0 ? null : new Error(`ffmpeg ${code}: ${err.slice(-MESSAGE_TAIL)}`))));
    });
    this.done.catch(() => undefined);
    this.gone = this.done.then(() => undefined, () => undefined);
  }

  /** Whether FFmpeg is still running and taking frames. */
  get running(): boolean {
    return !this.exited && this.stdin.writable;
  }

  /**
   * Hands one frame to FFmpeg and answers true once it may be followed: at
   * once while little waits ahead of it, else when enough ahead has been
   * taken. Fails with "encoder stopped" when FFmpeg is gone, also while the
   * frame waits.
   */
  async frame(bytes: unknown): Promise<true> {
    if (!this.running) throw new Error('encoder stopped');
    if (!(bytes instanceof Uint8Array)) throw new Error('a frame must be RGBA bytes');
    if (bytes.byteLength !== this.options.frameBytes) throw new Error(`frame has ${bytes.byteLength} bytes, expected ${this.options.frameBytes}`);
    const before = this.pending.reduce((n, p) => n + p.bytes, 0);
    const entry: Pending = { bytes: bytes.byteLength };
    this.pending.push(entry);
    this.frames++;
    // The stream counts a frame until the pipe has taken all of it; its callback says when (or that the pipe failed).
    this.stdin.write(bytes, (err) => (err ? this.stopWaiting() : this.taken()));
    if (before < this.ahead) return true;
    await new Promise<void>((resolve, reject) => {
      entry.answer = { resolve, reject };
      // FFmpeg may have gone between the write and now.
      if (!this.running) this.stopWaiting();
    });
    return true;
  }

  /** A frame was taken whole: answers the frames that now have little enough ahead of them. */
  private taken(): void {
    this.pending.shift();
    let before = 0;
    for (const p of this.pending) {
      if (before >= this.ahead) break;
      p.answer?.resolve();
      delete p.answer;
      before += p.bytes;
    }
  }

  /** FFmpeg or its pipe is gone: every frame still waiting fails. */
  private stopWaiting(): void {
    for (const p of this.pending.splice(0)) p.answer?.reject(new Error('encoder stopped'));
  }

  /**
   * Ends FFmpeg's input and waits for its completion; past `limitMs` FFmpeg
   * is ended and the job fails with `lateMessage`.
   */
  async finish(limitMs: number, lateMessage: string): Promise<void> {
    this.stdin.end();
    const timer = setTimeout(() => {
      this.late = new Error(lateMessage);
      this.kill();
    }, limitMs);
    try {
      await this.done;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops FFmpeg at once: its input is destroyed and the process killed (errors ignored). */
  kill(): void {
    this.stdin.destroy();
    killChild(this.child);
  }

  /** Kills the job and runs `remove` once FFmpeg is gone and `CANCEL_DELETE_MS` have passed (errors ignored). */
  cancel(remove: () => unknown): void {
    this.kill();
    const wait = new Promise((resolve) => setTimeout(resolve, CANCEL_DELETE_MS));
    void Promise.all([wait, this.gone]).then(remove).catch(() => undefined);
  }
}

/**
 * Ends a job's input and waits for FFmpeg, which has its limit for the frames
 * it was given (at `fps`), as any conversion of that length.
 */
export function finishJob(job: FrameJob, fps: number, limits: RunLimits): Promise<void> {
  const limitMs = byInput(limits, job.frames / fps);
  return job.finish(limitMs, `ffmpeg took longer than ${spanText(limitMs)} to finish the export and was stopped.`);
}

/** A new job id: 12 lower-case hexadecimal digits from 6 random bytes. */
export function newJobId(): string {
  return randomBytes(6).toString('hex');
}

/** Running jobs by id; an id is never handed out twice in a run. */
export class RunningJobs<T> {
  private readonly jobs = new Map<string, T>();
  private readonly used = new Set<string>();

  /** A fresh id for a job about to start. */
  newId(): string {
    let id = newJobId();
    while (this.used.has(id)) id = newJobId();
    this.used.add(id);
    return id;
  }

  /** Keeps `job` under `id`. */
  set(id: string, job: T): void {
    this.jobs.set(id, job);
  }

  /** The job of `id`; fails with "export not running" when there is none. */
  get(id: unknown): T {
    const job = typeof id === 'string' ? this.jobs.get(id) : undefined;
    if (!job) throw new Error('export not running');
    return job;
  }

  /** The job of `id`, or undefined. */
  find(id: unknown): T | undefined {
    return typeof id === 'string' ? this.jobs.get(id) : undefined;
  }

  delete(id: string): void {
    this.jobs.delete(id);
  }
}
