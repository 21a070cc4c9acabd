/**
 * The paint canvas of the texture editor: shows the current frame of one
 * texture document at a whole zoom, pans and fits, and paints into it with the
 * tools, the selection and its floating selection. Every tool writes raw
 * texels into the document; each user action is one undo step.
 */
import { h } from '../../../shared/ui/base/element.js';
import { onDpr } from '../../../shared/ui/base/canvas.js';
import { isTyping, layerOpen } from '../../../shared/ui/keys/dispatch.js';
import type { Picture } from '../assets/picture.js';
import type { SheetRegion } from '../entities/sheet.js';
import { rgbToHex } from '../../../shared/common/colour.js';
import { hexRgba } from './colour.js';
import { canTransform, clearArea, dropFloat, liftArea, transformArea, type FloatingPicture, type Transform } from './selection-ops.js';
import type { TexDoc } from './texdoc.js';
import { dab, dragSelection, fillIm, lineIm, mirroredTexels, rectIm, setPx, type PaintTarget, type Rgba } from './texel-ops.js';
import type { ToolEntry } from './tools.js';
import { drawScene, type Scene } from './view-draw.js';
import { centred, clampZoom, fitZoom, revealOffsets, round, texelAt, wheelAction, zoomAbout } from './view-math.js';
import type { Rect } from '../../../shared/common/picture.js';

/** A tool id of the tool table. */
export type ToolId = ToolEntry['id'];

/** The texel under the pointer; `x`, `y` may lie outside the picture. */
export interface Hover {
  x: number;
  y: number;
  /** Whether the texel lies in the picture. */
  in: boolean;
  /** The first region under it, or null. */
  region: SheetRegion | null;
}

/** What the owner hears from the canvas; every callback is optional. */
export interface PixelViewCallbacks {
  /** A colour was picked: "#rrggbb" in lower case and its alpha. */
  onPick?(color: string, alpha: number): void;
  /** The texel or region under the pointer changed; null when the pointer left the view. */
  onHover?(hover: Hover | null): void;
  /** After every fit and zoom change. */
  onZoom?(zoom: number, fitZoom: number): void;
  /** After every pointer press on the canvas ends (released or cancelled). */
  onStrokeEnd?(): void;
}

/** How long a revealed rectangle stays outlined, in milliseconds. */
export const FLASH_MS = 1400;

type Mode = 'pan' | 'pick' | 'select' | 'move' | 'fill' | 'pencil' | 'eraser' | 'line' | 'rect';

/** One pointer press, from press to release. */
interface Press {
  mode: Mode;
  start: [number, number];
  last: [number, number];
  /** The frame's texels being painted (the frame's own bytes), and for the shapes a copy of them as they were at the press. */
  work: Uint8Array | null;
  base: Uint8Array | null;
  /** Pan: the pointer's window position and the offsets at the press. */
  pan: { x: number; y: number; ox: number; oy: number } | null;
  /** Move: the floating selection's position at the press. */
  from: { x: number; y: number } | null;
}

/** A picture drawn from its bytes through a canvas of its own, uploaded again only when it changed. */
class Drawable {
  readonly canvas = document.createElement('canvas');
  private pic: Picture | null = null;
  private stamp = -1;

  /** The canvas showing `pic` as of `stamp`. */
  of(pic: Picture, stamp: number): HTMLCanvasElement {
    if (pic === this.pic && stamp === this.stamp) return this.canvas;
    const { width, height, data } = pic;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const clamped = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4);
    this.canvas.getContext('2d')!.putImageData(new ImageData(clamped, width, height), 0, 0);
    this.pic = pic;
    this.stamp = stamp;
    return this.canvas;
  }

  /** Lets go of the picture. */
  drop(): void {
    this.pic = null;
    this.canvas.width = this.canvas.height = 0;
  }
}

const ratio = () => Math.max(1, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1);

/**
 * The pixel canvas `PixelView`. The owner places `el`, hands it documents with
 * `setDoc`, sets its tool and paint fields, and calls `dispose` when the view
 * goes, which removes every listener and observer the view added.
 */
