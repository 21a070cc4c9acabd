import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSchemeHandler } from './scheme-handler.js';
import { FS_HEADERS, fileTag } from './serve-file.js';
import { MIME } from './mime.js';
import { PageServer } from '../shell/chromium/page-server.js';
import { tempHome, type TempHome } from '../../../test/host-fixture.js';

let home: TempHome;
let root: string;
let user: string;
let handler: ReturnType<typeof createSchemeHandler>;
const ORIGIN = 'http://ombrel.localhost';

/** The address of a user file as the page's fileUrl builds it: each segment percent-encoded. */
function fileUrl(file: string): string {
  return `${ORIGIN}/fs/` + file.split('/').map(encodeURIComponent).join('/');
}

const get = (url: string, range?: string) => handler(new Request(url, { headers: range ? { Range: range } : {} }));

/** An answer as either way of serving gives it: status, headers by lower-case name, and the body's bytes. */
interface Answer { status: number; header(name: string): string | null; bytes: Uint8Array }

/** Through the handler itself, as web requests and responses. */
async function viaHandler(url: string, range?: string): Promise<Answer> {
  const res = await get(url, range);
  return { status: res.status, header: (n) => res.headers.get(n), bytes: new Uint8Array(await res.arrayBuffer()) };
}

let server: PageServer;
let bridgeText = 'window.bridge = 1;';
/** Through the shell's page server over a real connection, which sends user files straight from the disk. */
function viaServer(url: string, range?: string, extra: Record<string, string> = {}): Promise<Answer> {
  const { pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get({
      host: '127.0.0.1', port: server.port, path: pathname + search,
      headers: { host: 'ombrel.localhost', cookie: 'k=secret', ...(range ? { range } : {}), ...extra },
    }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const h = res.headers;
        resolve({ status: res.statusCode!, header: (n) => (h[n] === undefined ? null : String(h[n])), bytes: new Uint8Array(Buffer.concat(parts)) });
      });
    });
    req.on('error', reject);
  });
}
const WAYS = [['through the handler', viaHandler], ['through the page server', viaServer]] as const;

