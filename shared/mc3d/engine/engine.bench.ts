import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { REAL_SIZE } from '../../../scripts/game/real-size.js';
import { makeGame } from '../../../scripts/make-game.js';
import { gameBridge } from '../../../test/helpers/mc3d-bridge.js';
import { decodePng, encodePng } from '../../common/png/png.js';
import type { EngineHost } from './engine-host.js';
import { geoFromQuads } from './geometry.js';
import { EngineRegistry, type MCEngine } from './mc-engine.js';
import { fromLinear, GAMMA, mipChain } from './mip-chain.js';
import type { FaceQuad } from './model-quads.js';

// The engine over the real-size synthetic jar, its texture bytes fetched once
// so that every timing is the page's own work.
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-engine-bench-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'], bulk: REAL_SIZE });
const game = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const bytes = await game.mc3d.textures(null);
const bridge: EngineHost = { ...game, mc3d: { ...game.mc3d, textures: async () => bytes } };
const atlasFiles = ['atlas.png', 'atlas.json'].map((f) => path.join(game.dir, f));
const load = (): Promise<MCEngine> => new EngineRegistry(() => bridge, { maxTextureSize: () => null }).get();

const ONCE = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const times: Record<string, number[]> = {};
function timed(name: string, fn: () => unknown | Promise<unknown>, opts: object = ONCE): void {
  bench(name, async () => {
    const t = performance.now();
    await fn();
    (times[name] ??= []).push(performance.now() - t);
  }, opts);
}

const engine = await load();
const { W, H } = engine;
console.log(`real-size jar: ${Object.keys(bytes).length} textures, ${Object.keys(engine.ix.models).length} models, ${engine.items.length} items, ${engine.blockIds().length} blocks; atlas ${W} × ${H}`);

describe('cold load against decoding the same PNGs and encoding one atlas-sized picture', () => {
  timed('cold load', async () => {
    for (const f of atlasFiles) rmSync(f, { force: true });
    await load();
  });
  timed('bare decode and encode', () => {
    for (const png of Object.values(bytes)) {
      try { decodePng(png); } catch { /* as the engine, skip what does not decode */ }
    }
    encodePng(engine.atlasCanvas);
  });
});

describe('warm load against one decode of atlas.png', () => {
  timed('warm load', () => load(), { ...ONCE, iterations: 8 });
  timed('bare atlas decode', () => decodePng(new Uint8Array(readFileSync(atlasFiles[0]!))), { ...ONCE, iterations: 8 });
});

describe('mipChain against a bare gamma average of the whole atlas', () => {
  // What `mipChain()` does once per engine.
  timed('mipChain', () => mipChain(engine.atlasCanvas, engine.rects.values()), { ...ONCE, iterations: 6 });
  timed('bare gamma average', () => {
    let src = engine.atlasData;
    let w = W;
    let h = H;
    for (let k = 1; k <= 4; k++) {
      const nw = w >> 1;
      const nh = h >> 1;
      const dst = new Uint8Array(nw * nh * 4);
      for (let y = 0; y < nh; y++) {
        for (let x = 0; x < nw; x++) {
          for (let c = 0; c < 4; c++) {
            const i = (2 * y * w + 2 * x) * 4 + c;
            dst[(y * nw + x) * 4 + c] = fromLinear((GAMMA[src[i]!]! + GAMMA[src[i + 4]!]! + GAMMA[src[i + w * 4]!]! + GAMMA[src[i + w * 4 + 4]!]!) / 4);
          }
        }
      }
      src = dst;
      w = nw;
      h = nh;
    }
  }, { ...ONCE, iterations: 6 });
});

describe('every block\'s quads and geometry against a bare loop filling the same arrays', () => {
  const lists: { quads: FaceQuad[]; tints: number[] }[] = engine.blockIds().map((id) => ({ quads: engine.blockQuads(id), tints: engine.tintsFor(id) }));
  timed('blockQuads and geoFromQuads', () => {
    // The cache is the engine's own; the bench empties it to time cold builds.
    (engine.quadCache as Map<string, unknown>).clear();
    for (const id of engine.blockIds()) geoFromQuads(engine.blockQuads(id), engine.tintsFor(id), true, -0.5).dispose();
  }, { ...ONCE, iterations: 10 });
  timed('bare array fill', () => {
    for (const { quads } of lists) {
      const n = quads.length;
      const position = new Float32Array(n * 12);
      const normal = new Float32Array(n * 12);
      const uv = new Float32Array(n * 8);
      const color = new Float32Array(n * 12).fill(1);
      const index = new Uint16Array(n * 6);
      for (let q = 0; q < n; q++) {
        const quad = quads[q]!;
        for (let i = 0; i < 12; i++) position[q * 12 + i] = quad.p[i]! - 0.5;
        for (let i = 0; i < 12; i += 3) normal.set(quad.n, q * 12 + i);
        uv.set(quad.uv, q * 8);
        index.set([q * 4, q * 4 + 1, q * 4 + 2, q * 4, q * 4 + 2, q * 4 + 3], q * 6);
      }
      if (n && color[0] !== 1) throw new Error('unfilled');
    }
  }, { ...ONCE, iterations: 10 });
});

afterAll(() => {
  const median = (xs: number[] = []): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const line = (what: string, a: string, b: string, goal = '') => {
    const x = median(times[a]);
    const y = median(times[b]);
    console.log(`${what}: ${x.toFixed(1)} ms against ${y.toFixed(1)} ms, ratio ${(x / y).toFixed(2)}${goal}`);
  };
  line('cold load', 'cold load', 'bare decode and encode', ' (goal: under 3000 ms)');
  line('warm load', 'warm load', 'bare atlas decode');
  line('mip chain', 'mipChain', 'bare gamma average');
  line('block quads and geometry', 'blockQuads and geoFromQuads', 'bare array fill');
});
