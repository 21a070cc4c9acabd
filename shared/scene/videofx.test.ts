/*
 * Checks the Video Settings renderer without a GPU, by reading what it leaves in uniforms,
 * textures, materials and visibility flags. A test builds a fresh stage, binds a world if it needs
 * one, calls `apply` with settings and a look, then calls `update` with a camera. The order
 * matters, because `update` reads the time of day, rain and light table that `apply` stored. A
 * second group awaits `load` against a fake picture host and a stubbed `document`, and checks both
 * the pictures and what replaces them. The biome colour maps are module state outside the stage,
 * so that group resets them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACESFilmicToneMapping, ClampToEdgeWrapping, Color, DataTexture, Group, LinearFilter, MeshStandardMaterial, NearestFilter, NoToneMapping,
  Mesh, Object3D, PerspectiveCamera, Scene, ShaderMaterial, type Texture, type ToneMapping,
} from '../vendor/three.js';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import { encodePng } from '../common/png/png.js';
import { biomeTable, setColormaps } from './biomes.js';
import { brightness, cloudColor, defaultVideo, fogColor, lightmapTable, srgbOf, timeOfDay, type VideoSettings } from './day.js';
import { defaultLook, Look, type LookSettings } from './look.js';
import type { MeshKind } from './mesher.js';
import { noiseMask } from './clouds.js';
import { VIDEO_PICTURES, VideoFx, type VideoEngine, type VideoHost } from './videofx.js';
import { World } from './world.js';

/**
 * Serves as the atlas of each stage and is compared by identity, so its pixels do not matter
 * there. Some tests also hand it over as the shadow or vignette picture.
 */
const plain = new DataTexture(new Uint8Array(4), 1, 1);
/**
 * The index is the number of mipmap levels. Index 0 must be the very same object as `plain`,
 * because going back to zero levels is expected to restore the plain atlas.
 */
const mips = [plain, ...[1, 2, 3, 4].map(() => new DataTexture(new Uint8Array(4), 1, 1))];

/** The fake block engine with a version and atlases. */
function engine(): VideoEngine {
  return Object.assign(new FakeBlockEngine(), { version: '1.21.5', atlas: plain as Texture, worldAtlas: (n: number) => mips[n] as Texture });
}

/** A 48 x 20 x 48 world with a stone floor and a stone roof over the middle, not yet meshed. */
function world(eng: VideoEngine): World {
  const w = new World(eng, 48, 20, 48);
  for (let z = 0; z < 48; z++) for (let x = 0; x < 48; x++) w.set(x, 0, z, 'stone');
  // The world is centred on the scene's origin, so cell 24 lies at scene 0 and these cells cover x
  // and z from -4 to 4. Actors and cameras at the origin are therefore under the roof, while those
  // at -20 stand in cell 4 under open sky.
  for (let z = 20; z < 28; z++) for (let x = 20; x < 28; x++) w.set(x, 6, z, 'stone');
  return w;
}

/**
 * Nothing has been applied yet when this returns: the look and the renderer keep their constructor
 * state, so a test that depends on the look's fog or lights calls `look.apply` itself. Without a
 * `host`, `load` would look for a global one.
 */
function stage(host?: VideoHost) {
  const scene = new Scene();
  const look = new Look(scene);
  const eng = engine();
  const fx = new VideoFx(scene, eng, look, { host });
  // `apply` only writes these two fields, so a plain object is enough. The exposure starts at -1,
  // which `apply` does not produce for the brightness settings used here, so an expected exposure
  // proves it was written.
  const renderer: { toneMapping: ToneMapping; toneMappingExposure: number } = { toneMapping: NoToneMapping, toneMappingExposure: -1 };
  return { scene, look, eng, fx, renderer };
}

/**
 * Fields left out return to their defaults on each call, so a second `apply` in a test does not
 * inherit the overrides of the first.
 */
const video = (over: Partial<VideoSettings> = {}): VideoSettings => ({ ...defaultVideo(), ...over });
const lookRec = (over: Partial<LookSettings> = {}): LookSettings => ({ ...defaultLook(), ...over });

