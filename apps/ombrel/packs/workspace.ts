/**
 * One open pack: its folder, pack.mcmeta and project record, the asset
 * resolver over them, and the workspace frame (side bar with the pack's
 * identity, its tabs and pack-wide actions, and the main area a tab fills).
 */
import type { AppInfo, FileEntry } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { pngSize } from '../../../shared/common/png/png.js';
import { btn, emptyState, fileUrl, h, icon, listHighlight, pixelImg, revokePicture, toast } from '../../../shared/ui/kit.js';
import { isAssetName, texAsset } from '../../../shared/common/minecraft/names.js';
import { Assets } from '../assets/assets.js';
import type { PackHandle, TextureId } from '../assets/asset-types.js';
import { bytesImage } from '../assets/bytes-image.js';
import type { Picture } from '../assets/picture.js';
import { ombrelCalls, type OmbrelCalls } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { descText, jsonFileText, readMcmeta, type PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import { pngOf } from '../pixel/png-of.js';
import { MAX_TEXEL_BYTES } from '../pixel/texdoc.js';
import { PROJECT_FILE, projectText, type PackProject } from './pack-project.js';
import { SoundsView } from '../sounds/sounds-view.js';
import { renderChecks } from '../checks/checks-page.js';
import { ModelRefs } from '../checks/model-refs.js';
import { exportZip, testInMc } from '../checks/pack-out.js';
import { mcText, type McTextRun } from '../packtab/mc-text.js';
import { PackTab } from '../packtab/pack-tab.js';
import { pickTexture } from '../packtab/texture-chooser.js';
import type { VersionInfo } from '../common/ombrel-channels.js';
import type { VersionOption } from './version-choice.js';
import { recolourDialog, PREVIEWS } from './recolour-dialog.js';
import type { RecolourSettings } from './recolour.js';
import { recolourTexels } from './recolour.js';
import { CATS, catOf, nice, QUICK, SOURCES, type CategoryId, type QuickId, type SourceId, type TextureEntry } from './texture-labels.js';
import { byRel, emptyText, filterEntries, mergeEntries, type PackTexture, type TextureFilter } from './texture-list.js';

/** The workspace's tabs, in the side bar's order. */
export const WORKSPACE_TABS = [
  { id: 'textures', label: 'Textures', icon: 'image' },
  { id: 'sounds', label: 'Sounds', icon: 'sound' },
  { id: 'pack', label: 'Pack', icon: 'gear' },
  { id: 'checks', label: 'Checks', icon: 'check' },
] as const;

/** A tab id: "textures", "sounds", "pack" or "checks". */
export type WorkspaceTab = (typeof WORKSPACE_TABS)[number]['id'];

/**
 * The pack's texture editor as the workspace drives it: made on the first
 * texture opened, shown alone in the main area while `visible`, asked for its
 * unsaved textures whenever it is hidden.
 */
export interface TextureEditor {
  readonly el: HTMLElement;
  /** Shown in the main area; a hidden editor answers no keys. */
  visible: boolean;
  /** Opens a texture; `options` comes from the caller unchanged (it may name the block to show). */
  open(rel: TextureId, options?: unknown): Promise<unknown>;
  dirty(): boolean;
  /** Saves the unsaved textures; over a file another program changed, after asking, or, when nobody can be asked ("keep-theirs"), keeping that file aside. */
  saveAll(conflict?: 'ask' | 'keep-theirs'): Promise<unknown>;
  /** Stops the timeline's playback. */
  stopPlayback?(): void;
  /** Fits the pixel canvas to its view and resizes the 3D model once the editor is laid out. */
  fit?(): void;
  dispose?(): void;
}

/** Makes the pack's texture editor over its workspace (its module may load first). */
export type EditorMaker = (ws: Workspace) => TextureEditor | Promise<TextureEditor>;

/** What a workspace needs of the Packs view that holds it. */
export interface WorkspaceView {
  readonly app: { info: AppInfo; roots: AppInfo['roots'] };
  readonly host: Host;
  /** The platform's path separator. */
  readonly sep: '/' | '\\';
  /** Makes the texture editor; null while the page has none. */
  readonly makeEditor?: EditorMaker | null;
  /** Disposes the workspace and draws the Packs home. */
  close(): void;
  /** The installed versions and the "Made for" choices, cached by the Packs view. */
  versions?(): Promise<VersionInfo[]>;
  versionOptions?(): Promise<VersionOption[]>;
}

/** The pack's format as the side bar shows it: a pair joined with ".", "?" when there is none. */
function formatText(f: PackFormat | null): string {
  return f === null ? '?' : Array.isArray(f) ? f.join('.') : String(f);
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The grid shows this many cells at first, after every search, source or category change... */
export const FIRST_CELLS = 240;
/** ...and this many more on each "Show more". */
export const MORE_CELLS = 480;
/** "Pick all shown" picks at most this many of the filtered textures. */
export const PICK_ALL = 400;
/** The search waits this long after the last keystroke. */
export const SEARCH_MS = 140;
/** The recent list keeps this many textures. */
export const RECENT_TEXTURES = 40;

/** One open pack: its workspace frame, its texture browser and the hooks its texture editor calls. */
export class Workspace {
  readonly el: HTMLElement;
  readonly view: WorkspaceView;
  readonly app: WorkspaceView['app'];
  readonly dir: string;
  meta: Record<string, unknown>;
  readonly project: PackProject;
  /** The open pack as the resolver shares it. */
  readonly pack: PackHandle;
  readonly assets: Assets;
  /** Texture labels, for the editor. */
  readonly nice = nice;
  /** The tab shown, null before the first `show`. */
  tab: WorkspaceTab | null = null;
  /** The texture editor, made on the first texture opened; null before and after disposal. */
  editor: TextureEditor | null = null;
  /** The editor being made while its module loads. */
  private making: Promise<TextureEditor | null> | null = null;
  /** The Sounds tab, made when first shown (or by the checks). */
  sounds: SoundsView | null = null;
  /** The Pack tab last drawn. */
  packTab: PackTab | null = null;
  private modelRefs: ModelRefs | null = null;

  /** Search text, trimmed and lower-cased. */
  q = '';
  src: SourceId = 'all';
  cat: CategoryId = 'all';
  quick: QuickId | null = null;
  /** How many grid cells show. */
  limit = FIRST_CELLS;
  /** The picked texture ids in pick order while picking, else null. */
  picked: Set<TextureId> | null = null;
  /** The texture entries of the last reading, sorted by id. */
  entries: TextureEntry[] = [];
  /** Thumbnail addresses of textures the pack lacks: a base-pack file address or an in-memory picture of jar bytes. */
  vblobs = new Map<TextureId, string>();

  private readonly main: HTMLElement;
  private readonly tabs: HTMLElement;
  private readonly identity: HTMLElement;
  private readonly calls: OmbrelCalls;
  private disposed = false;
  /** Taken anew by every grid draw; a draw that sees it moved on after fetching thumbnails gives up. */
  private gridRun = 0;
  /** The counter value of the last draw that reached the screen. */
  private gridShown = 0;
  /** The Textures tab's grid and batch bar while the tab shows. */
  private grid: HTMLElement | null = null;
  /** The cells the grid shows, in order, with the look each was drawn with and the pick set they were drawn for. */
  private shownCells: { grid: HTMLElement; picked: Set<TextureId> | null; rels: TextureId[]; looks: string[] } | null = null;
  private batch: HTMLElement | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The chain of project writes made by the editor's hooks, and whether one waits in it unstarted. */
  private projectWrites: Promise<void> = Promise.resolve();
  private projectQueued = false;

  /** Opens the frame of a pack whose pack.mcmeta and project record were read. */
  constructor(view: WorkspaceView, dir: string, meta: Record<string, unknown>, project: PackProject) {
    this.view = view;
    this.app = view.app;
    this.dir = dir;
    this.meta = meta;
    this.project = project;
    this.pack = { dir, project };
    this.assets = new Assets(this.pack, { host: view.host, sep: view.sep });
    this.calls = ombrelCalls(view.host);

    this.tabs = h('nav', { class: 'ws-tabs', 'aria-label': 'Pack' },
      WORKSPACE_TABS.map((t) => h('button', {
        type: 'button',
        'data-tab': t.id,
        html: icon(t.icon),
        onclick: () => this.show(t.id),
      }, h('span', { text: t.label }))));
    listHighlight(this.tabs, ':scope > button.on', { key: 'ws-tabs' });
    this.identity = h('div', { class: 'ws-id' });
    const side = h('aside', { class: 'ws-side' },
      btn('All packs', { cls: 'ghost sm ws-back', icon: 'home', onClick: () => { void this.leave(); } }),
      this.identity,
      this.tabs,
      h('div', { class: 'ws-spacer' }),
      btn('Test in Minecraft', {
        cls: 'primary sm ws-test', icon: 'play', tip: 'Zip the pack into your Minecraft resourcepacks folder',
        onClick: () => { void this.testInMc(); },
      }),
      btn('Export .zip', { cls: 'sm ws-export', icon: 'export', onClick: () => { void this.exportZip(); } }),
      btn('Minecraft folder', {
        cls: 'ghost sm', icon: 'folder', tip: 'Open your resourcepacks folder',
        onClick: () => { this.calls.openMc().catch((err: unknown) => toast(message(err), { error: true })); },
      }),
      btn('Pack folder', {
        cls: 'ghost sm', icon: 'folder', tip: 'Show this pack in Explorer',
        onClick: () => { view.host.shell.open(dir).catch(() => undefined); },
      }));
    this.main = h('section', { class: 'ws-main' });
    this.el = h('div', { class: 'ws j-reveal' }, side, this.main);
    this.fillIdentity();
  }

  /** The project's name, else the folder name. */
  name(): string {
    const own = this.project.name;
    if (typeof own === 'string' && own.trim() !== '') return own;
    return lastSegment(this.dir);
  }

  /**
   * Shows a tab: a visible editor is closed quietly (its textures saved) for
   * any other tab; marks the button, fills the main area and titles the window
   * after the pack.
   */
  show(id: WorkspaceTab): void {
    if (this.disposed) return;
    if (id !== 'textures' && this.editor?.visible) void this.closeEditor(true);
    this.markTab(id);
    this.clearMain();
    this.sounds?.stop();
    if (id === 'textures') {
      if (this.editor?.visible) this.main.append(this.editor.el);
      else this.renderTextures();
    } else if (id === 'sounds') {
      this.sounds ??= new SoundsView(this);
      this.main.append(this.sounds.el);
      void this.sounds.activate();
    } else if (id === 'pack') {
      this.renderSettings();
    } else {
      void this.renderChecks();
    }
    void this.view.host.win.title(`${this.name()} · Ombrel`).catch(() => undefined);
  }

  /**
   * "All packs": the editor's unsaved textures go into the pack, then the
   * Packs view closes this workspace. When they could not be written the pack
   * stays open, so the strokes are not lost; the editor has said why.
   */
  async leave(): Promise<void> {
    if (await this.saveEditor()) this.view.close();
  }

  /**
   * Writes the editor's unsaved textures into the pack when it holds any.
   * Answers whether nothing is left unsaved.
   */
  async saveEditor(): Promise<boolean> {
    const editor = this.editor;
    if (!editor?.dirty()) return true;
    try {
      await editor.saveAll();
    } catch (err) {
      console.error('save', err);
    }
    return !editor.dirty();
  }

  /** Ends the workspace: the editor is hidden, so it answers no keys, and disposed; nothing is saved here, its callers save first. */
  dispose(): void {
    this.disposed = true;
    this.sounds?.stop();
    clearTimeout(this.searchTimer);
    this.gridRun++;
    const editor = this.editor;
    if (editor) editor.visible = false;
    editor?.dispose?.();
    this.editor = null;
    this.dropThumbs();
  }

  /** Forgets the thumbnails of textures the pack lacks, for a new base version or base pack. */
  dropThumbs(): void {
    for (const url of this.vblobs.values()) if (url.startsWith('blob:')) revokePicture(url);
    this.vblobs.clear();
  }

  /** Writes the whole project record to `.ombrel/project.json`. */
  async saveProject(): Promise<void> {
    await this.view.host.fs.writeText(this.assets.path(PROJECT_FILE), projectText(this.project));
  }

  // ---- Pack tab, Checks, export and test ----

  /** Draws the Pack tab into the main area. */
  renderSettings(): PackTab {
    const tab = (this.packTab = new PackTab(this));
    this.main.append(tab.el);
    void tab.render();
    return tab;
  }

  /** Writes pack.png from a square canvas or picture, then calls `redraw`. */
  writeIcon(canvas: HTMLCanvasElement | Picture, redraw?: () => void): Promise<boolean> {
    return (this.packTab ?? new PackTab(this)).writeIcon(canvas, redraw);
  }

  /** The icon from a texture's first frame. */
  iconFromTexture(redraw?: () => void): Promise<boolean> {
    return (this.packTab ?? new PackTab(this)).iconFromTexture(redraw);
  }

  /** The icon from a still of the first block that shows a chosen texture. */
  iconFromBlock(redraw?: () => void): Promise<boolean> {
    return (this.packTab ?? new PackTab(this)).iconFromBlock(redraw);
  }

  /** The icon from a picture file's centred square. */
  iconFromFile(redraw?: () => void): Promise<boolean> {
    return (this.packTab ?? new PackTab(this)).iconFromFile(redraw);
  }

  /** The texture chooser; without a category every texture is offered. */
  pickTexture(title: string, category?: CategoryId | null): Promise<TextureId | null> {
    return pickTexture(this, title, category);
  }

  /** The description preview's runs. */
  mcText(text: string): McTextRun[] {
    return mcText(text);
  }

  /** Runs every check and draws the Checks tab; a run that ends after the tab was left draws nothing. */
  renderChecks(): Promise<void> {
    const page = h('div', { class: 'ck' });
    this.main.append(page);
    return renderChecks(this, page, () => { if (this.tab === 'checks') { this.clearMain(); void this.renderChecks(); } });
  }

  /** Whether any model file of the pack names the texture. */
  referenced(rel: TextureId): Promise<boolean> {
    this.modelRefs ??= new ModelRefs(this.view.host, this.assets.path('assets'));
    return this.modelRefs.referenced(rel);
  }

  /** "Export .zip": saves the editor's textures, asks for a file and writes the pack's zip there. */
  exportZip(): Promise<string | null> {
    return exportZip(this);
  }

  /** "Test in Minecraft": saves the editor's textures and zips the pack into the game's resourcepacks folder. */
  testInMc(): Promise<string | null> {
    return testInMc(this);
  }

  // ---- Hooks of the texture editor ----

  /** Whether the texture is one of the project's favourites. */
  isFav(rel: TextureId): boolean {
    return (this.project.favs ?? []).includes(rel);
  }

  /** Adds the texture at the end of the favourites, or takes it out, and writes the project without waiting. */
  toggleFav(rel: TextureId): void {
    const favs = this.project.favs ?? [];
    this.project.favs = favs.includes(rel) ? favs.filter((f) => f !== rel) : [...favs, rel];
    this.saveProjectLater();
  }

  /** Puts the texture first in the project's recent list (at most 40) and writes the project without waiting. */
  pushRecentFile(rel: TextureId): void {
    this.project.recent = [rel, ...(this.project.recent ?? []).filter((r) => r !== rel)].slice(0, RECENT_TEXTURES);
    this.saveProjectLater();
  }

  /** The base's name as the editor shows it: the base pack's folder name, else "Minecraft" and the version. */
  baseLabel(): string {
    const base = this.project.base;
    if (base?.kind === 'pack' && typeof base.dir === 'string' && base.dir !== '') {
      return lastSegment(base.dir);
    }
    return 'Minecraft ' + (this.assets.ver ?? '');
  }

  /** After the editor wrote a texture: it is a pack texture, stamped now so that its thumbnail is read again. */
  onTextureSaved(rel: TextureId): void {
    const now = Date.now();
    const entry = this.entries.find((e) => e.rel === rel);
    if (entry) {
      entry.inPack = true;
      entry.v = now;
    } else {
      this.entries.push({ rel, inPack: true, vanilla: false, anim: false, cat: catOf(rel), v: now });
      this.entries.sort(byRel);
    }
  }

  /** The Sounds tab's note after a save; nothing depends on it. */
  onPackChanged(): void {}

  // ---- Opening textures ----

  /**
   * Opens a texture in the editor, made on first use, shown alone in the main
   * area. A failed opening says why and goes back to the grid.
   */
  async openTexture(rel: TextureId, options?: unknown): Promise<TextureEditor | null> {
    if (this.disposed) return null;
    try {
      if (!isAssetName(rel)) throw new Error('Minecraft reads only lower-case names of letters, digits, "_", "-" and ".".');
      if (!this.editor) {
        const make = this.view.makeEditor;
        if (!make) throw new Error('The texture editor is not available.');
        // Two openings while the editor's module loads make one editor.
        this.making ??= Promise.resolve(make(this)).then((made) => {
          if (this.disposed) {
            made.dispose?.();
            return null;
          }
          return (this.editor = made);
        }).finally(() => { this.making = null; });
        if (!(await this.making)) return null;
      }
      const editor = this.editor;
      if (!editor) return null;
      // Opened from another tab (the Checks page): the editor belongs to Textures.
      if (this.tab !== 'textures') this.markTab('textures');
      this.clearMain();
      this.main.append(editor.el);
      editor.visible = true;
      await editor.open(rel, options);
      await nextFrame();
      editor.fit?.();
      return editor;
    } catch (err) {
      console.error('open', rel, err);
      toast(`Could not open ${rel}: ${message(err)}`, { error: true });
      await this.closeEditor(false);
      return null;
    }
  }

  /**
   * The editor's back button: unsaved textures go into the pack, playback
   * stops and the editor is hidden; unless `quiet`, the Textures tab is drawn
   * again (reading the entries anew) while it shows.
   */
  async closeEditor(quiet = false): Promise<void> {
    const editor = this.editor;
    if (!editor) return;
    if (editor.dirty()) {
      try {
        await editor.saveAll();
      } catch (err) {
        console.error('save', err);
      }
    }
    editor.stopPlayback?.();
    editor.visible = false;
    if (!quiet && this.tab === 'textures' && !this.disposed) {
      this.clearMain();
      this.renderTextures();
    }
  }

  // ---- The texture browser ----

  /**
   * Reads the pack's textures folder and the base version's texture list into
   * `entries`. A missing folder or an unreadable list gives fewer entries,
   * never an error.
   */
  async textureEntries(): Promise<TextureEntry[]> {
    const [pack, game] = await Promise.all([
      packTextures(this.view.host, this.assets.path('assets/minecraft/textures')),
      this.assets.vanillaList().catch(() => []),
    ]);
    this.entries = mergeEntries(pack, game);
    return this.entries;
  }

  /** The entries the grid shows for the current search, source, category and quick filter. */
  filtered(): TextureEntry[] {
    return filterEntries(this.entries, this.filter());
  }

  private filter(): TextureFilter {
    return { q: this.q, src: this.src, cat: this.cat, quick: this.quick, favs: this.project.favs ?? [], recent: this.project.recent ?? [] };
  }

  /** Draws the Textures tab: the search and source bar, the category and quick chips, the batch bar and the grid. */
  renderTextures(): void {
    const search = h('input', {
      class: 'field tx-search', type: 'text', spellcheck: 'false',
      placeholder: 'Search every texture: oak, wool, diamond_sword, gui/...', 'aria-label': 'Search textures',
    });
    search.value = this.q;
    search.addEventListener('input', () => {
      clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => {
        this.q = search.value.trim().toLowerCase();
        this.limit = FIRST_CELLS;
        void this.renderGrid();
      }, SEARCH_MS);
    });
    const sources = h('div', { class: 'seg tx-src', role: 'group', 'aria-label': 'Source' },
      SOURCES.map((s) => h('button', {
        type: 'button', 'data-src': s.id, class: s.id === this.src ? 'on' : null, text: s.label,
        onclick: (e: MouseEvent) => this.setSrc(s.id, e.currentTarget as HTMLButtonElement),
      })));
    const pick = btn('Select several', {
      cls: 'sm tx-pick' + (this.picked ? ' on' : ''), icon: 'check', tip: 'Pick several textures and recolour them together',
      onClick: () => {
        this.picked = this.picked ? null : new Set();
        pick.classList.toggle('on', !!this.picked);
        void this.renderGrid();
        this.renderBatch();
      },
    });
    const cats = h('div', { class: 'tx-cats', role: 'group', 'aria-label': 'Category' },
      CATS.map((c) => h('button', {
        type: 'button', class: c.id === this.cat ? 'tx-chip on' : 'tx-chip', 'data-cat': c.id, text: c.label,
        onclick: (e: MouseEvent) => {
          this.cat = c.id;
          this.limit = FIRST_CELLS;
          markOn(cats, e.currentTarget as HTMLElement);
          void this.renderGrid();
        },
      })));
    const quick = h('div', { class: 'tx-quick', role: 'group', 'aria-label': 'Quick filters' },
      QUICK.map((f) => h('button', {
        type: 'button', class: f.id === this.quick ? 'tx-chip on' : 'tx-chip', 'data-quick': f.id, html: icon(f.icon),
        onclick: (e: MouseEvent) => {
          this.quick = this.quick === f.id ? null : f.id;
          markOn(quick, this.quick ? e.currentTarget as HTMLElement : null);
          void this.renderGrid();
        },
      }, h('span', { text: f.label }))));
    this.batch = h('div', { class: 'tx-batch' });
    this.grid = h('div', { class: 'tx-grid' }, h('p', { class: 'tx-wait', text: 'Reading your textures...' }));
    this.main.append(h('div', { class: 'tx' },
      h('div', { class: 'tx-bar' }, search, sources, h('div', { class: 'tx-gap' }), pick),
      h('div', { class: 'tx-bar' }, cats, h('div', { class: 'tx-gap' }), quick),
      this.batch,
      this.grid));
    listHighlight(cats, ':scope > button.on', { key: 'tx-cats' });
    const grid = this.grid;
    void this.textureEntries().then(async () => {
      if (grid !== this.grid) return;
      await this.renderGrid();
      this.renderBatch();
    });
  }

  /** The source switch: "all" or "pack"; back to the first page of cells. */
  setSrc(source: SourceId, button?: HTMLElement | null): void {
    this.src = source;
    this.limit = FIRST_CELLS;
    if (button?.parentElement) markOn(button.parentElement, button);
    void this.renderGrid();
  }

  /**
   * Draws the grid of the current filter's first `limit` entries once their
   * thumbnails are known. Every draw takes a new counter value; a draw that
   * finds a later one started meanwhile gives up, so only the last one shows.
   * When the grid already shows the start of the same list (after "Show
   * more"), only the cells past it are added, so showing everything costs
   * each cell once.
   */
  async renderGrid(): Promise<void> {
    const grid = this.grid;
    if (!grid || !grid.isConnected) return;
    const run = ++this.gridRun;
    const list = this.filtered();
    const slice = list.slice(0, this.limit);
    await this.fetchThumbs(slice);
    if (run !== this.gridRun || grid !== this.grid || this.disposed) return;
    const shown = this.shownCells;
    const keep = shown?.grid === grid && shown.picked === this.picked && shown.rels.length <= slice.length
      && shown.rels.every((rel, i) => slice[i]!.rel === rel && shown.looks[i] === this.lookOf(slice[i]!)) ? shown.rels.length : 0;
    const added = slice.slice(keep);
    grid.querySelector(':scope > .tx-more')?.remove();
    this.gridShown = run;
    if (keep === 0) {
      grid.replaceChildren();
      this.shownCells = { grid, picked: this.picked, rels: [], looks: [] };
    }
    if (slice.length === 0) {
      grid.append(this.emptyGrid());
      return;
    }
    const base = this.baseLabel();
    const cells = this.shownCells!;
    const frag = document.createDocumentFragment();
    for (const e of added) {
      frag.append(this.cellOf(e, base));
      cells.rels.push(e.rel);
      cells.looks.push(this.lookOf(e));
    }
    grid.append(frag);
    if (list.length > slice.length) {
      grid.append(btn(`Show more (${list.length - slice.length})`, {
        cls: 'tx-more',
        onClick: () => { this.limit += MORE_CELLS; void this.renderGrid(); },
      }));
    }
  }

  /** What a cell shows besides its id: its picture, pack dot, star, film mark and pick; a cell whose look changed is drawn anew. */
  private lookOf(e: TextureEntry): string {
    return `${this.thumbOf(e) ?? ''}|${e.inPack ? 1 : 0}${this.isFav(e.rel) ? 1 : 0}${e.anim ? 1 : 0}${this.picked?.has(e.rel) ? 1 : 0}`;
  }

  /** One cell of the grid: the thumbnail, the label and the marks; a click picks it or opens it. */
  private cellOf(e: TextureEntry, base: string): HTMLElement {
    const picture = this.thumbOf(e);
    const cell: HTMLElement = h('button', {
      type: 'button',
      class: 'tx-cell' + (this.picked?.has(e.rel) ? ' picked' : ''),
      'data-rel': e.rel,
      'data-tip': e.inPack ? e.rel : `${e.rel}  (from ${base})`,
      onclick: () => {
        if (this.picked) this.togglePick(e.rel, cell);
        else void this.openTexture(e.rel);
      },
    },
    h('span', { class: 'tx-thumb' }, picture ? pixelImg(picture, { w: THUMB_PX, h: THUMB_PX, fill: 1, strip: STRIP_ROOTS.test(e.rel) }) : null),
    h('span', { class: 'tx-name', text: nice(e.rel) }),
    h('span', { class: 'tx-marks' },
      e.inPack ? h('span', { class: 'tx-dot', 'aria-label': 'In this pack' }) : null,
      this.isFav(e.rel) ? h('span', { class: 'tx-fav', html: icon('star'), 'aria-label': 'Favourite' }) : null,
      e.anim ? h('span', { class: 'tx-anim', html: icon('film'), 'aria-label': 'Animated' }) : null));
    return cell;
  }

  /** Adds the texture to the picked set or takes it out, and marks its cell. */
  togglePick(rel: TextureId, cell?: HTMLElement | null): void {
    if (!this.picked) return;
    if (this.picked.has(rel)) this.picked.delete(rel);
    else this.picked.add(rel);
    cell?.classList.toggle('picked', this.picked.has(rel));
    this.renderBatch();
  }

  /** The batch bar, shown only while picking: the count, "Pick all shown", "Recolour" and "Done". */
  renderBatch(): void {
    const bar = this.batch;
    if (!bar) return;
    const picked = this.picked;
    bar.hidden = !picked;
    if (!picked) {
      bar.replaceChildren();
      return;
    }
    const n = picked.size;
    bar.replaceChildren(
      h('span', { class: 'tx-count', text: n > 0 ? `${n} selected` : 'Click textures to pick them, or search (wool) and pick all shown' }),
      btn('Pick all shown', {
        cls: 'sm',
        onClick: () => {
          for (const e of this.filtered().slice(0, PICK_ALL)) picked.add(e.rel);
          void this.renderGrid();
          this.renderBatch();
        },
      }),
      h('div', { class: 'tx-gap' }),
      btn(n > 0 ? `Recolour ${n}` : 'Recolour', { cls: 'primary sm', icon: 'palette', disabled: n === 0, onClick: () => { void this.batchRecolour(); } }),
      btn('Done', {
        cls: 'sm',
        onClick: () => {
          this.picked = null;
          this.main.querySelector('.tx-pick')?.classList.remove('on');
          void this.renderGrid();
          this.renderBatch();
        },
      }));
  }

  /**
   * Recolours the picked textures: the dialog previews the first twelve;
   * on "Recolour" each picked texture, every frame of it, is tinted and
   * shifted and written into the pack, with the .mcmeta of a texture that came
   * from the base or the game. The pack's own .mcmeta files are never touched.
   * A texture that fails is skipped; the toast counts those written.
   */
  async batchRecolour(): Promise<number> {
    const ids = [...(this.picked ?? [])];
    if (ids.length === 0) return 0;
    const previews: Picture[] = [];
    for (const rel of ids.slice(0, PREVIEWS)) {
      const pic = await this.assets.canvasFor(rel).catch(() => null);
      if (pic) previews.push(pic);
    }
    const settings = await recolourDialog(ids.length, previews);
    if (!settings) return 0;
    const note = toast('Recolouring...', { ms: 0 });
    let written = 0;
    try {
      for (const rel of ids) {
        if (await this.recolourOne(rel, settings).catch((err: unknown) => { console.error('recolour', rel, err); return false; })) written++;
      }
    } finally {
      note.close();
    }
    toast(`Recoloured ${written} texture${written === 1 ? '' : 's'}.`);
    this.picked = null;
    if (this.grid?.isConnected) {
      this.main.querySelector('.tx-pick')?.classList.remove('on');
      await this.textureEntries();
      await this.renderGrid();
      this.renderBatch();
    }
    return written;
  }

  /** Recolours one texture into the pack; false when it has no picture. */
  private async recolourOne(rel: TextureId, settings: RecolourSettings): Promise<boolean> {
    const src = await this.assets.texture(rel);
    if (!src.bytes) return false;
    const size = pngSize(src.bytes);
    if (size && size.width * size.height * 4 > MAX_TEXEL_BYTES) return false;
    const picture = await bytesImage(src.bytes);
    recolourTexels(picture.data, picture.width, picture.height, settings);
    const file = this.assets.path(texAsset(rel));
    const fs = this.view.host.fs;
    await fs.writeBytes(file, await pngOf(picture));
    // A copy from the base or the game takes its animation along; the pack's own .mcmeta stays as the user left it.
    if (src.from === 'base' && src.meta && !(await fs.exists(file + '.mcmeta'))) {
      await fs.writeText(file + '.mcmeta', jsonFileText(src.meta));
    }
    return true;
  }

  /** A thumbnail address: the pack's file with its version, else the held base or jar picture, else none. */
  private thumbOf(e: TextureEntry): string | null {
    if (e.inPack) return `${fileUrl(this.assets.path(texAsset(e.rel)))}?${e.v ?? e.mtime ?? 0}`;
    return this.vblobs.get(e.rel) ?? null;
  }

  /**
   * Finds pictures for the shown textures the pack lacks and `vblobs` does not
   * hold, through the resolver: the base pack's files, then the game's bytes
   * for the rest in one request. Failures leave those cells empty.
   */
  private async fetchThumbs(slice: readonly TextureEntry[]): Promise<void> {
    const need = slice.filter((e) => !e.inPack && !this.vblobs.has(e.rel)).map((e) => e.rel);
    if (need.length === 0) return;
    try {
      const found = await this.assets.baseSources(need.map(texAsset), { keep: false });
      if (this.disposed) return;
      for (const rel of need) {
        const src = found.get(texAsset(rel));
        if (!src || this.vblobs.has(rel)) continue;
        this.vblobs.set(rel, 'file' in src ? fileUrl(src.file) : URL.createObjectURL(new Blob([src.bytes as BlobPart], { type: 'image/png' })));
      }
    } catch {
      // Those cells stay without a picture.
    }
  }

  /** The grid's empty state: nothing matches, or no textures at all. */
  private emptyGrid(): HTMLElement {
    const any = this.entries.length > 0;
    return emptyState({
      icon: any ? 'search' : 'image',
      title: any ? 'Nothing matches' : 'No textures found',
      text: any
        ? emptyText(this.filter())
        : 'Ombrel could not find Minecraft on this computer. Start Minecraft once with the official launcher.',
    });
  }

  /** Sets the shown tab and marks its button. */
  private markTab(id: WorkspaceTab): void {
    this.tab = id;
    for (const b of this.tabs.querySelectorAll<HTMLButtonElement>('button')) b.classList.toggle('on', b.dataset.tab === id);
    this.main.dataset.tab = id;
  }

  /** Empties the main area; the Textures tab's grid goes with it. */
  private clearMain(): void {
    clearTimeout(this.searchTimer);
    this.grid = null;
    this.batch = null;
    this.main.replaceChildren();
  }

  /**
   * Writes the project soon without making the caller wait. Writes run one
   * after another, each taking the record as it is when it starts, so a burst
   * of changes ends with the newest record on disk, never an older one that
   * happened to finish last.
   */
  private saveProjectLater(): void {
    if (this.projectQueued) return;
    this.projectQueued = true;
    this.projectWrites = this.projectWrites.then(() => {
      this.projectQueued = false;
      return this.saveProject();
    }).catch((err: unknown) => console.error('project', err));
  }

  /** The side bar's pack identity: icon, name, and the description with the pack's format. */
  fillIdentity(): void {
    const info = readMcmeta(this.meta);
    const desc = descText(info.description).trim();
    const line = (desc ? desc + ' · ' : '') + 'format ' + formatText(info.max);
    const ic = h('span', { class: 'ws-icon', html: icon('image') });
    const png = this.assets.path('pack.png');
    void this.view.host.fs.exists(png).then((yes) => {
      if (!yes || this.disposed) return;
      const img = h('img', { alt: '', src: `${fileUrl(png)}?${Date.now()}` });
      ic.replaceChildren(img);
    }, () => undefined);
    this.identity.replaceChildren(ic, h('div', { class: 'ws-id-text' },
      h('b', { text: this.name() }),
      h('span', { text: line })));
  }
}

/** Thumbnail box size in CSS pixels. */
const THUMB_PX = 64;
/** Ids whose strips show their first frame as the thumbnail. */
const STRIP_ROOTS = /^(block|blocks|item|items)\//;

/** Marks one button of a group as on (or none). */
function markOn(group: HTMLElement, on: HTMLElement | null): void {
  for (const b of group.querySelectorAll<HTMLElement>(':scope > button')) b.classList.toggle('on', b === on);
}

/**
 * The PNG files under a pack's textures folder, folder by folder, with
 * whether a .mcmeta lies beside each. Ids that the game would not read
 * (capitals, spaces) are left out, so they are never opened as blank textures
 * that would overwrite the user's file. A missing folder gives none.
 */
async function packTextures(host: Host, root: string): Promise<PackTexture[]> {
  const out: PackTexture[] = [];
  const walk = async (folder: string, prefix: string): Promise<void> => {
    let list: FileEntry[];
    try {
      list = await host.fs.list(folder, ['.png', '.mcmeta']);
    } catch {
      return;
    }
    const names = new Set(list.filter((f) => !f.dir).map((f) => f.name.toLowerCase()));
    for (const f of list) {
      if (f.dir) {
        await walk(f.path, prefix + f.name + '/');
      } else if (/\.png$/i.test(f.name)) {
        const rel = prefix + f.name.slice(0, -4);
        if (isAssetName(rel)) out.push({ rel, mtime: f.mtime, mcmeta: names.has(f.name.toLowerCase() + '.mcmeta') });
      }
    }
  };
  await walk(root, '');
  return out;
}
