// When titles draw: arming, the view and scrub watchers, playing, progress,
// scroll and resize handling, the failsafe and the start-up scan.
import { clamp, numAttr } from './attrs.js';
import { calm, cfg } from './config.js';
import { render } from './timeline.js';
import { drawing, modeOf, peekState, played, prepare, resetState, restorePosition, reveal, stateOf } from './titles.js';

/** Share of a title that must be in view, and the share of the viewport's bottom that does not count. */
const VIEW_SHARE = 0.35;
const RESIZE_MS = 150;

const armed = new WeakSet<Element>();
/** Scrub titles near the viewport. */
const near = new Set<Element>();
let viewWatch: IntersectionObserver | null = null;
let scrubWatch: IntersectionObserver | null = null;
let updateWaiting = false;
let resizeTimer: ReturnType<typeof setTimeout> | undefined;
const hooked = new WeakSet<object>();

const hasObservers = (): boolean => typeof IntersectionObserver === 'function';
const width = (el: Element): number => (el as HTMLElement).offsetWidth || 0;

function viewWatcher(): IntersectionObserver {
  return (viewWatch ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting && e.intersectionRatio >= VIEW_SHARE - 1e-4 && width(e.target) > 0) {
        viewWatch!.unobserve(e.target);
        void play(e.target);
      }
    }
  }, { rootMargin: '0px 0px -8% 0px', threshold: [0, VIEW_SHARE] }));
}

function scrubWatcher(): IntersectionObserver {
  return (scrubWatch ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) near.add(e.target);
      else near.delete(e.target);
    }
    update();
  }, { rootMargin: '10% 0px 10% 0px' }));
}

/** Plays the title once 35 % of it lies in the viewport less its bottom 8 % and it has a width. */
function observeView(el: Element): void {
  if (!hasObservers()) void play(el);
  else viewWatcher().observe(el);
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/** Arms a title once for its trigger; a calm page shows it plain at once. */
export function arm(el: Element): void {
  if (armed.has(el)) return;
  armed.add(el);
  el.classList.add('wo-armed');
  const s = stateOf(el);
  if (calm()) {
    reveal(el);
    return;
  }
  switch (s.mode) {
    case 'manual':
      return;
    case 'load':
      whenLoaded(() => (width(el) > 0 ? void play(el) : observeView(el)));
      return;
    case 'scrub':
      if (!hasObservers()) {
        reveal(el);
        return;
      }
      scrubWatcher().observe(el);
      void prepare(el);
      return;
    default:
      observeView(el);
  }
}

/**
 * Draws the title once, after `delay` ms (else its `data-write-delay`).
 * Resolves when the drawing has ended, at once when there is nothing to draw
 * or the title is finished or already playing.
 */
export async function play(el: Element, options?: { delay?: number }): Promise<void> {
  const s = stateOf(el);
  if (s.finished || s.playing) return;
  s.playing = true;
  const delay = typeof options?.delay === 'number' && Number.isFinite(options.delay) ? options.delay : numAttr(el, 'data-write-delay') ?? 0;
  const model = await prepare(el);
  if (!model || s.finished || peekState(el) !== s) {
    s.playing = false;
    return;
  }
  const once = el.getAttribute('data-write-once');
  if (once) played[once] = true;
  el.classList.remove('wo-done');
  el.classList.add('wo-busy');
  model.svg.style.display = '';
  drawing.add(s);
  await new Promise<void>((resolve) => {
    s.onEnd = resolve;
    s.finish = () => reveal(el);
    let zero: number | null = null;
    const frame = (now: number): void => {
      s.raf = 0;
      if (zero === null) zero = now + delay;
      const T = now - zero;
      if (T >= 0) render(model, T);
      if (T >= model.total) reveal(el);
      else s.raf = requestAnimationFrame(frame);
    };
    s.raf = requestAnimationFrame(frame);
  });
}

/** Shows the drawing at fraction `p` of its total time; at 1 the title's text shows. */
export async function progress(el: Element, p: number): Promise<void> {
  const s = stateOf(el);
  s.progress = clamp(Number(p) || 0, 0, 1);
  const model = await prepare(el);
  if (!model || peekState(el) !== s) return;
  if (model.svg.parentNode !== el) el.append(model.svg);
  const q = s.progress; // the latest call's fraction
  if (q >= 1) {
    reveal(el);
    return;
  }
  el.classList.remove('wo-done');
  model.svg.style.display = '';
  render(model, q * model.total);
}

/** Recomputes the scrub titles near the viewport on the next animation frame. */
export function update(): void {
  if (updateWaiting || near.size === 0) return;
  updateWaiting = true;
  requestAnimationFrame(() => {
    updateWaiting = false;
    const H = window.innerHeight;
    for (const el of near) {
      const top = el.getBoundingClientRect().top;
      const a = numAttr(el, 'data-write-start') ?? 0.9;
      const b = numAttr(el, 'data-write-end') ?? 0.35;
      void progress(el, (H * a - top) / (H * (a - b)));
    }
  });
}

/** Every running drawing ends at once; scrub titles whose width changed are drawn anew 150 ms after the last resize. */
function onResize(): void {
  for (const s of [...drawing]) (s.finish ?? (() => reveal(s.el)))();
  clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    for (const el of near) {
      const s = peekState(el);
      if (!s?.model || s.width === width(el)) continue;
      s.model.svg.remove();
      restorePosition(el, s);
      s.model = null;
      s.ready = null;
    }
    update();
  }, RESIZE_MS);
}

