// The live 3D model's look page: one model in a box like the editor's, with
// its view and mode buttons and a hover line, over pictures that the opening
// test hands in. Painting on the model goes into texture documents held here.
// `window.modelLook` lets browser tests drive it.
import { btn } from '../../../../shared/ui/base/button.js';
import { h } from '../../../../shared/ui/base/element.js';
import type { ResolvedBlock } from '../../assets/asset-types.js';
import { layoutFor } from '../../entities/layouts.js';
import { TexDoc } from '../../pixel/texdoc.js';
import { hexRgba } from '../../pixel/colour.js';
import { ModelView, paintOnModel, type DisplayEntry, type ModelHit, type ModelPicture, type ModelViewName, type StrokeTarget } from '../index.js';

/** What browser tests reach on the page. */
export interface ModelLook {
  mv: ModelView;
  /** The open documents by texture id; their current frames are the model's pictures. */
  docs: Map<string, TexDoc>;
  /** The texture painted on the model. */
  active: string | null;
  /** The paint colour, "#rrggbb". */
  color: string;
  /** Every pick, hover and paint call, in order. */
  log: { kind: 'pick' | 'hover' | 'paint'; phase?: string; hit: Omit<ModelHit, 'mesh'> | null }[];
  /** Renders of the model so far. */
  frames: number;
  /** Registers a picture (base64 RGBA bytes) as an open document. */
  put(rel: string, width: number, height: number, b64: string): void;
  block(block: ResolvedBlock): void;
  item(rel: string, display?: Record<string, DisplayEntry> | null): void;
  entity(rel: string): void;
  flat(rel: string): void;
  setView(view: ModelViewName): void;
  setMode(mode: 'pick' | 'paint'): void;
  /** Makes the viewport `w` x `h` CSS pixels. */
  size(w: number, h: number): void;
  /** A new model on the same viewport, the old one disposed. */
  remake(): void;
  /** Makes the picture of `rel` arrive only when `arrive` is called (the next call of `canvasFor` for it waits). */
  later(rel: string): void;
  arrive(rel: string, picture: ModelPicture): void;
  /** One texel of a document: r, g, b, a. */
  texel(rel: string, x: number, y: number): number[];
}

const note = h('span', { class: 'ml-note', text: 'No model yet' });
const viewport = h('div', { class: 'ml-view' });
const slot = h('div', { class: 'mv-slot', hidden: true });
viewport.append(slot);
const shownOn = h('span', { text: '' });
const hoverLine = h('span', { class: 'ml-hover', text: ' ' });

const VIEWS: [ModelViewName, string, string][] = [['orbit', '3D', 'cube'], ['hand', 'In hand', 'hand'], ['gui', 'GUI', 'grid']];
const viewButtons = VIEWS.map(([id, label, ic]) => btn(label, { cls: 'sm' + (id === 'orbit' ? ' on' : ''), icon: ic, onClick: () => look.setView(id) }));
const viewRow = h('div', { class: 'seg' }, viewButtons);
const pickBtn = btn('Pick', { cls: 'sm on', icon: 'pointer', tip: 'Click a face to edit its texture', onClick: () => look.setMode('pick') });
const paintBtn = btn('Paint', { cls: 'sm', icon: 'brush', tip: 'Paint straight onto the model (right-drag turns it)', onClick: () => look.setMode('paint') });

document.body.append(
  h('header', { class: 'ml-top' }, h('h1', { text: 'Live 3D model' }), note),
  h('section', { class: 'ml-box' },
    h('div', { class: 'ml-bar' }, viewRow, h('div', { class: 'seg' }, pickBtn, paintBtn)),
    viewport,
    h('div', { class: 'ml-foot' }, shownOn, hoverLine)),
);

const docs = new Map<string, TexDoc>();
const waiting = new Map<string, { promise: Promise<ModelPicture>; done: (p: ModelPicture) => void }>();
const stripMesh = (hit: ModelHit | null) => {
  if (!hit) return null;
  const { mesh: _, ...rest } = hit;
  return rest;
};
const DIR_NAMES: Record<string, string> = { up: 'Top', down: 'Bottom', north: 'North', south: 'South', east: 'East', west: 'West', item: 'Item', flat: 'Picture' };

/**
 * Strokes into the active document with a one-texel pencil: what the pixel
 * canvas does for strokes from the model, for this page, which has no canvas.
 */
function docStrokes(): StrokeTarget {
  let last: [number, number] | null = null;
  const doc = () => (look.active ? docs.get(look.active) ?? null : null);
  const dot = (d: TexDoc, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= d.fw || y >= d.fh) return;
    d.ctx().set(hexRgba(look.color, 255), (y * d.fw + x) * 4);
  };
  return {
    beginStroke() { doc()?.push(); last = null; },
    strokeAt(x, y, join = true) {
      const d = doc();
      if (!d) return;
      const [x0, y0] = (join && last) || [x, y];
      const n = Math.max(Math.abs(x - x0), Math.abs(y - y0));
      for (let i = 0; i <= n; i++) dot(d, Math.round(x0 + ((x - x0) * i) / (n || 1)), Math.round(y0 + ((y - y0) * i) / (n || 1)));
      last = [x, y];
      d.touch('pixels');
    },
    endStroke() { last = null; },
  };
}
const strokes = docStrokes();

