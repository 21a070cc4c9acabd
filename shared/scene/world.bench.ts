/*
 * Times the lighting and meshing of `World` and reports each figure beside a baseline. Loading the
 * module makes a game, starts the engine on it, generates one seeded landscape and keeps it as a
 * record. `lit` is read from that record and remeshed once; the bare loops take their block
 * tables, cells and light from it, so it must be complete before they are set up and must not be
 * edited afterwards. Benches that change blocks work on their own worlds from `fresh`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { makeGame } from '../../scripts/make-game.js';
import { alternate, ONCE, report } from '../../test/helpers/bench.js';
import { gameBridge } from '../../test/helpers/mc3d-bridge.js';
import { EngineRegistry } from '../mc3d/engine/index.js';
import type { PreparedQuad } from './mesher.js';
import { World, type WorldRecord } from './world.js';

// The voxel world on the synthetic game's blocks: a hilly 128 × 48 × 128
// world with a lake, caves and torches, lit and meshed, against bare
// typed-array loops over the same cells doing the same flood fill and the
// same face tests and corner samples.
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-world-bench-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'], small: true });
const bridge = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const engine = await new EngineRegistry(() => bridge, { maxTextureSize: () => null }).get();

const SX = 128, SY = 48, SZ = 128;
const SEA = 14;

/** Seeded numbers in [0, 1). */
function random(seed: number): () => number {
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
  // quotient stays below 1. Seed 11 gives 3548745448 / 2 ** 32, about 0.826, as its first number.
  // The same seed repeats the same series, which keeps the landscape equal from run to run.
  let s = seed;
  return () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
}

/** Rolling hills with a lake, worm caves lit by torches, grass, flowers and a few trees. */
function hillyRecord(): WorldRecord {
  const w = new World(engine, SX, SY, SZ);
  const rand = random(11);
  // The waves add at most 7 + 4 + 2 = 13 to either side of 18, so the ground lies between 5 and
  // 31, and even a treetop six cells higher stays under `SY`. It is a pure function of x and z, so
  // the caves below can ask for it again.
  const height = (x: number, z: number) => Math.round(18 + 7 * Math.sin(x / 13) * Math.cos(z / 17) + 4 * Math.sin((x + 2 * z) / 9) + 2 * Math.cos((3 * x - z) / 7));
  for (let z = 0; z < SZ; z++) {
    for (let x = 0; x < SX; x++) {
      const h = height(x, z);
      // With h = 20 this puts stone at 0 to 16, dirt at 17 to 19 and grass at 20. Columns up to
      // height 15 get sand instead, as the shore and bed of the lake.
      for (let y = 0; y <= h; y++) w.set(x, y, z, y < h - 3 ? 'stone' : y < h ? 'dirt' : h <= SEA + 1 ? 'sand' : 'grass_block');
      for (let y = h + 1; y <= SEA; y++) w.set(x, y, z, 'water');
      if (h > SEA + 1) {
        // One number decides the whole column: 12% short grass, 2% dandelions, then a quarter of a
        // percent each for trees and torches. A tree needs four cells to the border; a column
        // nearer than that gets a torch for the same number. Numbers are drawn only for land above
        // the shore, so a change to the height function also shifts the plants and caves that
        // follow.
        const r = rand();
        if (r < 0.12) w.set(x, h + 1, z, 'short_grass');
        else if (r < 0.14) w.set(x, h + 1, z, 'dandelion');
        else if (r < 0.1425 && x > 3 && z > 3 && x < SX - 4 && z < SZ - 4) {
          for (let dy = 3; dy <= 6; dy++) for (let dz = -2; dz <= 2; dz++) for (let dx = -2; dx <= 2; dx++) {
            // The lower three layers are 5 × 5 without their corners, 21 leaves each; the top one
            // is a cross of five.
            if (Math.abs(dx) + Math.abs(dz) < (dy === 6 ? 2 : 4)) w.set(x + dx, h + dy, z + dz, 'oak_leaves');
          }
          // The trunk comes after the leaves because it replaces the middle ones; only the leaf at
          // h + 6 stays above it.
          for (let dy = 1; dy <= 5; dy++) w.set(x, h + dy, z, 'oak_log');
        } else if (r < 0.145) w.set(x, h + 1, z, 'torch');
      }
    }
  }
  for (let worm = 0; worm < 40; worm++) {
    let x = rand() * SX, y = 3 + rand() * 10, z = rand() * SZ;
    let yaw = rand() * Math.PI * 2;
    for (let step = 0; step < 90; step++) {
      yaw += (rand() - 0.5) * 0.6;
      x += Math.cos(yaw);
      z += Math.sin(yaw);
      // The height wanders by up to half a cell a step and is held between 2 and 14.
      y = Math.min(14, Math.max(2, y + (rand() - 0.5)));
      for (let dy = -2; dy <= 2; dy++) for (let dz = -2; dz <= 2; dz++) for (let dx = -2; dx <= 2; dx++) {
        const cx = Math.round(x + dx), cy = Math.round(y + dy), cz = Math.round(z + dz);
        // Carves a ball: offset (2, 1, 0) has 5 and is cut, (2, 1, 1) has 6 and stays. The limits
        // keep layer 0 whole and stop below the dirt, so at height 18 only cells 1 to 14 can open,
        // and no cave breaks through to the surface or the lake.
        if (dx * dx + dy * dy + dz * dz <= 5 && cy >= 1 && cy < height(cx, cz) - 3) w.set(cx, cy, cz, 'air');
      }
      // This holds at steps 7, 22, 37, 52, 67 and 82, so a worm places at most six torches.
      if (step % 15 === 7) {
        const tx = Math.round(x), tz = Math.round(z);
        let ty = Math.round(y);
        // Lowers the torch to the cave floor. The check after it is needed because the worm's
        // centre may lie where the ball was not allowed to carve.
        while (ty > 1 && w.get(tx, ty - 1, tz) === 'air') ty--;
        if (w.get(tx, ty, tz) === 'air') w.set(tx, ty, tz, 'torch');
      }
    }
  }
  return w.toJSON();
}

