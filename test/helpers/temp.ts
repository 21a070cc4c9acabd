import fs from 'node:fs';

/**
 * Removes a temporary folder that an ending page engine may still be writing
 * into; whatever cannot go yet is left to the system's temporary-file cleaning.
 */
export function removeLater(dir: string): void {
  const attempt = (left: number) => {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      if (left > 0) setTimeout(() => attempt(left - 1), 500).unref();
    }
  };
  attempt(6);
}
