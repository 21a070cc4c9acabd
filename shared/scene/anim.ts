/**
 * Keyframe tracks of a scene: the key records, the six eases, evaluation of
 * a track at a time, adding or replacing a key, the camera's curved path
 * through its keys, and the two strides of a walk. Pure functions on the
 * document's plain data; the one thing kept is the camera spline, cached on
 * its track where a saved document never sees it.
 */
import { POSES } from '../mc3d/rig/poses.js';
import type { Pose, Vec3 } from '../mc3d/rig/rig-types.js';

/** One key of an actor track: its time in seconds, its value, and the ease of the move that starts here. */
export interface Keyframe<V = unknown> {
  t: number;
  v: V;
  /** A missing name counts as "inout". */
  e?: string;
}

/** One key of the camera track. */
export interface CameraKey {
  t: number;
  pos: Vec3;
  /** The point looked at. */
  target: Vec3;
  /** Vertical field of view in degrees; missing or 0 counts as 40. */
  fov?: number;
  e?: string;
}

/** Where the camera is at a time. */
export interface CameraState {
  pos: Vec3;
  target: Vec3;
  fov: number;
}

/** The stretch of a track around a time: keys `a` and `b`, the index of `a`, and the eased fraction. */
export interface Segment<K> {
  a: K;
  b: K;
  i: number;
  u: number;
}

/** The eases, in the order the menus list them. */
export const EASES: readonly { value: string; label: string }[] = [
  { value: 'linear', label: 'Linear' },
  { value: 'inout', label: 'Ease in and out' },
  { value: 'in', label: 'Ease in' },
  { value: 'out', label: 'Ease out' },
  { value: 'overshoot', label: 'Overshoot' },
  { value: 'bounce', label: 'Bounce' },
];

/** The first stride of a walk: the rig kit's walking pose. */
export const WALK_A: Readonly<Pose> = POSES.walking!;
/** The other stride: every swing of `WALK_A` the other way, the arms held out as before. */
export const WALK_B: Readonly<Pose> = Object.fromEntries(Object.entries(WALK_A).map(([joint, [x, y, z]]) => [joint, [-x, y, z] as Vec3]));

/** Keys closer than this to a time are that time's key. */
const SAME_KEY = 1 / 120;
/** The camera's lens when a key has none. */
const DEFAULT_FOV = 40;

/** The eased fraction of a linear fraction `u` (clamped to 0..1); unknown names ease in and out. */
export function ease(name: string | undefined, u: number): number {
  u = Math.min(1, Math.max(0, u));
  switch (name) {
    case 'linear': return u;
    case 'in': return u * u * u;
    case 'out': return 1 - (1 - u) ** 3;
    case 'overshoot': {
      const c1 = 1.70158;
      const c3 = c1 + 1;
      return 1 + c3 * (u - 1) ** 3 + c1 * (u - 1) ** 2;
    }
    case 'bounce': {
      const n = 7.5625;
      const d = 2.75;
      if (u < 1 / d) return n * u * u;
      if (u < 2 / d) return n * (u - 1.5 / d) ** 2 + 0.75;
      if (u < 2.5 / d) return n * (u - 2.25 / d) ** 2 + 0.9375;
      return n * (u - 2.625 / d) ** 2 + 0.984375;
    }
    default: return u < 0.5 ? 4 * u * u * u : 1 - (2 - 2 * u) ** 3 / 2;
  }
}

/**
 * The segment of a sorted track at time `t`: the first key up to its time,
 * the last key from its time on, else the first pair with a.t ≤ t < b.t, so
 * that two keys at one time make a jump. Nothing for a missing or empty track.
 */