const record = hillyRecord();
const fresh = () => World.fromJSON(engine, record);
const lit = fresh();
// Fills in the light as well as the meshes; `bareMesh` reads `sky` and `blk` from here.
lit.remesh();
const { opacity, emission } = lit.lightTables();
// What the bare loops read instead of the store: one opacity and one emission per cell.
const cellOpacity = Uint8Array.from(lit.data, (b) => opacity[b]!);
const cellEmission = Uint8Array.from(lit.data, (b) => emission[b]!);
console.log(`world ${SX} × ${SY} × ${SZ}: palette ${lit.pal.join(', ')}; ${lit.chunks.size} chunks with faces`);

/** Sky straight down, then both flood fills over the whole world, on bare arrays. */
function bareFill(sky: Uint8Array, blk: Uint8Array): void {
  const layer = SX * SZ;
  for (let c = 0; c < layer; c++) {
    let level = 15;
    // Cells are stored by x, then z, then y, so one layer less is the cell right below. Light
    // enters at 15 and loses each cell's opacity: two cells of opacity 1 leave 14 and then 13, and
    // opacity 15 ends it.
    for (let i = (SY - 1) * layer + c; i >= 0; i -= layer) {
      if (level > 0) {
        const op = cellOpacity[i]!;
        level = op === 15 ? 0 : Math.max(0, level - op);
      }
      sky[i] = level;
      blk[i] = 0;
    }
  }
  // A ring buffer: head and tail only count up and are masked on access, which needs a
  // power-of-two length. At most 1,048,576 entries may wait at once; the world has 786,432 cells.
  const queue = new Int32Array(1 << 20);
  const mask = queue.length - 1;
  const flood = (level: Uint8Array, head: number, tail: number) => {
    while (head < tail) {
      // The level is read when the entry is taken out, so a cell raised again while waiting passes
      // on its newer value. Levels only ever rise here, which is why the loop ends.
      const i = queue[head++ & mask]!;
      const l = level[i]!;
      if (l <= 1) continue;
      const t = l - 1;
      // Takes the index apart: 33157 gives x = 5, rest = 259, z = 3 and y = 2. The border tests
      // below need this, since `i + 1` at the end of a row would be the first cell of the next
      // one.
      const x = i % SX, rest = (i - x) / SX, z = rest % SZ, y = (rest - z) / SZ;
      const visit = (j: number) => {
        if (level[j]! < t && cellOpacity[j] !== 15) { level[j] = t; queue[tail++ & mask] = j; }
      };
      if (x > 0) visit(i - 1);
      if (x < SX - 1) visit(i + 1);
      if (z > 0) visit(i - SX);
      if (z < SZ - 1) visit(i + SX);
      if (y > 0) visit(i - layer);
      if (y < SY - 1) visit(i + layer);
    }
  };
  let tail = 0;
  for (let i = 0; i < sky.length; i++) {
    const l = sky[i]!;
    if (l <= 1) continue;
    const x = i % SX, rest = (i - x) / SX, z = rest % SZ, y = (rest - z) / SZ, t = l - 1;
    // Queues only lit cells that have a neighbour more than one level darker. Under open sky most
    // neighbours are equally bright, and queuing those would be work without effect.
    if ((x > 0 && sky[i - 1]! < t) || (x < SX - 1 && sky[i + 1]! < t) || (z > 0 && sky[i - SX]! < t) || (z < SZ - 1 && sky[i + SX]! < t) ||
      (y > 0 && sky[i - layer]! < t) || (y < SY - 1 && sky[i + layer]! < t)) queue[tail++ & mask] = i;
  }
  flood(sky, 0, tail);
  // The sky flood has emptied the queue by now, so the block flood can reuse it from the start.
  tail = 0;
  for (let i = 0; i < blk.length; i++) {
    if (cellEmission[i]! > 0) {
      blk[i] = cellEmission[i]!;
      queue[tail++ & mask] = i;
    }
  }
  flood(blk, 0, tail);
}

