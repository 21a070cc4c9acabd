// The page's one performance flag and the motion settings every animated part
// of the kit obeys, with the gliding indicators, press feedback, bar lenses,
// the page scan that attaches them and the ambient glow. It imports nothing
// outside its own folder, so any sheet-free page can load it first.
import { isPerf } from './motion/calm.js';

export { GLIDE_MS, GLIDE_CALM_MS, outQuint, isPerf, isCalm, glideMs } from './motion/calm.js';
export { blob, type Box, type Tween, type GlideOptions } from './motion/blob.js';
export { listHighlight, type ListHighlight } from './motion/list-highlight.js';
export { installPress, PRESSABLE } from './motion/press.js';
export { enhanceBar } from './motion/bar-lens.js';
export { autoEnhance, LISTS } from './motion/auto-enhance.js';
export { ambient, driftTransform, AMB_IDLE_MS, AMB_MIN_GAP, AMB_DRIFT_FPS, type AmbientGlow } from './motion/ambient.js';

/** The one easing curve of the kit's motion: out-quint, no overshoot. */
export const EASE_OUT_QUINT = 'cubic-bezier(.22, 1, .36, 1)';

/** The curve that stands in for every kind while performance mode is on. */
const PERF_CURVE = 'cubic-bezier(.25, .8, .35, 1)';
const PERF_MS = 120;

/** A motion kind: a curve text and a duration in milliseconds. */
export interface Spring { curve: string; ms: number }
/** The names of the motion kinds. */
export type SpringKind = 'pop' | 'soft' | 'snap';

/** The motion kinds; every kind is the same out-quint glide and only the duration differs. */
export const SPRINGS: Readonly<Record<SpringKind, Spring>> = Object.freeze({
  pop: { curve: EASE_OUT_QUINT, ms: 220 },
  soft: { curve: EASE_OUT_QUINT, ms: 320 },
  snap: { curve: EASE_OUT_QUINT, ms: 180 },
});

/**
 * Turns performance mode on or off (any true value is on), rewrites the easing
 * variables, and fires `perfchange` on the window only when the state changed,
 * after the root already shows the new state.
 */
export function setPerf(on: unknown): void {
  const before = isPerf();
  const now = Boolean(on);
  document.documentElement.setAttribute('data-perf', now ? '1' : '0');
  installSprings();
  if (before !== now) window.dispatchEvent(new CustomEvent('perfchange', { detail: { perf: now } }));
}

/** Calls `cb` with the new state on every `perfchange` from now on; the answer removes exactly this subscription. */
export function onPerf(cb: (perf: boolean) => void): () => void {
  const listener = (e: Event): void => cb(Boolean((e as CustomEvent<{ perf: boolean }>).detail?.perf));
  window.addEventListener('perfchange', listener);
  return () => window.removeEventListener('perfchange', listener);
}

/** Writes the root's eight easing variables for the present state of the flag. Idempotent. */
export function installSprings(): void {
  const style = document.documentElement.style;
  const perf = isPerf();
  for (const kind of Object.keys(SPRINGS) as SpringKind[]) {
    style.setProperty(`--spring-${kind}`, perf ? PERF_CURVE : SPRINGS[kind].curve);
    style.setProperty(`--spring-${kind}-ms`, (perf ? PERF_MS : SPRINGS[kind].ms) + 'ms');
  }
  style.setProperty('--ease', perf ? 'ease-out' : SPRINGS.soft.curve);
  style.setProperty('--pop', perf ? 'ease-out' : SPRINGS.pop.curve);
}

/**
 * Animates an element's transform from what it shows now to `to` on the
 * compositor. The inline transform is set first, so the end state stays once
 * the animation ends, and the element simply stands at `to` when the animation
 * cannot start (an unknown kind, no animation support).
 */
export function springTo(el: Element, to: string, kind: SpringKind | string = 'pop', extra: KeyframeAnimationOptions = {}): void {
  const target = el as HTMLElement;
  let from = 'none';
  try { from = getComputedStyle(target).transform || 'none'; } catch { /* detached: start from none */ }
  target.style.transform = to;
  try {
    const spring = SPRINGS[kind as SpringKind];
    if (!spring) throw new Error('unknown motion kind ' + kind);
    const perf = isPerf();
    target.animate([{ transform: from }, { transform: to }], {
      duration: perf ? PERF_MS : spring.ms,
      easing: perf ? 'ease-out' : spring.curve,
      ...extra,
    });
  } catch { /* the element stands at its end state */ }
}

const settleTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * A one-shot cross-fade for content that was just replaced at once: restarts
 * the `settle-in` animation and removes the class 420 ms after the last call.
 */
export function settleIn(el: Element | null | undefined): void {
  if (!el) return;
  clearTimeout(settleTimers.get(el));
  el.classList.remove('settle-in');
  void (el as HTMLElement).offsetWidth; // style flush, so the animation restarts
  el.classList.add('settle-in');
  settleTimers.set(el, setTimeout(() => {
    el.classList.remove('settle-in');
    settleTimers.delete(el);
  }, 420));
}

/**
 * Older theme function for pages that set the theme directly: writes the root's
 * `data-theme` and the `theme` of the cached look record (its `themeOn` stays,
 * so the next boot still prefers a saved resolved theme). Failures are ignored.
 */
export function setTheme(t: string): void {
  document.documentElement.setAttribute('data-theme', t);
  try {
    let cached: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem('ui-prefs') ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) cached = parsed as Record<string, unknown>;
    } catch { /* an unreadable record is replaced */ }
    cached.theme = t;
    localStorage.setItem('ui-prefs', JSON.stringify(cached));
  } catch { /* page storage is unavailable */ }
}

/** Older theme function: the root's `data-theme`, or "dark" when it has none. */
export function initTheme(): string {
  return document.documentElement.getAttribute('data-theme') || 'dark';
}
