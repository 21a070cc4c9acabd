// The scene's look page for the world materials, the actors and the one-block
// Game look, on the block engine of whatever game the opening test serves
// through its bridge: a small world with the player, mobs and props, drawn
// in the Vanilla or the Shaders style. `window.sceneLook` lets browser tests
// compile every material, draw Game-look cubes on a uniform synthetic
// texture and hooked actors, and read their pixels back.
import { h } from '../../ui/base/element.js';
import {
  Box3, BoxGeometry, BufferGeometry, DirectionalLight, Float32BufferAttribute, HemisphereLight, Mesh, OrthographicCamera, PerspectiveCamera,
  Scene, ShaderMaterial, SRGBColorSpace, Vector3, WebGLRenderer, type DataTexture, type Material, type Object3D,
} from '../../vendor/three.js';
import { MCEngine, releaseModel } from '../../mc3d/engine/index.js';
import { gameBlock, vanillaMats } from '../../mc3d/gamelook.js';
import { pageBridge } from '../../mc3d/kit-test/page-bridge.js';
import { buildActor, flashActor, poseActor, POSES, type SceneActor } from '../actors.js';
import { exactTexture, type AtlasEngine } from '../block-engine.js';
import { lightmapTable, timeOfDay } from '../day.js';
import {
  actorLight, actorValues, hookActor, lightmapTexture, setMipMap, stdMat, worldMatSets, worldValues, writeLightmap, type ActorValues, type WorldMatSets, type WorldValues,
} from '../materials.js';
import type { MeshKind } from '../mesher.js';
import { World } from '../world.js';

/** The scene's two styles. */
export type LookStyle = 'vanilla' | 'shaders';

/** How a Game-look cube is drawn. */
export interface CubeDraw {
  /** The uniform texel of the synthetic atlas, RGBA bytes. */
  texel: [number, number, number, number];
  /** The block (default "stone"). */
  id?: string;
  smooth?: boolean;
  mipmap?: number;
  shade?: boolean;
  /** Seen from above (top, south and east faces) or from below (bottom, south and east). */
  from?: 'above' | 'below';
  /** Another hour's lightmap in place of the Game look's own. */
  hour?: number;
  /** Terrain fog put on the materials: start, end, and its colour in game colour. */
  fog?: [number, number, number, number, number];
}

/** What a cube drawing gives back. */
export interface CubeResult {
  /** RGBA at the middle of each face seen, at the cell's centre, and at a corner of the picture (the clear colour). */
  px: Record<'top' | 'bottom' | 'south' | 'east' | 'middle' | 'clear', number[]>;
  /** The render classes of the block's meshes, and which atlas each samples. */
  kinds: MeshKind[];
  maps: Partial<Record<MeshKind, 'plain' | 'mipmapped'>>;
  /** The mip levels the Game look asked the engine for. */
  levels: number[];
  /** The block's bounds: smallest and largest x, y, z. */
  box: number[];
}

/** What browser tests reach on the page. */
export interface SceneLookPage {
  /** Resolves with the game version when the engine has loaded and the demo is drawn. */
  ready: Promise<string>;
  /** Draws the demo in a style; answers the compile failures so far. */
  draw(style: LookStyle): Promise<string[]>;
  /** The program of each material drawn in the demo so far, by the material's name, and its cache key. */
  programs(): Record<string, { id: number; key: string }[]>;
  cube(d: CubeDraw): CubeResult;
  /**
   * Draws one actor (a zombie, or an apple prop with glint and a custom
   * shader mesh beside it) in the Shaders style without and with the hook;
   * answers whether the pictures are the same, and what became of the glint
   * and custom meshes' materials.
   */
  hookUnchanged(kind: 'zombie' | 'prop'): Promise<{ same: boolean; drawn: number; kept: boolean[]; hookedKeys: string[] }>;
  /**
   * A white floor face at each sky level (block level 0) in the Shaders
   * style under one light from straight above and nothing else: the linear
   * light of each, as a fraction of the last one's.
   */
  shadersDirect(skies: number[]): number[];
  /**
   * Two zombies side by side in the Vanilla style, the left one flashed at
   * `flash`, both lit with `light`: the mean RGB of each half of the picture.
   */
  zombies(flash: number, light: [number, number, number]): Promise<{ left: number[]; right: number[] }>;
}

const W = 720;
const H = 420;
const PROBE = 128;