/** Arms every `data-write` element below `root` (the document unless given), and `root` itself when it is one. */
export function scan(root?: ParentNode | null): void {
  hookScroller();
  const from: ParentNode = root ?? document;
  if (from instanceof Element && from.hasAttribute('data-write')) arm(from);
  for (const el of from.querySelectorAll('[data-write]')) arm(el);
}

/**
 * A page that runs a smooth-scroll controller of its own publishes it as the
 * window's `smoothScroller`, with an `on(event, fn)` method; its scroll
 * events then drive the scrub titles too, once per controller.
 */
function hookScroller(): void {
  const ctl = (window as unknown as { smoothScroller?: { on?: (event: string, fn: () => void) => unknown } }).smoothScroller;
  if (!ctl || typeof ctl.on !== 'function' || hooked.has(ctl)) return;
  hooked.add(ctl);
  ctl.on('scroll', update);
}

/** Shows the plain text of every load title that still has no drawing once the failsafe delay has passed. */
function armFailsafe(): void {
  setTimeout(() => {
    for (const el of document.querySelectorAll('[data-write].wo-armed:not(.wo-done)')) {
      if (modeOf(el) === 'load' && !peekState(el)?.model) reveal(el);
    }
  }, cfg.failsafe);
}

/** Draws the title again from a fresh state, whatever its once-key. */
export function replay(el: Element): Promise<void> {
  const old = peekState(el);
  if (old) {
    drawing.delete(old);
    if (old.raf) cancelAnimationFrame(old.raf);
    old.raf = 0;
    old.model?.svg.remove();
    restorePosition(el, old);
    const end = old.onEnd;
    old.onEnd = null;
    end?.();
  }
  resetState(el);
  const once = el.getAttribute('data-write-once');
  if (once) delete played[once];
  el.classList.remove('wo-done');
  return play(el);
}

/** Forgets one played once-key, or every one. */
export function reset(key?: string): void {
  if (key === undefined || key === null) {
    for (const k of Object.keys(played)) delete played[k];
  } else {
    delete played[key];
  }
}

let started = false;

/** Scans the parsed document, arms the failsafe and, when asked, watches for titles added later. */
export function start(): void {
  if (started) return;
  started = true;
  window.addEventListener('scroll', update, { passive: true });
  window.addEventListener('resize', onResize, { passive: true });
  const go = (): void => {
    scan(document);
    armFailsafe();
    if (!cfg.observe || typeof MutationObserver !== 'function') return;
    let waiting = false;
    new MutationObserver((records) => {
      if (waiting || !records.some((r) => r.addedNodes.length > 0)) return;
      waiting = true;
      requestAnimationFrame(() => {
        waiting = false;
        for (const el of document.querySelectorAll('[data-write]')) if (!armed.has(el)) arm(el);
      });
    }).observe(document.body ?? document.documentElement, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go, { once: true });
  else go();
}
