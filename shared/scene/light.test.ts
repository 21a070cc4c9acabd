/*
 * Lights small worlds built on a fake engine and compares single cells with levels worked out by
 * hand. Cells are set first and `remesh` brings the light up to date, so levels are read only
 * after it or after a direct `relight`. The random test ties the two ways of relighting together:
 * a region relit after edits must equal a copy lit as a whole. The queue that carries the flood is
 * tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { firstDifference } from '../../test/helpers/arrays.js';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import { EMIT, LightQueue } from './light.js';
import { World } from './world.js';

const eng = new FakeBlockEngine();
/**
 * `lightAt` packs both levels in one number, sky in the upper four bits and block light in the
 * lower four; 240 is full sky with no block light.
 */
const sky = (w: World, x: number, y: number, z: number) => w.lightAt(x, y, z) >> 4;
const blk = (w: World, x: number, y: number, z: number) => w.lightAt(x, y, z) & 15;

/** Fills a box of cells, both corners included. */
function fill(w: World, x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, id: string): void {
  for (let y = y0; y <= y1; y++) for (let z = z0; z <= z1; z++) for (let x = x0; x <= x1; x++) w.set(x, y, z, id);
}

/** A fresh world with the same cells, lit from scratch. */
function relitCopy(w: World): World {
  const copy = World.fromJSON(eng, w.toJSON());
  copy.relight();
  return copy;
}