const note = h('span', { class: 'sl-note', text: 'Loading…' });
const view = h('div', { class: 'sl-view' });
const styleButtons = h('div', { class: 'seg sl-seg', role: 'radiogroup', 'aria-label': 'Style' });
document.body.append(h('header', { class: 'sl-top' }, h('h1', { text: 'Scene look' }), styleButtons, note), view);

const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
renderer.outputColorSpace = SRGBColorSpace;
view.append(renderer.domElement);

// A small renderer without antialiasing for pixel probes.
const probe = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true, alpha: false });
probe.setPixelRatio(1);
probe.setSize(PROBE, PROBE);
probe.outputColorSpace = SRGBColorSpace;

const failures: string[] = [];
for (const r of [renderer, probe]) {
  r.debug.onShaderError = (gl, _program, vs, fs) => {
    failures.push(`${gl.getShaderInfoLog(vs) ?? ''} ${gl.getShaderInfoLog(fs) ?? ''}`.trim() || 'link failed');
  };
}

const scene = new Scene();
// The soft-shadow look's stand-ins: a sun and a sky light, seen only by the Shaders style.
const sun = new DirectionalLight(0xfff4e0, 2.2);
sun.position.set(6, 12, 4);
const sky = new HemisphereLight(0xbcd4ff, 0x6a5a48, 1.1);
scene.add(sun, sky);
const camera = new PerspectiveCamera(45, W / H, 0.1, 200);
camera.position.set(7.5, 7, 11);
camera.lookAt(0, 1.2, 0);

let engine: MCEngine | null = null;
let values: WorldValues | null = null;
let actorVals: ActorValues | null = null;
let sets: WorldMatSets | null = null;
let world: World | null = null;
const actors: Object3D[] = [];
const drawnMats = new Set<Material>();

const eng = (): MCEngine => {
  if (!engine) throw new Error('The engine has not loaded.');
  return engine;
};

/** A fresh actor record. */
function record(kind: SceneActor['kind'], ref: string | null): SceneActor {
  return {
    id: 'a' + Math.random().toString(36).slice(2, 9), kind, ref, name: '',
    base: { pos: [0, 0, 0], rot: [0, 0, 0], scale: 1, pose: 'stand' }, keys: { pos: [], rot: [], scale: [], pose: [], flash: [] },
  };
}

/** A 12 × 6 × 10 world: a grass and stone floor, a pond, flowers and grass, glass, leaves, a torch and a log. */
function demoWorld(e: MCEngine): World {
  const w = new World(e, 12, 6, 10);
  for (let z = 0; z < 10; z++) for (let x = 0; x < 12; x++) w.set(x, 0, z, x < 7 ? 'grass_block' : 'stone');
  for (let z = 6; z < 9; z++) for (let x = 8; x < 11; x++) w.set(x, 0, z, 'water');
  w.set(1, 1, 2, 'poppy');
  w.set(2, 1, 7, 'cornflower');
  w.set(3, 1, 6, 'short_grass');
  w.set(5, 1, 1, 'short_grass');
  w.set(10, 1, 2, 'glass');
  w.set(11, 1, 2, 'white_stained_glass');
  w.set(11, 1, 4, 'oak_leaves');
  w.set(9, 1, 1, 'torch');
  w.set(0, 1, 0, 'oak_log');
  w.set(0, 2, 0, 'oak_log');
  return w;
}

/** The player, two zombies (one flashed), a skeleton, an enderman, a creeper and two props, at their places on the floor. */
async function demoActors(e: MCEngine): Promise<Object3D[]> {
  const cast: [SceneActor, [number, number], number, string][] = [
    [record('player', null), [-1.5, 1], 20, 'hero'],
    [record('mob', 'zombie'), [0.5, -1.5], -15, 'walking'],
    [record('mob', 'zombie'), [2.2, -0.5], -35, 'attack'],
    [record('mob', 'skeleton'), [-3.6, -1.8], 25, 'bow'],
    [record('mob', 'enderman'), [5, 1.4], -100, 'stand'],
    [record('mob', 'creeper'), [4.6, -3.2], -60, 'stand'],
    [record('prop', 'furnace'), [-4, 2.5], 0, 'stand'],
    [record('prop', 'apple'), [-2.6, 3], 0, 'stand'],
  ];
  const built: Object3D[] = [];
  for (const [a, [x, z], turn, pose] of cast) {
    const obj = await buildActor(e, a).catch((err: unknown) => { console.warn('actor', err); return null; });
    if (!obj) continue;
    obj.position.set(x, 1, z);
    obj.rotation.y = (turn * Math.PI) / 180;
    poseActor(obj, POSES[pose]);
    built.push(obj);
  }
  flashActor(built[2]!, 1);
  return built;
}

