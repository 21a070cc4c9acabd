import fs from 'node:fs';
import path from 'node:path';

/** Extensions of the family's documents that a launch may name. */
const DOCUMENT = /\.(brk|dorrel|json)$/i;

/**
 * The files named on command lines, waiting for the page. Paths are resolved
 * against the working folder of the launch that named them, since a later
 * launch may run from another folder than this process.
 */
export class OpenFilesQueue {
  private readonly files: string[] = [];

  /** Adds the existing documents among one launch's arguments. */
  add(argv: readonly string[], cwd: string): void {
    for (const arg of argv) {
      if (typeof arg !== 'string' || !DOCUMENT.test(arg)) continue;
      const file = path.resolve(cwd, arg);
      if (fs.existsSync(file)) this.files.push(file);
    }
  }

  /** The whole queue, emptying it. */
  take(): string[] {
    return this.files.splice(0);
  }

  /** Puts taken files back in front, for a send that did not reach the page. */
  putBack(files: readonly string[]): void {
    this.files.unshift(...files);
  }

  get size(): number {
    return this.files.length;
  }
}