// The bare mesher's view of the cells, made before it runs: a copy of the cell indices, per palette
// entry its face list (each fluid as a cube) and one-byte facts, and the light levels as they stand.
const flags = lit.palFlags();
const cells = lit.data.slice();
const cube = lit.quadsOf(lit.pal.indexOf('stone'), 0);
/**
 * Entry 0 is air and has no faces. An entry flagged empty gets none either unless it is a fluid,
 * which borrows the faces of stone.
 */
const faceLists: PreparedQuad[][] = lit.pal.map((_, b) => (b === 0 || flags.empty[b] && !flags.fluid[b] ? [] : flags.fluid[b] ? cube : lit.quadsOf(b, 0)));
const emits = Uint8Array.from(lit.pal, (_, b) => (emission[b]! > 0 ? 1 : 0));
/**
 * Room for the faces of one chunk, since every call of `bareMesh` writes from the start again.
 * Beyond it, `out.uv.set` would throw a RangeError.
 */
const MAX = 20_000;
const out = {
  pos: new Float32Array(12 * MAX), nor: new Float32Array(12 * MAX), uv: new Float32Array(8 * MAX), col: new Float32Array(12 * MAX),
  mcl: new Float32Array(16 * MAX), index: new Uint32Array(6 * MAX),
};
/**
 * The steps for directions 0 to 5: up, down, -z, +z, -x, +x. Both `cull` and `dir` of a quad index
 * these.
 */
const DX = [0, 0, 0, 0, -1, 1], DY = [1, -1, 0, 0, 0, 0], DZ = [0, 0, -1, 1, 0, 0];

/**
 * A chunk's faces from bare arrays: each cell's face list, the same cull
 * test, flat light for emitters and otherwise the corner samples of the
 * front cell and three cells beside each corner, every vertex attribute and
 * the index written; answers the face count.
 */
