// Draggable handles beside side panels: a drag sets one style variable on the
// layout element, past the bounds the handle gives a little (a rubber band),
// dragged far below the minimum the panel folds into a strip, and on release
// the size settles on a short spring. Sizes and folds are kept per application
// in the shared settings.
import { h } from '../base/element.js';
import { clamp } from '../base/math.js';
import { isCalm } from '../motion/calm.js';
import { layoutGet, layoutSet } from '../prefs/layout.js';
import { CLICK_PX, band, foldPending, runSpring } from './resize-math.js';

/** What a page gives for each handle. */
export interface ResizerOptions {
  /** The layout element: it receives the handle and the style variable. */
  root: HTMLElement;
  /** The application id under which the size is stored. */
  app: string;
  /** The panel's name in the stored record. */
  key: string;
  /** "x" sizes a width (a column handle), "y" a height (a row handle). */
  axis?: 'x' | 'y';
  /** 1 when the panel grows as the pointer moves right or down, -1 when it grows moving left or up. */
  dir?: 1 | -1;
  /** The style variable set on `root`. */
  varName: string;
  /** The panel itself: it takes the fold class and is dimmed while a fold is pending. */
  panel?: HTMLElement | null;
  /** The default size in px. */
  def: number;
  /** The least open size in px, asked anew at every use. */
  min: number | (() => number);
  /** The greatest open size in px, asked anew at every use; below the minimum it counts as the minimum. */
  max: number | (() => number);
  /** Whether the panel can fold; true unless told. */
  collapse?: boolean;
  /** Inline style of the handle, for its placement within the root. */
  style?: string;
  /** The handle's accessible name. */
  label?: string;
  /** Called with the painted size in px on every paint. */
  onChange?: (size: number) => void;
}

/** One live handle. */
export interface Resizer {
  readonly app: string;
  readonly handle: HTMLElement;
  /** The open size in px, kept while folded. */
  readonly size: number;
  /** Whether the panel is folded. */
  readonly shut: boolean;
  /** Back to the default size, unfolded, with the spring; saved. */
  reset(): void;
  /** Folds or unfolds with the spring; saved. Nothing for a panel that can't fold. */
  toggle(): void;
}

/** The sizing keys' steps in px. */
const STEP = 16;
const STEP_BIG = 64;
/** The panel's opacity while a release would fold it. */
const PENDING_OPACITY = '0.35';

const all = new Set<Resizer>();
let resizeWatch = false;
const onWindowResize = new Set<() => void>();

