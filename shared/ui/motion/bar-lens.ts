import { blob, type Box, type Tween } from './blob.js';

interface BarState {
  lens: HTMLElement;
  tween: Tween;
  placed: boolean;
  /** The item the lens last sat under. */
  item: Element | null;
  dragging: boolean;
}

interface MemoEntry {
  /** Held weakly: a bar that left the page would otherwise keep its whole old panel alive. */
  bar: WeakRef<Element>;
  box: Box;
  rect: { left: number; top: number; height: number };
  t: number;
}

interface Measure {
  bar: HTMLElement;
  state: BarState;
  item: HTMLElement | null;
  box: Box | null;
  rect: DOMRect;
  instant: boolean;
}

/** Where the lenses of recent bars sat, newest insertion first. */
const barMemo: MemoEntry[] = [];
const MEMO_SIZE = 40;
/** A rebuilt bar continues from an old one that left less than this long ago, at about the same spot. */
const REBUILD_MS = 1500;
const PICK_UP_PX = 5;
const EDGE_PX = 3;
const WIDTH_EASE_MS = 22;

const bars = new WeakMap<Element, BarState>();
const queue = new Map<HTMLElement, boolean>();
let queueFrame = 0;
let removalWatch: MutationObserver | null = null;

const selectedItem = (bar: Element): HTMLElement | null =>
  [...bar.children].find((c): c is HTMLElement => c.tagName === 'BUTTON' && c.classList.contains('on')) ?? null;
const shownItems = (bar: Element): HTMLElement[] =>
  [...bar.children].filter((c): c is HTMLElement => c.tagName === 'BUTTON' && (c as HTMLElement).offsetWidth > 0);
const boxOf = (el: HTMLElement): Box => ({ x: el.offsetLeft, y: el.offsetTop, w: el.offsetWidth, h: el.offsetHeight });

/** Asks for a placing of the bar's lens in the next frame; instant (a resize) stays instant for the whole burst. */
function queuePlace(bar: HTMLElement, instant: boolean): void {
  queue.set(bar, (queue.get(bar) ?? false) || instant);
  if (!queueFrame) queueFrame = requestAnimationFrame(flush);
}

/** One frame for every queued bar: measure them all, then write them all, so a rebuilt panel costs one layout. */
function flush(): void {
  queueFrame = 0;
  const batch = [...queue];
  queue.clear();
  const measured = batch.map(([bar, instant]) => measure(bar, instant)).filter((m): m is Measure => m !== null);
  for (const m of measured) write(m);
}

function measure(bar: HTMLElement, instant: boolean): Measure | null {
  const state = bars.get(bar);
  if (!state || state.dragging || !bar.isConnected) return null;
  const item = selectedItem(bar);
  return { bar, state, item, box: item && item.offsetWidth > 0 ? boxOf(item) : null, rect: bar.getBoundingClientRect(), instant };
}

function write({ bar, state, item, box, rect, instant }: Measure): void {
  const { lens, tween } = state;
  if (!item) {
    lens.style.opacity = '0';
    return;
  }
  if (!box) return; // selected but not shown: leave the lens where it is
  lens.style.opacity = '1';
  if (!state.placed) firstPlace(bar, state, box, rect);
  else if (instant && item === state.item && !tween.moving) tween.jump(box.x, box.y, box.w, box.h);
  else tween.to(box.x, box.y, box.w, box.h);
  remember(bar, box, rect);
  state.item = item;
}

function remember(bar: Element, box: Box, rect: DOMRect = bar.getBoundingClientRect()): void {
  let entry = barMemo.find((e) => e.bar.deref() === bar);
  if (!entry) {
    entry = { bar: new WeakRef(bar), box, rect: { left: rect.left, top: rect.top, height: rect.height }, t: 0 };
    barMemo.unshift(entry);
    if (barMemo.length > MEMO_SIZE) barMemo.pop();
  }
  entry.box = { ...box };
  entry.rect = { left: rect.left, top: rect.top, height: rect.height };
  entry.t = performance.now();
}

/** A bar that replaces one just removed from the same spot glides on from the old lens; any other shows its lens in place. */
function firstPlace(bar: HTMLElement, state: BarState, box: Box, rect: DOMRect): void {
  state.placed = true;
  const now = performance.now();
  const old = barMemo.find((e) => {
    const b = e.bar.deref();
    return !!b && b !== bar && !b.isConnected && now - e.t < REBUILD_MS
      && Math.abs(e.rect.left - rect.left) <= 8 && Math.abs(e.rect.top - rect.top) <= 8 && Math.abs(e.rect.height - rect.height) < 4;
  });
  if (old) {
    const x = old.box.x + old.rect.left - rect.left;
    if (Math.abs(x - box.x) > 0.5 || old.box.w !== box.w) {
      state.tween.jump(x, box.y, old.box.w, box.h);
      state.tween.to(box.x, box.y, box.w, box.h);
      return;
    }
  }
  state.tween.jump(box.x, box.y, box.w, box.h);
}

/** Measures and writes one bar at once, never instant (the end of a drag). */
function placeNow(bar: HTMLElement): void {
  const m = measure(bar, false);
  if (m) write(m);
}

