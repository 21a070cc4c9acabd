/**
 * The Packs side: the Packs home while no pack is open, else the one open
 * pack's workspace. Opening decides between editing a pack where it lies and
 * editing a copy in Ombrel's own Packs folder, reads the pack's pack.mcmeta
 * and project record, settles the game version it opens on and records the
 * pack in the recent list.
 */
import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { ask, h, pins, toast, writeSettings } from '../../../shared/ui/kit.js';
import { ombrelCalls, type McPackEntry, type OmbrelCalls, type VersionInfo } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { buildMcmeta, jsonFileText, readMcmeta } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import { newPackDialog } from './new-pack-dialog.js';
import { newPackFolder, opensAsCopy } from './pack-names.js';
import { newProject, openedProject, PROJECT_FILE, projectText } from './pack-project.js';
import { gameSection, homeHead, recentSection, type HomeActions } from './packs-home.js';
import { recentEntries, withRecent, type RecentPack } from './recent-packs.js';
import { chooseVersion, versionOptions, type VersionOption } from './version-choice.js';
import { Workspace, type EditorMaker, type WorkspaceView } from './workspace.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

/** What the Packs view reads of the page's application object. */
export interface PacksApp {
  info: AppInfo;
  roots: AppInfo['roots'];
}

/** Ombrel's settings section. */
const SECTION = 'ombrel';
const STYLE_ID = 'packs-css';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const autoTest = () => (globalThis as { __autoTest?: boolean }).__autoTest === true;

/** Links the Packs side's style sheet once. */
function ensureSheet(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('link', { id: STYLE_ID, rel: 'stylesheet', href: new URL('./packs.css', import.meta.url).href }));
}

/**
 * The texture editor's module (three.js and the live model among it), loaded
 * on the first opening, or beforehand by `loadEditor` once the home is drawn,
 * so the window's start does not wait for it.
 */
let editorModule: Promise<typeof import('../editor/editor.js')> | null = null;
export const loadEditor = (): Promise<typeof import('../editor/editor.js')> => (editorModule ??= import('../editor/editor.js'));

/** The Packs side of the window. */
export class PacksView implements WorkspaceView {
  readonly app: PacksApp;
  readonly host: Host;
  readonly sep: '/' | '\\';
  readonly el: HTMLElement;
  /** Where new packs and every copy are made: `<data>/Ombrel/Packs`. */
  readonly packsRoot: string;
  /** The open pack, or null while the home shows. */
  ws: Workspace | null = null;
  /** Makes an open pack's texture editor. */
  makeEditor: EditorMaker | null = async (ws) => new (await loadEditor()).Editor(ws);

  private readonly calls: OmbrelCalls;
  private readonly basesRoot: string;
  private readonly pinned = pins('ombrel');
  private installed: Promise<VersionInfo[]> | null = null;
  /** Taken anew by every home draw; an older draw that sees it moved on gives up. */
  private homeRun = 0;

  /** Makes the view's root and starts drawing the home, without waiting for it. */
  constructor(app: PacksApp, host: Host) {
    ensureSheet();
    this.app = app;
    this.host = host;
    this.calls = ombrelCalls(host);
    this.sep = app.info.platform === 'win32' ? '\\' : '/';
    this.packsRoot = this.join(app.roots.data, 'Ombrel', 'Packs');
    this.basesRoot = this.join(app.roots.data, 'Ombrel', 'Bases');
    this.el = h('div', { class: 'packs' });
    void this.renderHome();
  }

  /** The open workspace, or null: what the first-run guide asks to tell whether a pack is open. */
  get pack(): Workspace | null {
    return this.ws;
  }

  /** Draws the home again when no pack is open; an open pack stays as it is. */
  activate(): void {
    if (!this.ws) void this.renderHome();
  }

  /** `packsFolder` of Ombrel's settings section; null when absent or when the settings cannot be read. */
  async packsFolder(): Promise<string | null> {
    try {
      const section = (await this.host.settings.get())[SECTION];
      const folder = isRecord(section) ? section.packsFolder : null;
      return typeof folder === 'string' && folder !== '' ? folder : null;
    } catch {
      return null;
    }
  }

