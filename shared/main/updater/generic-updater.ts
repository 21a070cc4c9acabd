import fs from 'node:fs';
import path from 'node:path';
import { Emitter } from '../shell/emitter.js';
import { newer } from '../../common/update-version.js';
import { CancelledError, CancelToken } from './cancel-token.js';
import { checksumError, downloadFile, fileDigest, fileDigestAsync } from './download-file.js';
import { FEED_FILE, parseFeedFile, type FeedRelease } from './feed-file.js';
import { getText } from './http-get.js';
import { runInstaller as startInstaller } from './run-installer.js';
import type { UpdateInfo, UpdateLibrary, UpdateLibraryEvents } from './update-library.js';

/** How a generic feed's updater is set up. */
export interface GenericUpdaterOptions {
  /** The feed's base address: the folder that holds latest.yml and the installer. */
  feed: string;
  /** The running version; only newer releases are offered. */
  currentVersion: string;
  /** The updater's own folder; downloads wait in its "pending" folder. */
  cacheDir: string;
  /** Whether plain HTTP is allowed for the feed and its files (development and test feeds only). */
  allowHttp: boolean;
  /** Whether this run may ever run a downloaded installer. */
  mayInstall: boolean;
  autoDownload?: boolean;
  /** Runs a downloaded update's installer when the program quits; on unless told. */
  installOnQuit?: boolean;
  /** Starts the program again after an install asked for with `quitAndInstall`; on unless told. */
  runAfterInstall?: boolean;
  /** Quits the program the ordinary way, so its windows save their work. */
  quit(): void;
  /** Calls back as the process ends; `process.once('exit')` unless told. */
  onExit?(listener: () => void): void;
  /** Starts the installer; detached and silent unless told. */
  runInstaller?(file: string, runAfter: boolean): void;
  now?(): number;
  userAgent?: string;
  /** How long one request (the feed, or a download) may take in all; the request's own default unless told. */
  requestDeadlineMs?: number;
  /** Where the updater's own notes go; nowhere unless told. */
  log?(message: string): void;
}

/** A download that has passed its digest check. */
interface Downloaded {
  file: string;
  sha512: string;
  info: UpdateInfo;
}

/** A feed's file name made safe for the pending folder: no separators, no dot names. */
export function pendingName(url: URL): string {
  let last = url.pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch { /* keep it encoded */ }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe || 'installer';
}

/** Whether a version is a pre-release ("1.3.0-beta.1"), which is never offered. */
function isPreRelease(version: string): boolean {
  return version.split('+')[0].includes('-');
}

/**
 * An update library for a generic feed: a folder that serves latest.yml and
 * the installers it names. It offers only newer, non-pre-release versions,
 * downloads the installer with progress and a SHA-512 check before it moves
 * the file into place, and runs only a verified installer, as the program quits.
 */
export class GenericUpdater implements UpdateLibrary {
  autoDownload: boolean;
  private readonly events = new Emitter();
  private release: FeedRelease | null = null;
  private running: { token: CancelToken; version: string; done: Promise<void> } | null = null;
  private downloaded: Downloaded | null = null;
  private install: { runAfter: boolean } | null = null;
  private exitArmed = false;

  constructor(private readonly options: GenericUpdaterOptions) {
    this.autoDownload = options.autoDownload ?? false;
  }

  /** The address of a file of the feed. */
  feedUrl(name: string): URL {
    return new URL(this.options.feed.replace(/\/+$/, '') + '/' + name);
  }

  on<E extends keyof UpdateLibraryEvents>(event: E, listener: (...args: UpdateLibraryEvents[E]) => void): () => void {
    return this.events.on(event, listener as (...args: never[]) => void);
  }

  private emit<E extends keyof UpdateLibraryEvents>(event: E, ...args: UpdateLibraryEvents[E]): void {
    this.events.emit(event, ...args);
  }

  private fail(err: unknown): Error {
    const error = err instanceof Error ? err : new Error(String(err));
    this.emit('error', error);
    return error;
  }

  check(): Promise<UpdateInfo | null> {
    this.emit('checking');
    return this.ask().catch((err: unknown) => { throw this.fail(err); });
  }

  private async ask(): Promise<UpdateInfo | null> {
    const address = this.feedUrl(FEED_FILE);
    let source: string;
    try {
      source = await getText(address, this.getOptions());
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new Error(`Cannot get ${FEED_FILE} from the feed: ${why}`, { cause: err });
    }
    const release = parseFeedFile(source);
    const info: UpdateInfo = { version: release.version, releaseNotes: release.releaseNotes, releaseDate: release.releaseDate };
    if (isPreRelease(release.version) || !newer(release.version, this.options.currentVersion)) {
      this.emit('not-available', info);
      return null;
    }
    this.release = release;
    this.emit('available', info);
    if (this.autoDownload) this.download(new CancelToken()).catch(() => { /* reported */ });
    return info;
  }

