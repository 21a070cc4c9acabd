import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { EncoderList, MediaInfo, PreparedMedia, PrepareOptions } from '../../common/media-records.js';
import { cacheKey } from './cache-key.js';
import { isPlayable } from './media-info.js';
import { previewArgs, stripArgs, stripPlan, wavArgs } from './prepare-args.js';
import { byInput, type RunLimits, type Runner } from './runner.js';
import { writeThrough } from '../files/atomic-write.js';

/** Called at the end of each preparation; may add to the record (the background copies). */
export type AfterPrepare = (file: string, dir: string, info: MediaInfo, record: PreparedMedia) => unknown;

/** What preparing a file uses of the media module. */
export interface PrepareDeps {
  run: Runner;
  /** The FFmpeg path, read at each use. */
  ff(): string;
  probe(file: string): Promise<MediaInfo>;
  encoders(): Promise<EncoderList>;
  /** The Cache folder. */
  cache(): string;
  limits: RunLimits;
  after: AfterPrepare;
}

/**
 * Preparations of imported footage and sound: a preview copy of what the page
 * cannot play, a filmstrip and a WAV of the sound, all cached by the file's
 * key. One job per key for the run; a failed job is forgotten so the next
 * request tries again.
 */
export class Preparations {
  private readonly jobs = new Map<string, Promise<PreparedMedia>>();

  constructor(private readonly deps: PrepareDeps) {}

  /** The prepared record of `file`; a later request for an unchanged file answers the same job, whatever its options. */
  async prepare(file: string, options: PrepareOptions = {}): Promise<PreparedMedia> {
    const key = await cacheKey(file, '');
    const known = this.jobs.get(key);
    if (known) return known;
    const job = this.make(file, key, options);
    this.jobs.set(key, job);
    job.catch(() => { if (this.jobs.get(key) === job) this.jobs.delete(key); });
    return job;
  }

  private async make(file: string, key: string, options: PrepareOptions): Promise<PreparedMedia> {
    const { run, ff, limits } = this.deps;
    const info = await this.deps.probe(file);
    const limitMs = byInput(limits, info.duration);
    const dir = path.join(this.deps.cache(), 'media', key);
    await fs.mkdir(dir, { recursive: true });
    const record: PreparedMedia = { key, info, preview: file, audio: null, strip: null, stripCount: 0, proxied: false };

    if (info.kind === 'video') {
      if (!isPlayable(info) || options.forceProxy) {
        const preview = path.join(dir, 'preview.mp4');
        if (!existsSync(preview)) {
          const encoders = await this.deps.encoders();
          await writeThrough(preview, (part) => run(ff(), previewArgs(file, info, encoders, part), { limitMs, partial: [part] }), { ending: '.part.mp4', sync: false });
        }
        record.preview = preview;
        record.proxied = true;
      }
      const strip = path.join(dir, 'strip2x.jpg');
      if (!existsSync(strip)) {
        // A clip without a filmstrip still plays; the timeline only shows less. A failed one leaves no half picture.
        await run(ff(), stripArgs(file, info.duration, strip), { limitMs, partial: [strip] }).catch(() => fs.rm(strip, { force: true }).catch(() => undefined));
      }
      if (existsSync(strip)) {
        record.strip = strip;
        record.stripCount = stripPlan(info.duration).count;
      }
    }

    if (info.audio) {
      const wav = path.join(dir, 'audio.wav');
      if (!existsSync(wav)) {
        await writeThrough(wav, (part) => run(ff(), wavArgs(file, part), { limitMs, partial: [part] }), { ending: '.part.wav', sync: false });
      }
      record.audio = wav;
    }

    await this.deps.after(file, dir, info, record);
    return record;
  }
}