/** Noon in both styles: the lightmap, the fog range and each actor's light colour from where it stands. */
function light(w: World): void {
  const table = lightmapTable(timeOfDay(13), 0, 0.5);
  writeLightmap(values!.lightmap.value, table);
  values!.fogRange.value.set(28, 32);
  values!.fogColor.value.setRGB(0.75, 0.84, 0.99);
  actorVals!.fogRange.value.copy(values!.fogRange.value);
  for (const a of actors) {
    const [s, b] = w.lightAtPoint({ x: a.position.x, y: a.position.y + 0.6, z: a.position.z });
    actorLight(a)!.fromArray(table, (16 * s + b) * 3);
  }
}

function remember(root: Object3D): void {
  root.traverse((o) => {
    const m = (o as Mesh).material;
    if (m) for (const one of Array.isArray(m) ? m : [m]) drawnMats.add(one);
  });
}

/** Draws the demo in a style; answers the compile failures so far. */
async function draw(style: LookStyle): Promise<string[]> {
  const w = world!;
  const vanilla = style === 'vanilla';
  w.setMats(vanilla ? sets!.vanilla : sets!.shaders);
  actorVals!.vanilla.value = vanilla ? 1 : 0;
  sun.visible = sky.visible = !vanilla;
  renderer.setClearColor(vanilla ? 0x78a7ff : 0x9ec3f0);
  renderer.render(scene, camera);
  remember(scene);
  for (const b of styleButtons.children) {
    const on = (b as HTMLElement).dataset.style === style;
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', String(on));
  }
  return [...failures];
}