export class PixelView {
  /** The owner's callbacks. */
  readonly o: PixelViewCallbacks;
  /** The document shown, or null. */
  doc: TexDoc | null = null;
  /** The paint colour, "#rrggbb", and its alpha (0 to 255). */
  color = '#ffffff';
  alpha = 255;
  /** Device pixels per texel; 0 until the first fit. */
  zoom = 0;
  /** The device-pixel position of the picture's top-left corner. */
  ox = 0;
  oy = 0;
  /** The zoom of the last fit. */
  fitZoom = 1;
  /** The user chose the zoom, so a resize keeps zoom and offsets. */
  userZoomed = false;
  /** The selection in texels, or null. */
  sel: Rect | null = null;
  /** The floating selection: its own picture `c` at texel x, y; the frame holds transparency where it was lifted. */
  float: FloatingPicture | null = null;
  /** A rectangle outlined for a moment after `reveal`, or null. */
  flash: Rect | null = null;
  /** The texel under the pointer, or null while the pointer is away. */
  hover: Hover | null = null;
  /** The drawing surface, one buffer pixel per device pixel. */
  readonly view: HTMLCanvasElement;
  /** The container the owner places. */
  readonly el: HTMLElement;

  private _tool: ToolId = 'pencil';
  private _size = 1;
  private _mirrorX = false;
  private _mirrorY = false;
  private _grid = true;
  private _onion = false;
  private _compareImg: Picture | null = null;
  private _comparing = false;
  private _regions: SheetRegion[] | null = null;

  private readonly ctx2d: CanvasRenderingContext2D;
  private readonly stop = new AbortController();
  private readonly resizeWatch: ResizeObserver;
  private readonly stopDpr: () => void;
  private unsubscribe: (() => void) | null = null;
  private press: Press | null = null;
  private stroke: { work: Uint8Array | null; last: [number, number] | null } | null = null;
  private spaceHeld = false;
  private frameRequest = 0;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the document's changes, so pictures are uploaded again only after one. */
  private stamp = 0;
  private readonly shown = { current: new Drawable(), onion: new Drawable(), float: new Drawable(), compare: new Drawable() };

  constructor(o: PixelViewCallbacks = {}) {
    this.o = o;
    this.view = h('canvas', { class: 'px-canvas' });
    this.el = h('div', { class: 'px-view' }, this.view);
    this.ctx2d = this.view.getContext('2d')!;
    const signal = this.stop.signal;
    const v = this.view;
    v.addEventListener('pointerdown', (e) => this.down(e), { signal });
    v.addEventListener('pointermove', (e) => this.move(e), { signal });
    v.addEventListener('pointerup', (e) => this.up(e), { signal });
    v.addEventListener('pointercancel', (e) => this.up(e), { signal });
    v.addEventListener('pointerleave', () => this.leave(), { signal });
    v.addEventListener('wheel', (e) => this.wheel(e), { signal, passive: false });
    v.addEventListener('contextmenu', (e) => e.preventDefault(), { signal });
    // Space is heard first, so a focused control never takes the press or its release.
    window.addEventListener('keydown', (e) => this.keyDown(e), { signal, capture: true });
    window.addEventListener('keyup', (e) => this.keyUp(e), { signal, capture: true });
    this.resizeWatch = new ResizeObserver(() => this.fit(true));
    this.resizeWatch.observe(this.el);
    this.stopDpr = onDpr(() => this.fit(true));
    this.cursor();
  }

