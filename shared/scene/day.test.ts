import { describe, expect, it } from 'vitest';
import {
  brightness, cloudColor, defaultVideo, fogColor, lightmapBytes, lightmapTable, migrateVideo, skyColor, skyDarkenF, skyDarkenInt,
  srgbOf, starBrightness, sunriseColor, timeOfDay,
} from './day.js';

const NOON = timeOfDay(12);
const MIDNIGHT = timeOfDay(0);

describe('day maths', () => {
  it.each([
    [12, 0], [13, 0.029204], [18, 0.215482], [0, 0.5], [6, 0.784518], [24, 0.5], [-1, timeOfDay(23)], [30, timeOfDay(6)],
  ])('hour %d is the celestial angle %d', (hour, theta) => {
    expect(timeOfDay(hour)).toBeCloseTo(theta, 6);
  });

  it('darkens the sky by the hour and the rain', () => {
    expect(skyDarkenF(timeOfDay(13), 0)).toBe(1);
    expect(skyDarkenF(timeOfDay(6.4), 0)).toBeCloseTo(0.87, 2);
    expect(skyDarkenF(timeOfDay(17.6), 0)).toBeCloseTo(0.87, 2);
    expect(skyDarkenF(MIDNIGHT, 0)).toBeCloseTo(0.2, 12);
    expect([skyDarkenInt(NOON, 0), skyDarkenInt(NOON, 1), skyDarkenInt(MIDNIGHT, 0)]).toEqual([0, 3, 11]);
    // Under full rain by day a block open to the sky has a raw brightness of 12.
    expect(Math.max(15 - skyDarkenInt(timeOfDay(13), 1), 0)).toBe(12);
  });

  it.each([[0, 0], [7, 0.1795], [12, 0.5], [15, 1]])('brightness of level %d is %d', (level, b) => {
    expect(brightness(level)).toBeCloseTo(b, 4);
  });

  it('gives a sunrise colour exactly while |cos 2πθ| ≤ 0.4', () => {
    expect(sunriseColor(timeOfDay(6))![3]).toBeCloseTo(0.445, 3);
    expect(sunriseColor(timeOfDay(18))![3]).toBeCloseTo(0.445, 3);
    expect(sunriseColor(timeOfDay(6.4))![3]).toBeCloseTo(0.103, 3);
    expect(sunriseColor(timeOfDay(17.6))![3]).toBeCloseTo(0.103, 3);
    expect([sunriseColor(NOON), sunriseColor(MIDNIGHT)]).toEqual([null, null]);
    const edge = Math.acos(0.4) / (2 * Math.PI);
    expect(sunriseColor(edge + 1e-9)).not.toBeNull();
    expect(sunriseColor(edge - 1e-9)).toBeNull();
    expect(sunriseColor(1 - edge - 1e-9)).not.toBeNull();
    expect(sunriseColor(1 - edge + 1e-9)).toBeNull();
    expect(sunriseColor(0.5 - edge - 1e-9)).not.toBeNull();
    expect(sunriseColor(0.5 - edge + 1e-9)).toBeNull();
    // At the horizon (cos 0) the colour is the middle of its ramp.
    sunriseColor(0.25)!.slice(0, 3).forEach((v, k) => expect(v).toBeCloseTo([0.85, 0.375, 0.2][k]!, 12));
  });

  it('draws the fog toward the sky by render distance', () => {
    const base = [192 / 255, 216 / 255, 1];
    const sky = skyColor(NOON, 0);
    expect(sky).toEqual([120 / 255, 167 / 255, 1]);
    for (const [chunks, w] of [[2, 0.2619], [12, 0.1463], [32, 0]] as const) {
      const fog = fogColor(NOON, 0, chunks, { x: 1 });
      for (let k = 0; k < 3; k++) expect(fog[k]).toBeCloseTo(base[k]! + (sky[k]! - base[k]!) * w, 4);
    }
    // Rain darkens the fog, blue less than red and green.
    const wet = fogColor(NOON, 1, 32);
    expect(wet).toEqual([base[0]! * 0.5, base[1]! * 0.5, 0.6]);
  });

  it('tints the fog with the sunrise only looking toward the sun, from 4 chunks on', () => {
    const morning = timeOfDay(6);
    const plain = fogColor(morning, 0, 12);
    // In the morning the sun stands on the +x side.
    expect(fogColor(morning, 0, 12, { x: 1 })).not.toEqual(plain);
    expect(fogColor(morning, 0, 12, { x: -1 })).toEqual(plain);
    expect(fogColor(morning, 0, 12, { x: 0 })).toEqual(plain);
    expect(fogColor(timeOfDay(18), 0, 12, { x: -1 })).not.toEqual(fogColor(timeOfDay(18), 0, 12));
    expect(fogColor(timeOfDay(18), 0, 12, { x: 1 })).toEqual(fogColor(timeOfDay(18), 0, 12));
    for (const chunks of [2, 3]) expect(fogColor(morning, 0, chunks, { x: 1 })).toEqual(fogColor(morning, 0, chunks));
  });

  it('colours clouds and stars by the day, then the rain', () => {
    expect(cloudColor(NOON, 0)).toEqual([1, 1, 1]);
    expect(cloudColor(MIDNIGHT, 0)).toEqual([0.1, 0.1, 0.15]);
    // Full rain at noon: luminance 1 × 0.6 kept at 95 %, the white at 5 %.
    for (const v of cloudColor(NOON, 1)) expect(v).toBeCloseTo(0.62, 12);
    expect(skyColor(NOON, 1)[0]).toBeCloseTo(0.4046, 4);
    expect([starBrightness(MIDNIGHT, 0), starBrightness(NOON, 0), starBrightness(MIDNIGHT, 1)]).toEqual([0.5, 0, 0]);
  });

  it('encodes linear colours of the 3D library to game colour without clamping', () => {
    const [a, b, c] = srgbOf({ r: 0.0031308, g: 0.5, b: 1 });
    expect(a).toBeCloseTo(0.0404499, 6);
    expect(b).toBeCloseTo(0.735357, 5);
    expect(c).toBeCloseTo(1, 12);
    expect(srgbOf({ r: -0.1, g: 2, b: 0 })[0]).toBeCloseTo(-1.292, 12);
    expect(srgbOf({ r: -0.1, g: 2, b: 0 })[1]).toBeGreaterThan(1);
  });
});

