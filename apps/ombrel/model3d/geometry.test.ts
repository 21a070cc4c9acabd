/*
 * Checks the vertices, texture corners, colours and hit tags that the model builders produce,
 * without a renderer. Small factories fill in a complete face, element, block or mob layout, so
 * each test names only the value it is about. The builders receive a material callback that
 * records its arguments, and the assertions then read geometry attributes, bounding boxes and
 * `userData.hit` from the meshes. Blocks, item sprites, mob boxes and the view helpers are covered
 * in turn. Results are mostly rounded before comparison, because positions and texture coordinates
 * are stored as 32-bit floats.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Group, Mesh, MeshBasicMaterial, Vector3, type BufferGeometry, type Color } from '../../../shared/vendor/three.js';
import type { ResolvedBlock, ResolvedElement, ResolvedFace } from '../assets/asset-types.js';
import type { MobLayout } from '../entities/layouts.js';
import { buildBlock } from './block-model.js';
import { TINT } from '../../../shared/common/minecraft/tints.js';
import { missingCanvas } from './faces.js';
import { spriteGeometry } from './item-sprite.js';
import { buildMob } from './mob-model.js';
import type { FaceTag } from './model-types.js';
import { applyDisplay, guiHalfHeight, holderOffset } from './view-math.js';

/**
 * The defaults matter: a tint of -1 leaves the picture uncoloured, and a null `uv` makes the
 * rectangle follow from the element's own box.
 */
const face = (tex: string, extra: Partial<ResolvedFace> = {}): ResolvedFace => ({ uv: null, tex, slot: null, rot: 0, tint: -1, ...extra });
/**
 * All six directions share the one face object, so a test that needs them to differ must write out
 * its own record.
 */
const all = (f: ResolvedFace) => Object.fromEntries(['up', 'down', 'north', 'south', 'east', 'west'].map((d) => [d, f]));
const element = (over: Partial<ResolvedElement> = {}): ResolvedElement => ({ from: [0, 0, 0], to: [16, 16, 16], rot: null, shade: true, faces: all(face('block/stone')), ...over });
const block = (els: ResolvedElement[], turn = { x: 0, y: 0 }): ResolvedBlock => ({
  id: 'test', parts: [{ model: 'block/test', ...turn, elements: els, display: {}, chain: ['block/test'], textures: {} }],
});

/** What a stub material records: the arguments of `mat`. */
interface Stub { rel: string; colour: Color; cutout: boolean }
/**
 * Builds a block and keeps the material arguments twice: in call order in `made`, and on each
 * material, so that a mesh can be asked for its own colour. `byDir` returns the first face with
 * that direction, which is unambiguous only for a block of one element; a direction without a face
 * gives undefined despite the `!`.
 */
function build(b: ResolvedBlock) {
  const made: Stub[] = [];
  const { parts, faces } = buildBlock(b, (rel, colour, cutout) => {
    made.push({ rel, colour, cutout });
    const m = new MeshBasicMaterial();
    m.userData.stub = { rel, colour, cutout };
    return m;
  });
  const root = new Group().add(...parts);
  // `normal` reads `matrixWorld` directly, and no render runs here to refresh it. Without this
  // call the turned parts would still report unturned normals.
  root.updateMatrixWorld(true);
  const byDir = (dir: string) => faces.find((m) => (m.userData.hit as FaceTag).dir === dir)!;
  return { root, faces, byDir, made };
}

/** The texture corners of a face's four vertices with v counted downward, as (u, v) in 0..16. */
const uv16 = (g: BufferGeometry) => {
  // Stored v counts upward from the bottom of the picture, so 1 - v gives the row from the top: a
  // stored v of 0.5 and a stored u of 0.25 come out as (4, 8).
  const a = g.getAttribute('uv');
  return [0, 1, 2, 3].map((i) => [Math.round(a.getX(i) * 16 * 1000) / 1000, Math.round((1 - a.getY(i)) * 16 * 1000) / 1000]);
};
/** A face's outward world normal, rounded. */
const normal = (m: Mesh) => {
  // One vertex is enough because a face is a flat quad whose four normals agree.
  const n = new Vector3().fromBufferAttribute(m.geometry.getAttribute('normal'), 0).transformDirection(m.matrixWorld);
  // Adding 0 turns -0 into 0; `toEqual` tells the two apart, and rotations often leave a negative
  // zero.
  return n.toArray().map((v) => Math.round(v * 1000) / 1000 + 0);
};
const stub = (m: Mesh) => (m.material as MeshBasicMaterial).userData.stub as Stub;