export function seg<K extends { t: number; e?: string }>(keys: readonly K[] | undefined, t: number): Segment<K> | undefined {
  if (!keys?.length) return undefined;
  const last = keys.length - 1;
  if (t <= keys[0]!.t) return { a: keys[0]!, b: keys[0]!, i: 0, u: 0 };
  if (t >= keys[last]!.t) return { a: keys[last]!, b: keys[last]!, i: last, u: 0 };
  for (let i = 0; i < last; i++) {
    const a = keys[i]!;
    const b = keys[i + 1]!;
    if (a.t <= t && t < b.t) return { a, b, i, u: ease(a.e, (t - a.t) / Math.max(b.t - a.t, 1e-6)) };
  }
  return { a: keys[last]!, b: keys[last]!, i: last, u: 0 };
}

const blend = (a: number, b: number, u: number): number => a + (b - a) * u;
const blendVec = (a: readonly number[], b: readonly number[], u: number): number[] => a.map((x, k) => blend(x, b[k]!, u));

/** A list-valued track (position, rotation) at time `t`. */
export function evalVec(keys: readonly Keyframe<readonly number[]>[] | undefined, t: number): number[] | undefined {
  const s = seg(keys, t);
  return s && blendVec(s.a.v, s.b.v, s.u);
}

/** A number-valued track (scale, hurt flash) at time `t`. */
export function evalNum(keys: readonly Keyframe<number>[] | undefined, t: number): number | undefined {
  const s = seg(keys, t);
  return s && blend(s.a.v, s.b.v, s.u);
}

/** A pose track at time `t`: every joint either key names, a joint one key lacks counting as [0, 0, 0] there. */
export function evalPose(keys: readonly Keyframe<Readonly<Pose>>[] | undefined, t: number): Pose | undefined {
  const s = seg(keys, t);
  if (!s) return undefined;
  const joints = new Set([...Object.keys(s.a.v), ...Object.keys(s.b.v)]);
  // Built as own entries, so a joint named like a prototype member stays a joint.
  return Object.fromEntries([...joints].map((joint) => [joint, blendVec(jointOf(s.a.v, joint), jointOf(s.b.v, joint), s.u) as Vec3]));
}

const jointOf = (pose: Readonly<Pose>, joint: string): Vec3 => (Object.hasOwn(pose, joint) ? pose[joint]! : ZERO);

const ZERO: Vec3 = [0, 0, 0];

/**
 * Adds or replaces a key in place and answers it. A key less than 1/120 s
 * from `t` (the first in track order) takes the value and keeps its time and
 * ease; otherwise a new key is added and the track sorted by time, keys of
 * one time keeping their order.
 */
export function setKey<V>(keys: Keyframe<V>[], t: number, v: V, e = 'inout'): Keyframe<V> {
  const near = keys.find((k) => Math.abs(k.t - t) < SAME_KEY);
  if (near) {
    near.v = v;
    return near;
  }
  const key: Keyframe<V> = { t, v, e };
  keys.push(key);
  keys.sort((a, b) => a.t - b.t);
  return key;
}

/** The camera at time `t`, or nothing for an empty track. */
export function evalCamera(keys: readonly CameraKey[] | undefined, t: number): CameraState | undefined {
  const s = seg(keys, t);
  if (!s) return undefined;
  const target = blendVec(s.a.target, s.b.target, s.u) as Vec3;
  const fov = blend(s.a.fov || DEFAULT_FOV, s.b.fov || DEFAULT_FOV, s.u);
  if (keys!.length < 3 || s.a === s.b) return { pos: blendVec(s.a.pos, s.b.pos, s.u) as Vec3, target, fov };
  return { pos: cameraSpline(keys!).at(s.i + s.u), target, fov };
}

/**
 * The centripetal Catmull-Rom spline through the positions of a camera track
 * (three keys or more), open at both ends: segment i runs from key i to key
 * i + 1 with parameter i + u.
 */
export interface CameraSpline {
  /** The point at parameter p; past the last segment its cubic runs on. */
  at(p: number): Vec3;
}

/** Where a track keeps its spline: a symbol, so neither JSON nor a structured copy carries it. */
const SPLINE = Symbol('cameraSpline');

interface SplineCache {
  /** Every key's position when it was built, three numbers a key. */
  sig: Float64Array;
  spline: CameraSpline;
}