  private getOptions() {
    const deadline = this.options.requestDeadlineMs;
    return { allowHttp: this.options.allowHttp, userAgent: this.options.userAgent, ...(deadline !== undefined ? { deadlineMs: deadline } : {}) };
  }

  download(token: CancelToken): Promise<void> {
    const release = this.release;
    if (!release) return Promise.reject(this.fail(new Error('There is no update to download: check for one first.')));
    if (this.running?.version === release.version) return this.running.done;
    const done = this.fetchRelease(release, token).finally(() => {
      if (this.running?.token === token) this.running = null;
    });
    this.running = { token, version: release.version, done };
    return done;
  }

  private async fetchRelease(release: FeedRelease, token: CancelToken): Promise<void> {
    const info: UpdateInfo = { version: release.version, releaseNotes: release.releaseNotes, releaseDate: release.releaseDate };
    try {
      const file = release.files[0];
      const url = new URL(file.url, this.feedUrl(''));
      const pending = path.join(this.options.cacheDir, 'pending');
      const dest = path.join(pending, pendingName(url));
      await fs.promises.mkdir(pending, { recursive: true });
      if (!(await this.alreadyThere(dest, file.sha512))) {
        await this.clearPending(pending, dest);
        await downloadFile({
          url, dest, sha512: file.sha512, size: file.size, signal: token.signal, now: this.options.now,
          ...this.getOptions(),
          onProgress: (progress) => this.emit('progress', progress),
        });
        if (process.platform !== 'win32') await fs.promises.chmod(dest, 0o755);
      }
      this.downloaded = { file: dest, sha512: file.sha512, info };
      if (this.options.installOnQuit !== false) this.armExit();
      this.emit('downloaded', info);
    } catch (err) {
      if (err instanceof CancelledError || token.cancelled) {
        this.emit('cancelled');
        throw err instanceof CancelledError ? err : new CancelledError();
      }
      throw this.fail(err);
    }
  }

  /** Whether a verified copy of the file already waits from an earlier download. */
  private async alreadyThere(dest: string, sha512: string): Promise<boolean> {
    try {
      const stat = await fs.promises.stat(dest);
      return stat.isFile() && (await fileDigestAsync(dest)) === sha512;
    } catch {
      return false;
    }
  }

  /** Removes what earlier downloads left behind, so old installers do not pile up. */
  private async clearPending(pending: string, keep: string): Promise<void> {
    for (const name of await fs.promises.readdir(pending).catch(() => [] as string[])) {
      const file = path.join(pending, name);
      if (file !== keep) await fs.promises.rm(file, { recursive: true, force: true }).catch(() => {});
    }
  }

  cancelDownload(): void {
    this.running?.token.cancel();
  }

  quitAndInstall(): void {
    const ready = this.downloaded;
    if (!ready) throw new Error('No update has been downloaded.');
    if (!this.options.mayInstall) throw new Error('This run does not install updates.');
    this.verify(ready);
    this.install = { runAfter: this.options.runAfterInstall !== false };
    this.armExit();
    this.options.quit();
  }

  /** Checks the waiting installer's digest once more, right before it is trusted. */
  private verify(ready: Downloaded): void {
    let got: string;
    try {
      got = fileDigest(ready.file);
    } catch (err) {
      this.downloaded = null;
      throw err;
    }
    if (got !== ready.sha512) {
      this.downloaded = null;
      throw checksumError(ready.sha512, got);
    }
  }

  private armExit(): void {
    if (this.exitArmed) return;
    this.exitArmed = true;
    const onExit = this.options.onExit ?? ((listener: () => void) => { process.once('exit', listener); });
    onExit(() => this.installAtExit());
  }

  /** As the program ends: runs the verified installer of a downloaded update, if this run may install. */
  private installAtExit(): void {
    const ready = this.downloaded;
    if (!ready || !this.options.mayInstall) return;
    if (!this.install && this.options.installOnQuit === false) return;
    try {
      this.verify(ready);
    } catch (err) {
      this.options.log?.(err instanceof Error ? err.message : String(err));
      return;
    }
    (this.options.runInstaller ?? ((file, runAfter) => startInstaller(file, runAfter, this.options.log)))(ready.file, this.install?.runAfter ?? false);
  }
}
