import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { REAL_SIZE } from '../../../scripts/game/real-size.js';
import { rng } from '../../../scripts/game/rng.js';
import { makeGame } from '../../../scripts/make-game.js';
import { gameBridge } from '../../../test/helpers/mc3d-bridge.js';
import type { IndexItem, ItemSpec } from '../../common/mc3d-index.js';
import { BOX_KINDS, boxQuads } from '../specials/box-kinds.js';
import { BANNER_TEXTURES, bannerQuads } from '../specials/banner.js';
import { buildSpecial, type SpecialSpec } from '../specials/build-special.js';
import { potSides } from '../specials/decorated-pot.js';
import { geoFromQuads } from './geometry.js';
import { EngineRegistry } from './mc-engine.js';
import type { FaceQuad } from './model-quads.js';
import { spriteQuads, type SpriteAtlas } from './sprite-quads.js';

// buildItem over every item of the real-size synthetic jar, by kind, against
// meshing the same quads alone; and sprite quads against a bare edge scan.
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-items-bench-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'], bulk: REAL_SIZE });
const bridge = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const engine = await new EngineRegistry(() => bridge, { maxTextureSize: () => null, specials: buildSpecial }).get();

type Kind = 'sprite' | 'block model' | 'composite' | 'block entity' | 'not drawn';

function kindOf(spec: ItemSpec): Kind {
  if (spec.t === 'comp') return 'composite';
  if (spec.t === 'special') return 'block entity';
  if (spec.t !== 'model') return 'not drawn';
  const m = engine.ix.models[spec.m];
  return m?.gen ? 'sprite' : m?.el ? 'block model' : 'not drawn';
}

/** The quads a build meshes, found without building: what the baseline meshes. */
async function quadsOf(spec: ItemSpec): Promise<FaceQuad[][]> {
  switch (spec.t) {
    case 'comp': return (await Promise.all(spec.parts.map(quadsOf))).flat();
    case 'model': {
      const m = engine.ix.models[spec.m];
      return m?.gen ? [engine.spriteQuads(m.layers ?? [])] : m?.el ? [engine.quads(spec.m)] : [];
    }
    case 'special': return specialQuads(spec);
    default: return [];
  }
}

async function specialQuads(spec: SpecialSpec): Promise<FaceQuad[][]> {
  // The first of a texture's places that the jar has, as the builders take it.
  const size = async (rel: string | readonly string[]) => {
    for (const path of typeof rel === 'string' ? [rel] : rel) {
      const t = await engine.entityTexture(path).catch(() => null);
      if (t) return [t.image.width, t.image.height] as const;
    }
    return null;
  };
  if (spec.kind === 'banner') {
    const s = await size(BANNER_TEXTURES);
    if (!s) return [];
    const { flag, stand } = bannerQuads(...s);
    return [[...stand, ...flag], flag];
  }
  if (spec.kind === 'decorated_pot') {
    const s = await size('entity/decorated_pot/decorated_pot_side');
    return s ? [potSides(...s)] : [];
  }
  const kind = Object.hasOwn(BOX_KINDS, spec.kind) ? BOX_KINDS[spec.kind]! : null;
  const rel = kind?.texture(spec);
  const s = rel ? await size(rel) : null;
  return kind && s ? [boxQuads(kind.groups(spec), ...s)] : [];
}

const byKind = new Map<Kind, { items: IndexItem[]; quads: FaceQuad[][] }>();
for (const item of engine.items) {
  const k = kindOf(item.spec);
  if (!byKind.has(k)) byKind.set(k, { items: [], quads: [] });
  const entry = byKind.get(k)!;
  entry.items.push(item);
  entry.quads.push(...(await quadsOf(item.spec)));
}
console.log(`real-size jar: ${engine.items.length} items: ${[...byKind].map(([k, v]) => `${v.items.length} ${k}`).join(', ')}`);

const OPTS = { iterations: 8, time: 0, warmupIterations: 1, warmupTime: 0 };
const times: Record<string, number[]> = {};
function timed(name: string, fn: () => unknown | Promise<unknown>, opts: object = OPTS): void {
  bench(name, async () => {
    const t = performance.now();
    await fn();
    (times[name] ??= []).push(performance.now() - t);
  }, opts);
}

