/**
 * The Minecraft scene editor's window: a full-window screen over the
 * calling page with its top bar, side panels, 3D stage and timeline, the
 * busy overlay, the opening of the block engine and the first scene, and the
 * stage itself (one `Stage` of the 3D kit with the soft-shadow look, the
 * Video Settings renderer, the move handles and the render pipe) that draws
 * on demand, at most once per display frame.
 */
import { ACESFilmicToneMapping, MOUSE, PCFShadowMap, type Camera, type Vector3 } from '../vendor/three.js';
import { TransformControls } from '../vendor/three-transform.js';
import type { AppInfo } from '../common/host-records.js';
import { ensureCss } from '../mc3d/css/ensure-css.js';
import { MCEngine } from '../mc3d/engine/index.js';
import { IconCache } from '../mc3d/icons/index.js';
import { openPicker } from '../mc3d/picker/index.js';
import type { RenderSettings, SceneEditorOptions } from '../mc3d/glue/sibling-types.js';
import { previewRatio, Stage } from '../mc3d/stage.js';
import { btn } from '../ui/base/button.js';
import { h } from '../ui/base/element.js';
import { pageHost } from '../ui/base/host.js';
import { isPerf, onPerf } from '../ui/motion.js';
import { prompt } from '../ui/surfaces/prompt.js';
import { toast, type ToastOptions } from '../ui/surfaces/toast.js';
import { importSchem, importSchemFile, loadFile, makeTerrain, openDialog, saveAs, type FileUi } from './files.js';
import { editorKey } from './keys.js';
import { Look } from './look.js';
import { buildLeft, buildRight } from './panels.js';
import { makePipe, type Pipe } from './pipe.js';
import { renderOut, type LastRender } from './render.js';
import type { SceneStage } from './scene.js';
import { template as writeTemplate, type TemplateKind } from './templates.js';
import { TimelineView, type KeyRef } from './timeline.js';
import { HINTS, isClick, SceneTools, TOOLS, type ToolId } from './tools.js';
import { VideoFx } from './videofx.js';

export type { RenderSettings, SceneEditorOptions } from '../mc3d/glue/sibling-types.js';

/** The scene kept when the editor closes, in the scene folder. */
const LAST_SCENE = 'last.mcscene';

/** The window fades in and out over this long; at once in performance mode. */
const FADE_MS = 240;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The render settings a caller starts from: its default format, 1080, wide, 30, then each field it passed. */
export function startOut(kind: string, out?: RenderSettings | null): RenderSettings {
  return { format: kind === 'brask' ? 'video' : 'still', size: 1080, shape: 'wide', fps: 30, ...(out ?? {}) };
}

/** The page's pixel-ratio rule for the editor's preview. */
export function stageRatio(): number {
  return previewRatio(isPerf());
}

/** The window's parts. */
interface Ui {
  root: HTMLElement;
  top: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
  stage: HTMLElement;
  timeline: HTMLElement;
  busy: HTMLElement;
  tools?: HTMLElement;
  chip?: HTMLCanvasElement;
  chipName?: HTMLElement;
  hint?: HTMLElement;
}

/** The Minecraft scene editor: one per open editor window. */
export class SceneEditor extends SceneTools {
  /** The editor that is open. */
  static current: SceneEditor | null = null;

  readonly o: SceneEditorOptions;
  readonly kind: string;
  /** The render settings in use. */
  out: RenderSettings;
  /** Editing a placed scene: fixed when the editor is made. */
  readonly editing: boolean;
  icons: IconCache | null = null;
  roots: AppInfo['roots'] | null = null;
  platform = '';
  /** The 3D stage, the look renderers, the handles and the pipe, once built. */
  view: Stage | null = null;
  lookFx: Look | null = null;
  videoFx: VideoFx | null = null;
  handles: TransformControls | null = null;
  pipe: Pipe | null = null;
  ui: Ui | null = null;
  /** Set by a render: the busy overlay offers Cancel while `cancelable` is on. */
  cancelable = false;
  cancelled = false;
  /** Pictures drawn through `draw`. */
  drawn = 0;
  /** The key selected on the timeline, and playback. */
  kSel: KeyRef | null = null;
  playing = false;
  readonly timeline = new TimelineView(this);
  /** A render runs: the scene, the time and the controls are held until its last step. */
  rendering = false;
  /** A close asked for during a render, done after the render's last step. */
  closeAfterRender = false;
  /** What the last video or PNG sequence wrote. */
  lastRender: LastRender | null = null;

