/**
 * Explosions of a scene: the crater an event blows into the world's blocks,
 * the debris pieces drawn from the event's seed, and the flash, glow and
 * camera shake as curves of the time since the event. The crater and the
 * flight of every piece depend only on the blocks in reach and the seed, so
 * an explosion looks the same on every scrub.
 */
import {
  AdditiveBlending, Mesh, MeshBasicMaterial, PointLight, SphereGeometry, Vector3, type Group, type Material, type Object3D,
} from '../vendor/three.js';

/** An effect event of the scene document; only these six fields are saved. */
export interface ExplosionEvent {
  /** "e" and up to seven base-36 characters. */
  id: string;
  kind: 'explosion';
  /** When it goes off, in seconds. */
  t: number;
  /** The world cell at its centre. */
  at: [number, number, number];
  /** Radius in blocks. */
  r: number;
  /** Where the debris draws start; 0 or missing counts as 7. */
  seed?: number;
}

/** The world as a crater reads and writes it. */
export interface CraterWorld {
  readonly sx: number;
  readonly sy: number;
  readonly sz: number;
  readonly pal: readonly string[];
  readonly data: Uint16Array;
  readonly rot: Uint8Array;
  idx(x: number, y: number, z: number): number;
  touch(x: number, y: number, z: number): void;
}

/** Whether an event from a file can go off: a centre of three numbers and a numeric radius and time. */
export function usableEvent(ev: ExplosionEvent): boolean {
  return !!ev && Array.isArray(ev.at) && ev.at.length >= 3 && ev.at.slice(0, 3).every(finite) && finite(ev.r) && finite(ev.t);
}

/** Blocks a blast leaves standing. */
const KEPT = new Set(['bedrock', 'water']);

/** The cells a blast removes, five integers each: x, y, z, palette index, turns; in crater order. */
export type Crater = Int32Array;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Works an event's crater out from the world's blocks: x outermost, then y,
 * then z, each ascending, the edge varying from column to column; bedrock,
 * water and air stay. The loops run only over cells inside the world, so a
 * radius of any size from a file costs at most one pass over the world.
 */
export function craterOf(world: CraterWorld, at: readonly number[], r: number): Crater {
  const [cx, cy, cz] = at;
  if (!finite(cx) || !finite(cy) || !finite(cz) || !finite(r) || r <= 0) return new Int32Array(0);
  const x0 = Math.max(0, Math.floor(cx - r)), x1 = Math.min(world.sx - 1, Math.floor(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r)), y1 = Math.min(world.sy - 1, Math.floor(cy + r));
  const z0 = Math.max(0, Math.floor(cz - r)), z1 = Math.min(world.sz - 1, Math.floor(cz + r));
  const kept = new Uint8Array(world.pal.length);
  world.pal.forEach((id, i) => { kept[i] = KEPT.has(id) ? 1 : 0; });
  let out = new Int32Array(5 * 64);
  let n = 0;
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      for (let z = z0; z <= z1; z++) {
        const i = world.idx(x, y, z);
        const b = world.data[i]!;
        if (b === 0 || kept[b]) continue;
        const d = Math.sqrt((x - cx) ** 2 + (1.2 * (y - cy)) ** 2 + (z - cz) ** 2);
        if (d > r * (0.8 + 0.25 * Math.sin(12.9898 * x + 78.233 * z))) continue;
        if (n + 5 > out.length) {
          const grown = new Int32Array(out.length * 2);
          grown.set(out);
          out = grown;
        }
        out[n] = x; out[n + 1] = y; out[n + 2] = z; out[n + 3] = b; out[n + 4] = world.rot[i]!;
        n += 5;
      }
    }
  }
  return out.slice(0, n);
}

/** Writes a crater into the world (air when applying, its stored blocks when undoing); each cell marks its chunks. */
export function writeCrater(world: CraterWorld, crater: Crater, apply: boolean): void {
  for (let k = 0; k < crater.length; k += 5) {
    const x = crater[k]!, y = crater[k + 1]!, z = crater[k + 2]!;
    const i = world.idx(x, y, z);
    world.data[i] = apply ? 0 : crater[k + 3]!;
    world.rot[i] = apply ? 0 : crater[k + 4]!;
    world.touch(x, y, z);
  }
}

const PM = 2147483647;

/** The minimal standard generator from a seed (0 or missing: 7); each call answers the next draw in (0, 1). */
export function parkMiller(seed: number | undefined): () => number {
  const s = finite(seed) ? ((Math.trunc(seed) % PM) + PM) % PM : 0;
  let state = s || 7;
  return () => {
    state = (state * 16807) % PM;
    return state / PM;
  };
}

/** One flying piece: the crater cell it came from, its size, start point, velocity and spin. */
export interface Piece {
  /** Index of the cell in the crater (its fifth part). */
  cell: number;
  scale: number;
  p0: Vector3;
  v: Vector3;
  spin: Vector3;
}

/** About this many pieces fly, whatever the crater's size. */
export const MAX_PIECES = 80;

/**
 * The debris of a crater: which cells fly, then for each in order its scale,
 * speed, lift and spin, all from one sequence of draws in exactly that order.
 * `sx` and `sz` are the world's width and depth (scene space is centred).
 */
