import { h } from '../base/element.js';
import { ensureKitSheets } from '../base/sheets.js';
import { isPerf } from '../motion.js';

/** A popover's anchor: an element, or a point in window pixels (menus at the pointer). */
export type Anchor = Element | { x: number; y: number };

/** Options of `popover` and `menu`. */
export interface PopoverOptions {
  /** "right" lines up the right edges of panel and anchor; otherwise the left edges. */
  align?: 'left' | 'right';
  /** Extra class names on the panel. */
  cls?: string;
  /** Kit-internal: the panel's least width in pixels (a select's menu is at least as wide as the select). */
  minWidth?: number;
}

interface OpenPop {
  panel: HTMLElement;
  anchor: Anchor;
  disarm(): void;
}

/** Space between anchor and panel, and the margin kept to the window's edges. */
const GAP = 6;
const EDGE = 8;
const CLOSE_MS = 150;

let open: OpenPop | null = null;

/**
 * Opens a floating panel under (or, near the bottom, above) the anchor; only
 * one is open at a time. Called again for the anchor whose popover is open, it
 * closes that one and answers undefined, so a trigger toggles its popover.
 */
export function popover(anchor: Anchor, content: Node, opts: PopoverOptions = {}): HTMLElement | undefined {
  ensureKitSheets();
  if (open && anchor instanceof Element && open.anchor === anchor) {
    closePop();
    return undefined;
  }
  closePop();
  const panel = h('div', { class: opts.cls ? 'pop ' + opts.cls : 'pop' }, content);
  if (opts.minWidth) panel.style.minWidth = Math.ceil(opts.minWidth) + 'px';
  document.body.append(panel);
  place(panel, anchor, opts.align);

  const anchorEl = anchor instanceof Element ? anchor : null;
  const onPress = (e: MouseEvent): void => {
    const t = e.target as Node | null;
    if (t && (panel.contains(t) || anchorEl?.contains(t))) return;
    closePop();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    e.preventDefault();
    closePop();
  };
  let armed = false;
  const entry: OpenPop = {
    panel,
    anchor,
    disarm: () => {
      if (!armed) return;
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
    },
  };
  open = entry;
  // Armed on the next turn, so the press that opened the panel does not close it.
  setTimeout(() => {
    if (open !== entry) return;
    armed = true;
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
  }, 0);
  return panel;
}

function place(panel: HTMLElement, anchor: Anchor, align: PopoverOptions['align']): void {
  const box = anchor instanceof Element
    ? anchor.getBoundingClientRect()
    : { left: anchor.x, right: anchor.x, top: anchor.y, bottom: anchor.y };
  const w = panel.offsetWidth;
  const ht = panel.offsetHeight;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  let left = align === 'right' ? box.right - w : box.left;
  let top = box.bottom + GAP;
  if (top + ht > vh - EDGE) top = Math.max(EDGE, box.top - GAP - ht);
  left = Math.max(EDGE, Math.min(left, vw - EDGE - w));
  panel.style.left = Math.round(left) + 'px';
  panel.style.top = Math.round(top) + 'px';
}

/** Closes the open popover, if any: it fades for 150 ms (at once in performance mode) and is removed. */
export function closePop(): void {
  if (!open) return;
  const { panel, disarm } = open;
  open = null;
  disarm();
  panel.classList.add('out');
  if (isPerf()) panel.remove();
  else setTimeout(() => panel.remove(), CLOSE_MS);
}

/** True while the open popover belongs to `anchor` and is not closing. */
export function popFor(anchor: Anchor): boolean {
  return open !== null && open.anchor === anchor;
}
