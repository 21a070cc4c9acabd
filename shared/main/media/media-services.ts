import { existsSync } from 'node:fs';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import type { EncoderList, MediaInfo, PreparedMedia, PrepareOptions } from '../../common/media-records.js';
import { bindGroup, type ChannelBinder, type GroupHandlers, type WindowGetter } from '../contracts/binder.js';
import type { Paths } from '../settings/paths-types.js';
import { encoderArgs } from './encoder-args.js';
import { detectEncoders } from './encoders.js';
import { Exporter } from './exporter.js';
import { findBin, type BinPlaces } from './find-bin.js';
import { localPath, notAPipe, seconds } from './media-args.js';
import { mediaInfo, probeArgs } from './media-info.js';
import type { BackgroundCopies, MediaService, OutputFormats } from './media-service.js';
import { Preparations } from './prepare.js';
import { mediaSentences, RUN_LIMITS, runProgram, type RunLimits, type RunOptions } from './runner.js';
import { Stills } from './stills.js';

/** What the media module is made with; everything but `places` has a default. */
export interface MediaOptions {
  /** Where FFmpeg and FFprobe are looked for. */
  places: BinPlaces;
  /** Whether a candidate executable is there (the file system by default). */
  exists?: (p: string) => boolean;
  /** The application's display name, for the missing-program sentence. */
  appName?: () => string;
  /** The background copies, when the program has them. */
  copies?: BackgroundCopies;
  /** The output formats, when the program has them. */
  formats?: OutputFormats;
  /** How long each kind of run may take; tests lower them. */
  limits?: Partial<RunLimits>;
}

/** The options of a preparation: absent, or a record whose `forceProxy` asks for a preview copy. */
function prepareOptions(value: unknown): PrepareOptions {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object') throw new Error('The preparation options must be a record.');
  return { forceProxy: Boolean((value as PrepareOptions).forceProxy) };
}

/**
 * The media services of the main process: FFmpeg and FFprobe found once,
 * the runner and probe, preparation of imported footage, the encoder list,
 * frame grabs, posters and full-size stills, and the raw-frame export jobs.
 */
export class MediaServices implements MediaService {
  private ffmpegPath = 'ffmpeg';
  private ffprobePath = 'ffprobe';
  private settings: Paths | null = null;
  private encoderList: EncoderList | null = null;
  private readonly preparations: Preparations;
  private readonly stills: Stills;
  private readonly exporter: Exporter;
  readonly encoderArgs = encoderArgs;
  readonly limits: RunLimits;

  constructor(private readonly options: MediaOptions) {
    this.limits = { ...RUN_LIMITS, ...options.limits };
    const deps = { run: this.run, ff: () => this.ff, cache: () => this.cache(), limits: this.limits };
    this.preparations = new Preparations({
      ...deps,
      probe: (file) => this.probe(file),
      encoders: () => this.encoders(),
      after: (file, dir, info, record) => options.copies?.after(file, dir, info, record),
    });
    this.stills = new Stills(deps);
    this.exporter = new Exporter({ ...deps, probe: (file) => this.probe(file), encoders: () => this.encoders() });
  }

  /** Keeps the settings module and finds FFmpeg and FFprobe, once for the run. */
  init(paths: Paths): void {
    this.settings = paths;
    const exists = this.options.exists ?? existsSync;
    this.ffmpegPath = findBin('ffmpeg', this.options.places, exists);
    this.ffprobePath = findBin('ffprobe', this.options.places, exists);
  }

  /** Binds the `media:` and then the `export:` channels, then the background copies' and the output formats'. */
  register(h: ChannelBinder, getWin: WindowGetter): void {
    const { media, exporter } = this.handlers();
    bindGroup(h, HOST_GROUPS.media, media);
    bindGroup(h, HOST_GROUPS.exporter, exporter);
    this.options.copies?.register(h, getWin, this);
    this.options.formats?.register(h, this);
  }

  /**
   * The request handlers, by group and operation, in the order they are bound.
   * The page's arguments come unchecked: every path must be an absolute local
   * one before FFmpeg sees it, and the export's request and frames are checked too.
   */
  handlers() {
    const file = (value: unknown) => localPath(value, 'file');
    return {
      media: {
        thumb: async (path) => this.stills.thumb(file(path)),
        flatten: async (path) => this.stills.flatten(file(path)),
        probe: async (path) => this.probe(file(path)),
        prepare: async (path, options?) => this.prepare(file(path), prepareOptions(options)),
        encoders: () => this.encoders(),
        frame: async (path, time) => this.stills.frame(file(path), seconds(time, 'time')),
      } satisfies GroupHandlers<typeof HOST_GROUPS.media>,
      exporter: {
        start: (request) => this.exporter.start(request),
        frame: async (id, bytes) => this.exporter.frame(id, bytes),
        finish: (id) => this.exporter.finish(id),
        cancel: async (id) => this.exporter.cancel(id),
      } satisfies GroupHandlers<typeof HOST_GROUPS.exporter>,
    };
  }

  /** The FFmpeg path in use: the bare name until `init`. */
  get ff(): string {
    return this.ffmpegPath;
  }

  /** The FFprobe path in use: the bare name until `init`. */
  get ffprobe(): string {
    return this.ffprobePath;
  }

  /** The settings module given to `init`. */
  paths(): Paths {
    if (!this.settings) throw new Error('The media services are not started yet.');
    return this.settings;
  }

  /** Runs a program (FFmpeg, FFprobe) and answers its standard output; see `runProgram`. */
  readonly run = (program: string, args: string[], options: RunOptions): Promise<string> =>
    runProgram(program, args, options, mediaSentences(this.options.places.platform, this.options.appName?.() ?? 'the application'));

  /** FFprobe's view of a file; a pipe or a device is refused before FFprobe would wait on it. */
  async probe(file: string): Promise<MediaInfo> {
    await notAPipe(file);
    return mediaInfo(file, JSON.parse(await this.run(this.ffprobePath, probeArgs(file), { limitMs: this.limits.quickMs })));
  }

  /** Prepares a file for the editors' previews; see `Preparations`. */
  prepare(file: string, options?: PrepareOptions): Promise<PreparedMedia> {
    return this.preparations.prepare(file, options);
  }

  /**
   * The encoders that really start, determined once; requests that come
   * while the first determination runs make their own, and the last one stays.
   */
  async encoders(): Promise<EncoderList> {
    if (this.encoderList) return this.encoderList;
    const list = await detectEncoders(this.run, this.ff, this.limits.quickMs);
    this.encoderList = list;
    return list;
  }

  private cache(): string {
    const cache = this.paths().roots.cache;
    if (!cache) throw new Error('The media services are not started yet.');
    return cache;
  }
}