function bareMesh(cx: number, cy: number, cz: number): number {
  const { sky, blk } = lit;
  const { solid, full, trans } = flags;
  // Outside the world there is no light below and full sky light elsewhere: 240 is 15 << 4, with
  // block light 0. The test for y < 0 comes first so that it also wins beyond the sides.
  const L = (x: number, y: number, z: number) => (y < 0 ? 0 : x < 0 || z < 0 || x >= SX || z >= SZ || y >= SY ? 240 : (sky[(y * SZ + z) * SX + x]! << 4) | blk[(y * SZ + z) * SX + x]!);
  // Cells outside count as air, so faces on the world's border are kept.
  const at = (x: number, y: number, z: number) => (x < 0 || y < 0 || z < 0 || x >= SX || y >= SY || z >= SZ ? 0 : cells[(y * SZ + z) * SX + x]!);
  const S = (x: number, y: number, z: number) => (full[at(x, y, z)] ? 0.2 : 1);
  const light = new Float32Array(16);
  let faces = 0;
  for (let y = cy * 16; y < Math.min(SY, cy * 16 + 16); y++) {
    for (let z = cz * 16; z < cz * 16 + 16; z++) {
      for (let x = cx * 16; x < cx * 16 + 16; x++) {
        const b = cells[(y * SZ + z) * SX + x]!;
        const list = faceLists[b]!;
        for (let k = 0; k < list.length; k++) {
          const q = list[k]!;
          if (q.cull >= 0) {
            const nb = at(x + DX[q.cull]!, y + DY[q.cull]!, z + DZ[q.cull]!);
            // A solid neighbour hides the face, and so does the same block when it is translucent:
            // between two water cells no face is made, towards air one is. A negative `cull` skips
            // the test and keeps the face.
            if (nb !== 0 && (solid[nb] || (nb === b && (trans[b] || q.tr === 2)))) continue;
          }
          const fx = x + DX[q.dir]!, fy = y + DY[q.dir]!, fz = z + DZ[q.dir]!;
          if (emits[b]) {
            const v = L(fx, fy, fz);
            for (let c = 0; c < 16; c += 4) { light[c] = v >> 4; light[c + 1] = v & 15; light[c + 2] = 1; light[c + 3] = 3; }
          } else {
            // A full face samples around the cell in front of it, any other around its own cell.
            // If such a face looks into a solid cell, the centre light also comes from its own
            // cell.
            const bx = q.full ? fx : x, by = q.full ? fy : y, bz = q.full ? fz : z;
            const c = q.full || !solid[at(fx, fy, fz)] ? L(fx, fy, fz) : L(x, y, z), ca = S(fx, fy, fz);
            for (let corner = 0; corner < 4; corner++) {
              const o = q.side, j = corner * 6;
              const s1x = bx + o[j]!, s1y = by + o[j + 1]!, s1z = bz + o[j + 2]!;
              const s2x = bx + o[j + 3]!, s2y = by + o[j + 4]!, s2z = bz + o[j + 5]!;
              let l1 = L(s1x, s1y, s1z), l2 = L(s2x, s2y, s2z);
              const e1 = S(s1x, s1y, s1z), e2 = S(s2x, s2y, s2z);
              let lc = l1, ec = e1;
              // The diagonal cell counts only if at least one side is open. Behind two full sides
              // it is out of sight, and the first side stands in for it, so its light can't leak
              // round the corner.
              if (!(e1 < 1 && e2 < 1)) { lc = L(s1x + o[j + 3]!, s1y + o[j + 4]!, s1z + o[j + 5]!); ec = S(s1x + o[j + 3]!, s1y + o[j + 4]!, s1z + o[j + 5]!); }
              // A sample without any light takes the centre's, so that walls darken a corner
              // through the occlusion below and not a second time through the average. Between two
              // walls under open sky the light stays 15, while the occlusion is (0.2 + 0.2 + 0.2 +
              // 1) / 4 = 0.4.
              if (l1 === 0) l1 = c;
              if (l2 === 0) l2 = c;
              if (lc === 0) lc = c;
              light[corner * 4] = ((l1 >> 4) + (l2 >> 4) + (lc >> 4) + (c >> 4)) / 4;
              light[corner * 4 + 1] = ((l1 & 15) + (l2 & 15) + (lc & 15) + (c & 15)) / 4;
              light[corner * 4 + 2] = (e1 + e2 + ec + ca) / 4;
              light[corner * 4 + 3] = 1;
            }
          }
          for (let corner = 0; corner < 4; corner++) {
            const v = faces * 12 + corner * 3;
            out.pos[v] = q.p[corner * 3]! + x; out.pos[v + 1] = q.p[corner * 3 + 1]! + y; out.pos[v + 2] = q.p[corner * 3 + 2]! + z;
            out.nor[v] = q.nx; out.nor[v + 1] = q.ny; out.nor[v + 2] = q.nz;
            out.col[v] = 1; out.col[v + 1] = 1; out.col[v + 2] = 1;
          }
          out.uv.set(q.uv, faces * 8);
          out.mcl.set(light, faces * 16);
          const b0 = light[2]! * (1 + Math.max(light[0]!, light[1]!) / 15), b1 = light[6]! * (1 + Math.max(light[4]!, light[5]!) / 15);
          const b2 = light[10]! * (1 + Math.max(light[8]!, light[9]!) / 15), b3 = light[14]! * (1 + Math.max(light[12]!, light[13]!) / 15);
          // Splits the quad along its brighter diagonal. At level 15, occlusions 0.4, 0.6, 1 and
          // 0.6 give 0.8 + 2 against 1.2 + 1.2, so d is 0 and the triangles are 0 1 2 and 0 2 3.
          // With d = 1 they are 1 2 3 and 1 3 0, which keeps the winding.
          const d = b0 + b2 < b1 + b3 ? 1 : 0;
          const i = faces * 6, base = faces * 4;
          out.index[i] = base + d; out.index[i + 1] = base + 1 + d; out.index[i + 2] = base + 2 + d;
          out.index[i + 3] = base + d; out.index[i + 4] = base + ((2 + d) & 3); out.index[i + 5] = base + ((3 + d) & 3);
          faces++;
        }
      }
    }
  }
  return faces;
}

