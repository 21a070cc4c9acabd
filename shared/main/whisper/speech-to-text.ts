import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import type {
  Transcript, TranscribeRequest, WhisperModelId, WhisperModelState, WhisperProgress, WhisperState,
} from '../../common/whisper-records.js';
import { bindGroup, type ChannelBinder, type WindowGetter } from '../contracts/binder.js';
import type { SpeechModule } from '../contracts/modules.js';
import { sendEvent } from '../contracts/page-events.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { localPath } from '../media/media-args.js';
import { byInput } from '../media/runner.js';
import type { MediaService } from '../media/media-service.js';
import { insideDir } from '../safety/inside-dir.js';
import type { Paths } from '../settings/paths-types.js';
import { download, type DownloadDeps } from './download.js';
import { unzipEngine } from './engine-unzip.js';
import { findCli } from './find-cli.js';
import { hasDigest, pickModel, PINS, type ModelPin, type WhisperPins } from './pins.js';
import { runCli, progressOf } from './run-cli.js';
import { speechFolder, type InstalledRecord, type SpeechFolder } from './speech-folder.js';
import { SpeechJob } from './speech-job.js';
import { cutArgs, pickLanguage, threadCount, toolArgs } from './transcribe-args.js';
import { buildWords, type ToolSegment } from './words.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

/** What the module is made with; everything but `paths` and `media` has a default. */
export interface SpeechOptions {
  /** The settings module: the speech folder lies beside its file, the temporary files in its Cache folder. */
  paths: Paths;
  /** The media services, for the audio cut. */
  media: Pick<MediaService, 'run' | 'ff' | 'limits'>;
  platform?: NodeJS.Platform;
  /** The environment whose PATH is searched for the tool. */
  env?: NodeJS.ProcessEnv;
  processors?: () => number;
  pins?: WhisperPins;
  /** Certificates to trust for the downloads instead of the system's (a loopback fake's, in tests). */
  ca?: string;
  freeSpace?: DownloadDeps['freeSpace'];
}

const BUSY = 'Auto captions are already busy.';
const MAC_NOTE = 'Auto captions use whisper.cpp from Homebrew. Open Terminal, run  brew install whisper-cpp  and open this again.';
const PATH_NOTE = 'Install whisper.cpp so the whisper-cli command is on your PATH, then open this again.';
const UNPINNED_NOTE = 'This build cannot download the speech engine yet: its checksum is not pinned.';
const MAC_MISSING = 'whisper.cpp is missing: run  brew install whisper-cpp  in Terminal.';
const NOT_DOWNLOADED = 'The speech engine is not downloaded yet.';
const ENGINE_LABEL = 'speech engine';

/** A request's own record, checked at the door. */
interface CheckedRequest {
  file: string;
  start: number;
  duration: number;
  language: string;
  model: ModelPin;
  removeInput: boolean;
}

/** A number of seconds that may be absent (then 0). */
function optionalSeconds(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`The ${what} must be a number of seconds.`);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`The ${what} must be a record.`);
  return value as Record<string, unknown>;
}

/**
 * Local speech to text: whisper.cpp and a Whisper model, downloaded and
 * checked against their pins, turn the sound of a media file into timed words.
 * One job runs at a time: its mark is taken before the request's first wait
 * and dropped when the request ends, however it ends; a second request while
 * one runs is refused, never queued.
 */
export class SpeechToText implements SpeechModule {
  private job: SpeechJob | null = null;
  private getWin: WindowGetter | null = null;
  private readonly pins: WhisperPins;
  private readonly platform: NodeJS.Platform;

  constructor(private readonly options: SpeechOptions) {
    this.pins = options.pins ?? PINS;
    this.platform = options.platform ?? process.platform;
  }

  /** Keeps the window getter and binds the `whisper:` channels. */
  register(h: ChannelBinder, getWin: WindowGetter): void {
    this.getWin = getWin;
    bindGroup(h, HOST_GROUPS.whisper, {
      state: () => this.state(),
      install: (options) => this.install(options),
      cancel: () => this.cancel(),
      transcribe: (request) => this.transcribe(request),
    });
  }

  /** What is installed, what each model needs and whether a job runs. */
  async state(): Promise<WhisperState> {
    const folder = this.folder();
    const cli = await this.cli(folder);
    const models = {} as Record<WhisperModelId, WhisperModelState>;
    for (const m of this.pins.models) {
      models[m.id] = { label: m.label, size: m.size, note: m.note, ready: await this.modelReady(folder, m) };
    }
    const windows = this.platform === 'win32';
    const canDownload = windows && hasDigest(this.pins.engine);
    const note = cli || canDownload ? '' : windows ? UNPINNED_NOTE : this.platform === 'darwin' ? MAC_NOTE : PATH_NOTE;
    return {
      platform: this.platform,
      engine: {
        ready: cli !== null,
        size: windows ? this.pins.engine.size : 0,
        canDownload,
        version: windows ? this.pins.engine.version : 'Homebrew whisper-cpp',
        note,
      },
      models,
      busy: this.job !== null,
      folder: folder.root,
    };
  }

  /** Downloads the engine (Windows, when missing) and the model (base unless told), then answers the state. */
  async install(options?: unknown): Promise<WhisperState> {
    const model = pickModel(this.pins, record(options, 'install options').model);
    const job = this.begin();
    try {
      const folder = this.folder();
      if (this.platform === 'win32' && !(await this.cli(folder))) await this.installEngine(folder, job);
      if (!(await this.modelReady(folder, model))) {
        await download({ ...model, output: path.join(folder.models, model.file), label: modelLabel(model) }, job, this.downloads());
      }
    } finally {
      this.job = null;
    }
    return this.state();
  }

