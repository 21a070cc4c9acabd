// The covering layers of a page (dialogs, the command bar, the Settings
// window, the update window, the launch gate) as one stack. The top layer takes
// the keyboard: the focus moves into it as it opens, Tab cycles through its
// controls only, Escape goes to it alone, and the page's shortcuts stay quiet
// while any layer is open. When a layer closes the focus goes back to where it
// was when the layer opened.

/** How a layer behaves on top of the stack. */
export interface LayerOptions {
  /** Escape while the layer is on top; without it Escape does nothing there, and never reaches the page. */
  onEscape?: () => void;
  /**
   * Layers that close together: when the top layer takes an Escape, the layers
   * of its group directly below it take it too (the kit's dialogs stacked on
   * one another all close on one Escape), in the order they opened.
   */
  group?: string;
  /** What takes the focus when the layer opens: the layer itself when not given. */
  focus?: HTMLElement | null;
}

interface Layer extends LayerOptions {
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

/** The element of the top layer, or null while none is open. */
export function topLayer(): HTMLElement | null {
  return layers[layers.length - 1]?.el ?? null;
}

/** Whether any covering layer is open, or a backdrop (class "scrim") is still fading out. */
export function layerOpen(): boolean {
  return layers.length > 0 || document.querySelector('.scrim') !== null;
}

/**
 * Makes `el` the top layer until the answered function is called: the focus
 * moves into it at once, so a key pressed the moment it shows already acts on
 * it. On release the focus goes back to where it was when the layer opened
 * (skipping layers that have closed meanwhile), when it was still inside the
 * layer or nowhere.
 */
export function openLayer(el: HTMLElement, options: LayerOptions = {}): () => void {
  install();
  const entry: Layer = { ...options, el, before: document.activeElement };
  layers.push(entry);
  focusInto(entry);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const at = layers.indexOf(entry);
    if (at >= 0) layers.splice(at, 1);
    released.set(el, entry.before);
    const active = document.activeElement;
    if (active && active !== document.body && !el.contains(active)) return;
    const back = restorable(entry.before);
    if (back) back.focus({ preventScroll: true });
    else if (active && el.contains(active)) (active as HTMLElement).blur();
  };
}

function focusInto(layer: Layer): void {
  const target = layer.focus ?? layer.el;
  if (target === layer.el && !layer.el.hasAttribute('tabindex')) layer.el.tabIndex = -1;
  target.focus({ preventScroll: true });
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
  // Capture on the document: the top layer hears Escape and Tab before any element of the page. An open
  // popover's own listener there still hears Escape, so a menu open over a layer closes with it.
  document.addEventListener('keydown', onKey, true);
}

function onKey(e: KeyboardEvent): void {
  if (!layers.length) return;
  if (e.key === 'Escape') onEscape(e);
  else if (e.key === 'Tab' && !e.ctrlKey && !e.metaKey && !e.altKey) onTab(e);
}

function onEscape(e: KeyboardEvent): void {
  let from = layers.length - 1;
  const top = layers[from]!;
  // A menu open inside the top layer (the window controls' snap layouts) closes first, by its own handler.
  const target = e.target instanceof Element ? e.target : null;
  if (target && top.el.contains(target) && target.closest('[role="menu"]')) return;
  e.preventDefault();
  e.stopPropagation();
  // The top layer, with the run of layers of its group directly below it; they close in the order they opened.
  if (!top.onEscape) return;
  while (top.group && from > 0 && layers[from - 1]!.group === top.group && layers[from - 1]!.onEscape) from--;
  for (const layer of layers.slice(from)) layer.onEscape!();
}

function onTab(e: KeyboardEvent): void {
  const top = layers[layers.length - 1]!;
  const stops = tabbables(top.el);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    if (!top.el.hasAttribute('tabindex')) top.el.tabIndex = -1;
    top.el.focus({ preventScroll: true });
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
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
