import { describe, expect, it } from 'vitest';
import { band, foldPending, runSpring, springStep, type FrameClock } from './resize-math.js';

/** A frame clock that runs frames only when told, 1000/fps ms apart. */
function fakeFrames(fps = 60): FrameClock & { step(): boolean; t: number } {
  let queue: Array<{ id: number; cb: (t: number) => void }> = [];
  let next = 1;
  const clock = {
    t: 0,
    now: () => clock.t,
    request(cb: (t: number) => void) { queue.push({ id: next, cb }); return next++; },
    cancel(id: number) { queue = queue.filter((q) => q.id !== id); },
    step() {
      const run = queue;
      queue = [];
      clock.t += 1000 / fps;
      for (const q of run) q.cb(clock.t);
      return queue.length > 0;
    },
  };
  return clock;
}

describe('the rubber band and the fold test', () => {
  it.each([
    // raw, min, max, shown
    [250, 200, 400, 250],
    [150, 200, 400, 185],
    [119, 200, 400, 175.7],
    [121, 200, 400, 176.3],
    [-500, 200, 400, 164],
    [450, 200, 400, 415],
    [2000, 200, 400, 436],
    [200, 200, 400, 200],
  ])('raw %d within %d..%d shows %d', (raw, min, max, shown) => {
    expect(band(raw, min, max)).toBeCloseTo(shown, 6);
  });

  it('folds on the raw size, more than 80 px below the minimum, and only a foldable panel', () => {
    expect(foldPending(119, 200, true)).toBe(true);
    expect(foldPending(120, 200, true)).toBe(false);
    expect(foldPending(121, 200, true)).toBe(false);
    expect(foldPending(0, 200, false)).toBe(false);
  });
});

describe('the settling spring', () => {
  it('overshoots slightly and settles a 100 px change in under 0.3 s at 60 frames a second', () => {
    const clock = fakeFrames(60);
    const painted: number[] = [];
    runSpring(200, 300, (x) => painted.push(x), clock);
    let frames = 0;
    while (clock.step()) frames++;
    frames++;
    expect(painted.at(-1)).toBe(300);
    expect(frames / 60).toBeLessThan(0.3);
    const peak = Math.max(...painted);
    expect(peak).toBeGreaterThan(300);
    expect(peak).toBeLessThan(310);
  });

  it('never paints below 0 on its way to a fold, and ends exactly on the target', () => {
    const clock = fakeFrames(60);
    const painted: number[] = [];
    runSpring(240, 0, (x) => painted.push(x), clock);
    while (clock.step());
    expect(Math.min(...painted)).toBe(0);
    expect(painted.at(-1)).toBe(0);
  });

  it('caps a long frame at 32 ms, so a stalled page does not fling the panel', () => {
    const slow = { x: 0, v: 0 };
    const capped = { x: 0, v: 0 };
    springStep(slow, 100, 0.5);
    springStep(capped, 100, 0.032);
    expect(slow).toEqual(capped);
  });

  it('rests only within 0.4 px and below 8 px a second', () => {
    expect(springStep({ x: 99.7, v: 0 }, 100, 0.001)).toBe(true);
    expect(springStep({ x: 99.5, v: 0 }, 100, 0.001)).toBe(false);
    expect(springStep({ x: 100, v: 20 }, 100, 0.001)).toBe(false);
  });

  it('stops where it is when stopped', () => {
    const clock = fakeFrames(60);
    const painted: number[] = [];
    const stop = runSpring(0, 100, (x) => painted.push(x), clock);
    clock.step();
    clock.step();
    stop();
    expect(clock.step()).toBe(false);
    expect(painted).toHaveLength(2);
  });
});
