// The voxel world's test and look page: a small world of the game's blocks
// built on the block engine of whatever game the opening test serves through
// its bridge, lit, meshed and drawn, either with the engine's own materials
// or with a material that shows each vertex's light. `window.worldTest` lets
// browser tests build it, cast rays, round-trip its record and probe pixels.
import {
  DirectionalLight, HemisphereLight, PerspectiveCamera, Scene, ShaderMaterial, Vector3, type Material,
} from '../../vendor/three.js';
import { MCEngine } from '../../mc3d/engine/index.js';
import { pageBridge } from '../../mc3d/kit-test/page-bridge.js';
import { lookPage } from '../look-page/look-page.js';
import type { MeshKind } from '../mesher.js';
import { World, type BlockFacts, type RayHit } from '../world.js';

/** What a build made. */
export interface WorldSummary {
  version: string;
  /** The answer of the first `remesh`. */
  remeshed: number;
  /** Chunk keys with faces, sorted. */
  chunks: string[];
  /** Quads per render class over all chunks. */
  quads: Record<MeshKind, number>;
}

/** What browser tests reach on the page. */
export interface WorldTestPage {
  /** Resolves with the game version when the engine has loaded and the world is drawn. */
  ready: Promise<WorldSummary>;
  /** Builds the world anew (Smooth Lighting on or off), lights and meshes it. */
  build(smooth?: boolean): WorldSummary;
  facts(ids: string[]): Record<string, BlockFacts | undefined>;
  lightAt(x: number, y: number, z: number): number;
  /** The ray from the camera through the top centre of cell (x, y, z). */
  ray(x: number, y: number, z: number): RayHit | null;
  /** Writes the record, reads it back into a new world and meshes that; answers whether the records agree and its summary. */
  roundTrip(): { same: boolean; summary: WorldSummary };
  /** Draws with the engine's materials ("engine") or with the light view ("light"). */
  draw(look: 'engine' | 'light'): void;
  /** The drawn RGBA at the top centre of each cell. */
  probe(cells: [number, number, number][]): number[][];
}

const W = 640;
const H = 480;

const { note, renderer } = lookPage('Voxel world', W, H);
const scene = new Scene();
scene.add(new HemisphereLight(0xffffff, 0x404040, 2));
const sun = new DirectionalLight(0xffffff, 1.5);
sun.position.set(3, 10, 6);
scene.add(sun);
const camera = new PerspectiveCamera(50, W / H, 0.1, 200);
camera.position.set(0, 26, 30);
camera.lookAt(0, 0, 2);
camera.updateMatrixWorld();

/** Each vertex's brighter light level times its occlusion, as grey, so light reaching the materials shows. */
const lightView = new ShaderMaterial({
  vertexShader: 'attribute vec4 mcl; varying vec4 vL; void main() { vL = mcl; gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }',
  fragmentShader: 'varying vec4 vL; void main() { gl_FragColor = vec4(vec3(max(vL.x, vL.y) / 15.0 * vL.z), 1.0); }',
});

let engine: MCEngine | null = null;
let world: World | null = null;

/** Fills a box of cells, both corners included. */
function fill(w: World, x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, id: string): void {
  for (let y = y0; y <= y1; y++) for (let z = z0; z <= z1; z++) for (let x = x0; x <= x1; x++) w.set(x, y, z, id);
}

/**
 * A 32 × 12 × 32 world: a stone floor with two walls meeting in a corner,
 * grass with plants in a forest corner, a pool of water, a row of glass,
 * leaves, a torch, lava and a slab, and a closed stone hut with a torch inside.
 */