/**
 * Takes scene coordinates, not world cells. The default target is one block along +x at the same
 * height, which gives a level view with direction (1, 0, 0).
 */
function camera(x: number, y: number, z: number, look: [number, number, number] = [x + 1, y, z]): PerspectiveCamera {
  const c = new PerspectiveCamera();
  c.position.set(x, y, z);
  c.lookAt(...look);
  c.updateMatrixWorld(true);
  return c;
}

/** Each picture id as a 2 x 2 PNG of one colour. */
function png(rgba: [number, number, number, number] = [0, 0, 0, 255], w = 2, h = 2): Uint8Array {
  return encodePng({ width: w, height: h, data: Uint8Array.from({ length: w * h * 4 }, (_, i) => rgba[i % 4]!) });
}

const texelOf = (t: Texture | null) => [...((t as DataTexture).image.data as Uint8Array).slice(0, 4)];

describe('the Video Settings renderer', () => {
  it('builds its materials on the shared values and its sky, clouds and shadows into the scene', () => {
    const { fx, scene, eng } = stage();
    for (const kind of ['cut', 'cutn', 'trans'] as const) {
      // Identity of the uniform object is what counts: `apply` writes the shared value once, and
      // the materials holding the same object see it without being visited.
      expect(fx.sets.vanilla[kind].uniforms.mcLightmap).toBe(fx.shared.lightmap);
      expect(fx.sets.shaders[kind].map).toBe(eng.atlas);
    }
    expect(scene.children).toEqual(expect.arrayContaining([fx.sky.group, fx.clouds.group, fx.shadows.mesh]));
    const s = fx.shared;
    // The fog range of 1e6 to 2e6 blocks starts far beyond anything drawn, so an unapplied
    // renderer shows no fog.
    expect([s.mipMap.value, s.flatMap.value, s.lightmap.value, s.shadeOn.value, s.fogColor.value.toArray(), s.fogRange.value.toArray(), s.day.value])
      .toEqual([eng.atlas, eng.atlas, fx.lightmap, 1, [1, 1, 1], [1e6, 2e6], 1]);
    expect(fx.actor.fogColor).toBe(s.fogColor);
    // Actors share the world's fog colour object but own a separate range, which is why `apply`
    // has to write the range twice and a change to one write must be made to the other.
    expect(fx.actor.fogRange).not.toBe(s.fogRange);
    // The table is already filled at construction, but its bytes reach the texture only in
    // `apply`; until then the lightmap is black.
    expect([...(fx.lightmap.image.data as Uint8Array)].every((b) => b === 0)).toBe(true);
    expect([fx.lightmap.magFilter, fx.lightmap.generateMipmaps, fx.lightmap.flipY]).toEqual([LinearFilter, false, false]);
    expect(fx.table).toEqual(lightmapTable(0, 0, 0.5));
    expect([fx.theta, fx.rain, fx.cloudBase, fx.vignette()]).toEqual([0.25, 0, 150, null]);
  });

  // With R = max(32, 16 × chunks), fog starts at R minus a tenth of R, that tenth held between 4
  // and 64. At 2 chunks R is 32 and 3.2 rises to 4, giving 28; at 32 chunks it is 512 - 51.2 =
  // 460.8. Distance 0 counts as 12, and 1 is raised to 32 blocks. Clouds reach 1.5 × R held
  // between 192 and 512, with fog from 0.3 of that: 16 chunks give 384 and 115.2.
  it.each([
    // Render distance in chunks, terrain fog start and end, cloud range, cloud fog start.
    [2, 28, 32, 192, 57.6],
    [4, 57.6, 64, 192, 57.6],
    [8, 115.2, 128, 192, 57.6],
    [12, 172.8, 192, 288, 86.4],
    [16, 230.4, 256, 384, 115.2],
    [32, 460.8, 512, 512, 153.6],
    [0, 172.8, 192, 288, 86.4],
    [1, 28, 32, 192, 57.6],
  ])('at %d chunks fogs the world from %d to %d and the clouds within %d from %d', (distance, start, end, range, cloudStart) => {
    const { fx, renderer } = stage();
    fx.apply(video({ distance }), lookRec(), renderer);
    expect(fx.shared.fogRange.value.toArray().map((v) => +v.toFixed(6))).toEqual([start, end]);
    expect(fx.actor.fogRange.value.toArray().map((v) => +v.toFixed(6))).toEqual([start, end]);
    expect(fx.cloudRange).toBe(range);
    expect(fx.clouds.uniforms.uFogRange.value.toArray().map((v) => +v.toFixed(6))).toEqual([cloudStart, range]);
  });

  it('fogs nothing with fog off, while the sky dome still fades by the render distance', () => {
    const { fx, renderer, look, scene } = stage();
    fx.apply(video({ fog: false, style: 'shaders' }), lookRec(), renderer);
    for (const r of [fx.shared.fogRange, fx.actor.fogRange, fx.clouds.uniforms.uFogRange]) expect(r.value.toArray()).toEqual([1e6, 2e6]);
    expect([scene.fog, look.fog.near, look.fog.far]).toEqual([look.fog, 1e6, 2e6]);
    fx.update(camera(0, 10, 0), 0, new Map());
    // `update` passes the sky the render distance itself, 16 × 12 = 192 blocks, and not the fog
    // range, so turning fog off leaves this value alone.
    expect(fx.sky.uniforms.dome.uFogEnd.value).toBe(192);
  });

  it('writes the lightmap of the hour and brightness, and the shared shade and day values', () => {
    const { fx, renderer } = stage();
    fx.apply(video({ gamma: 0.5, shade: false }), lookRec({ hour: 13 }), renderer);
    // `n` is the sky light and `o` the block light, both 0 to 15, at four bytes a texel. Sky 0
    // with block 7 starts at byte 28, and sky 15 with block 0 at byte 960. The texture's data is
    // read anew on each call, so the same helper sees the second `apply`.
    const at = (n: number, o: number) => [...(fx.lightmap.image.data as Uint8Array).slice((16 * n + o) * 4, (16 * n + o) * 4 + 4)];
    expect([at(0, 0), at(15, 0), at(15, 15), at(0, 7)]).toEqual([[25, 25, 25, 255], [251, 251, 251, 255], [252, 252, 252, 255], [134, 112, 82, 255]]);
    expect(fx.table).toEqual(lightmapTable(timeOfDay(13), 0, 0.5));
    expect([fx.shared.shadeOn.value, fx.shared.day.value, fx.actor.vanilla.value]).toEqual([0, 1, 1]);
    fx.apply(video({ gamma: 0.5 }), lookRec({ hour: 0 }), renderer);
    expect(at(15, 0)).toEqual([80, 80, 125, 255]);
    // Shade is back on because this `apply` did not override it. Day is (darkening factor - 0.2) /
    // 0.8, so midnight's factor of 0.2 maps to 0 and full daylight to 1.
    expect([fx.shared.shadeOn.value, fx.shared.day.value]).toEqual([1, 0]);
  });

  it('rains only in the Vanilla style under an overcast sky', () => {
    const { fx, renderer } = stage();
    fx.apply(video(), lookRec({ hour: 12, sky: 'overcast' }), renderer);
    expect(fx.rain).toBe(1);
    expect(fx.table).toEqual(lightmapTable(timeOfDay(12), 1, 0.5));
    expect(fx.clouds.uniforms.uColor.value.toArray()).toEqual(cloudColor(timeOfDay(12), 1));
    // The look record is the same as before; only the style differs. Rain must drop to 0, since it
    // feeds the light table, the cloud colour and the sky.
    fx.apply(video({ style: 'shaders' }), lookRec({ hour: 12, sky: 'overcast' }), renderer);
    expect(fx.rain).toBe(0);
  });

  it('hides the soft-shadow look in the Vanilla style and narrows its fog to the render distance in the Shaders style', () => {
    const { fx, renderer, look, scene } = stage();
    look.apply(lookRec(), false);
    fx.apply(video(), lookRec(), renderer);
    expect([look.sky.visible, look.sun.visible, look.hemi.visible, look.sun.castShadow, scene.fog]).toEqual([false, false, false, false, null]);
    expect([renderer.toneMapping, renderer.toneMappingExposure]).toEqual([NoToneMapping, 1]);
    expect([fx.isVanilla(), fx.bloom(0.3)]).toEqual([true, 0]);
    // Pushes the look's fog past 192 blocks so that the narrowing below has something to cut.
    // `apply` takes the smaller of the look's distance and its own, so with fog on it cannot widen
    // the fog again; `look.apply` has to run before it to restore the full distance.
    look.fit(200);
    look.apply(lookRec(), false);
    // Read before `fx.apply`, which overwrites both numbers in place.
    const [near, far] = [look.fog.near, look.fog.far];
    expect(far).toBeGreaterThan(192);
    fx.apply(video({ style: 'shaders', distance: 12, gamma: 1 }), lookRec(), renderer);
    expect([look.sky.visible, look.sun.visible, look.hemi.visible, scene.fog]).toEqual([true, true, true, look.fog]);
    expect([look.fog.far, look.fog.near]).toEqual([192, Math.min(near, 0.75 * 192)]);
    expect(renderer.toneMapping).toBe(ACESFilmicToneMapping);
    // Exposure is 0.7 + 0.6 × gamma, so full brightness gives 1.3. The Vanilla style keeps it at
    // 1, as its brightness is already in the lightmap.
    expect(renderer.toneMappingExposure).toBeCloseTo(1.3, 12);
    expect([fx.isVanilla(), fx.bloom(0.3)]).toEqual([false, 0.3]);
  });

  it('gives the mipmapped atlas to the Shaders cut and translucent materials only', () => {
    const { fx, renderer } = stage();
    fx.apply(video({ mipmap: 3 }), lookRec(), renderer);
    const map = (k: MeshKind) => (fx.sets.shaders[k] as MeshStandardMaterial).map;
    expect([fx.shared.mipMap.value, map('cut'), map('trans'), map('cutn')]).toEqual([mips[3], mips[3], mips[3], plain]);
    // three.js raises a material's version when it is flagged for an update. Applying the same
    // mipmap level again must leave it alone, or each settings change would make the material be
    // set up again; a real change raises it by exactly one.
    const version = fx.sets.shaders.cut.version;
    fx.apply(video({ mipmap: 3 }), lookRec(), renderer);
    expect(fx.sets.shaders.cut.version).toBe(version);
    fx.apply(video({ mipmap: 0 }), lookRec(), renderer);
    expect([map('cut'), fx.sets.shaders.cut.version]).toEqual([plain, version + 1]);
  });

  it('binds a world without marking chunks, then swaps materials without remeshing and remeshes once for smooth lighting or blend', () => {
    const { fx, eng, renderer } = stage();
    const w = world(eng);
    w.remesh();
    // A leftover blend map, put there so that the empty `bmaps` below proves `setWorld` threw it
    // away.
    w.bmaps.grass = new Float32Array(3);
    // Assigned directly rather than through `apply`, so only `setWorld` can have carried these
    // values to the world.
    fx.settings = video({ smooth: false, blend: 5 });
    fx.setWorld(w);
    // No chunk is dirty because `setWorld` writes the smooth and blend fields themselves, while
    // `apply` goes through `setSmooth` and `setBlend`, whose results decide on a remesh. The
    // caller of `setWorld` must therefore mesh the world afterwards if those values changed.
    expect([w.smooth, w.blend, w.bmaps, w.dirty.size, w.mats]).toEqual([false, 5, {}, 0, fx.sets.vanilla]);
    // Over the middle column stands the roof, whose top is at 7.
    expect(fx.cloudBase).toBeCloseTo(7 + 129.33, 9);
    // Spied on only after the first meshing, so the counts below start at zero.
    const remesh = vi.spyOn(w, 'remesh');
    fx.apply(video({ smooth: false, blend: 5, style: 'shaders' }), lookRec(), renderer);
    expect([w.mats, remesh.mock.calls.length]).toEqual([fx.sets.shaders, 0]);
    const mesh = [...w.chunks.values()][0]!.children[0] as Mesh;
    expect(mesh.material).toBe(fx.sets.shaders.cut);
    fx.apply(video({ smooth: true, blend: 1 }), lookRec(), renderer);
    // Smooth lighting and blend both changed, yet the two results are joined into one condition
    // and the chunks are rebuilt a single time.
    expect([w.smooth, w.blend, remesh.mock.calls.length]).toEqual([true, 1, 1]);
  });

  it('takes the fog colour of the view each frame, and the clouds that of the look in the Shaders style', () => {
    const { fx, renderer, look } = stage();
    fx.apply(video({ distance: 8 }), lookRec({ hour: 6.4 }), renderer);
    const cam = camera(0, 10, 0, [1, 10, 0]);
    fx.update(cam, 0, new Map());
    // The view runs straight along +x, so the expected colour is computed for a direction whose x
    // is 1, with no rain and 8 chunks.
    const want = fogColor(timeOfDay(6.4), 0, 8, { x: 1 });
    fx.shared.fogColor.value.toArray().forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 6));
    expect(fx.clouds.uniforms.uFog.value.equals(fx.shared.fogColor.value)).toBe(true);
    expect(fx.sky.uniforms.dome.uFog.value.equals(fx.shared.fogColor.value)).toBe(true);
    expect(fx.sky.group.position.toArray()).toEqual([0, 10, 0]);
    // Fills in the look's fog colour, which the clouds take in the Shaders style. It is passed
    // through `srgbOf` first, hence the encoded value expected below.
    look.apply(lookRec(), false);
    fx.apply(video({ style: 'shaders' }), lookRec(), renderer);
    fx.update(cam, 0, new Map());
    const enc = srgbOf(look.fog.color);
    fx.clouds.uniforms.uFog.value.toArray().forEach((v, i) => expect(v).toBeCloseTo(enc[i]!, 6));
  });

  // A chunk shows when dx² + dz² is at most the distance squared, measured from the camera's
  // chunk. From chunk (1, 1) at distance 12, chunk (13, 1) gives 144 and just fits, while (13, 2)
  // gives 145 and is hidden. At distance 2 the limit is 4, so (0, 0) with 2 stays and (13, 1)
  // goes.
  it('shows the chunk groups within the render distance\'s circle of whole chunks', () => {
    const { fx, eng, renderer } = stage();
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    fx.apply(video({ distance: 12 }), lookRec(), renderer);
    const chunk = (cx: number, cz: number) => {
      const g = new Group();
      g.userData.chunk = [cx, 0, cz];
      w.group.add(g);
      return g;
    };
    // A child without a chunk position is not the renderer's to switch. It starts hidden so that
    // being left alone differs from being shown.
    const loose = new Group();
    loose.visible = false;
    w.group.add(loose);
    // The camera stands in chunk (1, 1).
    const straight = chunk(13, 1);
    const aside = chunk(13, 2);
    const near = chunk(0, 0);
    fx.update(camera(0, 10, 0), 0, new Map());
    expect([straight.visible, aside.visible, near.visible, loose.visible]).toEqual([true, false, true, false]);
    fx.apply(video({ distance: 2 }), lookRec(), renderer);
    fx.update(camera(0, 10, 0), 0, new Map());
    expect([straight.visible, near.visible]).toEqual([false, true]);
  });

  it('lights each actor from the lightmap 0.6 above its origin, and hooks actors with a white light first', () => {
    const { fx, eng, renderer } = stage();
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    fx.apply(video(), lookRec({ hour: 13 }), renderer);
    const outside = new Object3D();
    outside.position.set(-20, 1, -20);
    const under = new Object3D();
    under.position.set(0, 1, 0);
    const unlit = new Object3D();
    const skin = new MeshStandardMaterial();
    const body = new Mesh(undefined, skin);
    under.add(body);
    fx.hookActor(outside, false);
    // With `cloneMats` true the mesh gets its own copy of the material, so `skin`, which other
    // meshes might use, is not the one that carries the actor lighting.
    fx.hookActor(under, true);
    expect(body.material).not.toBe(skin);
    // three.js includes this key when it looks up a compiled program, which keeps the changed
    // shader apart from that of an ordinary standard material.
    expect((body.material as MeshStandardMaterial).customProgramCacheKey()).toBe('mcactor');
    expect(outside.userData.mcLm.toArray()).toEqual([1, 1, 1]);
    fx.update(camera(0, 30, 0), 0, new Map([['a', outside], ['b', under], ['c', unlit]]));
    // The table holds three numbers per light pair and no alpha. Sky 15 with block 0 is entry 240,
    // which starts at number 720.
    const entry = (s: number, b: number) => [...fx.table.slice((16 * s + b) * 3, (16 * s + b) * 3 + 3)];
    expect((outside.userData.mcLm as Color).toArray()).toEqual(entry(15, 0));
    const [s, b] = w.lightAtPoint({ x: 0, y: 1.6, z: 0 });
    // Makes sure the roof really dims this spot; otherwise both actors could read the same entry
    // and the lookup would hardly be tested.
    expect(s).toBeLessThan(15);
    expect((under.userData.mcLm as Color).toArray()).toEqual(entry(s, b));
    // An actor that was not hooked has no light colour, and `update` passes over it without
    // creating one.
    expect(unlit.userData.mcLm).toBeUndefined();
  });

  it('lays shadow spots only in the Vanilla style with Entity Shadows on', () => {
    const { fx, eng, renderer } = stage();
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    fx.shadows.setTexture(plain);
    const a = new Object3D();
    a.position.set(-10, 1, -10);
    a.userData.mcShadow = [0.5, 1];
    const actors = new Map([['a', a]]);
    const cam = camera(-10, 2, -10);
    fx.apply(video(), lookRec(), renderer);
    fx.update(cam, 0, actors);
    expect(fx.shadows.mesh.visible).toBe(true);
    fx.apply(video({ shadows: false }), lookRec(), renderer);
    // The spots are decided in `update`, which hands them no world when the style or the setting
    // rules them out, so each `apply` here needs an `update` before the flag is read.
    fx.update(cam, 0, actors);
    expect(fx.shadows.mesh.visible).toBe(false);
    fx.apply(video({ style: 'shaders' }), lookRec(), renderer);
    fx.update(cam, 0, actors);
    expect(fx.shadows.mesh.visible).toBe(false);
  });

  // The amount is 1 minus the brightness of the light at the camera, after the night's darkening
  // is taken off the sky light. At midnight 15 falls to 4, hence `brightness(4)`; at 13 it stays
  // 15 and nothing darkens. A camera above the world still has full light, and one beneath the
  // floor has none, which gives 1.
  it.each([
    // Hour, camera (scene), vignette amount.
    [0, [-20, 5, -20], 1 - brightness(4)],
    [13, [-20, 5, -20], 0],
    [13, [0, 100, 0], 0],
    [13, [-20, -3, -20], 1],
  ] as const)('at hour %d with the camera at %o darkens the corners by %d', (hour, [x, y, z], amount) => {
    const { fx, eng, renderer } = stage();
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    fx.vig.texture = plain;
    fx.apply(video(), lookRec({ hour }), renderer);
    fx.update(camera(x, y, z), 0, new Map());
    expect(fx.vig.amount).toBeCloseTo(amount, 9);
    // `vignette` returns nothing up to an amount of 0.002, so the pipe can skip a vignette too
    // faint to see, while `vig.amount` keeps the exact number.
    expect(fx.vignette()).toEqual(amount > 0.002 ? { texture: plain, amount: fx.vig.amount } : null);
    // Vignette off, or no picture yet: nothing.
    fx.apply(video({ vignette: false }), lookRec({ hour }), renderer);
    fx.update(camera(x, y, z), 0, new Map());
    expect(fx.vig.amount).toBe(0);
    fx.vig.texture = null;
    fx.apply(video(), lookRec({ hour }), renderer);
    fx.update(camera(x, y, z), 0, new Map());
    expect([fx.vig.amount, fx.vignette()]).toEqual([0, null]);
  });
});

