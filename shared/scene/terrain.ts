// Terrain presets: a small landscape grown into a voxel world from smooth
// noise hills with gentle edges, layers of ground, water with beaches or ice,
// biome patches for Biome Blend to soften, trees, plants and snow.
import { hasBlock } from './block-engine.js';
import type { World } from './world.js';

/** The presets the World panel offers, in order. */
export const PRESETS: readonly { id: string; label: string }[] = [
  { id: 'plains', label: 'Plains' },
  { id: 'cherry', label: 'Cherry grove' },
  { id: 'snow', label: 'Snowy taiga' },
  { id: 'desert', label: 'Desert' },
  { id: 'flat', label: 'Flat grass' },
  { id: 'empty', label: 'Empty' },
];

/** World widths and depths the World panel offers; the editor's worlds are size × 48 × size. */
export const SIZES: readonly { size: number; label: string }[] = [
  { size: 48, label: 'Small, 48' },
  { size: 80, label: 'Medium, 80' },
  { size: 128, label: 'Large, 128' },
];

/** How a preset's ground looks. */
export interface TerrainLook {
  base: number;
  amp: number;
  freq: number;
  /** The water level, or null for no water. */
  water: number | null;
  top: string;
  sub: string;
  beach: string;
  ice: boolean;
}

/** The hardened layer under desert sand, which the desert also has in place of stone. */
const DESERT_UNDER = 'sandstone';

/** The ground of each preset but the empty one. */
export const LOOK: Readonly<Record<string, TerrainLook>> = {
  plains: { base: 13, amp: 10, freq: 1 / 44, water: 14, top: 'grass_block', sub: 'dirt', beach: 'sand', ice: false },
  cherry: { base: 14, amp: 18, freq: 1 / 38, water: 13, top: 'grass_block', sub: 'dirt', beach: 'sand', ice: false },
  snow: { base: 14, amp: 14, freq: 1 / 40, water: 14, top: 'grass_block', sub: 'dirt', beach: 'gravel', ice: true },
  desert: { base: 13, amp: 7, freq: 1 / 30, water: null, top: 'sand', sub: DESERT_UNDER, beach: 'sand', ice: false },
  flat: { base: 4, amp: 0, freq: 1, water: null, top: 'grass_block', sub: 'dirt', beach: 'grass_block', ice: false },
};

const FLOWERS = ['dandelion', 'poppy', 'cornflower', 'oxeye_daisy', 'azure_bluet'];
const TWO_32 = 2 ** 32;

/** A xorshift source of draws in [0, 1) from a seed taken as unsigned 32-bit (0 becomes 1). */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / TWO_32;
  };
}

/** A lattice value in [0, 1) for a column and seed. */
export function hash(x: number, z: number, seed: number): number {
  // Formed in double precision, then wrapped to 32 bits as the integer operators do.
  let h = (x * 374761393 + z * 668265263 + seed * 2147483647) | 0;
  h = ((h ^ (h >>> 13)) * 1274126177) | 0;
  return ((h ^ (h >>> 16)) >>> 0) / TWO_32;
}

