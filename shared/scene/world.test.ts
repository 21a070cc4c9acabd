import { describe, expect, it } from 'vitest';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import { BIOMES } from './biomes.js';
import { World, type WorldRecord } from './world.js';

const eng = new FakeBlockEngine();
const sorted = (s: Iterable<string>) => [...s].sort();

describe('the world record', () => {
  it('writes the small example exactly, members in order', () => {
    const w = new World(eng, 2, 1, 2);
    w.set(0, 0, 0, 'stone');
    w.set(1, 0, 0, 'stone');
    expect(JSON.stringify(w.toJSON())).toBe(JSON.stringify({ sx: 2, sy: 1, sz: 2, pal: ['air', 'stone'], data: [1, 2, 0, 2], rot: [0, 4] }));
  });

  it('writes biomes only once a column is not plains', () => {
    const w = new World(eng);
    const n = 64 * 48 * 64;
    expect(w.toJSON()).toEqual({ sx: 64, sy: 48, sz: 64, pal: ['air'], data: [0, n], rot: [0, n] });
    w.setBiome(5, 3, 'forest');
    const k = 3 * 64 + 5;
    const rec = w.toJSON();
    expect(rec.bpal).toEqual(['plains', 'forest', 'savanna', 'meadow', 'cherry_grove', 'snowy_taiga', 'desert']);
    expect(rec.biome).toEqual([0, k, 1, 1, 0, 64 * 64 - k - 1]);
  });

  it('reads back what it wrote, runs never holding equal neighbours', () => {
    const w = new World(eng, 20, 9, 17);
    const ids = ['stone', 'glass', 'furnace', 'water', 'oak_leaves'];
    let s = 7;
    const next = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 400; i++) w.set(Math.floor(next() * 20), Math.floor(next() * 9), Math.floor(next() * 17), ids[Math.floor(next() * 5)]!, Math.floor(next() * 4));
    w.set(3, 3, 3, 'air');
    w.setBiome(19, 16, 'desert');
    const rec = w.toJSON();
    for (const list of [rec.data, rec.rot, rec.biome!]) {
      for (let i = 2; i < list.length; i += 2) expect(list[i]).not.toBe(list[i - 2]);
    }
    const back = World.fromJSON(eng, JSON.parse(JSON.stringify(rec)));
    expect(back.toJSON()).toEqual(rec);
    expect([back.data, back.rot, back.biome]).toEqual([w.data, w.rot, w.biome]);
  });

  it('loads an id the version lacks as air in its own slot, and writes "air" there; water and lava stay', () => {
    const old = new FakeBlockEngine(['stone']);
    const rec: WorldRecord = { sx: 2, sy: 1, sz: 2, pal: ['air', 'stone', 'copper_bulb', 'water', 'lava'], data: [1, 1, 2, 1, 3, 1, 4, 1], rot: [0, 1, 2, 1, 0, 2] };
    const w = World.fromJSON(old, rec);
    expect(w.pal).toEqual(['air', 'stone', 'air', 'water', 'lava']);
    expect([...w.data]).toEqual([1, 2, 3, 4]);
    expect(w.raycast({ x: 0.5 - 1, y: 2, z: 0.5 - 1 }, { x: 0, y: -1, z: 0 })).toMatchObject({ x: 0, y: 0, z: 0 });
    // The unknown block is neither hit nor ground.
    expect(w.raycast({ x: 1.5 - 1, y: 2, z: 0.5 - 1 }, { x: 0, y: -1, z: 0 })).toMatchObject({ floor: true });
    expect(w.groundAt(1, 0)).toBe(0);
    expect(w.toJSON().pal).toEqual(['air', 'stone', 'air', 'water', 'lava']);
  });

  it.each([
    ['zero', { sx: 0 }],
    ['too wide', { sx: 257 }],
    ['a fraction', { sy: 1.5 }],
    ['text', { sz: '16' }],
    ['negative', { sx: -4 }],
  ])('refuses a size that is %s with a sentence to show after "Could not open: "', (_, sizes) => {
    expect(() => World.fromJSON(eng, { ...sizes, pal: ['air'], data: [], rot: [] })).toThrow(/^the world's (width|height|depth) must be a whole number of blocks from 1 to 256\.$/);
  });

  it('refuses a record that is not an object', () => {
    for (const bad of [null, 3, 'world', []]) expect(() => World.fromJSON(eng, bad)).toThrow('the scene holds no world.');
  });

  it('reads what is wrong in a hostile record as air, and takes defaults for what is missing', () => {
    const w = World.fromJSON(eng, {
      sx: 4, sy: 1, sz: 1,
      pal: ['stone', 7, { id: 'stone' }, 'glass', ''],
      // Bad counts are skipped; index 9 lies past the palette; the last run reaches past the end.
      data: [3, 1, 3, -2, 3, 1.5, 3, 'x', 9, 1, 3, 1, 1, 99],
      rot: [6, 1, -1, 1, 2.7, 5],
    });
    expect(w.pal).toEqual(['air', 'air', 'air', 'glass', 'air']);
    expect([...w.data]).toEqual([3, 0, 3, 1]);
    expect([...w.rot]).toEqual([2, 0, 2, 2]);
    const d = World.fromJSON(eng, {});
    expect([d.sx, d.sy, d.sz, d.pal]).toEqual([64, 48, 64, ['air']]);
    // Too few runs leave air; too many are dropped.
    expect([...World.fromJSON(eng, { sx: 3, sy: 1, sz: 1, pal: ['air', 'stone'], data: [1, 1], rot: [] }).data]).toEqual([1, 0, 0]);
    expect([...World.fromJSON(eng, { sx: 2, sy: 1, sz: 1, pal: ['air', 'stone'], data: [1, 5, 0, 5], rot: [1, 9] }).rot]).toEqual([1, 1]);
  });

  it('keeps at most 65,536 palette entries', () => {
    const pal = ['air', ...Array.from({ length: 70_000 }, (_, i) => (i % 2 ? 'stone' : 'glass'))];
    const w = World.fromJSON(eng, { sx: 1, sy: 1, sz: 1, pal, data: [65_535, 1], rot: [0, 1] });
    expect(w.pal.length).toBe(65_536);
    expect(w.get(0, 0, 0)).toBe('glass');
    expect(World.fromJSON(eng, { sx: 1, sy: 1, sz: 1, pal, data: [66_000, 1], rot: [] }).getI(0, 0, 0)).toBe(0);
  });

  it('reads biome ids through the table only: "__proto__" and unknown ids are plains', () => {
    const w = World.fromJSON(eng, { sx: 4, sy: 1, sz: 1, pal: ['air'], data: [0, 4], rot: [0, 4], bpal: ['__proto__', 'desert', 'constructor', 5], biome: [1, 1, 0, 1, 2, 1, 3, 1] });
    expect([...w.biome]).toEqual([BIOMES.findIndex((b) => b.id === 'desert'), 0, 0, 0]);
    expect(w.biomeAt(-5, 99).id).toBe('desert');
    // One of the two members alone gives plains everywhere.
    expect([...World.fromJSON(eng, { sx: 2, sy: 1, sz: 1, biome: [1, 2] }).biome]).toEqual([0, 0]);
    const own = new World(eng, 2, 1, 1);
    own.setBiome(0, 0, '__proto__');
    own.setBiome(1, 0, 'toString');
    expect([...own.biome]).toEqual([0, 0]);
  });
});

