import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A release the feed offers. */
export interface FeedReleaseSpec {
  version: string;
  /** The installer's bytes. */
  installer: Buffer | string;
  /** The installer's file name on the feed; "Ombrel-Setup-<version>.exe" unless told. */
  file?: string;
  /** Release notes as one text, or per version. */
  notes?: string | { version: string; note: string }[];
  date?: string;
  /** Serve other bytes than those the digest was taken of. */
  damaged?: boolean;
}

/** The base64 SHA-512 digest, as feeds write it. */
export function sha512(bytes: Buffer | string): string {
  return crypto.createHash('sha512').update(bytes).digest('base64');
}

/** A YAML scalar quoted as JSON, which YAML reads as the same text. */
const q = (text: string) => JSON.stringify(text);

/**
 * A loopback update feed for tests: latest.yml, the installer, version.json,
 * with answers that can fail, hold a download half-way or count what was asked.
 */
export class UpdateFeed {
  /** Paths asked for, in order. */
  readonly asked: string[] = [];
  private readonly files = new Map<string, { body: Buffer; type: string }>();
  private readonly failures = new Map<string, number>();
  private held: (() => void)[] = [];
  /** When true, each installer download stops after its first half until `release()`. */
  hold = false;
  /** Files whose answers wait, whole, until `release()`. */
  private readonly waitFor = new Set<string>();
  /** Files answered a byte at a time, without end, as a server that never finishes would. */
  private readonly trickling = new Set<string>();

  private constructor(private readonly server: http.Server, readonly base: string) {}

  /** Starts a feed on a free loopback port under "/<id>/download/". */
  static async start(id = 'ombrel'): Promise<UpdateFeed> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const feed = new UpdateFeed(server, `http://127.0.0.1:${port}/${id}/download/`);
    server.on('request', (req, res) => feed.answer(req, res));
    return feed;
  }

  /** The address of one of the feed's files. */
  url(name: string): string {
    return this.base + name;
  }

  /** Offers a release: latest.yml names the installer with its digest and size. */
  offer(release: FeedReleaseSpec): void {
    const file = release.file ?? `Ombrel-Setup-${release.version}.exe`;
    const bytes = Buffer.from(release.installer);
    const served = release.damaged ? Buffer.concat([bytes.subarray(0, Math.max(0, bytes.length - 1)), Buffer.from('!')]) : bytes;
    const lines = [
      `version: ${q(release.version)}`,
      'files:',
      `  - url: ${q(file)}`,
      `    sha512: ${q(sha512(bytes))}`,
      `    size: ${bytes.length}`,
      `path: ${q(file)}`,
      `sha512: ${q(sha512(bytes))}`,
    ];
    if (release.date) lines.push(`releaseDate: ${q(release.date)}`);
    if (typeof release.notes === 'string') lines.push(`releaseNotes: ${q(release.notes)}`);
    else if (release.notes) {
      lines.push('releaseNotes:');
      for (const entry of release.notes) lines.push(`  - version: ${q(entry.version)}`, `    note: ${q(entry.note)}`);
    }
    this.put('latest.yml', lines.join('\n') + '\n', 'text/yaml');
    this.put(file, served, 'application/octet-stream');
  }

  /** Serves a file of the feed as it stands. */
  put(name: string, body: Buffer | string, type = 'application/octet-stream'): void {
    this.files.set(name, { body: Buffer.from(body), type });
  }

  /** Serves version.json with this content. */
  versionJson(record: unknown): void {
    this.put('version.json', JSON.stringify(record), 'application/json');
  }

  /** Answers a file with this status from now on (0: the connection is dropped). */
  fail(name: string, status: number): void {
    this.failures.set(name, status);
  }

  /** Holds every answer for this file until `release()`, as a slow server would. */
  holdFile(name: string): void {
    this.waitFor.add(name);
  }

  /** Answers this file a byte every few milliseconds from now on, never ending. */
  trickle(name: string): void {
    this.trickling.add(name);
  }

  /** Lets held downloads and held files go on. */
  release(): void {
    this.waitFor.clear();
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  /** How many times a file was asked for. */
  count(name: string): number {
    return this.asked.filter((p) => p === name).length;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://x');
    const prefix = new URL(this.base).pathname;
    const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    this.asked.push(name);
    if (this.waitFor.has(name)) this.held.push(() => this.serve(name, req, res));
    else this.serve(name, req, res);
  }

  private serve(name: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    const failure = this.failures.get(name);
    if (failure === 0) return void req.socket.destroy();
    if (failure !== undefined) return void res.writeHead(failure).end('failed');
    if (this.trickling.has(name)) {
      res.writeHead(200, { 'Content-Type': 'text/yaml' });
      const timer = setInterval(() => res.write('#'), 20);
      res.on('close', () => clearInterval(timer));
      return;
    }
    const file = this.files.get(name);
    if (!file) return void res.writeHead(404).end('not found');
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': String(file.body.length), 'Cache-Control': 'max-age=3600' });
    if (!this.hold || file.type !== 'application/octet-stream') return void res.end(file.body);
    const half = Math.floor(file.body.length / 2);
    res.write(file.body.subarray(0, half));
    this.held.push(() => res.end(file.body.subarray(half)));
  }

  async close(): Promise<void> {
    this.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on the loopback where nothing listens: a feed that cannot be reached. */
export async function unreachableFeed(id = 'ombrel'): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/${id}/download/`;
}

/**
 * A stand-in installer: a shell script that writes the arguments it was given
 * to `record`, one a line, and then starts a new launch with `launch` (a
 * program and its arguments), as a real installer starts the new version.
 */
export function standInInstaller(record: string, launch: string[] = []): string {
  const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  const lines = ['#!/bin/sh', `printf '%s\\n' "$@" > ${quote(record)}`];
  if (launch.length) lines.push(`exec ${launch.map(quote).join(' ')}`);
  return lines.join('\n') + '\n';
}
