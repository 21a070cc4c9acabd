/*
 * Checks chunk meshes by reading their vertex arrays back as quads: positions, normals, colours
 * and the four light numbers of each corner. A mesh test sets blocks in a small world, calls
 * remesh and then looks the chunk's group up by key, so blocks and settings must be in place
 * before remesh for the meshes to show them. The colour tests also call the biome functions
 * directly, with colormaps that are module state and are reset after each test. The last group
 * compares worlds rebuilt piecemeal after edits with copies meshed from scratch, array by array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Mesh, MeshBasicMaterial, type BufferGeometry, type Group } from '../vendor/three.js';
import { firstDifference } from '../../test/helpers/arrays.js';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import type { RgbaImage } from '../common/png/png.js';
import { BIOMES, biomeTable, BLEND, blendMap, colormapPick, setColormaps } from './biomes.js';
import { srgbToLinear } from './block-engine.js';
import { World } from './world.js';

/**
 * Shared by the worlds of all tests here, so a material fetched from it is the same object for
 * each of them and must outlive any one world.
 */
const eng = new FakeBlockEngine();

/** The chunk's meshes by render class. */
function meshes(w: World, key = '0,0,0'): Record<string, Mesh> {
  // Keys are chunk coordinates, not cells: cell (16, 14, 16) lies in chunk '1,0,1'. A chunk
  // without faces has no group, and the result is then an empty record.
  const g = w.chunks.get(key);
  return Object.fromEntries((g?.children ?? []).map((m) => [m.userData.kind as string, m as Mesh]));
}

const geo = (m: Mesh) => m.geometry as BufferGeometry;
/**
 * A quad has four vertices of its own, so the vertex count over 4 is the quad count; a render
 * class that made no mesh counts as 0.
 */
const quadCount = (m: Mesh | undefined) => (m ? geo(m).getAttribute('position').count / 4 : 0);

/** Each quad of a mesh: its four corners' positions and [sky, block, occlusion, flags]. */
function quads(m: Mesh): { p: number[][]; l: number[][]; n: number[]; c: number[] }[] {
  const g = geo(m);
  // Per quad the arrays hold 12 position, 12 normal, 12 colour and 16 light numbers. Normal and
  // colour are the same at all four corners, so the first corner's stand for the quad.
  const pos = g.getAttribute('position').array, mcl = g.getAttribute('mcl').array, nor = g.getAttribute('normal').array, col = g.getAttribute('color').array;
  const out = [];
  for (let q = 0; q < pos.length / 12; q++) {
    const p = [0, 1, 2, 3].map((k) => [...pos.slice(q * 12 + k * 3, q * 12 + k * 3 + 3)]);
    // Light is stored in 32-bit floats, where 0.6 reads back as about 0.60000002; rounding to
    // three decimals lets the tests compare with plain numbers.
    const l = [0, 1, 2, 3].map((k) => [...mcl.slice(q * 16 + k * 4, q * 16 + k * 4 + 4)].map((v) => Math.round(v * 1000) / 1000));
    out.push({ p, l, n: [...nor.slice(q * 12, q * 12 + 3)], c: [...col.slice(q * 12, q * 12 + 3)] });
  }
  return out;
}

/** The quad of a mesh lying at a height with an upward normal, over a cell. */
const topAt = (m: Mesh, x: number, y: number, z: number) =>
  quads(m).find((q) => q.n[1] === 1 && q.p.every(([px, py, pz]) => py === y && px! >= x && px! <= x + 1 && pz! >= z && pz! <= z + 1))!;