describe('cells and their marks', () => {
  const fresh = () => {
    const w = new World(eng, 32, 32, 32);
    w.remesh();
    return w;
  };

  it('starts all dirty and lit everywhere; a second remesh without edits does nothing', () => {
    const w = new World(eng, 40, 20, 16);
    expect(w.lightBox).toBe('all');
    expect(w.dirty.size).toBe(3 * 2 * 1);
    expect(w.remesh()).toBe(6);
    expect(w.remesh()).toBe(0);
    expect(w.lightBox).toBe(null);
  });

  it('answers false and marks nothing for a write that changes nothing', () => {
    const w = fresh();
    expect(w.set(4, 4, 4, 'stone', 2)).toBe(true);
    w.remesh();
    expect(w.set(4, 4, 4, 'stone', 6)).toBe(false);
    expect(w.set(5, 4, 4, 'air', 3)).toBe(false);
    expect(w.set(5, 4, 4, '')).toBe(false);
    expect(w.set(-1, 4, 4, 'stone')).toBe(false);
    expect(w.set(4, 32, 4, 'stone')).toBe(false);
    expect([w.dirty.size, w.lightBox]).toEqual([0, null]);
    expect(w.set(4, 4, 4, 'stone', 3)).toBe(true);
    expect(w.rot[w.idx(4, 4, 4)]).toBe(3);
    w.set(4, 4, 4, 'air', 2);
    expect(w.rot[w.idx(4, 4, 4)]).toBe(0);
  });

  it('grows the palette only, and keeps the changed-light box around every change', () => {
    const w = fresh();
    w.set(3, 9, 20, 'glass');
    w.set(10, 2, 5, 'stone');
    w.set(10, 2, 5, 'air');
    expect(w.pal).toEqual(['air', 'glass', 'stone']);
    expect(w.lightBox).toEqual([3, 2, 5, 10, 9, 20]);
  });

  it.each([
    ['the middle of a chunk', [5, 5, 5], ['0,0,0']],
    ['the last x of a chunk', [15, 5, 5], ['0,0,0', '1,0,0']],
    ['the first x of a chunk', [16, 5, 5], ['0,0,0', '1,0,0']],
    ['the world corner (no negative chunk)', [0, 0, 0], ['0,0,0']],
    ['the far side (a chunk past the end)', [31, 5, 5], ['1,0,0', '2,0,0']],
    ['an edge of four chunks', [15, 16, 5], ['0,0,0', '0,1,0', '1,0,0', '1,1,0']],
    ['a corner of eight chunks', [16, 15, 16], ['0,0,0', '0,0,1', '0,1,0', '0,1,1', '1,0,0', '1,0,1', '1,1,0', '1,1,1']],
  ])('an edit at %s marks the chunks holding any cell one step away', (_, [x, y, z], keys) => {
    const w = fresh();
    w.set(x!, y!, z!, 'glass');
    expect(sorted(w.dirty)).toEqual(keys);
  });

  it('counts the chunk past the far side in remesh, and skips it', () => {
    const w = fresh();
    w.set(31, 5, 5, 'glass');
    const before = w.chunks.size;
    expect(w.remesh()).toBe(2);
    expect(w.chunks.has('2,0,0')).toBe(false);
    expect(w.chunks.size).toBe(before + 1);
    expect(w.chunks.get('1,0,0')!.userData.chunk).toEqual([1, 0, 0]);
  });

  it('clears to air and plains, keeping the palette, with everything owed', () => {
    const w = fresh();
    w.set(1, 1, 1, 'stone');
    w.setBiome(1, 1, 'forest');
    w.remesh();
    w.clear();
    expect([w.data.every((v) => v === 0), w.biome.every((v) => v === 0), w.pal, w.lightBox, w.dirty.size]).toEqual([true, true, ['air', 'stone'], 'all', 8]);
    w.remesh();
    expect(w.chunks.size).toBe(0);
  });

  it('finds the ground: one above water, and through cut-out leaves to the grass', () => {
    const w = new World(eng, 4, 16, 4);
    w.set(1, 3, 1, 'grass_block');
    w.set(1, 7, 1, 'oak_leaves');
    w.set(2, 2, 2, 'sand');
    w.set(2, 3, 2, 'water');
    w.set(2, 4, 2, 'water');
    w.set(3, 5, 3, 'torch');
    expect([w.groundAt(1, 1), w.groundAt(2, 2), w.groundAt(3, 3), w.groundAt(0, 0), w.groundAt(9, 0)]).toEqual([4, 5, 0, 0, 0]);
  });
});

