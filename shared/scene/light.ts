// Sky and block light of the voxel world, as the game lights its own: sky
// light falls straight down each column at 15 and spreads one level weaker a
// block, block light spreads from the blocks that give it off. An edit
// relights only a region around what changed; the margin is exactly light's
// reach, so the result always equals a relight of the whole world.
import type { World } from './world.js';

/** The ids that let light through yet take one level from sky light falling straight down. */
export function dims(id: string): boolean {
  return id.endsWith('_leaves') || DIM_IDS.has(id);
}

const DIM_IDS: ReadonlySet<string> = new Set(['water', 'cobweb', 'ice', 'frosted_ice', 'slime_block', 'honey_block']);

/** The light level each block gives off in its default state (lamps, furnaces and candles are unlit by default). */
export const EMIT: ReadonlyMap<string, number> = new Map(
  (
    [
      [15, ['glowstone', 'sea_lantern', 'lantern', 'copper_lantern', 'jack_o_lantern', 'shroomlight', 'lava', 'fire', 'campfire', 'beacon', 'conduit',
        'end_gateway', 'end_portal', 'ochre_froglight', 'verdant_froglight', 'pearlescent_froglight', 'light']],
      [14, ['torch', 'wall_torch', 'copper_torch', 'copper_wall_torch', 'end_rod']],
      [11, ['nether_portal']],
      [10, ['soul_torch', 'soul_wall_torch', 'soul_lantern', 'soul_fire', 'soul_campfire', 'crying_obsidian']],
      [7, ['redstone_torch', 'redstone_wall_torch', 'glow_lichen', 'enchanting_table', 'ender_chest']],
      [6, ['sea_pickle', 'vault', 'sculk_catalyst']],
      [5, ['amethyst_cluster']],
      [4, ['large_amethyst_bud']],
      [3, ['magma_block']],
      [2, ['medium_amethyst_bud', 'firefly_bush']],
      [1, ['brewing_stand', 'small_amethyst_bud', 'dragon_egg', 'brown_mushroom', 'end_portal_frame', 'sculk_sensor', 'calibrated_sculk_sensor']],
      [0, ['respawn_anchor', 'trial_spawner', 'creaking_heart']],
    ] as const
  ).flatMap(([level, ids]) => ids.map((id) => [id, level] as const)),
);

/** Per palette entry: how much light a cell takes away and how much it gives off. */
export interface LightTables {
  /** The palette length the tables were made for. */
  n: number;
  /** 15 for a solid block, 1 for a dimming one, 0 otherwise. */
  opacity: Uint8Array;
  emission: Uint8Array;
}

/** The light tables of a world's present palette; remade only when the palette has grown. */
export function lightTables(world: World): LightTables {
  const had = world.lightTabs;
  if (had && had.n === world.pal.length) return had;
  const n = world.pal.length;
  const opacity = new Uint8Array(n);
  const emission = new Uint8Array(n);
  for (let i = 1; i < n; i++) {
    const id = world.pal[i]!;
    if (id === 'air') continue;
    opacity[i] = world.infoOf(i)?.solid ? 15 : dims(id) ? 1 : 0;
    emission[i] = id === 'lava' ? 15 : (EMIT.get(id) ?? 0);
  }
  return (world.lightTabs = { n, opacity, emission });
}

const MIN_CAP = 1 << 12;
const MAX_CAP = 1 << 22;

/**
 * A first-in first-out ring of cell indices. It starts at the power of two
 * that holds the expected count (within 2¹² and 2²²) and doubles, keeping the
 * waiting entries in order, whenever a push finds it full.
 */
export class LightQueue {
  private buf: Int32Array;
  private mask: number;
  private head = 0;
  private tail = 0;

  constructor(n: number) {
    let cap = MIN_CAP;
    while (cap < n && cap < MAX_CAP) cap *= 2;
    this.buf = new Int32Array(cap);
    this.mask = cap - 1;
  }

  /** The ring's present capacity. */
  get capacity(): number {
    return this.buf.length;
  }

  size(): number {
    return this.tail - this.head;
  }

  push(cell: number): void {
    if (this.tail - this.head === this.buf.length) this.grow();
    this.buf[this.tail++ & this.mask] = cell;
  }

  /** The oldest entry; only when `size()` is not 0. */
  pop(): number {
    return this.buf[this.head++ & this.mask]!;
  }

  /** Empties the ring, keeping its capacity. */
  reset(): void {
    this.head = this.tail = 0;
  }

