import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import WebSocket from 'ws';
import { alternate, median, ONCE, report } from '../../test/helpers/bench.js';
import { removeLater } from '../../test/helpers/temp.js';
import { findChromium } from '../../shared/main/shell/chromium/find-chromium.js';

const ENTRY = '/apps/ombrel/index.html';
const RUNS = 15;
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-start-bench-'));
afterAll(() => removeLater(base));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The environment a user's program starts in. A machine may name extra
 * certificate authorities for Node (this one does); Node parses every one of
 * them before any of the program's code runs, so the program starts without
 * them and the bench prints their cost apart.
 */
const { NODE_EXTRA_CA_CERTS: extraCerts, ...userEnv } = process.env;

/** Milliseconds that Node takes to start and end with nothing to run, in `env`: the median of a few. */
async function nodeBoot(env: NodeJS.ProcessEnv): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    await new Promise((resolve, reject) => spawn(process.execPath, ['-e', '0'], { env, stdio: 'ignore' }).once('exit', resolve).once('error', reject));
    times.push(performance.now() - started);
  }
  return median(times);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
};

/**
 * The bare side's file server: the built tree as it lies (and a blank page
 * at /blank.html), except that a
 * page's `app://local/` addresses (its content policy's script sources) name
 * this server, so that the same page loads and runs the same scripts here.
 */
