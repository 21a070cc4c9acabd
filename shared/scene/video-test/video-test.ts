// The Video Settings' test and look page: a small world of the game's blocks
// grown from the plains preset, two figures on it, the soft-shadow look and
// the Video Settings renderer on one stage, drawn through the render pipe in
// either style at any hour. `window.videoTest` lets browser tests and the
// benchmark draw it, read what the renderer did and time frames.
import {
  BoxGeometry, Mesh, MeshBasicMaterial, Object3D, PCFShadowMap, PerspectiveCamera, Scene, Vector3,
} from '../../vendor/three.js';
import { MCEngine } from '../../mc3d/engine/index.js';
import { pageBridge } from '../../mc3d/kit-test/page-bridge.js';
import { defaultVideo, type VideoSettings } from '../day.js';
import { defaultLook, Look, type LookSettings } from '../look.js';
import { lookPage } from '../look-page/look-page.js';
import { makePipe, type Pipe } from '../pipe.js';
import { generate } from '../terrain.js';
import { VideoFx } from '../videofx.js';
import { World } from '../world.js';

/** What one drawn frame is made of: the Video Settings, the look and the camera. */
export interface VideoDraw {
  video?: Partial<VideoSettings>;
  look?: Partial<LookSettings>;
  /** Scene time in seconds. */
  t?: number;
  perf?: boolean;
  /** Draws everything but the world's chunks. */
  noWorld?: boolean;
  /** Camera position and the point looked at, in scene space; eye height in the middle by default. */
  from?: [number, number, number];
  to?: [number, number, number];
}

/** What the renderer did for a frame. */
export interface DrawnFrame {
  vignette: number;
  bloom: number;
  sun: boolean;
  moon: boolean;
  stars: boolean;
  fan: boolean;
  clouds: boolean;
  shadows: boolean;
  /** Chunk groups shown and in all. */
  chunks: [number, number];
}

/** What browser tests and the benchmark reach on the page. */
export interface VideoTestPage {
  /** Resolves once the engine has loaded, the world is grown and drawn and the pictures are read. */
  ready: Promise<{ version: string }>;
  /** Grows a new world of size × height × size from a preset and seed, with the figures by the camera. */
  build(size: number, height: number, preset?: string, seed?: number): void;
  draw(d?: VideoDraw): DrawnFrame;
  /** Every program the renderer made, and whether it compiled and linked. */
  programs(): { name: string; ok: boolean }[];
  /** Milliseconds for n frames of the last drawing, each finished on the graphics side. */
  frames(n: number): number;
  /** Milliseconds for n frames of an empty scene, by the same renderer at the same size. */
  emptyFrames(n: number): number;
  /** Milliseconds for n calls of the renderer's `update` alone. */
  updates(n: number): number;
  /** Milliseconds for n bare loops over the same chunk groups, doing the visibility test alone. */
  bareLoops(n: number): number;
  resize(width: number, height: number): void;
}

const params = new URLSearchParams(location.search);
let W = Number(params.get('w')) || 384;
let H = Number(params.get('h')) || 216;

const { note, renderer } = lookPage('Video Settings', W, H);
renderer.shadowMap.type = PCFShadowMap;
renderer.debug.checkShaderErrors = true;
const scene = new Scene();
const camera = new PerspectiveCamera(70, W / H, 0.05, 1000);
scene.add(camera);
const look = new Look(scene);
const empty = new Scene();

let engine: MCEngine | null = null;
let fx: VideoFx | null = null;
let pipe: Pipe | null = null;
let world: World | null = null;
const actors = new Map<string, Object3D>();
let last: VideoDraw = {};

const ready = (): { eng: MCEngine; fx: VideoFx; pipe: Pipe; world: World } => {
  if (!engine || !fx || !pipe || !world) throw new Error('The page has not loaded.');
  return { eng: engine, fx, pipe, world };
};

/** A plain figure 1.8 blocks tall standing on the ground at scene (x, z), with the player's shadow. */
function figure(w: World, x: number, z: number, colour: number): Object3D {
  const root = new Object3D();
  const body = new Mesh(new BoxGeometry(0.6, 1.8, 0.6), new MeshBasicMaterial({ color: colour }));
  body.position.y = 0.9;
  body.castShadow = true;
  root.add(body);
  root.position.set(x, w.groundAt(Math.floor(x + w.sx / 2), Math.floor(z + w.sz / 2)), z);
  root.userData.mcShadow = [0.5, 1];
  return root;
}

/** Where the camera stands by default: eye height over the middle column, looking along +x. */
function eye(w: World): { from: Vector3; to: Vector3 } {
  const y = w.groundAt(Math.floor(w.sx / 2), Math.floor(w.sz / 2)) + 1.62;
  return { from: new Vector3(0, y, 0), to: new Vector3(10, y + 2.2, 3) };
}