describe('chunk meshes', () => {
  it('draws a lone stone as six opaque quads, and drops the faces two stones share', () => {
    const w = new World(eng, 16, 16, 16);
    w.set(4, 4, 4, 'stone');
    w.remesh();
    const { cut } = meshes(w);
    expect(Object.keys(meshes(w))).toEqual(['cut']);
    // Six faces give 6 × 4 = 24 vertices and 6 × 2 × 3 = 36 indices.
    expect([geo(cut!).getAttribute('position').count, geo(cut!).getIndex()!.count, geo(cut!).getIndex()!.array instanceof Uint32Array]).toEqual([24, 36, true]);
    // The sphere runs from the centre of the unit cube to a corner, half its diagonal √3.
    expect(geo(cut!).boundingSphere!.radius).toBeCloseTo(Math.sqrt(3) / 2);
    w.set(5, 4, 4, 'stone');
    w.remesh();
    // Two lone stones would have 12 faces; each loses the one that looks at the other.
    expect(quadCount(meshes(w).cut)).toBe(10);
  });

  it.each([
    ['the same translucent block hides the faces between', 'ice', 'ice', 10],
    ['the same cut-out full block keeps them', 'oak_leaves', 'oak_leaves', 12],
    ['a different translucent block keeps them', 'ice', 'white_stained_glass', 12],
    ['stone hides the glass face against it and keeps its own', 'glass', 'stone', 11],
  ])('%s', (_, a, b, count) => {
    const w = new World(eng, 16, 16, 16);
    w.set(4, 4, 4, a);
    w.set(5, 4, 4, b);
    w.remesh();
    // The two blocks can fall into different render classes, as ice and glass may, so the faces
    // are summed over all the chunk's meshes.
    const all = Object.values(meshes(w)).reduce((n, m) => n + quadCount(m), 0);
    expect(all).toBe(count);
  });

  it('sorts faces into classes: translucent last and shadowless, cut-out of partial blocks apart', () => {
    const w = new World(eng, 16, 16, 16);
    // A free cell is left between neighbouring blocks, so no face is hidden and the counts below
    // are those of the whole blocks.
    w.set(1, 1, 1, 'ice');
    w.set(3, 1, 1, 'oak_leaves');
    w.set(5, 1, 1, 'short_grass');
    w.set(7, 1, 1, 'torch');
    w.set(9, 1, 1, 'stone');
    w.remesh();
    const m = meshes(w);
    expect(w.chunks.get('0,0,0')!.children.map((c) => c.userData.kind)).toEqual(['cut', 'cutn', 'trans']);
    // Leaves have cut-out faces but are a whole block, so their six join the stone's six in 'cut'.
    // The plant and the torch are not whole blocks, so their cut-out faces go to 'cutn'.
    expect([quadCount(m.cut), quadCount(m.cutn), quadCount(m.trans)]).toEqual([12, 4 + 6, 6]);
    expect([m.trans!.renderOrder, m.trans!.castShadow, m.cut!.castShadow, m.cutn!.castShadow, m.trans!.receiveShadow]).toEqual([2, false, true, true, true]);
  });

  it('draws the faces on the world\'s boundary, the outside counting as air', () => {
    // The world is smaller than a chunk in every direction, so this also covers the mesher's loops
    // stopping at the world's size instead of at 16.
    const w = new World(eng, 2, 1, 1);
    w.set(0, 0, 0, 'stone');
    w.set(1, 0, 0, 'stone');
    w.remesh();
    expect(quadCount(meshes(w).cut)).toBe(10);
  });

  it('turns a block with its cell\'s turn', () => {
    const w = new World(eng, 16, 16, 16);
    w.set(4, 4, 4, 'furnace', 1);
    w.remesh();
    const front = eng.rect('block/furnace_front');
    const uvs = geo(meshes(w).cut!).getAttribute('uv').array;
    const normals = geo(meshes(w).cut!).getAttribute('normal').array;
    // Finds the front by its texture: uvs holds eight numbers a quad, so i * 8 is the u of corner
    // 0, and times the atlas width of 256 it is a pixel column, matched to within one pixel.
    const q = [...Array(6).keys()].find((i) => Math.abs(uvs[i * 8]! * 256 - front.x) < 1)!;
    // A quarter turn takes the north-looking front to the east.
    expect([...normals.slice(q * 12, q * 12 + 3)].map(Math.round)).toEqual([1, 0, 0]);
    expect(eng.asked).toContain('furnace:1');
  });

  it('gives a world without materials the engine\'s, and swaps in its own in place', () => {
    const w = new World(eng, 16, 16, 16);
    w.set(1, 1, 1, 'stone');
    w.set(3, 1, 1, 'ice');
    w.remesh();
    expect(meshes(w).cut!.material).toBe(eng.mat('cut'));
    expect(meshes(w).trans!.material).toBe(eng.mat('trans'));
    const own = { cut: new MeshBasicMaterial(), cutn: new MeshBasicMaterial(), trans: new MeshBasicMaterial() };
    const group = w.chunks.get('0,0,0');
    w.setMats(own);
    // The same group object and an empty dirty set show that the swap only reassigns materials on
    // the existing meshes, with no geometry built again.
    expect(w.chunks.get('0,0,0')).toBe(group);
    expect(meshes(w).cut!.material).toBe(own.cut);
    expect(meshes(w).trans!.material).toBe(own.trans);
    expect(w.dirty.size).toBe(0);
    // This class had no mesh when the materials were swapped, so a mesh made afterwards must take
    // the world's own material too.
    w.set(5, 1, 1, 'short_grass');
    w.remesh();
    expect(meshes(w).cutn!.material).toBe(own.cutn);
  });

  it('releases the old chunk geometry on a rebuild, never the shared materials', () => {
    const w = new World(eng, 16, 16, 16);
    w.set(1, 1, 1, 'stone');
    w.remesh();
    const old = meshes(w).cut!;
    let freed = false;
    // Three fires 'dispose' on a geometry or material when its dispose method is called, which
    // makes the release visible without a renderer.
    geo(old).addEventListener('dispose', () => { freed = true; });
    let lost = false;
    eng.mat('cut').addEventListener('dispose', () => { lost = true; });
    // Clearing the only block leaves the chunk with no face. meshChunk then returns null, and
    // neither the chunk map nor the scene group may keep an entry for it.
    w.set(1, 1, 1, 'air');
    w.remesh();
    expect([freed, lost, w.chunks.size, w.group.children.length]).toEqual([true, false, 0, 0]);
  });
});

