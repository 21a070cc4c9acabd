/*
 * Checks the terrain generator on a fake block engine: first its random sources, then the worlds
 * grown from a handful of seeds. Most tests grow a world, read the cells back and compare them
 * with rules written out again here, so a changed constant in the generator has to be changed in
 * both places. The ground is measured from the finished world, after plants and snow are in, which
 * works because those stand above it. The engine is shared by the worlds; only the cherry fallback
 * test passes one with fewer blocks.
 */
import { describe, expect, it } from 'vitest';
import { FakeBlockEngine, FAKE_MODELS } from '../../test/helpers/fake-block-engine.js';
import { BIOMES } from './biomes.js';
import { fbm, generate, hash, LOOK, noise, PRESETS, rng, SIZES } from './terrain.js';
import { World } from './world.js';

const eng = new FakeBlockEngine();
const SEEDS = [1, 2, 3, 77, 123_456, 987_654_321];
/**
 * Water, ice, snow and logs are left out, so a height measured with this set ends at the terrain
 * itself.
 */
const GROUND = new Set(['bedrock', 'stone', 'dirt', 'grass_block', 'sand', 'gravel', 'sandstone']);
const TREES = new Set(['oak_log', 'spruce_log', 'cherry_log', 'cactus']);
/**
 * Leaves are left out because crowns reach past the columns that trunks are allowed in.
 */
const PLANTS = new Set(['short_grass', 'dandelion', 'poppy', 'cornflower', 'oxeye_daisy', 'azure_bluet', 'pink_petals', 'dead_bush', 'snow', ...TREES]);

/** A generated world of `size` × 48 × `size`. */
function grown(preset: string, seed: number, size = 64, engine = eng): World {
  const w = new World(engine, size, 48, size);
  generate(w, preset, seed);
  return w;
}

/** Every column's ground height: the top of the ground blocks that stand without a gap from the floor. */
function heights(w: World): Int32Array {
  const out = new Int32Array(w.sx * w.sz);
  for (let z = 0; z < w.sz; z++) for (let x = 0; x < w.sx; x++) {
    let y = 0;
    // Tests the cell above, so y ends on the top ground block and not on the free cell over it:
    // flat grass gives 4.
    while (GROUND.has(w.get(x, y + 1, z))) y++;
    out[z * w.sx + x] = y;
  }
  return out;
}

/** Each cell holding one of `ids`, as [x, y, z, id]. */
function cellsOf(w: World, ids: Set<string>): [number, number, number, string][] {
  const out: [number, number, number, string][] = [];
  for (let y = 0; y < w.sy; y++) for (let z = 0; z < w.sz; z++) for (let x = 0; x < w.sx; x++) {
    const id = w.get(x, y, z);
    if (ids.has(id)) out.push([x, y, z, id]);
  }
  return out;
}

/**
 * Columns between this one and the nearest side: 0 on the outermost column, 2 on the first one
 * that the plant pass visits.
 */
const edgeDistance = (w: World, x: number, z: number) => Math.min(x, z, w.sx - 1 - x, w.sz - 1 - z);

