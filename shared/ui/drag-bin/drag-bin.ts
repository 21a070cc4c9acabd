// Drag-to-remove: while an item is dragged over a side panel (or, for the
// panel's own items, over a strip at its foot) a dark red layer covers it with
// a bin and a label; a drop there fades the dragged copy out and answers true,
// and the application removes the item. Serves drags the application runs
// from pointer events and elements the page engine drags natively. The zone
// and the copy are fixed layers on the body, laid over the panel's box on
// screen, so no clipping ancestor can cut them off.
import { h } from '../base/element.js';
import { BIN_ICON, ensureDragBinStyle } from './drag-bin-style.js';

/** Height of the bin strip along the panel's foot, in px. */
export const FOOT = 64;
/** A zone this size or smaller either way never counts as a target. */
const MIN_HIT = 24;
/** The dragged copy's largest size, and its size for a source without one. */
const GHOST_MAX = { w: 280, h: 120 };
const GHOST_BARE = { w: 120, h: 40 };
/** The copy's fade before it leaves, and the zone's after a drop. */
const GHOST_FADE_MS = 170;
const ZONE_AFTER_DROP_MS = 150;
/** A native drag still active this long after its start ends at the first pointer move (its drag end may never come). */
const NATIVE_WATCH_MS = 120;
const DEFAULT_LABEL = 'Drop to remove';

/** Options of one drag. */
export interface BinDragOptions {
  /** "bin": the strip at the panel's foot; anything else: the whole panel. */
  mode?: string;
  /** The bold line; else the zone's label, else "Drop to remove". */
  label?: string;
  /** The second line, hidden when empty. */
  sub?: string;
  /** The element the dragged copy is cloned from; no copy without it. */
  ghostFrom?: HTMLElement | null;
  /** The pointer's position when the drag began, in window pixels; without it the copy is held at its centre. */
  grab?: readonly [number, number];
  /** The copy shows for the whole drag rather than only while over the zone. */
  ghostAlways?: boolean;
  /** False keeps the source undimmed while over the zone. */
  dimSource?: boolean;
  /** Called each time the pointer enters or leaves the zone. */
  onOver?: (over: boolean) => void;
  /** Called when the drag is cancelled, unless silently. */
  onCancel?: () => void;
  /** Native drags: asked at each drag start; false leaves that drag alone. */
  when?: () => boolean;
  /** Native drags: called after a drop on the zone. */
  onDrop?: () => void;
}

/** One drag over a zone. */
export interface BinDrag {
  readonly zone: HTMLElement;
  /** Whether the pointer is over the zone now. */
  readonly over: boolean;
  /** Moves the copy to the pointer (window pixels) and answers whether it is over the zone. */
  move(x: number, y: number): boolean;
  /** Ends the drag where it is: true when it was dropped on the zone. */
  end(): Promise<boolean>;
  /** Aborts the drag; `onCancel` runs unless `silent`. */
  cancel(silent?: boolean): void;
}

/** A panel made into a place to drop items for removal. */
export interface DragBinZone {
  readonly panel: HTMLElement;
  /** Starts a drag the application runs from pointer events. */
  begin(options?: BinDragOptions): BinDrag;
  /** Wires a natively draggable element once; each of its drags then runs by itself. */
  draggable(item: HTMLElement, options?: BinDragOptions): void;
}

interface Zone {
  panel: HTMLElement;
  label?: string;
  layer: HTMLElement | null;
}

interface ZoneBox { left: number; top: number; width: number; height: number }

/** The page's one active drag, across every zone. */
let active: Drag | null = null;