/** Smooth value noise in [0, 1): lattice values blended with smoothstep weights. */
export function noise(x: number, z: number, seed: number): number {
  const xi = Math.floor(x), zi = Math.floor(z);
  const fx = x - xi, fz = z - zi;
  const a = hash(xi, zi, seed), b = hash(xi + 1, zi, seed), c = hash(xi, zi + 1, seed), d = hash(xi + 1, zi + 1, seed);
  const u = fx * fx * (3 - 2 * fx), v = fz * fz * (3 - 2 * fz);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Four octaves of noise, each at half the weight and 2.03 times the frequency of the last, in [0, 1). */
export function fbm(x: number, z: number, seed: number): number {
  let sum = 0, amp = 0.5, f = 1;
  for (let o = 0; o < 4; o++) {
    sum += noise(x * f, z * f, seed + 17 * o) * amp;
    amp /= 2;
    f *= 2.03;
  }
  return sum / 0.9375;
}

/** The plants a preset grows; one draw per free column decides. */
type Plants = (g: Grower, x: number, h: number, z: number, r: number) => void;

/**
 * Clears the world and grows a preset's terrain in it (an id outside the
 * table grows the plains ground without plants); the caller remeshes.
 */
export function generate(world: World, preset = 'plains', seed = Math.floor(Math.random() * 1e9)): void {
  world.clear();
  if (preset === 'empty') return;
  const known = Object.hasOwn(LOOK, preset);
  const look = known ? LOOK[preset]! : LOOK.plains!;
  const { sx, sy, sz } = world;
  const g = new Grower(world, rng(seed));

  for (let z = 0; z < sz; z++) {
    for (let x = 0; x < sx; x++) {
      const b = fbm(x / 34, z / 34, seed + 911);
      const biome = !known ? 'plains'
        : preset === 'plains' ? (b > 0.6 ? 'forest' : b < 0.36 ? 'savanna' : 'plains')
        : preset === 'cherry' ? (b < 0.4 ? 'meadow' : 'cherry_grove')
        : preset === 'snow' ? 'snowy_taiga'
        : preset === 'desert' ? 'desert'
        : 'plains';
      world.setBiome(x, z, biome);
    }
  }

  const heights = new Int32Array(sx * sz);
  const stone = preset === 'desert' ? DESERT_UNDER : 'stone';
  for (let z = 0; z < sz; z++) {
    for (let x = 0; x < sx; x++) {
      const edge = Math.min(x, z, sx - 1 - x, sz - 1 - z) / 10;
      const n = fbm(x * look.freq, z * look.freq, seed);
      const raw = Math.floor(look.base + (n - 0.42) * look.amp * 2 * Math.min(1, 0.5 + edge) + 0.5);
      const h = Math.max(2, Math.min(sy - 12, raw));
      heights[z * sx + x] = h;
      const beach = look.water !== null && h <= look.water + 1;
      for (let y = 0; y <= h; y++) {
        let id = y === 0 ? 'bedrock' : y < h - 3 ? stone : y < h ? look.sub : look.top;
        if (beach && y === h) id = look.beach;
        else if (beach && y === h - 1) id = look.beach === 'sand' ? 'sand' : look.sub;
        world.set(x, y, z, id);
      }
      if (look.water !== null) {
        for (let y = h + 1; y <= look.water; y++) world.set(x, y, z, y === look.water && look.ice ? 'ice' : 'water');
      }
    }
  }

  const plants = known ? PLANTS[preset] : undefined;
  if (plants) {
    for (let z = 2; z < sz - 2; z++) {
      for (let x = 2; x < sx - 2; x++) {
        const h = heights[z * sx + x]!;
        if ((look.water !== null && h <= look.water) || g.isTaken(x, z)) continue;
        plants(g, x, h, z, g.draw());
      }
    }
  }

  if (preset === 'snow') {
    for (let z = 0; z < sz; z++) {
      for (let x = 0; x < sx; x++) {
        const y = world.groundAt(x, z);
        if (y < sy && world.get(x, y, z) === 'air' && world.solid(x, y - 1, z) && world.get(x, y - 1, z) !== 'ice') world.set(x, y, z, 'snow');
      }
    }
  }
}

/** Each preset's plants and trees, for a free column whose ground is at h, with the column's draw r. */
const PLANTS: Readonly<Record<string, Plants>> = {
  plains: (g, x, h, z, r) => grassland(g, x, h, z, r, 0.012),
  flat: (g, x, h, z, r) => grassland(g, x, h, z, r, 0.004),
  cherry: (g, x, h, z, r) => {
    const { sx, sz } = g.world;
    if (r < 0.018 && !g.nearMiddle(x, z) && x > 5 && x < sx - 6 && z > 5 && z < sz - 6) {
      g.cherry(x, h + 1, z);
      g.take(x, z, 4);
    } else if (r < 0.16) g.world.set(x, h + 1, z, g.pick('pink_petals', 'short_grass'));
    else if (r < 0.24) g.world.set(x, h + 1, z, 'short_grass');
  },
  snow: (g, x, h, z, r) => {
    const { sx, sz } = g.world;
    if (r < 0.03 && !g.nearMiddle(x, z) && x > 4 && x < sx - 5 && z > 4 && z < sz - 5) {
      g.spruce(x, h + 1, z);
      g.take(x, z, 3);
    } else if (g.world.get(x, h + 1, z) === 'air') g.world.set(x, h + 1, z, 'snow');
  },
  desert: (g, x, h, z, r) => {
    if (r < 0.007 && !g.nearMiddle(x, z)) {
      const tall = 1 + Math.floor(g.draw() * 3);
      for (let y = 1; y <= tall; y++) g.world.set(x, h + y, z, 'cactus');
      g.take(x, z, 1);
    } else if (r < 0.018) g.world.set(x, h + 1, z, 'dead_bush');
  },
};

/** Plains and flat grass: rare oaks on grass away from the middle and the edges, short grass and flowers. */
function grassland(g: Grower, x: number, h: number, z: number, r: number, oaks: number): void {
  const { world } = g;
  const top = world.get(x, h, z);
  if (r < oaks && !g.nearMiddle(x, z) && top === 'grass_block' && x > 4 && x < world.sx - 5 && z > 4 && z < world.sz - 5) {
    g.oak(x, h + 1, z);
    g.take(x, z, 3);
  } else if (r < 0.2 && top === 'grass_block') world.set(x, h + 1, z, 'short_grass');
  else if (r < 0.235 && top === 'grass_block') world.set(x, h + 1, z, FLOWERS[Math.floor(g.draw() * FLOWERS.length)]!);
}

/** The state of one generation: the world, the random source and the columns trees have taken. */
class Grower {
  private readonly taken: Uint8Array;

  constructor(readonly world: World, readonly draw: () => number) {
    this.taken = new Uint8Array(world.sx * world.sz);
  }

  isTaken(x: number, z: number): boolean {
    return this.taken[z * this.world.sx + x] === 1;
  }

  /** Takes the square of radius r around a column. */
  take(x: number, z: number, r: number): void {
    const { sx, sz } = this.world;
    for (let dz = -r; dz <= r; dz++) for (let dx = -r; dx <= r; dx++) {
      const cx = x + dx, cz = z + dz;
      if (cx >= 0 && cz >= 0 && cx < sx && cz < sz) this.taken[cz * sx + cx] = 1;
    }
  }

  /** Within 9 of the world's middle, which stays free of trees and cacti for the actors and the camera. */
  nearMiddle(x: number, z: number): boolean {
    return Math.hypot(x - this.world.sx / 2, z - this.world.sz / 2) < 9;
  }

  /** The first id that the game version has, else the last one named. */
  pick(...ids: string[]): string {
    return ids.find((id) => hasBlock(this.world.eng, id)) ?? ids[ids.length - 1]!;
  }

  /** A leaf goes only into air or short grass. */
  leaf(x: number, y: number, z: number, id: string): void {
    const had = this.world.get(x, y, z);
    if (had === 'air' || had === 'short_grass') this.world.set(x, y, z, id);
  }

  /** A trunk from (x, y, z) up, overwriting what is there. */
  trunk(x: number, y: number, z: number, tall: number, id: string): void {
    for (let i = 0; i < tall; i++) this.world.set(x, y + i, z, id);
  }

  /** An oak on the ground cell below (x, y, z): a trunk of 4 or 5 under four layers of crown. */
  oak(x: number, y: number, z: number): void {
    const t = 4 + Math.floor(this.draw() * 2);
    for (let dy = -2; dy <= 1; dy++) {
      const r = dy < 0 ? 2 : 1;
      for (let dz = -r; dz <= r; dz++) {
        for (let dx = -r; dx <= r; dx++) {
          const corner = Math.abs(dx) === r && Math.abs(dz) === r;
          if (corner && (dy === 1 || this.draw() < 0.5)) continue;
          this.leaf(x + dx, y + t + dy, z + dz, 'oak_leaves');
        }
      }
    }
    this.trunk(x, y, z, t, 'oak_log');
  }

  /** A cherry tree: a wide round crown over a trunk of 5 or 6, with a few leaves hanging below it. */
  cherry(x: number, y: number, z: number): void {
    const leaves = this.pick('cherry_leaves', 'oak_leaves');
    const log = this.pick('cherry_log', 'oak_log');
    const t = 5 + Math.floor(this.draw() * 2);
    for (let dy = -1; dy <= 1; dy++) {
      const r = dy < 1 ? 3 : 2;
      for (let dz = -r; dz <= r; dz++) {
        for (let dx = -r; dx <= r; dx++) {
          if (dx * dx + dz * dz > r * r + 1 || this.draw() < 0.08) continue;
          this.leaf(x + dx, y + t + dy, z + dz, leaves);
        }
      }
    }
    this.trunk(x, y, z, t, log);
    for (let i = 0; i < 6; i++) {
      const dx = Math.floor(this.draw() * 7) - 3;
      const dz = Math.floor(this.draw() * 7) - 3;
      if (dx * dx + dz * dz > 9) continue;
      // A hanging leaf fills a gap of the crown's lowest layer: it goes where that layer has no cherry leaf above.
      if (this.world.get(x + dx, y + t - 1, z + dz) !== 'cherry_leaves') this.leaf(x + dx, y + t - 2, z + dz, leaves);
    }
  }

  /** A spruce: a stepped cone of leaves with a tip above a trunk of 6 to 8. */
  spruce(x: number, y: number, z: number): void {
    const t = 6 + Math.floor(this.draw() * 3);
    for (let i = 2; i <= t + 1; i++) {
      const r = i === t + 1 ? 0 : Math.min(2, Math.max(0, Math.floor((t - i) / 2) + (i % 2 === 0 ? 1 : 0) - 1));
      for (let dz = -r; dz <= r; dz++) {
        for (let dx = -r; dx <= r; dx++) {
          if (r === 2 && Math.abs(dx) === 2 && Math.abs(dz) === 2) continue;
          this.leaf(x + dx, y + i, z + dz, 'spruce_leaves');
        }
      }
    }
    this.trunk(x, y, z, t, 'spruce_log');
  }
}