describe('block faces', () => {
  it('spans the unit cube centred on the origin, every face facing outward', () => {
    const { root, byDir } = build(block([element()]));
    expect(new Box3().setFromObject(root, true).min.toArray()).toEqual([-0.5, -0.5, -0.5]);
    expect(new Box3().setFromObject(root, true).max.toArray()).toEqual([0.5, 0.5, 0.5]);
    expect(normal(byDir('up'))).toEqual([0, 1, 0]);
    expect(normal(byDir('north'))).toEqual([0, 0, -1]);
    expect(normal(byDir('east'))).toEqual([1, 0, 0]);
    expect(normal(byDir('down'))).toEqual([0, -1, 0]);
  });

  it('shows the whole picture on a full face without its own rectangle, the lower half on the north side of a half slab', () => {
    // The four vertices run from the face's top left to its top right, bottom right and bottom
    // left, as seen from outside.
    expect(uv16(build(block([element()])).byDir('south').geometry)).toEqual([[0, 0], [16, 0], [16, 16], [0, 16]]);
    // The slab's side covers heights 0 to 8. Rows count from the top, so that is 16 - 8 = 8 down
    // to 16 - 0 = 16.
    const slab = build(block([element({ to: [16, 8, 16] })]));
    expect(uv16(slab.byDir('north').geometry)).toEqual([[0, 8], [16, 8], [16, 16], [0, 16]]);
  });

  it.each([
    [0, [[0, 0], [16, 0], [16, 16], [0, 16]]],
    // A quarter turn clockwise: the picture's top-left corner sits at the face's top right.
    [90, [[0, 16], [0, 0], [16, 0], [16, 16]]],
    [180, [[16, 16], [0, 16], [0, 0], [16, 0]]],
    [270, [[16, 0], [16, 16], [0, 16], [0, 0]]],
  ])('turns the picture by a face rotation of %i', (rot, want) => {
    // The vertices stay where they are and the texture corners move along the list, one place per
    // quarter turn: at 90 the first vertex gets the corner that was last, (0, 16).
    expect(uv16(build(block([element({ faces: { south: face('block/stone', { rot }) } })])).byDir('south').geometry)).toEqual(want);
  });

  it('takes a face\'s own rectangle, mirroring it when reversed', () => {
    // The rectangle is left, top, right, bottom. With left 12 greater than right 4, the first
    // vertex takes u = 12 and the picture runs backwards across the face, while v keeps its
    // direction.
    const got = build(block([element({ faces: { west: face('block/stone', { uv: [12, 2, 4, 6] }) } })])).byDir('west');
    expect(uv16(got.geometry)).toEqual([[12, 2], [4, 2], [4, 6], [12, 6]]);
  });

  // With index 0 the texture name decides which tint applies; with -1 the colour stays white even
  // for leaves. Cutting out is independent of the tint: leaves are cut out in both cases, the vine
  // is not.
  it.each([
    ['block/oak_leaves', 0, TINT.foliage, true],
    ['block/vine', 0, TINT.foliage, false],
    ['block/water_still', 0, TINT.water, false],
    ['block/grass_block_top', 0, TINT.grass, false],
    ['block/grass_block_top', -1, 0xffffff, false],
    ['block/acacia_leaves', -1, 0xffffff, true],
  ])('colours %s with tint index %i as %s (cut out: %s)', (rel, tint, hex, cutout) => {
    // The top has a shade of 1, so its colour is the bare tint and can be compared exactly.
    const { byDir } = build(block([element({ faces: all(face(rel, { tint })) })]));
    const up = stub(byDir('up'));
    expect(up.colour.getHex()).toBe(hex);
    expect(up.cutout).toBe(cutout);
    // The shade multiplies the tint channel by channel: the bottom at half.
    const r = (hex >> 16) & 255;
    // For white, 255 x 0.5 = 127.5, which rounds up to 128.
    expect((stub(byDir('down')).colour.getHex() >> 16) & 255).toBe(Math.round(r * 0.5));
  });

  it('shades by direction only when the element is shaded', () => {
    const shaded = build(block([element()]));
    // The shades are 1 for the top, 0.5 for the bottom, 0.8 for north and south and 0.6 for east
    // and west: 0.8 x 255 = 204 = 0xcc and 0.6 x 255 = 153 = 0x99.
    expect(['up', 'down', 'north', 'south', 'east', 'west'].map((d) => stub(shaded.byDir(d)).colour.getHex())).toEqual([0xffffff, 0x808080, 0xcccccc, 0xcccccc, 0x999999, 0x999999]);
    const flat = build(block([element({ shade: false })]));
    expect(['up', 'down', 'north', 'south', 'east', 'west'].map((d) => stub(flat.byDir(d)).colour.getHex())).toEqual(Array(6).fill(0xffffff));
  });

  it('carries what a hit reports, "missing" included', () => {
    const { faces } = build(block([element({ faces: { up: face('block/stone', { slot: 'top' }), down: face('missing') } })]));
    // Directions left out of the face record give no mesh, while a face whose texture is "missing"
    // still gets one, so the pointer can hit it.
    expect(faces.map((m) => m.userData.hit)).toEqual([
      { rel: 'block/stone', dir: 'up', slot: 'top', model: 'block/test' },
      { rel: 'missing', dir: 'down', slot: null, model: 'block/test' },
    ]);
  });

  it('turns an element about its origin, stretching it by 1 / cos across the axis when it rescales', () => {
    const rot = (rescale: boolean) => build(block([element({ rot: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale } })])).root;
    const wide = new Box3().setFromObject(rot(true), true);
    // Turned by 45 degrees, a corner of the cube lies 0.5 x √2 = 0.707 from the axis. Rescaling
    // multiplies that by 1 / cos 45° = √2 and gives exactly 1; y runs along the axis and keeps its
    // 0.5.
    expect([wide.min.x, wide.max.x, wide.min.y, wide.max.y, wide.max.z].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([-1, 1, -0.5, 0.5, 1]);
    const plain = new Box3().setFromObject(rot(false), true);
    expect(Math.round(plain.max.x * 1e6) / 1e6).toBe(Math.round(Math.SQRT1_2 * 1e6) / 1e6);
    // About an origin off the centre the element moves with the turn.
    const off = build(block([element({ to: [2, 2, 2], rot: { origin: [0, 0, 0], axis: 'z', angle: 90 } })])).root;
    const box = new Box3().setFromObject(off, true);
    // The origin [0, 0, 0] is the block's corner at (-0.5, -0.5). The small cube reaches 2/16 =
    // 0.125 to the right of it and above it; a quarter turn counterclockwise takes (x, y) to (-y,
    // x), so it ends up to the left of that corner at the same height.
    expect([box.min.x, box.max.x, box.min.y, box.max.y].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([-0.625, -0.5, -0.5, -0.375]);
  });

  it.each([
    [{ x: 0, y: 90 }, 'north', [1, 0, 0]],
    [{ x: 0, y: 180 }, 'east', [-1, 0, 0]],
    [{ x: 90, y: 0 }, 'up', [0, 0, -1]],
    [{ x: 90, y: 180 }, 'up', [0, 0, 1]],
    [{ x: 180, y: 0 }, 'up', [0, -1, 0]],
  ])('turns the part by the block state %o: its %s face looks along %o', (turn, dir, want) => {
    // The case x 90 with y 180 fixes the order: x first tips the top to north, then y swings it
    // round to south. With y first the top would stay up and end at north.
    expect(normal(build(block([element()], turn)).byDir(dir))).toEqual(want);
  });
});

describe('the item sprite', () => {
  const picture = (w: number, h: number, opaque: [number, number][]) => {
    const data = new Uint8Array(w * h * 4);
    // Only alpha is set, since the sprite builder looks at no other byte; colour reaches the model
    // through the texture coordinates.
    for (const [x, y] of opaque) data[(y * w + x) * 4 + 3] = 255;
    return data;
  };

  it.each([
    ['a transparent picture', 4, 4, [], 2],
    ['one opaque texel', 4, 4, [[1, 2]], 6],
    ['two texels side by side', 4, 4, [[1, 1], [2, 1]], 8],
    ['a full picture', 2, 2, [[0, 0], [1, 0], [0, 1], [1, 1]], 10],
  ] as [string, number, number, [number, number][], number][])('builds %s as the front, the back and its edge walls', (_, w, h, opaque, quads) => {
    const g = spriteGeometry(picture(w, h, opaque), w, h);
    // The count is two squares plus one wall per exposed edge. Two neighbouring texels have 8
    // edges, of which the shared pair is not built, so 2 + 6 = 8 quads. Positions outside the
    // picture count as transparent, which gives the full 2 x 2 picture its 8 outer walls. Quads
    // share no vertices, hence 4 vertices and 6 indices each.
    expect(g.getAttribute('position').count).toBe(quads * 4);
    expect(g.getIndex()!.count).toBe(quads * 6);
  });

  it('is one block square, 1/16 thick, and colours a wall by its texel', () => {
    const g = spriteGeometry(picture(4, 4, [[1, 2]]), 4, 4);
    g.computeBoundingBox();
    // The front and back span the whole square whatever is opaque, so a single texel does not
    // shrink the box.
    expect(g.boundingBox!.min.toArray()).toEqual([-0.5, -0.5, -1 / 32]);
    expect(g.boundingBox!.max.toArray()).toEqual([0.5, 0.5, 1 / 32]);
    const pos = g.getAttribute('position');
    const uv = g.getAttribute('uv');
    // The first wall (after the two squares) stands on the texel's left edge at x = -0.5 + 1/4 and shows its centre.
    expect([pos.getX(8), pos.getX(9), pos.getX(10), pos.getX(11)]).toEqual([-0.25, -0.25, -0.25, -0.25]);
    // Vertices 8 to 23 are the four walls of the one texel. All of them take its centre, so a wall
    // has one flat colour and cannot pick up a neighbour's.
    for (let i = 8; i < 24; i++) expect([uv.getX(i), uv.getY(i)]).toEqual([1.5 / 4, 1 - 2.5 / 4]);
    // Front and back show the picture upright from the front.
    expect([pos.getX(0), pos.getY(0), pos.getZ(0), uv.getX(0), uv.getY(0)]).toEqual([-0.5, 0.5, 1 / 32, 0, 1]);
    // Vertex 4 is the back's top left as seen from behind, which is x = +0.5; it takes u = 1
    // because u follows the position, not the viewer.
    expect([pos.getX(4), pos.getY(4), pos.getZ(4), uv.getX(4), uv.getY(4)]).toEqual([0.5, 0.5, -1 / 32, 1, 1]);
  });
});

describe('mob boxes', () => {
  // The box is x, y, z, width, height, depth relative to the pivot, in texels; `part` can override
  // any field of the single part.
  const layout = (part: Partial<MobLayout['parts'][number]>, k = 1): MobLayout => ({
    id: 't', label: 'T', match: /^t$/, size: [64, 32], k,
    parts: [{ name: 'Arm', uv: [40, 16], box: [-3, -2, -2, 4, 12, 4], pivot: [-5, 2, 0], ...part }],
  });
  const mob = (l: MobLayout) => {
    const made: { colour: Color; layer: boolean }[] = [];
    const got = buildMob(l, 'entity/t', (colour, layer) => {
      made.push({ colour, layer });
      return new MeshBasicMaterial({ color: colour });
    });
    got.group.updateMatrixWorld(true);
    const byDir = (dir: string) => got.faces.find((m) => (m.userData.hit as FaceTag).dir === dir)!;
    return { ...got, byDir, made };
  };
  // Sizes are multiplied by 16 to read in texels again.
  const size = (g: Group) => new Box3().setFromObject(g, true).getSize(new Vector3()).toArray().map((v) => Math.round(v * 16 * 1000) / 1000);

  it('builds the box in the view\'s space, centred, one texel larger per side of inflation', () => {
    expect(size(mob(layout({})).group)).toEqual([4, 12, 4]);
    // Inflation pushes both sides of an axis outward, so 0.5 adds a whole texel: 4 becomes 5 and
    // 12 becomes 13.
    expect(size(mob(layout({ inflate: 0.5 })).group)).toEqual([5, 13, 5]);
    const box = new Box3().setFromObject(mob(layout({})).group, true);
    expect(box.getCenter(new Vector3()).toArray().map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([0, 0, 0]);
  });

  it('maps each direction to its sheet face, swapping left and right and mirroring a mirrored part', () => {
    const plain = mob(layout({}));
    // The mob faces south, so its own right hand is on the west side.
    expect(plain.faces.map((m) => [(m.userData.hit as FaceTag).dir, (m.userData.hit as FaceTag).face])).toEqual([
      ['south', 'front'], ['north', 'back'], ['west', 'right'], ['east', 'left'], ['up', 'top'], ['down', 'bottom'],
    ]);
    // The sheet block starts at (40, 16) and the sides of depth 4 come first, so the front lies at
    // x = 40 + 4 and y = 16 + 4.
    expect(plain.byDir('south').userData.hit).toEqual({ rel: 'entity/t', dir: 'south', part: 'Arm', face: 'front', rect: { x: 44, y: 20, w: 4, h: 12 }, layer: false });
    const uvOf = (m: Mesh) => { const a = m.geometry.getAttribute('uv'); return [0, 1, 2, 3].map((i) => [a.getX(i) * 64, (1 - a.getY(i)) * 32]); };
    expect(uvOf(plain.byDir('south'))).toEqual([[44, 20], [48, 20], [48, 32], [44, 32]]);
    const mirrored = mob(layout({ mirror: true }));
    expect((mirrored.byDir('west').userData.hit as FaceTag).face).toBe('left');
    expect((mirrored.byDir('east').userData.hit as FaceTag).face).toBe('right');
    // Mirroring changes two things: the side faces trade sheet areas, and each picture is flipped,
    // so the first vertex now takes the right edge, 48.
    expect(uvOf(mirrored.byDir('south'))).toEqual([[48, 20], [44, 20], [44, 32], [48, 32]]);
  });

  it('scales sheet rectangles with the sheet, skips empty faces and shades softly', () => {
    const twice = mob(layout({}, 2));
    expect((twice.byDir('south').userData.hit as FaceTag).rect).toEqual({ x: 88, y: 40, w: 8, h: 24 });
    const thin = mob(layout({ box: [0, 0, 0, 4, 4, 0] }));
    // With depth 0 the side faces have no width and the top and bottom no height, which leaves
    // only the front and back.
    expect(thin.faces.map((m) => (m.userData.hit as FaceTag).dir)).toEqual(['south', 'north']);
    // White times 0.75 + 0.25 x shade: 0.95, 0.95, 0.9, 0.9, 1, 0.875, as grey bytes.
    const made = mob(layout({ layer: true })).made;
    // Multiplying a byte by 0x10101 repeats it in red, green and blue. The order is that of the
    // faces: south, north, west, east, up, down.
    expect(made.map((m) => m.colour.getHex())).toEqual([242, 242, 230, 230, 255, 223].map((v) => v * 0x10101));
    expect(made.every((m) => m.layer)).toBe(true);
  });

  it('turns a part about its pivot: x first, then -y, then -z', () => {
    // A leg standing forward (x 90) lies along the view's z axis.
    expect(size(mob(layout({ rot: [90, 0, 0] })).group)).toEqual([4, 4, 12]);
    // The arm's length of 12 moves from y to x here, and to z in the case above.
    expect(size(mob(layout({ rot: [0, 0, 90] })).group)).toEqual([12, 4, 4]);
  });
});

describe('view numbers', () => {
  it('applies a display entry: z turn first, then y, then x; translation in sixteenths; missing parts neutral', () => {
    const g = new Group().add(new Mesh());
    applyDisplay(g, { rotation: [30, 225, 0], translation: [0, 3, 0], scale: [0.625, 0.625, 0.625] });
    g.updateMatrixWorld(true);
    const p = new Vector3(1, 0, 0).applyMatrix4(g.matrixWorld).toArray().map((v) => Math.round(v * 1e4) / 1e4);
    const k = 0.625;
    const c = Math.cos((225 * Math.PI) / 180);
    const s = Math.sin((225 * Math.PI) / 180);
    const a = (30 * Math.PI) / 180;
    // Ry then Rx on (1, 0, 0): (c, 0, -s), then about x.
    expect(p).toEqual([k * c, 3 / 16 + k * (-Math.sin(a) * -s), k * Math.cos(a) * -s].map((v) => Math.round(v * 1e4) / 1e4));
    const h = new Group();
    // The string and the absent third angle both count as 0, and the absent scale as 1, so a
    // malformed entry leaves the group untouched.
    applyDisplay(h, { rotation: [0, 'x' as unknown as number] });
    expect([h.rotation.x, h.rotation.y, h.rotation.z, ...h.scale.toArray(), ...h.position.toArray()]).toEqual([0, 0, 0, 1, 1, 1, 0, 0, 0]);
  });

  it('holds the model further in when the view is narrower than 1.5:1, and frames small mobs at 0.54 or more', () => {
    expect(holderOffset(16 / 9).toArray()).toEqual([0.56, -0.52, -0.72]);
    // 1.5 itself still belongs to the wide placement.
    expect(holderOffset(1.5).toArray()).toEqual([0.56, -0.52, -0.72]);
    expect(holderOffset(1.49).toArray()).toEqual([0.24, -0.4, -0.9]);
    // The floor wins here, and the depth of 1 on either side plays no part.
    expect(guiHalfHeight(new Box3(new Vector3(-0.1, -0.2, -1), new Vector3(0.1, 0.2, 1)))).toBeCloseTo(0.54);
    // What counts is the farthest reach from the origin, not half the box: 0.9 x 1.08 = 0.972.
    expect(guiHalfHeight(new Box3(new Vector3(-0.3, -0.9, 0), new Vector3(0.7, 0.4, 0)))).toBeCloseTo(0.972);
  });

  it('has a missing picture of black with magenta corners', () => {
    // Four opaque texels, row by row: magenta, black, black, magenta.
    expect([...missingCanvas().data]).toEqual([0xf8, 0, 0xf8, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0xf8, 0, 0xf8, 255]);
  });
});