function watchRemovals(): void {
  if (removalWatch) return;
  // A bar's memo entry is stamped when it leaves, so it is fresh when its replacement arrives.
  removalWatch = new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      for (const node of r.removedNodes) {
        for (const e of barMemo) {
          const b = e.bar.deref();
          if (b && (b === node || node.contains(b))) e.t = now;
        }
      }
    }
  });
  removalWatch.observe(document.documentElement, { childList: true, subtree: true });
}

/**
 * Gives a segmented or tab bar its lens: one pill under the selected item
 * (the direct child button with class `on`) that glides to each new choice,
 * jumps on a resize that keeps the choice, continues from a bar it replaces,
 * and can be picked up and dragged along the bar. A second call only queues a
 * placing.
 */
export function enhanceBar(bar: HTMLElement): void {
  if (bars.has(bar)) {
    queuePlace(bar, false);
    return;
  }
  watchRemovals();
  const lens = document.createElement('span');
  lens.className = 'lens';
  lens.setAttribute('aria-hidden', 'true');
  bar.prepend(lens);
  const state: BarState = { lens, tween: blob(lens), placed: false, item: null, dragging: false };
  bars.set(bar, state);
  new MutationObserver(() => queuePlace(bar, false)).observe(bar, { attributes: true, attributeFilter: ['class'], subtree: true });
  new ResizeObserver(() => queuePlace(bar, true)).observe(bar);
  bar.addEventListener('pointerdown', (e) => pickUp(bar, state, e));
  queuePlace(bar, true);
}

interface Carry {
  innerLeft: number;
  innerWidth: number;
  items: { el: HTMLElement; box: Box; cx: number }[];
  width: number;
}

function nearest(carry: Carry, x: number): Carry['items'][number] {
  let best = carry.items[0];
  for (const it of carry.items) if (Math.abs(it.cx - x) < Math.abs(best.cx - x)) best = it;
  return best;
}

function pickUp(bar: HTMLElement, state: BarState, down: PointerEvent): void {
  if (down.button !== 0) return;
  const pressed = down.target instanceof Element ? down.target.closest('button') : null;
  if (!pressed || pressed.parentElement !== bar || pressed.disabled) return;
  bar.classList.add('pressing');
  const startX = down.clientX;
  const id = down.pointerId;
  let carry: Carry | null = null;
  let px = startX;
  let frame = 0;
  let lastT = 0;
  let over: Element | null = null;

  const draw = (t: number): void => {
    frame = 0;
    if (!carry) return;
    const x = px - carry.innerLeft;
    const item = nearest(carry, x);
    const dt = lastT ? Math.min(50, t - lastT) : 16.7;
    lastT = t;
    carry.width += (item.box.w - carry.width) * (1 - Math.exp(-dt / WIDTH_EASE_MS));
    if (Math.abs(item.box.w - carry.width) <= 0.3) carry.width = item.box.w;
    const left = Math.max(EDGE_PX, Math.min(x - carry.width / 2, carry.innerWidth - EDGE_PX - carry.width));
    state.tween.jump(left, item.box.y, carry.width, item.box.h);
    if (over !== item.el) {
      over?.classList.remove('lens-over');
      item.el.classList.add('lens-over');
      over = item.el;
    }
    // The width keeps settling even while the pointer rests.
    if (carry.width !== item.box.w) frame = requestAnimationFrame(draw);
  };

  const move = (e: PointerEvent): void => {
    if (e.pointerId !== id) return;
    px = e.clientX;
    if (!carry) {
      if (Math.abs(px - startX) < PICK_UP_PX) return;
      const items = shownItems(bar).map((el) => {
        const box = boxOf(el);
        return { el, box, cx: box.x + box.w / 2 };
      });
      if (items.length === 0) return end(e, true);
      const r = bar.getBoundingClientRect();
      carry = { innerLeft: r.left + bar.clientLeft, innerWidth: bar.clientWidth, items, width: state.tween.pos.w || pressed.offsetWidth };
      state.dragging = true;
      try { bar.setPointerCapture(id); } catch { /* the pointer is already gone */ }
      bar.classList.add('lens-drag');
      state.lens.style.opacity = '1';
    }
    if (!frame) frame = requestAnimationFrame(draw);
  };

  const end = (e: PointerEvent, cancelled: boolean): void => {
    if (e.pointerId !== id) return;
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', cancel, true);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    bar.classList.remove('pressing', 'lens-drag');
    over?.classList.remove('lens-over');
    const held = carry;
    carry = null;
    if (!held) return; // a plain click
    state.dragging = false;
    // The click that ends a captured drag goes to the bar itself: it is swallowed.
    const swallow = (c: MouseEvent): void => {
      if (c.target !== bar) return;
      c.stopPropagation();
      c.preventDefault();
    };
    bar.addEventListener('click', swallow, true);
    setTimeout(() => bar.removeEventListener('click', swallow, true), 0);
    if (!cancelled) {
      const item = nearest(held, e.clientX - held.innerLeft).el;
      if (!item.classList.contains('on')) item.click();
    }
    placeNow(bar);
  };
  const up = (e: PointerEvent): void => end(e, false);
  const cancel = (e: PointerEvent): void => end(e, true);
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', cancel, true);
}