  private grow(): void {
    const cap = this.buf.length;
    const next = new Int32Array(cap * 2);
    for (let i = 0; i < cap; i++) next[i] = this.buf[(this.head + i) & this.mask]!;
    this.buf = next;
    this.mask = cap * 2 - 1;
    this.head = 0;
    this.tail = cap;
  }
}

/** The packed light of a cell, sky × 16 + block: dark below the floor, open sky beside and above the world. */
export function lightAt(world: World, x: number, y: number, z: number): number {
  if (y < 0) return 0;
  const { sx, sy, sz } = world;
  if (x < 0 || z < 0 || x >= sx || z >= sz || y >= sy) return 240;
  const i = (y * sz + z) * sx + x;
  return (world.sky[i]! << 4) | world.blk[i]!;
}

/** [sky, block] at a point of the scene, by the cell under it. */
export function lightAtPoint(world: World, p: { x: number; y: number; z: number }): [number, number] {
  const v = lightAt(world, Math.floor(p.x + world.sx / 2), Math.floor(p.y), Math.floor(p.z + world.sz / 2));
  return [v >> 4, v & 15];
}

/** The region a relight recomputes: x, z and y bounds, inclusive. */
interface Region { x0: number; x1: number; y1: number; z0: number; z1: number }

/**
 * Recomputes the light the world's changed-light box calls for and marks the
 * chunks whose light changed; nothing when the box is empty.
 */
export function relight(world: World): void {
  const box = world.lightBox;
  world.lightBox = null;
  if (!box) return;
  const { sx, sy, sz } = world;
  const all = box === 'all';
  const r: Region = all
    ? { x0: 0, x1: sx - 1, y1: sy - 1, z0: 0, z1: sz - 1 }
    : {
        x0: Math.max(0, box[0] - 15), x1: Math.min(sx - 1, box[3] + 15),
        y1: Math.min(sy - 1, box[4] + 15),
        z0: Math.max(0, box[2] - 15), z1: Math.min(sz - 1, box[5] + 15),
      };
  const { opacity, emission } = lightTables(world);
  const { data, sky, blk } = world;
  const saved = all ? null : saveRegion(world, r);

  // Sky straight down, always from the world's top so the cells above the region count.
  for (let z = r.z0; z <= r.z1; z++) {
    for (let x = r.x0; x <= r.x1; x++) {
      let level = 15;
      for (let y = sy - 1; y >= 0; y--) {
        const i = (y * sz + z) * sx + x;
        if (level > 0) {
          const op = opacity[data[i]!]!;
          level = op === 15 ? 0 : Math.max(0, level - op);
        }
        if (y <= r.y1) {
          sky[i] = level;
          blk[i] = 0;
        }
      }
    }
  }

  const cells = (r.x1 - r.x0 + 1) * (r.y1 + 1) * (r.z1 - r.z0 + 1);
  const queue = new LightQueue(cells);
  seedSky(world, r, queue);
  if (!all) seedBorder(world, r, sky, queue);
  spread(world, sky, opacity, queue);

  for (let y = 0; y <= r.y1; y++) {
    for (let z = r.z0; z <= r.z1; z++) {
      let i = (y * sz + z) * sx + r.x0;
      for (let x = r.x0; x <= r.x1; x++, i++) {
        const e = emission[data[i]!]!;
        if (e > 0) {
          blk[i] = e;
          queue.push(i);
        }
      }
    }
  }
  if (!all) seedBorder(world, r, blk, queue);
  spread(world, blk, opacity, queue);

  if (all) world.dirtyAll();
  else markChanged(world, r, saved!);
}

/** Copies the region's sky and block levels aside. */
function saveRegion(world: World, r: Region): Uint8Array {
  const { sx, sz } = world;
  const w = r.x1 - r.x0 + 1;
  const out = new Uint8Array(w * (r.z1 - r.z0 + 1) * (r.y1 + 1) * 2);
  let k = 0;
  for (let y = 0; y <= r.y1; y++) {
    for (let z = r.z0; z <= r.z1; z++) {
      const i = (y * sz + z) * sx + r.x0;
      out.set(world.sky.subarray(i, i + w), k);
      out.set(world.blk.subarray(i, i + w), k + w);
      k += 2 * w;
    }
  }
  return out;
}