  /** The current tool's id. */
  get tool(): ToolId { return this._tool; }
  set tool(t: ToolId) { this._tool = t; this.cursor(); this.paint(); }
  /** The brush size in texels. */
  get size(): number { return this._size; }
  set size(n: number) { this._size = n; this.paint(); }
  /** Mirror painting left and right, top and bottom. */
  get mirrorX(): boolean { return this._mirrorX; }
  set mirrorX(on: boolean) { this._mirrorX = on; this.paint(); }
  get mirrorY(): boolean { return this._mirrorY; }
  set mirrorY(on: boolean) { this._mirrorY = on; this.paint(); }
  /** Show the pixel grid (from zoom 6 up). */
  get grid(): boolean { return this._grid; }
  set grid(on: boolean) { this._grid = on; this.paint(); }
  /** Show the previous frame under the current one. */
  get onion(): boolean { return this._onion; }
  set onion(on: boolean) { this._onion = on; this.paint(); }
  /** The picture to compare with, or null. */
  get compareImg(): Picture | null { return this._compareImg; }
  set compareImg(p: Picture | null) { this._compareImg = p; this.paint(); }
  /** Show the compare picture instead of the document; presses with the left button then paint nothing. */
  get comparing(): boolean { return this._comparing; }
  set comparing(on: boolean) { this._comparing = on; this.paint(); }
  /** The labelled rectangles of a mob sheet, or null. */
  get regions(): SheetRegion[] | null { return this._regions; }
  set regions(r: SheetRegion[] | null) { this._regions = r; this.hover = this.hover && { ...this.hover, region: this.regionAt(this.hover.x, this.hover.y) }; this.paint(); }

  /** The frame's width in texels (16 without a document). */
  get w(): number { return this.doc?.fw ?? 16; }
  /** The frame's height in texels (16 without a document). */
  get h(): number { return this.doc?.fh ?? 16; }

  // ---- The view ----