/** Frees what a build made: geometry is the caller's, and so is the banner pattern's own material. */
function free(obj: { traverse(f: (o: { geometry?: { dispose(): void }; userData: Record<string, unknown> }) => void): void }): void {
  obj.traverse((o) => {
    o.geometry?.dispose();
    for (const m of Object.values((o.userData.mats ?? {}) as Record<string, { dispose(): void }>)) m.dispose();
  });
}

for (const [kind, { items, quads }] of byKind) {
  describe(`buildItem, ${kind}, against geoFromQuads of the same quads`, () => {
    timed(`buildItem ${kind}`, async () => {
      // Cold quad caches, as the first build of each item finds them.
      (engine.quadCache as Map<string, unknown>).clear();
      for (const item of items) free((await engine.buildItem(item.id, { light: 'flat' })).obj);
    });
    // Items that draw nothing have no quads to mesh; their time is printed alone.
    if (quads.length) timed(`geoFromQuads ${kind}`, () => {
      for (const list of quads) geoFromQuads(list, null, true, -0.5).dispose();
    });
  });
}

// Sprite layers of 16 and 32 pixels with the game's kinds of holes: outlines, gaps and specks.
function layers(px: number, n: number): { atlas: SpriteAtlas; ids: string[]; alpha: Map<string, Uint8Array> } {
  const alpha = new Map<string, Uint8Array>();
  const next = rng(px);
  for (let i = 0; i < n; i++) {
    const a = new Uint8Array(px * px);
    const r = px * (0.25 + next() * 0.2);
    for (let y = 0; y < px; y++) for (let x = 0; x < px; x++) a[y * px + x] = Math.hypot(x - px / 2, y - px / 2) < r && next() > 0.15 ? 255 : 0;
    alpha.set(`item/l${px}_${i}`, a);
  }
  const atlas: SpriteAtlas = {
    W: 2048, H: 2048,
    rect: (name) => ({ x: 0, y: 0, w: px, h: px, tr: name ? 1 : 0 }),
    alphaAt: (name, x, y) => alpha.get(name)![y * px + x]!,
  };
  return { atlas, ids: [...alpha.keys()], alpha };
}

for (const px of [16, 32]) {
  const { atlas, ids, alpha } = layers(px, 500);
  describe(`spriteQuads of ${px}-pixel layers against a bare typed-array edge scan`, () => {
    timed(`spriteQuads ${px}`, () => {
      for (const id of ids) spriteQuads([id], atlas);
    }, { ...OPTS, iterations: 20 });
    timed(`edge scan ${px}`, () => {
      // The least any sprite builder does: find each exposed edge and write its four corners.
      const out = new Float32Array(px * px * 4 * 12);
      for (const id of ids) {
        const a = alpha.get(id)!;
        let k = 0;
        for (let y = 0; y < px; y++) {
          for (let x = 0; x < px; x++) {
            if (a[y * px + x]! <= 12) continue;
            const edges = [x > 0 && a[y * px + x - 1]! > 12, x < px - 1 && a[y * px + x + 1]! > 12, y > 0 && a[(y - 1) * px + x]! > 12, y < px - 1 && a[(y + 1) * px + x]! > 12];
            for (const shut of edges) {
              if (shut) continue;
              for (let c = 0; c < 12; c++) out[k++] = x + y + c;
            }
          }
        }
      }
    }, { ...OPTS, iterations: 20 });
  });
}

afterAll(() => {
  const median = (xs: number[] = []): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const line = (what: string, a: string, b: string) => {
    const x = median(times[a]);
    const y = median(times[b]);
    console.log(`${what}: ${x.toFixed(2)} ms against ${y.toFixed(2)} ms, ratio ${(x / y).toFixed(2)}`);
  };
  for (const [kind, { items, quads }] of byKind) {
    if (quads.length) line(`buildItem of ${items.length} ${kind} items`, `buildItem ${kind}`, `geoFromQuads ${kind}`);
    else console.log(`buildItem of ${items.length} ${kind} items: ${median(times[`buildItem ${kind}`]).toFixed(2)} ms (nothing to mesh)`);
  }
  for (const px of [16, 32]) line(`spriteQuads of 500 ${px}-pixel layers`, `spriteQuads ${px}`, `edge scan ${px}`);
});
