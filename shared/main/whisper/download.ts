import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, promises as fs, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { WhisperProgress } from '../../common/whisper-records.js';
import { writeThrough } from '../files/atomic-write.js';
import { makeFolders } from '../files/make-folders.js';
import { DOWNLOAD_AGENT, hasDigest, type DownloadPin } from './pins.js';
import { cancelledError, type SpeechJob } from './speech-job.js';
import { asUnreachable } from '../services/unreachable.js';

/** One file to fetch: its pin, where it goes and how the user's messages name it. */
export interface DownloadTarget extends DownloadPin {
  output: string;
  /** "speech engine", "base model"... */
  label: string;
}

/** What a download is given besides its target and job. */
export interface DownloadDeps {
  /** Certificates to trust instead of the system's (a loopback fake's, in tests). */
  ca?: string;
  /** Bytes free in a folder; a failure is ignored. */
  freeSpace?: (dir: string) => Promise<number>;
  progress: (p: WhisperProgress) => void;
  now?: () => number;
}

/** The shortest time between two progress events of one download. */
const PROGRESS_MS = 120;
/** Redirects followed from the pinned address (the release archive and the model repository hand out their storage's). */
const MAX_REDIRECTS = 5;
/** A connection that sends nothing for this long is given up. */
const IDLE_MS = 60_000;

/** Free bytes a download of `size` needs: the file, a margin, and room to spare. */
export function spaceNeeded(size: number): number {
  return Math.round(size * 1.3 + 50_000_000);
}

/** Free bytes of the volume holding `dir`. */
async function statfsFree(dir: string): Promise<number> {
  const s = await fs.statfs(dir);
  return s.bavail * s.bsize;
}

/**
 * Downloads a pinned file to `output`. The body streams into a part file of
 * its own beside it through a running SHA-256; the part file becomes the output only when the
 * digest is the pinned one, and it never survives a failure or a cancel.
 * Reading stops once the body grows past the pinned size.
 */
export async function download(target: DownloadTarget, job: SpeechJob, deps: DownloadDeps): Promise<void> {
  const { label, size } = target;
  const mismatch = () => new Error(`The ${label} did not match its checksum, so it was thrown away. Try again later.`);
  if (!hasDigest(target)) throw new Error(`The ${label} cannot be downloaded: this build has no checksum to check it against.`);
  const dir = path.dirname(target.output);
  await makeFolders(dir);
  const free = await (deps.freeSpace ?? statfsFree)(dir).catch(() => null);
  if (typeof free === 'number' && free < spaceNeeded(size)) {
    throw new Error(`Not enough free space for the ${label} (${Math.round(size / 1e6)} MB).`);
  }

  const address = new URL(target.url);
  let res: IncomingMessage;
  try {
    res = await get(address, job.signal, deps.ca, MAX_REDIRECTS);
  } catch (err) {
    if (job.cancelled || job.signal.aborted) throw cancelledError();
    throw asUnreachable(`the ${label}'s server`, err);
  }
  const status = res.statusCode ?? 0;
  if (status < 200 || status >= 300) {
    res.resume();
    throw new Error(`${address.hostname} answered ${status} for the ${label}.`);
  }
  const length = Number(res.headers['content-length']);
  const total = Number.isFinite(length) && length > 0 ? length : size;

  const now = deps.now ?? Date.now;
  const hash = createHash('sha256');
  let got = 0;
  let reported = now();
  try {
    // The part file has a name of its own, so two downloads of one file never move each other's half into place.
    await writeThrough(target.output, async (part) => {
      const file = createWriteStream(part);
      try {
        if (total > size) throw mismatch();
        for await (const piece of res as AsyncIterable<Buffer>) {
          job.check();
          got += piece.length;
          if (got > size) throw mismatch();
          hash.update(piece);
          if (!file.write(piece)) await once(file, 'drain');
          const at = now();
          if (at - reported > PROGRESS_MS) {
            reported = at;
            deps.progress({ stage: 'download', what: label, got, total, f: Math.min(1, got / total) });
          }
        }
        await finish(file);
      } catch (err) {
        res.destroy();
        await closeQuietly(file);
        throw err;
      }
      if (hash.digest('hex') !== target.sha256) throw mismatch();
    }, { ending: '.part' });
  } catch (err) {
    if (job.cancelled || job.signal.aborted) throw cancelledError();
    throw asUnreachable(`the ${label}'s server`, err);
  }
  deps.progress({ stage: 'download', what: label, got: total, total, f: 1 });
}

/** GETs an https address, following https redirects, and answers the final response (of any status). */
function get(url: URL, signal: AbortSignal, ca: string | undefined, redirects: number): Promise<IncomingMessage> {
  if (url.protocol !== 'https:') return Promise.reject(new Error(`Refused a download that is not HTTPS: ${url.origin}`));
  return new Promise((resolve, reject) => {
    const req = https.get(url, {
      headers: { 'User-Agent': DOWNLOAD_AGENT, Accept: '*/*' },
      signal,
      agent: false,
      ...(ca ? { ca } : {}),
    }, (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        if (redirects === 0) return reject(new Error(`${url.hostname} sent too many redirects.`));
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          return reject(new Error(`${url.hostname} sent a redirect that is not an address.`));
        }
        resolve(get(next, signal, ca, redirects - 1));
        return;
      }
      res.setTimeout(IDLE_MS, () => res.destroy(new Error(`${url.hostname} stopped sending.`)));
      resolve(res);
    });
    req.setTimeout(IDLE_MS, () => req.destroy(new Error(`${url.hostname} did not answer.`)));
    req.on('error', reject);
  });
}

/** Ends a write stream and waits until its file is closed. */
async function finish(file: WriteStream): Promise<void> {
  await new Promise<void>((resolve, reject) => file.end((err?: Error | null) => (err ? reject(err) : resolve())));
  if (!file.closed) await once(file, 'close');
}

/** Destroys a write stream and waits for its file to close, whatever state it is in. */
async function closeQuietly(file: WriteStream): Promise<void> {
  if (file.closed) return;
  const closed = once(file, 'close').catch(() => undefined);
  file.destroy();
  await closed;
}
