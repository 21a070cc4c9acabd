/**
 * `Editor`, the texture editor screen of an open pack: tools on the left, the
 * pixel canvas in the middle, the live 3D model and the inspector on the
 * right, the animation timeline below. It keeps every texture of the shown
 * block that the user reaches open at once, ties the model to the live
 * pictures and saves the unsaved textures into the pack folder.
 */
import { ask, btn, h, icon, listHighlight, menu, select, switchEl, toast, type SwitchControl } from '../../../shared/ui/kit.js';
import { isTyping, layerOpen } from '../../../shared/ui/keys/dispatch.js';
import type { Host } from '../../../shared/common/host-api.js';
import { MISSING, type ResolvedBlock, type TextureId } from '../assets/asset-types.js';
import type { Assets } from '../assets/assets.js';
import { texAsset } from '../../../shared/common/minecraft/names.js';
import { diskPrint } from '../assets/disk-print.js';
import type { Picture } from '../assets/picture.js';
import { ombrelCalls, type OmbrelCalls } from '../common/ombrel-channels.js';
import { layoutFor, type MobLayout } from '../entities/layouts.js';
import { islandRegions, islands, regions } from '../entities/sheet.js';
import { ModelView, paintOnModel, type DisplayEntry, type ModelHit, type ModelPicture, type ModelViewName, type PaintPhase } from '../model3d/index.js';
import { PixelView, type Hover } from '../pixel/pixel-view.js';
import { TexDoc, type ChangeKind } from '../pixel/texdoc.js';
import { TOOLS, type ToolEntry } from '../pixel/tools.js';
import { Timeline, type TimelineOwner } from '../timeline/timeline.js';
import type { Workspace } from '../packs/workspace.js';
import { keyAction, type KeyAction } from './editor-keys.js';
import { LINE_ICON, MIRROR_X_ICON, MIRROR_Y_ICON, RECT_ICON } from './editor-icons.js';
import {
  MAX_BRUSH, MAX_USERS, blockLabel, hoverText, kindOf, pushColour, savedText, statusText, zoomIn, zoomOut, type TextureKind,
} from './editor-text.js';
import { buildInspector, type Inspector } from './inspector.js';
import { planSave } from './save-plan.js';

type ToolId = ToolEntry['id'];

/** What `open` may be told: the block to show, when it is among the blocks that show the texture. */
export interface OpenOptions {
  blockId?: string;
}

/** What the editor keeps beside each open document. */
interface DocState {
  off: () => void;
  /** The pack's .mcmeta beside it does not parse and the user has not made the texture still: saving leaves that file alone. */
  badMcmeta: boolean;
  /** Whether the document was animated at its last change, to see the user make it still. */
  wasAnimated: boolean;
  /** The pack's PNG as Ombrel last read or wrote it (`diskPrint`), to see another program change it meanwhile. */
  disk: string;
}

/**
 * What a save does when another program changed the pack's file since Ombrel
 * read it: "ask" the user first, or, when nobody can be asked (the window is
 * closing), "keep-theirs": their file is kept in the pack's own folder, which
 * exports leave out, and the user's painting is written.
 */
export type SaveConflict = 'ask' | 'keep-theirs';

/** A save the user stopped so as to keep a newer file on disk. */
class KeptNewer extends Error {}

const STYLE_ID = 'editor-css';
const SHEETS: [string, string][] = [
  [STYLE_ID, './editor.css'],
  ['pixel-view-css', '../pixel/pixel-view.css'],
  ['timeline-css', '../timeline/timeline.css'],
  ['model-view-css', '../model3d/model-view.css'],
];