  /** Stops the running job: true when there was one. */
  cancel(): boolean {
    if (!this.job) return false;
    this.job.cancel();
    return true;
  }

  /** Turns the sound of a media file (or of a cut of it) into timed words. */
  async transcribe(request: unknown): Promise<Transcript> {
    const req = this.checkRequest(request);
    const job = this.begin();
    try {
      const folder = this.folder();
      const cli = await this.cli(folder);
      if (!cli) throw new Error(this.platform === 'darwin' ? MAC_MISSING : NOT_DOWNLOADED);
      if (!(await this.modelReady(folder, req.model))) throw new Error(`The ${modelLabel(req.model)} is not downloaded yet.`);
      const temp = path.join(this.cacheFolder(), 'whisper');
      const tag = randomBytes(5).toString('hex');
      const wav = path.join(temp, `${tag}.wav`);
      const json = path.join(temp, `${tag}.json`);
      try {
        await fs.mkdir(temp, { recursive: true });
        const started = Date.now();
        this.send({ stage: 'audio', f: 0 });
        const media = this.options.media;
        await media.run(media.ff, cutArgs(req.file, req.start, req.duration, wav), { limitMs: byInput(media.limits, req.duration), partial: [wav] });
        job.check();
        const threads = threadCount(this.options.processors?.() ?? os.cpus().length);
        this.send({ stage: 'transcribe', f: 0 });
        const args = toolArgs({ model: path.join(folder.models, req.model.file), wav, language: req.language, threads, outBase: path.join(temp, tag) });
        await runCli(cli, args, job, [wav, json], (line) => {
          const f = progressOf(line);
          if (f !== null) this.send({ stage: 'transcribe', f });
        });
        const output = JSON.parse(await readRegularText(json, JSON_FILE_BYTES)) as { transcription?: unknown; result?: { language?: unknown } };
        const segments = Array.isArray(output.transcription) ? (output.transcription as ToolSegment[]) : [];
        const heard = output.result?.language;
        return {
          language: typeof heard === 'string' && heard !== '' ? heard : req.language,
          seconds: (Date.now() - started) / 1000,
          model: req.model.id,
          words: buildWords(segments),
        };
      } finally {
        for (const file of [wav, json]) void fs.rm(file, { force: true }).catch(() => {});
        if (req.removeInput && insideDir(this.cacheFolder(), req.file)) await fs.rm(req.file, { force: true }).catch(() => {});
      }
    } finally {
      this.job = null;
    }
  }

  /** Takes the module's one job, or refuses at once while another runs. */
  private begin(): SpeechJob {
    if (this.job) throw new Error(BUSY);
    this.job = new SpeechJob();
    return this.job;
  }

  /**
   * The Windows engine: the pinned archive, unpacked into a fresh engine
   * folder (only the tool and its libraries), then recorded. The record is
   * written last, so a failed install leaves the engine uninstalled.
   */
  private async installEngine(folder: SpeechFolder, job: SpeechJob): Promise<void> {
    const engine = this.pins.engine;
    await download({ ...engine, output: folder.archive, label: ENGINE_LABEL }, job, this.downloads());
    this.send({ stage: 'unpack', what: ENGINE_LABEL, f: 1 });
    let written: string[];
    try {
      await fs.rm(folder.engine, { recursive: true, force: true });
      written = await unzipEngine(folder.archive, folder.engine);
    } finally {
      await fs.rm(folder.archive, { force: true });
    }
    const cli = written.find((file) => path.basename(file).toLowerCase() === 'whisper-cli.exe');
    if (!cli) throw new Error('The speech engine download has no whisper-cli.exe.');
    const installed: InstalledRecord = { version: engine.version, url: engine.url, sha256: engine.sha256, cli, at: new Date().toISOString() };
    await writeFileAtomic(folder.installed, JSON.stringify(installed, null, 2));
  }

  private checkRequest(value: unknown): CheckedRequest {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('The transcription request must be a record.');
    const r = value as Partial<Record<keyof TranscribeRequest, unknown>>;
    return {
      file: localPath(r.file, 'file'),
      start: optionalSeconds(r.start, 'start'),
      duration: optionalSeconds(r.duration, 'duration'),
      language: pickLanguage(r.language),
      model: pickModel(this.pins, r.model),
      removeInput: r.removeInput === true,
    };
  }

  private cli(folder: SpeechFolder): Promise<string | null> {
    return findCli({ platform: this.platform, env: this.options.env ?? process.env, folder, engine: this.pins.engine });
  }

  /** A model counts only at exactly its pinned size; its digest was checked when it came. */
  private async modelReady(folder: SpeechFolder, model: ModelPin): Promise<boolean> {
    const s = await fs.stat(path.join(folder.models, model.file)).catch(() => null);
    return s !== null && s.isFile() && s.size === model.size;
  }

  private downloads(): DownloadDeps {
    return { ca: this.options.ca, freeSpace: this.options.freeSpace, progress: (p) => this.send(p) };
  }

  private send(p: WhisperProgress): void {
    sendEvent(this.getWin?.() ?? null, HOST_GROUPS.whisper.onProgress, p);
  }

  private folder(): SpeechFolder {
    const file = this.options.paths.file;
    if (!file) throw new Error('Auto captions are not started yet.');
    return speechFolder(file);
  }

  private cacheFolder(): string {
    const cache = this.options.paths.roots.cache;
    if (!cache) throw new Error('Auto captions are not started yet.');
    return cache;
  }
}

/** "base model": how the messages name a model. */
function modelLabel(model: ModelPin): string {
  return `${model.label.toLowerCase()} model`;
}
