// The world's biomes and their colours: the biome table, the colormap pick
// of the game's colour resolver, and the blended colour map of Biome Blend.
import type { RgbaImage } from '../common/png/png.js';
import { FOLIAGE_BLOCKS, GRASS_BLOCKS, srgbToLinear } from './block-engine.js';

/** One biome row: its climate, its water colour and grass and foliage colours (fixed, or the colormap's with a fallback). */
export interface Biome {
  id: string;
  label: string;
  temperature: number;
  downfall: number;
  water: number;
  /** Set when the biome's grass colour never comes from the colormap. */
  grass?: number;
  foliage?: number;
  /** What the game's own colormaps give, used when no colormaps were read. */
  grassElse: number;
  foliageElse: number;
}

/** The biome table; a column stores its row index. */
export const BIOMES: readonly Biome[] = [
  { id: 'plains', label: 'Plains', temperature: 0.8, downfall: 0.4, water: 0x3f76e4, grassElse: 0x91bd59, foliageElse: 0x77ab2f },
  { id: 'forest', label: 'Forest', temperature: 0.7, downfall: 0.8, water: 0x3f76e4, grassElse: 0x79c05a, foliageElse: 0x59ae30 },
  { id: 'savanna', label: 'Savanna', temperature: 2, downfall: 0, water: 0x3f76e4, grassElse: 0xbfb755, foliageElse: 0xaea42a },
  { id: 'meadow', label: 'Meadow', temperature: 0.5, downfall: 0.8, water: 0x0e4ecf, grassElse: 0x83bb6d, foliageElse: 0x63a948 },
  { id: 'cherry_grove', label: 'Cherry grove', temperature: 0.5, downfall: 0.8, water: 0x5db7ef, grass: 0xb6db61, foliage: 0xb6db61, grassElse: 0xb6db61, foliageElse: 0xb6db61 },
  { id: 'snowy_taiga', label: 'Snowy taiga', temperature: -0.5, downfall: 0.4, water: 0x3d57d6, grassElse: 0x80b497, foliageElse: 0x60a17b },
  { id: 'desert', label: 'Desert', temperature: 2, downfall: 0, water: 0x3f76e4, grassElse: 0xbfb755, foliageElse: 0xaea42a },
];

/**
 * Biome id to row index. A `Map`, so an id read from a file ("__proto__",
 * "constructor") is never mistaken for one of the object's own members.
 */
export const BIOME_IX: ReadonlyMap<string, number> = new Map(BIOMES.map((b, i) => [b.id, i]));

/** The row index of a biome id; 0 (plains) for an id the table lacks. */
export function biomeIndex(id: unknown): number {
  return (typeof id === 'string' && BIOME_IX.get(id)) || 0;
}

/** The tint kinds and their column of the colour table. */
export const KINDS = { grass: 0, foliage: 1, water: 2 } as const;
export type TintKind = keyof typeof KINDS;

/** The Biome Blend choices: the radius and its label. */
export const BLEND: readonly { value: number; label: string }[] = Array.from({ length: 8 }, (_, r) => ({
  value: r,
  label: r === 0 ? 'Off' : `${2 * r + 1}x${2 * r + 1}`,
}));

/**
 * The blocks whose tinted faces take the biome's colour, rule by rule, each
 * an exact id; every other block keeps the fixed tint the engine gives it.
 */
export const BIOME_TINT: readonly (readonly [TintKind, ReadonlySet<string>])[] = [
  ['grass', GRASS_BLOCKS],
  ['foliage', FOLIAGE_BLOCKS],
  ['water', new Set(['water', 'water_cauldron', 'bubble_column'])],
];

/** The biome colour a block's tinted faces take, by the first rule of `BIOME_TINT` that names it; null for none. */
export function biomeTint(id: string): TintKind | null {
  return BIOME_TINT.find(([, ids]) => ids.has(id))?.[0] ?? null;
}

