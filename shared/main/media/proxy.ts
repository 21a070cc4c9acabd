import { existsSync } from 'node:fs';
import path from 'node:path';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import type { MediaInfo, PreparedMedia } from '../../common/media-records.js';
import type { CopyKind, CopyState, ProxyEvent, ProxyStatus } from '../../common/proxy-records.js';
import { bindGroup, type ChannelBinder, type WindowGetter } from '../contracts/binder.js';
import { sendEvent } from '../contracts/page-events.js';
import { Denoiser } from './denoise.js';
import { localPath } from './media-args.js';
import type { BackgroundCopies as BackgroundCopiesPoint, MediaService } from './media-service.js';
import { copyArgs, copyEncoder, copyFilter, isHeavy, playbackName, playbackSide, progressOf, type CopySettings } from './proxy-rules.js';
import { byInput } from './runner.js';
import { writeThrough } from '../files/atomic-write.js';

/** One copy to make. */
interface CopyJob {
  file: string;
  kind: CopyKind;
  /** The file's cache folder. */
  dir: string;
  info: MediaInfo;
  out: string;
  /** A playback copy's short side, fixed when it was queued, as its name says. */
  side: number;
  cancelled: boolean;
  /** Stops the copy's FFmpeg while it runs. */
  stop: AbortController;
}

/** How much of the error output a failure's message ends with. */
const MESSAGE_TAIL = 300;
/** Progress events of one copy come at most this often. */
const PROGRESS_MS = 250;

/** The next turn of the event loop. */
const nextTurn = (fn: () => void) => { setImmediate(fn); };

/**
 * The background copies of videos: a tiny scrub copy of every video and a
 * lighter H.264 playback copy of heavy footage, made one at a time at
 * below-normal priority with their progress sent to the window; and noise
 * reduction of sound. Whether a clip is heavy follows the look settings as
 * they are at each decision.
 */
export class BackgroundCopies implements BackgroundCopiesPoint {
  private media: MediaService | null = null;
  private getWin: WindowGetter = () => null;
  private readonly queue: CopyJob[] = [];
  private running: CopyJob | null = null;
  /** The last event of every file and kind, in the order they first appeared. */
  private readonly last = new Map<string, ProxyEvent>();
  private readonly denoiser = new Denoiser({
    run: (program, args, options) => this.service().run(program, args, options),
    ff: () => this.service().ff,
    cache: () => this.cache(),
    limits: () => this.service().limits,
  });

  /** Keeps the window getter and the media module's services, binds the copies' channels and starts what was queued before. */
  register(h: ChannelBinder, getWin: WindowGetter, media: MediaService): void {
    this.media = media;
    this.getWin = getWin;
    bindGroup(h, HOST_GROUPS.proxy, {
      denoise: async (src, amount?) => this.denoiser.denoise(localPath(src, 'sound file'), amount),
      ensure: (file) => this.ensure(file),
      cancel: (file?) => this.cancel(file === undefined || file === null ? undefined : localPath(file, 'file')),
      state: () => [...this.last.values()],
    });
    nextTurn(() => this.pump());
  }

  /** At the end of each preparation: reports the copies a video already has into its record and queues the missing ones. */
  readonly after = (file: string, dir: string, info: MediaInfo, record: PreparedMedia): void => {
    if (info.kind !== 'video') return;
    record.dir = dir;
    this.decide(file, record, info);
  };

  /** Whether a clip needs a playback copy under the current settings. */
  heavy(info: MediaInfo): boolean {
    return isHeavy(info, this.settings());
  }

  /**
   * Prepares the file and decides its copies again under the current
   * settings (for a project opened again, or a changed Proxy quality).
   * Answers null on any failure.
   */
  async ensure(file: unknown): Promise<ProxyStatus | null> {
    try {
      const checked = localPath(file, 'file');
      const record = await this.service().prepare(checked);
      if (!record.dir) return { scrub: null, preview: record.preview, proxied: record.proxied };
      this.decide(checked, record, record.info);
      return { scrub: record.scrub ?? null, preview: record.preview, proxied: record.proxied, pending: record.proxyPending === true };
    } catch {
      return null;
    }
  }