describe('corner light', () => {
  /** A stone floor over a 16 × 16 world, with whatever the test adds. */
  function floor(add: (w: World) => void = () => {}, smooth = true): World {
    const w = new World(eng, 16, 8, 16);
    for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, 0, z, 'stone');
    add(w);
    // The setting goes in before the first remesh, so the meshes a test reads were built with it.
    w.setSmooth(smooth);
    w.remesh();
    return w;
  }

  it('lights an open floor fully at every corner', () => {
    // Cell (8, 0, 8) is far from any wall, so each corner averages four open cells: sky 15, block
    // light 0, occlusion 1. The last number is 1 for a shaded face that gives off no light.
    const top = topAt(meshes(floor()).cut!, 8, 1, 8);
    expect(top.l).toEqual([[15, 0, 1, 1], [15, 0, 1, 1], [15, 0, 1, 1], [15, 0, 1, 1]]);
  });

  it('occludes a corner in the inside corner of two walls to 0.4, and along one wall to 0.6', () => {
    const w = floor((w) => {
      for (let i = 4; i <= 8; i++) w.set(i, 1, 4, 'stone');
      for (let i = 4; i <= 8; i++) w.set(4, 1, i, 'stone');
    });
    // The face at height 1 belongs to floor cell (5, 0, 5), with walls along x = 4 and z = 4. At
    // corner (5, 5) both side cells are stone, so the diagonal counts as stone unread: (0.2 + 0.2
    // + 0.2 + 1) / 4 = 0.4. At (6, 5) one side and the diagonal are stone: (1 + 0.2 + 0.2 + 1) / 4
    // = 0.6.
    const corner = topAt(meshes(w).cut!, 5, 1, 5);
    const at = (x: number, z: number) => corner.l[corner.p.findIndex(([px, , pz]) => px === x && pz === z)]![2];
    expect([at(5, 5), at(6, 5), at(5, 6), at(6, 6)]).toEqual([0.4, 0.6, 0.6, 1]);
    // Leaves count as whole blocks for occlusion; a slab does not.
    const leafy = floor((w) => w.set(4, 1, 5, 'oak_leaves'));
    const slab = floor((w) => w.set(4, 1, 5, 'oak_slab'));
    // Corner 0 lies at (5, 5), where the added block is one side cell of two. As a whole block it
    // gives (0.2 + 1 + 1 + 1) / 4 = 0.8, while a slab counts 1 like air.
    expect([topAt(meshes(leafy).cut!, 5, 1, 5).l[0]![2], topAt(meshes(slab).cut!, 5, 1, 5).l[0]![2]]).toEqual([0.8, 1]);
  });

  it('takes a dark wall into a corner only through its occlusion, not its darkness', () => {
    const w = floor((w) => w.set(4, 1, 5, 'stone'));
    // Averaging the stone's own 0 would give (0 + 15 + 15 + 15) / 4 = 11.25 at the two corners
    // beside it, a second darkening on top of the occlusion.
    const top = topAt(meshes(w).cut!, 5, 1, 5);
    // The stone beside holds sky 0; its corners take the front cell's light instead.
    expect(top.l.map((l) => l[0])).toEqual([15, 15, 15, 15]);
  });

  it('lights every corner from one cell when Smooth Lighting is off', () => {
    const w = floor((w) => {
      w.set(4, 1, 5, 'stone');
      // A roof above the cell in front of the tested face cuts off the open sky, leaving 14 from
      // the cells beside it. The wall would lower the occlusion at two corners under Smooth
      // Lighting, so 1 at all four shows the flat path.
      w.set(5, 3, 5, 'stone');
    }, false);
    const top = topAt(meshes(w).cut!, 5, 1, 5);
    expect(top.l).toEqual(Array(4).fill([14, 0, 1, 1]));
    // The return value tells whether the setting changed. Repeating the current value marks
    // nothing; a real change marks the world's one chunk.
    expect(w.setSmooth(false)).toBe(false);
    expect(w.setSmooth(true)).toBe(true);
    expect(w.dirty.size).toBe(1);
  });

  it('lights emitters flat with their flags: 3 with face shade, 2 without', () => {
    const w = floor((w) => {
      w.set(3, 1, 3, 'glowstone');
      w.set(8, 1, 8, 'torch');
    });
    const glow = topAt(meshes(w).cut!, 3, 2, 3);
    // A whole face takes the cell in front, where the glowstone's own light stands at 14.
    expect(glow.l).toEqual(Array(4).fill([15, 14, 1, 3]));
    // The torch is the only block here in 'cutn', so all its quads must agree. It is not a whole
    // block, so its light is read from its own cell, and without face shade only the 2 for giving
    // off light remains in the flags.
    const torch = quads(meshes(w).cutn!);
    expect(new Set(torch.flatMap((q) => q.l.map((l) => l.join())))).toEqual(new Set(['15,14,1,2']));
  });

  it('splits a quad along its brighter diagonal, ties keeping corners 0 and 2, every triangle counter-clockwise', () => {
    const triangles = (w: World) => {
      const m = meshes(w).cut!;
      // The quad's number is needed here, not the quad, to find its six entries in the index.
      // Subtracting q * 4 turns vertex numbers into corners 0 to 3.
      const q = quads(m).findIndex((t) => t.n[1] === 1 && t.p[0]![0] === 5 && t.p[0]![1] === 1 && t.p[0]![2] === 5);
      return [...geo(m).getIndex()!.array.slice(q * 6, q * 6 + 6)].map((v) => v - q * 4);
    };
    // A stone diagonally beside the corner (5, 1, 5), corner 0 of the floor's top face there, darkens only that corner.
    const one = floor((w) => w.set(4, 1, 4, 'stone'));
    // Occlusion 0.8 at full sky counts as 0.8 × (1 + 15 / 15) = 1.6 against 2 for the other
    // corners. Corners 0 and 2 then sum to 3.6 and corners 1 and 3 to 4, so the split runs from 1
    // to 3.
    expect(topAt(meshes(one).cut!, 5, 1, 5).l.map((l) => l[2])).toEqual([0.8, 1, 1, 1]);
    // Top faces wind clockwise about their normal in corner order, so each triangle's last two corners swap.
    expect(triangles(one)).toEqual([1, 3, 2, 1, 0, 3]);
    expect(triangles(floor())).toEqual([0, 2, 1, 0, 3, 2]);
    const g = geo(meshes(one).cut!);
    const index = g.getIndex()!.array, pos = g.getAttribute('position').array, nor = g.getAttribute('normal').array;
    const at = (v: number) => [pos[v * 3]!, pos[v * 3 + 1]!, pos[v * 3 + 2]!];
    for (let t = 0; t < index.length; t += 3) {
      const [a, b, c] = [at(index[t]!), at(index[t + 1]!), at(index[t + 2]!)];
      const u = [b[0]! - a[0]!, b[1]! - a[1]!, b[2]! - a[2]!], v = [c[0]! - a[0]!, c[1]! - a[1]!, c[2]! - a[2]!];
      const n = [nor[index[t]! * 3]!, nor[index[t]! * 3 + 1]!, nor[index[t]! * 3 + 2]!];
      // The cross product of two edges, dotted with the stored normal, is positive only when the
      // triangle turns counter-clockwise seen from the side the normal points to. A triangle
      // without area gives 0 and fails as well.
      expect((u[1]! * v[2]! - u[2]! * v[1]!) * n[0]! + (u[2]! * v[0]! - u[0]! * v[2]!) * n[1]! + (u[0]! * v[1]! - u[1]! * v[0]!) * n[2]!).toBeGreaterThan(0);
    }
  });
});

