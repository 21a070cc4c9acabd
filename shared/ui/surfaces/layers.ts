// Keeps the keyboard focus inside the top modal layer (a dialog, the command
// bar, the Settings window) and gives it back when the layer closes, so Tab can
// never reach the controls behind a backdrop.

interface Layer {
  el: HTMLElement;
  /** What had the focus when the layer opened. */
  before: Element | null;
}

const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

const layers: Layer[] = [];
/** Layers already released (they may still be fading), with what had the focus before each. */
const released = new WeakMap<Element, Element | null>();
let installed = false;

/** The elements of a layer that Tab may reach, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
    if (el.closest('[inert], [hidden]')) return false;
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
}

/**
 * Makes `layer` the top modal layer until the answered function is called:
 * Tab and Shift+Tab cycle through its controls only, and on release the focus
 * goes back to where it was when the layer opened (skipping layers that have
 * closed meanwhile) when it was still inside the layer or nowhere.
 */
export function holdFocus(layer: HTMLElement): () => void {
  install();
  const entry: Layer = { el: layer, before: document.activeElement };
  layers.push(entry);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const at = layers.indexOf(entry);
    if (at >= 0) layers.splice(at, 1);
    released.set(layer, entry.before);
    const active = document.activeElement;
    if (active && active !== document.body && !layer.contains(active)) return;
    const back = restorable(entry.before);
    if (back) back.focus({ preventScroll: true });
    else if (active && layer.contains(active)) (active as HTMLElement).blur();
  };
}

/** The element to give the focus back to: `before`, or, when that lies in a closed layer, what that layer had before. */
function restorable(before: Element | null): HTMLElement | null {
  let el = before;
  for (let guard = 0; el && guard < 50; guard++) {
    const closed = closedAround(el);
    if (!closed) return el instanceof HTMLElement && el.isConnected ? el : null;
    el = released.get(closed) ?? null;
  }
  return null;
}

function closedAround(el: Element): Element | null {
  for (let p: Element | null = el; p; p = p.parentElement) if (released.has(p)) return p;
  return null;
}

function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onTab, true);
}

function onTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  const stops = tabbables(top.el);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    if (!top.el.hasAttribute('tabindex')) top.el.tabIndex = -1;
    top.el.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && top.el.contains(active);
  let next: HTMLElement | null = null;
  if (!inside) next = e.shiftKey ? last : first;
  else if (e.shiftKey && active === first) next = last;
  else if (!e.shiftKey && active === last) next = first;
  else if (!stops.includes(active as HTMLElement)) {
    // The focus sits on something Tab would not stop at (the layer itself): step from its place.
    next = e.shiftKey ? last : first;
  }
  if (!next) return;
  e.preventDefault();
  next.focus({ preventScroll: true });
}
