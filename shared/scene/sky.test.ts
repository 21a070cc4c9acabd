/*
 * Checks the sky's random generator, its star geometry and the state of its parts as hour, rain
 * and style change. The tests call `apply`, `setTextures` or `update` on a `VanillaSky` and read
 * visibility, uniforms, matrices and vertex buffers, so nothing is rendered. Several tests reuse
 * one sky over a run of calls, so their order matters: each expectation depends on the pictures
 * and the hour set before it.
 */
import { describe, expect, it } from 'vitest';
import { Color, DataTexture, PerspectiveCamera, Vector3, type BufferAttribute } from '../vendor/three.js';
import { skyColor, timeOfDay } from './day.js';
import { Lcg48, starCorners, VanillaSky } from './sky.js';

const texture = () => new DataTexture(new Uint8Array(4), 1, 1);
/**
 * `i` counts vertices, not floats: vertex 2 starts at float 6.
 */
const corner = (a: Float32Array, i: number) => new Vector3(a[i * 3], a[i * 3 + 1], a[i * 3 + 2]);

describe('the star field', () => {
  it('draws from the game\'s generator, exact over its 48-bit state', () => {
    // Values every implementation of this generator gives for seed 42.
    expect(new Lcg48(42).nextDouble()).toBe(0.7275636800328681);
    // A fresh generator is needed because each draw advances the state; the first float and the
    // first double of one seed agree in their leading digits.
    expect(new Lcg48(42).nextFloat()).toBeCloseTo(0.7275637, 7);
    const r = new Lcg48(0);
    // The known values are signed 32-bit draws. A 31-bit draw drops their lowest bit, hence the
    // unsigned shift: −1155484576 becomes 1569741360.
    expect([r.next(31), r.next(31)]).toEqual([(-1155484576 >>> 1) , (-723955400 >>> 1)]);
  });

  it('keeps 780 of the 1500 candidates, each a quad on the 100-block sphere with corners added one onto the next', () => {
    const c = starCorners();
    // Four corners of three floats for each star, 9360 in all.
    expect(c.length).toBe(780 * 4 * 3);
    for (let s = 0; s < 780; s++) {
      const [c1, c2, c3, v] = [0, 1, 2, 3].map((k) => corner(c, s * 4 + k)) as [Vector3, Vector3, Vector3, Vector3];
      // The last corner is the star's own point; the quad is a square of side k√2 across it.
      expect(v.length()).toBeCloseTo(100, 3);
      // Opposite corners with equal sums mean the diagonals share a midpoint, so the four points
      // form a parallelogram.
      expect(c1.clone().add(c3).distanceTo(c2.clone().add(v))).toBeLessThan(1e-3);
      // The edge is k√2 long, so dividing by √2 gives back k, which must lie between 0.15 and
      // 0.25.
      const side = c1.distanceTo(v) / Math.SQRT2;
      expect(side).toBeGreaterThanOrEqual(0.15 - 1e-4);
      expect(side).toBeLessThanOrEqual(0.25 + 1e-4);
      // An edge at right angles to the star's direction has no part along the radius, so it lies
      // flat against the sphere.
      expect(c1.clone().sub(v).dot(v) / 100).toBeCloseTo(0, 3);
      // Equal edges at one corner of a parallelogram make all four sides equal.
      expect(c3.distanceTo(v)).toBeCloseTo(c1.distanceTo(v), 3);
    }
    const sky = new VanillaSky();
    expect(sky.stars.geometry.index!.count).toBe(780 * 6);
    // Two triangles share the diagonal from corner 0 to corner 2, giving six indices a star.
    expect([...sky.stars.geometry.index!.array.slice(0, 6)]).toEqual([0, 1, 2, 0, 2, 3]);
  });
});

