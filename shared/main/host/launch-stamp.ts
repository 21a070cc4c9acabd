import fs from 'node:fs';
import path from 'node:path';

/** The file whose modification time tells the installing window that the new version runs. */
export const LAUNCH_STAMP = '.launch-stamp';

/** Writes the current time in milliseconds into the launch stamp; a failure is ignored. */
export function writeLaunchStamp(userData: string, now: number = Date.now()): void {
  try {
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(path.join(userData, LAUNCH_STAMP), String(now));
  } catch {
    // Only the installing window reads it, and it gives up on its own after a while.
  }
}
