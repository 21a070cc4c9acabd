// Serves the built tree read-only on the loopback address, so pages that are
// not the application's (the UI kit's page) open in a browser; the browser
// tests use the same server.
import { createServer } from 'node:http';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The built tree. */
export const OUT = path.join(ROOT, 'out');

/** The pages a developer opens this way, by what they show. */
export const PAGES = {
  'The UI kit': 'shared/ui/kit-test/index.html',
  'The kit\'s effects (titles that write themselves, scroll reveals, the glow)': 'shared/ui/effects-test/index.html',
  'Styled text': 'shared/ui/text-kit/index.html',
  'Pixel canvas': 'apps/ombrel/pixel/canvas-test/index.html',
  'Animation timeline': 'apps/ombrel/timeline/timeline-test/index.html',
};

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/** Serves `dir` (out/ by default) on 127.0.0.1 and a free port, or `port`; paths that leave the folder answer 404. */
export async function serveStatic(dir = OUT, port = 0) {
  const base = path.resolve(dir);
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
        if (file !== base && !file.startsWith(base + path.sep)) throw new Error('outside');
        const stat = await fs.stat(file);
        if (stat.isDirectory()) file = path.join(file, 'index.html');
        const body = await fs.readFile(file);
        res.writeHead(200, {
          'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      }
    })();
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const addr = server.address();
  return {
    origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const server = await serveStatic(OUT, Number(process.argv[2] ?? 0));
  console.log(`Serving out/ at ${server.origin}/ (Ctrl+C ends it)`);
  for (const [what, page] of Object.entries(PAGES)) console.log(`${what}: ${server.origin}/${page}`);
}
