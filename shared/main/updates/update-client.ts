import { UPDATE_MODES, type UpdateMode, type UpdateState } from '../../common/channels/updates.js';
import type { SettingsRecord } from '../../common/settings.js';
import { CancelToken } from '../updater/cancel-token.js';
import type { UpdateInfo, UpdateLibrary } from '../updater/update-library.js';
import { failureKind, failureText, offlineText } from './failure.js';
import { notesText } from './notes-text.js';
import { FIRST_CHECK_MS, feedFile, type UpdateConfig } from './update-config.js';
import { jsonOffer } from './version-json.js';

/** What the client is given to work with. */
export interface UpdateClientDeps {
  config: UpdateConfig;
  /** The settings module: its live record (read afresh each time) and its save. */
  paths: { settings: SettingsRecord; saveSettings(): void };
  /** Sends a copy of the record to every open window. */
  broadcast(state: UpdateState): void;
  /** Makes the update library, once, at the first check that needs it. */
  makeLibrary(autoDownload: boolean): UpdateLibrary;
  /** Fetches a JSON file bypassing every cache; rejects on a status outside 2xx, a network failure or a body that does not parse. */
  fetchJson(address: string): Promise<unknown>;
  /** Starts the installing window for the version; failures are its own to swallow. */
  startInstallingWindow(version: string): void;
}

/** How long a cancelled download may take to report before it is taken as stopped. */
export const CANCEL_FALLBACK_MS = 1500;

/** The mode the `updates` settings record stands for: its `mode` when valid, else `auto` true gives "auto" and anything else "ask". */
export function modeOf(updates: unknown): UpdateMode {
  const record = typeof updates === 'object' && updates !== null ? updates as Record<string, unknown> : {};
  if (UPDATE_MODES.includes(record.mode as UpdateMode)) return record.mode as UpdateMode;
  return record.auto === true ? 'auto' : 'ask';
}

/** The record before `start` fills it in. */
function freshState(): UpdateState {
  return {
    state: 'idle', current: '', version: '', notes: '', date: '', progress: 0, bytes: 0, total: 0, speed: 0,
    error: '', kind: '', offline: false, auto: false, mode: 'ask', mac: false, page: '', manual: false, dev: false, installs: true,
  };
}

/**
 * The update client: one `UpdateState` that every change goes through and
 * every window receives whole, the checks (the library's on Windows and
 * Linux, version.json on macOS and as the fallback of a failed library check),
 * the download with its cancel, the install and the modes. No operation
 * throws; every failure ends in the record.
 */