  /** Cancels the copies of `file`, or every copy when no file is given. */
  cancel(file?: string): void {
    const mine = (job: CopyJob) => file === undefined || job.file === file;
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const job = this.queue[i];
      if (!mine(job)) continue;
      this.queue.splice(i, 1);
      this.emit(job, 'cancelled', 0);
    }
    const running = this.running;
    if (running && mine(running) && !running.cancelled) {
      running.cancelled = true;
      running.stop.abort();
    }
  }

  /** Sets the copies that exist into the record and queues the missing ones. */
  private decide(file: string, record: PreparedMedia, info: MediaInfo): void {
    const dir = record.dir!;
    const scrub = path.join(dir, 'scrub.mp4');
    if (existsSync(scrub)) record.scrub = scrub;
    else this.enqueue({ file, kind: 'scrub', dir, info, out: scrub, side: 0, cancelled: false, stop: new AbortController() });
    const ui = this.settings();
    if (record.proxied || !isHeavy(info, ui)) return;
    const play = path.join(dir, playbackName(ui));
    if (existsSync(play)) {
      record.preview = play;
      record.proxied = true;
      record.proxyPending = false;
    } else {
      record.proxyPending = true;
      this.enqueue({ file, kind: 'play', dir, info, out: play, side: playbackSide(ui) || 1080, cancelled: false, stop: new AbortController() });
    }
  }

  /** Queues a copy unless the same copy is running or queued; scrub copies overtake queued playback copies. */
  private enqueue(job: CopyJob): void {
    const same = (j: CopyJob | null) => j !== null && j.file === job.file && j.kind === job.kind;
    if (same(this.running) || this.queue.some(same)) return;
    if (job.kind === 'scrub') {
      const at = this.queue.findIndex((j) => j.kind !== 'scrub');
      this.queue.splice(at === -1 ? this.queue.length : at, 0, job);
    } else {
      this.queue.push(job);
    }
    this.emit(job, 'queued', 0);
    nextTurn(() => this.pump());
  }

  /** Starts the first queued copy when none runs; the next one starts on the turn after it ends. */
  private pump(): void {
    if (this.running || this.queue.length === 0 || !this.media) return;
    const job = this.queue.shift()!;
    this.running = job;
    void this.make(job).finally(() => {
      this.running = null;
      nextTurn(() => this.pump());
    });
  }

  /** Makes one copy; every ending is reported as an event, never thrown. */
  private async make(job: CopyJob): Promise<void> {
    try {
      if (existsSync(job.out)) {
        this.emit(job, 'done', 1);
        return;
      }
      const encoder = copyEncoder(job.kind, await this.service().encoders());
      if (!encoder) throw new Error('no H.264 encoder');
      if (job.cancelled) throw new Error('cancelled');
      this.emit(job, 'running', 0);
      // The half copy is removed before the ending is reported, so a copy asked for again cannot lose its new file to that removal.
      await writeThrough(job.out, async (part) => {
        // A cancel while the temporary file was being made finds no FFmpeg to stop yet.
        if (job.cancelled) throw new Error('cancelled');
        await this.runCopy(job, copyArgs(job.kind, job.file, copyFilter(job.kind, job.info, job.side), encoder, part), part);
      }, { ending: '.part.mp4', sync: false });
      this.emit(job, 'done', 1);
    } catch (e) {
      const error = (job.cancelled ? 'cancelled' : e instanceof Error ? e.message : String(e)).slice(0, MESSAGE_TAIL);
      this.emit(job, job.cancelled ? 'cancelled' : 'failed', 0, error);
    }
  }

  /** Runs FFmpeg for a copy at below-normal priority, sending its progress at most every 250 ms. */
  private async runCopy(job: CopyJob, args: string[], part: string): Promise<void> {
    let sent = Date.now();
    const media = this.service();
    await media.run(media.ff, args, {
      limitMs: byInput(media.limits, job.info.duration),
      partial: [part],
      low: true,
      signal: job.stop.signal,
      onStdout: (chunk) => {
        const f = progressOf(chunk, job.info.duration);
        if (f === null || f <= 0 || Date.now() - sent <= PROGRESS_MS) return;
        sent = Date.now();
        this.emit(job, 'running', f);
      },
      sentences: { failed: (_program, code, log) => `ffmpeg ${code}: ${log.slice(-MESSAGE_TAIL)}` },
    });
  }

  /** Records the copy's new state as its last event and sends it to the window when there is one. */
  private emit(job: CopyJob, state: CopyState, progress: number, error?: string): void {
    const event: ProxyEvent = { file: job.file, kind: job.kind, out: job.out, progress, state, ...(error !== undefined ? { error } : {}) };
    this.last.set(`${job.file}|${job.kind}`, event);
    sendEvent(this.getWin(), HOST_GROUPS.proxy.onEvent, event);
  }

  /** The `ui` record of the shared settings as it is now. */
  private settings(): CopySettings {
    let ui: unknown;
    try {
      ui = this.media?.paths().settings.ui;
    } catch {
      // Before the settings are loaded every setting has its default.
    }
    return typeof ui === 'object' && ui !== null ? ui : {};
  }

  private service(): MediaService {
    if (!this.media) throw new Error('The background copies are not started yet.');
    return this.media;
  }

  private cache(): string {
    const cache = this.service().paths().roots.cache;
    if (!cache) throw new Error('The media services are not started yet.');
    return cache;
  }
}