/** Makes a handle for one panel, restores its stored size and fold, paints it and registers it. */
export function resizer(o: ResizerOptions): Resizer {
  const axis = o.axis ?? 'x';
  const dir = o.dir ?? 1;
  const collapse = o.collapse ?? true;
  const lo = (): number => (typeof o.min === 'function' ? o.min() : o.min);
  const hi = (): number => Math.max(lo(), typeof o.max === 'function' ? o.max() : o.max);
  const within = (v: number): number => clamp(v, lo(), hi());

  const stored = layoutGet(o.app);
  const storedSize = stored[o.key];
  let open = within(typeof storedSize === 'number' && Number.isFinite(storedSize) && storedSize !== 0 ? storedSize : o.def);
  let shut = collapse && stored[o.key + 'Shut'] === true;
  let shown = shut ? 0 : open;
  let stopSpring: (() => void) | null = null;

  const handle = h('div', {
    class: axis === 'x' ? 'rz col' : 'rz row',
    role: 'separator',
    tabindex: 0,
    'aria-orientation': axis === 'x' ? 'vertical' : 'horizontal',
    'aria-label': o.label ?? 'Panel size',
    'aria-valuemin': 0,
    style: o.style,
  });

  const paint = (x: number): void => {
    shown = x;
    o.root.style.setProperty(o.varName, Math.round(x * 10) / 10 + 'px');
    o.onChange?.(x);
  };
  const marks = (): void => {
    handle.setAttribute('aria-valuenow', String(shut ? 0 : Math.round(open)));
    handle.setAttribute('aria-valuemax', String(Math.round(hi())));
    handle.setAttribute('data-tip', shut ? 'Show the panel' : collapse ? 'Drag to resize. Double-click resets' : 'Drag to resize');
    handle.classList.toggle('shut', shut);
    o.panel?.classList.toggle('shut', shut);
  };
  const stop = (): void => {
    stopSpring?.();
    stopSpring = null;
  };
  const settle = (target: number): void => {
    stop();
    if (isCalm() || Math.abs(target - shown) < 0.5) paint(target);
    else stopSpring = runSpring(shown, target, paint);
  };
  const save = (): void => {
    layoutSet(o.app, { [o.key]: Math.round(open), [o.key + 'Shut']: shut });
  };
  /** Opens (or keeps open) at a new size and settles there; saved. */
  const openAt = (size: number): void => {
    open = within(size);
    shut = false;
    marks();
    settle(open);
    save();
  };
  const fold = (on: boolean): void => {
    shut = on;
    marks();
    settle(on ? 0 : open);
    save();
  };

  handle.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    stop();
    const pos = (ev: PointerEvent): number => (axis === 'x' ? ev.clientX : ev.clientY);
    const start = pos(e);
    const startSize = shut ? 0 : open;
    let moved = false;
    let raw = startSize;
    let pending = false;
    let frame = 0;
    try { handle.setPointerCapture(e.pointerId); } catch { /* an ended pointer cannot be captured */ }
    handle.classList.add('on');
    const bodyClass = axis === 'x' ? 'resizing-col' : 'resizing-row';
    document.body.classList.add(bodyClass);

    const onMove = (ev: PointerEvent): void => {
      const travel = (pos(ev) - start) * dir;
      if (!moved && Math.abs(travel) < CLICK_PX) return;
      if (!moved) {
        moved = true;
        if (shut) {
          shut = false;
          marks();
        }
      }
      raw = startSize + travel;
      pending = foldPending(raw, lo(), collapse);
      if (o.panel) o.panel.style.opacity = pending ? PENDING_OPACITY : '';
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          paint(band(raw, lo(), hi()));
        });
      }
    };
    const onEnd = (): void => {
      handle.removeEventListener('pointermove', onMove);
      handle.removeEventListener('pointerup', onEnd);
      handle.removeEventListener('pointercancel', onEnd);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      handle.classList.remove('on');
      document.body.classList.remove(bodyClass);
      if (o.panel) o.panel.style.opacity = '';
      if (!moved) {
        if (shut) fold(false);
        return;
      }
      if (pending) fold(true);
      else openAt(raw);
    };
    handle.addEventListener('pointermove', onMove);
    handle.addEventListener('pointerup', onEnd);
    handle.addEventListener('pointercancel', onEnd);
  });

  handle.addEventListener('dblclick', () => openAt(o.def));

  handle.addEventListener('keydown', (e) => {
    const step = e.shiftKey ? STEP_BIG : STEP;
    const grow = axis === 'x' ? (dir === 1 ? 'ArrowRight' : 'ArrowLeft') : (dir === 1 ? 'ArrowDown' : 'ArrowUp');
    const shrink = axis === 'x' ? (dir === 1 ? 'ArrowLeft' : 'ArrowRight') : (dir === 1 ? 'ArrowUp' : 'ArrowDown');
    let next: number | null = null;
    if (e.key === grow) next = open + step;
    else if (e.key === shrink) next = open - step;
    else if (e.key === 'Home') next = lo();
    else if (e.key === 'End') next = hi();
    else if ((e.key === 'Enter' || e.key === ' ') && collapse) {
      e.preventDefault();
      e.stopPropagation();
      fold(!shut);
      return;
    }
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    openAt(next);
  });

  const r: Resizer = {
    app: o.app,
    handle,
    get size() { return open; },
    get shut() { return shut; },
    reset: () => openAt(o.def),
    toggle: () => { if (collapse) fold(!shut); },
  };

  onWindowResize.add(() => {
    const kept = within(open);
    if (kept === open) return;
    open = kept;
    marks();
    if (!shut) {
      stop();
      paint(open);
    }
  });
  if (!resizeWatch) {
    resizeWatch = true;
    window.addEventListener('resize', () => { for (const fn of onWindowResize) fn(); });
  }

  o.root.append(handle);
  marks();
  paint(shown);
  all.add(r);
  return r;
}

/** Resets every panel of the application whose handle is still in the page. */
export function resetLayout(app: string): void {
  for (const r of all) if (r.app === app && r.handle.isConnected) r.reset();
}
