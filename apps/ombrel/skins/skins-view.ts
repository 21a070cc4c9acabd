/**
 * The Skins side: the tool rail, the 3D view with its actions, the flat view
 * of the sheet, opening and exporting skins, the posed render, the autosave
 * file in the Skins folder with its settings key, and the start skin.
 */
import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { encodePng } from '../../../shared/common/png/png.js';
import { POSES, POSE_LABELS } from '../../../shared/mc3d/rig/poses.js';
import type { PaintTool } from '../../../shared/mc3d/skinpaint/index.js';
import { btn, colorField, h, icon, select, slider, toast, writeSettings, type ColorFieldControl } from '../../../shared/ui/kit.js';
import type { Skin3D, SkinModel } from './skin-3d.js';

const STYLE_ID = 'skins-css';
const START_COLOUR = '#c23b4a';
/** How long after the last stroke the autosave runs. */
export const AUTOSAVE_MS = 1500;

/**
 * The 3D engine's module (three.js and the rig), loaded on the side's first
 * showing, or beforehand by `loadSkinEngine` once the home is drawn, so the
 * window's start does not wait for it.
 */
let engineModule: Promise<typeof import('./skin-3d.js')> | null = null;
export const loadSkinEngine = (): Promise<typeof import('./skin-3d.js')> => (engineModule ??= import('./skin-3d.js'));

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

function ensureSheet(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('link', { id: STYLE_ID, rel: 'stylesheet', href: new URL('./skins.css', import.meta.url).href }));
}

/** A segmented control of icon buttons; a click marks only that button and reports its value, chosen or not. */
function iconSeg<T extends string>(label: string, options: readonly (readonly [T, string, string])[], current: T, onPick: (v: T) => void): HTMLElement {
  const box = h('div', { class: 'seg sk-seg', role: 'radiogroup', 'aria-label': label });
  const buttons = options.map(([value, tip, ic]) => {
    const b = h('button', { type: 'button', role: 'radio', 'aria-label': tip, 'data-tip': tip, 'data-value': value, html: icon(ic) });
    b.addEventListener('click', () => {
      for (const o of buttons) {
        o.classList.toggle('on', o === b);
        o.setAttribute('aria-checked', String(o === b));
      }
      onPick(value);
    });
    const on = value === current;
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', String(on));
    return b;
  });
  box.append(...buttons);
  return box;
}

/** A labelled group of the tool rail. */
const group = (label: string, control: HTMLElement): HTMLElement =>
  h('div', { class: 'sk-group' }, h('span', { class: 'sk-label', text: label }), control);

/** The Skins side of the window. */
export class SkinsView {
  readonly el: HTMLElement;
  /** The skin last opened or exported. */
  file: string | null = null;
  /** True from a finished stroke until the skin is opened, started new, exported or restored. */
  dirty = false;
  /** The autosave file: `.ombrel-autosave.png` in the Skins folder. */
  readonly autosavePath: string;
  /** The engine, made on the first activation. */
  engine: Skin3D | null = null;