function demo(eng: MCEngine): World {
  const w = new World(eng, 32, 12, 32);
  fill(w, 0, 0, 0, 31, 0, 31, 'stone');
  fill(w, 4, 1, 4, 10, 1, 4, 'stone');
  fill(w, 4, 1, 4, 4, 1, 10, 'stone');
  fill(w, 14, 0, 4, 17, 0, 7, 'grass_block');
  for (let z = 0; z < 32; z++) for (let x = 16; x < 32; x++) w.setBiome(x, z, 'forest');
  w.set(15, 1, 5, 'short_grass');
  w.set(16, 1, 6, 'dandelion');
  fill(w, 20, 0, 20, 24, 0, 24, 'water');
  w.set(12, 1, 12, 'glass');
  w.set(14, 1, 12, 'oak_leaves');
  w.set(16, 1, 12, 'torch');
  w.set(18, 0, 12, 'lava');
  w.set(20, 1, 12, 'oak_slab');
  w.set(22, 1, 12, 'white_stained_glass');
  w.set(24, 1, 12, 'furnace', 1);
  fill(w, 26, 1, 2, 30, 4, 6, 'stone');
  fill(w, 27, 1, 3, 29, 3, 5, 'air');
  w.set(28, 1, 4, 'torch');
  return w;
}

function summary(w: World, remeshed: number): WorldSummary {
  const quads: Record<MeshKind, number> = { cut: 0, cutn: 0, trans: 0 };
  for (const chunk of w.chunks.values()) {
    for (const m of chunk.children) {
      const geo = (m as unknown as { geometry: { getAttribute(a: string): { count: number } } }).geometry;
      quads[m.userData.kind as MeshKind] += geo.getAttribute('position').count / 4;
    }
  }
  return { version: engine!.version, remeshed, chunks: [...w.chunks.keys()].sort(), quads };
}

function show(w: World): void {
  if (world) scene.remove(world.group);
  world = w;
  scene.add(w.group);
}

function now(): World {
  if (!world) throw new Error('The world has not been built.');
  return world;
}

function build(smooth = true): WorldSummary {
  const w = demo(engine!);
  w.setSmooth(smooth);
  const remeshed = w.remesh();
  show(w);
  renderer.render(scene, camera);
  return summary(w, remeshed);
}

/** Where the top centre of a cell lands on the canvas, in pixels from the top left. */
function onScreen(w: World, x: number, y: number, z: number): [number, number] {
  const p = new Vector3(x + 0.5, y + 1, z + 0.5).add(w.group.position).project(camera);
  return [Math.round((p.x + 1) / 2 * W), Math.round((1 - p.y) / 2 * H)];
}

const page: WorldTestPage = {
  ready: (async () => {
    const bridge = pageBridge();
    if (!bridge) throw new Error('Open this page from a test that serves a game.');
    // The engine finds the page's bridge where the shell puts it.
    (globalThis as { host?: unknown }).host = bridge;
    engine = await MCEngine.get();
    const made = build();
    note.textContent = `Minecraft ${engine.version} · ${made.chunks.length} chunks · ${made.quads.cut + made.quads.cutn + made.quads.trans} quads`;
    return made;
  })(),
  build,
  facts: (ids) => Object.fromEntries(ids.map((id) => [id, now().infoOf(now().pi(id))])),
  lightAt: (x, y, z) => now().lightAt(x, y, z),
  ray: (x, y, z) => {
    const w = now();
    const target = new Vector3(x + 0.5, y + 1, z + 0.5).add(w.group.position);
    return w.raycast(camera.position, target.sub(camera.position).normalize());
  },
  roundTrip: () => {
    const rec = now().toJSON();
    const back = World.fromJSON(engine!, JSON.parse(JSON.stringify(rec)));
    const same = JSON.stringify(back.toJSON()) === JSON.stringify(rec);
    const remeshed = back.remesh();
    show(back);
    renderer.render(scene, camera);
    return { same, summary: summary(back, remeshed) };
  },
  draw: (look) => {
    const w = now();
    if (look === 'light') w.setMats({ cut: lightView, cutn: lightView, trans: lightView });
    else w.setMats({ cut: engine!.mat('cut', 'lit'), cutn: engine!.mat('cut', 'lit'), trans: engine!.mat('trans', 'lit') } satisfies Record<MeshKind, Material>);
    renderer.render(scene, camera);
  },
  probe: (cells) => {
    const w = now();
    const gl = renderer.getContext();
    return cells.map(([x, y, z]) => {
      const [px, py] = onScreen(w, x, y, z);
      const out = new Uint8Array(4);
      gl.readPixels(px, H - 1 - py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out];
    });
  },
};
page.ready.catch((err: unknown) => { note.textContent = err instanceof Error ? err.message : String(err); });
(globalThis as { worldTest?: WorldTestPage }).worldTest = page;