function build(size: number, height: number, preset = 'plains', seed = 7): void {
  if (!engine || !fx) throw new Error('The page has not loaded.');
  const eng = engine;
  if (world) {
    scene.remove(world.group);
    for (const chunk of world.chunks.values()) for (const m of chunk.children) (m as Mesh).geometry.dispose();
  }
  for (const a of actors.values()) scene.remove(a);
  actors.clear();
  const w = new World(eng, size, height, size);
  generate(w, preset, seed);
  // The stage's order: the document's settings first, then the world, then its meshes.
  fx.settings = { ...defaultVideo(), ...last.video };
  fx.setWorld(w);
  w.remesh();
  scene.add(w.group);
  world = w;
  look.fit(0.75 * size);
  const { from } = eye(w);
  for (const [i, [dx, dz, colour]] of ([[6.5, -1.5, 0xd8c8a8], [9, 3.2, 0x7aa0d0]] as const).entries()) {
    const a = figure(w, from.x + dx, from.z + dz, colour);
    fx.hookActor(a, false);
    scene.add(a);
    actors.set('figure' + i, a);
  }
}

/** Applies a drawing's settings in the editor's order and draws one frame. */
function draw(d: VideoDraw = {}): DrawnFrame {
  const { fx, pipe, world: w } = ready();
  last = d;
  const video: VideoSettings = { ...defaultVideo(), ...d.video };
  const lookRec: LookSettings = { ...defaultLook(), ...d.look };
  const perf = d.perf ?? false;
  look.apply(lookRec, perf);
  renderer.shadowMap.enabled = !perf;
  fx.apply(video, lookRec, renderer);
  camera.fov = video.fov;
  camera.aspect = W / H;
  camera.updateProjectionMatrix();
  const at = eye(w);
  camera.position.fromArray(d.from ?? at.from.toArray());
  camera.lookAt(new Vector3().fromArray(d.to ?? at.to.toArray()));
  camera.updateMatrixWorld(true);
  w.group.visible = !d.noWorld;
  frame();
  const shown = [...w.chunks.values()].filter((g) => g.visible).length;
  return {
    vignette: fx.vig.amount,
    bloom: fx.bloom(look.bloom),
    sun: fx.sky.sun.visible,
    moon: fx.sky.moon.visible,
    stars: fx.sky.stars.visible,
    fan: fx.sky.fan.visible,
    clouds: fx.clouds.group.visible && fx.clouds.colour.geometry.getAttribute('position') !== undefined,
    shadows: fx.shadows.mesh.visible,
    chunks: [shown, w.chunks.size],
  };
}

/** One frame as the editor draws it: the look's sky on the camera, the renderer's update, then the pipe. */
function frame(): void {
  const { fx, pipe } = ready();
  look.sky.position.copy(camera.position);
  fx.update(camera, last.t ?? 0, actors);
  pipe.render(fx.bloom(look.bloom), fx.vignette());
}

/** Waits for the graphics side by reading one pixel back. */
function finish(): void {
  const gl = renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

const timed = (n: number, run: () => void): number => {
  finish();
  const t = performance.now();
  for (let i = 0; i < n; i++) run();
  finish();
  return performance.now() - t;
};

const page: VideoTestPage = {
  ready: (async () => {
    const bridge = pageBridge();
    if (!bridge) throw new Error('Open this page from a test that serves a game.');
    // The engine and the renderer find the page's bridge where the shell puts it.
    (globalThis as { host?: unknown }).host = bridge;
    engine = await MCEngine.get();
    fx = new VideoFx(scene, engine, look);
    pipe = makePipe(renderer, scene, camera, W, H);
    build(Number(params.get('size')) || 128, 40);
    draw();
    await fx.load().catch((err: unknown) => console.warn('video settings', err));
    draw(last);
    note.textContent = `Minecraft ${engine.version} · ${world!.chunks.size} chunks`;
    return { version: engine.version };
  })(),
  build,
  draw,
  programs: () => {
    // With shader errors checked, a program that failed carries its diagnostics.
    type Checked = { name: string; diagnostics?: { runnable: boolean } };
    return ((renderer.info.programs ?? []) as unknown as Checked[]).map((p) => ({ name: p.name, ok: !p.diagnostics || p.diagnostics.runnable }));
  },
  frames: (n) => timed(n, frame),
  emptyFrames: (n) => timed(n, () => renderer.render(empty, camera)),
  updates: (n) => {
    const { fx } = ready();
    const t = performance.now();
    for (let i = 0; i < n; i++) fx.update(camera, last.t ?? 0, actors);
    return performance.now() - t;
  },
  bareLoops: (n) => {
    const { world: w } = ready();
    const chunks = Math.max(2, last.video?.distance || 12);
    const t = performance.now();
    for (let i = 0; i < n; i++) {
      const ccx = Math.floor((camera.position.x + w.sx / 2) / 16);
      const ccz = Math.floor((camera.position.z + w.sz / 2) / 16);
      for (const g of w.group.children) {
        const c = g.userData.chunk as number[] | undefined;
        if (c) g.visible = (c[0]! - ccx) ** 2 + (c[2]! - ccz) ** 2 <= chunks * chunks;
      }
    }
    return performance.now() - t;
  },
  resize: (width, height) => {
    W = width;
    H = height;
    renderer.setSize(W, H);
    pipe?.setSize(W, H);
  },
};
page.ready.catch((err: unknown) => { note.textContent = err instanceof Error ? err.message : String(err); });
(globalThis as { videoTest?: VideoTestPage }).videoTest = page;
