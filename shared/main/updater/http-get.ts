import http from 'node:http';
import https from 'node:https';

/** How one GET of the feed goes. */
export interface GetOptions {
  /** Whether plain HTTP may be used (development and test feeds); else only HTTPS. */
  allowHttp: boolean;
  signal?: AbortSignal;
  /** Stops a request whose server sends nothing for this long; 30 s unless told. */
  idleMs?: number;
  /**
   * Stops a request, redirects and body included, that has not ended this
   * long after it began, however steadily the server trickles; 60 s unless told.
   */
  deadlineMs?: number;
  /** The User-Agent the feed sees. */
  userAgent?: string;
}

/** A failed request: a status outside 2xx, a refused address, or too many redirects. */
export class HttpError extends Error {
  constructor(message: string, readonly status = 0) {
    super(message);
    this.name = 'HttpError';
  }
}

const MAX_REDIRECTS = 5;

/** Parses an address and holds it to the scheme rule. */
function checkedUrl(address: string | URL, allowHttp: boolean): URL {
  const url = new URL(address);
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url;
  throw new HttpError(`Refused ${url.href}: updates come only over HTTPS.`);
}

/**
 * GETs an address, bypassing every cache, following up to five redirects
 * (each held to the same scheme rule), and resolves with the response once its
 * status is in 2xx; any other status rejects with an `HttpError` that names
 * it. Network failures reject with the system's message, which names its code.
 */
export function httpGet(address: string | URL, options: GetOptions): Promise<http.IncomingMessage> {
  // One deadline for the whole request: every redirect, then the body, which the caller reads.
  const live: { req?: http.ClientRequest; res?: http.IncomingMessage; host: string } = { host: '' };
  const timer = setTimeout(() => {
    const err = new Error(`ETIMEDOUT: ${live.host} did not finish in time`);
    live.req?.destroy(err);
    live.res?.destroy(err);
  }, options.deadlineMs ?? 60_000);
  timer.unref();
  const get = (target: URL, left: number): Promise<http.IncomingMessage> => new Promise((resolve, reject) => {
    const client = target.protocol === 'https:' ? https : http;
    live.host = target.host;
    const req = client.get(target, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'User-Agent': options.userAgent ?? 'updater' },
      signal: options.signal,
    }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        if (left === 0) return reject(new HttpError(`Too many redirects from ${target.href}`, status));
        try {
          resolve(get(checkedUrl(new URL(res.headers.location, target), options.allowHttp), left - 1));
        } catch (err) {
          reject(err);
        }
        return;
      }
      if (status < 200 || status >= 300) {
        res.resume();
        return reject(new HttpError(`HTTP ${status} ${res.statusMessage ?? ''}`.trim() + ` from ${target.href}`, status));
      }
      live.res = res;
      res.once('close', () => clearTimeout(timer));
      resolve(res);
    });
    live.req = req;
    req.setTimeout(options.idleMs ?? 30_000, () => req.destroy(new Error(`ETIMEDOUT: ${target.host} stopped answering`)));
    req.on('error', reject);
  });
  try {
    const answer = get(checkedUrl(address, options.allowHttp), MAX_REDIRECTS);
    answer.catch(() => clearTimeout(timer));
    return answer;
  } catch (err) {
    clearTimeout(timer);
    return Promise.reject(err);
  }
}

/** GETs a small text file whole; a body over `limit` bytes is refused. */
export async function getText(address: string | URL, options: GetOptions, limit = 1 << 20): Promise<string> {
  const res = await httpGet(address, options);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      res.destroy();
      throw new HttpError(`The answer from ${String(address)} is larger than ${limit} bytes.`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