describe('fluids', () => {
  const lake = () => {
    const w = new World(eng, 16, 8, 16);
    // Two layers of 3 × 3 water cells spanning 4 to 7 in x and z. The slab, glass and stone each
    // touch the middle of one side of the upper layer, and the west side stays open.
    for (let y = 1; y <= 2; y++) for (let z = 4; z <= 6; z++) for (let x = 4; x <= 6; x++) w.set(x, y, z, 'water');
    w.set(7, 2, 5, 'oak_slab');
    w.set(5, 2, 3, 'glass');
    w.set(5, 2, 7, 'stone');
    w.remesh();
    return w;
  };

  it('draws water at full height under water, 14/16 at its top, with no faces inside', () => {
    const w = lake();
    const water = quads(meshes(w).trans!);
    const tops = water.filter((q) => q.n[1] === 1);
    expect(new Set(tops.map((q) => q.p[0]![1]))).toEqual(new Set([2 + 14 / 16]));
    // Only the upper layer's 3 × 3 cells have a top face; the lower layer's would look at water.
    expect(tops.length).toBe(9);
    // Sides of the lower layer reach the full cell top; no face lies between two water cells.
    const sides = water.filter((q) => q.n[1] === 0);
    expect(sides.some((q) => q.p.some((p) => p[1] === 2))).toBe(true);
    // A side face between two water cells, such as one at x = 5, would have at least one corner
    // off the outline.
    expect(sides.every((q) => q.p.every(([px, , pz]) => px === 4 || px === 7 || pz === 4 || pz === 7))).toBe(true);
  });

  it('keeps a water face against a slab or glass, and drops it against stone', () => {
    const w = lake();
    const water = quads(meshes(w).trans!);
    /** Whether the water cell (x, y, z) has a face looking along (nx, 0, nz). */
    const face = (nx: number, nz: number, x: number, y: number, z: number) => water.some((q) => q.n[0] === nx && q.n[2] === nz &&
      q.p.every(([px, py, pz]) => px! >= x && px! <= x + 1 && py! >= y && py! <= y + 1 && pz! >= z && pz! <= z + 1));
    // East against the slab, north against the glass, south against the stone.
    expect([face(1, 0, 6, 2, 5), face(0, -1, 5, 2, 4), face(0, 1, 5, 2, 6)]).toEqual([true, true, false]);
  });

  it('colours water by its column and lights it flat from the brighter of it and the cell above, lava white and glowing', () => {
    const w = new World(eng, 16, 8, 16);
    w.set(2, 1, 2, 'water');
    // Twelve cells away along both x and z, beyond the reach of the lava's light, so the water's
    // block light stays 0.
    w.set(14, 1, 14, 'lava');
    w.remesh();
    const water = quads(meshes(w).trans!)[0]!;
    const expected = [0x3f, 0x76, 0xe4].map((c) => srgbToLinear(c / 255));
    water.c.forEach((c, i) => expect(c).toBeCloseTo(expected[i]!, 5));
    expect(water.l[0]).toEqual([15, 0, 1, 1]);
    const lava = quads(meshes(w).cut!);
    // Lava goes into 'cut' with the opaque faces, and nothing else in this world does, so the six
    // quads are all its own.
    expect([lava.length, lava[0]!.c, lava[0]!.l[0]]).toEqual([6, [1, 1, 1], [15, 15, 1, 3]]);
  });

  it('takes the fluid textures\' atlas spans pulled a hundredth of a pixel inward', () => {
    const w = new World(eng, 1, 1, 1);
    w.set(0, 0, 0, 'water');
    w.remesh();
    const r = eng.rect('block/water_still');
    const uv = [...geo(meshes(w).trans!).getAttribute('uv').array.slice(0, 8)];
    // Corners run (u0, v0), (u1, v0), (u1, v1), (u0, v1). For a 16-pixel texture the span is 0.01
    // to 15.99, which keeps samples at the face's edge off the neighbouring texture in the atlas.
    const want = [(r.x + 0.01) / 256, (r.y + 0.01) / 256, (r.x + 15.99) / 256, (r.y + 0.01) / 256, (r.x + 15.99) / 256, (r.y + 15.99) / 256, (r.x + 0.01) / 256, (r.y + 15.99) / 256];
    uv.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 6));
  });
});