  /** The saved recent packs whose folder still holds a pack.mcmeta; the saved list itself is left as it is. */
  async recent(): Promise<RecentPack[]> {
    let list: RecentPack[] = [];
    try {
      list = recentEntries((await this.host.settings.get())[SECTION]);
    } catch {
      return [];
    }
    const kept: RecentPack[] = [];
    for (const entry of list) {
      if (await this.host.fs.exists(this.join(entry.dir, PACK_MCMETA))) kept.push(entry);
    }
    return kept;
  }

  /** Puts the folder first in the recent list with the current time and writes Ombrel's section, its other keys as freshly read. */
  async pushRecent(dir: string): Promise<void> {
    const now = Date.now();
    await writeSettings([SECTION], (fresh) => {
      const section = isRecord(fresh[SECTION]) ? fresh[SECTION] : {};
      return { [SECTION]: { ...section, packs: withRecent(recentEntries(section), dir, now) } };
    });
  }

  /** The installed versions, asked once for the page's life; a failed request counts as none. */
  versions(): Promise<VersionInfo[]> {
    this.installed ??= this.calls.versions().catch(() => []);
    return this.installed;
  }

  /** The "Made for" choices, newest first. */
  async versionOptions(): Promise<VersionOption[]> {
    return versionOptions(await this.versions());
  }

  /** Draws the home: the head at once, then the recent packs and the game's packs once both are known. */
  async renderHome(): Promise<void> {
    const run = ++this.homeRun;
    const page = h('div', { class: 'qh-page pk-home' }, homeHead(this.actions()));
    this.el.replaceChildren(page);
    const [recent, listed] = await Promise.all([
      this.recent(),
      this.packsFolder().then((folder) => this.calls.listMcPacks(folder)).catch((): McPackEntry[] => []),
      this.pinned.load(),
    ]);
    if (run !== this.homeRun || this.ws) return;
    page.append(recentSection(recent, this.pinned, this.actions()));
    if (run !== this.homeRun || this.ws) return;
    page.append(gameSection(Array.isArray(listed) ? listed : [], this.actions()));
    dispatchEvent(new Event('jitter:scan'));
  }

  /** The "New resource pack" dialog, then the pack. */
  async newPack(): Promise<Workspace | null> {
    const choice = await newPackDialog(await this.versionOptions());
    return choice ? this.createPack(choice) : null;
  }

  /**
   * Makes a new pack in the Packs folder (pack.mcmeta for the chosen
   * version's format, the project record) and opens it. A pack of that
   * folder name that exists is opened instead when the user agrees.
   */
  async createPack({ name, desc, ver }: { name: string; desc: string; ver: string }): Promise<Workspace | null> {
    const folder = newPackFolder(name.trim());
    if (folder === null) return null;
    const dir = this.join(this.packsRoot, folder);
    try {
      if (await this.host.fs.exists(this.join(dir, PACK_MCMETA))) {
        if (!autoTest() && !(await ask('That pack exists', 'A pack with that name already exists. Open it?', 'Open'))) return null;
        return this.openPack(dir);
      }
      const [options, installed] = await Promise.all([this.versionOptions(), this.versions()]);
      const option = options.find((o) => o.value === ver);
      if (!option) throw new Error(`Minecraft ${ver} is not a version Ombrel knows.`);
      await this.host.fs.mkdir(this.join(dir, 'assets', 'minecraft', 'textures'));
      await this.host.fs.writeText(this.join(dir, PACK_MCMETA), jsonFileText(buildMcmeta({ description: desc, min: option.format })));
      await this.host.fs.writeText(this.join(dir, PROJECT_FILE), projectText(newProject(ver, installed.some((v) => v.ver === ver))));
    } catch (err) {
      toast('Could not create the pack: ' + message(err), { error: true });
      return null;
    }
    return this.openPack(dir);
  }

  /** "Open a folder": a pack under the game's folders or the chosen resource packs folder opens as a copy, any other in place. */
  async openFolder(): Promise<Workspace | null> {
    const stored = await this.packsFolder();
    const picked = await this.host.dialog.open({ title: 'Open a resource pack folder', dir: stored ?? this.packsRoot, folder: true });
    const chosen = picked?.[0];
    if (!chosen) return null;
    if (!(await this.host.fs.exists(this.join(chosen, PACK_MCMETA)))) {
      toast('That folder has no pack.mcmeta, so it is not a resource pack.', { error: true });
      return null;
    }
    const mc = await this.calls.mcInfo().catch(() => null);
    const game = [mc?.resourcepacks, mc?.raw, mc?.dir, stored];
    return opensAsCopy(chosen, game) ? this.openCopy(chosen) : this.openPack(chosen);
  }

