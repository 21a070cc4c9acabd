/**
 * One-click animations: Orbit around, Walk in, Reveal, PvP hit and
 * Explosion each write a whole camera move (and some actor keys or an
 * explosion) as one undo step, and every camera key is moved to a clear
 * shot of its target, so that playing the scene shows a finished shot.
 */
import type { Vec3 } from '../mc3d/rig/rig-types.js';
import { Vector3 } from '../vendor/three.js';
import { namedPose, type SceneActor } from './actors.js';
import { WALK_A, WALK_B, type CameraKey, type Keyframe } from './anim.js';
import { cellCentre, newId, type SceneModel } from './scene.js';
import type { World } from './world.js';

export type TemplateKind = 'orbit' | 'walk' | 'reveal' | 'hit' | 'boom';

/** The template buttons, in the order of the panel. */
export const TEMPLATES: readonly { kind: TemplateKind; label: string }[] = [
  { kind: 'orbit', label: 'Orbit around' },
  { kind: 'walk', label: 'Walk in' },
  { kind: 'reveal', label: 'Reveal' },
  { kind: 'hit', label: 'PvP hit' },
  { kind: 'boom', label: 'Explosion' },
];

export const TEMPLATE_ADDED = 'Template added. Press Space to play.';
export const NO_ACTOR = 'Add an actor first.';

const v3 = (v: Vector3): Vec3 => [v.x, v.y, v.z];
const at = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** The template's actor (the selected one, else the first) and its focus point: the figure raised by 1, or the orbit target. */
export function focus(m: SceneModel): { actor: SceneActor | undefined; c: Vector3 } {
  const actor = m.actor(m.sel) ?? m.doc.actors[0];
  const place = actor ? placeOf(m, actor) : null;
  const c = place ? place.clone().add(at(0, 1, 0)) : (m.stage?.target.clone() ?? new Vector3());
  return { actor, c };
}

/** Where an actor stands now: its figure's position, or its base without one. */
function placeOf(m: SceneModel, a: SceneActor): Vector3 {
  const obj = m.objs.get(a.id);
  return obj ? obj.position.clone() : new Vector3(...a.base.pos);
}

/**
 * How far from the target a block first stands on the line to q; null when
 * the line is free. The blocks the line starts in (the target's own cell,
 * and for a target inside the ground the ground it leaves through) do not
 * count, and neither does the world's floor.
 */
export function blockedAt(world: World, target: Vector3, q: Vector3): number | null {
  const d = q.clone().sub(target);
  const dist = d.length();
  if (dist < 1e-9) return null;
  const dir = d.divideScalar(dist);
  const p = target.clone();
  let gone = 0;
  for (let k = 0; k < 64; k++) {
    const hit = world.raycast(p, dir, dist - gone);
    if (!hit || hit.floor) return null;
    if (hit.t > 0) return gone + hit.t < dist ? gone + hit.t : null;
    // Inside a block at the start: on to the cell's far side.
    const exit = cellExit(world, p, dir) + 1e-6;
    gone += exit;
    if (gone >= dist) return null;
    p.copy(target).addScaledVector(dir, gone);
  }
  return null;
}

/** The distance along a ray from a point to the far side of the cell it is in. */
function cellExit(world: World, p: Vector3, dir: Vector3): number {
  let best = Infinity;
  const local = [p.x + world.sx / 2, p.y, p.z + world.sz / 2];
  const dv = [dir.x, dir.y, dir.z];
  for (let i = 0; i < 3; i++) {
    const v = dv[i]!;
    if (Math.abs(v) < 1e-12) continue;
    const c = Math.floor(local[i]!);
    const t = v > 0 ? (c + 1 - local[i]!) / v : (local[i]! - c) / -v;
    if (t < best) best = t;
  }
  return best;
}

