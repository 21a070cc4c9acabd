/*
 * Checks the cloud layer through small synthetic pictures in which only alpha matters. A picture
 * becomes a wrapping mask of cloud cells, the mask becomes geometry by `build`, and `update`
 * places that geometry for a camera, time, height and range. The mask must be set before `update`
 * has anything to build. Expected triangle counts, shades and positions are worked out by hand for
 * one or two cells.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, type BufferAttribute } from '../vendor/three.js';
import { CELL, Clouds, MASK, noiseMask, type Picture } from './clouds.js';

/** A picture whose pixels are cloud (alpha 255) where `cloud(x, y)` holds, else clear (alpha 127). */
function picture(width: number, height: number, cloud: (x: number, y: number) => boolean): Picture {
  const data = new Uint8Array(width * height * 4);
  // 127 is the highest alpha that still counts as clear, so these pictures test the threshold at
  // its edge.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = cloud(x, y) ? 255 : 127;
  return { width, height, data };
}

const camera = (x: number, y: number, z: number) => {
  const c = new PerspectiveCamera();
  c.position.set(x, y, z);
  return c;
};

/** Clouds over a mask of a single cloud cell at (u, v). */
function single(u: number, v: number, mode: 'fast' | 'fancy'): Clouds {
  // No geometry is built here; a test calls `build` or `update` before it measures anything.
  const clouds = new Clouds();
  clouds.setImage(picture(256, 256, (x, y) => x === u && y === v));
  clouds.mode = mode;
  return clouds;
}

/**
 * Three positions per triangle holds only while the geometry has no index.
 */
const triangles = (c: Clouds) => c.colour.geometry.getAttribute('position').count / 3;

describe('the cloud mask', () => {
  it('is cloud where alpha exceeds 127, and a 128-pixel picture repeats twice across it', () => {
    const clouds = new Clouds();
    expect(clouds.mask).toBeNull();
    // 128 is no multiple of 5, so this pattern does not itself repeat after 128 cells; equal
    // lookups there must come from the tiling. Cell (5, 0) gives 35 % 5 = 0, cloud; (37, 90) gives
    // 529 % 5 = 4, clear.
    clouds.setImage(picture(128, 128, (x, y) => (x * 7 + y * 3) % 5 === 0));
    for (const [u, v] of [[0, 0], [5, 0], [1, 1], [37, 90], [200, 3]] as const) {
      const want = ((u % 128) * 7 + (v % 128) * 3) % 5 === 0 ? 1 : 0;
      expect([clouds.at(u, v), clouds.at(u + 128, v), clouds.at(u, v + 128)]).toEqual([want, want, want]);
    }
    // Lookups wrap, never negative.
    expect(clouds.at(-1, -1)).toBe(clouds.at(255, 255));
    expect(clouds.at(256 + 5, 0)).toBe(clouds.at(5, 0));
  });

  it('falls back to a fixed noise layer without a picture', () => {
    const clouds = new Clouds();
    clouds.setImage(null);
    const mask = noiseMask();
    expect(clouds.mask).toEqual(mask);
    const share = mask.reduce((a, b) => a + b, 0) / (MASK * MASK);
    // Some sky, some cloud, in patches rather than single cells.
    expect(share).toBeGreaterThan(0.05);
    expect(share).toBeLessThan(0.7);
    let same = 0;
    // Counts cells equal to the next in row order. Independent cells with a cloud share of 0.3
    // would agree about 0.09 + 0.49 = 0.58 of the time, so 0.85 demands patches.
    for (let i = 0; i < MASK * MASK; i++) if (mask[i] === mask[(i + 1) % (MASK * MASK)]) same++;
    expect(same / (MASK * MASK)).toBeGreaterThan(0.85);
  });
});