/** Queues every cell of the region whose sky light can still brighten a neighbour. */
function seedSky(world: World, r: Region, queue: LightQueue): void {
  const { sx, sy, sz, sky } = world;
  const layer = sx * sz;
  for (let y = 0; y <= r.y1; y++) {
    for (let z = r.z0; z <= r.z1; z++) {
      let i = (y * sz + z) * sx + r.x0;
      for (let x = r.x0; x <= r.x1; x++, i++) {
        const l = sky[i]!;
        if (l <= 1) continue;
        const t = l - 1;
        if (
          (x > 0 && sky[i - 1]! < t) || (x < sx - 1 && sky[i + 1]! < t) ||
          (z > 0 && sky[i - sx]! < t) || (z < sz - 1 && sky[i + sx]! < t) ||
          (y > 0 && sky[i - layer]! < t) || (y < sy - 1 && sky[i + layer]! < t)
        ) queue.push(i);
      }
    }
  }
}

/**
 * Queues the cells just outside the region that can carry light into it: the
 * ring beyond its x and z sides from the floor to one above its top, and the
 * layer one above its top over the region widened by one.
 */
function seedBorder(world: World, r: Region, level: Uint8Array, queue: LightQueue): void {
  const { sx, sy, sz } = world;
  const top = r.y1 + 1;
  const xa = r.x0 - 1, xb = r.x1 + 1, za = r.z0 - 1, zb = r.z1 + 1;
  const take = (x: number, y: number, z: number): void => {
    if (x < 0 || z < 0 || x >= sx || z >= sz || y >= sy) return;
    const i = (y * sz + z) * sx + x;
    if (level[i]! > 1) queue.push(i);
  };
  for (let y = 0; y < top; y++) {
    for (let x = xa; x <= xb; x++) {
      take(x, y, za);
      take(x, y, zb);
    }
    for (let z = r.z0; z <= r.z1; z++) {
      take(xa, y, z);
      take(xb, y, z);
    }
  }
  if (top < sy) for (let z = za; z <= zb; z++) for (let x = xa; x <= xb; x++) take(x, top, z);
}

/** Floods levels from the queued cells: each neighbour that is not opaque takes one less, when that is more than it has. */
function spread(world: World, level: Uint8Array, opacity: Uint8Array, queue: LightQueue): void {
  const { sx, sy, sz, data } = world;
  const layer = sx * sz;
  while (queue.size() > 0) {
    const i = queue.pop();
    const l = level[i]!;
    if (l <= 1) continue;
    const t = l - 1;
    const x = i % sx;
    const rest = (i - x) / sx;
    const z = rest % sz;
    const y = (rest - z) / sz;
    let j: number;
    if (x > 0 && level[(j = i - 1)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
    if (x < sx - 1 && level[(j = i + 1)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
    if (z > 0 && level[(j = i - sx)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
    if (z < sz - 1 && level[(j = i + sx)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
    if (y > 0 && level[(j = i - layer)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
    if (y < sy - 1 && level[(j = i + layer)]! < t && opacity[data[j]!] !== 15) { level[j] = t; queue.push(j); }
  }
}

/**
 * Marks every chunk holding a cell within one step of a cell whose light
 * changed, since the corner light of faces up to one cell away samples it.
 */
function markChanged(world: World, r: Region, saved: Uint8Array): void {
  const { sx, sy, sz } = world;
  const ncx = Math.ceil(sx / 16), ncy = Math.ceil(sy / 16), ncz = Math.ceil(sz / 16);
  const marked = new Uint8Array(ncx * ncy * ncz);
  const w = r.x1 - r.x0 + 1;
  let k = 0;
  for (let y = 0; y <= r.y1; y++) {
    const cy0 = Math.max(0, (y - 1) >> 4), cy1 = Math.min(ncy - 1, (y + 1) >> 4);
    for (let z = r.z0; z <= r.z1; z++) {
      const cz0 = Math.max(0, (z - 1) >> 4), cz1 = Math.min(ncz - 1, (z + 1) >> 4);
      const i = (y * sz + z) * sx + r.x0;
      for (let dx = 0; dx < w; dx++) {
        if (world.sky[i + dx] === saved[k + dx] && world.blk[i + dx] === saved[k + w + dx]) continue;
        const x = r.x0 + dx;
        const cx0 = Math.max(0, (x - 1) >> 4), cx1 = Math.min(ncx - 1, (x + 1) >> 4);
        for (let cy = cy0; cy <= cy1; cy++) for (let cz = cz0; cz <= cz1; cz++) for (let cx = cx0; cx <= cx1; cx++) marked[(cy * ncz + cz) * ncx + cx] = 1;
      }
      k += 2 * w;
    }
  }
  for (let cy = 0; cy < ncy; cy++) for (let cz = 0; cz < ncz; cz++) for (let cx = 0; cx < ncx; cx++) {
    if (marked[(cy * ncz + cz) * ncx + cx]) world.markChunk(cx, cy, cz);
  }
}
