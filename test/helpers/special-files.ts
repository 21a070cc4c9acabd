import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Files that are not files, for tests that attack the program with them.
 * Each is made inside the test's own temporary folder, never anywhere else:
 * a test must never touch the machine's own devices.
 */

/** Makes a named pipe `name` in `dir`. */
export function fifoIn(dir: string, name = 'pipe'): string {
  const fifo = path.join(dir, name);
  execFileSync('mkfifo', [fifo]);
  return fifo;
}

/** A null device of its own in `dir`, or null where device files cannot be made (not running as root). */
export function nullDeviceIn(dir: string): string | null {
  const node = path.join(dir, 'null');
  try {
    execFileSync('mknod', [node, 'c', '1', '3'], { stdio: 'ignore' });
    return node;
  } catch {
    return null;
  }
}