/** A camera position from which the target is in sight: as it is, lifted, turned about the target, or just short of the block in the way. */
export function clearShot(world: World | null, pos: Vector3, target: Vector3): Vector3 {
  if (!world) return pos.clone();
  const free = (q: Vector3) => blockedAt(world, target, q) === null;
  if (free(pos)) return pos.clone();
  for (let lift = 1; lift <= 6; lift++) {
    const q = pos.clone().add(at(0, lift, 0));
    if (free(q)) return q;
  }
  const d = pos.clone().sub(target);
  for (const deg of [30, -30, 60, -60, 90, -90, 135, -135, 180]) {
    const r = (deg * Math.PI) / 180;
    // A positive angle turns +z toward +x.
    const turned = at(d.x * Math.cos(r) + d.z * Math.sin(r), d.y, -d.x * Math.sin(r) + d.z * Math.cos(r));
    for (const lift of [0, 2, 4]) {
      const q = target.clone().add(turned).add(at(0, lift, 0));
      if (free(q)) return q;
    }
  }
  const h = blockedAt(world, target, pos) ?? d.length();
  return target.clone().addScaledVector(d.clone().normalize(), Math.max(1.6, h - 0.6));
}

/** What a template needs beyond the model: the toast. */
export type Notify = (message: string, error?: boolean) => void;