class Drag implements BinDrag {
  readonly zone: HTMLElement;
  private isOver = false;
  private ended = false;
  private box: ZoneBox | null = null;
  private stale = false;
  private ghost: HTMLElement | null = null;
  private gx = 0;
  private gy = 0;
  private readonly source: HTMLElement | null;
  private readonly bin: boolean;
  private readonly onStale = (): void => { this.stale = true; };
  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    this.cancel();
  };

  constructor(private readonly z: Zone, private readonly o: BinDragOptions, private readonly native: boolean) {
    active?.cancel(true);
    ensureDragBinStyle();
    this.bin = o.mode === 'bin';
    this.source = o.ghostFrom ?? null;
    const layer = z.layer && z.layer.isConnected ? z.layer : buildLayer();
    z.layer = layer;
    document.body.append(layer);
    this.zone = layer;
    layer.dataset.mode = this.bin ? 'bin' : 'zone';
    layer.classList.remove('show', 'hot');
    layer.querySelector('.dz-label b')!.textContent = o.label || z.label || DEFAULT_LABEL;
    layer.querySelector('.dz-label span')!.textContent = o.sub ?? '';
    if (this.source) this.makeGhost(this.source);
    this.measure();
    window.addEventListener('resize', this.onStale);
    window.addEventListener('scroll', this.onStale, true);
    if (this.bin) {
      requestAnimationFrame(() => {
        if (!this.ended && this.box) layer.classList.add('show');
      });
    }
    if (!native) window.addEventListener('keydown', this.onKey, true);
    active = this;
  }

  get over(): boolean {
    return this.isOver;
  }

  private makeGhost(src: HTMLElement): void {
    const r = src.getBoundingClientRect();
    const w = r.width ? Math.min(GHOST_MAX.w, r.width) : GHOST_BARE.w;
    const ht = r.height ? Math.min(GHOST_MAX.h, r.height) : GHOST_BARE.h;
    const clone = src.cloneNode(true) as HTMLElement;
    clone.removeAttribute('id');
    clone.classList.remove('drag', 'sel', 'dz-src-away');
    clone.style.width = w + 'px';
    clone.style.height = ht + 'px';
    const grab = this.o.grab;
    if (grab && r.width && r.height) {
      // The grabbed spot stays under the pointer on the smaller copy.
      this.gx = Math.min(1, Math.max(0, (grab[0] - r.left) / r.width)) * w;
      this.gy = Math.min(1, Math.max(0, (grab[1] - r.top) / r.height)) * ht;
    } else {
      this.gx = w / 2;
      this.gy = ht / 2;
    }
    const ghost = h('div', { class: this.o.ghostAlways ? 'dz-ghost' : 'dz-ghost idle', 'aria-hidden': 'true' }, h('div', { class: 'dz-ghost-in' }, clone));
    ghost.style.transform = `translate(${r.left}px, ${r.top}px)`;
    document.body.append(ghost);
    this.ghost = ghost;
  }

  /** Measures the zone's box on screen and lays the zone layer over it; a folded or unlaid panel has none. */
  private measure(): void {
    this.stale = false;
    const { panel } = this.z;
    if (panel.classList.contains('shut') || panel.offsetParent === null) {
      this.box = null;
      return;
    }
    const r = panel.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const right = Math.min(window.innerWidth, r.right);
    const bottom = Math.min(window.innerHeight, r.bottom);
    let top = Math.max(0, r.top);
    if (this.bin) top = Math.max(top, bottom - FOOT);
    const box = { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
    this.box = box;
    const cs = getComputedStyle(panel);
    Object.assign(this.zone.style, {
      left: box.left + 'px',
      top: box.top + 'px',
      width: box.width + 'px',
      height: box.height + 'px',
      borderRadius: this.bin ? `0 0 ${cs.borderBottomRightRadius} ${cs.borderBottomLeftRadius}` : cs.borderRadius,
    });
  }

  move(x: number, y: number): boolean {
    if (this.ended) return false;
    if (this.ghost) this.ghost.style.transform = `translate(${x - this.gx}px, ${y - this.gy}px)`;
    if (this.stale) this.measure();
    const b = this.box;
    const over = !!b && b.width > MIN_HIT && b.height > MIN_HIT && x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height;
    if (over !== this.isOver) {
      this.isOver = over;
      this.zone.classList.toggle('hot', over);
      if (!this.bin) this.zone.classList.toggle('show', over);
      if (this.ghost) {
        this.ghost.classList.toggle('hot', over);
        if (!this.o.ghostAlways) this.ghost.classList.toggle('idle', !over);
      }
      if (this.source && this.o.dimSource !== false) this.source.classList.toggle('dz-src-away', over);
      this.o.onOver?.(over);
    }
    return over;
  }

  end(): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    const dropped = this.isOver;
    this.finish();
    if (!dropped) {
      this.release();
      return Promise.resolve(false);
    }
    this.fadeGhost();
    const layer = this.zone;
    setTimeout(() => {
      if (!this.zoneInUse()) layer.classList.remove('show', 'hot');
    }, ZONE_AFTER_DROP_MS);
    return Promise.resolve(true);
  }

  cancel(silent = false): void {
    if (this.ended) return;
    this.finish();
    this.release();
    if (!silent) this.o.onCancel?.();
  }

  /** True when a newer drag over the same zone is active, which then owns the layer. */
  private zoneInUse(): boolean {
    return active !== null && active !== this && active.z === this.z;
  }

  private finish(): void {
    this.ended = true;
    if (active === this) active = null;
    window.removeEventListener('resize', this.onStale);
    window.removeEventListener('scroll', this.onStale, true);
    if (!this.native) window.removeEventListener('keydown', this.onKey, true);
    this.source?.classList.remove('dz-src-away');
  }

  private release(): void {
    const layer = this.zone;
    layer.classList.remove('hot');
    setTimeout(() => {
      if (!this.zoneInUse()) layer.classList.remove('show', 'hot');
    }, 0);
    this.fadeGhost();
  }

  private fadeGhost(): void {
    const ghost = this.ghost;
    if (!ghost) return;
    this.ghost = null;
    ghost.classList.remove('hot');
    ghost.classList.add('idle');
    setTimeout(() => ghost.remove(), GHOST_FADE_MS);
  }
}

