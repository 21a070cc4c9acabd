import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ExportPlan, ExportProfile, FormatCaps, FormatJob, FormatResult } from '../../../common/format-records.js';
import type { EncoderList, MediaInfo } from '../../../common/media-records.js';
import type { encoderArgs } from '../encoder-args.js';
import { finishJob, FrameJob, RunningJobs } from '../frame-job.js';
import { num } from '../media-args.js';
import { byInput, type RunLimits, type Runner } from '../runner.js';
import { checkFormatRequest, sequencePlace, withExtension, type SequencePlace } from './format-requests.js';
import { meetsSizeTarget, plan } from './plan.js';
import { videoArgs, type VideoArgs } from './video-args.js';
import { makeFolders } from '../../files/make-folders.js';

/** What the profile exports use of the media module and the capabilities. */
export interface FormatJobsDeps {
  run: Runner;
  /** The FFmpeg path, read at each use. */
  ff(): string;
  /** The Cache folder. */
  cache(): string;
  probe(file: string): Promise<MediaInfo>;
  encoders(): Promise<EncoderList>;
  encoderArgs: typeof encoderArgs;
  caps(): Promise<FormatCaps>;
  limits(): RunLimits;
}

/** A running profile export in the job map. */
interface RunningFormatJob {
  job: FrameJob;
  /** The output file; for a sequence its folder. */
  out: string;
  seq: SequencePlace | null;
  encoder: string;
  plan: ExportPlan;
  profile: ExportProfile;
  fps: number;
}

/** How often a size target is tried again, at most. */
const MAX_REENCODES = 2;

/**
 * FFmpeg's arguments for a profile export: raw RGBA frames on standard
 * input, the plan's filter (a filter graph for GIF), its encoder, the sound of
 * `wav` when given, and the output or the sequence's numbered pattern.
 */
export function formatArgs(r: { w: number; h: number; fps: number }, p: ExportPlan, out: string, wav: string | null): string[] {
  const fps = num(r.fps);
  const graph = p.vf.includes('[');
  return [
    '-hide_banner', '-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${r.w}x${r.h}`, '-r', fps, '-i', 'pipe:0',
    ...(wav ? ['-i', wav] : []),
    ...(graph ? ['-filter_complex', `[0:v]${p.vf}`] : ['-vf', p.vf]),
    ...p.args,
    ...(wav ? ['-map', '0:v', '-map', '1:a', ...(p.aargs ?? []), '-ar', '48000', '-shortest'] : []),
    '-r', fps, out,
  ];
}

/**
 * The video rate in kbit/s for another pass at a size target: what 94% of
 * the target leaves for the video once the sound (copied as it is) has its
 * share, never below 150 kbit/s. When the pass before asked for a rate
 * (`asked`), it is scaled by how far the video came out from it, so an
 * encoder that over- or undershoots is corrected too. The sound is taken
 * off the budget whole: scaling the whole file's rate instead would leave
 * the sound's bytes over the target when the sound is a large share of it.
 */
export function shrinkRate(size: number, seconds: number, maxBytes: number, soundKbps: number, asked?: number): number {
  const video = (size * 8) / seconds / 1000 - soundKbps;
  const budget = (maxBytes * 0.94 * 8) / seconds / 1000 - soundKbps;
  const wanted = asked !== undefined && video > 0 ? asked * (budget / video) : budget;
  return Math.max(150, Math.floor(wanted - 8));
}

/**
 * The sound's rate in kbit/s as the plan encodes it ("-b:a <n>k"), for a size
 * target's arithmetic; 0 without sound arguments.
 */
export function soundKbpsOf(p: ExportPlan): number {
  const args = p.aargs ?? [];
  const at = args.indexOf('-b:a');
  return at >= 0 ? Number.parseFloat(args[at + 1] ?? '') || 0 : 0;
}

/** FFmpeg's arguments to encode `out` again into `shrink` with `v`, the sound copied. */
export function shrinkArgs(out: string, v: VideoArgs, shrink: string): string[] {
  return ['-hide_banner', '-v', 'error', '-y', '-i', out, '-map', '0:v', '-map', '0:a?', '-vf', `format=${v.pix}`, ...v.args, '-c:a', 'copy', '-movflags', '+faststart', shrink];
}

/**
 * The pictures a sequence job may have written: FFmpeg numbers one file for
 * each frame it was given, from 1. Files of the same pattern beyond them
 * (an earlier, longer export) are not this job's.
 */
function ownPictures(seq: SequencePlace, frames: number): string[] {
  return Array.from({ length: frames }, (_, i) => path.join(seq.folder, seq.picture(i + 1)));
}

/** Deletes the pictures this job wrote, then the folder when nothing else is left in it; the user's other files stay. */
async function removeSequence(seq: SequencePlace, frames: number): Promise<void> {
  await Promise.all(ownPictures(seq, frames).map((file) => fs.rm(file, { force: true })));
  await fs.rmdir(seq.folder).catch(() => undefined);
}

/**
 * The profile export jobs: a page streams rendered frames into one FFmpeg
 * per job, which writes the plan's output (video, GIF, animated PNG or a
 * picture sequence); a video with a size target is encoded again when the
 * first pass lands over it.
 */