function makeModel(): ModelView {
  const mv = new ModelView(viewport, {
    canvasFor: (rel) => waiting.get(rel)?.promise ?? docs.get(rel)?.frame() ?? null,
    onPick: (hit) => {
      look.log.push({ kind: 'pick', hit: stripMesh(hit) });
      if (mv.kind === 'entity' && hit.part) mv.setActive(hit.rel, hit.part);
      else if (hit.rel !== 'missing') activate(hit.rel);
    },
    onHover: (hit) => {
      look.log.push({ kind: 'hover', hit: stripMesh(hit) });
      hoverLine.textContent = hit ? `${hit.part ?? DIR_NAMES[hit.dir]} · ${hit.rel} · texel ${hit.x}, ${hit.y}` : ' ';
    },
    onPaint: (() => {
      const paint = paintOnModel({ strokes: () => strokes, active: () => look.active, switchTo: (rel) => activate(rel) });
      return (phase, hit) => {
        look.log.push({ kind: 'paint', phase, hit: stripMesh(hit ?? null) });
        paint(phase, hit);
      };
    })(),
  });
  const render = mv.r.render.bind(mv.r);
  mv.r.render = (scene, cam) => { look.frames++; render(scene, cam); };
  return mv;
}

function activate(rel: string): void {
  look.active = rel;
  look.mv.setActive(rel);
  shownOn.textContent = `Editing ${rel}`;
}

function shown(text: string, rel: string | null): void {
  note.textContent = text;
  for (const b of viewButtons) b.classList.toggle('on', b === viewButtons[0]);
  slot.hidden = true;
  viewButtons[2]!.querySelector('span')!.textContent = 'GUI';
  look.mv.view = 'orbit';
  look.setMode('pick');
  look.active = rel;
  look.mv.setActive(rel);
  shownOn.textContent = rel ? `Editing ${rel}` : '';
  hoverLine.textContent = ' ';
}

const look: ModelLook = {
  mv: null as unknown as ModelView,
  docs,
  active: null,
  color: '#ffd23f',
  log: [],
  frames: 0,
  put(rel, width, height, b64) {
    const doc = TexDoc.blank(rel, width, height);
    doc.ctx().set(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    doc.on((kind, d) => (kind === 'pixels' ? look.mv.refresh(rel) : look.mv.setCanvas(rel, d.frame())));
    docs.set(rel, doc);
  },
  block(block) {
    const first = block.parts[0]?.elements[0];
    const rel = first ? (first.faces.up ?? Object.values(first.faces)[0])?.tex ?? null : null;
    shown(block.id.replace(/_/g, ' '), rel);
    look.mv.showBlock(block);
  },
  item(rel, display) {
    shown(rel, rel);
    look.mv.showItem(rel, display);
  },
  entity(rel) {
    const doc = docs.get(rel);
    const layout = doc && layoutFor(rel, doc.fw, doc.fh);
    if (!layout) throw new Error(`No layout serves ${rel}.`);
    shown(`${layout.label} model`, rel);
    look.mv.showEntity(layout, rel);
    viewButtons[2]!.querySelector('span')!.textContent = 'Front';
  },
  flat(rel) {
    shown(rel, rel);
    look.mv.showFlat(rel);
  },
  setView(view) {
    for (const [i, [id]] of VIEWS.entries()) viewButtons[i]!.classList.toggle('on', id === view);
    slot.hidden = view !== 'gui';
    look.mv.setView(view);
  },
  setMode(mode) {
    look.mv.mode = mode;
    pickBtn.classList.toggle('on', mode === 'pick');
    paintBtn.classList.toggle('on', mode === 'paint');
    viewport.classList.toggle('painting', mode === 'paint');
  },
  size(w, h) {
    viewport.parentElement!.style.width = `${w}px`;
    viewport.style.height = `${h}px`;
  },
  remake() {
    look.mv.dispose();
    look.mv = makeModel();
  },
  later(rel) {
    let done: (p: ModelPicture) => void = () => {};
    const promise = new Promise<ModelPicture>((r) => { done = r; });
    waiting.set(rel, { promise, done });
  },
  arrive(rel, picture) {
    waiting.get(rel)?.done(picture);
    waiting.delete(rel);
  },
  texel(rel, x, y) {
    const d = docs.get(rel)!;
    return [...d.ctx().subarray((y * d.fw + x) * 4, (y * d.fw + x) * 4 + 4)];
  },
};
look.mv = makeModel();
(window as unknown as { modelLook: ModelLook }).modelLook = look;