/** Writes one template as one undo step; answers whether it wrote anything. */
export async function template(m: SceneModel, kind: TemplateKind, notify: Notify): Promise<boolean> {
  const needsActor = kind === 'walk' || kind === 'hit';
  if (needsActor && !m.doc.actors.length) {
    notify(NO_ACTOR);
    return false;
  }
  m.snap('Template');
  const T = m.doc.duration;
  const { actor: a, c } = focus(m);
  const fov = m.stage?.camera.fov ?? m.doc.video.fov;
  const cam: CameraKey[] = [];
  const key = (t: number, pos: Vector3, target: Vector3, e = 'inout') => cam.push({ t, pos: v3(pos), target: v3(target), fov, e });

  if (kind === 'orbit') {
    for (let i = 0; i <= 8; i++) {
      const r = (45 * i * Math.PI) / 180;
      key((T * i) / 8, c.clone().add(at(7 * Math.sin(r), 2.6, 7 * Math.cos(r))), c, 'linear');
    }
  } else if (kind === 'reveal') {
    key(0, c.clone().add(at(1.2, -0.4, 3.2)), c);
    key(T, c.clone().add(at(5, 8, 13)), c.clone().add(at(0, -0.5, 0)));
  } else if (kind === 'walk' && a) {
    const end = placeOf(m, a);
    const start = end.clone().add(at(-7, 0, 0));
    const tw = Math.min(0.65 * T, 4);
    a.keys.pos = [{ t: 0, v: v3(start), e: 'out' }, { t: tw, v: v3(end), e: 'inout' }];
    a.keys.rot = [{ t: 0, v: [0, 90, 0], e: 'inout' }, { t: tw, v: [0, 90, 0], e: 'inout' }, { t: Math.min(T, tw + 0.5), v: [0, 0, 0], e: 'inout' }];
    const pose: Keyframe<ReturnType<typeof namedPose>>[] = [];
    for (let i = 0; i * 0.32 < tw; i++) pose.push({ t: Math.round(i * 32) / 100, v: { ...(i % 2 ? WALK_B : WALK_A) }, e: 'inout' });
    pose.push({ t: tw, v: namedPose('stand'), e: 'inout' });
    a.keys.pose = pose;
    key(0, end.clone().add(at(1, 1.7, 7)), start.clone().add(at(2, 1, 0)));
    key(tw + 0.6, end.clone().add(at(2.5, 1.6, 5)), end.clone().add(at(0, 1.1, 0)));
  } else if (kind === 'hit' && a) {
    let v = m.doc.actors.find((x) => x !== a && x.kind !== 'prop');
    if (!v) {
      const ap = placeOf(m, a);
      v = await m.addActor({ kind: 'mob', ref: 'zombie', pos: [ap.x, ap.y, ap.z - 1.8] }, true);
      // Its failure toast has shown; nothing is written.
      if (!v) return false;
    }
    const pa = placeOf(m, a);
    const p0 = placeOf(m, v);
    const dir = p0.clone().sub(pa).setY(0);
    if (dir.lengthSq() < 1e-12) dir.set(0, 0, -1);
    dir.normalize();
    const yaw = (Math.atan2(dir.x, dir.z) * 180) / Math.PI;
    const side = at(-dir.z, 0, dir.x);
    const th = Math.min(0.3 * T, 1);
    const mid = pa.clone().add(p0).multiplyScalar(0.5).add(at(0, 1.2, 0));
    a.keys.rot = [{ t: 0, v: [0, yaw, 0], e: 'inout' }];
    v.keys.rot = [{ t: 0, v: [0, yaw + 180, 0], e: 'inout' }];
    a.keys.pose = [
      { t: 0, v: namedPose('stand'), e: 'inout' },
      { t: th - 0.25, v: namedPose('sword_up'), e: 'in' },
      { t: th, v: namedPose('attack'), e: 'out' },
      { t: th + 0.5, v: namedPose('stand'), e: 'inout' },
    ];
    v.keys.pos = [
      { t: th, v: v3(p0), e: 'out' },
      { t: th + 0.22, v: v3(p0.clone().addScaledVector(dir, 1.3).add(at(0, 0.55, 0))), e: 'in' },
      { t: th + 0.5, v: v3(p0.clone().addScaledVector(dir, 2.4)), e: 'out' },
    ];
    v.keys.flash = [{ t: th - 0.01, v: 0, e: 'linear' }, { t: th, v: 1, e: 'linear' }, { t: th + 0.3, v: 0, e: 'linear' }];
    v.keys.pose = [
      { t: th, v: namedPose('stand'), e: 'out' },
      { t: th + 0.15, v: namedPose('shocked'), e: 'inout' },
      { t: th + 0.7, v: namedPose('stand'), e: 'inout' },
    ];
    key(0, mid.clone().addScaledVector(side, 5).add(at(0, 0.8, 0)), mid);
    key(th, mid.clone().addScaledVector(side, 3.6).add(at(0, 0.5, 0)), mid, 'out');
    key(T, mid.clone().addScaledVector(side, 4.6).addScaledVector(dir, 1.5).add(at(0, 1.2, 0)), mid.clone().addScaledVector(dir, 1.2));
  } else if (kind === 'boom') {
    const w = m.world;
    if (!w) return false;
    const base = a ? placeOf(m, a) : new Vector3(...m.groundPoint());
    const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
    const bx = clamp(Math.floor(base.x + 3.5 + w.sx / 2), w.sx);
    const bz = clamp(Math.floor(base.z + w.sz / 2), w.sz);
    const cell: Vec3 = [bx, Math.max(0, w.groundAt(bx, bz) - 1), bz];
    m.clearExplosions();
    m.doc.events = [{
      id: newId('e', (id) => m.doc.events.some((e) => e.id === id)), kind: 'explosion', t: Math.min(0.35 * T, 1.5), at: cell, r: 3.4,
      seed: Math.floor(Math.random() * 1_000_000),
    }];
    const cp = cellCentre(w, ...cell);
    key(0, cp.clone().add(at(7, 4, 9)), cp);
    key(T, cp.clone().add(at(10, 7, 13)), cp.clone().add(at(0, 1, 0)));
  }

  for (const k of cam) k.pos = v3(clearShot(m.world, new Vector3(...k.pos), new Vector3(...k.target)));
  m.doc.camera = cam;
  m.follow = true;
  m.commitDoc();
  m.setTime(0);
  m.refreshPanels();
  notify(TEMPLATE_ADDED);
  return true;
}
