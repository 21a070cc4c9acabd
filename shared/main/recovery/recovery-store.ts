import fs from 'node:fs';
import path from 'node:path';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import type { ShellIpc } from '../shell/shell.js';
import { bindGroup, makeBinder } from '../contracts/binder.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import type { Paths } from '../settings/paths-types.js';
import type { AppConfig } from '../contracts/app-config.js';
import type { RecoverySnapshot } from '../../common/host-records.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';
export type { RecoverySnapshot };

/** The folder beside the settings file that holds one recovery file per application. */
export const RECOVERY_FOLDER = 'Recovery';

/** Snapshots hold the user's unsaved work: the files and their folder are the user's alone. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/**
 * The crash-recovery store: one snapshot per application in the Recovery
 * folder beside the settings file. Requests take effect in the order they
 * arrive, so a clear after a snapshot always leaves no file.
 */
export class RecoveryStore {
  private file: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly ipc: ShellIpc) {}

  /** Binds `recovery:snapshot`, `recovery:clear` and `recovery:pending` at once, then readies the folder. */
  async start(config: AppConfig, paths: Paths): Promise<void> {
    bindGroup(makeBinder(this.ipc), HOST_GROUPS.recovery, {
      snapshot: (snapshot) => this.snapshot(snapshot),
      clear: () => this.clearQueued(),
      pending: () => this.pending(),
    });
    if (!paths.file) throw new Error('settings are not loaded');
    const dir = path.join(path.dirname(paths.file), RECOVERY_FOLDER);
    this.file = path.join(dir, `${config.id}.json`);
    await this.run(async () => {
      await fs.promises.mkdir(dir, { recursive: true, mode: FOLDER_MODE });
      // A folder an older build made is closed too.
      await fs.promises.chmod(dir, FOLDER_MODE).catch(() => {});
    });
  }

  /**
   * Removes the application's snapshot. The removal happens before this
   * returns, since the program may exit right after; a removal queued behind
   * earlier requests covers a snapshot that was still being written.
   */
  clear(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    fs.rmSync(file, { force: true });
    return this.clearQueued();
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private snapshot(snapshot: unknown): Promise<void> {
    return this.run(async () => {
      const file = this.need();
      if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) throw new Error('missing snapshot');
      await writeFileAtomic(file, JSON.stringify(snapshot), { mode: FILE_MODE });
    });
  }

  private clearQueued(): Promise<void> {
    return this.run(async () => {
      if (this.file) await fs.promises.rm(this.file, { force: true });
    });
  }

  private pending(): Promise<RecoverySnapshot | undefined> {
    return this.run(async () => {
      if (!this.file) return undefined;
      try {
        const parsed: unknown = JSON.parse(await readRegularText(this.file, JSON_FILE_BYTES));
        return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as RecoverySnapshot) : undefined;
      } catch {
        return undefined;
      }
    });
  }

  private need(): string {
    if (!this.file) throw new Error('recovery store is not started');
    return this.file;
  }
}
