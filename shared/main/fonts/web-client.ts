import https from 'node:https';
import tls from 'node:tls';

/** The User-Agent every font request carries: a desktop Chrome 130 on 64-bit Windows 10. */
export const FONT_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

/** Plain GETs over HTTPS, answered as text or bytes. */
export interface WebClient {
  getText(url: string): Promise<string>;
  getBytes(url: string): Promise<Uint8Array>;
}

/** How the client reaches the network. */
export interface WebClientOptions {
  /** Extra certificate authorities to trust besides the system's (PEM). */
  ca?: string | string[];
  /** A request that has not finished by then fails; 30 s by default. */
  timeoutMs?: number;
  /** The most bytes one answer may hold; `WEB_ANSWER_BYTES` by default. */
  maxBytes?: number;
}

/**
 * The most one answer of the font hosts may hold: the catalogue's metadata
 * list is a few megabytes, a font file of one subset far less.
 */
export const WEB_ANSWER_BYTES = 32 * 1024 * 1024;

function tooLarge(target: URL, maxBytes: number): Error {
  return new Error(`${target.hostname} sent more than ${Math.round(maxBytes / 1024 / 1024)} MB, more than a font needs.`);
}

/**
 * The font service's HTTPS client: plain GETs with the one fixed header,
 * certificate checks always on, a deadline on every request and a cap on the
 * bytes of every answer. An answer other than a 2xx fails with "<host>
 * answered <status>".
 */
export function createWebClient(options: WebClientOptions = {}): WebClient {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const maxBytes = options.maxBytes ?? WEB_ANSWER_BYTES;
  // A CA list given to a request replaces Node's own roots, so those are kept beside it.
  const ca = options.ca ? [...tls.rootCertificates, ...[options.ca].flat()] : undefined;
  const get = (url: string): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== 'https:') {
        reject(new Error(`Refused a request that is not HTTPS: ${target.protocol}//${target.host}`));
        return;
      }
      let timer: NodeJS.Timeout | undefined;
      let settled = false;
      const done = (err: Error | null, body?: Buffer): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) reject(err);
        else resolve(body!);
      };
      const req = https.get(target, { headers: { 'User-Agent': FONT_USER_AGENT }, ca }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          done(new Error(`${target.hostname} answered ${status}`));
          return;
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxBytes) {
          req.destroy();
          done(tooLarge(target, maxBytes));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > maxBytes) {
            req.destroy();
            done(tooLarge(target, maxBytes));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => done(null, Buffer.concat(chunks)));
        res.on('error', (e) => done(e));
      });
      timer = setTimeout(() => req.destroy(new Error(`${target.hostname} did not answer in time`)), timeoutMs);
      req.on('error', (e) => done(e));
    });
  return {
    getText: async (url) => (await get(url)).toString('utf8'),
    getBytes: async (url) => new Uint8Array(await get(url)),
  };
}
