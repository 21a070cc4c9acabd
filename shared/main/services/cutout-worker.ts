import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { startChild } from '../shell/os/children.js';

/** The worker script, a real file beside this module, since the interpreter runs it from disk. */
export const WORKER_SCRIPT = fileURLToPath(new URL('./cutout-worker.py', import.meta.url));

/** How much of the worker's error output is kept, and how much a stop message shows. */
const ERROR_KEPT = 2000;
const ERROR_SHOWN = 300;

/** One job line to the worker. */
export interface CutoutJob {
  id: string;
  src: string;
  dst: string;
  mode: string;
}

/** A job's answer line: done or failed. */
export interface CutoutAnswer {
  id: string;
  ok: boolean;
  w?: number;
  h?: number;
  error?: string;
}

interface Waiting {
  /** The picture the job writes. */
  dst: string;
  resolve(answer: CutoutAnswer): void;
  reject(err: Error): void;
}

/** Starts a worker process, which writes the pictures `partial` answers while it runs; tests may pass their own. */
export type WorkerSpawner = (python: string, args: string[], partial: () => readonly string[]) => ChildProcess;

/** A child the program ends at its quit, removing the pictures of the jobs still waiting. */
const defaultSpawn: WorkerSpawner = (python, args, partial) => startChild(python, args, { stdio: ['pipe', 'pipe', 'pipe'], partial });

/** Escapes every non-ASCII character, so the line reads the same in any input encoding. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/**
 * One running worker process and the jobs written to it. Its output settles
 * only its own jobs, matched by id; when it ends, cannot start or no longer
 * takes input, every job still waiting fails with the tail of its error output.
 */
export class WorkerProcess {
  private readonly waiting = new Map<string, Waiting>();
  private readonly child: ChildProcess | null = null;
  private unread = '';
  private errors = '';
  private ended = false;

  constructor(python: string, models: string, spawner: WorkerSpawner = defaultSpawn, script = WORKER_SCRIPT) {
    let child: ChildProcess;
    try {
      child = spawner(python, ['-u', script, models], () => [...this.waiting.values()].map((w) => w.dst));
    } catch (err) {
      // Kept as error output, so the jobs' failure says why the worker never ran.
      this.keepError(err instanceof Error ? err.message : String(err));
      this.ended = true;
      return;
    }
    this.child = child;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => this.read(text));
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => this.keepError(text));
    child.stdin?.on('error', () => this.stop());
    child.on('error', (err) => {
      this.keepError(err.message);
      this.stop();
    });
    // After the output streams have closed, so answers written just before the end still count.
    child.on('close', () => this.stop());
  }

  /** False once the process has ended (or never started). */
  get alive(): boolean {
    return !this.ended;
  }

  /** The process id, for diagnostics and tests. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Writes a job (its id made here) and answers its answer line; rejects when the worker stops first. */
  run(job: Omit<CutoutJob, 'id'>): Promise<CutoutAnswer> {
    let id: string;
    do id = randomBytes(4).toString('hex');
    while (this.waiting.has(id));
    return new Promise<CutoutAnswer>((resolve, reject) => {
      this.waiting.set(id, { dst: job.dst, resolve, reject });
      const input = this.child?.stdin;
      if (this.ended || !input || input.destroyed) {
        this.stop();
        return;
      }
      input.write(asciiJson({ id, ...job }) + '\n');
    });
  }

  /** Ends the process; its waiting jobs fail. */
  kill(): void {
    this.child?.kill();
    this.stop();
  }

  private read(text: string): void {
    this.unread += text;
    let nl: number;
    while ((nl = this.unread.indexOf('\n')) >= 0) {
      const line = this.unread.slice(0, nl);
      this.unread = this.unread.slice(nl + 1);
      let record: unknown;
      try {
        record = JSON.parse(line);
      } catch {
        continue;
      }
      if (typeof record !== 'object' || record === null) continue;
      const id = (record as { id?: unknown }).id;
      const job = typeof id === 'string' ? this.waiting.get(id) : undefined;
      if (!job) continue;
      this.waiting.delete(id as string);
      job.resolve(record as CutoutAnswer);
    }
  }

  private keepError(text: string): void {
    this.errors = (this.errors + text).slice(-ERROR_KEPT);
  }

  private stop(): void {
    if (!this.ended) {
      this.ended = true;
      this.child?.stdin?.destroy();
    }
    if (this.waiting.size === 0) return;
    const err = new Error('Cutout worker stopped: ' + this.errors.slice(-ERROR_SHOWN));
    const jobs = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of jobs) job.reject(err);
  }
}

/**
 * The one worker of the process: started on the first job and reused while
 * it runs, even when the interpreter setting has changed since; once it has
 * ended, the next job starts a new one with the interpreter given then.
 */
export class CutoutWorkers {
  private current: WorkerProcess | null = null;

  constructor(private readonly spawner: WorkerSpawner = defaultSpawn) {}

  /** The running worker, or a new one with this interpreter and models folder. */
  get(python: string, models: string): WorkerProcess {
    if (!this.current?.alive) this.current = new WorkerProcess(python, models, this.spawner);
    return this.current;
  }

  /** The running worker, if any. */
  running(): WorkerProcess | null {
    return this.current?.alive ? this.current : null;
  }

  /** Ends the running worker (at program exit). */
  dispose(): void {
    this.current?.kill();
    this.current = null;
  }
}
