/*
 * Checks the timeline arithmetic: easing curves, finding the segment around a time, blending
 * values between keys, writing keys, and the camera's path. Most expected numbers are worked by
 * hand, while the camera spline is compared with three's own centripetal curve. The parts build on
 * each other: `seg` gives the key index and the eased fraction, and their sum is the position
 * along the spline. Several tests change a track in place between checks, so the order of their
 * steps matters.
 */
import { CatmullRomCurve3, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { POSES } from '../mc3d/rig/poses.js';
import type { Vec3 } from '../mc3d/rig/rig-types.js';
import { cameraSpline, ease, evalCamera, evalNum, evalPose, evalVec, seg, setKey, WALK_A, WALK_B, type CameraKey, type Keyframe } from './anim.js';

/**
 * Compares entry by entry over `got`, so `want` needs at least as many entries.
 */
const close = (got: readonly number[], want: readonly number[], digits = 9) => got.forEach((v, k) => expect(v).toBeCloseTo(want[k]!, digits));

describe('eases', () => {
  // u = −1 (clamped), 0, 0.25, 0.5, 0.75, 1, 2 (clamped), worked by hand from each curve.
  it.each([
    ['linear', [0, 0, 0.25, 0.5, 0.75, 1, 1]],
    ['in', [0, 0, 0.015625, 0.125, 0.421875, 1, 1]],
    ['out', [0, 0, 0.578125, 0.875, 0.984375, 1, 1]],
    ['inout', [0, 0, 0.0625, 0.5, 0.9375, 1, 1]],
    ['overshoot', [0, 0, 0.8174096, 1.0876975, 1.0641366, 1, 1]],
    ['bounce', [0, 0, 0.47265625, 0.765625, 0.97265625, 1, 1]],
    ['wobble', [0, 0, 0.0625, 0.5, 0.9375, 1, 1]],
    [undefined, [0, 0, 0.0625, 0.5, 0.9375, 1, 1]],
  ])('%s', (name, values) => {
    // Six decimals, because the overshoot values in the table are rounded to seven. An unknown
    // name such as "wobble" and a missing one both follow the inout curve: 4 · 0.25³ = 0.0625.
    close([-1, 0, 0.25, 0.5, 0.75, 1, 2].map((u) => ease(name, u)), values, 6);
  });

  it('overshoots past 1 mid-move and bounces up to 1 four times', () => {
    // One decimal place accepts anything within 0.05 of 1.1; the next line pins the peak more
    // tightly from below.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => ease('overshoot', i / 100)));
    expect(peak).toBeCloseTo(1.1, 1);
    expect(ease('overshoot', 0.58)).toBeGreaterThan(1.09);
    // These are the moments when the bounce touches 1. Between the first two it dips to its lowest
    // point, 0.75, halfway at 1.5 / 2.75.
    for (const u of [1 / 2.75, 2 / 2.75, 2.5 / 2.75, 1]) expect(ease('bounce', u)).toBeCloseTo(1, 12);
    expect(ease('bounce', 1.5 / 2.75)).toBeCloseTo(0.75, 12);
  });
});

describe('segments and evaluation', () => {
  // A key's ease shapes the span that starts at it, so the last key needs none. The two keys at t
  // = 1 make a jump from 5 to 10.
  const keys: Keyframe<number>[] = [
    { t: 0, v: 0, e: 'linear' }, { t: 1, v: 5, e: 'linear' }, { t: 1, v: 10, e: 'linear' }, { t: 2, v: 20, e: 'in' }, { t: 3, v: 40 },
  ];

  // Outside the track both ends are the same key and u is 0. Within it u is already eased: 2.5 is
  // halfway through the span of the "in" key, and 0.5³ = 0.125.
  it.each([
    [-1, 0, 0, 0], [0, 0, 0, 0], [0.5, 0, 1, 0.5], [0.999, 0, 1, 0.999],
    // Equal times never match, so from t = 1 the later key's segment applies.
    [1, 2, 3, 0], [1.5, 2, 3, 0.5], [2.5, 3, 4, 0.125], [3, 4, 4, 0], [9, 4, 4, 0],
  ])('at %d: keys %d to %d at u %d', (t, ia, ib, u) => {
    const s = seg(keys, t)!;
    expect([s.a, s.b, s.i]).toEqual([keys[ia], keys[ib], ia]);
    expect(s.u).toBeCloseTo(u, 12);
  });

  it('answers nothing for a missing or empty track', () => {
    expect([seg(undefined, 1), seg([], 1), evalVec([], 1), evalNum(undefined, 1), evalPose([], 1), evalCamera([], 1)]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('blends numbers and lists, jumping at keys of one time', () => {
    // At 0.99 the value is still 4.95 on its way to 5, and at exactly 1 it is already 10, with
    // nothing blended between the two keys.
    expect([0, 0.5, 0.99, 1, 1.5, 3, 7].map((t) => evalNum(keys, t))).toEqual([0, 2.5, 4.95, 10, 15, 40, 40].map((v) => expect.closeTo(v, 9)));
    const vec: Keyframe<number[]>[] = [{ t: 1, v: [0, 2, -4], e: 'linear' }, { t: 3, v: [10, 2, 4] }];
    expect(evalVec(vec, 2)).toEqual([5, 2, 0]);
    // A single key answers for every time, before it as well as after.
    expect(evalVec([{ t: 5, v: [1, 2, 3] }], 0)).toEqual([1, 2, 3]);
    expect(evalVec([{ t: 5, v: [1, 2, 3] }], 50)).toEqual([1, 2, 3]);
  });

  it('blends poses over the joints of either key, a missing joint counting as rest', () => {
    const poses: Keyframe<Record<string, Vec3>>[] = [
      { t: 0, v: { armR: [40, 0, 10] }, e: 'linear' },
      { t: 2, v: JSON.parse('{"legL": [-20, 0, 0], "__proto__": [8, 0, 0]}') },
    ];
    // Halfway, `armR` fades from its first key towards rest, 40 to 20, while `legL` grows from
    // rest towards -20 and stands at -10.
    const mid = evalPose(poses, 1)!;
    expect(Object.keys(mid).sort()).toEqual(['__proto__', 'armR', 'legL']);
    expect(mid.armR).toEqual([20, 0, 5]);
    expect(mid.legL).toEqual([-10, 0, 0]);
    // `JSON.parse` makes "__proto__" an ordinary own key, as a loaded scene file could. The blend
    // has to write it as an own property too; a plain assignment would replace the result's
    // prototype instead.
    expect(Object.getOwnPropertyDescriptor(mid, '__proto__')!.value).toEqual([4, 0, 0]);
    expect(Object.getPrototypeOf(mid)).toBe(Object.prototype);
    expect(evalPose(poses, 5)!.legL).toEqual([-20, 0, 0]);
    expect(evalPose(poses, -1)).toEqual({ armR: [40, 0, 10] });
  });

  it('walks in two strides, the second every swing the other way', () => {
    expect(WALK_A).toEqual(POSES.walking);
    expect(WALK_B).toEqual({ armR: [-30, 0, 4], armL: [30, 0, -4], legR: [30, 0, 0], legL: [-30, 0, 0] });
  });
});

describe('setKey', () => {
  // The keys at 1 and 1.005 are closer together than the 1/120 s limit (about 0.0083), so one time
  // can be near both.
  const track = (): Keyframe<string>[] => [{ t: 0, v: 'a', e: 'linear' }, { t: 1, v: 'b', e: 'out' }, { t: 1.005, v: 'c', e: 'in' }, { t: 2, v: 'd', e: 'bounce' }];

  it('replaces only the value of the first key nearer than 1/120 s, keeping its time and ease', () => {
    // 1.004 lies nearer to the key at 1.005, yet the earlier key at 1 wins because it is the first
    // within the limit. 1.012 is 0.012 away from that one, so it falls to the key at 1.005.
    for (const [t, index] of [[1.004, 1], [0.995, 1], [1.012, 2], [2 - 0.008, 3], [0.008, 0]] as const) {
      const keys = track();
      const got = setKey(keys, t, 'x', 'overshoot');
      expect(got).toBe(keys[index]);
      expect(keys.length).toBe(4);
      // Compared with a fresh track, since `keys` was changed in place. The "overshoot" passed in
      // is ignored when a key already exists.
      expect({ ...got }).toEqual({ ...track()[index]!, v: 'x' });
    }
  });

  it('adds a key 1/120 s or more away, sorted in with keys of one time kept in order', () => {
    const keys = track();
    // Exactly 1/120 s from the key at 0 is already far enough for a new key. With no ease given it
    // gets "inout".
    const got = setKey(keys, 1 / 120, 'x');
    expect(got).toEqual({ t: 1 / 120, v: 'x', e: 'inout' });
    expect(keys.map((k) => k.v)).toEqual(['a', 'x', 'b', 'c', 'd']);
    const twins: Keyframe<string>[] = [{ t: 1, v: 'p' }, { t: 1, v: 'q' }, { t: 3, v: 'r' }];
    // Inserting before and after the twins must not swap p and q: their order decides which value
    // holds from t = 1 on.
    setKey(twins, 0.5, 's', 'in');
    setKey(twins, 5, 'u', 'linear');
    expect(twins.map((k) => [k.v, k.e])).toEqual([['s', 'in'], ['p', undefined], ['q', undefined], ['r', undefined], ['u', 'linear']]);
  });
});

describe('the camera path', () => {
  const key = (t: number, pos: Vec3, e = 'linear', extra: Partial<CameraKey> = {}): CameraKey => ({ t, pos, target: [0, 0, 0], e, ...extra });
  /** Uneven spacing, a bend and two keys in one place, so every knot rule is used. */
  const path = (): CameraKey[] => [
    key(0, [0, 2, 0]), key(1, [10, 2, 0]), key(2, [11, 4, 3], 'inout'), key(3, [11, 4, 3], 'overshoot'), key(5, [0, 0, -6]), key(6, [-2, 1, -9]),
  ];
  /** three's centripetal curve through the same points, at parameter i + u counted in segments. */
  const reference = (keys: CameraKey[], p: number): number[] =>
    new CatmullRomCurve3(keys.map((k) => new Vector3(...k.pos)), false, 'centripetal').getPoint(p / (keys.length - 1)).toArray();

  it('moves on a straight line with two keys, with a 40 degree lens when a key has none', () => {
    const keys = [key(0, [0, 0, 0], 'inout', { fov: 0 }), key(4, [8, 4, 0], 'linear', { fov: 60, target: [2, 2, 2] })];
    // A quarter of the way, inout gives 4 · 0.25³ = 0.0625, which scales position, target and lens
    // alike: 8 becomes 0.5, and the lens is 40 + 20 · 0.0625 = 41.25. The first key's lens of 0
    // counts as none.
    const at = evalCamera(keys, 1)!;
    close(at.pos, [0.5, 0.25, 0]);
    close(at.target, [0.125, 0.125, 0.125]);
    expect(at.fov).toBeCloseTo(41.25, 9);
    expect(evalCamera([key(0, [1, 2, 3])], 9)).toEqual({ pos: [1, 2, 3], target: [0, 0, 0], fov: 40 });
  });

  it('runs one centripetal spline through every key, as three\'s curve does', () => {
    const keys = path();
    for (const [i, k] of keys.entries()) {
      expect(evalCamera(keys, k.t)!.pos).toEqual(k.pos);
      // Arriving from the segment before must lead to the same point, or the camera would jump at
      // the key. Five decimals leave room for the tiny distance still to go.
      if (i > 0) close(evalCamera(keys, k.t - 1e-9)!.pos, k.pos, 5);
    }
    for (const t of [0.3, 0.5, 1.25, 1.9, 2.5, 3.5, 4.2, 5.5]) {
      const s = seg(keys, t)!;
      // Index plus eased fraction is the curve parameter. At 4.2 the fourth key's overshoot turns
      // 0.6 into about 1.099, so the reference is read at 4.099, already in the following segment.
      close(evalCamera(keys, t)!.pos, reference(keys, s.i + s.u));
    }
  });

  it('turns the whole path into the spline when a third key comes', () => {
    const keys = [key(0, [0, 0, 0]), key(2, [10, 0, 0])];
    expect(evalCamera(keys, 1)!.pos).toEqual([5, 0, 0]);
    keys.push(key(4, [10, 0, 10]));
    const bent = evalCamera(keys, 1)!.pos;
    // All points of the old straight line have z = 0, so a change here shows that the new key
    // bends the segment before it as well.
    expect(Math.abs(bent[2])).toBeGreaterThan(0.1);
    close(bent, reference(keys, 0.5));
  });

  it('overshoots into the next segment and back, and runs on past the last key', () => {
    const keys = [key(0, [0, 0, 0], 'overshoot'), key(1, [4, 0, 0]), key(2, [4, 0, 4], 'overshoot'), key(3, [8, 1, 4])];
    const s = seg(keys, 0.6)!;
    // 0.6 eases to about 1.099, which carries the camera past the second key and onto the curve
    // towards the third.
    expect(s.u).toBeGreaterThan(1);
    close(evalCamera(keys, 0.6)!.pos, reference(keys, s.i + s.u));
    // The last segment's cubic continued past its end.
    const past = evalCamera(keys, 2.6)!.pos;
    const spline = cameraSpline(keys);
    // The parameter is about 3.099 although the path has only three segments, so the expected
    // point comes from the spline itself. The x beyond 8 then shows that the camera is not held at
    // the last key.
    close(past, spline.at(2 + ease('overshoot', 0.6)));
    expect(past[0]).toBeGreaterThan(8);
  });

  it('keeps its spline on the track through changes of time, target, lens and ease, and never saves it', () => {
    const keys = path();
    const first = cameraSpline(keys);
    keys[1]!.t = 1.5;
    keys[2]!.target = [5, 5, 5];
    keys[3]!.fov = 90;
    keys[4]!.e = 'bounce';
    // The spline depends on the positions alone, so the four edits above must return the very same
    // object.
    expect(cameraSpline(keys)).toBe(first);
    // A copy made by spreading the keys lacks whatever is attached to the array itself, so equal
    // texts show that the kept spline stays out of saved files. The next line checks the same for
    // a structured clone.
    expect(JSON.stringify(keys)).toBe(JSON.stringify(keys.map((k) => ({ ...k }))));
    expect(Object.getOwnPropertySymbols(structuredClone(keys))).toEqual([]);
    // Edits a coordinate inside the existing array, so comparing array references would miss the
    // change.
    keys[1]!.pos[0] = 9;
    const moved = cameraSpline(keys);
    expect(moved).not.toBe(first);
    close(evalCamera(keys, 1.5)!.pos, [9, 2, 0]);
    // A new key object at an unchanged position keeps the spline: the coordinates are compared,
    // not the identity of the keys.
    keys[5] = key(6, [-2, 1, -9]);
    expect(cameraSpline(keys)).toBe(moved);
    keys.push(key(7, [0, 0, 0]));
    expect(cameraSpline(keys)).not.toBe(moved);
  });
});
