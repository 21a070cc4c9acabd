/** The background copies' records that cross the bridge: copy events and the state of a file's copies. */

/** The two copies of a video: a tiny scrub copy and a lighter playback copy. */
export type CopyKind = 'scrub' | 'play';

/** Where a copy stands. */
export type CopyState = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';

/** One step of a copy, sent as `media-proxy` and kept as the file's last event of that kind. */
export interface ProxyEvent {
  file: string;
  kind: CopyKind;
  /** The copy's path. */
  out: string;
  /** The fraction done: at most 0.99 while running, 1 when done. */
  progress: number;
  state: CopyState;
  /** On failures and on cancellations of the running copy; at most 300 characters. */
  error?: string;
}

/** The answer of `media:proxyEnsure`. */
export interface ProxyStatus {
  /** The scrub copy, or null while it does not exist. */
  scrub: string | null;
  /** What to play: the file or a copy. */
  preview: string;
  /** True when `preview` is a copy. */
  proxied: boolean;
  /** True while a playback copy is queued and not yet taken into the record (videos only). */
  pending?: boolean;
}
