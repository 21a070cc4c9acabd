/*
 * Checks the explosion code on small stone worlds backed by a fake block engine, from the crater
 * through the debris to the flash curves. A crater is a flat array of five integers per cell,
 * decoded to block ids before it is compared. Expected values are worked out separately, by
 * restating the edge rule or replaying the seeded draws, so a changed order of loops or draws
 * fails a test even when the result would look alike.
 */
import { describe, expect, it } from 'vitest';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import { craterOf, debrisOf, flashCurves, parkMiller, writeCrater } from './explosion.js';
import { World } from './world.js';

const eng = new FakeBlockEngine();

/** A world of stone, with the given cells set over it. */
function stoneWorld(size = 16, cells: [number, number, number, string, number?][] = []): World {
  const w = new World(eng, size, size, size);
  for (let y = 0; y < size; y++) for (let z = 0; z < size; z++) for (let x = 0; x < size; x++) w.set(x, y, z, 'stone');
  // Runs after the stone fill, which would otherwise overwrite these cells.
  for (const [x, y, z, id, turn] of cells) w.set(x, y, z, id, turn);
  return w;
}

/** The crater's cells as [x, y, z, block id, turns]. */
const cellsOf = (w: World, c: Int32Array) => Array.from({ length: c.length / 5 }, (_, i) => [c[5 * i]!, c[5 * i + 1]!, c[5 * i + 2]!, w.pal[c[5 * i + 3]!]!, c[5 * i + 4]!] as [number, number, number, string, number]);

describe('the crater', () => {
  it('walks x, then y, then z, keeps the edge rule, and spares bedrock and water but not lava', () => {
    // All four special cells lie within reach whatever the wobble: the farthest, the water one
    // block up, is at distance 1.2, while the edge never comes closer than 2.5 * 0.55 = 1.375.
    // Only the block id can spare a cell here.
    const w = stoneWorld(16, [[8, 8, 8, 'bedrock'], [8, 9, 8, 'water'], [9, 8, 8, 'lava'], [7, 8, 8, 'furnace', 3]]);
    const [cx, cy, cz, r] = [8, 8, 8, 2.5];
    const cells = cellsOf(w, craterOf(w, [cx, cy, cz], r));
    // The same rule written out plainly.
    const want: unknown[] = [];
    // The nesting matters because the lists are compared in order. With centre 8 and radius 2.5
    // each axis runs from 5 to 10.
    for (let x = Math.floor(cx - r); x <= cx + r; x++) for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let z = Math.floor(cz - r); z <= cz + r; z++) {
      const id = w.get(x, y, z);
      const d = Math.sqrt((x - cx) ** 2 + (1.2 * (y - cy)) ** 2 + (z - cz) ** 2);
      // The sine moves the edge between 0.55 and 1.05 of the radius, the same for a whole column
      // since y is not in it.
      if (id === 'air' || id === 'bedrock' || id === 'water' || d > r * (0.8 + 0.25 * Math.sin(12.9898 * x + 78.233 * z))) continue;
      want.push([x, y, z, id, w.rot[w.idx(x, y, z)]]);
    }
    expect(cells).toEqual(want);
    expect(cells.some(([x, y, z]) => x === 9 && y === 8 && z === 8)).toBe(true);
    expect(cells.find(([x, y, z]) => x === 7 && y === 8 && z === 8)).toEqual([7, 8, 8, 'furnace', 3]);
    expect(cells.some(([, , , id]) => id === 'bedrock' || id === 'water')).toBe(false);
  });

  it('is cut at the world\'s edge, and a huge or broken radius from a file costs at most one pass over the world', () => {
    const w = stoneWorld(16);
    const corner = cellsOf(w, craterOf(w, [0, 0, 0], 3));
    expect(corner.length).toBeGreaterThan(0);
    expect(corner.every(([x, y, z]) => x >= 0 && y >= 0 && z >= 0)).toBe(true);
    const started = performance.now();
    // The loops are clamped to the world, so even this radius visits just 16 * 16 * 16 = 4096
    // cells.
    expect(craterOf(w, [8, 8, 8], 1e12).length / 5).toBeLessThanOrEqual(16 ** 3);
    expect(performance.now() - started).toBeLessThan(2000);
    // Infinity counts as a broken radius and gives an empty crater, not the whole world.
    for (const r of [NaN, -3, 0, Infinity]) expect(craterOf(w, [8, 8, 8], r).length).toBe(0);
    expect(craterOf(w, [NaN, 8, 8], 3).length).toBe(0);
  });

  it('writes air and puts the blocks back with their turns, marking the chunks', () => {
    const w = stoneWorld(16, [[8, 8, 8, 'furnace', 2]]);
    w.remesh();
    // Taken before the write, since the array holds the blocks and turns that the undo puts back.
    const c = craterOf(w, [8, 8, 8], 2);
    writeCrater(w, c, true);
    expect(w.get(8, 8, 8)).toBe('air');
    expect(w.dirty.size).toBeGreaterThan(0);
    writeCrater(w, c, false);
    expect([w.get(8, 8, 8), w.rot[w.idx(8, 8, 8)]]).toEqual(['furnace', 2]);
  });
});

