// The host channels the 3D kit's engine and icon cache use, answered in Node from a
// synthetic game jar and a real cache folder: for Node tests directly, and
// for kit pages through `exposeMc3dBridge`.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Mc3dIndex } from '../../shared/common/mc3d-index.js';
import { buildIndex } from '../../shared/main/jar-index/build-index.js';
import { OpenJar } from '../../shared/main/jar-index/open-jar.js';
import { textureBytes } from '../../shared/main/jar-index/textures.js';
import type { EngineHost } from '../../shared/mc3d/engine/engine-host.js';
import type { IconHost } from '../../shared/mc3d/icons/index.js';

/** An engine bridge that also records each channel it was asked, oldest first. */
export interface GameBridge extends EngineHost {
  fs: EngineHost['fs'] & IconHost['fs'];
  calls: string[];
  /** The version's cache folder. */
  dir: string;
}

/**
 * A bridge over one jar: `mc3d:index` answers its index (built once) with
 * `dir` = `<cache>/mc3d/<ver>`; `mc3d:textures` reads the jar; the `fs:`
 * channels work on real files.
 */
export async function gameBridge(jar: { ver: string; jar: string; size: number }, cache: string): Promise<GameBridge> {
  const open = await OpenJar.open(jar.jar);
  const dir = path.join(cache, 'mc3d', jar.ver);
  let index: Promise<Mc3dIndex> | null = null;
  const calls: string[] = [];
  const note = (c: string) => calls.push(c);
  return {
    calls,
    dir,
    mc3d: {
      index: async () => {
        note('mc3d:index');
        index ??= buildIndex({ ver: jar.ver, jar: jar.jar, release: true, size: jar.size }, open, async () => null);
        return { ...(await index), dir };
      },
      textures: async (_ver, list) => {
        note('mc3d:textures');
        return textureBytes(open, list);
      },
    },
    fs: {
      exists: async (p) => fs.stat(p).then(() => true, () => false),
      readJson: async <T>(p: string) => JSON.parse(await fs.readFile(p, 'utf8')) as T,
      readBytes: async (p) => new Uint8Array(await fs.readFile(p)),
      writeBytes: async (p, bytes) => {
        note('fs:writeBytes ' + path.basename(p));
        await fs.mkdir(path.dirname(p), { recursive: true });
        await fs.writeFile(p, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
        return p;
      },
      writeText: async (p, text) => {
        note('fs:writeText ' + path.basename(p));
        await fs.mkdir(path.dirname(p), { recursive: true });
        await fs.writeFile(p + '.tmp', text);
        await fs.rename(p + '.tmp', p);
        return p;
      },
      mkdir: async (p) => {
        note('fs:mkdir ' + path.basename(p));
        await fs.mkdir(p, { recursive: true });
      },
      remove: async (p) => {
        note('fs:remove ' + path.basename(p));
        await fs.rm(p, { recursive: true, force: true });
      },
    },
  };
}

/** Byte arrays cross the page boundary as base64 inside this wrapper. */
interface Wrapped { $bytes: string }

function wrap(v: unknown): unknown {
  if (v instanceof Uint8Array) return { $bytes: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') } satisfies Wrapped;
  if (Array.isArray(v)) return v.map(wrap);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrap(x)]));
  return v;
}

/** Bytes the page sent ahead in pieces (`bytes:piece`), by the key its call names them with (`{ $pieces: key }`). */
type Pieces = Map<string, Buffer[]>;

function unwrap(v: unknown, pieces: Pieces): unknown {
  if (v && typeof v === 'object' && '$bytes' in v) return new Uint8Array(Buffer.from((v as Wrapped).$bytes, 'base64'));
  if (v && typeof v === 'object' && '$pieces' in v) {
    const key = String((v as { $pieces: unknown }).$pieces);
    const got = pieces.get(key);
    if (!got) throw new Error(`No bytes were sent as ${key}`);
    pieces.delete(key);
    return new Uint8Array(Buffer.concat(got));
  }
  if (Array.isArray(v)) return v.map((x) => unwrap(x, pieces));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unwrap(x, pieces)]));
  return v;
}

/**
 * Answers a kit page's fake bridge (`window.__mc3dBridge(channel, args)`)
 * from `bridge`; call before the page opens. Channels outside the bridge reject.
 */
export async function exposeMc3dBridge(page: Page, bridge: EngineHost): Promise<void> {
  const pieces: Pieces = new Map();
  await page.exposeFunction('__mc3dBridge', async (channel: string, args: unknown[]) => {
    if (channel === 'bytes:piece') {
      const [key, base64] = args as [string, string];
      pieces.set(key, [...(pieces.get(key) ?? []), Buffer.from(base64, 'base64')]);
      return null;
    }
    const [group, op] = channel.split(':') as [string, string];
    const target = (bridge as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>> | undefined>)[group];
    const fn = target?.[op];
    if (!fn) throw new Error(`No handler for ${channel}`);
    return wrap(await fn(...(unwrap(args, pieces) as unknown[])));
  });
}

/** The 3D kit's look page, relative to out/, and the files a test needs built for it. */
export const MC3D_KIT_PAGE = 'shared/mc3d/kit-test/index.html';
export const MC3D_KIT_FILES = [MC3D_KIT_PAGE, 'shared/mc3d/kit-test/kit-test.js', 'shared/vendor/three.js', 'shared/vendor/three-orbit.js'];

/**
 * Opens the kit page with `query` over a bridge to one jar and a cache
 * folder, in `theme`, and waits until its engine has loaded; answers the page
 * and its bridge.
 */
export async function openMc3dKit(
  session: { origin: string; newPage(url?: string, opts?: { viewport?: { width: number; height: number } }): Promise<Page & { errors: string[] }> },
  jar: { ver: string; jar: string; size: number },
  cache: string,
  options: { query?: string; theme?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ page: Page & { errors: string[] }; bridge: GameBridge }> {
  const bridge = await gameBridge(jar, cache);
  return { page: await openMc3dKitOver(session, bridge, options), bridge };
}

/** Opens the kit page as `openMc3dKit` does, over a bridge the test made. */
export async function openMc3dKitOver(
  session: { origin: string; newPage(url?: string, opts?: { viewport?: { width: number; height: number } }): Promise<Page & { errors: string[] }> },
  bridge: object,
  options: { query?: string; theme?: string; viewport?: { width: number; height: number } } = {},
): Promise<Page & { errors: string[] }> {
  const page = await session.newPage(undefined, { viewport: options.viewport ?? { width: 1100, height: 900 } });
  await exposeMc3dBridge(page, bridge as EngineHost);
  await page.goto(`${session.origin}/${MC3D_KIT_PAGE}${options.query ?? '?plain'}`);
  await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, options.theme ?? 'dark');
  await page.evaluate(() => (window as unknown as { mc3dKit: { ready: Promise<unknown> } }).mc3dKit.ready);
  return page;
}