const page: SceneLookPage = {
  ready: (async () => {
    const bridge = pageBridge();
    if (!bridge) throw new Error('Open this page from a test that serves a game.');
    (globalThis as { host?: unknown }).host = bridge;
    engine = await MCEngine.get();
    values = worldValues(engine);
    setMipMap(values, (sets = worldMatSets(values)), engine.worldAtlas(4));
    actorVals = actorValues(values);
    world = demoWorld(engine);
    world.remesh();
    scene.add(world.group);
    actors.push(...await demoActors(engine));
    for (const a of actors) {
      hookActor(a, actorVals);
      scene.add(a);
    }
    light(world);
    await draw('vanilla');
    note.textContent = `Minecraft ${engine.version} · ${world.chunks.size} chunk · ${actors.length} actors`;
    return engine.version;
  })(),

  draw,

  programs: () => {
    const out: Record<string, { id: number; key: string }[]> = {};
    for (const m of drawnMats) {
      const p = (renderer.properties.get(m) as { currentProgram?: { id: number; cacheKey: string } }).currentProgram;
      if (!p) continue;
      (out[m.name || m.type] ??= []).push({ id: p.id, key: p.cacheKey.slice(p.cacheKey.lastIndexOf(',') + 1) });
    }
    return out;
  },

  cube: (d) => {
    const real = eng();
    const atlas = uniformAtlas(real.W, real.H, d.texel);
    // The same picture as another texture, so a test tells which one a material samples.
    const mipped = uniformAtlas(real.W, real.H, d.texel);
    const levels: number[] = [];
    const synthetic: AtlasEngine = {
      ix: real.ix, W: real.W, H: real.H, atlas,
      blockQuads: (id, turns) => real.blockQuads(id, turns),
      blockInfo: (id) => real.blockInfo(id),
      rect: (name) => real.rect(name),
      mat: (kind, l) => real.mat(kind, l),
      worldAtlas: (n) => { levels.push(n); return mipped; },
    };
    const block = gameBlock(synthetic, d.id ?? 'stone', { smooth: d.smooth, mipmap: d.mipmap, shade: d.shade });
    const w = block.userData.world as World;
    let other: ReturnType<typeof vanillaMats> | null = null;
    if (d.hour !== undefined) {
      const lightmap = lightmapTexture();
      writeLightmap(lightmap, lightmapTable(timeOfDay(d.hour), 0, 0.5));
      w.setMats((other = vanillaMats(synthetic, { lightmap, mipmap: d.mipmap, shade: d.shade })));
    }
    const mats = w.mats! as Record<MeshKind, ShaderMaterial>;
    if (d.fog) {
      for (const m of Object.values(mats)) {
        m.uniforms.mcFogRange!.value.set(d.fog[0], d.fog[1]);
        m.uniforms.mcFogColor!.value.setRGB(d.fog[2], d.fog[3], d.fog[4]);
      }
    }
    const below = d.from === 'below';
    const cam = new OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
    cam.position.set(2, below ? -2 : 2, 2);
    cam.lookAt(0, 0, 0);
    cam.updateMatrixWorld();
    const s = new Scene();
    s.add(block);
    probe.setClearColor(0x000000, 1);
    probe.render(s, cam);
    const at = (p: Vector3): number[] => read(probe, p.project(cam));
    const kinds = [...w.chunks.values()].flatMap((c) => c.children.map((m) => m.userData.kind as MeshKind));
    const px = {
      top: below ? [] : at(new Vector3(0, 0.5, 0)),
      bottom: below ? at(new Vector3(0, -0.5, 0)) : [],
      south: at(new Vector3(0, 0, 0.5)),
      east: at(new Vector3(0.5, 0, 0)),
      middle: at(new Vector3(0, 0, 0)),
      clear: readAt(probe, 2, 2),
    };
    const maps = Object.fromEntries(kinds.map((k) => [k, mats[k].uniforms.mcMap!.value === atlas ? 'plain' : 'mipmapped']));
    const bounds = new Box3().setFromObject(block);
    releaseModel(block);
    for (const m of Object.values(other ?? {})) m.dispose();
    atlas.dispose();
    mipped.dispose();
    return { px, kinds, maps, levels, box: [...bounds.min.toArray(), ...bounds.max.toArray()] };
  },

  hookUnchanged: async (kind) => {
    const e = eng();
    const a = kind === 'zombie' ? record('mob', 'zombie') : record('prop', 'apple');
    const obj = await buildActor(e, a);
    if (kind === 'prop') {
      e.addGlint(obj);
      const custom = new Mesh(new BoxGeometry(0.3, 0.3, 0.3), new ShaderMaterial({
        vertexShader: 'void main() { gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }',
        fragmentShader: 'void main() { gl_FragColor = vec4(0.9, 0.2, 0.6, 1.0); }',
      }));
      custom.position.set(0.45, 0.2, 0.2);
      obj.add(custom);
    }
    const special: Mesh[] = [];
    obj.traverse((o) => { if (o instanceof Mesh && (o.userData.glint || (o.material as ShaderMaterial).isShaderMaterial)) special.push(o); });
    const kept = special.map((m) => m.material as Material);
    const s = new Scene();
    const l1 = new DirectionalLight(0xffffff, 2);
    l1.position.set(2, 4, 3);
    s.add(l1, new HemisphereLight(0xffffff, 0x444444, 1), obj);
    const cam = new PerspectiveCamera(40, 1, 0.05, 20);
    cam.position.set(1.6, 1.4, 2.6);
    cam.lookAt(0, kind === 'zombie' ? 1 : 0.5, 0);
    probe.setClearColor(0x202020, 1);
    e.setGlintTime(0.37);
    probe.render(s, cam);
    const before = pixels(probe);
    const vals = actorValues(worldValues(e));
    vals.vanilla.value = 0;
    hookActor(obj, vals);
    probe.render(s, cam);
    const after = pixels(probe);
    let drawn = 0;
    for (let i = 0; i < before.length; i += 4) if (before[i] !== 0x20 || before[i + 1] !== 0x20 || before[i + 2] !== 0x20) drawn++;
    const hookedKeys = new Set<string>();
    obj.traverse((o) => { if (o instanceof Mesh) hookedKeys.add((o.material as Material).customProgramCacheKey()); });
    const same = before.every((v, i) => v === after[i]);
    const stillKept = special.map((m, i) => m.material === kept[i] && (m.material as Material).customProgramCacheKey() !== 'mcactor');
    releaseModel(obj);
    return { same, drawn, kept: stillKept, hookedKeys: [...hookedKeys].sort() };
  },

  shadersDirect: (skies) => {
    const e = eng();
    const white = uniformAtlas(e.W, e.H, [255, 255, 255, 255]);
    const values = worldValues({ atlas: white });
    const mat = stdMat('cut', values);
    const s = new Scene();
    const overhead = new DirectionalLight(0xffffff, 1.5);
    overhead.position.set(0, 1, 0);
    s.add(overhead);
    const cam = new OrthographicCamera(-0.4, 0.4, 0.4, -0.4, 0.1, 10);
    cam.position.set(0, 2, 0);
    cam.lookAt(0, 0, 0);
    probe.setClearColor(0x000000, 1);
    const lin = (v: number): number => ((v / 255 + 0.055) / 1.055) ** 2.4;
    const got = skies.map((sky) => {
      const face = new Mesh(floorFace(sky), mat);
      s.add(face);
      probe.render(s, cam);
      s.remove(face);
      face.geometry.dispose();
      return lin(readAt(probe, PROBE / 2, PROBE / 2)[0]!);
    });
    mat.dispose();
    white.dispose();
    const last = got[got.length - 1]!;
    return got.map((v) => v / last);
  },

  zombies: async (flash, lightColour) => {
    const e = eng();
    const vals = actorValues(worldValues(e));
    vals.vanilla.value = 1;
    const pair = await Promise.all([buildActor(e, record('mob', 'zombie')), buildActor(e, record('mob', 'zombie'))]);
    const s = new Scene();
    pair.forEach((z, i) => {
      z.position.set(i === 0 ? -0.55 : 0.55, 0, 0);
      hookActor(z, vals);
      actorLight(z)!.setRGB(...lightColour);
      s.add(z);
    });
    flashActor(pair[0]!, flash);
    const cam = new OrthographicCamera(-1.1, 1.1, 2.1, -0.1, 0.1, 10);
    cam.position.set(0, 1, 4);
    cam.lookAt(0, 1, 0);
    probe.setClearColor(0x000000, 1);
    probe.render(s, cam);
    const px = pixels(probe);
    const mean = (x0: number, x1: number): number[] => {
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = 0; y < PROBE; y++) for (let x = x0; x < x1; x++) {
        const i = (y * PROBE + x) * 4;
        if (px[i] === 0 && px[i + 1] === 0 && px[i + 2] === 0) continue;
        for (let k = 0; k < 3; k++) sum[k]! += px[i + k]!;
        n++;
      }
      return sum.map((v) => Math.round(v / Math.max(1, n)));
    };
    const out = { left: mean(0, PROBE / 2), right: mean(PROBE / 2, PROBE) };
    pair.forEach(releaseModel);
    return out;
  },
};

