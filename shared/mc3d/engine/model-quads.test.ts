import { describe, expect, it } from 'vitest';
import type { ModelElement, ModelEntry } from '../../common/mc3d-index.js';
import type { AtlasRect } from './atlas-pack.js';
import { nearestDir } from '../../common/minecraft/directions.js';
import { modelQuads, type AtlasLookup, type FaceQuad } from './model-quads.js';
import { elemRot, rotMatrix } from '../../common/minecraft/turns.js';

const FACES = ['down', 'up', 'north', 'south', 'west', 'east'] as const;

/** An atlas 64 by 32 with each texture at its own place; unknown ids take "missing". */
const RECTS: Record<string, AtlasRect> = {
  missing: { x: 48, y: 16, w: 16, h: 16, tr: 0 },
  'block/a': { x: 16, y: 0, w: 16, h: 16, tr: 1 },
  'block/big': { x: 0, y: 0, w: 16, h: 32, tr: 2 },
};
const atlas: AtlasLookup = { rect: (n) => RECTS[n] ?? RECTS.missing!, W: 64, H: 32 };

function element(from: number[], to: number[], faces: Partial<Record<string, Partial<ModelElement['faces'][string]>>>, extra: Partial<ModelElement> = {}): ModelElement {
  const full: ModelElement['faces'] = {};
  for (const [dir, f] of Object.entries(faces)) full[dir] = { t: 'block/a', r: 0, ti: -1, cull: null, ...f };
  return { from, to, rot: null, shade: true, emit: 0, faces: full, ...extra };
}

const cube = (faces: Record<string, Partial<ModelElement['faces'][string]>> = Object.fromEntries(FACES.map((f) => [f, { cull: f }]))): ModelEntry =>
  ({ tex: {}, display: {}, light: 'side', ao: true, el: [element([0, 0, 0], [16, 16, 16], faces)] });

const round = (xs: readonly number[], places = 6): number[] => xs.map((x) => Math.round(x * 10 ** places) / 10 ** places + 0);
const byDir = (qs: FaceQuad[]) => Object.fromEntries(qs.map((q) => [q.dir, q]));

describe('a full cube', () => {
  it('gives six full quads, each facing its own direction', () => {
    const qs = modelQuads(cube(), 0, 0, atlas);
    expect(qs.map((q) => [q.dir, q.full, q.cull])).toEqual(FACES.map((f) => [f, true, f]));
  });

  it.each([
    // Turns x, y: which side each face ends on.
    [90, 180, { up: 'south', down: 'north', north: 'down', south: 'up', west: 'east', east: 'west' }],
    [0, 90, { up: 'up', down: 'down', north: 'east', south: 'west', west: 'north', east: 'south' }],
    [0, 270, { up: 'up', down: 'down', north: 'west', south: 'east', west: 'south', east: 'north' }],
  ])('turned x %i, y %i stays full, with dir and cull turned', (rx, ry, moves) => {
    const qs = modelQuads(cube(), rx, ry, atlas);
    FACES.forEach((f, i) => {
      const q = qs[i]!;
      expect([q.dir, q.cull, q.full]).toEqual([moves[f], moves[f], true]);
      // Rounded turns keep the corners on the block's grid.
      for (const v of q.p) expect(v === 0 || v === 1).toBe(true);
    });
  });

  it('carries tint, render class and shade through', () => {
    const m = cube({ up: { ti: 0, t: 'block/big' }, down: { t: 'block/none' } });
    m.el![0]!.shade = false;
    const { down, up } = byDir(modelQuads(m, 0, 0, atlas));
    expect([up!.tint, up!.tr, up!.shade, down!.tint, down!.tr, down!.cull]).toEqual([0, 2, false, -1, 0, null]);
  });

  it('an unknown model or one without elements gives no quads', () => {
    expect(modelQuads(undefined, 0, 0, atlas)).toEqual([]);
    expect(modelQuads({ tex: {}, display: {}, light: 'side', ao: true, gen: true, layers: [] }, 0, 0, atlas)).toEqual([]);
  });
});

describe('full faces', () => {
  it('a slab\'s top is not full, its bottom is', () => {
    const slab: ModelEntry = { tex: {}, display: {}, light: 'side', ao: true, el: [element([0, 0, 0], [16, 8, 16], { down: {}, up: {}, north: {} })] };
    expect(modelQuads(slab, 0, 0, atlas).map((q) => [q.dir, q.full])).toEqual([['down', true], ['up', false], ['north', false]]);
  });
});

