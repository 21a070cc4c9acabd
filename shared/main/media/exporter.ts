import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { EncoderList, ExportJob, ExportRequest, ExportResult, MediaInfo } from '../../common/media-records.js';
import { encoderArgs, type EncoderChoice } from './encoder-args.js';
import { finishJob, FrameJob, RunningJobs } from './frame-job.js';
import { localPath, num, positive, wholePositive } from './media-args.js';
import type { RunLimits } from './runner.js';
import { makeFolders } from '../files/make-folders.js';

/** What the raw-frame export uses of the media module. */
export interface ExporterDeps {
  encoders(): Promise<EncoderList>;
  /** The FFmpeg path, read at each use. */
  ff(): string;
  probe(file: string): Promise<MediaInfo>;
  /** The Cache folder. */
  cache(): string;
  limits: RunLimits;
}

/** A running export in the job map. */
interface RunningExport {
  job: FrameJob;
  out: string;
  encoder: string;
  fps: number;
}

/** The page's export request, checked: an absolute output, whole positive sizes, a positive rate, sound bytes or none. */
export function checkExportRequest(value: unknown): ExportRequest {
  const r = (value ?? {}) as Record<string, unknown>;
  const audio = r.audio;
  if (audio !== undefined && audio !== null && !(audio instanceof Uint8Array)) throw new Error('The sound must be the bytes of a WAV file.');
  return {
    out: localPath(r.out, 'output file'),
    w: wholePositive(r.w, 'width'),
    h: wholePositive(r.h, 'height'),
    fps: positive(r.fps, 'frame rate'),
    codec: typeof r.codec === 'string' ? r.codec : undefined,
    quality: typeof r.quality === 'string' ? r.quality : undefined,
    audio: audio && audio.byteLength > 0 ? audio : null,
  };
}

/**
 * FFmpeg's arguments for an export: raw RGBA frames on standard input,
 * flipped (they arrive bottom row first) and turned into BT.709 limited range
 * inside FFmpeg, the chosen encoder, and the sound of `wav` when given.
 */
export function exportArgs(req: ExportRequest, choice: EncoderChoice, wav: string | null): string[] {
  const fps = num(req.fps);
  const format = choice.args.includes('p010le') ? 'p010le' : 'yuv420p';
  return [
    '-hide_banner', '-v', 'error', '-stats', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${req.w}x${req.h}`, '-r', fps, '-i', 'pipe:0',
    ...(wav ? ['-i', wav] : []),
    '-vf', `vflip,scale=out_color_matrix=bt709:out_range=tv:flags=lanczos+accurate_rnd+full_chroma_int,format=${format}`,
    ...choice.args,
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    ...(wav ? ['-map', '0:v', '-map', '1:a', '-c:a', 'aac', '-b:a', '320k', '-ar', '48000', '-shortest'] : []),
    '-r', fps, '-movflags', '+faststart', req.out,
  ];
}

/**
 * The raw-frame export jobs: a page streams rendered frames into one FFmpeg
 * per job, which encodes an MP4 with the best encoder of the computer.
 */
export class Exporter {
  private readonly jobs = new RunningJobs<RunningExport>();

  constructor(private readonly deps: ExporterDeps) {}

  /** Checks the page's request and starts FFmpeg for it; a start failure shows at the first frame or the finish. */
  async start(request: unknown): Promise<ExportJob> {
    const req = checkExportRequest(request);
    const enc = await this.deps.encoders();
    const id = this.jobs.newId();
    await makeFolders(path.dirname(req.out));
    let wav: string | null = null;
    if (req.audio) {
      wav = path.join(this.deps.cache(), `export-${id}.wav`);
      await fs.mkdir(path.dirname(wav), { recursive: true });
      await fs.writeFile(wav, req.audio);
    }
    const choice = encoderArgs(enc, req.codec, req.w, req.h, req.fps, req.quality);
    const temp = wav;
    const job = new FrameJob(this.deps.ff(), exportArgs(req, choice, wav), {
      frameBytes: req.w * req.h * 4,
      onExit: () => (temp ? fs.rm(temp, { force: true }) : undefined),
      partial: () => [req.out, ...(temp ? [temp] : [])],
    });
    this.jobs.set(id, { job, out: req.out, encoder: choice.name, fps: req.fps });
    return { id, encoder: choice.name };
  }

  /** Hands one frame to the job's FFmpeg; true once the pipe has taken it. */
  frame(id: unknown, bytes: unknown): Promise<true> {
    return this.jobs.get(id).job.frame(bytes);
  }

  /** Ends the job's input and answers the written file; a failed job stays, for the caller's cancel. */
  async finish(id: unknown): Promise<ExportResult> {
    const running = this.jobs.get(id);
    await finishJob(running.job, running.fps, this.deps.limits);
    this.jobs.delete(id as string);
    const size = (await fs.stat(running.out)).size;
    const info = await this.deps.probe(running.out).catch(() => null);
    return { out: running.out, size, encoder: running.encoder, info };
  }

  /** Stops the job and deletes its output shortly after; an unknown id changes nothing. */
  cancel(id: unknown): void {
    const running = this.jobs.find(id);
    if (!running) return;
    this.jobs.delete(id as string);
    running.job.cancel(() => fs.rm(running.out, { force: true }));
  }
}