  /** Shows a document (or nothing): a floating selection goes down into the previous one, the selection is dropped and the new one is fitted. */
  setDoc(doc: TexDoc | null): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.commitFloat();
    this.press = null;
    this.stroke = null;
    this.doc = doc;
    this.sel = null;
    this.float = null;
    this.zoom = 0;
    this.stamp++;
    if (doc) {
      this.unsubscribe = doc.on((kind) => {
        if (kind === 'view') return;
        this.stamp++;
        this.paint();
      });
    }
    this.fit(false);
  }

  /** Sizes the drawing buffer to the container's device pixels and fits the picture; with keep, a zoom the user chose stays. */
  fit(keep = false): void {
    const d = ratio();
    const box = this.el.getBoundingClientRect();
    const W = Math.max(1, round(box.width * d));
    const H = Math.max(1, round(box.height * d));
    if (this.view.width !== W) this.view.width = W;
    if (this.view.height !== H) this.view.height = H;
    this.view.style.width = `${W / d}px`;
    this.view.style.height = `${H / d}px`;
    this.fitZoom = fitZoom(W, H, this.w, this.h);
    if (!keep) this.userZoomed = false;
    if (!this.userZoomed) {
      this.zoom = this.fitZoom;
      ({ ox: this.ox, oy: this.oy } = centred(W, H, this.w, this.h, this.zoom));
    }
    this.paint();
    this.o.onZoom?.(this.zoom, this.fitZoom);
  }

  /** Zooms to a whole zoom of 1 to 128, keeping the texel under a device-pixel point (the view's centre by default) still. */
  setZoom(z: number, point?: [number, number]): void {
    const zoom = clampZoom(z);
    this.userZoomed = true;
    if (zoom === this.zoom) return;
    const [px, py] = point ?? [this.view.width / 2, this.view.height / 2];
    if (this.zoom > 0) ({ zoom: this.zoom, ox: this.ox, oy: this.oy } = zoomAbout(this, zoom, px, py));
    else { this.zoom = zoom; ({ ox: this.ox, oy: this.oy } = centred(this.view.width, this.view.height, this.w, this.h, zoom)); }
    this.paint();
    this.o.onZoom?.(this.zoom, this.fitZoom);
  }

  /** Brings a texel rectangle into view (centring it when any of it lies outside) and outlines it for a moment. */
  reveal(r: Rect): void {
    const to = revealOffsets(r, this, this.view.width, this.view.height);
    if (to) ({ ox: this.ox, oy: this.oy } = to);
    this.flash = { ...r };
    this.paint();
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.flash = null;
      this.paint();
    }, FLASH_MS);
  }

  /** Asks for one redraw on the next display frame. */
  paint(): void {
    if (this.frameRequest) return;
    this.frameRequest = requestAnimationFrame(() => {
      this.frameRequest = 0;
      this.draw();
    });
  }

  /** Redraws the view now. */
  draw(): void {
    const doc = this.doc;
    const s = this.zoom;
    const sc: Scene = {
      W: this.view.width, H: this.view.height, dpr: ratio(), zoom: s, ox: this.ox, oy: this.oy, w: this.w, h: this.h,
      shown: !!doc && s > 0, pictures: [], grid: this._grid, mirrorX: this._mirrorX, mirrorY: this._mirrorY,
      regions: this._regions, hoverRegion: this.hover?.region ?? null,
      sel: this.float ? { x: this.float.x, y: this.float.y, w: this.float.c.width, h: this.float.c.height } : this.sel,
      flash: this.flash, brush: null,
    };
    if (doc && sc.shown) {
      if (this._comparing && this._compareImg) {
        sc.pictures.push({ img: this.shown.compare.of(this._compareImg, 0) });
      } else {
        const current = doc.frame();
        if (this._onion && doc.frames.length > 1) {
          const prev = doc.frames[(doc.cur - 1 + doc.frames.length) % doc.frames.length]!.c;
          if (prev !== current) sc.pictures.push({ img: this.shown.onion.of(prev, this.stamp), alpha: 0.32 });
        }
        sc.pictures.push({ img: this.shown.current.of(current, this.stamp) });
        const f = this.float;
        if (f) sc.pictures.push({ img: this.shown.float.of(f.c, 0), at: { x: f.x, y: f.y, w: f.c.width, h: f.c.height } });
      }
      const hv = this.hover;
      if (hv?.in && this._tool !== 'select' && this._tool !== 'move' && this._tool !== 'picker') {
        const n = this._tool === 'pencil' || this._tool === 'eraser' ? this._size : 1;
        sc.brush = { texels: this.mirrored(hv.x, hv.y), n };
      }
    }
    drawScene(this.ctx2d, sc);
  }

  /** The texel under a pointer event. */
  at(e: { clientX: number; clientY: number }): [number, number] {
    const box = this.view.getBoundingClientRect();
    const d = box.width > 0 ? this.view.width / box.width : 1;
    return texelAt((e.clientX - box.left) * d, (e.clientY - box.top) * d, this);
  }

  /** Whether a texel lies in the picture. */
  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.w && y < this.h;
  }

  /** The texel and its mirror images under the mirror settings: itself, then X, Y, and both. */
  mirrored(x: number, y: number): [number, number][] {
    return mirroredTexels(x, y, this.w, this.h, this._mirrorX, this._mirrorY);
  }

  /** Removes every listener, observer and timer the view added and lets go of its document. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stop.abort();
    this.resizeWatch.disconnect();
    this.stopDpr();
    if (this.frameRequest) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.press = null;
    this.stroke = null;
    this.doc = null;
    for (const d of Object.values(this.shown)) d.drop();
  }

  // ---- Writing texels ----

  /** The paint colour as four bytes: transparent black for the eraser, else the colour with its alpha. */
  rgba(): Rgba {
    return this._tool === 'eraser' ? [0, 0, 0, 0] : hexRgba(this.color, this.alpha);
  }

  /** Writes one texel, unless it lies outside the picture or outside the selection. */
  setPx(data: Uint8Array, x: number, y: number, c: Rgba): void {
    setPx(this.target(data), x, y, c);
  }

  /** An n x n square (the brush size unless given) at the texel and at each of its mirror images. */
  dab(data: Uint8Array, x: number, y: number, c: Rgba, n = this._size): void {
    dab(this.target(data), x, y, c, n);
  }

  /** A line of n-sized dabs from texel a to texel b. */
  lineIm(data: Uint8Array, a: [number, number], b: [number, number], c: Rgba, n = this._size): void {
    lineIm(this.target(data), a[0], a[1], b[0], b[1], c, n);
  }

  /** A rectangle of single-texel dabs between two corners, its border or, filled, every texel inside. */
  rectIm(data: Uint8Array, a: [number, number], b: [number, number], c: Rgba, filled: boolean): void {
    rectIm(this.target(data), a[0], a[1], b[0], b[1], c, filled);
  }

  /** A flood fill from a texel, or with global every texel of its colour, within the selection. */
  fillIm(data: Uint8Array, x: number, y: number, c: Rgba, global: boolean): void {
    fillIm(this.target(data), x, y, c, global);
  }

  /** Reports the colour of a painted texel of the current frame through `onPick`; outside the picture or on a transparent texel, nothing. */
  pick(x: number, y: number): void {
    if (!this.doc || !this.inside(x, y)) return;
    const d = this.doc.ctx();
    const i = (y * this.w + x) * 4;
    if (d[i + 3] === 0) return;
    this.o.onPick?.(rgbToHex(d[i]!, d[i + 1]!, d[i + 2]!), d[i + 3]!);
  }

  // ---- Strokes driven from outside (the live 3D model) ----

  /** Opens a stroke: the floating selection goes down and one undo step is taken (none for the picker, which changes nothing). */
  beginStroke(): void {
    if (!this.doc) return;
    this.commitFloat();
    if (this._tool === 'picker') {
      this.stroke = { work: null, last: null };
      return;
    }
    this.doc.push();
    this.stroke = { work: this.doc.ctx(), last: null };
  }

  /**
   * Paints the current tool at a texel, joined to the stroke's last texel by
   * a line unless `join` is false (a new segment of the same stroke, as when
   * a stroke on the model crosses onto another face); opens a stroke when
   * none is open.
   */
  strokeAt(x: number, y: number, join = true): void {
    if (!this.doc) return;
    if (this._tool === 'picker') { this.pick(x, y); return; }
    // A stroke whose frame was replaced since (an undo, another frame) is over: the next texel opens a new one.
    if (!this.stroke?.work || this.stroke.work !== this.doc.ctx()) this.beginStroke();
    const st = this.stroke!;
    const work = st.work!;
    if (this._tool === 'fill') {
      if (this.inside(x, y)) this.fillIm(work, x, y, this.rgba(), false);
    } else if (st.last && join) {
      this.lineIm(work, st.last, [x, y], this.rgba());
    } else {
      this.dab(work, x, y, this.rgba());
    }
    st.last = [x, y];
    this.doc.touch('pixels');
  }

  /** Closes the stroke; the whole stroke was one undo step. */
  endStroke(): void {
    this.stroke = null;
  }

  // ---- Selection ----

  /** Selects the whole picture. */
  selectAll(): void {
    this.commitFloat();
    this.sel = { x: 0, y: 0, w: this.w, h: this.h };
    this.paint();
  }

  /** Selects nothing. */
  deselect(): void {
    this.commitFloat();
    this.sel = null;
    this.paint();
  }

  /** Lifts the selected texels into a floating selection, leaving them transparent in the frame; the caller has taken the undo step. */
  lift(): void {
    if (this.float || !this.sel || !this.doc) return;
    this.float = liftArea(this.doc.frame(), this.sel);
    this.doc.emit('pixels');
  }

  /** Puts the floating selection down: its painted texels replace the frame's, those beyond the edge are lost, and its rectangle becomes the selection. */
  commitFloat(): void {
    const f = this.float;
    if (!f || !this.doc) return;
    this.float = null;
    this.sel = dropFloat(this.doc.frame(), f);
    this.doc.touch('pixels');
  }

  /** Moves the selection by whole texels, lifting it first (one undo step) when it is not floating yet. */
  nudge(dx: number, dy: number): void {
    if (!this.doc || (!this.sel && !this.float)) return;
    if (!this.float) {
      this.doc.push();
      this.lift();
    }
    const f = this.float!;
    f.x += dx;
    f.y += dy;
    this.paint();
    this.doc.emit('pixels');
  }

  /** Makes the selected texels transparent; a floating selection is dropped with its texels. */
  clearSel(): void {
    if (!this.doc || (!this.sel && !this.float)) return;
    this.doc.push();
    if (this.float) this.float = null;
    else clearArea(this.doc.frame(), this.sel!);
    this.doc.touch('pixels');
  }

  /** The selection as a new rectangle, after putting a floating selection down; null when nothing is selected. */
  area(): Rect | null {
    this.commitFloat();
    return this.sel ? { ...this.sel } : null;
  }

  /** Flips or turns the selection, or the whole frame without one; false, with nothing changed, for a turn of an area that is not square. */
  transform(how: Transform): boolean {
    if (!this.doc) return false;
    this.commitFloat();
    const area = this.sel ?? { x: 0, y: 0, w: this.w, h: this.h };
    if (!canTransform(how, area)) return false;
    this.doc.push();
    transformArea(this.doc.frame(), area, how);
    this.doc.touch('pixels');
    return true;
  }

  // ---- Pointer and keys ----

  private down(e: PointerEvent): void {
    const doc = this.doc;
    if (!doc) return;
    this.view.setPointerCapture?.(e.pointerId);
    const none = { work: null, base: null, pan: null, from: null };
    if (e.button === 1 || e.button === 2 || this.spaceHeld) {
      this.press = { mode: 'pan', start: [0, 0], last: [0, 0], ...none, pan: { x: e.clientX, y: e.clientY, ox: this.ox, oy: this.oy } };
      return;
    }
    if (e.button !== 0) return;
    const p = this.at(e);
    if (this._comparing) return;
    const tool = this._tool;
    if (tool === 'picker' || e.altKey) {
      this.press = { mode: 'pick', start: p, last: p, ...none };
      this.pick(p[0], p[1]);
      return;
    }
    if (tool === 'select') {
      this.commitFloat();
      this.sel = null;
      this.press = { mode: 'select', start: p, last: p, ...none };
      this.paint();
      return;
    }
    if (tool === 'move') {
      if (!this.sel && !this.float) this.sel = { x: 0, y: 0, w: this.w, h: this.h };
      if (!this.float) {
        doc.push();
        this.lift();
      }
      this.press = { mode: 'move', start: p, last: p, ...none, from: { x: this.float!.x, y: this.float!.y } };
      this.paint();
      return;
    }
    this.commitFloat();
    doc.push();
    // Painting goes straight into the frame's bytes; only the shapes keep a copy, put back before each move.
    const work = doc.ctx();
    const base = tool === 'line' || tool === 'rect' ? work.slice() : null;
    this.press = { mode: tool, start: p, last: p, work, base, pan: null, from: null };
    if (tool === 'fill') {
      if (this.inside(p[0], p[1])) this.fillIm(work, p[0], p[1], this.rgba(), e.shiftKey);
    } else if (tool === 'pencil' || tool === 'eraser') {
      this.dab(work, p[0], p[1], this.rgba());
    }
    doc.touch('pixels');
  }

  private move(e: PointerEvent): void {
    this.updateHover(e);
    const pr = this.press;
    if (!pr || !this.doc) return;
    if (pr.mode === 'pan') {
      const pan = pr.pan!;
      const d = this.ratioOnScreen();
      this.ox = round(pan.ox + (e.clientX - pan.x) * d);
      this.oy = round(pan.oy + (e.clientY - pan.y) * d);
      this.paint();
      return;
    }
    // A press whose frame was replaced since (an undo, another frame) paints no more.
    if (pr.work && pr.work !== this.doc.ctx()) return;
    const p = this.at(e);
    switch (pr.mode) {
      case 'pick':
        this.pick(p[0], p[1]);
        return;
      case 'select':
        this.sel = dragSelection(pr.start[0], pr.start[1], p[0], p[1], this.w, this.h);
        this.paint();
        return;
      case 'move': {
        const f = this.float;
        if (!f) return;
        f.x = pr.from!.x + p[0] - pr.start[0];
        f.y = pr.from!.y + p[1] - pr.start[1];
        this.paint();
        this.doc.emit('pixels');
        return;
      }
      case 'fill':
        return;
      case 'pencil':
      case 'eraser':
        if (p[0] === pr.last[0] && p[1] === pr.last[1]) return;
        this.lineIm(pr.work!, pr.last, p, this.rgba());
        pr.last = p;
        break;
      case 'line':
      case 'rect':
        pr.work!.set(pr.base!);
        if (pr.mode === 'line') this.lineIm(pr.work!, pr.start, p, this.rgba());
        else this.rectIm(pr.work!, pr.start, p, this.rgba(), e.shiftKey);
        break;
    }
    this.doc.touch('pixels');
  }

  private up(e: PointerEvent): void {
    if (this.view.hasPointerCapture?.(e.pointerId)) this.view.releasePointerCapture(e.pointerId);
    if (!this.press) return;
    this.press = null;
    this.o.onStrokeEnd?.();
  }

  private leave(): void {
    if (!this.hover) return;
    this.hover = null;
    this.paint();
    this.o.onHover?.(null);
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    const box = this.view.getBoundingClientRect();
    const d = this.ratioOnScreen();
    const act = wheelAction(e, this.zoom, d);
    if ('zoom' in act) {
      this.setZoom(act.zoom, [(e.clientX - box.left) * d, (e.clientY - box.top) * d]);
    } else {
      this.ox += act.dx;
      this.oy += act.dy;
      this.paint();
    }
  }

  private keyDown(e: KeyboardEvent): void {
    if (e.code !== 'Space') return;
    if (!this.spaceHeld && (e.repeat || !this.takesSpace())) return;
    // Held Space pans: the focused control (a toolbar button just clicked) never sees it, nor its repeats.
    e.preventDefault();
    e.stopPropagation();
    if (this.spaceHeld) return;
    this.spaceHeld = true;
    this.cursor();
  }

  private keyUp(e: KeyboardEvent): void {
    if (e.code !== 'Space' || !this.spaceHeld) return;
    // A button takes the release of Space as its click.
    e.preventDefault();
    e.stopPropagation();
    this.spaceHeld = false;
    this.cursor();
  }

  /**
   * Whether Space pans now: the canvas is on screen, no layer is open and the
   * focus is nowhere or on a control that is not a text field.
   */
  private takesSpace(): boolean {
    if (!this.el.isConnected || this.el.getClientRects().length === 0 || layerOpen()) return false;
    return !isTyping(document.activeElement);
  }

  private updateHover(e: PointerEvent): void {
    const [x, y] = this.at(e);
    const region = this.regionAt(x, y);
    const hv = this.hover;
    if (hv && hv.x === x && hv.y === y && hv.region === region) return;
    this.hover = { x, y, in: this.inside(x, y), region };
    this.paint();
    this.o.onHover?.(this.hover);
  }

  private regionAt(x: number, y: number): SheetRegion | null {
    if (!this._regions || !this.inside(x, y)) return null;
    return this._regions.find((r) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h) ?? null;
  }

  /** Drawing-buffer pixels per on-screen pixel. */
  private ratioOnScreen(): number {
    const wOnScreen = this.view.getBoundingClientRect().width;
    return wOnScreen > 0 ? this.view.width / wOnScreen : 1;
  }

  private target(data: Uint8Array): PaintTarget {
    return { data, w: this.w, h: this.h, sel: this.sel, mirrorX: this._mirrorX, mirrorY: this._mirrorY };
  }

  private cursor(): void {
    this.view.style.cursor = this.spaceHeld ? 'grab' : this._tool === 'move' ? 'move' : this._tool === 'picker' ? 'copy' : 'crosshair';
  }
}
