import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Has `write` make a file under a temporary name beside `out` (its extension
 * kept, since FFmpeg picks some formats by it), then moves it to `out`. A
 * failed write leaves nothing: neither the temporary file nor an empty or
 * partial `out`; a file already at `out` stays as it was until the new one is whole.
 */
export async function writeWhole(out: string, write: (temp: string) => Promise<unknown>): Promise<void> {
  const ext = path.extname(out);
  const temp = path.join(path.dirname(out), `${path.basename(out, ext)}.part-${randomBytes(3).toString('hex')}${ext}`);
  try {
    await write(temp);
    await fs.rename(temp, out);
  } catch (err) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}