function buildLayer(): HTMLElement {
  return h('div', { class: 'dz', 'aria-hidden': 'true' },
    h('div', { class: 'dz-fill' }),
    h('div', { class: 'dz-well' },
      h('span', { class: 'dz-can-wrap', html: BIN_ICON }),
      h('div', { class: 'dz-label' }, h('b'), h('span'))));
}

let blankImage: HTMLImageElement | null = null;
/** A 1 by 1 transparent picture, so only the copy shows during a native drag. */
function blank(): HTMLImageElement {
  if (!blankImage) {
    blankImage = new Image(1, 1);
    blankImage.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  }
  return blankImage;
}

/** Runs every native drag of `item` as a drag over the zone. */
function wireNative(z: Zone, item: HTMLElement, o: BinDragOptions): void {
  item.addEventListener('dragstart', (e) => {
    if (o.when && !o.when()) return;
    const dt = e.dataTransfer;
    try { dt?.setDragImage(blank(), 0, 0); } catch { /* the engine's own picture then shows as well */ }
    if (dt && dt.types.length === 0) dt.setData('text/x-dz', '1');
    const drag = new Drag(z, { ...o, ghostFrom: item, grab: [e.clientX, e.clientY], ghostAlways: true }, true);

    const onDrag = (ev: DragEvent): void => {
      // The engine reports 0, 0 for the last drag event of some drags.
      if (ev.clientX === 0 && ev.clientY === 0) return;
      drag.move(ev.clientX, ev.clientY);
    };
    const onOver = (ev: DragEvent): void => {
      if (!drag.move(ev.clientX, ev.clientY)) return;
      ev.preventDefault();
      ev.stopPropagation();
      if (ev.dataTransfer) {
        const allowed = ev.dataTransfer.effectAllowed;
        ev.dataTransfer.dropEffect = allowed === 'copy' || allowed === 'link' ? allowed : 'move';
      }
    };
    const onDropEv = (ev: DragEvent): void => {
      if (!drag.over) return;
      ev.preventDefault();
      ev.stopPropagation();
      unwire();
      void drag.end().then((ok) => { if (ok) o.onDrop?.(); });
    };
    const onEnd = (): void => {
      unwire();
      drag.cancel();
    };
    const unwire = (): void => {
      clearTimeout(watchTimer);
      item.removeEventListener('drag', onDrag);
      item.removeEventListener('dragend', onEnd);
      window.removeEventListener('dragover', onOver, true);
      window.removeEventListener('drop', onDropEv, true);
      window.removeEventListener('dragend', onEnd, true);
      window.removeEventListener('pointermove', onEnd, true);
      window.removeEventListener('mousemove', onEnd, true);
    };
    item.addEventListener('drag', onDrag);
    item.addEventListener('dragend', onEnd);
    window.addEventListener('dragover', onOver, true);
    window.addEventListener('drop', onDropEv, true);
    window.addEventListener('dragend', onEnd, true);
    // No pointer events arrive during a native drag: the first one after it means the drag is over.
    const watchTimer = setTimeout(() => {
      if (active !== drag) return;
      window.addEventListener('pointermove', onEnd, true);
      window.addEventListener('mousemove', onEnd, true);
    }, NATIVE_WATCH_MS);
  });
}

/** Makes `panel` a place to drop items for removal; `label` is every drag's default bold line. */
export function dragBin(panel: HTMLElement, options: { label?: string } = {}): DragBinZone {
  ensureDragBinStyle();
  const z: Zone = { panel, label: options.label, layer: null };
  return {
    panel,
    begin: (o = {}) => new Drag(z, o, false),
    draggable: (item, o = {}) => wireNative(z, item, o),
  };
}