describe('the debris', () => {
  it('draws from the minimal standard generator, seed 0 or missing counting as 7', () => {
    const one = parkMiller(1);
    // From state 1 the second draw is 16807 squared, still below the modulus, so no wrap occurs
    // yet.
    expect([one(), one()]).toEqual([16807 / 2147483647, 282475249 / 2147483647]);
    const seven = parkMiller(7)();
    expect(parkMiller(0)()).toBe(seven);
    expect(parkMiller(undefined)()).toBe(seven);
  });

  it('takes its draws in order: the choices, then each piece\'s scale, speed, lift and spin', () => {
    const w = stoneWorld(16);
    const crater = craterOf(w, [8, 8, 8], 2);
    const n = crater.length / 5;
    // With 80 cells or fewer the chance of flying is 1, and every draw is below 1, so none is left
    // out.
    expect(n).toBeLessThanOrEqual(80);
    const pieces = debrisOf(crater, { at: [8, 8, 8], seed: 42 }, 16, 16);
    // Every cell flies from a small crater; the draws after the n choices give the first piece.
    expect(pieces.map((p) => p.cell)).toEqual(Array.from({ length: n }, (_, i) => i));
    const d = parkMiller(42);
    // Skips the one choice draw per cell; all choices are made before the first piece's own draws.
    for (let i = 0; i < n; i++) d();
    const [scale, speed, lift, sx, sy, sz] = [d(), d(), d(), d(), d(), d()];
    const p = pieces[0]!;
    expect(p.scale).toBeCloseTo(0.42 + 0.2 * scale, 12);
    // The blast centre in scene space: 8 + 0.5 - 16 / 2 = 0.5 across, and 0.2 above the cell's
    // floor.
    const dir = p.p0.clone().sub({ x: 8.5 - 8, y: 8.2, z: 8.5 - 8 } as never).normalize();
    expect(Math.hypot(p.v.x, p.v.z)).toBeCloseTo(Math.hypot(dir.x, dir.z) * (5 + 7 * speed), 9);
    // The absolute value sends pieces below the centre upwards too, at 5 or more.
    expect(p.v.y).toBeCloseTo(Math.abs(dir.y * (5 + 7 * speed)) * 0.6 + 5 + 7 * lift, 9);
    expect(p.spin.toArray()).toEqual([9 * sx - 4.5, 9 * sy - 4.5, 9 * sz - 4.5]);
    // The same seed and crater fly the same way.
    expect(debrisOf(crater, { at: [8, 8, 8], seed: 42 }, 16, 16)).toEqual(pieces);
  });

  it('throws about 80 pieces from a large crater', () => {
    const w = stoneWorld(32);
    const crater = craterOf(w, [16, 16, 16], 9);
    expect(crater.length / 5).toBeGreaterThan(1000);
    // Each cell flies with chance 80 / n, so the count only lands near 80; the fixed seed makes it
    // repeat on every run.
    expect(debrisOf(crater, { at: [16, 16, 16], seed: 3 }, 32, 32).length).toBeGreaterThan(50);
    expect(debrisOf(crater, { at: [16, 16, 16], seed: 3 }, 32, 32).length).toBeLessThan(115);
  });

  // The rows sit on both sides of each cutoff: glow ends at 0.35 s, flash at 0.6 and shake at 0.8.
  // At 0.2 s the flash is exp(-7 * 0.2) and the shake has lost a quarter of 0.12.
  it.each([
    // dt, flash, glow, shake.
    [-0.1, 0, 0, 0],
    [0, 1, 1, 0.12],
    [0.2, Math.exp(-1.4), Math.exp(-2.6), 0.12 * 0.75],
    [0.4, Math.exp(-2.8), 0, 0.12 * 0.5],
    [0.7, 0, 0, 0.12 * (1 - 0.7 / 0.8)],
    [0.8, 0, 0, 0],
  ])('at %s s after the event the flash, glow and shake curves read their values', (dt, f, g, shake) => {
    const c = flashCurves(dt);
    expect(c.f).toBeCloseTo(f, 12);
    expect(c.g).toBeCloseTo(g, 12);
    expect(c.shake).toBeCloseTo(shake, 12);
  });
});
