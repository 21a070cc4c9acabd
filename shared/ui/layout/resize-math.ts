// The numbers behind a panel handle: the rubber band past the bounds, the fold
// test, and the short spring a released size settles on. Pure, so the feel
// can be checked without a page.

/** The most a band gives past a bound, in px. */
export const BAND_MAX = 36;
/** How much of the overshoot the band passes on. */
export const BAND_GIVE = 0.3;
/** A raw size this far below the minimum folds the panel on release. */
export const FOLD_BELOW = 80;
/** A press travelling less than this is a click. */
export const CLICK_PX = 3;
/** Spring stiffness and damping, per second squared and per second. */
export const SPRING_K = 420;
export const SPRING_C = 30;
/** The longest frame the spring integrates over, in seconds. */
export const SPRING_DT_MAX = 0.032;

/** The size shown for a raw size: itself within the bounds, a reluctant band beyond them. */
export function band(raw: number, min: number, max: number): number {
  if (raw < min) return min - Math.min(BAND_MAX, BAND_GIVE * (min - raw));
  if (raw > max) return max + Math.min(BAND_MAX, BAND_GIVE * (raw - max));
  return raw;
}

/** True when a release at this raw (unbanded) size folds a foldable panel. */
export function foldPending(raw: number, min: number, collapse: boolean): boolean {
  return collapse && raw < min - FOLD_BELOW;
}

/** One spring's moving state: position and speed in px and px a second. */
export interface SpringState { x: number; v: number }

/**
 * Advances the spring by one frame of `dt` seconds (capped) towards `target`;
 * answers true when it has come to rest there (then `x` is the target).
 */
export function springStep(s: SpringState, target: number, dt: number): boolean {
  const t = Math.min(Math.max(dt, 0), SPRING_DT_MAX);
  s.v += (SPRING_K * (target - s.x) - SPRING_C * s.v) * t;
  s.x += s.v * t;
  if (Math.abs(s.x - target) < 0.4 && Math.abs(s.v) < 8) {
    s.x = target;
    s.v = 0;
    return true;
  }
  return false;
}

/** A display-frame scheduler, injected so the spring runs on any clock. */
export interface FrameClock {
  /** The clock's time in ms, in the timebase of the frame callbacks' stamps. */
  now(): number;
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
}

/** The page's own display frames. */
export const PAGE_FRAMES: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs a spring from `from` to `target`, painting each frame's size (never
 * below 0) and the target at rest. Answers a stop function; stopping leaves
 * the last painted size.
 */
export function runSpring(from: number, target: number, paint: (x: number) => void, clock: FrameClock = PAGE_FRAMES): () => void {
  const s: SpringState = { x: from, v: 0 };
  let last = clock.now();
  let id = 0;
  let stopped = false;
  const frame = (now: number): void => {
    if (stopped) return;
    const dt = (now - last) / 1000;
    last = now;
    if (springStep(s, target, dt)) {
      stopped = true;
      paint(target);
      return;
    }
    paint(Math.max(0, s.x));
    id = clock.request(frame);
  };
  id = clock.request(frame);
  return () => {
    if (stopped) return;
    stopped = true;
    clock.cancel(id);
  };
}