/** A synthetic atlas of one texel colour everywhere, stored like the engine's: sRGB, nearest, not flipped. */
function uniformAtlas(w: number, h: number, texel: [number, number, number, number]): DataTexture {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set(texel, i);
  return exactTexture({ width: w, height: h, data });
}

/** A one-block floor face looking up, with the chunk meshes' attributes: white, unoccluded, shaded, at a sky level. */
function floorFace(sky: number): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute([-0.5, 0, 0.5, 0.5, 0, 0.5, 0.5, 0, -0.5, -0.5, 0, -0.5], 3));
  g.setAttribute('normal', new Float32BufferAttribute(Array(4).fill([0, 1, 0]).flat(), 3));
  g.setAttribute('uv', new Float32BufferAttribute(Array(8).fill(0.5), 2));
  g.setAttribute('color', new Float32BufferAttribute(Array(12).fill(1), 3));
  g.setAttribute('mcl', new Float32BufferAttribute(Array(4).fill([sky, 0, 1, 1]).flat(), 4));
  g.setIndex([0, 1, 2, 0, 2, 3]);
  return g;
}

/** RGBA at a point in normalised device coordinates of the probe. */
function read(r: WebGLRenderer, ndc: Vector3): number[] {
  return readAt(r, Math.floor(((ndc.x + 1) / 2) * PROBE), Math.floor(((1 - ndc.y) / 2) * PROBE));
}

/** RGBA at a pixel counted from the top left. */
function readAt(r: WebGLRenderer, x: number, y: number): number[] {
  const gl = r.getContext();
  const out = new Uint8Array(4);
  gl.readPixels(x, PROBE - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [...out];
}

function pixels(r: WebGLRenderer): Uint8Array {
  const gl = r.getContext();
  const out = new Uint8Array(PROBE * PROBE * 4);
  gl.readPixels(0, 0, PROBE, PROBE, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return out;
}

for (const style of ['vanilla', 'shaders'] as const) {
  styleButtons.append(h('button', { type: 'button', text: style === 'vanilla' ? 'Vanilla' : 'Shaders', role: 'radio', dataset: { style }, onclick: () => void draw(style) }));
}

page.ready.catch((err: unknown) => { note.textContent = err instanceof Error ? err.message : String(err); });
(globalThis as { sceneLook?: SceneLookPage }).sceneLook = page;
