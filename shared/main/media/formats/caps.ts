import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FormatCaps } from '../../../common/format-records.js';
import { writeFileAtomic } from '../../files/atomic-write.js';
import type { RunLimits, Runner } from '../runner.js';
import { probeCaps } from './caps-probe.js';
import { JSON_FILE_BYTES, readRegularText } from '../../files/regular-file.js';

/** What the capabilities use of the media module. */
export interface CapsDeps {
  run: Runner;
  /** The FFmpeg path, read at each use. */
  ff(): string;
  /** The Cache folder. */
  cache(): string;
  limits(): RunLimits;
}

/** The version of the capabilities record, part of its file's key. */
const RECORD_VERSION = 'v3';

/**
 * The name of the capabilities file of an FFmpeg build: the first 12
 * hexadecimal digits of the SHA-1 of "<path>|<size>|<time in ms>|v3", so a new
 * build is tested anew; "<path>|v3" when the path cannot be read (a bare name).
 * The last part marks the record's version: v3 added `avifAlpha`.
 */
export async function capsFileName(ff: string): Promise<string> {
  const text = await fs.stat(ff).then((st) => `${ff}|${st.size}|${st.mtimeMs}|${RECORD_VERSION}`, () => `${ff}|${RECORD_VERSION}`);
  return `formats-${createHash('sha1').update(text).digest('hex').slice(0, 12)}.json`;
}

/** The parsed file, or null when it is missing or is not JSON. */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readRegularText(file, JSON_FILE_BYTES));
  } catch {
    return null;
  }
}

/** Whether a parsed capabilities file has the record's shape; anything else is tested anew. */
function isCaps(value: unknown): value is FormatCaps {
  const c = value as FormatCaps | null;
  const list = (x: unknown) => Array.isArray(x) && x.every((n) => typeof n === 'string');
  return (
    typeof c === 'object' && c !== null &&
    typeof c.video === 'object' && c.video !== null && list(c.video.h264) && list(c.video.hevc) && list(c.video.av1) &&
    typeof c.avifAlpha === 'boolean' &&
    typeof c.audio === 'object' && c.audio !== null && typeof c.labels === 'object' && c.labels !== null
  );
}

/**
 * The tested capabilities of the FFmpeg in use, kept on disk per build.
 * Requests share the determination made earlier in the run, finished or
 * running; a forced one tests again and becomes the remembered one; a failed
 * determination is forgotten, so the next request tries again.
 */
export class FormatCapsStore {
  private current: Promise<FormatCaps> | null = null;

  constructor(private readonly deps: CapsDeps) {}

  /** The capabilities; `force` tests again and rewrites the file. */
  caps(force = false): Promise<FormatCaps> {
    if (!force && this.current) return this.current;
    const job = this.determine(force);
    this.current = job;
    job.catch(() => { if (this.current === job) this.current = null; });
    return job;
  }

  private async determine(force: boolean): Promise<FormatCaps> {
    const ff = this.deps.ff();
    const cache = this.deps.cache();
    const file = path.join(cache, await capsFileName(ff));
    if (!force) {
      const saved = await readJson(file);
      if (isCaps(saved)) return saved;
    }
    const caps = await probeCaps({ run: this.deps.run, ff, cache, limitMs: this.deps.limits().quickMs });
    // The answer stands without its file: the next start merely tests again.
    await writeFileAtomic(file, JSON.stringify(caps)).catch(() => undefined);
    return caps;
  }
}
