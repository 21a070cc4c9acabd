/**
 * Two of the game's screen effects: view bobbing, the walking bob of the
 * view worked out along the camera path as if the player walked it (sampled
 * at the game's 20 ticks a second, its tables built once per change of the
 * camera keys), and the drawn vignette picture for versions without one.
 */
import { Matrix4, Vector3, type Camera, type CanvasTexture } from '../vendor/three.js';
import { canvasTexture } from './canvas-texture.js';
import type { CameraKey, CameraState } from './anim.js';

/** The camera path's evaluator: the camera at a time. */
export type EvalCamera = (keys: readonly CameraKey[], t: number) => CameraState | undefined;

/** The walked distance and the bob amount per tick of one key list, with the list's JSON text. */
interface BobTable {
  json: string;
  walk: Float64Array;
  bob: Float64Array;
}

/** Held weakly by key list, so a table goes with its list. */
const TABLES = new WeakMap<readonly CameraKey[], BobTable>();

const TICKS = 20;

function buildTable(keys: readonly CameraKey[], json: string, evalCamera: EvalCamera): BobTable {
  const end = Math.max(...keys.map((k) => k.t)) + 1;
  const n = Math.ceil(end * TICKS) + 2;
  const walk = new Float64Array(n);
  const bob = new Float64Array(n);
  let prev = evalCamera(keys, 0)?.pos ?? [0, 0, 0];
  let w = 0;
  let b = 0;
  for (let i = 1; i < n; i++) {
    const p = evalCamera(keys, i / TICKS)?.pos ?? prev;
    const s = Math.hypot(p[0] - prev[0], p[2] - prev[2]);
    w += 0.6 * s;
    b += (Math.min(0.1, s) - b) * 0.4;
    walk[i] = w;
    bob[i] = b;
    prev = p;
  }
  return { json, walk, bob };
}

function tableOf(keys: readonly CameraKey[], evalCamera: EvalCamera): BobTable {
  const json = JSON.stringify(keys);
  let table = TABLES.get(keys);
  if (!table || table.json !== json) TABLES.set(keys, (table = buildTable(keys, json, evalCamera)));
  return table;
}

const DEG = Math.PI / 180;

/**
 * The bob transform at time t for a camera key list, or null when the list
 * has fewer than two keys or the camera stands still there. It acts after
 * the view transform (see `applyBob`).
 */
export function bobMatrix(keys: readonly CameraKey[] | undefined, t: number, evalCamera: EvalCamera): Matrix4 | null {
  if (!keys || keys.length < 2) return null;
  const { walk, bob } = tableOf(keys, evalCamera);
  const f = Math.min(walk.length - 1.001, Math.max(0, TICKS * t));
  const i = Math.floor(f);
  const k = f - i;
  const b = bob[i]! + (bob[i + 1]! - bob[i]!) * k;
  if (b < 0.0001) return null;
  const w = -(walk[i]! + (walk[i + 1]! - walk[i]!) * k);
  const s = Math.sin(Math.PI * w);
  return new Matrix4().makeTranslation(s * b * 0.5, -Math.abs(Math.cos(Math.PI * w) * b), 0)
    .multiply(new Matrix4().makeRotationZ(s * b * 3 * DEG))
    .multiply(new Matrix4().makeRotationX(Math.abs(Math.cos(Math.PI * w - 0.2) * b) * 5 * DEG));
}

/**
 * Bobs the camera by M: since the bob acts between the view and the
 * projection, the camera's world matrix becomes its world matrix × M⁻¹,
 * split back into position and rotation (scale dropped).
 */
export function applyBob(camera: Camera, M: Matrix4): void {
  camera.updateMatrixWorld(true);
  const world = camera.matrixWorld.clone().multiply(M.clone().invert());
  if (camera.parent) world.premultiply(camera.parent.matrixWorld.clone().invert());
  world.decompose(camera.position, camera.quaternion, new Vector3());
  camera.updateMatrixWorld(true);
}

/**
 * The vignette picture of versions without one: 256 x 256, no darkening
 * (black) within radius 40 of the centre, full darkening (white) from
 * radius 182, linear between.
 */
export function radialVignette(): CanvasTexture {
  return canvasTexture(256, 256, (g) => {
    const grad = g.createRadialGradient(128, 128, 40, 128, 128, 182);
    grad.addColorStop(0, '#000');
    grad.addColorStop(1, '#fff');
    g.fillStyle = grad;
    g.fillRect(0, 0, 256, 256);
  });
}