describe('texture coordinates', () => {
  const face = (f: Partial<ModelElement['faces'][string]>, from = [0, 0, 0], to = [16, 16, 16], dir = 'north'): FaceQuad =>
    modelQuads({ tex: {}, display: {}, light: 'side', ao: true, el: [element(from, to, { [dir]: f })] }, 0, 0, atlas)[0]!;
  // "block/a" lies at x 16 to 32 of a 64 by 32 atlas; corners as atlas pixels.
  const px = (q: FaceQuad) => round(q.uv.map((v, i) => v * (i % 2 ? 32 : 64)), 4);

  it.each([
    ['uv as given, pulled in by 0.01', { uv: [0, 0, 16, 16] }, [16.01, 0.01, 31.99, 0.01, 31.99, 15.99, 16.01, 15.99]],
    ['a reversed uv pulls the other way', { uv: [16, 0, 0, 16] }, [31.99, 0.01, 16.01, 0.01, 16.01, 15.99, 31.99, 15.99]],
    ['rotation 90: top-left takes the bottom-left corner', { uv: [0, 0, 16, 16], r: 90 }, [16.01, 15.99, 16.01, 0.01, 31.99, 0.01, 31.99, 15.99]],
    ['rotation -90 counts as 270', { uv: [0, 0, 16, 16], r: -90 }, [31.99, 0.01, 31.99, 15.99, 16.01, 15.99, 16.01, 0.01]],
    ['rotation 180', { uv: [0, 0, 16, 16], r: 180 }, [31.99, 15.99, 16.01, 15.99, 16.01, 0.01, 31.99, 0.01]],
    ['a tall texture scales v by its height', { uv: [0, 0, 16, 8], t: 'block/big' }, [0.01, 0.01, 15.99, 0.01, 15.99, 15.99, 0.01, 15.99]],
  ])('%s', (_, f, expected) => {
    expect(px(face(f))).toEqual(expected);
  });

  it.each([
    // Element (2, 0, 2) to (14, 16, 14): the default rectangle per side.
    ['north', [2, 0, 14, 16]],
    ['south', [2, 0, 14, 16]],
    ['west', [2, 0, 14, 16]],
    ['east', [2, 0, 14, 16]],
    ['up', [2, 2, 14, 14]],
    ['down', [2, 2, 14, 14]],
  ])('a %s face without uv takes the rectangle %j', (dir, [a, b, c, d]) => {
    const q = face({}, [2, 0, 2], [14, 16, 14], dir);
    expect(px(q).slice(0, 2)).toEqual(round([16 + a! + 0.01, b! + 0.01], 4));
    expect(px(q).slice(4, 6)).toEqual(round([16 + c! - 0.01, d! - 0.01], 4));
  });

  it('the default rectangle follows the element off-centre', () => {
    // North from x 0 to 4, y 4 to 8: [16 - 4, 16 - 8, 16 - 0, 16 - 4].
    expect(px(face({}, [0, 4, 0], [4, 8, 4])).slice(0, 2)).toEqual([28.01, 8.01]);
  });
});

describe('element rotation', () => {
  const cross = (angle: number, rescale: boolean): ModelEntry => ({
    tex: {}, display: {}, light: 'side', ao: false,
    el: [element([0.8, 0, 8], [15.2, 16, 8], { north: {}, south: {} }, { rot: { origin: [8, 8, 8], axis: 'y', angle, rescale } })],
  });

  it('45 degrees about y with rescale spreads the plane to the block corners', () => {
    const [north, south] = modelQuads(cross(45, true), 0, 0, atlas);
    // The plane spans x 0.05 to 0.95; stretched by √2 and turned it reaches the diagonal.
    expect(round(north!.p, 4)).toEqual([0.95, 1, 0.05, 0.05, 1, 0.95, 0.05, 0, 0.95, 0.95, 0, 0.05]);
    // Normals turn without the stretch; the tie between north and west goes to north.
    expect(round(north!.n, 4)).toEqual([-0.7071, 0, -0.7071]);
    expect([north!.dir, south!.dir, north!.full, south!.full]).toEqual(['north', 'south', false, false]);
  });

  it('without rescale the plane keeps its length', () => {
    const [north] = modelQuads(cross(45, false), 0, 0, atlas);
    const len = Math.hypot(north!.p[0]! - north!.p[3]!, north!.p[2]! - north!.p[5]!);
    expect(len).toBeCloseTo(0.9, 6);
  });

  it.each([
    [22.5, 1.0824],
    [45, 1.4142],
    [-45, 1.4142],
    [67.5, 1.0824],
  ])('rescale at %f degrees stretches by %f', (angle, s) => {
    const t = elemRot({ axis: 'z', angle, rescale: true })!;
    // The stretch is the column length of the position matrix on x (a turned axis) and 1 on z (the rotation axis).
    expect(Math.hypot(t.pos[0]!, t.pos[3]!, t.pos[6]!)).toBeCloseTo(s, 4);
    expect(Math.hypot(t.pos[2]!, t.pos[5]!, t.pos[8]!)).toBeCloseTo(1, 6);
    expect(Math.hypot(t.normal[0]!, t.normal[3]!, t.normal[6]!)).toBeCloseTo(1, 6);
  });

  it.each([
    ['no record', null],
    ['angle 0', { axis: 'x', angle: 0 }],
    ['an unknown axis', { axis: 'w', angle: 30 }],
    ['an empty record', {}],
  ])('%s is no rotation', (_, rot) => {
    expect(elemRot(rot)).toBeNull();
  });

  it('turns about x, y and z at once turn z first, then y, then x', () => {
    const t = elemRot({ x: 90, y: 90 })!;
    // (1, 0, 0): about y by 90 gives (0, 0, -1), then about x by 90 gives (0, 1, 0).
    expect(round([t.pos[0]!, t.pos[3]!, t.pos[6]!])).toEqual([0, 1, 0]);
    expect(t.origin).toEqual([0.5, 0.5, 0.5]);
  });

  it('the cull side ignores the element rotation but follows the block turn', () => {
    const m = cross(45, true);
    m.el![0]!.faces.north!.cull = 'north';
    expect(modelQuads(m, 0, 0, atlas)[0]!.cull).toBe('north');
    expect(modelQuads(m, 0, 90, atlas)[0]!.cull).toBe('east');
  });
});

describe('turns', () => {
  it('a block turn is none for 0, 0 and rounded to whole entries for quarter turns', () => {
    expect(rotMatrix(0, 0)).toBeNull();
    expect(rotMatrix(90, 90)!.every((v) => Number.isInteger(v))).toBe(true);
  });

  it('nearestDir ties go to the earlier direction', () => {
    expect(nearestDir([1, 1, 0])).toBe('up');
    expect(nearestDir([-1, 0, 1])).toBe('south');
    expect(nearestDir([0, -0.2, -0.9])).toBe('north');
  });
});