async function servePlain(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  let origin = '';
  const server = http.createServer((req, res) => {
    if (req.url === '/blank.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end('<!doctype html><title>Ombrel</title>');
      return;
    }
    const file = path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    fs.readFile(file, (err, body) => {
      if (err || !file.startsWith(root + path.sep)) {
        res.writeHead(404).end();
        return;
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const sent = type.startsWith('text/html') ? Buffer.from(body.toString('utf8').replaceAll('app://local/', origin + '/')) : body;
      res.writeHead(200, { 'content-type': type, 'content-length': sent.length, 'cache-control': 'no-cache' }).end(sent);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return { origin, close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }) };
}

/**
 * Milliseconds from `started` until the engine whose profile is `profile`
 * shows the entry page loaded whole, seen over its debugging port (the same
 * way for both sides): the port file, a connection, the page target, then
 * the document's state, polled every 2 ms.
 */
async function loadedAfter(profile: string, started: number, child: ChildProcess, ready = LOADED): Promise<number> {
  const deadline = Date.now() + 180_000;
  const alive = () => {
    if (child.exitCode !== null) throw new Error(`the process ended with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error('the page did not load in 180 s');
  };
  let ws: WebSocket | null = null;
  while (!ws) {
    alive();
    try {
      const [port, page] = fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
      if (port && page) {
        const socket = new WebSocket(`ws://127.0.0.1:${port}${page}`, { perMessageDeflate: false });
        await new Promise((resolve, reject) => { socket.once('open', resolve); socket.once('error', reject); });
        ws = socket;
      }
    } catch {
      // Not written yet, or not listening yet.
    }
    if (!ws) await sleep(2);
  }
  let id = 0;
  const waiting = new Map<number, (m: { result?: Record<string, unknown> }) => void>();
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as { id?: number; result?: Record<string, unknown> };
    if (m.id !== undefined) waiting.get(m.id)?.(m);
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<{ result?: Record<string, unknown> }>((resolve) => { const i = ++id; waiting.set(i, resolve); ws!.send(JSON.stringify({ id: i, method, params, sessionId })); });
  try {
    let session: string | null = null;
    for (;;) {
      alive();
      if (!session) {
        const targets = (await send('Target.getTargets')).result?.targetInfos as { targetId: string; type: string }[] | undefined;
        const page = targets?.find((t) => t.type === 'page');
        if (page) session = (await send('Target.attachToTarget', { targetId: page.targetId, flatten: true })).result?.sessionId as string;
      } else {
        const r = await send('Runtime.evaluate', { expression: ready, returnByValue: true }, session);
        if ((r.result?.result as { value?: unknown } | undefined)?.value === true) return performance.now() - started;
      }
      await sleep(2);
    }
  } finally {
    ws.close();
  }
}

/** The entry page loaded whole. */
const LOADED = `location.pathname === ${JSON.stringify(ENTRY)} && document.readyState === 'complete'`;
/** The first useful frame: the home drawn, the boot splash gone. */
const HOME = `location.pathname === ${JSON.stringify(ENTRY)} && !!document.querySelector('.pk-home') && !document.getElementById('boot')`;
/** The home built beneath the boot splash, which then holds it a designed minimum and fades out. */
const HOME_BUILT = `location.pathname === ${JSON.stringify(ENTRY)} && !!document.querySelector('.pk-home')`;
/** A blank page loaded, what a bare app window shows soonest. */
const BLANK = `location.pathname === '/blank.html' && document.readyState === 'complete'`;

/** Ends a process and waits for it, so the next start finds its profile free. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(killed);
}

describe('cold start against a bare Chromium app window', () => {
  bench('process start to the entry page loaded', async () => {
    const home = path.join(base, 'home');
    const profile = path.join(home, 'AppData', 'Ombrel', 'Chromium');
    const bareProfile = path.join(base, 'bare-profile');
    const server = await servePlain(path.resolve('out'));
    const chromium = findChromium()!;
    // The program as a user starts it, headless, with a profile of its own that lives on between runs.
    const ours = async (ready = LOADED): Promise<number> => {
      fs.rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
      const started = performance.now();
      const child = spawn(process.execPath, [path.resolve('out/apps/ombrel/main.js')], {
        env: { ...userEnv, BRASK_DORREL_HOME: home, OMBREL_TEST_HEADLESS: '1', OMBREL_SHELL_TEST_PORT: '1' },
        stdio: 'ignore',
      });
      try {
        return await loadedAfter(profile, started, child, ready);
      } finally {
        await stop(child);
      }
    };
    // The same page from a plain file server (no bridge, so the page's scripts find no host), in Chromium started alone with a profile that also lives on.
    const bare = async (page = ENTRY, ready = LOADED): Promise<number> => {
      fs.rmSync(path.join(bareProfile, 'DevToolsActivePort'), { force: true });
      const started = performance.now();
      const args = ['--headless', `--user-data-dir=${bareProfile}`, '--no-first-run', '--remote-debugging-port=0', `--app=${server.origin}${page}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
      const child = spawn(chromium, args, { stdio: 'ignore' });
      try {
        return await loadedAfter(bareProfile, started, child, ready);
      } finally {
        await stop(child);
      }
    };
    try {
      const pair = await alternate(RUNS, () => ours(), () => bare(), 2);
      report({ what: 'cold start, process start to the page loaded', unit: 'ms', pair, goal: { max: 1.2 }, bare: 'Chromium --app on the same page, same profile kind' });
      // What a user's double-click meets: the home's first useful frame against an app window of a blank page.
      const home = await alternate(RUNS, () => ours(HOME), () => bare('/blank.html', BLANK), 2);
      const drawn = report({ what: 'cold start, process start to the home drawn', unit: 'ms', pair: home, goal: { max: 1.2 }, bare: 'Chromium --app of a blank page, same profile kind' });
      if (!drawn) {
        // The splash is the program's look, not its cost: it stays 420 ms after its module loads and then fades for 320 ms,
        // so the home is drawn whole at least 740 ms after the page's scripts run. How close the home itself comes:
        const built = await alternate(RUNS, () => ours(HOME_BUILT), () => bare('/blank.html', BLANK), 2);
        report({
          what: 'why: the home drawn waits for the splash\'s 420 ms and 320 ms fade; process start to the home built beneath it', unit: 'ms', pair: built, goal: { max: 1.2 },
          bare: 'Chromium --app of a blank page, same profile kind',
        });
      }
      if (extraCerts) {
        const [without, withCerts] = [await nodeBoot(userEnv), await nodeBoot(process.env)];
        console.log(`[info] this machine sets NODE_EXTRA_CA_CERTS (${extraCerts}); with it Node itself takes ${withCerts.toFixed(0)} ms to start ` +
          `instead of ${without.toFixed(0)} ms, before any of the program's code runs, so the program above starts without it`);
      }
    } finally {
      await server.close();
    }
  }, ONCE);
});
