/** The update client: its record, sent whole to every window, and its seven requests. */
import { event, group, request } from '../bridge-ops.js';

/** How the program looks for updates: ask before downloading, download and install by itself, or only when asked. */
export type UpdateMode = 'ask' | 'auto' | 'off';

/** The update modes, the default first. */
export const UPDATE_MODES: readonly UpdateMode[] = ['ask', 'auto', 'off'];

/** Where the update client stands. */
export type UpdateStateName = 'idle' | 'checking' | 'none' | 'available' | 'downloading' | 'ready' | 'mac' | 'error';

/** The kind of the last failure; empty when there was none. */
export type UpdateFailureKind = '' | 'offline' | 'feed' | 'damaged' | 'other' | 'cancelled';

/** The update client's one record; every field is always present. */
export interface UpdateState {
  state: UpdateStateName;
  /** The running version. */
  current: string;
  /** The offered version; empty until one is found, then kept until another is. */
  version: string;
  /** Release notes of the offered version, as plain text. */
  notes: string;
  /** Release date from the feed; empty when it gives none. */
  date: string;
  /** Share of the download done, 0 to 1. */
  progress: number;
  bytes: number;
  total: number;
  /** Bytes a second. */
  speed: number;
  /** One sentence on the last failure. */
  error: string;
  kind: UpdateFailureKind;
  offline: boolean;
  auto: boolean;
  mode: UpdateMode;
  /** Runs on macOS, where the new version comes from its download page. */
  mac: boolean;
  /** The download page's address. */
  page: string;
  /** The running or last check was asked for by the user. */
  manual: boolean;
  /** An unpackaged run without a test feed: the feed is never asked. */
  dev: boolean;
  /** Whether an install runs what was downloaded: an unpackaged run downloads from a test feed but never installs. */
  installs: boolean;
}

/** What every update request answers in a test run without a test feed: updates do not exist there. */
export interface UpdatesOff {
  state: 'off';
  test: true;
}

/** What the update requests and events carry. */
export type UpdateRecord = UpdateState | UpdatesOff;

export const UPDATES_OPS = group('update:', {
  state: request<() => UpdateRecord>(),
  /** Answers once the check has answered; a download it starts goes on. */
  check: request<() => UpdateRecord>(),
  /** Answers once the download has ended. */
  download: request<() => void>(),
  install: request<() => void>(),
  cancel: request<() => void>(),
  setMode: request<(mode: UpdateMode) => UpdateRecord>(),
  setAuto: request<(on: boolean) => UpdateRecord>(),
  onState: event<UpdateRecord>('update-state'),
});