describe('the Vanilla sky', () => {
  it('stands its parts at their draw orders on the far plane, never culled', () => {
    const sky = new VanillaSky();
    expect(sky.group.name).toBe('vanilla-sky');
    // Lower orders draw first, so the negative values put these parts ahead of objects left at the
    // default 0 in the same pass.
    expect([sky.dome, sky.fan, sky.stars, sky.sun, sky.moon].map((m) => [m.renderOrder, m.frustumCulled])).toEqual([
      [-20, false], [-19, false], [-18, false], [-17, false], [-17, false],
    ]);
    for (const m of [sky.dome, sky.fan, sky.stars, sky.sun, sky.moon]) {
      // With z equal to w, the perspective divide gives a depth of 1, the farthest there is. As
      // depth is not written either, the sky cannot hide the scene.
      expect(m.material.vertexShader).toContain('gl_Position.z = gl_Position.w');
      expect(m.material.depthWrite).toBe(false);
    }
    expect([sky.dome.material.depthTest, sky.dome.material.transparent]).toEqual([false, false]);
    // With automatic updates on, three.js would rebuild this matrix from position, rotation and
    // scale, and lose a rotation written straight into it.
    expect(sky.celestial.matrixAutoUpdate).toBe(false);
  });

  // Side 1 is +x, where the sun rises, and −1 is −x, where it sets. By 6.4 the sunrise has faded
  // from 0.445 to 0.103. The last row repeats hour 6 in the other style, which hides the fan.
  it.each([
    // Hour, style, whether the fan shows, the side of its centre, its centre's alpha.
    [13, true, false, 0, 0],
    [6, true, true, 1, 0.445],
    [18, true, true, -1, 0.445],
    [6.4, true, true, 1, 0.103],
    [6, false, false, 0, 0],
  ])('at hour %d (Vanilla %s) the fan shows: %s, on side %d, alpha %d', (hour, vanilla, shows, side, alpha) => {
    const sky = new VanillaSky();
    sky.apply(timeOfDay(hour), 0, vanilla);
    expect(sky.fan.visible).toBe(shows);
    if (!shows) return;
    const pos = sky.fan.geometry.getAttribute('position') as BufferAttribute;
    const tint = sky.fan.geometry.getAttribute('tint') as BufferAttribute;
    // Adding 0 turns a rounded −0 into 0, which `toEqual` would otherwise tell apart.
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)].map((v) => Math.round(v) + 0)).toEqual([100 * side, 0, 0]);
    expect(tint.getW(0)).toBeCloseTo(alpha, 3);
    for (let k = 1; k <= 17; k++) {
      // Clear rim vertices around a tinted centre make the colour fade outwards.
      expect(tint.getW(k)).toBe(0);
      // The rim rings the camera at 120 blocks, lifted on the sun's side.
      expect(Math.hypot(pos.getX(k), pos.getZ(k))).toBeCloseTo(120, 3);
    }
    // The lift follows the centre's alpha: 0.445 raises this vertex by about 17.8 blocks. The next
    // check shows that it points straight at the sun's side.
    expect(pos.getY(1)).toBeCloseTo(40 * tint.getW(0), 4);
    expect(pos.getX(1) * side).toBeCloseTo(120, 3);
    // Seventeen rim vertices around the centre make 16 triangles, so 48 indices.
    expect(sky.fan.geometry.index!.count).toBe(48);
  });

  it('turns the sun and moon with the hour, and shows them only in the Vanilla style with their pictures and no rain', () => {
    const sky = new VanillaSky();
    const theta = timeOfDay(13);
    sky.apply(theta, 0, true);
    expect(sky.sun.visible).toBe(false);
    // No `apply` follows, so setting the pictures must itself bring the sun and moon into view.
    sky.setTextures(texture(), texture());
    expect([sky.sun.visible, sky.moon.visible]).toEqual([true, true]);
    // Reads the matrix at the time of the call, so the same helper serves after each later
    // `apply`. It changes the vector it is given, hence a new one each time.
    const at = (p: Vector3) => p.applyMatrix4(sky.celestial.matrix);
    // Before rotation the sun is straight up and the moon straight down, which keeps them opposite
    // at every hour.
    const sun = at(new Vector3(0, 100, 0));
    expect(sun.x).toBeCloseTo(-100 * Math.sin(2 * Math.PI * theta), 6);
    expect(sun.y).toBeCloseTo(100 * Math.cos(2 * Math.PI * theta), 6);
    expect(sun.z).toBeCloseTo(0, 6);
    expect(sun.x).toBeLessThan(-10);
    expect(at(new Vector3(0, -100, 0)).x).toBeCloseTo(-sun.x, 6);
    // Setting at the -x side near θ = 0.25, rising on the +x side.
    sky.apply(0.25, 0, true);
    expect(at(new Vector3(0, 100, 0)).x).toBeCloseTo(-100, 6);
    sky.apply(0.75, 0, true);
    expect(at(new Vector3(0, 100, 0)).x).toBeCloseTo(100, 6);

    sky.apply(theta, 1, true);
    expect([sky.sun.visible, sky.moon.visible, sky.uniforms.sun.uAlpha.value]).toEqual([false, false, 0]);
    // The dome takes the rain-greyed sky.
    expect(sky.uniforms.dome.uSky.value.toArray()).toEqual(skyColor(theta, 1));
    sky.apply(theta, 0, false);
    expect([sky.dome.visible, sky.sun.visible, sky.moon.visible]).toEqual([false, false, false]);
    // One picture missing hides only its own part.
    sky.apply(theta, 0, true);
    // The sky is back in the Vanilla style without rain, so the missing picture is the one reason
    // left for the sun to hide.
    sky.setTextures(null, texture());
    expect([sky.sun.visible, sky.moon.visible]).toEqual([false, true]);
  });

  it('shows the stars at night in either style, at their brightness', () => {
    const sky = new VanillaSky();
    sky.apply(timeOfDay(13), 0, true);
    expect(sky.stars.visible).toBe(false);
    sky.apply(timeOfDay(0), 0, false);
    expect(sky.stars.visible).toBe(true);
    expect(sky.uniforms.stars.uAlpha.value).toBeCloseTo(0.5, 12);
    // The colour is the brightness 0.5 taken through the sRGB curve to linear light, about 0.214,
    // while the alpha stays at 0.5.
    expect(sky.uniforms.stars.uColor.value.x).toBeCloseTo(((0.5 + 0.055) / 1.055) ** 2.4, 9);
    // Full rain hides the stars even at midnight, when they showed without it.
    sky.apply(timeOfDay(0), 1, true);
    expect(sky.stars.visible).toBe(false);
  });

  it('stands on the camera every frame and fogs its dome by the render distance', () => {
    const sky = new VanillaSky();
    const camera = new PerspectiveCamera();
    camera.position.set(3, 40, -7);
    sky.update(camera, new Color(0.2, 0.3, 0.4), 32);
    // The group takes the camera's position, so moving about brings no part of the sky nearer.
    expect(sky.group.position.toArray()).toEqual([3, 40, -7]);
    expect(sky.uniforms.dome.uFog.value.toArray()).toEqual([0.2, 0.3, 0.4]);
    expect(sky.uniforms.dome.uFogEnd.value).toBe(32);
  });
});
