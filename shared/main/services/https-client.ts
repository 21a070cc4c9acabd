import https from 'node:https';

/** How long any outside request may take, from the connection to the last byte. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The header the JSON and picture requests carry. */
export const SERVICE_AGENT = 'Mozilla/5.0 BraskDorrel/1.0';
/** The header the public page requests carry. */
export const PAGE_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

/** What the client is made with. */
export interface HttpsClientOptions {
  /** Certificates to trust instead of the system's (a loopback fake's, in tests). */
  ca?: string | Buffer;
  /** Milliseconds before a request is given up. */
  timeoutMs?: number;
  /** The most bytes one answer may hold; `SERVICE_ANSWER_BYTES` unless told. */
  maxBytes?: number;
}

/** The most one answer may hold: profile answers and skins are kilobytes, a public page about a megabyte. */
export const SERVICE_ANSWER_BYTES = 8 * 1024 * 1024;

/** A finished answer. */
export interface HttpsAnswer {
  status: number;
  body: Buffer;
}

/**
 * The one way the small services reach the network: GET over HTTPS only,
 * certificates checked, no redirects followed (a redirect could leave the
 * expected host), and every request bounded by a timeout (from the connection
 * to the last byte) and by a byte cap, so that a hung or endless service
 * cannot hang the page's call or fill the memory.
 */
export class HttpsClient {
  private readonly ca: string | Buffer | undefined;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor(options: HttpsClientOptions = {}) {
    this.ca = options.ca;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? SERVICE_ANSWER_BYTES;
  }

  /** Fetches an https address whole; rejects for another scheme, a network failure or the timeout. */
  get(url: URL, agent = SERVICE_AGENT): Promise<HttpsAnswer> {
    if (url.protocol !== 'https:') return Promise.reject(new Error(`Refused a request that is not HTTPS: ${url.origin}`));
    return new Promise((resolve, reject) => {
      const req = https.request(url, {
        method: 'GET',
        headers: { 'User-Agent': agent, Accept: '*/*' },
        // A fresh agent per request: no pooled socket outlives the call.
        agent: false,
        ...(this.ca ? { ca: this.ca } : {}),
      }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxBytes) {
            const err = new Error(`${url.hostname} sent more than ${Math.round(this.maxBytes / 1024 / 1024)} MB.`);
            fail(err);
            req.destroy(err);
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
        });
        res.on('error', fail);
      });
      // Settles the call even when the answer stalls halfway through its body.
      const timer = setTimeout(() => {
        const err = new Error(`${url.hostname} did not answer in time.`);
        fail(err);
        req.destroy(err);
      }, this.timeoutMs);
      function fail(err: Error): void {
        clearTimeout(timer);
        reject(err);
      }
      req.on('error', fail);
      req.end();
    });
  }

  /** Fetches JSON; a status other than success fails with the host's name, " answered " and the status. */
  async json(url: URL): Promise<unknown> {
    const answer = await this.get(url);
    if (!isSuccess(answer.status)) throw new Error(`${url.hostname} answered ${answer.status}`);
    try {
      return JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new Error(`${url.hostname} did not answer with JSON.`);
    }
  }

  /** Fetches a picture or page; fails like `json` for a status other than success. */
  async bytes(url: URL, agent = SERVICE_AGENT): Promise<Buffer> {
    const answer = await this.get(url, agent);
    if (!isSuccess(answer.status)) throw new Error(`${url.hostname} answered ${answer.status}`);
    return answer.body;
  }
}

/** Whether a status counts as success. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * An outside address that may be fetched: https on one of the allowed bases'
 * hosts (host name and port), or null. With `upgrade`, an http address is
 * taken as its https form first (the profile service still hands out http
 * texture addresses).
 */
export function allowedAddress(text: unknown, allowed: readonly string[], upgrade = false): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (upgrade && url.protocol === 'http:') url.protocol = 'https:';
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  return allowed.some((base) => sameHost(url, base)) ? url : null;
}

function sameHost(url: URL, base: string): boolean {
  try {
    return new URL(base).host === url.host;
  } catch {
    return false;
  }
}
