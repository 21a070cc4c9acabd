/*
 * Checks the numbers that `Look` writes into lights, fog and sky uniforms, with no renderer
 * involved: the sky shader is only searched as text. The tests that need a `Look` build it over a
 * fresh `Scene`, feed it records through `apply`, and read the fields back. Several call `apply`
 * repeatedly on one instance, which works because the radius from `fit` is the only input kept
 * between calls. The last test covers the preset lookup alone.
 */
import { describe, expect, it } from 'vitest';
import { Color, Scene } from '../vendor/three.js';
import { defaultLook, Look, skyPreset, SKIES, type LookSettings } from './look.js';

const look = (over: Partial<LookSettings> = {}): LookSettings => ({ ...defaultLook(), ...over });
/**
 * Reads back an sRGB hex rounded to 8 bits per channel, so it suits colours set straight from a
 * hex; blended ones go through `near`.
 */
const hex = (c: Color) => c.getHex();
/**
 * Compares the stored components to 9 decimals, which catches blend errors that hex rounding would
 * hide.
 */
const near = (a: Color, b: Color) => a.toArray().forEach((v, i) => expect(v).toBeCloseTo(b.toArray()[i]!, 9));

describe('the Shaders look', () => {
  it('builds its sun, sky light, sky and fog into the scene', () => {
    const scene = new Scene();
    const l = new Look(scene);
    expect(scene.fog).toBe(l.fog);
    expect(scene.children).toEqual(expect.arrayContaining([l.sun, l.sun.target, l.hemi, l.sky]));
    expect([l.sun.intensity, hex(l.sun.color), l.sun.castShadow]).toEqual([3, 0xffffff, true]);
    expect([l.sun.shadow.bias, l.sun.shadow.normalBias, l.sun.shadow.radius, l.sun.shadow.mapSize.toArray()]).toEqual([-0.0004, 0.04, 2.5, [2048, 2048]]);
    expect(l.sun.target.position.toArray()).toEqual([0, 0, 0]);
    expect([hex(l.hemi.color), hex(l.hemi.groundColor), l.hemi.intensity]).toEqual([0xb5d4f2, 0x3a3328, 0.9]);
    expect([l.sky.geometry.parameters.radius, l.sky.geometry.parameters.widthSegments, l.sky.geometry.parameters.heightSegments]).toEqual([500, 32, 16]);
    expect([l.sky.renderOrder, l.sky.frustumCulled, l.sky.material.depthWrite, l.sky.material.depthTest, l.sky.material.side]).toEqual([-10, false, false, false, 1]);
    // Depth equal to w lands on the far plane after the perspective divide, so the sphere's radius
    // of 500 cannot be clipped by a nearer far plane.
    expect(l.sky.material.vertexShader).toContain('gl_Position.z = gl_Position.w');
    expect([hex(l.skyUniforms.uTop.value), hex(l.skyUniforms.uHorizon.value), hex(l.skyUniforms.uSunColor.value), l.skyUniforms.uGlow.value])
      .toEqual([0x4f86d6, 0xb5d4f2, 0xfff1d6, 1]);
    expect(l.skyUniforms.uSunDir.value.toArray()).toEqual([0, 1, 0]);
    // These constructor values hold only until the first `apply`, which recomputes the range from
    // radius and fog amount.
    expect([hex(l.fog.color), l.fog.near, l.fog.far]).toEqual([0xb5d4f2, 60, 220]);
  });

  it('sizes the shadow box and the fog by the world, radius 60 before any fit', () => {
    const l = new Look(new Scene());
    l.apply(look(), false);
    // With the default fog of 0.4: near is 60 × (1.6 − 0.52) = 64.8, far is 60 × (4.2 − 1.04) =
    // 189.6.
    expect([l.fog.near, l.fog.far].map((v) => +v.toFixed(6))).toEqual([64.8, 189.6]);
    expect(l.sun.position.length()).toBeCloseTo(120, 9);
    l.fit(36);
    const cam = l.sun.shadow.camera;
    // The far plane is 4 × 36 = 144. The sun stands two radii (72) from the centre, so the box
    // reaches equally far beyond it.
    expect([cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far]).toEqual([-36, 36, 36, -36, 1, 144]);
    // `fit` stores the radius and resizes the shadow camera only; fog and sun distance change at
    // the next `apply`.
    l.apply(look(), false);
    expect([l.fog.near, l.fog.far].map((v) => +v.toFixed(6))).toEqual([38.88, 113.76]);
    expect(l.sun.position.length()).toBeCloseTo(72, 9);
    l.apply(look({ fog: 1 }), false);
    expect([l.fog.near, l.fog.far].map((v) => +v.toFixed(6))).toEqual([10.8, 57.6]);
    // No fog at all behaves as 0.02.
    l.apply(look({ fog: 0 }), false);
    expect([l.fog.near, l.fog.far].map((v) => +v.toFixed(6))).toEqual([36 * (1.6 - 0.026), 36 * (4.2 - 0.052)].map((v) => +v.toFixed(6)));
  });

  it.each([
    // Hour, sun intensity, sky light intensity.
    [12, 3, 1.4],
    [13, 3, 1.4],
    [6, 1.65, 1.15],
    [18, 1.65, 1.15],
    [6.4, 2.0, 1.2],
    [17.6, 2.0, 1.2],
    [23, 0.45, 0.55],
  ])('at hour %d the sun shines at %d and the sky light at %d', (hour, sun, hemi) => {
    // At hours 6 and 18 the sun height is 0, so strength rests on its floor: 3 × 0.55 = 1.65. At
    // 6.4 the height is about 0.1085, giving 3 × (0.45 + 0.217), close to 2.
    const l = new Look(new Scene());
    l.apply(look({ hour }), false);
    expect(l.sun.intensity).toBeCloseTo(sun, 2);
    expect(l.hemi.intensity).toBeCloseTo(hemi, 2);
  });

  it('moves the sun with the hour: up on the +x side in the morning, leaning toward +z', () => {
    const l = new Look(new Scene());
    l.apply(look({ hour: 13 }), false);
    const dir = l.sun.position.clone().normalize();
    expect(dir.toArray().map((v) => +v.toFixed(4))).toEqual([-0.2022, 0.8877, 0.4136]);
    expect(l.skyUniforms.uSunDir.value.toArray().map((v) => +v.toFixed(4))).toEqual([-0.2022, 0.8877, 0.4136]);
    expect([hex(l.sun.color), hex(l.skyUniforms.uSunColor.value), l.skyUniforms.uGlow.value]).toEqual([0xfff4e4, 0xfff1d6, 1]);
    // The day palette, and the sky light the horizon drawn toward white.
    expect(hex(l.skyUniforms.uTop.value)).toBe(0x4f86d6);
    near(l.hemi.color, new Color(0xb5d4f2).lerp(new Color(1, 1, 1), 0.35));
    near(l.fog.color, l.skyUniforms.uHorizon.value);
    l.apply(look({ hour: 7 }), false);
    expect(l.sun.position.x).toBeGreaterThan(0);
    expect(l.sun.position.z).toBeGreaterThan(0);
    // Low sun: warm light, the sunset band mixed into the sky.
    l.apply(look({ hour: 6.4 }), false);
    // Height 0.1085 is under both limits, which differ: the light turns warm below 0.22, the sky's
    // sun colour below 0.25.
    expect([hex(l.sun.color), hex(l.skyUniforms.uSunColor.value)]).toEqual([0xffc890, 0xffb070]);
    const s = l.sun.position.clone().normalize().y;
    expect(s).toBeCloseTo(0.1085, 4);
    // About 0.53 here, just over halfway from the night palette to the sunset one.
    const t = (s + 0.05) / 0.3;
    near(l.skyUniforms.uTop.value, new Color(0x04060d).lerp(new Color(0x40508a), t));
    near(l.skyUniforms.uHorizon.value, new Color(0x0e1626).lerp(new Color(0xf3a066), t));
  });

  it('lights the night from the moon\'s side, faint and blue', () => {
    const l = new Look(new Scene());
    l.apply(look({ hour: 23 }), false);
    const a = ((23 - 6) / 24) * 2 * Math.PI;
    const dir = [0.85 * Math.cos(a), Math.sin(a), 0.45];
    const len = Math.hypot(...dir);
    const L = l.sun.position.clone().normalize();
    // Hour 23 puts the sun at 255°, below the horizon, so `apply` negates the whole direction;
    // otherwise the light would shine up from under the ground.
    expect(L.toArray().map((v) => +v.toFixed(6))).toEqual(dir.map((v) => +(-v / len).toFixed(6)));
    expect(L.y).toBeGreaterThan(0);
    expect([l.sun.intensity, hex(l.sun.color), hex(l.skyUniforms.uSunColor.value), l.skyUniforms.uGlow.value]).toEqual([0.45, 0x9fb4ff, 0x8090b0, 0.15]);
    expect([hex(l.skyUniforms.uTop.value), hex(l.skyUniforms.uHorizon.value)]).toEqual([0x04060d, 0x0e1626]);
    expect(hex(l.hemi.groundColor)).toBe(0x1a2030);
  });

  it('greys an overcast sky and dims its sun while the sky light rises', () => {
    const l = new Look(new Scene());
    l.apply(look({ hour: 12, sky: 'overcast' }), false);
    // Noon gives the full 3, times 0.35 for overcast; the sky light goes from 1.4 to 1.4 × 1.35 =
    // 1.89.
    expect(l.sun.intensity).toBeCloseTo(1.05, 9);
    expect(l.hemi.intensity).toBeCloseTo(1.89, 9);
    expect(l.skyUniforms.uGlow.value).toBe(0.2);
    near(l.skyUniforms.uTop.value, new Color(0x4f86d6).lerp(new Color(0x8e98a4), 0.85));
    // The sun factor of the look scales the sun alone.
    l.apply(look({ hour: 12, sun: 2 }), false);
    expect([l.sun.intensity, l.hemi.intensity].map((v) => +v.toFixed(6))).toEqual([6, 1.4]);
  });

  it('drops sun shadows and glow in performance mode, and reads missing values as their fallbacks', () => {
    const l = new Look(new Scene());
    l.apply(look({ bloom: 0.8 }), false);
    expect([l.sun.castShadow, l.bloom]).toEqual([true, 0.8]);
    l.apply(look({ bloom: 0.8 }), true);
    expect([l.sun.castShadow, l.bloom]).toEqual([false, 0]);
    l.apply(look({ shadows: false }), false);
    expect(l.sun.castShadow).toBe(false);
    l.apply({}, false);
    // An empty record uses the fallbacks inside `apply`, not `defaultLook`: bloom 0.35 rather than
    // 0.3, fog 0.5 rather than 0.4.
    expect([l.bloom, l.sun.intensity, l.fog.near]).toEqual([0.35, 3, 60 * (1.6 - 0.65)]);
  });

  it('knows its sky presets by their own values only', () => {
    expect(SKIES.map((s) => [s.value, s.label, s.hour])).toEqual([
      ['clear', 'Clear day', 13], ['golden', 'Golden hour', 17.6], ['sunrise', 'Sunrise', 6.4], ['night', 'Night', 23], ['overcast', 'Overcast', 12],
    ]);
    expect(skyPreset('golden')?.hour).toBe(17.6);
    // The lookup compares `value` strictly along the array, so names inherited by objects, labels
    // and numbers find nothing.
    for (const odd of ['constructor', 'toString', '__proto__', 'length', 'Clear day', 0]) expect(skyPreset(odd)).toBeUndefined();
  });
});