describe('biome colours', () => {
  // Colormaps left set would change the built-in colours that the other tests expect.
  afterEach(() => setColormaps(null, null));

  it('lists the blend choices', () => {
    expect(BLEND.map((b) => b.label)).toEqual(['Off', '3x3', '5x5', '7x7', '9x9', '11x11', '13x13', '15x15']);
  });

  it('picks colormap pixels by climate, keeps fixed colours, and falls back without maps or outside a small one', () => {
    expect(biomeTable()[0]).toEqual([0x91bd59, 0x77ab2f, 0x3f76e4]);
    const map = (w: number, h: number): RgbaImage => {
      const data = new Uint8Array(w * h * 4);
      // Each pixel stores its own column in red and its row in green, so a picked colour tells
      // which pixel it came from.
      for (let i = 0; i < w * h; i++) data.set([i % w, Math.floor(i / w), 7, 255], i * 4);
      return { width: w, height: h, data };
    };
    setColormaps(map(256, 256), map(256, 256));
    const t = biomeTable();
    // Plains, T 0.8 and D 0.32: column ⌊(1 − T)·255⌋ is 50 in double arithmetic, as in the game; row ⌊(1 − D)·255⌋ is 173.
    expect(t[0]![0]).toBe((50 << 16) | (173 << 8) | 7);
    // This biome has a grass colour of its own, which stands even while a colormap is set.
    expect(t[BIOMES.findIndex((b) => b.id === 'cherry_grove')]![0]).toBe(0xb6db61);
    // Temperature 0.8 asks for column 50, outside a map 16 pixels wide, so there is no pick and
    // the table below returns to the built-in colours.
    expect(colormapPick(map(16, 16), 0.8, 0.4)).toBe(null);
    setColormaps(map(16, 16), map(16, 16));
    expect(biomeTable()[0]).toEqual([0x91bd59, 0x77ab2f, 0x3f76e4]);
    // One map without the other counts as none: the grass colour is the built-in one although the
    // first map is given.
    setColormaps(map(256, 256), null);
    expect(biomeTable()[1]![0]).toBe(0x79c05a);
  });

  it('blends a radius-1 square with the edge standing in beyond it, floored before decoding', () => {
    // 3 × 1 columns: forest, plains, plains.
    const sums = [0x79c05a, 0x91bd59, 0x91bd59];
    const ch = (c: number, s: number) => (c >> s) & 255;
    const m = blendMap([1, 0, 0], 3, 1, 'grass', 1);
    // Column 0 sees forest twice (itself and the edge beyond) and plains once along x; every row is the same along z.
    const want = (cols: number[]) => [16, 8, 0].map((s) => srgbToLinear(Math.floor(cols.reduce((a, c) => a + ch(c, s), 0) / cols.length) / 255));
    // Red is (121 + 121 + 145) / 3 = 129. Blue is (90 + 90 + 89) / 3 = 89.67, floored to 89 before
    // it is decoded to linear.
    const c0 = want([sums[0]!, sums[0]!, sums[1]!]);
    const c1 = want([sums[0]!, sums[1]!, sums[2]!]);
    [...m.slice(0, 3)].forEach((v, i) => expect(v).toBeCloseTo(c0[i]!, 6));
    [...m.slice(3, 6)].forEach((v, i) => expect(v).toBeCloseTo(c1[i]!, 6));
    // Radius 0 is each column's own colour exactly.
    [...blendMap([1, 0, 0], 3, 1, 'grass', 0).slice(0, 3)].forEach((v, i) => expect(v).toBeCloseTo(srgbToLinear(ch(sums[0]!, [16, 8, 0][i]!) / 255), 6));
  });

  it('colours a grass block and the plant on it alike, from the blended map of their column', () => {
    const w = new World(eng, 16, 4, 16);
    // Forest ends at x = 7, so column 8 is plains with forest inside its radius of 1, and its
    // blended colour differs from both pure ones.
    for (let x = 0; x < 8; x++) for (let z = 0; z < 16; z++) w.setBiome(x, z, 'forest');
    w.set(8, 0, 8, 'grass_block');
    w.set(8, 1, 8, 'short_grass');
    w.set(12, 0, 8, 'spruce_leaves');
    w.setBlend(1);
    w.remesh();
    const top = topAt(meshes(w).cut!, 8, 1, 8);
    const plant = quads(meshes(w).cutn!)[0]!;
    const want = w.tintAt('grass', 8, 8, [0, 0, 0]);
    // The mesh stores 32-bit floats, so the wanted colour goes through a Float32Array first; exact
    // equality would fail on the doubles.
    expect(top.c).toEqual([...Float32Array.from(want)]);
    expect(plant.c).toEqual(top.c);
    // The square of 3 × 3 columns around x = 8 holds one column of forest.
    const forest = 0x79c05a, plains = 0x91bd59;
    expect(want[1]).toBeCloseTo(srgbToLinear(Math.floor((((forest >> 8) & 255) + 2 * ((plains >> 8) & 255)) / 3) / 255), 6);
    // Untinted faces are white; spruce keeps its fixed colour.
    const side = quads(meshes(w).cut!).find((q) => q.n[0] === 1 && q.p[0]![0] === 9)!;
    expect(side.c).toEqual([1, 1, 1]);
    const spruce = quads(meshes(w).cut!).find((q) => q.p[0]![0]! >= 12)!;
    expect(spruce.c[1]).toBeCloseTo(srgbToLinear(0x99 / 255), 6);
  });

  it('marks every chunk for a new radius only, and drops the maps when a biome changes', () => {
    const w = new World(eng, 32, 16, 16);
    // Clears the marks a new world starts with, so the counts below come from the setters alone.
    w.remesh();
    // The radius starts at 2, and 2.9 is cut to 2, so neither call changes anything.
    expect([w.setBlend(2), w.setBlend(2.9), w.dirty.size]).toEqual([false, false, 0]);
    // A radius of 9 is held to 7, the 15x15 choice, and both chunks of the 32-cell-wide world are
    // marked.
    expect([w.setBlend(9), w.blend, w.dirty.size]).toEqual([true, 7, 2]);
    w.remesh();
    // A blended map is made when a tint of its kind is first asked for, so only 'grass' is there.
    w.tintAt('grass', 0, 0, [0, 0, 0]);
    expect(Object.keys(w.bmaps)).toEqual(['grass']);
    w.setBiome(3, 3, 'desert');
    expect([Object.keys(w.bmaps), w.dirty.size]).toEqual([[], 0]);
  });
});