  /** "Open a .zip": a file dialog in the downloads folder, then a copy of the chosen zip. */
  async openZip(): Promise<Workspace | null> {
    const picked = await this.host.dialog.open({
      title: 'Open a resource pack .zip',
      dir: this.app.roots.downloads,
      filters: [{ name: 'Resource pack', extensions: ['zip'] }],
    });
    const src = picked?.[0];
    return src ? this.openCopy(src) : null;
  }

  /** Copies a pack folder or unpacks a .zip into the Packs folder under a free name, and opens the copy. */
  async openCopy(src: string): Promise<Workspace | null> {
    let copy: string;
    try {
      copy = await this.calls.copyPack(src, this.packsRoot);
    } catch (err) {
      toast('Could not open: ' + message(err), { error: true });
      return null;
    }
    if (!(await this.host.fs.exists(this.join(copy, PACK_MCMETA)))) {
      toast('That is not a resource pack (no pack.mcmeta inside).', { error: true });
      return null;
    }
    toast('Opened a copy: ' + lastSegment(copy));
    return this.openPack(copy);
  }

  /**
   * Opens a pack folder in place: reads its pack.mcmeta and project record
   * (each empty when missing or not valid), settles the version it opens on,
   * saves and closes the pack open before, and shows the new workspace.
   * Answers null, leaving the pack open before as it is, when that pack's
   * unsaved textures could not be written.
   */
  async openPack(dir: string): Promise<Workspace | null> {
    // A pack outside Ombrel's own folders is made known to the confined delete, so later saves may remove files in it.
    const known = this.ownPack(dir) ? null : this.calls.packScan(dir).catch(() => null);
    const [meta, read, installed] = await Promise.all([
      this.host.fs.readJson(this.join(dir, PACK_MCMETA)).catch(() => ({})),
      this.host.fs.readJson(this.join(dir, PROJECT_FILE)).catch(() => ({})),
      this.versions(),
    ]);
    const mcmeta = isRecord(meta) ? meta : {};
    const project = openedProject(read);
    project.ver = chooseVersion(project.ver, installed, readMcmeta(mcmeta).max);
    await known;
    if (this.ws) {
      const old = this.ws;
      // Closing a pack whose strokes could not be written would lose them.
      if (!(await old.saveEditor())) return null;
      old.dispose();
      this.ws = null;
    }
    const ws = new Workspace(this, dir, mcmeta, project);
    this.ws = ws;
    await this.pushRecent(dir).catch((err: unknown) => console.error('packs', err));
    this.el.replaceChildren(ws.el);
    ws.show('textures');
    dispatchEvent(new Event('jitter:scan'));
    return ws;
  }

  /** Disposes the open workspace and draws the home; the workspace's "All packs" calls it after saving. */
  close(): void {
    this.ws?.dispose();
    this.ws = null;
    void this.renderHome();
  }

  /** The platform's path of parts under a folder; a part may hold "/" between folders. */
  join(dir: string, ...parts: string[]): string {
    const base = dir.endsWith('/') || dir.endsWith('\\') ? dir.slice(0, -1) : dir;
    return [base, ...parts.flatMap((p) => p.split('/')).filter((p) => p !== '')].join(this.sep);
  }

  /** Whether the folder lies directly in Ombrel's Packs or Bases folder, where deletes are allowed without a scan. */
  private ownPack(dir: string): boolean {
    const parent = dir.slice(0, Math.max(dir.lastIndexOf('/'), dir.lastIndexOf('\\')));
    return parent === this.packsRoot || parent === this.basesRoot;
  }

  private actions(): HomeActions {
    return {
      newPack: () => { void this.newPack(); },
      openFolder: () => { void this.openFolder(); },
      openZip: () => { void this.openZip(); },
      openPack: (dir) => { void this.openPack(dir); },
      openCopy: (path) => { void this.openCopy(path); },
      showFolder: (dir) => { void this.host.shell.open(dir).catch(() => undefined); },
      hasIcon: (dir) => this.host.fs.exists(this.join(dir, 'pack.png')),
      join: (dir, name) => this.join(dir, name),
    };
  }
}
