import { describe, expect, it, vi } from 'vitest';
import { Matrix4, PerspectiveCamera, Vector3 } from '../vendor/three.js';
import { evalCamera, type CameraKey } from './anim.js';
import { applyBob, bobMatrix } from './bob.js';

const key = (t: number, pos: [number, number, number]): CameraKey => ({ t, pos, target: [0, 0, 0], e: 'linear' });
/** A camera walking 2 blocks a second along x for 10 seconds. */
const walking = () => [key(0, [0, 2, 0]), key(10, [20, 2, 0])];

describe('view bobbing', () => {
  it('has no bob for a path of one key or one that stands still', () => {
    expect(bobMatrix([key(0, [0, 0, 0])], 1, evalCamera)).toBeNull();
    expect(bobMatrix(undefined, 1, evalCamera)).toBeNull();
    expect(bobMatrix([key(0, [1, 2, 3]), key(5, [1, 2, 3])], 2, evalCamera)).toBeNull();
    // Climbing straight up is no walk either: only the horizontal distance counts.
    expect(bobMatrix([key(0, [0, 0, 0]), key(5, [0, 10, 0])], 2, evalCamera)).toBeNull();
  });

  it('settles at bob 0.1 on a path walking 2 blocks a second, as the game\'s bob of a walk', () => {
    const keys = walking();
    // At 5 s: 100 ticks walked 0.1 blocks each, so walk = 6 and bob = 0.1 (1 − 0.6¹⁰⁰).
    const b = 0.1;
    const w = -6;
    const want = new Matrix4().makeTranslation(Math.sin(Math.PI * w) * b * 0.5, -Math.abs(Math.cos(Math.PI * w) * b), 0)
      .multiply(new Matrix4().makeRotationZ((Math.sin(Math.PI * w) * b * 3 * Math.PI) / 180))
      .multiply(new Matrix4().makeRotationX((Math.abs(Math.cos(Math.PI * w - 0.2) * b) * 5 * Math.PI) / 180));
    const got = bobMatrix(keys, 5, evalCamera)!;
    got.elements.forEach((v, i) => expect(v).toBeCloseTo(want.elements[i]!, 9));
    // The view dips by the bob at a whole step: translation (0, −0.1, 0).
    expect([got.elements[12], got.elements[13]].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, -0.1]);
    // Between ticks the tables blend, and before the start the first tick holds.
    expect(bobMatrix(keys, -3, evalCamera)).toBeNull();
    expect(bobMatrix(keys, 0.025, evalCamera)).not.toBeNull();
  });

  it('builds its tables once per key list and again when the keys change', () => {
    const keys = walking();
    const spy = vi.fn(evalCamera);
    bobMatrix(keys, 1, spy);
    const calls = spy.mock.calls.length;
    // (10 + 1) s at 20 ticks, plus 2 samples.
    expect(calls).toBe(222);
    bobMatrix(keys, 2, spy);
    bobMatrix(keys, 3, spy);
    expect(spy.mock.calls.length).toBe(calls);
    keys[1]!.pos = [0, 2, 0];
    expect(bobMatrix(keys, 5, spy)).toBeNull();
    expect(spy.mock.calls.length).toBe(2 * calls);
  });

  it('acts between the view and the projection', () => {
    const camera = new PerspectiveCamera();
    camera.position.set(4, 5, 6);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld(true);
    const view = camera.matrixWorldInverse.clone();
    const M = bobMatrix(walking(), 5.3, evalCamera)!;
    applyBob(camera, M);
    const want = M.clone().multiply(view);
    camera.matrixWorldInverse.elements.forEach((v, i) => expect(v).toBeCloseTo(want.elements[i]!, 9));
    expect(camera.scale.toArray()).toEqual([1, 1, 1]);
    expect(camera.position.distanceTo(new Vector3(4, 5, 6))).toBeLessThan(0.2);
  });
});