export class UpdateClient {
  private readonly state = freshState();
  private library: UpdateLibrary | null = null;
  private firstCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: UpdateClientDeps) {
    const { config } = deps;
    const mode = modeOf(deps.paths.settings.updates);
    Object.assign(this.state, { current: config.current, mode, auto: mode === 'auto', mac: config.mac, page: config.page, dev: config.dev, installs: config.packaged });
  }

  /** Arms the one check after start, unless this is a development run or the mode is off. Later mode changes leave it be. */
  start(): void {
    if (this.firstCheck || this.state.dev || this.state.mode === 'off') return;
    this.firstCheck = setTimeout(() => { void this.check(false); }, FIRST_CHECK_MS);
    this.firstCheck.unref?.();
  }

  /** A copy of the record. */
  snapshot(): UpdateState {
    return { ...this.state };
  }

  private send(): void {
    this.deps.broadcast(this.snapshot());
  }

  /** Merges a change into the record and sends the whole record. */
  private set(patch: Partial<UpdateState>): void {
    Object.assign(this.state, patch);
    this.send();
  }

  private get site(): string {
    return this.deps.config.site.name;
  }

  /**
   * Asks whether a newer version exists, and answers once the check has
   * answered. While a check, a download or a finished download is under way it
   * only sends the record again.
   */
  async check(manual: boolean): Promise<UpdateState> {
    const now = this.state.state;
    if (now === 'checking' || now === 'downloading' || now === 'ready') {
      this.send();
      return this.snapshot();
    }
    this.state.manual = manual;
    if (this.state.dev) {
      this.set({ state: 'none' });
      return this.snapshot();
    }
    if (this.state.mac) {
      await this.checkJson(false);
      return this.snapshot();
    }
    const library = this.ensureLibrary();
    library.autoDownload = this.state.auto;
    try {
      await library.check();
    } catch {
      if (this.state.state === 'checking') {
        this.set({ state: this.state.manual ? 'error' : 'idle', error: this.state.error || `Could not reach ${this.site}.` });
      }
    }
    return this.snapshot();
  }

  /**
   * Asks version.json: as the own check on macOS, or as the fallback of a
   * failed library check, which changes nothing unless it finds a newer version.
   */
  private async checkJson(fallback: boolean): Promise<void> {
    if (!fallback) this.set({ state: 'checking', error: '', kind: '', offline: false });
    let offer;
    try {
      offer = jsonOffer(await this.deps.fetchJson(feedFile(this.deps.config.feed, 'version.json')), this.deps.config);
    } catch {
      if (!fallback && this.state.state !== 'checking') return;
      if (!fallback) this.set({ state: this.state.manual ? 'error' : 'idle', kind: 'offline', offline: true, error: offlineText(this.site) });
      return;
    }
    // A check given up meanwhile takes nothing of its answer.
    if (!fallback && this.state.state !== 'checking') return;
    if (offer) this.set({ state: 'mac', version: offer.version, notes: offer.notes, page: offer.page });
    else if (!fallback) this.set({ state: 'none' });
  }

  private ensureLibrary(): UpdateLibrary {
    if (this.library) return this.library;
    const library = this.deps.makeLibrary(this.state.auto);
    this.library = library;
    const is = (name: UpdateState['state']) => this.state.state === name;
    library.on('checking', () => this.set({ state: 'checking', error: '', kind: '', offline: false }));
    library.on('not-available', () => { if (is('checking')) this.set({ state: 'none' }); });
    library.on('available', (info: UpdateInfo) => {
      if (!is('checking')) return;
      this.set({
        state: library.autoDownload ? 'downloading' : 'available',
        version: info.version, notes: notesText(info.releaseNotes), date: info.releaseDate, progress: 0,
      });
    });
    library.on('progress', (p) => {
      if (is('downloading')) this.set({ progress: p.percent / 100, bytes: p.transferred, total: p.total, speed: p.bytesPerSecond });
    });
    library.on('downloaded', (info) => {
      if (is('downloading')) this.set({ state: 'ready', version: info.version, progress: 1, notes: this.state.notes || notesText(info.releaseNotes) });
    });
    library.on('cancelled', () => {
      if (is('downloading')) this.set({ state: 'available', progress: 0, bytes: 0, speed: 0, error: '', kind: 'cancelled' });
    });
    library.on('error', (err) => this.onLibraryError(err.message));
    return library;
  }

  private onLibraryError(message: string): void {
    const downloading = this.state.state === 'downloading';
    // The failure of a check that was given up changes nothing.
    if (!downloading && this.state.state !== 'checking') return;
    // A stopped download that the library also reports as an error is no failure.
    if (this.state.kind === 'cancelled') {
      if (downloading) this.set({ state: 'available', progress: 0, bytes: 0, speed: 0 });
      return;
    }
    const kind = failureKind(message);
    const failure = { error: failureText(kind, message, downloading, this.site), kind, offline: kind === 'offline' };
    if (downloading) {
      this.set({ state: 'error', ...failure });
      return;
    }
    this.set({ state: this.state.manual ? 'error' : 'idle', ...failure });
    // A broken installer feed may still announce a newer version.
    void this.checkJson(true);
  }

  /** Downloads the offered update; answers once the download has ended. Failures arrive as the library's reports. */
  async download(): Promise<void> {
    const library = this.library;
    if (this.state.mac || this.state.dev || !library) return;
    if (this.state.state !== 'available' && this.state.state !== 'error') return;
    this.set({ state: 'downloading', progress: 0, bytes: 0, speed: 0, error: '', kind: '', offline: false });
    try {
      await library.download(new CancelToken());
    } catch {
      // Told through the record.
    }
  }

  /**
   * Stops the running download (the update stays offered, even when the
   * library never reports the stop), or gives up the running check: the
   * record goes back to idle at once and whatever that check answers later is
   * not taken.
   */
  cancel(): void {
    if (this.state.state === 'checking') {
      this.set({ state: 'idle', error: '', kind: 'cancelled', offline: false });
      return;
    }
    if (this.state.state !== 'downloading') return;
    this.state.kind = 'cancelled';
    this.library?.cancelDownload();
    setTimeout(() => {
      if (this.state.state === 'downloading' && this.state.kind === 'cancelled') this.set({ state: 'available', progress: 0, bytes: 0, speed: 0 });
    }, CANCEL_FALLBACK_MS);
  }

  /**
   * Installs the downloaded update: starts the installing window, then, once
   * this request has been answered, quits through the close hand-shake and
   * runs the installer. An unpackaged run never runs what it downloaded.
   */
  install(): void {
    const library = this.library;
    if (this.state.state !== 'ready' || !library) return;
    if (!this.deps.config.packaged) {
      this.set({ state: 'error', kind: 'other', error: 'Test run: the downloaded update is not installed.' });
      return;
    }
    this.deps.startInstallingWindow(this.state.version);
    setImmediate(() => {
      try {
        library.quitAndInstall();
      } catch (err) {
        this.set({ state: 'error', error: err instanceof Error ? err.message : String(err) });
      }
    });
  }

  /** Stores and applies a mode (anything but the three counts as "ask"); in "auto" an offered update starts downloading. */
  setMode(requested: unknown): UpdateState {
    const mode: UpdateMode = UPDATE_MODES.includes(requested as UpdateMode) ? requested as UpdateMode : 'ask';
    const { paths } = this.deps;
    const present = paths.settings.updates;
    paths.settings.updates = { ...(typeof present === 'object' && present !== null ? present : {}), mode, auto: mode === 'auto' };
    paths.saveSettings();
    this.state.mode = mode;
    this.state.auto = mode === 'auto';
    if (this.library) this.library.autoDownload = this.state.auto;
    if (mode === 'auto' && this.state.state === 'available') void this.download();
    this.send();
    return this.snapshot();
  }

  /** "auto" for true, "ask" for anything else. */
  setAuto(on: unknown): UpdateState {
    return this.setMode(on === true ? 'auto' : 'ask');
  }
}