describe('the random sources', () => {
  it('draws xorshift numbers in [0, 1), seed 0 standing for 1', () => {
    const a = rng(0), b = rng(1), c = rng(2 ** 32 + 1);
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    expect(c()).toBe(first[0]);
    // One step of xorshift from 1 by hand.
    let s = 1;
    // 1 becomes 8193 after the first shift, stays so after the second and ends as 270369, so the
    // first draw is about 0.000063.
    s = (s ^ (s << 13)) >>> 0; s = (s ^ (s >>> 17)) >>> 0; s = (s ^ (s << 5)) >>> 0;
    expect(first[0]).toBe(s / 2 ** 32);
    const r = rng(42);
    for (let i = 0; i < 10_000; i++) {
      const v = r();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it('hashes and blends noise into [0, 1), matching the lattice at whole points and smooth between', () => {
    for (const [x, z, seed] of [[0, 0, 1], [-5, 12, 99], [1e6, -3e5, 987_654_321]] as const) {
      const v = hash(x, z, seed);
      expect(v >= 0 && v < 1).toBe(true);
      // At whole points both fractions are 0 and the blend reduces to the first corner, hence
      // exact equality, for negative coordinates too.
      expect(noise(x, z, seed)).toBe(v);
    }
    // Halfway along x the smoothstep weight is 0.25 * (3 - 1) = 0.5 and the z weight is 0, which
    // leaves the mean of two corners.
    expect(noise(3.5, 0, 7)).toBeCloseTo((hash(3, 0, 7) + hash(4, 0, 7)) / 2, 12);
    let lo = 1, hi = 0;
    for (let i = 0; i < 2000; i++) {
      const v = fbm(i * 0.37, i * 0.11, 5);
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
    // The four weights add up to 0.9375, and dividing by that keeps the sum below 1. The spread
    // check rules out a source that stays in range by hardly varying.
    expect(lo >= 0 && hi < 1 && hi - lo > 0.3).toBe(true);
  });
});

describe('terrain presets', () => {
  it('lists the presets and sizes in order', () => {
    expect(PRESETS.map((p) => p.label)).toEqual(['Plains', 'Cherry grove', 'Snowy taiga', 'Desert', 'Flat grass', 'Empty']);
    expect(SIZES).toEqual([{ size: 48, label: 'Small, 48' }, { size: 80, label: 'Medium, 80' }, { size: 128, label: 'Large, 128' }]);
  });

  it('leaves an empty world all air and plains, after whatever it held', () => {
    const w = grown('plains', 5);
    generate(w, 'empty', 5);
    // For the empty preset generate does nothing but clear the world, so clear alone has to reset
    // the cells, the biomes and the light box.
    expect([w.data.every((v) => v === 0), w.biome.every((v) => v === 0), w.lightBox]).toEqual([true, true, 'all']);
  });

  it('grows the same world from the same seed, and another from another', () => {
    expect(grown('cherry', 9).toJSON()).toEqual(grown('cherry', 9).toJSON());
    expect(grown('cherry', 9).toJSON()).not.toEqual(grown('cherry', 10).toJSON());
  });

  it.each(['plains', 'cherry', 'snow', 'desert'])('%s: heights from the noise with the relief halved at the edges, kept within 2 and 36', (preset) => {
    const look = LOOK[preset]!;
    for (const seed of SEEDS) {
      const w = grown(preset, seed);
      const h = heights(w);
      for (let z = 0; z < w.sz; z++) for (let x = 0; x < w.sx; x++) {
        // Relief is 0.5 on the outermost column and gains 0.1 with each column inward, reaching 1
        // five columns in.
        const relief = Math.min(1, 0.5 + edgeDistance(w, x, z) / 10);
        // With plains and noise of 0.62, full relief gives floor(13 + 4 + 0.5) = 17, while the
        // outermost column gives floor(13 + 2 + 0.5) = 15. The upper limit of 36 is the world
        // height of 48 less 12.
        const want = Math.max(2, Math.min(36, Math.floor(look.base + (fbm(x * look.freq, z * look.freq, seed) - 0.42) * look.amp * 2 * relief + 0.5)));
        expect(h[z * w.sx + x], `${preset} seed ${seed} at ${x}, ${z}`).toBe(want);
      }
    }
  });

  it('builds the flat preset\'s layers everywhere, the ground at 5 wherever no tree stands', () => {
    for (const seed of SEEDS.slice(0, 3)) {
      const w = grown('flat', seed, 48);
      for (let z = 0; z < 48; z++) for (let x = 0; x < 48; x++) {
        expect([0, 1, 2, 3, 4].map((y) => w.get(x, y, z))).toEqual(['bedrock', 'dirt', 'dirt', 'dirt', 'grass_block']);
        // Short grass and flowers may stand in cell 5 and must not raise groundAt.
        if (w.get(x, 5, z) !== 'oak_log' && w.get(x, 9, z) !== 'oak_leaves' && w.get(x, 10, z) !== 'oak_leaves') expect(w.groundAt(x, z)).toBe(5);
      }
      expect(w.biome.every((b) => b === 0)).toBe(true);
      expect(cellsOf(w, new Set(['water'])).length).toBe(0);
    }
  });

  it('fills low ground with water to the level, beaches of sand over sand on plains, ice and gravel over dirt in the snow', () => {
    for (const seed of SEEDS) {
      for (const [preset, level, beach, under, top] of [['plains', 14, 'sand', 'sand', 'water'], ['snow', 14, 'gravel', 'dirt', 'ice']] as const) {
        const w = grown(preset, seed);
        const h = heights(w);
        for (let z = 0; z < w.sz; z++) for (let x = 0; x < w.sx; x++) {
          const g = h[z * w.sx + x]!;
          // The beach reaches one block above the water, so ground at 15 still counts with a level
          // of 14. Heights of at least 2 keep g - 1 clear of the bedrock.
          if (g <= level + 1) expect([w.get(x, g, z), w.get(x, g - 1, z)], `${preset} ${seed} ${x},${z}`).toEqual([beach, under]);
          for (let y = g + 1; y < level; y++) expect(w.get(x, y, z)).toBe('water');
          // Ground at 11 has water at 12 and 13 and the top block at 14; ground at 14 has none.
          if (g < level) expect(w.get(x, level, z)).toBe(top);
          else expect(w.get(x, g + 1, z)).not.toBe('water');
        }
      }
    }
  });

  it('keeps trees and cacti out of the middle and the outer columns, and every plant out of the outer two but the last pass\'s snow', () => {
    for (const preset of ['plains', 'cherry', 'snow', 'desert', 'flat']) {
      for (const seed of SEEDS) {
        const w = grown(preset, seed);
        for (const [x, y, z, id] of cellsOf(w, PLANTS)) {
          const at = `${preset} ${seed}: ${id} at ${x}, ${y}, ${z}`;
          // The plant pass skips two columns on each side, but the closing snow pass covers the
          // whole world.
          if (id !== 'snow') expect(edgeDistance(w, x, z), at).toBeGreaterThanOrEqual(2);
          if (!TREES.has(id)) continue;
          expect(Math.hypot(x - 32, z - 32), at).toBeGreaterThanOrEqual(9);
          // Oaks and spruces may stand in columns 5 to 58 of 64, cherries with their wider crowns
          // in 6 to 57. A cactus has no crown and needs only the plant pass's margin of 2.
          if (id !== 'cactus') expect(edgeDistance(w, x, z), at).toBeGreaterThanOrEqual(id === 'cherry_log' ? 6 : 5);
        }
      }
    }
  });

  it('grows each preset\'s own plants and trees, with trunks of their heights on the ground', () => {
    const seen = new Map<string, Set<string>>();
    const trunks = new Map<string, Set<number>>();
    for (const preset of ['plains', 'cherry', 'snow', 'desert', 'flat']) {
      for (const seed of SEEDS) {
        // Large worlds, since some plants are rare: cactus and dead bush together take under 2 %
        // of the desert's draws.
        const w = grown(preset, seed, 128);
        for (const [x, y, z, id] of cellsOf(w, PLANTS)) {
          (seen.get(preset) ?? seen.set(preset, new Set()).get(preset)!).add(id);
          // Goes on only from the lowest cell of a trunk, so each trunk is measured once and at
          // its full height.
          if (!TREES.has(id) || TREES.has(w.get(x, y - 1, z))) continue;
          let tall = 1;
          while (w.get(x, y + tall, z) === id) tall++;
          (trunks.get(id) ?? trunks.set(id, new Set()).get(id)!).add(tall);
          expect(GROUND.has(w.get(x, y - 1, z))).toBe(true);
        }
      }
    }
    expect(seen.get('plains')).toEqual(new Set(['short_grass', 'dandelion', 'poppy', 'cornflower', 'oxeye_daisy', 'azure_bluet', 'oak_log']));
    expect(seen.get('cherry')).toEqual(new Set(['short_grass', 'pink_petals', 'cherry_log']));
    expect(seen.get('snow')).toEqual(new Set(['snow', 'spruce_log']));
    expect(seen.get('desert')).toEqual(new Set(['dead_bush', 'cactus']));
    expect(seen.get('flat')).toEqual(seen.get('plains'));
    expect(trunks.get('oak_log')).toEqual(new Set([4, 5]));
    expect(trunks.get('cherry_log')).toEqual(new Set([5, 6]));
    expect(trunks.get('spruce_log')).toEqual(new Set([6, 7, 8]));
    expect(trunks.get('cactus')).toEqual(new Set([1, 2, 3]));
  });

  it('lays snow on all bare ground, the outer columns and the ground under the spruce crowns too, never on ice', () => {
    let outer = 0, shaded = 0;
    for (const seed of SEEDS) {
      const w = grown('snow', seed);
      for (let z = 0; z < w.sz; z++) for (let x = 0; x < w.sx; x++) {
        const y = w.groundAt(x, z);
        if (w.solid(x, y - 1, z)) expect(w.get(x, y, z), `${seed} ${x},${z}`).not.toBe('air');
      }
      for (const [x, y, z] of cellsOf(w, new Set(['snow']))) {
        expect(['ice', 'water']).not.toContain(w.get(x, y - 1, z));
        // Snow this far out can only come from the closing pass, as the plant pass starts at
        // column 2.
        if (edgeDistance(w, x, z) < 2) outer++;
        for (let up = y + 1; up < w.sy; up++) if (w.get(x, up, z) === 'spruce_leaves') { shaded++; break; }
      }
    }
    // Both counts must be above 0, or the seeds would not have shown the two cases at all.
    expect(outer).toBeGreaterThan(0);
    expect(shaded).toBeGreaterThan(0);
  });

  it.each([
    ['plains', ['plains', 'forest', 'savanna']],
    ['cherry', ['meadow', 'cherry_grove']],
    ['snow', ['snowy_taiga']],
    ['desert', ['desert']],
    ['flat', ['plains']],
    ['an unknown preset', ['plains']],
  ])('%s patches its columns with its biomes', (preset, ids) => {
    const found = new Set<string>();
    // Biome patches are broad, so it takes wide worlds and several seeds to meet each of a
    // preset's biomes.
    for (const seed of SEEDS) for (const b of grown(preset, seed, 128).biome) found.add(BIOMES[b]!.id);
    expect([...found].sort()).toEqual([...ids].sort());
  });

  it('grows plains ground without plants for a preset it does not know', () => {
    // A plain lookup of this name would find the object prototype; the own-key check makes it an
    // unknown preset instead.
    const w = grown('__proto__', 4);
    expect(cellsOf(w, PLANTS)).toEqual([]);
    // The middle column, x 32 and z 32 in a world 64 wide.
    expect(heights(w)[32 * 64 + 32]).toBe(heights(grown('plains', 4))[32 * 64 + 32]);
  });

  it('falls back to oak wood and short grass in a version without cherry blocks and pink petals', () => {
    // Without these blocks the generator's pick falls through to the last id it names, which is
    // the oak or short grass one.
    const old = new FakeBlockEngine(Object.keys(FAKE_MODELS).filter((id) => !id.startsWith('cherry_') && id !== 'pink_petals'));
    const ids = new Set<string>();
    for (const seed of SEEDS) for (const [, , , id] of cellsOf(grown('cherry', seed, 128, old), new Set(['oak_log', 'oak_leaves', 'cherry_log', 'cherry_leaves', 'pink_petals', 'short_grass']))) ids.add(id);
    expect([...ids].sort()).toEqual(['oak_leaves', 'oak_log', 'short_grass']);
  });
});