describe('the game pictures of the Video Settings renderer', () => {
  // Installed while the tests are being collected, so it is in place before the first test runs.
  // It is cleared before each test here so that calls are not carried over.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  beforeEach(() => {
    warn.mockClear();
    // The drawn fallbacks draw on a 2D canvas; Node has none, so they draw on nothing.
    const ctx = { createRadialGradient: () => ({ addColorStop() {} }), fillRect() {}, fillStyle: '' };
    // The `drawn` mark lets a test recognise a fallback picture by its canvas, since a picture
    // decoded from a PNG has no such field.
    vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0, getContext: () => ctx, drawn: true }) });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // A successful `load` changes the biome colours for the whole module, so without this the
    // tests expecting the fixed colours would depend on the order they run in.
    setColormaps(null, null);
  });

  /** A host answering the listed pictures, recording what it was asked. */
  function host(pictures: Record<string, Uint8Array>) {
    const asked: unknown[][] = [];
    const h: VideoHost = {
      mc3d: {
        textures: async (...args: unknown[]) => {
          asked.push(args);
          return pictures;
        },
      } as VideoHost['mc3d'],
    };
    return { h, asked };
  }

  it('asks for its nine pictures in the engine\'s version and hands each out', async () => {
    // Every third pixel, counted along the rows, is opaque. Column 128 must wrap round to column 0
    // and be cloud; unwrapped, pixel 128 leaves a remainder of 2 and would be clear.
    const cloud = encodePng({ width: 128, height: 128, data: Uint8Array.from({ length: 128 * 128 * 4 }, (_, i) => (i % 4 === 3 && Math.floor(i / 4) % 3 === 0 ? 255 : 0)) });
    // Each pixel stores its own position, the column in red and the row in green, so a colour read
    // back from the biome table tells which pixel was looked up.
    const colormap = encodePng({ width: 256, height: 256, data: Uint8Array.from({ length: 256 * 256 * 4 }, (_, i) => [(i >> 2) & 255, (i >> 10) & 255, 0, 255][i % 4]!) });
    const { h, asked } = host({
      'environment/sun': png([255, 240, 160, 255]),
      'environment/celestial/moon_phases': png([200, 200, 220, 255], 8, 4),
      'environment/clouds': cloud,
      'misc/shadow': png([0, 0, 0, 128]),
      'colormap/grass': colormap,
      'colormap/foliage': colormap,
    });
    const { fx, eng, renderer } = stage(h);
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    fx.apply(video(), lookRec({ hour: 13 }), renderer);
    const remesh = vi.spyOn(w, 'remesh');
    await fx.load();
    expect(asked).toEqual([['1.21.5', [...VIDEO_PICTURES]]]);
    expect(VIDEO_PICTURES).toEqual(['environment/sun', 'environment/celestial/sun', 'environment/moon_phases', 'environment/celestial/moon_phases',
      'environment/clouds', 'misc/vignette', 'misc/shadow', 'colormap/grass', 'colormap/foliage']);
    // The sun from its older place, the moon from its newer one.
    const sun = fx.sky.uniforms.sun.map.value as DataTexture;
    const moon = fx.sky.uniforms.moon.map.value as DataTexture;
    // The 8-pixel width confirms that the moon came from the wide picture and not from one of the
    // 2 x 2 ones.
    expect([texelOf(sun), texelOf(moon), moon.image.width]).toEqual([[255, 240, 160, 255], [200, 200, 220, 255], 8]);
    expect([sun.magFilter, sun.generateMipmaps, sun.flipY]).toEqual([NearestFilter, false, false]);
    expect([fx.sky.sun.visible, fx.sky.moon.visible]).toEqual([true, true]);
    expect([fx.clouds.at(0, 0), fx.clouds.at(1, 0), fx.clouds.at(3, 0), fx.clouds.at(128, 0)]).toEqual([1, 0, 1, 1]);
    // No vignette picture: the drawn one; the shadow picture, smoothed and clamped.
    expect((fx.vig.texture!.image as { drawn?: boolean }).drawn).toBe(true);
    expect(fx.vig.texture!.magFilter).toBe(LinearFilter);
    const shadow = fx.shadows.mesh.material.uniforms['map']!.value as DataTexture;
    expect([texelOf(shadow), shadow.magFilter, shadow.wrapS]).toEqual([[0, 0, 0, 128], LinearFilter, ClampToEdgeWrapping]);
    // The colormaps pick each biome's climate: plains (0.8, 0.4) at column ⌊(1 − 0.8)·255⌋ = 50 (in floating point), row 173.
    expect(biomeTable()[0]!.slice(0, 2)).toEqual([(50 << 16) | (173 << 8), (50 << 16) | (173 << 8)]);
    // `load` recolours and remeshes a world that is already bound, but only when both colour maps
    // were decoded. The spy was set after the first meshing, so this one call belongs to `load`.
    expect(remesh).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('falls back picture by picture when the channel fails, and the stage keeps drawing', async () => {
    const h: VideoHost = { mc3d: { textures: async () => { throw new Error('No Minecraft found on this computer.'); } } as VideoHost['mc3d'] };
    const { fx, renderer, eng } = stage(h);
    fx.apply(video(), lookRec({ hour: 13 }), renderer);
    await fx.load();
    // `load` catches the error itself and carries on with no bytes, so awaiting it does not reject
    // and each picture takes its fallback.
    expect(warn).toHaveBeenCalledWith('video textures', expect.objectContaining({ message: 'No Minecraft found on this computer.' }));
    expect([fx.sky.sun.visible, fx.sky.moon.visible]).toEqual([false, false]);
    expect(fx.clouds.mask).toEqual(noiseMask());
    expect((fx.vig.texture!.image as { drawn?: boolean }).drawn).toBe(true);
    expect((fx.shadows.mesh.material.uniforms['map']!.value as Texture).image).toMatchObject({ drawn: true });
    expect(biomeTable()[0]!.slice(0, 2)).toEqual([0x91bd59, 0x77ab2f]);
    const w = world(eng);
    w.remesh();
    fx.setWorld(w);
    expect(() => fx.update(camera(0, 10, 0), 1, new Map())).not.toThrow();
  });

  it('lets a broken or missing picture fall back alone', async () => {
    const { h } = host({ 'environment/sun': new Uint8Array([1, 2, 3]), 'environment/moon_phases': png(), 'misc/vignette': png([255, 255, 255, 255]), 'colormap/grass': png() });
    const { fx, renderer } = stage(h);
    fx.apply(video(), lookRec({ hour: 13 }), renderer);
    await fx.load();
    // Three bytes are no PNG, so decoding throws for this picture alone and the warning carries
    // its id. The newer place is tried next, and as it is absent too the sun stays hidden while
    // the moon loads.
    expect(warn).toHaveBeenCalledWith('video textures', 'environment/sun', expect.anything());
    expect([fx.sky.sun.visible, fx.sky.moon.visible]).toEqual([false, true]);
    expect(texelOf(fx.vig.texture)).toEqual([255, 255, 255, 255]);
    expect(fx.vig.texture!.magFilter).toBe(LinearFilter);
    // One colormap without the other keeps the fixed colours.
    expect(biomeTable()[0]!.slice(0, 2)).toEqual([0x91bd59, 0x77ab2f]);
  });
});
