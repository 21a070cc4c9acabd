import fs from 'node:fs';
import path from 'node:path';

/**
 * The debugging port the engine wrote into its profile folder (test runs
 * alone open one), or null while the file is missing or half written.
 */
export function debugPortIn(profileDir: string): number | null {
  try {
    return Number(fs.readFileSync(path.join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]) || null;
  } catch {
    return null;
  }
}
