import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A certificate and its key, for a loopback server. */
export interface TestCertificate {
  key: string;
  cert: string;
}

let made: TestCertificate | null = null;

/**
 * A self-signed certificate for 127.0.0.1 and localhost, made with openssl
 * once per test process. Clients trust it by taking `cert` as their CA, so no
 * certificate check is ever turned off.
 */
export function testCertificate(): TestCertificate {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: 'ignore' });
    made = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
    return made;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** One request the fake received. */
export interface FakeRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * How the fake answers a request: a reply, "hang" to never answer, "stall" to
 * send the headers and never the body, or "endless" to send a body that never
 * ends, as fast as it is read.
 */
export type FakeReply = { status?: number; body?: string | Buffer | object; type?: string } | 'hang' | 'stall' | 'endless';

/** A loopback HTTPS service for tests. */
export interface HttpsFake {
  /** "https://127.0.0.1:<port>". */
  base: string;
  /** The certificate to trust. */
  ca: string;
  /** Every request so far, oldest first. */
  requests: FakeRequest[];
  /** Replaces how requests are answered. */
  answer(reply: (req: FakeRequest) => FakeReply): void;
  close(): Promise<void>;
}

/** Starts a loopback HTTPS service that answers with `reply` (404 for every path until told otherwise). */
export async function httpsFake(reply: (req: FakeRequest) => FakeReply = () => ({ status: 404 })): Promise<HttpsFake> {
  const { key, cert } = testCertificate();
  let current = reply;
  const requests: FakeRequest[] = [];
  const server = https.createServer({ key, cert }, (req, res) => {
    const got: FakeRequest = { path: req.url ?? '/', headers: req.headers };
    requests.push(got);
    const r = current(got);
    if (r === 'hang') return;
    if (r === 'endless') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = (): void => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
      return;
    }
    if (r === 'stall') {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
      return;
    }
    const body = r.body === undefined ? '' : typeof r.body === 'string' || Buffer.isBuffer(r.body) ? r.body : JSON.stringify(r.body);
    const type = r.type ?? (typeof r.body === 'object' && !Buffer.isBuffer(r.body) ? 'application/json' : 'application/octet-stream');
    res.writeHead(r.status ?? 200, { 'Content-Type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `https://127.0.0.1:${port}`,
    ca: cert,
    requests,
    answer: (r) => { current = r; },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