/**
 * Measures synchronous work only; a promise returned by `fn` is not awaited.
 */
const time = (fn: () => unknown): number => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

describe('light against a bare flood fill of the same cells', () => {
  bench('full relight and one-block relights', async () => {
    const sky = new Uint8Array(lit.sky.length), blk = new Uint8Array(lit.blk.length);
    bareFill(sky, blk);
    // The times can be compared only if both fills reach the same result, so every cell is checked
    // before anything is timed.
    if (sky.some((v, i) => v !== lit.sky[i]) || blk.some((v, i) => v !== lit.blk[i])) throw new Error('The bare fill lights the world otherwise than the world does.');
    const world = fresh();
    const full = await alternate(15, () => time(() => { world.lightBox = 'all'; world.relight(); }), () => time(() => bareFill(sky, blk)), 2);
    report({ what: 'full relight of the hilly world', unit: 'ms', pair: full, goal: { max: 2 }, bare: 'a bare sky and block flood fill' });
    const x = 64, z = 64, y = world.groundAt(x, z);
    let on = false;
    // Flipping the cell between stone and air makes each run a real change from the run before.
    const one = await alternate(15, () => time(() => { on = !on; world.set(x, y, z, on ? 'stone' : 'air'); world.relight(); }), () => time(() => { world.lightBox = 'all'; world.relight(); }), 2);
    report({ what: 'one-block relight', unit: 'ms', pair: one, goal: { max: 0.15 }, bare: 'the full relight' });
  }, ONCE);
});

describe('meshing against a bare mesher doing the same face tests and corner samples', () => {
  bench('meshChunk of a surface chunk', async () => {
    // Chunk 4 starts at 4 × 16 = 64, so the column asked for its ground height is inside the chunk
    // that is meshed.
    const cy = Math.floor(lit.groundAt(64, 64) / 16);
    const made = lit.meshChunk(4, cy, 4)!;
    const quads = made.children.reduce((n, m) => n + ((m as unknown as { geometry: { getAttribute(a: string): { count: number } } }).geometry.getAttribute('position').count / 4), 0);
    console.log(`[figure]   chunk 4,${cy},4: ${quads} quads from the mesher, ${bareMesh(4, cy, 4)} faces from the bare one`);
    const pair = await alternate(41, () => time(() => {
      const g = lit.meshChunk(4, cy, 4)!;
      // Every run makes new geometries, and disposing them is part of the measured time.
      for (const m of g.children) (m as unknown as { geometry: { dispose(): void } }).geometry.dispose();
    }), () => time(() => bareMesh(4, cy, 4)), 5);
    report({ what: 'meshChunk of a surface chunk', unit: 'ms', pair, goal: { max: 2 }, bare: 'a bare mesher over the same cells' });
  }, ONCE);

  bench('remesh: the first, after one edit, and with nothing to do', async () => {
    const firsts: number[] = [];
    const edits: number[] = [];
    const idle: number[] = [];
    for (let round = 0; round < 7; round++) {
      // The order matters: only a new world gives a first remesh, the edit then needs finished
      // chunks around it, and the idle call needs a world with no edit left to handle. Each round
      // edits another column, from (20, 70) to (98, 40).
      const world = fresh();
      firsts.push(time(() => world.remesh()));
      const x = 20 + round * 13, z = 70 - round * 5, y = world.groundAt(x, z);
      edits.push(time(() => { world.set(x, y, z, 'stone'); world.remesh(); }));
      idle.push(time(() => world.remesh()));
    }
    report({ what: 'remesh after one edit', unit: 'ms', pair: { ours: edits, bare: firsts }, goal: { max: 0.2 }, bare: 'the first remesh of the world' });
    report({ what: 'remesh without edits', unit: 'ms', pair: { ours: idle, bare: firsts }, goal: { max: 0.001 }, bare: 'the first remesh of the world' });
  }, ONCE);
});
