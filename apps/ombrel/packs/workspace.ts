/**
 * One open pack: its folder, pack.mcmeta and project record, the asset
 * resolver over them, and the workspace frame (side bar with the pack's
 * identity, its tabs and pack-wide actions, and the main area a tab fills).
 */
import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { btn, fileUrl, h, icon, listHighlight, toast } from '../../../shared/ui/kit.js';
import { Assets } from '../assets/assets.js';
import type { PackHandle } from '../assets/asset-types.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { descText, readMcmeta, type PackFormat } from '../packfmt/packfmt.js';
import { PROJECT_FILE, projectText, type PackProject } from './pack-project.js';
import { SoundsView } from '../sounds/sounds-view.js';

/** The workspace's tabs, in the side bar's order. */
export const WORKSPACE_TABS = [
  { id: 'textures', label: 'Textures', icon: 'image' },
  { id: 'sounds', label: 'Sounds', icon: 'sound' },
  { id: 'pack', label: 'Pack', icon: 'gear' },
  { id: 'checks', label: 'Checks', icon: 'check' },
] as const;

/** A tab id: "textures", "sounds", "pack" or "checks". */
export type WorkspaceTab = (typeof WORKSPACE_TABS)[number]['id'];

/** What the page asks of the pack's texture editor: whether it holds unsaved textures, and to write them all into the pack. */
export interface TextureEditor {
  dirty(): boolean;
  saveAll(): Promise<unknown>;
  dispose?(): void;
}

/** What a workspace needs of the Packs view that holds it. */
export interface WorkspaceView {
  readonly app: { info: AppInfo; roots: AppInfo['roots'] };
  readonly host: Host;
  /** The platform's path separator. */
  readonly sep: '/' | '\\';
  /** Disposes the workspace and draws the Packs home. */
  close(): void;
}

/** The pack's format as the side bar shows it: a pair joined with ".", "?" when there is none. */
function formatText(f: PackFormat | null): string {
  return f === null ? '?' : Array.isArray(f) ? f.join('.') : String(f);
}

/** One open pack and its workspace frame. */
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
  /** The tab shown, null before the first `show`. */
  tab: WorkspaceTab | null = null;
  /** The texture editor, made on the first texture opened; null before and after disposal. */
  editor: TextureEditor | null = null;
  /** The Sounds tab, made when first shown. */
  sounds: SoundsView | null = null;

  private readonly main: HTMLElement;
  private readonly tabs: HTMLElement;
  private readonly identity: HTMLElement;
  private disposed = false;

  /** Opens the frame of a pack whose pack.mcmeta and project record were read. */
  constructor(view: WorkspaceView, dir: string, meta: Record<string, unknown>, project: PackProject) {
    this.view = view;
    this.app = view.app;
    this.dir = dir;
    this.meta = meta;
    this.project = project;
    this.pack = { dir, project };
    this.assets = new Assets(this.pack, { host: view.host, sep: view.sep });

    this.tabs = h('nav', { class: 'ws-tabs', 'aria-label': 'Pack' },
      WORKSPACE_TABS.map((t) => h('button', {
        type: 'button',
        'data-tab': t.id,
        html: icon(t.icon),
        onclick: () => this.show(t.id),
      }, h('span', { text: t.label }))));
    listHighlight(this.tabs, ':scope > button.on', { key: 'ws-tabs' });
    this.identity = h('div', { class: 'ws-id' });
    const calls = ombrelCalls(view.host);
    const side = h('aside', { class: 'ws-side' },
      btn('All packs', { cls: 'ghost sm ws-back', icon: 'home', onClick: () => { void this.leave(); } }),
      this.identity,
      this.tabs,
      h('div', { class: 'ws-spacer' }),
      btn('Minecraft folder', {
        cls: 'ghost sm', icon: 'folder', tip: 'Open your resourcepacks folder',
        onClick: () => { calls.openMc().catch((err: unknown) => toast(err instanceof Error ? err.message : String(err), { error: true })); },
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
    return this.dir.split(/[\\/]/).filter(Boolean).pop() ?? this.dir;
  }

  /** Shows a tab: marks its button, empties the main area for it and titles the window after the pack. */
  show(id: WorkspaceTab): void {
    if (this.disposed) return;
    this.tab = id;
    for (const b of this.tabs.querySelectorAll<HTMLButtonElement>('button')) b.classList.toggle('on', b.dataset.tab === id);
    this.main.replaceChildren();
    this.main.dataset.tab = id;
    this.sounds?.stop();
    if (id === 'sounds') {
      this.sounds ??= new SoundsView(this);
      this.main.append(this.sounds.el);
      void this.sounds.activate();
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

  /** Ends the workspace; nothing is saved here, its callers save first. */
  dispose(): void {
    this.disposed = true;
    this.sounds?.stop();
    this.editor?.dispose?.();
    this.editor = null;
  }

  /** Writes the whole project record to `.ombrel/project.json`. */
  async saveProject(): Promise<void> {
    await this.view.host.fs.writeText(this.assets.path(PROJECT_FILE), projectText(this.project));
  }

  /** The side bar's pack identity: icon, name, and the description with the pack's format. */
  private fillIdentity(): void {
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