  private unPerf: (() => void) | null = null;
  private closed = false;
  /** `open` got through: only then does closing keep the scene. */
  private opened = false;
  private readonly onKey = (e: KeyboardEvent) => editorKey(this, e);
  /** A handle drag happened since the last press, so its release is no click. */
  private dragged = false;

  constructor(options: SceneEditorOptions) {
    super({ toast: (message, error) => { toast(message, { error }); }, perf: isPerf });
    this.o = options;
    this.kind = options.kind;
    this.out = startOut(options.kind, options.out);
    this.editing = !!options.file;
  }

  /** The scene folder: the projects folder's "Scenes". */
  sceneDir(): string {
    return this.join(this.roots?.projects ?? '', 'Scenes');
  }

  /** A path in a folder, joined with the page's separator: a backslash on Windows, else a slash. */
  pathIn(dir: string, name: string): string {
    return this.join(dir, name);
  }

  private join(dir: string, name: string): string {
    const sep = /^win/i.test(this.platform) ? '\\' : '/';
    return dir.endsWith(sep) ? dir + name : dir + sep + name;
  }

  private host() {
    const host = pageHost();
    if (!host) throw new Error('This page has no host bridge.');
    return host;
  }

  /** The page's bridge; throws on a page without one. */
  hostBridge() {
    return this.host();
  }

  /** Whether `close` has begun. */
  get isClosing(): boolean {
    return this.closed;
  }

  /** Shows a toast, with an action when given. */
  note(message: string, error = false, opts: ToastOptions = {}): void {
    toast(message, { ...opts, error });
  }

  /** Stops playback when it runs. */
  stopPlayback(): void {
    const self = this as { playing?: boolean; togglePlay?: () => void };
    if (self.playing) self.togglePlay?.();
  }

  /** Renders the scene as the render settings ask (one render at a time). */
  renderOut(): Promise<void> {
    return renderOut(this);
  }

  /** After a render's last step: the preview at its own size and the look at the present performance mode. */
  renderEnded(): void {
    this.view?.resize();
    this.applyLook();
    this.refreshPanels();
  }

  /** Shows the window, loads the engine, builds the stage and the first scene; resolves once ready, or once it has shown why it cannot be. */
  async open(): Promise<void> {
    SceneEditor.current = this;
    ensureCss();
    this.buildUi();
    this.busy('Reading your Minecraft...');
    let engine: MCEngine;
    try {
      const settings = await this.host().settings.get() as { mc3dVersion?: unknown };
      const version = typeof settings.mc3dVersion === 'string' && settings.mc3dVersion ? settings.mc3dVersion : undefined;
      engine = await MCEngine.get(version);
    } catch (err) {
      this.busy();
      this.ui?.stage.append(h('div', { class: 'msc-msg' }, h('b', { text: 'Minecraft not found' }), h('p', { class: 'hint', text: messageOf(err) })));
      return;
    }
    if (this.closed) return this.release();
    const info = await this.host().info();
    if (this.closed) return this.release();
    this.roots = info.roots;
    this.platform = info.platform;
    this.icons = await new IconCache(engine).init();
    if (this.closed) return this.release();
    this.icons.onIcon(() => this.drawChip());
    this.build3d(engine);
    let loaded = false;
    if (this.o.file) {
      try {
        loaded = await this.loadFile(this.o.file);
      } catch (err) {
        console.warn('scene file', err);
      }
      if (this.closed) return this.release();
    }
    if (!loaded) {
      try {
        loaded = await this.loadFile(this.join(this.sceneDir(), LAST_SCENE));
      } catch (err) {
        console.warn('scene file', err);
      }
      if (this.closed) return this.release();
    }
    if (!loaded) await this.newScene('plains', 48);
    if (this.closed) return this.release();
    this.opened = true;
    this.busy();
    for (const b of this.ui?.top.querySelectorAll<HTMLButtonElement>('.msc-main') ?? []) b.disabled = false;
    this.refreshPanels();
    this.frame();
  }

  /** Loads a scene file: false when there is none at the path; rejects when it cannot be read or parsed. */
  async loadFile(path: string): Promise<boolean> {
    return loadFile(this, this.host().fs, path);
  }

  // Files and world actions.

  /** What the file actions use of the window. */
  private fileUi(): FileUi {
    return {
      host: this.host(),
      sceneDir: () => this.sceneDir(),
      join: (dir, name) => this.join(dir, name),
      busy: (message) => this.busy(message),
      toast: (message, error) => { toast(message, { error }); },
      prompt: (title, value) => prompt(title, value),
      wait: (ms) => new Promise((resolve) => { setTimeout(resolve, ms); }),
      nextFrame: () => new Promise((resolve) => { requestAnimationFrame(() => resolve()); }),
    };
  }

