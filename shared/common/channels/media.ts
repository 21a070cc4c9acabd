/** The media services: probing and preview copies, export jobs, output formats and background copies. */
import { event, group, request } from '../bridge-ops.js';
import type {
  AudioExportRequest, AudioExportResult, FormatCaps, FormatExportRequest, FormatJob, FormatResult, ImageConvertRequest, ImageConvertResult,
} from '../format-records.js';
import type { EncoderList, ExportJob, ExportRequest, ExportResult, MediaInfo, PreparedMedia, PrepareOptions } from '../media-records.js';
import type { ProxyEvent, ProxyStatus } from '../proxy-records.js';

/** Probes, preparations, the encoder list and stills, in the order the main side binds them. Paths are absolute local ones. */
export const MEDIA_OPS = group('media:', {
  /** A poster that fits in 256 x 256: a video's frame at 0.5 s, else the first picture. */
  thumb: request<(file: string) => string>(),
  /** A full-size PNG of the poster's frame. */
  flatten: request<(file: string) => string>(),
  probe: request<(file: string) => MediaInfo>(),
  /** The file with its preview copy, filmstrip and WAV; one record per file for the run. */
  prepare: request<(file: string, options?: PrepareOptions | null) => PreparedMedia>(),
  encoders: request<() => EncoderList>(),
  /** A PNG of the frame at `time` seconds. */
  frame: request<(file: string, time: number) => string>(),
});

/** The raw-frame export job: start, one frame at a time (RGBA, bottom row first), then finish or cancel. */
export const EXPORTER_OPS = group('export:', {
  start: request<(request: ExportRequest) => ExportJob>(),
  frame: request<(id: string, bytes: Uint8Array) => true>(),
  finish: request<(id: string) => ExportResult>(),
  /** Stops the job and deletes its output; an unknown id changes nothing. */
  cancel: request<(id: string) => void>(),
});

/** The output formats: tested capabilities, profile export jobs (as `exporter`), sound-only exports and still conversions. */
export const FORMATS_OPS = group('fmt:', {
  /** What this FFmpeg really writes; `force` tests again. */
  caps: request<(force?: boolean) => FormatCaps>(),
  start: request<(request: FormatExportRequest) => FormatJob>(),
  frame: request<(id: string, bytes: Uint8Array) => true>(),
  finish: request<(id: string) => FormatResult>(),
  /** Stops the job and deletes what it wrote; an unknown id changes nothing. */
  cancel: request<(id: string) => void>(),
  audio: request<(request: AudioExportRequest) => AudioExportResult>(),
  image: request<(request: ImageConvertRequest) => ImageConvertResult>(),
  /** Whether this is a test run (`EDIT_TEST` set). */
  testEnv: request<() => boolean>('fmt:test'),
});

/** Noise reduction and the background copies of videos (scrub and playback copies), in the order the main side binds them. Paths are absolute local ones. */
export const PROXY_OPS = group('media:', {
  /** A noise-reduced WAV of the sound, by amount 0..1 (0.5 when left out). */
  denoise: request<(src: string, amount?: number) => string>('media:denoise'),
  /** Decides a file's copies again under the current settings; null on any failure. */
  ensure: request<(file: string) => ProxyStatus | null>('media:proxyEnsure'),
  /** Cancels the copies of one file, or of every file. */
  cancel: request<(file?: string | null) => void>('media:proxyCancel'),
  /** The last event of every file and kind. */
  state: request<() => ProxyEvent[]>('media:proxyState'),
  onEvent: event<ProxyEvent>('media-proxy'),
});