beforeAll(async () => {
  home = tempHome();
  root = path.join(home.dir, 'app');
  user = path.join(home.dir, 'user files');
  fs.mkdirSync(path.join(root, 'apps', 'ombrel'), { recursive: true });
  fs.mkdirSync(user, { recursive: true });
  fs.writeFileSync(path.join(root, 'apps', 'ombrel', 'index.html'), '<!doctype html><title>x</title>');
  fs.writeFileSync(path.join(root, 'apps', 'ombrel', 'main.js'), 'export {};');
  fs.writeFileSync(path.join(home.dir, 'secret.txt'), 'outside');
  fs.writeFileSync(path.join(user, 'page.html'), '<script>alert(1)</script>');
  fs.writeFileSync(path.join(user, 'tool.JS'), 'alert(1)');
  fs.writeFileSync(path.join(user, 'pack #1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(user, 'thousand.bin'), Buffer.alloc(1000, 7));
  fs.writeFileSync(path.join(user, 'empty.ogg'), '');
  for (let i = 0; i < 1000; i++) fs.appendFileSync(path.join(user, 'count.bin'), Buffer.from([i % 256]));
  handler = createSchemeHandler(root);
  server = new PageServer({
    hostname: 'ombrel.localhost', secret: 'secret', cookieName: 'k',
    bridgeScript: async () => bridgeText, onUpgrade: () => {}, windowPage: () => ({ icon: null, devTools: false, bridge: true }),
  });
  server.setHandler(handler);
  await server.listen();
});
afterAll(() => {
  server.close();
  home.cleanup();
});

describe('application files', () => {
  it('serves a page with its type and the common headers, ignoring host and query', async () => {
    const res = await get('app://anything/apps/ombrel/index.html?123');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-length')).toBe('31');
    expect(res.headers.get('x-content-type-options')).toBeNull();
    expect(await res.text()).toBe('<!doctype html><title>x</title>');
  });

  it('serves the application scripts as scripts', async () => {
    const res = await get(`${ORIGIN}/apps/ombrel/main.js`);
    expect(res.headers.get('content-type')).toBe('text/javascript');
  });

  it('through the page server, serves a page with the bridge put in and a script byte for byte', async () => {
    const page = await viaServer(`${ORIGIN}/apps/ombrel/index.html`);
    expect(page.status).toBe(200);
    expect(page.header('content-type')).toBe('text/html');
    const html = new TextDecoder().decode(page.bytes);
    expect(html).toContain('<script src="/__shell/bridge.js"></script>');
    expect(html).toContain('<title>x</title>');
    expect(page.header('content-length')).toBe(String(page.bytes.length));
    const script = await viaServer(`${ORIGIN}/apps/ombrel/main.js`);
    expect(script.header('content-type')).toBe('text/javascript');
    expect(new TextDecoder().decode(script.bytes)).toBe('export {};');
  });

  it('through the page server, answers "not modified" for a script the engine holds, until the file changes', async () => {
    const file = path.join(root, 'apps', 'ombrel', 'tagged.js');
    fs.writeFileSync(file, 'export const a = 1;');
    const url = `${ORIGIN}/apps/ombrel/tagged.js`;
    const first = await viaServer(url);
    const tag = first.header('etag')!;
    expect(tag).toBeTruthy();
    const held = await viaServer(url, undefined, { 'if-none-match': `"other", W/${tag}` });
    expect([held.status, held.bytes.length, held.header('etag'), held.header('content-type')]).toEqual([304, 0, tag, 'text/javascript']);
    // Same length, later time: the engine's copy is stale.
    fs.writeFileSync(file, 'export const a = 2;');
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const changed = await viaServer(url, undefined, { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(new TextDecoder().decode(changed.bytes)).toBe('export const a = 2;');
    expect(changed.header('etag')).not.toBe(tag);
  });

  it('through the page server, answers "not modified" for the bridge script the engine holds, until its text changes', async () => {
    const url = `${ORIGIN}/__shell/bridge.js`;
    const tag = (await viaServer(url)).header('etag')!;
    expect(tag).toBeTruthy();
    expect((await viaServer(url, undefined, { 'if-none-match': tag })).status).toBe(304);
    bridgeText = 'window.bridge = 2;';
    const changed = await viaServer(url, undefined, { 'if-none-match': tag });
    expect([changed.status, new TextDecoder().decode(changed.bytes)]).toEqual([200, 'window.bridge = 2;']);
  });

  it.each([
    ['a page, whose text the server changes', () => path.join(root, 'apps', 'ombrel', 'index.html'), () => `${ORIGIN}/apps/ombrel/index.html`],
    ['a user file', () => path.join(user, 'thousand.bin'), () => fileUrl(path.join(user, 'thousand.bin'))],
  ])('through the page server, always sends %s whole', async (_what, file, url) => {
    const res = await viaServer(url(), undefined, { 'if-none-match': fileTag(fs.statSync(file())) });
    expect(res.status).toBe(200);
    expect(res.bytes.length).toBeGreaterThan(0);
    expect(res.header('etag')).toBeNull();
  });
});

describe.each(WAYS)('refusals %s', (_way, via) => {
  it.each([
    ['encoded dots and slashes', `${ORIGIN}/..%2f..%2fsecret.txt`, 403, 'forbidden'],
    ['an encoded backslash climb', `${ORIGIN}/apps/..%2f..%2f..%2fsecret.txt`, 403, 'forbidden'],
    ['the application folder itself', `${ORIGIN}/`, 404, 'not a file'],
    ['a missing file', `${ORIGIN}/apps/ombrel/nope.js`, 404, 'not found'],
    ['a folder', `${ORIGIN}/apps/ombrel`, 404, 'not a file'],
    ['a broken percent-encoding', `${ORIGIN}/apps/%E0%A4%A`, 400, 'bad address'],
    ['a broken encoding under /fs/', `${ORIGIN}/fs/%ZZ`, 400, 'bad address'],
  ])('answers %s', async (_what, url, status, text) => {
    const res = await via(url);
    expect(res.status).toBe(status);
    expect(new TextDecoder().decode(res.bytes)).toBe(text);
  });
});

describe.each(WAYS)('user files %s', (_way, via) => {
  it.each([
    ['a page', 'page.html', 'text/plain'],
    ['a script with a capital extension', 'tool.JS', 'text/plain'],
    ['a picture with a blank and a hash in its name', 'pack #1.png', 'image/png'],
    ['a sound', 'empty.ogg', 'audio/ogg'],
    ['an unknown kind', 'thousand.bin', 'application/octet-stream'],
  ])('serves %s as inert media', async (_what, name, type) => {
    const res = await via(fileUrl(path.join(user, name)));
    expect(res.status).toBe(200);
    expect(res.header('content-type')).toBe(type);
    for (const [key, value] of Object.entries(FS_HEADERS)) expect(res.header(key.toLowerCase())).toBe(value);
    expect(res.header('content-length')).toBe(String(res.bytes.length));
  });

  it('streams the exact bytes of a file', async () => {
    const res = await via(fileUrl(path.join(user, 'count.bin')));
    expect(res.bytes.length).toBe(1000);
    expect(res.bytes[0]).toBe(0);
    expect(res.bytes[999]).toBe(999 % 256);
  });

  it('answers a missing user file 404 with the sandbox headers', async () => {
    const res = await via(fileUrl(path.join(user, 'missing.png')));
    expect(res.status).toBe(404);
    expect(res.header('x-content-type-options')).toBe('nosniff');
    expect(new TextDecoder().decode(res.bytes)).toBe('not found');
  });
});

describe.each(WAYS)('byte ranges %s', (_way, via) => {
  it.each([
    ['from 0 with no end', 'bytes=0-', 0, 999],
    ['a suffix of 500', 'bytes=-500', 500, 999],
    ['a suffix longer than the file', 'bytes=-5000', 0, 999],
    ['an end past the size', 'bytes=100-5000', 100, 999],
    ['the first range of a list', 'bytes=10-19, 30-39', 10, 19],
    ['no bytes= range at all', 'items=1-2', 0, 999],
  ])('serves %s', async (_what, range, start, end) => {
    const res = await via(fileUrl(path.join(user, 'count.bin')), range);
    expect(res.status).toBe(206);
    expect(res.header('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.header('content-length')).toBe(String(end - start + 1));
    expect(res.bytes.length).toBe(end - start + 1);
    expect(res.bytes[0]).toBe(start % 256);
    expect(res.bytes[res.bytes.length - 1]).toBe(end % 256);
  });

  it.each([
    ['a start past the end', 'count.bin', 'bytes=2000-', 1000],
    ['a start after the end', 'count.bin', 'bytes=50-10', 1000],
    ['a suffix of 0', 'count.bin', 'bytes=-0', 1000],
    ['any range of an empty file', 'empty.ogg', 'bytes=0-', 0],
  ])('answers 416 for %s', async (_what, name, range, size) => {
    const res = await via(fileUrl(path.join(user, name)), range);
    expect(res.status).toBe(416);
    expect(res.header('content-range')).toBe(`bytes */${size}`);
    expect(res.bytes.length).toBe(0);
  });
});

describe('content types', () => {
  it('covers the 37 extensions of the table', () => {
    expect(Object.keys(MIME)).toHaveLength(37);
  });
});

describe('which requests are user files', () => {
  it.each([
    ['/fs//home/me/a.png', true],
    ['/%66s//home/me/page.html', true],
    ['/apps/ombrel/index.html', false],
    ['/fsx/a.png', false],
    ['/fs/%E0%A4%A', false],
  ])('%s: %s', (pathname, expected) => {
    expect(handler.isUserFile(ORIGIN + pathname)).toBe(expected);
  });
});