  /** Save: the scene file under a name the user gives, in the Scenes folder. */
  async saveAs(): Promise<void> {
    if (this.world) await saveAs(this, this.fileUi());
  }

  /** Open: a scene file from the Scenes folder in place of the open scene. */
  async openDialog(): Promise<void> {
    if (this.world) await openDialog(this, this.fileUi(), (path) => this.loadFile(path));
  }

  async makeTerrain(): Promise<void> {
    if (this.world) await makeTerrain(this, this.fileUi());
  }

  async importSchem(): Promise<void> {
    if (this.world) await importSchem(this, this.fileUi());
  }

  async importSchemFile(path: string): Promise<void> {
    if (this.world) await importSchemFile(this, this.fileUi(), path);
  }

  /** Writes a one-click animation as one undo step. */
  async template(kind: TemplateKind): Promise<void> {
    if (this.world) await writeTemplate(this, kind, (message, error) => { toast(message, { error }); });
  }

  // The window.

  private buildUi(): void {
    const undo = btn('', { cls: 'ghost icon msc-undo', icon: 'undo', tip: 'Undo', key: 'Ctrl+Z', onClick: () => void this.undo() });
    const redo = btn('', { cls: 'ghost icon msc-redo', icon: 'redo', tip: 'Redo', key: 'Ctrl+Y', onClick: () => void this.redo() });
    const main = this.editing
      ? btn('Update', { cls: 'primary sm msc-main', icon: 'check', tip: 'Render again and replace the placed one', disabled: true })
      : btn('Render', { cls: 'primary sm msc-main', icon: 'export', disabled: true });
    main.addEventListener('click', () => { void this.renderOut(); });
    const top = h('header', { class: 'msc-top' },
      h('h1', { class: 'msc-title', text: 'Minecraft scene' }),
      h('div', { class: 'msc-acts' }, undo, redo,
        btn('Open', { cls: 'ghost sm msc-open', icon: 'folder', onClick: () => void this.openDialog() }),
        btn('Save', { cls: 'ghost sm msc-save', icon: 'check', onClick: () => void this.saveAs() })),
      h('div', { class: 'msc-spacer' }),
      h('div', { class: 'msc-acts' }, main,
        btn('', { cls: 'ghost icon msc-close', icon: 'close', tip: 'Close the scene editor', onClick: () => this.close() })),
    );
    const stage = h('div', { class: 'msc-stage' });
    const busy = h('div', { class: 'msc-busy', hidden: true });
    stage.append(busy);
    const left = h('aside', { class: 'msc-left' });
    const right = h('aside', { class: 'msc-right' });
    const timeline = h('div', { class: 'msc-timeline' });
    const root = h('div', { class: 'msc' }, top, h('div', { class: 'msc-body' }, left, stage, right), timeline);
    document.body.append(root);
    requestAnimationFrame(() => { if (!this.closed) root.classList.add('in'); });
    this.ui = { root, top, left, right, stage, timeline, busy };
    document.addEventListener('keydown', this.onKey, true);
  }

  /**
   * Shows the busy overlay with a message and, for a fraction from 0 to 1, a
   * progress bar; no message hides it. A shown overlay is updated in place, so
   * its Cancel button stays under the pointer through a render.
   */
  busy(message?: string, fraction?: number): void {
    const el = this.ui?.busy;
    if (!el) return;
    if (!message) {
      el.hidden = true;
      el.replaceChildren();
      return;
    }
    let box = el.firstElementChild as HTMLElement | null;
    if (!box) {
      box = h('div', { class: 'msc-busy-box' }, h('p', { class: 'msc-busy-text' }));
      el.append(box);
    }
    box.querySelector('.msc-busy-text')!.textContent = message;
    let bar = box.querySelector<HTMLElement>('.msc-bar');
    if (typeof fraction === 'number') {
      const pct = Math.round(100 * Math.min(1, Math.max(0, fraction)));
      if (!bar) {
        bar = h('div', { class: 'msc-bar' }, h('i'));
        box.querySelector('.msc-busy-text')!.after(bar);
      }
      (bar.firstElementChild as HTMLElement).style.width = pct + '%';
    } else bar?.remove();
    const cancel = box.querySelector('.msc-cancel');
    if (this.cancelable && !cancel) box.append(btn('Cancel', { cls: 'sm msc-cancel', onClick: () => { this.cancelled = true; } }));
    else if (!this.cancelable) cancel?.remove();
    el.hidden = false;
  }