type CachedTrack = readonly CameraKey[] & { [SPLINE]?: SplineCache };

/**
 * The spline of a camera track, built once and kept on the track; rebuilt
 * when the number of keys or any key's position has changed, so edits of
 * times, targets, lenses or eases keep it.
 */
export function cameraSpline(keys: readonly CameraKey[]): CameraSpline {
  const track = keys as CachedTrack;
  const cached = track[SPLINE];
  if (cached && samePositions(cached.sig, keys)) return cached.spline;
  const sig = new Float64Array(keys.length * 3);
  keys.forEach((k, i) => sig.set(k.pos, i * 3));
  const spline = buildSpline(sig);
  if (Object.isExtensible(track)) Object.defineProperty(track, SPLINE, { value: { sig, spline }, configurable: true, writable: true, enumerable: false });
  return spline;
}

function samePositions(sig: Float64Array, keys: readonly CameraKey[]): boolean {
  if (sig.length !== keys.length * 3) return false;
  for (let i = 0; i < keys.length; i++) {
    const p = keys[i]!.pos;
    if (sig[i * 3] !== p[0] || sig[i * 3 + 1] !== p[1] || sig[i * 3 + 2] !== p[2]) return false;
  }
  return true;
}

/**
 * Each segment as the cubic Hermite curve P1 + m1·u + c2·u² + c3·u³ per
 * coordinate, with centripetal knots (square roots of the chord lengths),
 * the ends reflected, and knots too short to divide by replaced.
 */
function buildSpline(points: Float64Array): CameraSpline {
  const n = points.length / 3;
  const segments = n - 1;
  const coef = new Float64Array(segments * 12);
  const pt = (i: number): Vec3 => [points[i * 3]!, points[i * 3 + 1]!, points[i * 3 + 2]!];
  const reflect = (p: Vec3, q: Vec3): Vec3 => [2 * p[0] - q[0], 2 * p[1] - q[1], 2 * p[2] - q[2]];
  const knot = (p: Vec3, q: Vec3): number => Math.hypot(q[0] - p[0], q[1] - p[1], q[2] - p[2]) ** 0.5;
  for (let i = 0; i < segments; i++) {
    const p1 = pt(i);
    const p2 = pt(i + 1);
    const p0 = i > 0 ? pt(i - 1) : reflect(p1, p2);
    const p3 = i + 2 < n ? pt(i + 2) : reflect(p2, p1);
    let dt1 = knot(p1, p2);
    if (dt1 < 1e-4) dt1 = 1;
    let dt0 = knot(p0, p1);
    if (dt0 < 1e-4) dt0 = dt1;
    let dt2 = knot(p2, p3);
    if (dt2 < 1e-4) dt2 = dt1;
    for (let k = 0; k < 3; k++) {
      const m1 = dt1 * ((p1[k]! - p0[k]!) / dt0 - (p2[k]! - p0[k]!) / (dt0 + dt1) + (p2[k]! - p1[k]!) / dt1);
      const m2 = dt1 * ((p2[k]! - p1[k]!) / dt1 - (p3[k]! - p1[k]!) / (dt1 + dt2) + (p3[k]! - p2[k]!) / dt2);
      const c = i * 12 + k * 4;
      coef[c] = p1[k]!;
      coef[c + 1] = m1;
      coef[c + 2] = -3 * p1[k]! + 3 * p2[k]! - 2 * m1 - m2;
      coef[c + 3] = 2 * p1[k]! - 2 * p2[k]! + m1 + m2;
    }
  }
  return {
    at(p) {
      const i = Math.min(segments - 1, Math.max(0, Math.floor(p)));
      const u = p - i;
      const out: Vec3 = [0, 0, 0];
      for (let k = 0; k < 3; k++) {
        const c = i * 12 + k * 4;
        out[k] = coef[c]! + u * (coef[c + 1]! + u * (coef[c + 2]! + u * coef[c + 3]!));
      }
      return out;
    },
  };
}
