import { h } from '../base/element.js';
import { clamp } from '../base/math.js';
import { ensureKitSheets } from '../base/sheets.js';
import { glideMs, outQuint } from '../motion.js';

/** Options of `slider`. */
export interface SliderOptions {
  min?: number;
  max?: number;
  step?: number;
  value?: number;
  /** The value a double-click restores; the starting value when not given. */
  def?: number;
  /** Readout text of a value. */
  format?: (v: number) => string;
  /** Each new value from the user. */
  onInput?: (v: number) => void;
  /** The value when a gesture ends (drag released, key released, typed number, double-click). */
  onCommit?: (v: number) => void;
  /** Text after the default readout. */
  unit?: string;
  /** No number field. */
  bare?: boolean;
  /** The accessible name; also part of the slider's memo key. */
  label?: string;
}

/** The wrapper `slider` answers, with its methods. */
export interface SliderControl extends HTMLDivElement {
  /** Sets the value from code (clamped, not snapped) and glides there when shown; calls no handler. */
  setValue(v: number): void;
  getValue(): number;
  /** The slider element itself. */
  slider: HTMLDivElement;
}

/** Thumb width in pixels; its centre travels from half of it to the track width minus half of it. */
const THUMB = 14;
const HALF = THUMB / 2;
/** A press this close to the thumb's centre keeps its distance to it for the drag. */
const GRAB = THUMB * 0.75;
const FRAME_MS = 1000 / 60;

// Page-wide memory of where each slider stood, keyed by name, group and panel,
// so a slider rebuilt in place of a removed one starts there and glides.
const memo = new Map<string, { el: Element; frac: number }>();

// One resize observer for all sliders: every width of a batch is read before
// any slider paints, so rebuilding an inspector costs one layout pass.
let observer: ResizeObserver | null = null;
const widthCallbacks = new WeakMap<Element, (width: number) => void>();
const reported = new WeakSet<Element>();

function observe(el: Element, cb: (width: number) => void): void {
  if (!observer) {
    observer = new ResizeObserver((entries) => {
      const calls: Array<[(w: number) => void, number]> = [];
      for (const entry of entries) {
        const target = entry.target;
        if (!target.isConnected) {
          // A removed slider reports a zero size once; let it go then.
          if (reported.has(target)) observer!.unobserve(target);
          continue;
        }
        reported.add(target);
        const fn = widthCallbacks.get(target);
        if (fn) calls.push([fn, entry.contentRect.width]);
      }
      for (const [fn, w] of calls) fn(w);
    });
  }
  widthCallbacks.set(el, cb);
  observer.observe(el);
}

function memoKey(el: Element): string {
  const name = el.getAttribute('aria-label') ?? '';
  const head = el.closest('.group')?.querySelector('h4')?.firstChild?.textContent ?? '';
  const pane = el.closest('.panel, .modal, .pop, [data-pane]');
  const paneKey = pane ? (pane.classList[0] ?? '') + (pane.getAttribute('data-pane') ?? '') : '';
  return [name, head, paneKey].join('|');
}

/**
 * A slider with a number readout. Values snap to `step` from `min` and stay in
 * range; values set from the keyboard, a double-click, the field or code glide
 * there, while a held thumb follows the pointer at once.
 */