describe('rebuilding after edits', () => {
  /** Every chunk's attributes, keyed, for comparing two worlds whole. */
  function snapshot(w: World): Map<string, Float32Array[]> {
    const out = new Map<string, Float32Array[]>();
    for (const [key, g] of w.chunks) {
      for (const m of (g as Group).children as Mesh[]) {
        const geom = geo(m);
        // The index joins as a sixth array, turned into floats so one comparison serves all;
        // vertex numbers of a chunk this small are exact in 32-bit floats. The attribute number in
        // a failure message is the position in this list.
        out.set(`${key} ${m.userData.kind}`, ['position', 'normal', 'uv', 'color', 'mcl'].map((a) => geom.getAttribute(a).array as Float32Array).concat([Float32Array.from(geom.getIndex()!.array)]));
      }
    }
    return out;
  }

  function expectSameMeshes(w: World, note: string): void {
    const full = World.fromJSON(eng, w.toJSON());
    full.blend = w.blend;
    full.remesh();
    const a = snapshot(w), b = snapshot(full);
    // The loop below walks the keys of one side only, so a mesh that exists on the other side
    // alone must be caught here.
    expect([...a.keys()].sort(), note).toEqual([...b.keys()].sort());
    for (const [key, arrays] of a) arrays.forEach((arr, i) => expect(firstDifference(arr, b.get(key)![i]!), `${note}: ${key}, attribute ${i}`).toBe(-1));
  }

  it('rebuilds a diagonal chunk whose corner occlusion an edit changed without changing light', () => {
    const w = new World(eng, 32, 32, 32);
    // A stone whose top face's corner looks diagonally across two chunk seams at (15, 15, 15).
    w.set(16, 14, 16, 'stone');
    w.remesh();
    // Set after a remesh, so only the chunks this edit marks are built again. The stone's chunk
    // neither holds the glass nor shares a face with its chunk, yet its corner reads cell (15, 15,
    // 15) as the diagonal.
    w.set(15, 15, 15, 'glass');
    w.remesh();
    expectSameMeshes(w, 'after the glass');
    const top = topAt(meshes(w, '1,0,1').cut!, 16, 15, 16);
    expect(Math.min(...top.l.map((l) => l[2]!))).toBe(0.8);
  });

  it('keeps meshes equal to a full rebuild over random edits', () => {
    // Width 40 and depth 36 are not multiples of 16, so the outermost chunks are cut short by the
    // world's boundary.
    const w = new World(eng, 40, 24, 36);
    for (let z = 0; z < 36; z++) for (let x = 0; x < 40; x++) for (let y = 0; y < 3; y++) w.set(x, y, z, y === 2 ? 'grass_block' : 'dirt');
    for (let z = 0; z < 36; z++) for (let x = 0; x < 20; x++) w.setBiome(x, z, 'forest');
    w.remesh();
    // Air stands twice, so edits remove blocks as well as add them.
    const ids = ['stone', 'air', 'air', 'glass', 'oak_leaves', 'water', 'torch', 'short_grass', 'ice', 'oak_slab', 'furnace', 'lava', 'glowstone'];
    let s = 99;
    // A seeded generator gives the same edits on each run, so a failing round can be repeated. The
    // product stays below 2 to the 53rd, so the arithmetic is exact before it is cut to 32 bits;
    // the result is a whole number from 0 to n − 1.
    const next = (n: number) => Math.floor(((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32) * n);
    for (let round = 0; round < 12; round++) {
      for (let e = 0, n = 1 + next(8); e < n; e++) {
        // Edits crowd the chunk seams at 16 and 32 now and then.
        const seam = () => (next(2) ? 15 + next(3) : next(40));
        // Heights are 15 or 16, on both sides of the vertical chunk seam, or 2 to 11, from the
        // grass layer up. A depth of 36 to 39 is pulled back to 35, the last row.
        w.set(Math.min(39, seam()), next(2) ? 15 + next(2) : 2 + next(10), Math.min(35, seam()), ids[next(ids.length)]!, next(4));
      }
      // The settings change between the edits and the remesh, so one rebuild has to take in both.
      if (round === 6) w.setSmooth(false);
      if (round === 9) w.setBlend(3);
      w.remesh();
      const note = `round ${round}`;
      // The copy is new each round while the edited world carries its meshes on, so a chunk left
      // stale in one round still shows up in later ones.
      const full = World.fromJSON(eng, w.toJSON());
      full.setSmooth(w.smooth);
      full.setBlend(w.blend);
      full.remesh();
      const a = snapshot(w), b = snapshot(full);
      expect([...a.keys()].sort(), note).toEqual([...b.keys()].sort());
      for (const [key, arrays] of a) arrays.forEach((arr, i) => expect(firstDifference(arr, b.get(key)![i]!), `${note}: ${key}, attribute ${i}`).toBe(-1));
    }
  });
});
