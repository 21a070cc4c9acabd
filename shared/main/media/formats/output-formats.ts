import { HOST_GROUPS } from '../../../common/bridge-table.js';
import type { FormatCaps } from '../../../common/format-records.js';
import { bindGroup, type ChannelBinder } from '../../contracts/binder.js';
import type { MediaService, OutputFormats as OutputFormatsPoint } from '../media-service.js';
import { FormatCapsStore } from './caps.js';
import { FormatJobs } from './format-jobs.js';
import { exportSound } from './sound-export.js';
import { convertStill } from './still-convert.js';

/**
 * The output formats: which encoders and output kinds this FFmpeg really
 * writes, the profile export jobs, sound-only exports and still conversions,
 * bound as the `fmt:` channels over the media module's services.
 */
export class OutputFormats implements OutputFormatsPoint {
  private media: MediaService | null = null;
  /** The media module's services as the halves of this module use them, read at each use. */
  private readonly deps = {
    run: ((program, args, options) => this.service().run(program, args, options)) as MediaService['run'],
    ff: () => this.service().ff,
    cache: () => this.cache(),
    probe: (file: string) => this.service().probe(file),
    encoders: () => this.service().encoders(),
    encoderArgs: ((...args) => this.service().encoderArgs(...args)) as MediaService['encoderArgs'],
    caps: () => this.caps(),
    limits: () => this.service().limits,
  };
  private readonly store = new FormatCapsStore(this.deps);
  private readonly jobs = new FormatJobs(this.deps);

  /** `env` is the environment the program runs in, for `fmt:test`. */
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  /** Keeps the media module's services and binds the `fmt:` channels. */
  register(h: ChannelBinder, media: MediaService): void {
    this.media = media;
    bindGroup(h, HOST_GROUPS.formats, {
      caps: (force?) => this.caps(force === true),
      start: (request) => this.jobs.start(request),
      frame: (id, bytes) => this.jobs.frame(id, bytes),
      finish: (id) => this.jobs.finish(id),
      cancel: (id) => this.jobs.cancel(id),
      audio: (request) => exportSound(this.deps, request),
      image: (request) => convertStill(this.deps, request),
      testEnv: () => Boolean(this.env.EDIT_TEST),
    });
  }

  /** The tested capabilities; `force` tests again. */
  caps(force = false): Promise<FormatCaps> {
    return this.store.caps(force);
  }

  private service(): MediaService {
    if (!this.media) throw new Error('The output formats are not started yet.');
    return this.media;
  }

  private cache(): string {
    const cache = this.service().paths().roots.cache;
    if (!cache) throw new Error('The media services are not started yet.');
    return cache;
  }
}
