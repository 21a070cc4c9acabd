import type { EncoderList, MediaInfo, PreparedMedia, PrepareOptions } from '../../common/media-records.js';
import type { ChannelBinder, WindowGetter } from '../contracts/binder.js';
import type { Paths } from '../settings/paths-types.js';
import type { encoderArgs } from './encoder-args.js';
import type { AfterPrepare } from './prepare.js';
import type { RunLimits, Runner } from './runner.js';

/** What the media module hands the modules built on it: the runner, probe, preparation, encoders and FFmpeg's path. */
export interface MediaService {
  run: Runner;
  probe(file: string): Promise<MediaInfo>;
  prepare(file: string, options?: PrepareOptions): Promise<PreparedMedia>;
  encoders(): Promise<EncoderList>;
  encoderArgs: typeof encoderArgs;
  /** The FFmpeg path in use, read at each use so it gives the one `init` found. */
  readonly ff: string;
  /** The settings module given to `init`; fails before it. */
  paths(): Paths;
  /** How long each kind of run may take. */
  readonly limits: RunLimits;
}

/** The background copies, registered by the media module and told of every preparation. */
export interface BackgroundCopies {
  after: AfterPrepare;
  register(h: ChannelBinder, getWin: WindowGetter, media: MediaService): void;
}

/** The output formats, registered by the media module with its service record. */
export interface OutputFormats {
  register(h: ChannelBinder, media: MediaService): void;
}