export class FormatJobs {
  private readonly jobs = new RunningJobs<RunningFormatJob>();

  constructor(private readonly deps: FormatJobsDeps) {}

  /** Checks the request, plans it and starts FFmpeg; a plan failure comes before anything is written. */
  async start(request: unknown): Promise<FormatJob> {
    const req = checkFormatRequest(request);
    const [caps, enc] = await Promise.all([this.deps.caps(), this.deps.encoders()]);
    const id = this.jobs.newId();
    const p = plan(req, { caps, enc, encoderArgs: this.deps.encoderArgs });
    const file = withExtension(req.out, p.ext);
    const seq = p.seq ? sequencePlace(file, p.ext) : null;
    await makeFolders(seq ? seq.folder : path.dirname(file));
    let wav: string | null = null;
    if (p.audio && p.aargs && req.audio) {
      wav = path.join(this.deps.cache(), `export-${id}.wav`);
      await fs.mkdir(path.dirname(wav), { recursive: true });
      await fs.writeFile(wav, req.audio);
    }
    const temp = wav;
    const job: FrameJob = new FrameJob(this.deps.ff(), formatArgs(req, p, seq ? seq.ffPattern : file, wav), {
      frameBytes: req.w * req.h * 4,
      onExit: () => (temp ? fs.rm(temp, { force: true }) : undefined),
      partial: () => [...(seq ? ownPictures(seq, job.frames) : [file]), ...(temp ? [temp] : [])],
    });
    this.jobs.set(id, { job, out: seq ? seq.folder : file, seq, encoder: p.name, plan: p, profile: req.profile, fps: req.fps });
    return { id, encoder: p.name, out: seq ? seq.pattern : file };
  }

  /** Hands one frame to the job's FFmpeg; true once the pipe has taken it. */
  frame(id: unknown, bytes: unknown): Promise<true> {
    return this.jobs.get(id).job.frame(bytes);
  }

  /**
   * Ends the job's input and answers what it wrote; meets a size target with
   * at most two more passes. A failed first pass stays in the map for the
   * caller's cancel.
   */
  async finish(id: unknown): Promise<FormatResult> {
    const running = this.jobs.get(id);
    await finishJob(running.job, running.fps, this.deps.limits());
    this.jobs.delete(id as string);
    const { out, seq, encoder } = running;
    if (seq) {
      const sizes = await Promise.all(ownPictures(seq, running.job.frames).map((file) => fs.stat(file).then((st) => st.size, () => null)));
      const written = sizes.filter((n): n is number => n !== null);
      return { out, folder: true, files: written.length, size: written.reduce((a, b) => a + b, 0), encoder, info: null };
    }
    const passes = 1 + (await this.meetTarget(running));
    const size = (await fs.stat(out)).size;
    const info = await this.deps.probe(out).catch(() => null);
    const { maxBytes } = running.profile;
    // A target still missed after the last pass is said so, with the size reached, never passed off as met.
    const target = maxBytes !== undefined && meetsSizeTarget(running.profile) ? { target: { maxBytes, met: size <= maxBytes } } : {};
    return { out, size, encoder, passes, info, ...target };
  }

  /** Stops the job and deletes what it wrote shortly after; an unknown id changes nothing. */
  cancel(id: unknown): void {
    const running = this.jobs.find(id);
    if (!running) return;
    this.jobs.delete(id as string);
    const { seq, out } = running;
    running.job.cancel(() => (seq ? removeSequence(seq, running.job.frames) : fs.rm(out, { force: true })));
  }

  /** Encodes the output again, lower, while it is over its size target (at most twice); answers the number of passes added. */
  private async meetTarget(running: RunningFormatJob): Promise<number> {
    const { out, plan: p, profile } = running;
    const target = profile.maxBytes;
    if (target === undefined || !meetsSizeTarget(profile)) return 0;
    let added = 0;
    // The rate the pass that wrote the file asked for: the plan's own on the bitrate path, none on the high-quality path.
    let asked = p.kbps;
    for (let i = 0; i < MAX_REENCODES; i++) {
      const size = (await fs.stat(out)).size;
      if (size <= target) break;
      const info = await this.deps.probe(out).catch(() => null);
      const seconds = info && info.duration > 0 ? info.duration : 1;
      // The sound is copied as the first pass wrote it: counted at the rate the plan encoded it, when the file has any.
      const sound = info && !info.audio ? 0 : soundKbpsOf(p);
      const rate = shrinkRate(size, seconds, target, sound, asked);
      asked = rate;
      const encoder = p.encoder ?? (await this.deps.caps()).video.h264[0];
      if (!encoder) throw new Error('Meeting the size target needs an H.264 encoder, and this computer has none that works.');
      const shrink = withExtension(out, `shrink.${p.ext}`);
      try {
        await this.deps.run(this.deps.ff(), shrinkArgs(out, videoArgs(encoder, rate, running.fps, true), shrink), {
          limitMs: byInput(this.deps.limits(), seconds), partial: [shrink],
        });
        await fs.rename(shrink, out);
      } catch (e) {
        await fs.rm(shrink, { force: true }).catch(() => undefined);
        throw e;
      }
      added++;
    }
    return added;
  }
}