describe('the cloud layer', () => {
  it.each([
    // Mode, triangles of a lone cell: Fast one quad; Fancy top, bottom and four sides.
    ['fast', 2],
    ['fancy', 12],
  ] as const)('builds a lone %s cell as %d triangles with its shades', (mode, count) => {
    const clouds = single(3, 4, mode);
    clouds.build(3, 4, 1);
    expect(triangles(clouds)).toBe(count);
    // Rounded because 32-bit floats cannot hold 0.7, 0.8 or 0.9 exactly.
    const shades = new Set([...(clouds.colour.geometry.getAttribute('shade') as BufferAttribute).array].map((s) => Math.round(s * 100) / 100));
    expect([...shades].sort()).toEqual(mode === 'fast' ? [-1] : [0.7, 0.8, 0.9, 1]);
    expect(clouds.depth.geometry).toBe(clouds.colour.geometry);
  });

  it('leaves out the sides between neighbouring Fancy cells', () => {
    const clouds = new Clouds();
    clouds.setImage(picture(256, 256, (x, y) => y === 0 && (x === 0 || x === 1)));
    clouds.mode = 'fancy';
    clouds.build(0, 0, 2);
    // Two tops, two bottoms, the two outer x sides and four z sides.
    expect(triangles(clouds)).toBe(2 * 10);
    const pos = clouds.colour.geometry.getAttribute('position') as BufferAttribute;
    const xs = new Set<number>();
    for (let i = 0; i < pos.count; i++) xs.add(pos.getX(i));
    // 12 remains because the tops and bottoms still meet there.
    expect([...xs].sort((a, b) => a - b)).toEqual([0, 12, 24]);
  });

  it('drifts the whole pattern 6 blocks toward -x in 10 seconds, the same at any camera', () => {
    /** Where the lone cloud cell's west edge stands in scene x. */
    const cellX = (c: Clouds) => {
      const pos = c.colour.geometry.getAttribute('position') as BufferAttribute;
      let min = Infinity;
      for (let i = 0; i < pos.count; i++) min = Math.min(min, pos.getX(i));
      // Both parts are needed: a rebuild can shift the local positions while the group's position
      // makes up for it.
      return c.group.position.x + min;
    };
    const clouds = single(10, 10, 'fancy');
    clouds.update(camera(0, 100, 0), 0, 150, 192);
    const at0 = cellX(clouds);
    clouds.update(camera(0, 100, 0), 10, 150, 192);
    expect(cellX(clouds)).toBeCloseTo(at0 - 6, 9);
    clouds.update(camera(40, 100, 77), 10, 150, 192);
    expect(cellX(clouds)).toBeCloseTo(at0 - 6, 9);
    expect(clouds.group.position.y).toBe(150);
    // floor(6.417 + 0.33) = 6, so z is 12 · (6 − 17 − 0.33) = −135.96.
    expect(clouds.group.position.z).toBeCloseTo(CELL * (Math.floor(77 / 12 + 0.33) - 17 - 0.33), 9);
  });

  it('rebuilds only when the camera crosses a cell or the mode or range changes', () => {
    const clouds = single(0, 0, 'fast');
    expect(() => clouds.update(camera(0, 0, 0), 0, 150, 192)).not.toThrow();
    // A new geometry object is the sign of a rebuild.
    const first = clouds.colour.geometry;
    // N = ceil(192 / 12) + 1 = 17: a square of 35 cells.
    clouds.update(camera(5, 0, 5), 0, 150, 192);
    expect(clouds.colour.geometry).toBe(first);
    clouds.update(camera(13, 0, 5), 0, 150, 192);
    const crossed = clouds.colour.geometry;
    expect(crossed).not.toBe(first);
    // The range of 288 raises N to 288 / 12 + 1 = 25.
    clouds.update(camera(13, 0, 5), 0, 150, 288);
    expect(clouds.colour.geometry).not.toBe(crossed);
    const ranged = clouds.colour.geometry;
    clouds.mode = 'fancy';
    clouds.update(camera(13, 0, 5), 0, 150, 288);
    expect(clouds.colour.geometry).not.toBe(ranged);
  });

  it('does nothing before there is a mask, and shades a Fast layer by the camera\'s side of it', () => {
    const clouds = new Clouds();
    clouds.mode = 'fast';
    clouds.update(camera(0, 200, 0), 0, 150, 192);
    expect(clouds.colour.geometry.getAttribute('position')).toBeUndefined();
    clouds.setImage(null);
    clouds.update(camera(0, 200, 0), 0, 150, 192);
    // The camera at 200 is above the layer at 150 and gets the full shade; at 100 it is below and
    // gets 0.7.
    expect(clouds.uniforms.uFastShade.value).toBe(1);
    clouds.update(camera(0, 100, 0), 0, 150, 192);
    expect(clouds.uniforms.uFastShade.value).toBe(0.7);
  });

  it('draws a depth pass, then the colour pass on less-or-equal depth without depth writes', () => {
    const clouds = new Clouds();
    expect([clouds.depth.renderOrder, clouds.colour.renderOrder]).toEqual([3, 4]);
    expect([clouds.depth.material.colorWrite, clouds.depth.material.depthWrite]).toEqual([false, true]);
    // 3 is three's `LessEqualDepth`. The colour pass redraws the depth pass's geometry at equal
    // depth, so a strict less-than test would reject it.
    expect([clouds.colour.material.depthWrite, clouds.colour.material.depthFunc, clouds.colour.material.transparent]).toEqual([false, 3, true]);
    // One shared object means a uniform set once reaches both passes.
    expect(clouds.colour.material.uniforms).toBe(clouds.depth.material.uniforms);
    expect([clouds.depth.frustumCulled, clouds.colour.frustumCulled]).toEqual([false, false]);
  });
});