describe('the lightmap', () => {
  /** Entry (sky n, block o) of a table. */
  const at = (table: Float64Array, n: number, o: number) => [...table.subarray((16 * n + o) * 3, (16 * n + o) * 3 + 3)];
  const texel = (bytes: Uint8Array, n: number, o: number) => [...bytes.subarray((16 * n + o) * 4, (16 * n + o) * 4 + 4)];
  const day = lightmapTable(timeOfDay(13), 0, 0.5);
  const bytes = lightmapBytes(day);

  it.each([
    [0, 0, [0.0995, 0.0995, 0.0995], [25, 25, 25]],
    [15, 0, [0.9852, 0.9852, 0.9852], [251, 251, 251]],
    [0, 15, [0.99, 0.99, 0.99], [252, 252, 252]],
    [15, 15, [0.99, 0.99, 0.99], [252, 252, 252]],
    [7, 0, [0.4128, 0.4128, 0.4128], [105, 105, 105]],
    [0, 7, [0.5254, 0.4386, 0.3225], [134, 112, 82]],
  ])('at hour 13 entry (%d, %d) is %j, stored as %j', (n, o, values, stored) => {
    at(day, n, o).forEach((v, k) => expect(v).toBeCloseTo(values[k]!, 4));
    expect(texel(bytes, n, o)).toEqual([...stored, 255]);
  });

  it('turns blue under the moon', () => {
    const night = lightmapTable(MIDNIGHT, 0, 0.5);
    at(night, 15, 0).forEach((v, k) => expect(v).toBeCloseTo([0.3156, 0.3156, 0.4914][k]!, 4));
    expect(texel(lightmapBytes(night), 15, 0)).toEqual([80, 80, 125, 255]);
  });

  it('brightens with gamma, a negative one counting as 0, and never reaches 1', () => {
    const darkest = (gamma: number) => texel(lightmapBytes(lightmapTable(timeOfDay(13), 0, gamma)), 0, 0)[0];
    expect([darkest(0), darkest(1), darkest(-2)]).toEqual([15, 36, 15]);
    for (const table of [lightmapTable(timeOfDay(13), 0, 1), lightmapTable(MIDNIGHT, 1, 0), lightmapTable(timeOfDay(6), 0.5, 0.7)]) {
      expect(Math.min(...table)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...table)).toBeLessThan(1);
    }
    expect(Math.max(...lightmapTable(timeOfDay(13), 0, 1))).toBeCloseTo(0.99, 6);
    expect(texel(lightmapBytes(lightmapTable(timeOfDay(13), 0, 1)), 15, 15)).toEqual([252, 252, 252, 255]);
  });

  it('writes the texture bytes into a given buffer', () => {
    const out = new Uint8Array(1024).fill(7);
    expect(lightmapBytes(day, out)).toBe(out);
    expect([...out]).toEqual([...bytes]);
  });
});

describe('Video Settings', () => {
  it('gives a fresh record of the defaults on every call', () => {
    const a = defaultVideo();
    expect(a).toEqual({
      style: 'vanilla', smooth: true, shade: true, mipmap: 4, clouds: 'fancy', vignette: true, gamma: 0.5,
      distance: 12, fov: 70, fog: true, blend: 2, shadows: true, bob: false,
    });
    a.fov = 10;
    expect(defaultVideo().fov).toBe(70);
  });

  it('fills a partial record with defaults and carries unknown keys', () => {
    const v = migrateVideo({ gamma: 1, clouds: 'fast', future: { x: 1 } }, { camera: [{ fov: 55 }] });
    expect(v).toEqual({ ...defaultVideo(), gamma: 1, clouds: 'fast', future: { x: 1 } });
  });

  it.each([
    ['no camera keys', {}, 40],
    ['an empty camera track', { camera: [] }, 40],
    ['a first key of 55 degrees', { camera: [{ fov: 55 }, { fov: 20 }] }, 55],
    ['a first key of 0 degrees', { camera: [{ fov: 0 }] }, 40],
    ['a first key without a lens', { camera: [{}] }, 40],
  ])('gives a document without a record, with %s, its old look', (_, doc, fov) => {
    for (const v of [undefined, null]) {
      expect(migrateVideo(v, doc)).toEqual({
        ...defaultVideo(), style: 'shaders', shade: false, mipmap: 0, clouds: 'off', vignette: false, distance: 32, shadows: false, fov,
      });
    }
  });
});