describe('sky and block light', () => {
  it('lights an open world of air with the open sky, and reads the outside by its rules', () => {
    const w = new World(eng, 20, 10, 20);
    w.remesh();
    expect([firstDifference(w.sky, new Uint8Array(w.sky.length).fill(15)), firstDifference(w.blk, new Uint8Array(w.blk.length))]).toEqual([-1, -1]);
    expect([w.lightAt(3, 3, 3), w.lightAt(3, -1, 3), w.lightAt(-1, 3, 3), w.lightAt(3, 10, 3), w.lightAt(3, 3, 20)]).toEqual([240, 0, 240, 240, 240]);
    // The scene's origin is the middle of the world in x and z, so this point falls in cell (10,
    // 2, 10).
    expect(w.lightAtPoint({ x: 0, y: 2.5, z: 0 })).toEqual([15, 0]);
  });

  it('lights a closed dark room from its torch only, walls hiding it from outside', () => {
    const w = new World(eng, 40, 12, 40);
    fill(w, 0, 0, 0, 39, 11, 39, 'stone');
    fill(w, 1, 1, 1, 30, 1, 1, 'air');
    w.set(1, 1, 1, 'torch');
    w.set(32, 1, 1, 'air');
    w.remesh();
    // The torch's 14 drops by one a step along the tunnel: 13 at x = 2, 1 at x = 14, nothing from
    // x = 15 on.
    expect([blk(w, 1, 1, 1), blk(w, 2, 1, 1), blk(w, 14, 1, 1), blk(w, 15, 1, 1), blk(w, 30, 1, 1)]).toEqual([14, 13, 1, 0, 0]);
    expect([blk(w, 1, 2, 1), blk(w, 0, 1, 1), blk(w, 32, 1, 1), sky(w, 5, 1, 1)]).toEqual([0, 0, 0, 0]);
  });

  it('dims sky light a level a layer through water, and lets light spread sideways under it', () => {
    const w = new World(eng, 40, 12, 40);
    fill(w, 0, 0, 0, 39, 0, 39, 'stone');
    fill(w, 0, 1, 0, 39, 5, 39, 'water');
    // An air pocket under the lake.
    w.set(20, 2, 20, 'air');
    w.remesh();
    expect([5, 4, 3, 2, 1].map((y) => sky(w, 20, y, 10))).toEqual([14, 13, 12, 11, 10]);
    // The pocket keeps the 12 that reached the water above it, since air takes nothing from
    // falling light, while the water beside it at this height has 11.
    expect(sky(w, 20, 2, 20)).toBe(12);
    expect(blk(w, 20, 5, 20)).toBe(0);
  });

  it('dims under leaves as under water, and a level a step into them sideways', () => {
    const w = new World(eng, 30, 12, 30);
    fill(w, 10, 8, 10, 12, 8, 12, 'oak_leaves');
    w.remesh();
    // Only the leaf layer itself takes a level; the air below passes 14 down to the floor.
    expect([sky(w, 11, 8, 11), sky(w, 11, 7, 11), sky(w, 11, 0, 11)]).toEqual([14, 14, 14]);
    // Stacked leaves dim once a layer; light from the side loses one level going in, as into air.
    w.set(11, 9, 11, 'oak_leaves');
    w.remesh();
    expect([sky(w, 11, 9, 11), sky(w, 11, 8, 11), sky(w, 11, 7, 11)]).toEqual([14, 13, 13]);
  });

  it('shades below one opaque block from the side, below a roof by distance to its edge, and gives it back when removed', () => {
    const w = new World(eng, 40, 12, 40);
    fill(w, 0, 0, 0, 39, 0, 39, 'stone');
    w.remesh();
    // Copies are needed because a relight writes into these same arrays.
    const before = [w.sky.slice(), w.blk.slice()] as const;
    w.set(5, 6, 5, 'stone');
    w.remesh();
    expect([sky(w, 5, 5, 5), sky(w, 5, 1, 5)]).toEqual([14, 14]);
    fill(w, 18, 5, 18, 22, 5, 22, 'stone');
    w.remesh();
    // Light under the roof comes from the nearest open column: x = 17 is three steps from the
    // middle, so 15 − 3 = 12, while the corner is one step from the open and gets 14.
    expect([sky(w, 20, 4, 20), sky(w, 20, 1, 20), sky(w, 18, 1, 18)]).toEqual([12, 12, 14]);
    w.set(5, 6, 5, 'air');
    fill(w, 18, 5, 18, 22, 5, 22, 'air');
    w.remesh();
    expect([firstDifference(w.sky, before[0]), firstDifference(w.blk, before[1])]).toEqual([-1, -1]);
  });

  it('gives lava the full level without stopping the sky; water gives none; the level-1 and listed-0 emitters light nothing around', () => {
    const w = new World(eng, 24, 8, 24);
    w.set(4, 2, 4, 'lava');
    w.set(12, 2, 12, 'respawn_anchor');
    w.set(18, 2, 18, 'water');
    w.remesh();
    expect([blk(w, 4, 2, 4), blk(w, 5, 2, 4), sky(w, 4, 1, 4), blk(w, 18, 2, 18), blk(w, 12, 3, 12)]).toEqual([15, 14, 15, 0, 0]);
    expect(EMIT.get('respawn_anchor')).toBe(0);
    // The size counts distinct ids, so an id listed under two levels would lower it.
    expect([EMIT.size, EMIT.get('brewing_stand'), EMIT.get('sculk_catalyst')]).toEqual([52, 1, 6]);
  });

  it('seeds emitting opaque blocks: glowstone lights its neighbours, never into stone', () => {
    const w = new World(eng, 16, 8, 16);
    fill(w, 0, 0, 0, 15, 0, 15, 'stone');
    w.set(8, 1, 8, 'glowstone');
    w.remesh();
    // The flood tests the opacity of the cell it enters, not of the one it leaves, so a solid
    // emitter still shines outward while the stone below stays at 0.
    expect([blk(w, 8, 1, 8), blk(w, 9, 1, 8), blk(w, 8, 2, 8), blk(w, 8, 0, 8)]).toEqual([15, 14, 14, 0]);
  });

  it('keeps incremental light equal to a full relight over random edits', () => {
    const w = new World(eng, 48, 24, 40);
    fill(w, 0, 0, 0, 47, 3, 39, 'stone');
    fill(w, 6, 4, 6, 20, 5, 20, 'water');
    w.remesh();
    const ids = ['stone', 'air', 'air', 'torch', 'glowstone', 'oak_leaves', 'water', 'glass', 'lava', 'ice', 'oak_slab'];
    // A fixed seed makes each run repeat the same edits, so a failing round can be reproduced.
    let s = 12345;
    // The product stays below 2⁵³, so it is exact before `>>> 0` cuts it to 32 bits; the result is
    // a whole number from 0 to n − 1.
    const next = (n: number) => Math.floor(((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32) * n);
    for (let round = 0; round < 30; round++) {
      const edits = 1 + next(6);
      for (let e = 0; e < edits; e++) {
        // Now and then a whole slab of cells, as a box fill does.
        if (next(5) === 0) fill(w, next(40), next(20), next(32), next(40) + 7, next(20) + 2, next(32) + 7, ids[next(ids.length)]!);
        else w.set(next(48), next(24), next(40), ids[next(ids.length)]!);
      }
      w.remesh();
      const full = relitCopy(w);
      expect(firstDifference(w.sky, full.sky), `sky, round ${round}`).toBe(-1);
      expect(firstDifference(w.blk, full.blk), `block light, round ${round}`).toBe(-1);
    }
  });

  it('marks the chunks within one step of every cell whose light changed', () => {
    const w = new World(eng, 48, 32, 48);
    fill(w, 0, 0, 0, 47, 15, 47, 'stone');
    fill(w, 1, 1, 1, 46, 15, 46, 'air');
    fill(w, 0, 16, 0, 47, 16, 47, 'stone');
    w.remesh();
    // A torch in a dark hall lights the cells up to 13 steps away: from x = 11 to 37 on its row (one step
    // further reaches chunks 0 and 2), and up to y = 15 (one step further, chunk row 1) only near its column.
    w.set(24, 8, 24, 'torch');
    // Clears the marks made so far, so that only those of the relight are counted; `relight` is
    // called directly because a remesh would use them up.
    w.dirty.clear();
    w.relight();
    // The diagonal chunks are absent: the nearest cell that could mark one, (31, 8, 31), is 7 + 7
    // = 14 steps away, where the torch's light has run out.
    expect([...w.dirty].sort()).toEqual(['0,0,1', '1,0,0', '1,0,1', '1,0,2', '1,1,1', '2,0,1']);
    // Light that changes nowhere marks nothing.
    w.set(3, 3, 3, 'glass');
    w.dirty.clear();
    w.relight();
    // The glass stands beyond the torch's reach and lets light through, so the region is
    // recomputed but every level comes out as it was.
    expect(w.dirty.size).toBe(0);
  });
});

describe('the light queue', () => {
  it('starts at a power of two within its bounds', () => {
    // 5000 rounds up to 8192, while counts outside the bounds are held at 4096 and 2²².
    expect([new LightQueue(1).capacity, new LightQueue(5000).capacity, new LightQueue(1 << 22).capacity, new LightQueue(1 << 25).capacity]).toEqual([4096, 8192, 1 << 22, 1 << 22]);
  });

  it('grows when full, keeping the waiting entries in order from a wrapped head', () => {
    const q = new LightQueue(1);
    // Pushing and popping 3000 entries leaves the ring empty with its head at 3000 of 4096, so the
    // next fill wraps past the end before it grows.
    for (let i = 0; i < 3000; i++) q.push(i);
    for (let i = 0; i < 3000; i++) expect(q.pop()).toBe(i);
    // The head now stands well into the ring: fill past the capacity so the copy must unwrap.
    for (let i = 0; i < 10_000; i++) q.push(i);
    // Two doublings, 4096 to 8192 to 16,384, are needed to hold 10,000 entries.
    expect([q.size(), q.capacity]).toEqual([10_000, 16_384]);
    const out: number[] = [];
    while (q.size()) out.push(q.pop());
    expect(out).toEqual(Array.from({ length: 10_000 }, (_, i) => i));
  });
});