describe('the ray walk', () => {
  // A 6 × 6 × 6 world centred on the origin in x and z: cell (x, y, z) spans scene x − 3 to x − 2.
  const w = new World(eng, 6, 6, 6);
  w.set(3, 0, 3, 'stone');
  w.set(1, 2, 4, 'glass');
  w.set(4, 1, 1, 'water');
  w.set(5, 4, 0, 'oak_slab');
  const at = (x: number, y: number, z: number) => ({ x: x - 3, y, z: z - 3 });

  it.each([
    ['straight down onto a block', at(3.5, 5, 3.5), { x: 0, y: -1, z: 0 }, { x: 3, y: 0, z: 3, n: [0, 1, 0], t: 4 }],
    ['sideways into glass from +x', at(5.5, 2.5, 4.5), { x: -1, y: 0, z: 0 }, { x: 1, y: 2, z: 4, n: [1, 0, 0], t: 3.5 }],
    ['into water from -z', at(4.5, 1.5, -2), { x: 0, y: 0, z: 1 }, { x: 4, y: 1, z: 1, n: [0, 0, -1], t: 3 }],
    ['starting inside a block', at(1.2, 2.7, 4.9), { x: 0, y: 1, z: 0 }, { x: 1, y: 2, z: 4, n: [0, 0, 0], t: 0 }],
    ['from under the world up into a block', at(3.5, -3, 3.5), { x: 0, y: 1, z: 0 }, { x: 3, y: 0, z: 3, n: [0, -1, 0], t: 3 }],
    ['down past everything onto the floor', at(0.5, 5, 5.25), { x: 0, y: -1, z: 0 }, { x: 0, y: -1, z: 5, n: [0, 1, 0], t: 5, floor: true }],
  ] as const)('%s', (_, origin, dir, hit) => {
    expect(w.raycast(origin, dir)).toEqual(hit);
  });

  it('answers nothing upward over an empty column, beyond its limit, or outside the floor', () => {
    expect(w.raycast(at(0.5, 1, 0.5), { x: 0, y: 1, z: 0 })).toBe(null);
    expect(w.raycast(at(5.5, 2.5, 4.5), { x: -1, y: 0, z: 0 }, 3)).toBe(null);
    const s = Math.SQRT1_2;
    expect(w.raycast(at(0.5, 1, 0.5), { x: -s, y: -s, z: 0 })).toBe(null);
  });

  it('gives no floor hit behind an origin below the floor', () => {
    expect(w.raycast(at(0.5, -2, 0.5), { x: 0, y: -1, z: 0 })).toBe(null);
    const s = Math.SQRT1_2;
    expect(w.raycast(at(2.5, -0.5, 0.5), { x: s, y: -s, z: 0 })).toBe(null);
  });

  it('breaks ties toward y before x and toward z before both', () => {
    const box = new World(eng, 4, 4, 4);
    box.set(2, 2, 1, 'stone');
    box.set(1, 2, 2, 'stone');
    box.set(2, 1, 2, 'stone');
    const d = 1 / Math.sqrt(3);
    // From the middle of cell (1, 1, 1) all three crossings tie: z first, into empty (1, 1, 2), then y before x.
    expect(box.raycast({ x: 1.5 - 2, y: 1.5, z: 1.5 - 2 }, { x: d, y: d, z: d })).toMatchObject({ x: 1, y: 2, z: 2, n: [0, -1, 0] });
    const e = Math.SQRT1_2;
    expect(box.raycast({ x: 1.5 - 2, y: 1.5, z: 2.2 - 2 }, { x: e, y: e, z: 0 })).toMatchObject({ x: 1, y: 2, z: 2, n: [0, -1, 0] });
  });
});