  // The stage.

  /** Builds the 3D stage on the window's stage element for an engine. */
  build3d(engine: MCEngine): void {
    const ui = this.ui;
    if (!ui) return;
    let pipe: Pipe | null = null;
    const view = new Stage(ui.stage, {
      renderer: { antialias: true, powerPreference: 'high-performance' },
      setup: (r) => {
        r.toneMapping = ACESFilmicToneMapping;
        r.toneMappingExposure = 1;
        r.shadowMap.enabled = true;
        r.shadowMap.type = PCFShadowMap;
      },
      pixelRatio: stageRatio,
      fov: 40, near: 0.1, far: 1200,
      draw: (camera) => { if (pipe) this.draw(pipe, camera); },
      afterFrame: () => this.redrawTimeline(),
      onResize: (w, hh) => pipe?.setSize(w, hh),
    });
    this.view = view;
    const look = new Look(view.scene);
    const fx = new VideoFx(view.scene, engine, look);
    this.lookFx = look;
    this.videoFx = fx;
    fx.load().then(() => this.frame(), (err: unknown) => console.warn('video settings', err));
    const controls = view.controls!;
    const stage: SceneStage = {
      scene: view.scene,
      camera: view.camera,
      target: controls.target as Vector3,
      updateView: () => controls.update(),
      requestFrame: () => view.requestFrame(),
      renderer: view.renderer,
    };
    this.attach(stage, engine, fx, look);

    const handles = new TransformControls(view.camera, view.canvas);
    handles.setSize(0.8);
    view.scene.add(handles.getHelper());
    handles.addEventListener('dragging-changed', (e) => {
      const on = (e as unknown as { value: boolean }).value;
      controls.enabled = !on;
      if (on) this.dragged = true;
      else this.gizmoDone();
    });
    handles.addEventListener('change', () => this.frame());
    this.handles = handles;
    this.gizmo = handles;

    pipe = this.pipe = makePipe(view.renderer, view.scene, view.camera, 2, 2);
    // During a render the change waits for the render's last step, which applies the present mode.
    this.unPerf = onPerf(() => {
      if (this.rendering) return;
      view.resize();
      this.applyLook();
    });
    this.wireStage();
    view.resize();
  }

  /** Draws one picture through a pipe with a camera: the look's sky on the camera, the per-frame Video Settings work, then the pipe. */
  draw(pipe: Pipe, camera: Camera): void {
    const look = this.lookFx;
    const fx = this.videoFx;
    this.drawn++;
    if (look) look.sky.position.copy(camera.position);
    if (fx && this.world) fx.update(camera, this.t, this.objs);
    pipe.render(fx && look ? fx.bloom(look.bloom) : 0, fx?.vignette());
  }

  /** The stage's pointer input, tool bar, block chip and hint line; the move tool is selected. */
  wireStage(): void {
    const ui = this.ui;
    const view = this.view;
    if (!ui || !view) return;
    const canvas = view.canvas;
    const ndc = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return { x: ((e.clientX - r.left) / r.width) * 2 - 1, y: -((e.clientY - r.top) / r.height) * 2 + 1 };
    };
    let press: { x: number; y: number; button: number } | null = null;
    canvas.addEventListener('pointerdown', (e) => {
      press = { x: e.clientX, y: e.clientY, button: e.button };
      this.dragged = false;
    });
    canvas.addEventListener('pointerup', (e) => {
      const was = press;
      press = null;
      if (this.rendering) return;
      if (was && isClick(was, { x: e.clientX, y: e.clientY, button: e.button }, this.dragged || !!this.handles?.dragging)) this.click(ndc(e), e);
    });
    canvas.addEventListener('pointermove', (e) => {
      if (e.buttons === 0 && this.tool !== 'move' && !this.rendering) this.hover(ndc(e));
    });
    canvas.addEventListener('pointerleave', () => this.leave());
    canvas.addEventListener('contextmenu', (e) => e.preventDefault());