export function slider(opts: SliderOptions = {}): SliderControl {
  ensureKitSheets();
  const min = opts.min ?? 0;
  const max = opts.max ?? 1;
  const step = opts.step ?? 0.01;
  const unit = opts.unit ?? '';
  const start = opts.value ?? 0;
  const span = max - min || 1;
  const anchorFrac = (clamp(0, min, max) - min) / span;
  const decimals = step >= 1 ? 0 : step >= 0.1 ? 1 : 2;

  const readout = (v: number): string => (opts.format ? opts.format(v) : v.toFixed(decimals) + unit);
  const snap = (v: number): number => {
    const stepped = step > 0 ? min + Math.round((v - min) / step) * step : v;
    return clamp(Math.round(stepped * 1e10) / 1e10, min, max);
  };
  const fracOf = (v: number): number => (v - min) / span;

  const fill = h('div', { class: 'fill' });
  const knob = h('div', { class: 'knob' });
  const el = h('div', {
    class: 'slider',
    role: 'slider',
    tabindex: 0,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-label': opts.label || null,
  }, h('div', { class: 'track' }, fill), knob);
  const num = opts.bare ? null : h('input', {
    class: 'num',
    type: 'text',
    inputmode: 'decimal',
    spellcheck: 'false',
    'aria-label': opts.label ? opts.label + ' value' : null,
  });
  const wrap = h('div', { class: opts.bare ? 'ctl bare' : 'ctl' }, el, num) as SliderControl;

  let value = snap(start);
  let frac = fracOf(value);
  let held = false;
  let width = 0;
  let raf = 0;
  let counting = false;
  let key: string | null = null;
  let glide: { from: number; to: number; t0: number; ms: number } | null = null;

  const numFocused = (): boolean => num !== null && document.activeElement === num;
  const showReadout = (): void => { if (num && !numFocused()) num.value = readout(value); };

  const paint = (): void => {
    if (!width) return;
    const f = clamp(frac, 0, 1);
    const usable = Math.max(1, width - THUMB);
    const centre = HALF + f * usable;
    const edge = (fr: number, px: number): number => (fr <= 0 ? 0 : fr >= 1 ? width : px);
    const a = edge(anchorFrac, HALF + anchorFrac * usable);
    const b = edge(f, centre);
    fill.style.left = (Math.min(a, b) / width) * 100 + '%';
    fill.style.width = (Math.abs(b - a) / width) * 100 + '%';
    knob.style.transform = `translate(${(centre - HALF).toFixed(2)}px, -50%)`;
    if (counting && num && !numFocused()) num.value = readout(snap(min + f * span));
  };

  const frame = (): void => {
    raf = 0;
    const target = fracOf(value);
    if (held) {
      frac = target;
      glide = null;
      paint();
      return;
    }
    const now = performance.now();
    if (!glide || glide.to !== target) {
      glide = { from: frac, to: target, t0: now - FRAME_MS, ms: glideMs() };
    }
    const k = Math.min(1, (now - glide.t0) / glide.ms);
    frac = glide.from + (glide.to - glide.from) * outQuint(k);
    paint();
    if (k >= 1 || !el.isConnected) {
      frac = target;
      glide = null;
      counting = false;
      paint();
      showReadout();
    } else {
      raf = requestAnimationFrame(frame);
    }
  };
  const requestFrame = (): void => { if (!raf) raf = requestAnimationFrame(frame); };

  const draw = (noGlide: boolean): void => {
    el.setAttribute('aria-valuenow', String(Math.round(value * 1e4) / 1e4));
    el.setAttribute('aria-valuetext', readout(value));
    if (!counting) showReadout();
    if (key !== null) memo.set(key, { el, frac: fracOf(value) });
    if (noGlide || !el.isConnected) {
      frac = fracOf(value);
      glide = null;
      counting = false;
      paint();
    } else {
      requestFrame();
    }
  };

  const set = (v: number, commit: boolean): void => {
    const next = snap(v);
    const changed = Math.abs(next - value) >= 1e-9;
    if (!changed && !commit) return;
    value = next;
    draw(false);
    if (changed) opts.onInput?.(value);
    if (commit) opts.onCommit?.(value);
  };

  const firstLayout = (): void => {
    key = memoKey(el);
    const before = memo.get(key);
    const now = fracOf(value);
    memo.set(key, { el, frac: now });
    if (before && before.el !== el && !before.el.isConnected && Math.abs(before.frac - now) > 0.002) {
      frac = before.frac;
      counting = true;
      paint();
      requestFrame();
    }
  };

  observe(el, (w) => {
    const first = width === 0 && key === null && w > 0;
    width = w;
    if (w) paint();
    if (first) firstLayout();
  });

  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    el.focus({ preventScroll: true });
    try { el.setPointerCapture(e.pointerId); } catch { /* synthetic pointers cannot be captured */ }
    el.classList.add('drag');
    held = true;
    const box = el.getBoundingClientRect();
    const usable = Math.max(1, box.width - THUMB);
    const centre = box.left + HALF + clamp(frac, 0, 1) * usable;
    const offset = Math.abs(e.clientX - centre) <= GRAB ? e.clientX - centre : 0;
    const apply = (x: number): void => set(min + span * clamp((x - offset - box.left - HALF) / usable, 0, 1), false);
    const move = (ev: PointerEvent): void => { if (ev.pointerId === e.pointerId) apply(ev.clientX); };
    const end = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      held = false;
      el.classList.remove('drag');
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
      requestFrame();
      opts.onCommit?.(value);
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    apply(e.clientX);
  });

  el.addEventListener('keydown', (e) => {
    const small = step;
    const large = Math.max(step, span / 10);
    let next: number;
    switch (e.key) {
      case 'ArrowLeft': case 'ArrowDown': next = value - (e.shiftKey ? large : small); break;
      case 'ArrowRight': case 'ArrowUp': next = value + (e.shiftKey ? large : small); break;
      case 'PageDown': next = value - large; break;
      case 'PageUp': next = value + large; break;
      case 'Home': next = min; break;
      case 'End': next = max; break;
      default: return;
    }
    e.preventDefault();
    e.stopPropagation();
    set(next, false);
  });
  el.addEventListener('keyup', (e) => {
    if (/^(Arrow|Page|Home|End)/.test(e.key)) opts.onCommit?.(value);
  });
  el.addEventListener('dblclick', () => set(opts.def ?? start, true));

  if (num) {
    num.addEventListener('change', () => {
      const n = parseFloat(num.value);
      if (!Number.isNaN(n)) set(n, true);
      num.value = readout(value);
    });
    num.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Enter') num.blur();
    });
    num.addEventListener('blur', () => { num.value = readout(value); });
  }

  wrap.slider = el;
  wrap.getValue = () => value;
  wrap.setValue = (v: number) => {
    if (held || typeof v !== 'number' || Number.isNaN(v)) return;
    const next = clamp(v, min, max);
    if (Math.abs(next - value) < 1e-9) return;
    value = next;
    const shown = el.isConnected && el.getClientRects().length > 0 && width > 0;
    if (shown) counting = true;
    draw(!shown);
  };

  draw(true);
  return wrap;
}