let colormaps: { grass: RgbaImage; foliage: RgbaImage } | null = null;
let table: number[][] | null = null;

/** Keeps the jar's grass and foliage colormaps for the page (none unless both are given) and drops the colour table. */
export function setColormaps(grass: RgbaImage | null | undefined, foliage: RgbaImage | null | undefined): void {
  colormaps = grass && foliage ? { grass, foliage } : null;
  table = null;
}

/** The game's colour resolver: the colormap pixel of a climate, or null when it falls outside the picture. */
export function colormapPick(image: RgbaImage, temperature: number, downfall: number): number | null {
  const t = Math.min(1, Math.max(0, temperature));
  const d = Math.min(1, Math.max(0, downfall)) * t;
  const at = (Math.floor((1 - d) * 255) * image.width + Math.floor((1 - t) * 255)) * 4;
  if (at + 2 >= image.data.length) return null;
  return (image.data[at]! << 16) | (image.data[at + 1]! << 8) | image.data[at + 2]!;
}

/** Per biome row, [grass, foliage, water] as 0xRRGGBB; made when first asked and kept until the colormaps change. */
export function biomeTable(): number[][] {
  return (table ??= BIOMES.map((b) => {
    const pick = (fixed: number | undefined, map: RgbaImage | undefined, fallback: number): number =>
      fixed ?? (map ? colormapPick(map, b.temperature, b.downfall) : null) ?? fallback;
    return [pick(b.grass, colormaps?.grass, b.grassElse), pick(b.foliage, colormaps?.foliage, b.foliageElse), b.water];
  }));
}

/**
 * The kind's colour of every column (index z·sx + x) averaged over the
 * (2r + 1)² columns around it, the world's edge columns standing in for those
 * beyond it, as linear channels: three per column. The sums stay whole
 * numbers through both passes and are divided once, so the mean is floored
 * to whole 8-bit values exactly before it is decoded.
 */
export function blendMap(biomes: ArrayLike<number>, sx: number, sz: number, kind: TintKind, r: number): Float32Array {
  const col = KINDS[kind];
  const rows = biomeTable();
  const n = sx * sz;
  const base = new Float64Array(n * 3);
  for (let i = 0; i < n; i++) {
    const c = (rows[biomes[i]!] ?? rows[0]!)[col]!;
    base[i * 3] = (c >> 16) & 255;
    base[i * 3 + 1] = (c >> 8) & 255;
    base[i * 3 + 2] = c & 255;
  }
  let sums = base;
  let count = 1;
  if (r > 0) {
    const across = new Float64Array(n * 3);
    for (let z = 0; z < sz; z++) {
      for (let x = 0; x < sx; x++) {
        let a = 0, b = 0, c = 0;
        for (let k = x - r; k <= x + r; k++) {
          const j = (z * sx + Math.min(sx - 1, Math.max(0, k))) * 3;
          a += base[j]!; b += base[j + 1]!; c += base[j + 2]!;
        }
        const o = (z * sx + x) * 3;
        across[o] = a; across[o + 1] = b; across[o + 2] = c;
      }
    }
    sums = new Float64Array(n * 3);
    for (let z = 0; z < sz; z++) {
      for (let x = 0; x < sx; x++) {
        let a = 0, b = 0, c = 0;
        for (let k = z - r; k <= z + r; k++) {
          const j = (Math.min(sz - 1, Math.max(0, k)) * sx + x) * 3;
          a += across[j]!; b += across[j + 1]!; c += across[j + 2]!;
        }
        const o = (z * sx + x) * 3;
        sums[o] = a; sums[o + 1] = b; sums[o + 2] = c;
      }
    }
    count = (2 * r + 1) * (2 * r + 1);
  }
  const out = new Float32Array(n * 3);
  for (let i = 0; i < n * 3; i++) out[i] = srgbToLinear(Math.floor(sums[i]! / count) / 255);
  return out;
}