export function debrisOf(crater: Crater, ev: Pick<ExplosionEvent, 'at' | 'seed'>, sx: number, sz: number): Piece[] {
  const draw = parkMiller(ev.seed);
  const n = crater.length / 5;
  const p = Math.min(1, MAX_PIECES / Math.max(n, 1));
  const chosen: number[] = [];
  for (let i = 0; i < n; i++) if (draw() < p) chosen.push(i);
  const [cx, cy, cz] = ev.at;
  const c = new Vector3(cx + 0.5 - sx / 2, cy + 0.2, cz + 0.5 - sz / 2);
  return chosen.map((cell) => {
    const k = cell * 5;
    const scale = 0.42 + 0.2 * draw();
    const p0 = new Vector3(crater[k]! + 0.5 - sx / 2, crater[k + 1]! + 0.5, crater[k + 2]! + 0.5 - sz / 2);
    const v = p0.clone().sub(c).normalize().multiplyScalar(5 + 7 * draw());
    v.y = Math.abs(v.y) * 0.6 + 5 + 7 * draw();
    const spin = new Vector3(9 * draw() - 4.5, 9 * draw() - 4.5, 9 * draw() - 4.5);
    return { cell, scale, p0, v, spin };
  });
}

/** The flash light's strength factor, the glow's, and the camera shake, dt seconds after the event. */
export function flashCurves(dt: number): { f: number; g: number; shake: number } {
  return {
    f: dt >= 0 && dt < 0.6 ? Math.exp(-7 * dt) : 0,
    g: dt >= 0 && dt < 0.35 ? Math.exp(-13 * dt) : 0,
    shake: dt >= 0 && dt < 0.8 ? 0.12 * (1 - dt / 0.8) : 0,
  };
}

/** Debris pieces show for this long after the event. */
export const DEBRIS_S = 2.6;

/** What the stage lends an explosion: the block mesh of an id and the actor light hook. */
export interface BlastDeps {
  blockMesh(id: string): Object3D;
  /** Hooks a piece into the actor lighting with its own copies of the materials. */
  hook(obj: Object3D): void;
}

/** The worked-out state of one explosion on one world: its crater, its pieces, light and glow. */
export class Blast {
  applied = false;
  readonly pieces: { obj: Object3D; piece: Piece }[] = [];
  readonly light: PointLight;
  readonly glow: Mesh<SphereGeometry, MeshBasicMaterial>;
  /** One block mesh per block id, copied for each piece. */
  private readonly protos = new Map<number, Object3D>();

  constructor(readonly ev: ExplosionEvent, readonly crater: Crater, world: CraterWorld, private readonly effects: Group, deps: BlastDeps) {
    const [cx, cy, cz] = ev.at;
    const r = ev.r;
    const protos = this.protos;
    for (const piece of debrisOf(crater, ev, world.sx, world.sz)) {
      const b = crater[piece.cell * 5 + 3]!;
      let proto = protos.get(b);
      if (!proto) protos.set(b, (proto = deps.blockMesh(world.pal[b]!)));
      const obj = proto.clone();
      obj.scale.setScalar(piece.scale);
      obj.visible = false;
      obj.traverse((o) => { if ((o as Mesh).isMesh) o.castShadow = true; });
      deps.hook(obj);
      obj.position.copy(piece.p0);
      effects.add(obj);
      this.pieces.push({ obj, piece });
    }
    const centre = new Vector3(cx + 0.5 - world.sx / 2, cy + 1, cz + 0.5 - world.sz / 2);
    this.light = new PointLight(0xffd9a0, 0, 9 * r, 1.6);
    this.light.position.copy(centre);
    this.glow = new Mesh(new SphereGeometry(1, 20, 12), new MeshBasicMaterial({
      color: 0xffe2b0, transparent: true, opacity: 0, depthWrite: false, blending: AdditiveBlending,
    }));
    this.glow.position.copy(centre);
    this.glow.visible = false;
    effects.add(this.light, this.glow);
  }

  /** Puts the pieces, light and glow where they are at time t; answers the camera shake. */
  pose(t: number): number {
    const dt = t - this.ev.t;
    const shown = dt >= 0 && dt < DEBRIS_S;
    for (const { obj, piece } of this.pieces) {
      obj.visible = shown;
      if (!shown) continue;
      obj.position.copy(piece.p0).addScaledVector(piece.v, dt);
      obj.position.y -= 12 * dt * dt;
      obj.rotation.set(piece.spin.x * dt, piece.spin.y * dt, piece.spin.z * dt);
    }
    const { f, g, shake } = flashCurves(dt);
    this.light.intensity = 60 * f;
    this.glow.visible = g > 0.01;
    this.glow.material.opacity = 0.7 * g;
    this.glow.scale.setScalar(0.5 + Math.min(1, Math.max(0, 12 * dt)) * this.ev.r * 0.55);
    return shake;
  }

  /** Takes the pieces, light and glow off the stage and frees what this blast made. */
  dispose(): void {
    const mats = (o: Object3D): Material[] => {
      const m = (o as Mesh).material as Material | Material[] | undefined;
      return Array.isArray(m) ? m : m ? [m] : [];
    };
    const shared = new Set<Material>();
    for (const proto of this.protos.values()) proto.traverse((o) => { for (const m of mats(o)) shared.add(m); });
    for (const { obj } of this.pieces) {
      this.effects.remove(obj);
      // Each piece's hooked copies of the materials are its own; the originals belong to the engine.
      obj.traverse((o) => { for (const m of mats(o)) if (!shared.has(m)) m.dispose(); });
    }
    for (const proto of this.protos.values()) proto.traverse((o) => { (o as Mesh).geometry?.dispose(); });
    this.protos.clear();
    this.effects.remove(this.light, this.glow);
    this.light.dispose();
    this.glow.geometry.dispose();
    this.glow.material.dispose();
  }
}
