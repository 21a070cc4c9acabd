// The scroll reveals' driver, built into the classic page script
// `jitter-motion.js` that publishes `JitterMotion`. It marks reveals `in` as
// they come into view (once), splits words, numbers staggered children, counts
// numbers up and moves parallax layers; the reveal sheet does the rest.
import { countUp, showFinal } from './count.js';
import { REVEALS } from './kinds.js';

const REVEAL_SEL = REVEALS.map((c) => '.' + c).join(',');
const PARALLAX_SEL = '[data-j-parallax]';
/** How near the window (px) a parallax layer must be for the loop to move it. */
const NEAR_PX = 200;
const DEFAULT_FACTOR = 0.15;

const split = new WeakSet<Element>();
const numbered = new WeakSet<Element>();
const observed = new WeakSet<Element>();
const bound = new WeakSet<Element>();
const layers: { el: HTMLElement; factor: number; shift: number }[] = [];
let frame = 0;
let observer: IntersectionObserver | null = null;

/** Reveals stand still: reduced motion (asked live), `data-lite`, performance mode or `data-clean` on the root. */
function lite(): boolean {
  const root = document.documentElement;
  let reduce = false;
  try { reduce = matchMedia('(prefers-reduced-motion: reduce)').matches; } catch { /* no media queries */ }
  return reduce || root.hasAttribute('data-lite') || root.getAttribute('data-perf') === '1' || root.hasAttribute('data-clean');
}

/** Matches of `sel` under `root`, and `root` itself when it matches. */
function within(root: ParentNode, sel: string): Element[] {
  const found = [...root.querySelectorAll(sel)];
  if (root instanceof Element && root.matches(sel)) found.unshift(root);
  return found;
}

/** Cuts the element's text into word spans; the white-space runs stay between them as plain text. */
function splitWords(el: Element): void {
  if (split.has(el)) return;
  split.add(el);
  const parts = (el.textContent ?? '').split(/(\s+)/).filter((p) => p !== '');
  let index = 0;
  el.replaceChildren(...parts.map((p) => {
    if (/^\s+$/.test(p)) return document.createTextNode(p);
    const span = document.createElement('span');
    span.className = 'j-word';
    span.style.setProperty('--wi', String(index++));
    span.textContent = p;
    return span;
  }));
}

function numberChildren(el: Element): void {
  if (numbered.has(el)) return;
  numbered.add(el);
  [...el.children].forEach((c, i) => (c as HTMLElement).style.setProperty('--i', String(i)));
}

function arrive(el: Element): void {
  el.classList.add('in');
  if (el.classList.contains('j-count')) countUp(el as HTMLElement, lite);
}

function watcher(): IntersectionObserver | null {
  if (!observer && typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        observer!.unobserve(e.target); // a reveal plays once and never reverses
        arrive(e.target);
      }
    }, { threshold: 0.15, rootMargin: '0px 0px -8% 0px' });
  }
  return observer;
}

function parallaxFrame(): void {
  frame = 0;
  if (lite()) return;
  const H = window.innerHeight;
  let near = false;
  for (const layer of layers) {
    const r = layer.el.getBoundingClientRect();
    if (!(r.bottom > -NEAR_PX && r.top < H + NEAR_PX)) continue;
    near = true;
    // The box moves with the shift written last: measure from where the layer sits without it.
    const centre = r.top + r.height / 2 - layer.shift;
    const shift = Math.round((centre - H / 2) * -layer.factor * 10) / 10;
    if (shift !== layer.shift) {
      layer.shift = shift;
      layer.el.style.transform = `translate3d(0, ${shift}px, 0)`;
    }
  }
  if (near && !document.hidden) requestFrame();
}

function requestFrame(): void {
  if (frame || layers.length === 0 || lite()) return;
  frame = requestAnimationFrame(parallaxFrame);
}

/** Binds every reveal, word text, staggered list, count and parallax layer under `root` that is not bound yet. */
export function scan(root: ParentNode = document): void {
  if (lite()) {
    for (const el of within(root, REVEAL_SEL)) {
      el.classList.add('in');
      if (el.classList.contains('j-count')) showFinal(el as HTMLElement);
    }
    for (const el of within(root, '.j-words')) splitWords(el);
    for (const el of within(root, PARALLAX_SEL)) {
      (el as HTMLElement).style.transform = 'none';
      const layer = layers.find((l) => l.el === el);
      if (layer) layer.shift = 0;
    }
    return;
  }
  for (const el of within(root, '.j-words')) splitWords(el);
  for (const el of within(root, '.j-stagger')) numberChildren(el);
  const io = watcher();
  for (const el of within(root, REVEAL_SEL)) {
    if (observed.has(el)) continue;
    observed.add(el);
    if (io) io.observe(el);
    else arrive(el);
  }
  for (const el of within(root, PARALLAX_SEL)) {
    if (bound.has(el)) continue;
    bound.add(el);
    const factor = Number(el.getAttribute('data-j-parallax'));
    layers.push({ el: el as HTMLElement, factor: factor && Number.isFinite(factor) ? factor : DEFAULT_FACTOR, shift: 0 });
  }
  requestFrame();
}

let initialised = false;

/** Scans the whole document and installs the listeners; runs once. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  scan(document);
  document.addEventListener('scroll', requestFrame, { passive: true });
  window.addEventListener('resize', requestFrame, { passive: true });
  document.addEventListener('visibilitychange', requestFrame);
  window.addEventListener('jitter:scan', () => scan(document));
}

const page = window as unknown as { JitterMotion?: { init(): void; scan(root?: ParentNode): void } };
if (!page.JitterMotion) {
  page.JitterMotion = { init, scan };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
  else init();
}