    const tools = h('div', { class: 'msc-tools' }, ...TOOLS.map((t) =>
      btn('', { cls: 'ghost icon', icon: t.icon, tip: t.tip, onClick: () => this.setTool(t.id) })));
    TOOLS.forEach((t, i) => { (tools.children[i] as HTMLElement).dataset.tool = t.id; });
    const chip = h('canvas', { class: 'msc-chip-icon', width: 96, height: 96 });
    const chipName = h('span', { class: 'msc-chip-name' });
    const chipBtn = h('button', { type: 'button', class: 'msc-chip', 'data-tip': 'Change the block' }, chip, chipName);
    chipBtn.addEventListener('click', () => this.chooseBlock());
    const hint = h('div', { class: 'msc-hint' });
    ui.stage.append(h('div', { class: 'msc-toolbar' }, tools, chipBtn), hint);
    Object.assign(ui, { tools, chip, chipName, hint });
    this.setTool('move');
  }

  protected override toolChanged(id: ToolId): void {
    const ui = this.ui;
    if (ui?.tools) for (const b of ui.tools.children) b.classList.toggle('on', (b as HTMLElement).dataset.tool === id);
    if (ui?.hint) ui.hint.textContent = HINTS[id];
    const controls = this.view?.controls;
    if (controls) {
      controls.mouseButtons = {
        LEFT: id === 'move' ? MOUSE.ROTATE : (null as unknown as MOUSE),
        MIDDLE: MOUSE.PAN,
        RIGHT: MOUSE.ROTATE,
      };
    }
  }

  /** The current block's icon and name on the chip. */
  override drawChip(): void {
    const ui = this.ui;
    const engine = this.eng as MCEngine | null;
    if (!ui?.chip || !ui.chipName || !engine) return;
    const ctx = ui.chip.getContext('2d')!;
    ctx.clearRect(0, 0, ui.chip.width, ui.chip.height);
    const id = this.doc.block;
    const i = engine.items.findIndex((it) => it.id === id);
    if (i >= 0 && this.icons) {
      if (this.icons.ready(i)) this.icons.draw(ctx, i, 0, 0, ui.chip.width);
      else this.icons.want([i]);
    }
    ui.chipName.textContent = (i >= 0 ? engine.items[i]!.name : '') || id;
  }

  /** Opens the block picker on the current block; a choice switches to placing from the move, remove and pick tools. */
  chooseBlock(): void {
    if (!this.eng || this.rendering) return;
    void openPicker({
      mode: 'block',
      select: this.doc.block,
      onPick: (id) => this.blockChosen(id),
    });
  }

  /** With the engine loaded: both side panels and the timeline bar built anew, the block chip redrawn. */
  override refreshPanels(): void {
    if (!this.eng) return;
    buildLeft(this);
    buildRight(this);
    this.drawChip();
    this.buildTimelineBar();
  }

  // The timeline.

  buildTimelineBar(): void {
    if (this.ui) this.timeline.build(this.ui.timeline);
  }

  drawTimeline(): void {
    this.timeline.draw();
  }

  override redrawTimeline(): void {
    this.timeline.draw();
    this.timeline.updateTime();
  }

  togglePlay(): void {
    this.timeline.togglePlay();
  }

  updateTime(): void {
    this.timeline.updateTime();
  }

  /** Whether performance mode is on now. */
  perfNow(): boolean {
    return isPerf();
  }

  /**
   * Closes the window, once: playback stops, the last scene is kept unless a
   * placed one was edited (or the editor never finished opening), the key
   * handler and the performance subscription end, the window fades (at once
   * in performance mode) and the stage is released; `onClose` follows right
   * after. During a render the render is cancelled and the close runs after
   * its last step.
   */
  async close(): Promise<void> {
    if (this.rendering) {
      this.cancelled = true;
      this.closeAfterRender = true;
      return;
    }
    if (this.closed) return;
    this.closed = true;
    this.stopPlayback();
    if (SceneEditor.current === this) SceneEditor.current = null;
    if (this.opened && !this.editing && this.world && this.eng && this.roots) {
      try {
        await this.host().fs.writeText(this.join(this.sceneDir(), LAST_SCENE), this.serialize());
      } catch (err) {
        console.warn('scene autosave', err);
      }
    }
    document.removeEventListener('keydown', this.onKey, true);
    this.unPerf?.();
    this.unPerf = null;
    const ui = this.ui;
    ui?.root.classList.remove('in');
    if (!ui || isPerf()) this.release();
    else setTimeout(() => this.release(), FADE_MS);
    this.o.onClose?.();
  }

  /** Takes the window off the page and gives back everything the stage holds; later calls do nothing more. */
  private release(): void {
    this.ui?.root.remove();
    document.removeEventListener('keydown', this.onKey, true);
    this.unPerf?.();
    this.unPerf = null;
    if (!this.view) return;
    this.timeline.dispose();
    this.clearExplosions();
    this.pipe?.dispose();
    this.handles?.detach();
    this.handles?.dispose();
    this.videoFx?.dispose();
    this.lookFx?.dispose();
    this.view.dispose();
    this.pipe = null;
    this.view = null;
    this.handles = null;
  }
}