/** Links the editor's style sheets once: its own, the pixel canvas's, the timeline's and the live model's. */
function ensureSheets(): void {
  for (const [id, file] of SHEETS) {
    if (document.getElementById(id)) continue;
    document.head.append(h('link', { id, rel: 'stylesheet', href: new URL(file, import.meta.url).href }));
  }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The application object's shown side, read from the page-global `App`; a page without one counts as the Packs side. */
function packsShown(): boolean {
  const app = (globalThis as { App?: { tab?: string } }).App;
  return !app || app.tab === undefined || app.tab === 'packs';
}

const VIEW_BUTTONS: Record<string, [ModelViewName, string, string]> = {
  orbit: ['orbit', '3D', 'cube'],
  hand: ['hand', 'In hand', 'hand'],
  gui: ['gui', 'GUI', 'grid'],
  front: ['gui', 'Front', 'grid'],
};

/** The texture editor screen of one workspace; see the module comment. */
export class Editor {
  readonly ws: Workspace;
  readonly assets: Assets;
  /** The open documents by texture id, in the order opened. */
  readonly docs = new Map<TextureId, TexDoc>();
  /** The active document, on the canvas. */
  doc: TexDoc | null = null;
  /** Up to 16 colours, newest first. */
  recentColors: string[] = [];
  readonly px: PixelView;
  readonly tl: Timeline;
  readonly model: ModelView;
  /** The kind of the texture last opened with `open`. */
  kind: TextureKind = 'other';
  block: ResolvedBlock | null = null;
  /** The blocks whose default look shows the opened texture, best first. */
  users: string[] = [];
  layout: MobLayout | null = null;
  /** Set by the workspace while the editor is on screen. */
  visible = false;
  readonly el: HTMLElement;

  /** The inspector shown, rebuilt on every activation. */
  insp: Inspector | null = null;
  readonly inspBox: HTMLElement;
  readonly viewport: HTMLElement;

  private readonly host: Host;
  private readonly calls: OmbrelCalls;
  private readonly state = new Map<TexDoc, DocState>();
  /** Loads under way by texture id: a second load of the same id shares the first. */
  private readonly loading = new Map<TextureId, Promise<TexDoc>>();
  /** Taken anew by every `open`: a load begun for an earlier set of documents does not join the new one. */
  private generation = 0;
  private readonly titleName: HTMLElement;
  private readonly titlePath: HTMLElement;
  private readonly star: HTMLButtonElement;
  private readonly dot: HTMLElement;
  private readonly zoomLabel: HTMLElement;
  private readonly statusEl: HTMLElement;
  private readonly gridSwitch: SwitchControl;
  private readonly toolBar: HTMLElement;
  private readonly toolButtons = new Map<ToolId, HTMLButtonElement>();
  private readonly mirrorX: HTMLButtonElement;
  private readonly mirrorY: HTMLButtonElement;
  private readonly viewRow: HTMLElement;
  private readonly modeRow: HTMLElement;
  private readonly pickBtn: HTMLButtonElement;
  private readonly paintBtn: HTMLButtonElement;
  private readonly slot: HTMLElement;
  private readonly shownOn: HTMLElement;
  private readonly hoverLine: HTMLElement;
  private readonly keyStop = new AbortController();
  /** Paint strokes from the model into the canvas; a stroke stays on the texture where it began. */
  private readonly painter = paintOnModel({
    strokes: () => this.px,
    active: () => this.doc?.rel ?? null,
    switchTo: (rel) => this.switchTo(rel).catch((err: unknown) => { toast(`Could not open ${rel}: ${message(err)}`, { error: true }); }),
    ended: () => this.pushRecent(this.px.color),
  });
  private disposed = false;

  constructor(ws: Workspace) {
    ensureSheets();
    this.ws = ws;
    this.assets = ws.assets;
    this.host = ws.view.host;
    this.calls = ombrelCalls(this.host);

    this.px = new PixelView({
      onPick: (colour, alpha) => this.setColor(colour, alpha),
      onHover: (hover) => this.status(hover),
      onZoom: (zoom) => { this.zoomLabel.textContent = `${zoom}x`; },
      onStrokeEnd: () => this.pushRecent(this.px.color),
    });
    // The owner's getters read the editor's fields as they are at each call.
    const ed = this;
    const owner: TimelineOwner = {
      get doc() { return ed.doc; },
      host: this.host,
      downloads: ws.app.roots.downloads ?? '',
      sep: ws.view.sep,
      canvas: this.px,
      get model() { return ed.model; },
    };
    this.tl = new Timeline(owner);

    // Header.
    this.titleName = h('b', { class: 'ed-name' });
    this.titlePath = h('code', { class: 'ed-path' });
    this.dot = h('span', { class: 'ed-dot', 'data-tip': 'Unsaved changes', hidden: true });
    this.star = btn('', { cls: 'icon ghost ed-star', icon: 'star', tip: 'Favourite', onClick: () => this.toggleFav() });
    const compare = btn('Compare', { cls: 'ghost sm ed-compare', icon: 'compare', tip: 'Hold to see the original (or hold \\)' });
    compare.addEventListener('pointerdown', () => this.compare(true));
    compare.addEventListener('pointerup', () => this.compare(false));
    compare.addEventListener('pointerleave', () => this.compare(false));
    const head = h('header', { class: 'ed-head' },
      btn('Textures', { cls: 'ghost sm ed-back', icon: 'left', tip: 'Back to the texture list (saves first)', onClick: () => { void this.ws.closeEditor(); } }),
      h('div', { class: 'ed-title' }, this.titleName, this.titlePath),
      this.dot,
      h('div', { class: 'ed-gap' }),
      btn('', { cls: 'icon ghost ed-undo', icon: 'undo', tip: 'Undo', key: 'Ctrl+Z', onClick: () => this.undo() }),
      btn('', { cls: 'icon ghost ed-redo', icon: 'redo', tip: 'Redo', key: 'Ctrl+Y', onClick: () => this.redo() }),
      compare,
      this.star,
      btn('Save', { cls: 'primary sm ed-save', icon: 'check', tip: 'Save every open texture of this block', key: 'Ctrl+S', onClick: () => { void this.saveAll(); } }));

    // Tool column.
    this.toolBar = h('nav', { class: 'ed-tools', 'aria-label': 'Tools' });
    for (const t of TOOLS) {
      const b = h('button', {
        type: 'button', class: 'ed-tool' + (t.id === 'pencil' ? ' on' : ''), 'data-tool': t.id, 'data-tip': t.tip, 'data-key': t.key,
        'aria-label': t.tip,
        html: t.icon ? icon(t.icon) : t.id === 'line' ? LINE_ICON : RECT_ICON,
        onclick: () => this.setTool(t.id),
      });
      this.toolButtons.set(t.id, b);
      this.toolBar.append(b);
    }
    this.mirrorX = h('button', {
      type: 'button', class: 'ed-tool ed-mirror-x', 'data-tip': 'Mirror painting left and right', 'aria-label': 'Mirror painting left and right',
      html: MIRROR_X_ICON, onclick: () => this.flipMirror('x'),
    });
    this.mirrorY = h('button', {
      type: 'button', class: 'ed-tool ed-mirror-y', 'data-tip': 'Mirror painting top and bottom', 'aria-label': 'Mirror painting top and bottom',
      html: MIRROR_Y_ICON, onclick: () => this.flipMirror('y'),
    });
    const flip: HTMLButtonElement = h('button', {
      type: 'button', class: 'ed-tool ed-flip', 'data-tip': 'Flip and turn', 'aria-label': 'Flip and turn',
      html: icon('flip'), onclick: () => this.flipMenu(flip),
    });
    this.toolBar.append(h('div', { class: 'ed-sep' }), this.mirrorX, this.mirrorY, flip);

    // Centre.
    this.statusEl = h('span', { class: 'ed-status-text' });
    this.zoomLabel = h('span', { class: 'ed-zoom', text: '1x' });
    this.gridSwitch = switchEl(true, (on) => { this.px.grid = on; this.px.paint(); });
    const centre = h('section', { class: 'ed-centre' },
      h('div', { class: 'ed-canvas' }, this.px.el),
      h('div', { class: 'ed-status' },
        this.statusEl,
        h('div', { class: 'ed-gap' }),
        h('label', { class: 'ed-grid' }, h('span', { text: 'Grid' }), this.gridSwitch),
        btn('', { cls: 'icon ghost sm ed-zoom-out', icon: 'minus', tip: 'Zoom out', onClick: () => this.px.setZoom(zoomOut(this.px.zoom)) }),
        this.zoomLabel,
        btn('', { cls: 'icon ghost sm ed-zoom-in', icon: 'plus', tip: 'Zoom in', onClick: () => this.px.setZoom(zoomIn(this.px.zoom)) }),
        btn('', { cls: 'icon ghost sm ed-fit', icon: 'fit', tip: 'Fit', onClick: () => this.px.fit() })));

    // 3D box.
    this.viewRow = h('div', { class: 'seg ed-views' });
    this.pickBtn = btn('Pick', { cls: 'sm on ed-pick', icon: 'pointer', tip: 'Click a face to edit its texture', onClick: () => this.setMode('pick') });
    this.paintBtn = btn('Paint', { cls: 'sm ed-paint', icon: 'brush', tip: 'Paint straight onto the model (right-drag turns it)', onClick: () => this.setMode('paint') });
    this.pickBtn.setAttribute('aria-label', 'Pick');
    this.paintBtn.setAttribute('aria-label', 'Paint');
    this.modeRow = h('div', { class: 'seg ed-modes' }, this.pickBtn, this.paintBtn);
    this.slot = h('div', { class: 'mv-slot' });
    this.viewport = h('div', { class: 'ed-viewport' });
    this.shownOn = h('div', { class: 'ed-shown' });
    this.hoverLine = h('div', { class: 'ed-hover' });
    this.inspBox = h('div', { class: 'ed-insp' });
    const right = h('aside', { class: 'ed-right' },
      h('div', { class: 'ed-3d' },
        h('div', { class: 'ed-3d-bar' }, this.viewRow, h('div', { class: 'ed-gap' }), this.modeRow),
        this.viewport,
        h('div', { class: 'ed-3d-foot' }, this.shownOn, this.hoverLine)),
      this.inspBox);

    this.el = h('div', { class: 'ed' }, head, this.toolBar, centre, right, h('div', { class: 'ed-tl' }, this.tl.el));
    listHighlight(this.toolBar, ':scope > .ed-tool.on[data-tool]', { key: 'ed-tools' });

    this.model = new ModelView(this.viewport, {
      canvasFor: (rel) => this.canvasFor(rel),
      onPick: (hit) => this.pickFace(hit),
      onHover: (hit) => this.hover3d(hit),
      onPaint: (phase, hit) => this.paint3d(phase, hit),
    });

    const signal = this.keyStop.signal;
    window.addEventListener('keydown', (e) => this.keyDown(e), { signal });
    window.addEventListener('keyup', (e) => this.keyUp(e), { signal });
  }

  // ---- Opening and loading ----

  /**
   * Opens a texture from outside (the grid, the Checks page): the unsaved
   * textures are saved first, every open one is closed, and the texture
   * becomes the only open one, with its block on the model.
   */
  async open(rel: TextureId, options?: unknown): Promise<void> {
    const blockId = (options as OpenOptions | undefined)?.blockId;
    // The screen is about to be rebuilt, which undoes a colour preview anyway: undo it before saving, so it is never written.
    await this.insp?.adjust.reset();
    this.px.commitFloat();
    try {
      for (const doc of [...this.docs.values()]) if (doc.dirty) await this.saveDoc(doc);
    } catch (err) {
      // The user kept a newer file on disk: the open textures stay open, with what they painted.
      if (!(err instanceof KeptNewer)) throw err;
      toast(err.message);
      return;
    }
    this.kind = kindOf(rel);
    this.block = null;
    this.layout = null;
    this.users = [];
    this.closeDocs();
    const doc = await this.load(rel);
    if (this.kind === 'block') {
      this.users = await this.assets.blocksUsing(rel);
      const pick = blockId && this.users.includes(blockId) ? blockId : this.users[0];
      if (pick) this.block = await this.assets.block(pick, rel);
    }
    this.activate(rel, doc);
    this.show3d();
    this.ws.pushRecentFile(rel);
  }

  /**
   * The open document of a texture, loading it first when needed: the pack's
   * file, else the base's, else a blank 16 x 16 texture. Loads of one id
   * share one reading, so each texture id has exactly one document.
   */
  load(rel: TextureId): Promise<TexDoc> {
    const open = this.docs.get(rel);
    if (open) return Promise.resolve(open);
    const under = this.loading.get(rel);
    if (under) return under;
    const generation = this.generation;
    const reading = (async () => {
      const src = await this.assets.texture(rel);
      const doc = src.bytes ? await TexDoc.load(rel, src) : TexDoc.blank(rel);
      if (!src.bytes) doc.from = 'new';
      const had = this.docs.get(rel);
      if (had) return had;
      if (generation !== this.generation || this.disposed) return doc;
      const bad = !!src.meta && (src.meta as { __bad?: unknown }).__bad === true && src.from === 'pack';
      const disk = diskPrint(src.from === 'pack' ? src.bytes : null);
      const offChange = doc.on((kind, d) => this.changed(d, kind));
      // Every other edit (canvas, model, timeline, undo) settles a pending colour preview first, so it never writes over that edit.
      const offStep = doc.beforeStep(() => this.insp?.adjust.settle());
      this.state.set(doc, { off: () => { offChange(); offStep(); }, badMcmeta: bad, wasAnimated: !!doc.anim, disk });
      this.docs.set(rel, doc);
      if (this.model.texs.has(rel)) this.model.setCanvas(rel, doc.frame());
      return doc;
    })();
    this.loading.set(rel, reading);
    const done = () => { if (this.loading.get(rel) === reading) this.loading.delete(rel); };
    reading.then(done, done);
    return reading;
  }

  /** The picture the model draws for a texture: an open document's current frame itself, else the resolver's first frame. */
  canvasFor(rel: TextureId): ModelPicture | Promise<Picture | null> | null {
    const doc = this.docs.get(rel);
    if (doc) return doc.frame();
    if (rel === MISSING) return null;
    return this.assets.canvasFor(rel).catch(() => null);
  }

  /** Shows an open texture on the canvas. */
  activate(rel: TextureId, doc?: TexDoc): void {
    const d = doc ?? this.docs.get(rel);
    if (!d) return;
    this.tl.stop();
    this.doc = d;
    this.px.setDoc(d);
    this.px.regions = null;
    this.layout = null;
    if (this.kind === 'entity') {
      this.layout = layoutFor(rel, d.fw, d.fh);
      this.px.regions = this.layout ? regions(this.layout) : islandRegions(islands(d.frame().data, d.fw, d.fh));
    }
    this.px.comparing = false;
    this.px.compareImg = null;
    this.assets.canvasFor(rel, { baseOnly: true }).then((pic) => {
      if (pic && this.doc?.rel === rel && !this.disposed) this.px.compareImg = pic;
    }, () => undefined);
    this.tl.render();
    this.headerState();
    this.status(this.px.hover);
    this.renderInspector();
    this.model.setActive(rel);
    this.px.paint();
  }

  /** Shows another texture of the block; nothing when it is already active. */
  async switchTo(rel: TextureId): Promise<void> {
    if (this.doc?.rel === rel) return;
    const doc = await this.load(rel);
    // An opening that came meanwhile replaced the open documents: this one no longer belongs to the screen.
    if (this.disposed || this.docs.get(rel) !== doc) return;
    this.activate(rel, doc);
  }

  /** Rebuilds the 3D column for the opened texture: the block, item, mob or flat card, its view buttons and the "shown on" line. */
  show3d(): void {
    const m = this.model;
    const rel = this.doc?.rel ?? null;
    m.view = 'orbit';
    this.setMode('pick');
    this.slot.remove();
    let views: string[] = [];
    if (rel === null) {
      m.clear();
    } else if (this.kind === 'block' && this.block) {
      m.showBlock(this.block);
      views = ['orbit', 'hand', 'gui'];
    } else if (this.kind === 'item') {
      m.showItem(rel, null);
      views = ['orbit', 'hand', 'gui'];
      this.assets.item(rel.split('/').slice(1).join('/')).then((answer) => {
        if (this.disposed || this.doc?.rel !== rel || rel.split('/')[0] !== 'item' || m.kind !== 'item') return;
        m.showItem(rel, (answer?.display as Record<string, DisplayEntry> | undefined) ?? null);
        m.setActive(rel);
      }, () => undefined);
    } else if (this.kind === 'entity' && this.layout) {
      m.showEntity(this.layout, rel);
      views = ['orbit', 'front'];
    } else {
      m.showFlat(rel);
    }
    m.setActive(rel);
    this.hoverLine.textContent = '';
    this.viewRow.replaceChildren(...views.map((v, i) => {
      const [view, label, ic] = VIEW_BUTTONS[v]!;
      const b = btn(label, { cls: 'sm' + (i === 0 ? ' on' : ''), icon: ic, onClick: () => this.chooseView(b, view) });
      b.dataset.view = v;
      return b;
    }));
    this.viewRow.hidden = views.length === 0;
    this.modeRow.hidden = this.kind === 'other';
    this.fillShownOn();
  }

  private chooseView(b: HTMLButtonElement, view: ModelViewName): void {
    for (const other of this.viewRow.querySelectorAll('.btn')) other.classList.toggle('on', other === b);
    this.model.setView(view);
    if (view === 'gui') this.viewport.prepend(this.slot);
    else this.slot.remove();
  }

  private fillShownOn(): void {
    const line = this.shownOn;
    line.replaceChildren();
    if (this.kind === 'block') {
      if (this.users.length > 1) {
        const list = this.users.slice(0, MAX_USERS);
        const shown = this.block?.id ?? list[0]!;
        line.append(h('span', { text: 'Shown on' }), select(list.map((id) => ({ value: id, label: blockLabel(id) })), shown, (id) => { void this.chooseBlock(String(id)); }));
      } else if (this.block) {
        line.textContent = blockLabel(this.block.id);
      } else {
        line.textContent = 'No block uses this texture by default';
      }
    } else if (this.kind === 'entity') {
      line.textContent = this.layout ? `${this.layout.label} model` : 'No 3D model for this sheet yet: painted areas are outlined';
    }
  }

  /** Shows another block of the "shown on" list. */
  async chooseBlock(id: string): Promise<void> {
    const rel = this.doc?.rel;
    if (!rel) return;
    try {
      this.block = await this.assets.block(id, rel);
    } catch (err) {
      toast(`Could not show ${blockLabel(id)}: ${message(err)}`, { error: true });
      return;
    }
    if (this.disposed) return;
    this.show3d();
    this.renderInspector();
  }

  /** Fits the canvas to its view and the model to its box, once the screen is laid out. */
  fit(): void {
    this.px.fit();
    this.model.resize();
  }

  // ---- Inspector ----

  /** Rebuilds the inspector; the one it replaces first undoes a pending preview. */
  renderInspector(): void {
    this.insp?.end();
    this.insp = buildInspector(this);
    this.inspBox.replaceChildren(this.insp.el);
  }

  /** Rewrites the inspector's facts line for new frames. */
  renderInspectorLight(): void {
    this.insp?.light();
  }

  // ---- Colours ----

  /** Sets the brush colour and, when given, its alpha; the swatch, hex field and Opacity slider follow. */
  setColor(colour: string, alpha?: number): void {
    this.px.color = colour;
    if (alpha !== undefined) this.px.alpha = alpha;
    this.insp?.showColour(colour, alpha);
  }

  /** Puts a colour painted with first in the recent colours; nothing while erasing. */
  pushRecent(colour: string | null | undefined): void {
    if (!colour || this.px.tool === 'eraser') return;
    this.recentColors = pushColour(this.recentColors, colour);
    this.insp?.fillRecent();
  }

  /** Fills the palette of the active texture and the recent colours. */
  fillPalette(): void {
    this.insp?.fillPalette();
    this.insp?.fillRecent();
  }

  // ---- Header and status ----

  /** Writes the title, the favourite star and the unsaved dot. */
  headerState(): void {
    const doc = this.doc;
    if (!doc) return;
    this.titleName.textContent = this.ws.nice(doc.rel);
    this.titlePath.textContent = doc.rel + '.png';
    const fav = this.ws.isFav(doc.rel);
    this.star.classList.toggle('on', fav);
    this.star.setAttribute('aria-pressed', String(fav));
    this.dot.hidden = !this.dirty();
  }

  /** The status text for the texel under the pointer. */
  status(hover: Hover | null): void {
    const doc = this.doc;
    this.statusEl.textContent = statusText(hover, doc, this.kind === 'entity' && !this.layout);
  }

  private toggleFav(): void {
    const doc = this.doc;
    if (!doc) return;
    this.ws.toggleFav(doc.rel);
    this.headerState();
  }

  // ---- Document changes ----

  /** Hears every change of every open document. */
  changed(doc: TexDoc, kind: ChangeKind): void {
    if (this.disposed) return;
    // "view" follows an undo or redo once the document has settled whether it is unsaved: only the dot may change.
    if (kind === 'view') {
      this.dot.hidden = !this.dirty();
      return;
    }
    const st = this.state.get(doc);
    if (st) {
      // "Stop animating" is the user's choice to make the texture still: an unreadable .mcmeta may then go.
      if (kind === 'frames' && st.wasAnimated && !doc.anim) st.badMcmeta = false;
      st.wasAnimated = !!doc.anim;
    }
    const active = doc === this.doc;
    if (active && kind !== 'pixels') this.model.setCanvas(doc.rel, this.px.comparing && this.px.compareImg ? this.px.compareImg : doc.frame());
    else if (!this.tl.playing) this.model.refresh(doc.rel);
    if (active) {
      if (kind === 'frames' || kind === 'all') {
        this.tl.render();
        this.renderInspectorLight();
      } else {
        this.tl.refreshThumb();
      }
      if (kind === 'all') this.px.fit(true);
    }
    this.insp?.docChanged(doc);
    this.dot.hidden = !this.dirty();
  }

  // ---- The model's callbacks ----

  /** A click on the model: a mob part is outlined and revealed on the canvas; a face switches to its texture. */
  pickFace(hit: ModelHit): void {
    if (this.kind === 'entity' && this.layout && hit.part) {
      this.model.setActive(hit.rel, hit.part);
      const region = regions(this.layout).find((r) => r.part === hit.part && r.face === hit.face);
      const rect = region ?? hit.rect;
      if (rect) this.px.reveal(rect);
      return;
    }
    if (hit.rel !== MISSING) void this.switchTo(hit.rel).catch((err: unknown) => { toast(`Could not open ${hit.rel}: ${message(err)}`, { error: true }); });
  }

  /** The hover line for the face under the pointer on the model. */
  hover3d(hit: ModelHit | null): void {
    this.hoverLine.textContent = hoverText(hit);
  }

  /**
   * A paint stroke on the model: "start" begins a stroke on the canvas (a
   * start on another texture switches to it first), "move" paints on the
   * same texture only, "end" closes it and keeps the colour among the recent.
   */
  paint3d(phase: PaintPhase, hit?: ModelHit): void {
    this.painter(phase, hit);
  }

  // ---- Modes, compare, tools, undo ----

  /** Pick or paint on the model. */
  setMode(mode: 'pick' | 'paint'): void {
    this.model.mode = mode;
    this.pickBtn.classList.toggle('on', mode === 'pick');
    this.paintBtn.classList.toggle('on', mode === 'paint');
    this.viewport.classList.toggle('painting', mode === 'paint');
  }

  /** Shows the base's version of the texture on the canvas and the model while on; nothing without one. */
  compare(on: boolean): void {
    const px = this.px;
    if (on === px.comparing) return;
    px.comparing = on && !!px.compareImg;
    px.paint();
    const doc = this.doc;
    if (doc) this.model.setCanvas(doc.rel, px.comparing && px.compareImg ? px.compareImg : doc.frame());
  }

  /** Chooses a tool; every tool but move and select first puts a floating selection down. */
  setTool(tool: ToolId): void {
    if (tool !== 'move' && tool !== 'select') this.px.commitFloat();
    this.px.tool = tool;
    for (const [id, b] of this.toolButtons) b.classList.toggle('on', id === tool);
    listHighlight(this.toolBar, ':scope > .ed-tool.on[data-tool]', { key: 'ed-tools' }).update();
  }

  /** Undoes the active texture's last step. */
  undo(): void {
    if (this.doc?.undo()) {
      this.fillPalette();
      this.headerState();
    }
  }

  /** Redoes the active texture's last undone step. */
  redo(): void {
    if (this.doc?.redo()) {
      this.fillPalette();
      this.headerState();
    }
  }

  private flipMirror(axis: 'x' | 'y'): void {
    const px = this.px;
    if (axis === 'x') px.mirrorX = !px.mirrorX;
    else px.mirrorY = !px.mirrorY;
    this.mirrorX.classList.toggle('lit', px.mirrorX);
    this.mirrorY.classList.toggle('lit', px.mirrorY);
    px.paint();
  }

  private flipMenu(anchor: HTMLElement): void {
    const turn = (how: 'cw' | 'ccw') => () => { if (!this.px.transform(how)) toast('Only square areas can turn.'); };
    menu(anchor, [
      { label: 'Flip left to right', icon: 'flip', action: () => { this.px.transform('h'); } },
      { label: 'Flip top to bottom', icon: 'flip', action: () => { this.px.transform('v'); } },
      { label: 'Turn right', icon: 'redo', action: turn('cw') },
      { label: 'Turn left', icon: 'undo', action: turn('ccw') },
      '-',
      { label: 'Select all', key: 'Ctrl+A', action: () => this.px.selectAll() },
      { label: 'Clear the selection pixels', key: 'Del', action: () => this.px.clearSel() },
    ]);
  }

  // ---- Keys ----

  private keyDown(e: KeyboardEvent): void {
    if (this.disposed || !this.visible || !this.doc || !packsShown()) return;
    if (isTyping(e.target) || isTyping(document.activeElement) || layerOpen()) return;
    const doc = this.doc;
    const match = keyAction(e, { selection: !!(this.px.sel || this.px.float), animated: !!doc.anim });
    if (!match) return;
    if (match.suppress) e.preventDefault();
    this.run(match.action);
  }

  private keyUp(e: KeyboardEvent): void {
    // Letting go of "\" ends comparing even where a press would be ignored.
    if (!this.disposed && e.key === '\\') this.compare(false);
  }

  private run(a: KeyAction): void {
    const px = this.px;
    const doc = this.doc!;
    switch (a.do) {
      case 'save': void this.saveAll(); break;
      case 'undo': this.undo(); break;
      case 'redo': this.redo(); break;
      case 'selectAll': px.selectAll(); break;
      case 'deselect': px.deselect(); break;
      case 'clearSel': px.clearSel(); break;
      case 'compare': this.compare(true); break;
      case 'nudge': px.nudge(a.dx, a.dy); break;
      case 'size': {
        const size = Math.max(1, Math.min(MAX_BRUSH, px.size + a.by));
        if (size !== px.size) {
          px.size = size;
          this.insp?.showBrush(size);
        }
        px.paint();
        break;
      }
      case 'play': this.tl.toggle(); break;
      case 'frame': this.tl.select((doc.cur + a.by + doc.frames.length) % doc.frames.length); break;
      case 'tool': this.setTool(a.id); break;
    }
  }

  // ---- Saving ----

  /** Whether any open document is unsaved. */
  dirty(): boolean {
    for (const d of this.docs.values()) if (d.dirty) return true;
    return false;
  }

  /**
   * Writes one texture into the pack: its PNG, and its .mcmeta written or,
   * when it is no longer needed, removed. A pack .mcmeta that does not parse
   * stays unless the user made the texture still. Fails with the file error.
   */
  async saveDoc(doc: TexDoc, conflict: SaveConflict = 'ask'): Promise<void> {
    const st = this.state.get(doc);
    const encoded = await doc.encode();
    const plan = planSave(doc.rel, encoded.mcmeta, st?.badMcmeta ?? false, (asset) => this.assets.path(asset));
    const fs = this.host.fs;
    if (st) await this.checkDisk(doc, st, plan.png, conflict);
    await fs.writeBytes(plan.png, encoded.png);
    if (st) st.disk = diskPrint(encoded.png);
    if (plan.step.do === 'write') {
      await fs.writeText(plan.mcmeta, plan.step.text);
    } else if (plan.step.do === 'remove' && (await fs.exists(plan.mcmeta))) {
      await this.calls.removeIn(this.assets.dir, plan.mcmeta);
    }
    if (st && plan.step.do !== 'keep') st.badMcmeta = false;
    doc.markSaved();
    doc.from = 'pack';
    this.ws.onTextureSaved(doc.rel);
  }

  /**
   * Before a texture is written: when the pack's file is no longer what Ombrel
   * read or wrote, another program changed it. The user is asked before it is
   * replaced (keeping it stops the save); when nobody can be asked, it is kept
   * in the pack's own folder first.
   */
  private async checkDisk(doc: TexDoc, st: DocState, file: string, conflict: SaveConflict): Promise<void> {
    const fs = this.host.fs;
    const now = (await fs.exists(file)) ? await fs.readBytes(file) : null;
    if (diskPrint(now) === st.disk) return;
    const name = this.ws.nice(doc.rel);
    if (conflict === 'keep-theirs') {
      if (now) await fs.copy(file, this.assets.path('.ombrel', 'replaced', `${Date.now()}`, texAsset(doc.rel)));
      return;
    }
    const replace = await ask('A newer file is on disk', `${name} was changed by another program after Ombrel opened it. Replace that file with what you painted here?`, 'Replace', true);
    if (!replace) throw new KeptNewer(`Kept the newer ${name} on disk: your painting is still open and unsaved.`);
  }

  /**
   * Saves every unsaved open texture, one after another: answers how many
   * were written, 0 when there was nothing to save, -1 after a failure or when
   * the user kept a newer file on disk (said once; those saved before stay
   * saved). `conflict` says what to do with a file another program changed.
   */
  async saveAll(conflict: SaveConflict = 'ask'): Promise<number> {
    await this.settlePreview();
    this.px.commitFloat();
    const todo = [...this.docs.values()].filter((d) => d.dirty);
    if (todo.length === 0) {
      toast('Nothing new to save.');
      return 0;
    }
    for (const doc of todo) {
      try {
        await this.saveDoc(doc, conflict);
      } catch (err) {
        if (err instanceof KeptNewer) toast(err.message);
        else {
          console.error('save', doc.rel, err);
          toast(`Could not save: ${message(err)}`, { error: true });
        }
        this.headerState();
        this.insp?.marksFromDocs();
        return -1;
      }
    }
    toast(savedText(todo.length, this.ws.nice(todo[0]!.rel)));
    this.headerState();
    this.insp?.marksFromDocs();
    return todo.length;
  }

  /** Stops the timeline's playback. */
  stopPlayback(): void {
    this.tl.stop();
  }

  /**
   * A colour preview waiting or shown when a save starts is made an edit
   * first, so what is written and what the document holds agree.
   */
  private async settlePreview(): Promise<void> {
    const adjust = this.insp?.adjust;
    if (adjust?.pending()) await adjust.apply(true);
  }

  /** Closes every open document: the map is emptied and their histories dropped. */
  private closeDocs(): void {
    this.insp?.end();
    this.insp = null;
    for (const st of this.state.values()) st.off();
    this.state.clear();
    this.docs.clear();
    this.loading.clear();
    this.generation++;
    this.doc = null;
    this.px.setDoc(null);
  }

  /** Ends the editor: playback stops, the model is disposed and no key reaches it any more. Saves nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.tl.stop();
    this.insp?.end();
    this.disposed = true;
    this.keyStop.abort();
    this.model.dispose();
    this.px.dispose();
    for (const st of this.state.values()) st.off();
  }
}