  private readonly colour: ColorFieldControl;
  private readonly flat: HTMLElement;
  private readonly viewport: HTMLElement;
  private startLoaded = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly app: { info: AppInfo; roots: AppInfo['roots'] }, private readonly host: Host) {
    ensureSheet();
    const sep = /^win/i.test(app.info.platform) ? '\\' : '/';
    this.autosavePath = this.inSkins('.ombrel-autosave.png', sep);
    this.colour = colorField(START_COLOUR, (c) => this.engine?.setColor(c));
    const size = slider({ min: 1, max: 6, step: 1, value: 1, label: 'Brush size', format: (v) => `${v}px`, onInput: (v) => this.engine?.setSize(v) });
    const poses: { value: string; label: string }[] = [{ value: 'stand', label: POSE_LABELS.stand ?? 'Standing' }];
    for (const key of Object.keys(POSES)) if (key !== 'stand') poses.push({ value: key, label: POSE_LABELS[key] ?? key });
    const rail = h('div', { class: 'sk-rail' },
      group('Tool', iconSeg<PaintTool>('Tool', [['brush', 'Brush', 'brush'], ['eraser', 'Eraser', 'eraser'], ['picker', 'Pick colour', 'picker']], 'brush', (t) => this.engine?.setTool(t))),
      group('Colour', this.colour),
      group('Size', size),
      group('Layer', iconSeg('Layer', [['base', 'Base', 'person'], ['outer', 'Overlay', 'layers']] as const, 'base', (l) => this.engine?.setLayer(l))),
      h('div', { class: 'sk-gap' }),
      group('Model', select([{ value: 'wide', label: 'Wide (Steve)' }, { value: 'slim', label: 'Slim (Alex)' }], 'wide', (v) => this.engine?.setModel(v as SkinModel))),
      group('Pose', select(poses, 'stand', (v) => this.engine?.setPose(String(v)))),
    );
    this.viewport = h('div', { class: 'sk-view' });
    const actions = h('div', { class: 'sk-actions' },
      btn('New skin', { cls: 'sm', icon: 'plus', onClick: () => { void this.newSkin(); } }),
      btn('Open PNG', { cls: 'sm', icon: 'folder', onClick: () => { void this.open(); } }),
      h('div', { class: 'sk-gap' }),
      btn('Export render', { cls: 'sm', icon: 'camera', onClick: () => { void this.exportRender(); } }),
      btn('Export skin PNG', { cls: 'primary', icon: 'export', onClick: () => { void this.exportPng(); } }),
    );
    this.flat = h('div', { class: 'sk-flat' }, h('div', { class: 'sk-flat-head', text: 'Texture' }));
    this.el = h('div', { class: 'om-skins' }, rail,
      h('div', { class: 'sk-stage' }, h('div', { class: 'sk-viewport' }, this.viewport, actions), this.flat));
  }

  private inSkins(name: string, sep = /^win/i.test(this.app.info.platform) ? '\\' : '/'): string {
    return this.app.roots.skins.replace(/[\\/]$/, '') + sep + name;
  }

  /** Shows the side; the first call makes the engine (once its module is in) and starts loading the start skin. */
  async activate(): Promise<void> {
    if (this.engine) {
      this.engine.resize();
      return;
    }
    const { Skin3D } = await loadSkinEngine();
    if (this.engine) return;
    const engine = new Skin3D(this.viewport);
    this.engine = engine;
    engine.onPick = (c) => {
      this.colour.set(c);
      engine.setColor(c);
    };
    engine.onStroke = () => this.markDirty();
    engine.setColor(START_COLOUR);
    engine.setTool('brush');
    this.remountFlat();
    void this.loadStart();
  }

  /** "New skin": the default skin, a fresh flat view, nothing unsaved. */
  async newSkin(): Promise<void> {
    await this.activate();
    this.engine?.newSkin();
    this.remountFlat();
    this.dirty = false;
  }

  /** A stroke ended: the skin is unsaved and autosaves once strokes pause. */
  markDirty(): void {
    this.dirty = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.autosave();
    }, AUTOSAVE_MS);
  }

  /**
   * Writes the skin to the autosave file and records the file under the
   * settings key `skinAutosave`. The debounced autosave calls it while the
   * user paints: a start after a run that ended there offers the skin back.
   * The save on close calls it with `closing`, and marks the file
   * `skinAutosaveAtClose` too: that close finished its save, so the next
   * start brings the skin back into the Skins side quietly instead (see
   * `loadStart`). Never fails.
   */
  async autosave(closing = false): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    try {
      await this.host.fs.writeBytes(this.autosavePath, await engine.png());
      await writeSettings(['ombrel'], (fresh) => {
        const { skinAutosaveAtClose: _mark, ...section } = isRecord(fresh.ombrel) ? fresh.ombrel : {};
        return { ombrel: { ...section, skinAutosave: this.autosavePath, ...(closing ? { skinAutosaveAtClose: true } : {}) } };
      });
    } catch {
      // The next stroke tries again.
    }
  }

  /** Clears the unsaved mark, removes the autosave file and the settings keys `skinAutosave` and `skinAutosaveAtClose`. Never fails. */
  async clearAutosave(): Promise<void> {
    this.dirty = false;
    try {
      await this.host.fs.remove(this.autosavePath);
      await writeSettings(['ombrel'], (fresh) => {
        const { skinAutosave: _gone, skinAutosaveAtClose: _mark, ...rest } = isRecord(fresh.ombrel) ? fresh.ombrel : {};
        return { ombrel: rest };
      });
    } catch {
      // The offer comes again at the next start.
    }
  }

  /**
   * Loads into an untouched editor, once per page life, the skin the last
   * close kept (the autosave file a close that finished its save marked), as
   * unsaved work; else the start skin of the settings. A skin autosaved by a
   * run that did not close normally is the restore offer's. Never fails.
   */
  async loadStart(): Promise<void> {
    if (this.startLoaded || this.dirty || this.file || !this.engine) return;
    try {
      const section = (await this.host.settings.get()).ombrel;
      if (isRecord(section) && section.skinAutosave) {
        if (section.skinAutosaveAtClose === true) await this.loadKept(String(section.skinAutosave));
        return;
      }
      const start = isRecord(section) ? section.startSkin : null;
      if (typeof start !== 'string' || !start) return;
      if (!(await this.host.fs.exists(start))) return;
      if (this.startLoaded || this.dirty || this.file) return;
      this.startLoaded = true;
      await this.engine.loadBytes(await this.host.fs.readBytes(start));
      this.remountFlat();
      this.dirty = false;
    } catch {
      // The default skin stays.
    }
  }

  /**
   * Brings back the skin a finished close kept: still unsaved, so it autosaves
   * and is kept again; its close mark goes, so a run that ends uncleanly from
   * here on gets the restore offer. Throws when the file cannot be read.
   */
  private async loadKept(file: string): Promise<void> {
    if (!this.engine || !(await this.host.fs.exists(file)) || this.startLoaded || this.dirty || this.file) return;
    this.startLoaded = true;
    await this.engine.loadBytes(await this.host.fs.readBytes(file));
    this.remountFlat();
    this.dirty = true;
    await writeSettings(['ombrel'], (fresh) => {
      const { skinAutosaveAtClose: _mark, ...section } = isRecord(fresh.ombrel) ? fresh.ombrel : {};
      return { ombrel: section };
    });
  }

  /** Replaces the flat view with a new one of the current painter state. */
  remountFlat(): void {
    this.flat.querySelector('.pz-uv')?.remove();
    if (this.engine) this.flat.append(this.engine.flatView());
  }

  /** Opens a skin PNG chosen by the user. */
  async open(): Promise<void> {
    await this.activate();
    const engine = this.engine!;
    try {
      const picked = await this.host.dialog.open({ title: 'Open a skin PNG', dir: this.app.roots.skins, filters: [{ name: 'Skin PNG', extensions: ['png'] }] });
      const path = picked?.[0];
      if (!path) return;
      await engine.loadBytes(await this.host.fs.readBytes(path));
      this.file = path;
      this.dirty = false;
      this.remountFlat();
      toast('Skin opened.');
    } catch (err) {
      toast('Could not open skin: ' + message(err), { error: true });
    }
  }

  /** Writes the painted skin as a 64 x 64 PNG where the user chooses. */
  async exportPng(): Promise<void> {
    await this.activate();
    const engine = this.engine!;
    try {
      const path = await this.host.dialog.save({ title: 'Export skin PNG', path: this.inSkins(`skin-${Date.now()}.png`), filters: [{ name: 'PNG', extensions: ['png'] }] });
      if (!path) return;
      await this.host.fs.writeBytes(path, await engine.png());
      this.file = path;
      await this.clearAutosave();
      toast('Saved ' + baseName(path));
      void this.host.shell.show(path).catch(() => undefined);
    } catch (err) {
      toast('Could not export: ' + message(err), { error: true });
    }
  }

  /** Writes a 768-pixel posed render with a transparent background where the user chooses. */
  async exportRender(): Promise<void> {
    await this.activate();
    const engine = this.engine!;
    try {
      const path = await this.host.dialog.save({ title: 'Export posed render', path: this.inSkins(`render-${Date.now()}.png`), filters: [{ name: 'PNG', extensions: ['png'] }] });
      if (!path) return;
      const canvas = engine.render(768);
      const g = canvas.getContext('2d')!;
      const data = new Uint8Array(g.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
      await this.host.fs.writeBytes(path, encodePng({ width: canvas.width, height: canvas.height, data }));
      toast('Render saved.');
      void this.host.shell.show(path).catch(() => undefined);
    } catch (err) {
      toast('Could not render: ' + message(err), { error: true });
    }
  }
}
