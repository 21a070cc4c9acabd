/**
 * The Pack tab of an open pack: the "Pack" card (name, coloured description,
 * the versions the pack is made for and works from, the pack.mcmeta preview
 * and its save), the "Pack icon" card and the "Built on" card (the game
 * version whose files fill in, and the base pack).
 */
import type { Host } from '../../../shared/common/host-api.js';
import { isRecord } from '../../../shared/common/plain-data.js';
import { ask, btn, fileUrl, h, loadImage, row, select, toast } from '../../../shared/ui/kit.js';
import type { PackBase } from '../assets/asset-types.js';
import type { Assets } from '../assets/assets.js';
import { bytesImage } from '../assets/bytes-image.js';
import type { Picture } from '../assets/picture.js';
import { ombrelCalls, type VersionInfo } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { jsonFileText } from '../../../shared/common/minecraft/packfmt/json-text.js';
import type { PackProject } from '../packs/pack-project.js';
import { versionOptions, type VersionOption } from '../packs/version-choice.js';
import type { TextureEntry } from '../packs/texture-labels.js';
import { pngOf } from '../pixel/png-of.js';
import { centreSquare, ICON_PX, onSquare, scaleIcon } from './icon-picture.js';
import { mcText } from './mc-text.js';
import { builtMcmeta, installedLabel, optionLabel, startChoices, worksFromAfter, type PackChoices } from './pack-range.js';
import { pickTexture } from './texture-chooser.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

const STYLE_ID = 'packtab-css';
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The 3D icon's off-screen view and still, in pixels. */
const BLOCK_STILL_PX = 256;
/** How long the 3D icon waits for the block's textures before its still. */
const BLOCK_TEXTURES_MS = 500;

/** What the Pack tab needs of its workspace. */
export interface PackTabWorkspace {
  readonly dir: string;
  meta: Record<string, unknown>;
  readonly project: PackProject;
  readonly assets: Assets;
  readonly app: { roots: { data: string } };
  readonly view: {
    readonly host: Host;
    readonly sep: '/' | '\\';
    versions?(): Promise<VersionInfo[]>;
    versionOptions?(): Promise<VersionOption[]>;
  };
  entries: TextureEntry[];
  name(): string;
  textureEntries(): Promise<TextureEntry[]>;
  saveProject(): Promise<void>;
  /** Redraws the side bar's pack identity. */
  fillIdentity(): void;
  /** Forgets the thumbnails of textures the pack lacks. */
  dropThumbs(): void;
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('link', { id: STYLE_ID, rel: 'stylesheet', href: new URL('./packtab.css', import.meta.url).href }));
}

/** The installed versions, from the Packs view's cache when it has one. */
export function installedVersions(ws: PackTabWorkspace): Promise<VersionInfo[]> {
  return ws.view.versions ? ws.view.versions() : ombrelCalls(ws.view.host).versions().catch(() => []);
}

/** The "Made for" choices, from the Packs view's cache when it has one. */
async function choicesOf(ws: PackTabWorkspace): Promise<VersionOption[]> {
  return ws.view.versionOptions ? ws.view.versionOptions() : versionOptions(await installedVersions(ws));
}

/** Fills an element with the description's coloured runs. */
function drawDescription(el: HTMLElement, text: string): void {
  el.replaceChildren(...mcText(text).map((r) => h('span', {
    class: r.dim ? 'pt-dim' : null,
    text: r.text,
    style: r.dim ? null : `color:${r.colour};font-weight:${r.weight};font-style:${r.italic ? 'italic' : 'normal'}`,
  })));
}

/** A picture from a canvas's pixels. */
function canvasPicture(canvas: HTMLCanvasElement): Picture {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The picture could not be read.');
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** The Pack tab of one workspace: its element and the icon operations its buttons run. */
export class PackTab {
  readonly ws: PackTabWorkspace;
  readonly el: HTMLElement;
  /** The icon preview, drawn at the screen's pixel density. */
  readonly preview: HTMLCanvasElement;
  /** The name of the .zip being unpacked for the user's latest choice of base pack, or null. */
  unpacking: string | null = null;
  private readonly host: Host;
  /** Counts the user's choices of a base pack: an unpacking that ends after a later choice gives way to it. */
  private baseChoice = 0;

  /** Builds the tab's frame; `render` fills it. */
  constructor(ws: PackTabWorkspace) {
    ensureStyle();
    this.ws = ws;
    this.host = ws.view.host;
    this.preview = h('canvas', { class: 'pt-icon', 'aria-label': 'pack.png' }) as HTMLCanvasElement;
    this.el = h('div', { class: 'pt' });
  }

  /** Draws the three cards from the saved project and pack.mcmeta. */
  async render(): Promise<void> {
    const ws = this.ws;
    const [options, installed] = await Promise.all([choicesOf(ws), installedVersions(ws)]);
    const choice: PackChoices = startChoices(ws.meta, ws.project, options);
    const file = h('pre', { class: 'pt-file', 'aria-label': 'pack.mcmeta preview' });
    const desc = h('div', { class: 'pt-desc', 'aria-label': 'Description preview' });
    const refresh = () => {
      try {
        file.textContent = JSON.stringify(builtMcmeta(choice, options, ws.meta), null, 2);
      } catch (err) {
        file.textContent = message(err);
      }
    };

    const name = h('input', { class: 'field pt-name', type: 'text', spellcheck: 'false', 'aria-label': 'Name', 'data-tip': 'The file name when you export or test the pack' });
    name.value = ws.name();
    const descField = h('input', { class: 'field pt-desc-field', type: 'text', spellcheck: 'false', 'aria-label': 'Description' });
    descField.value = choice.description;
    descField.addEventListener('input', () => {
      choice.description = descField.value;
      drawDescription(desc, choice.description);
      refresh();
    });
    const labelled = options.map((o) => ({ value: o.value, label: optionLabel(o) }));
    const works = select(labelled, choice.worksFrom, (v) => { choice.worksFrom = String(v); refresh(); });
    works.classList.add('pt-works');
    const made = select(labelled, choice.madeFor, (v) => {
      choice.madeFor = String(v);
      choice.worksFrom = worksFromAfter(choice.madeFor, choice.worksFrom);
      works.set(choice.worksFrom);
      refresh();
    });
    made.classList.add('pt-made');
    const save = btn('Save pack settings', { cls: 'primary pt-save', icon: 'check', onClick: () => { void this.save(choice, options, name.value); } });

    const packCard = h('section', { class: 'pt-card pt-pack' },
      h('h2', { text: 'Pack' }),
      row('Name', name),
      row('Description', h('div', { class: 'ctl pt-desc-box' }, descField, desc)),
      row('Made for', made),
      row('Also works from', works),
      h('p', { class: 'pt-note', text: 'Ombrel writes pack.mcmeta the way each version wants it: pack_format for older versions, min_format and max_format for 1.21.9 and newer, and both when the pack covers both.' }),
      file,
      h('div', { class: 'pt-actions' }, save));

    const redraw = () => { void this.drawIcon(); };
    const iconCard = h('section', { class: 'pt-card pt-icon-card' },
      h('h2', { text: 'Pack icon' }),
      h('div', { class: 'pt-icon-row' },
        h('div', { class: 'pt-icon-box' }, this.preview),
        h('div', { class: 'pt-icon-side' },
          btn('From a texture', { icon: 'image', cls: 'pt-from-texture', onClick: () => { void this.iconFromTexture(redraw); } }),
          btn('From a 3D block', { icon: 'cube', cls: 'pt-from-block', onClick: () => { void this.iconFromBlock(redraw); } }),
          btn('From a picture', { icon: 'import', cls: 'pt-from-file', onClick: () => { void this.iconFromFile(redraw); } }))),
      h('p', { class: 'pt-note', text: 'Shown next to the pack in Minecraft. Saved as a 128 x 128 pack.png.' }));

    const baseLabel = h('span', { class: 'pt-base-name' });
    const baseBusy = h('span', { class: 'pt-base-busy', role: 'progressbar', 'aria-label': 'Unpacking the base pack', hidden: true });
    const showBase = () => {
      const base = ws.project.base;
      baseBusy.hidden = this.unpacking === null;
      baseLabel.classList.toggle('busy', this.unpacking !== null);
      baseLabel.textContent = this.unpacking !== null ? `Unpacking ${this.unpacking}…`
        : base?.kind === 'pack' && typeof base.dir === 'string' && base.dir !== '' ? lastSegment(base.dir)
        : 'none, just Minecraft';
    };
    showBase();
    const game = select(installed.map((v) => ({ value: v.ver, label: installedLabel(v) })), ws.project.ver ?? ws.assets.ver ?? '', (v) => {
      void this.setVersion(String(v)).then((ok) => { if (!ok) game.set(ws.project.ver ?? ''); });
    });
    game.classList.add('pt-ver');
    if (installed.length === 0) game.disabled = true;
    const builtCard = h('section', { class: 'pt-card pt-built' },
      h('h2', { text: 'Built on' }),
      row('Minecraft', game),
      row('Base pack', h('div', { class: 'ctl pt-base' },
        baseLabel,
        baseBusy,
        h('div', { class: 'pt-base-btns' },
        btn('Folder', { cls: 'sm pt-base-folder', icon: 'folder', onClick: () => { void this.baseFromFolder().then(showBase); } }),
        btn('.zip', { cls: 'sm pt-base-zip', icon: 'import', onClick: () => { void this.baseFromZip(showBase).then(showBase); } }),
        btn('Clear', { cls: 'sm ghost pt-base-clear', onClick: () => { void this.clearBase().then(showBase); } })))),
      h('p', { class: 'pt-note', text: 'Anything you have not changed shows from the base: another pack first, then Minecraft. Compare in the editor shows the base too. Exports only contain your own files.' }));

    this.el.replaceChildren(packCard, h('div', { class: 'pt-col' }, iconCard, builtCard));
    refresh();
    drawDescription(desc, choice.description);
    await this.drawIcon();
  }

  /**
   * "Save pack settings": writes pack.mcmeta from the choices, makes it the
   * workspace's, and stores the name and the two versions in the project. A
   * failed write leaves the workspace's file and project as they were.
   */
  async save(choice: PackChoices, options: readonly VersionOption[], name: string): Promise<boolean> {
    const ws = this.ws;
    let meta: Record<string, unknown>;
    try {
      meta = builtMcmeta(choice, options, ws.meta);
      const file = ws.assets.path(PACK_MCMETA);
      if (!(await this.mayReplace(file))) {
        toast('Kept the newer pack.mcmeta on disk: your pack settings are not saved.');
        return false;
      }
      await this.host.fs.writeText(file, jsonFileText(meta));
    } catch (err) {
      toast('Could not save pack.mcmeta: ' + message(err), { error: true });
      return false;
    }
    ws.meta = meta;
    const before = { name: ws.project.name, madeFor: ws.project.madeFor, worksFrom: ws.project.worksFrom };
    const trimmed = name.trim();
    ws.project.name = trimmed === '' ? null : trimmed;
    ws.project.madeFor = choice.madeFor;
    ws.project.worksFrom = choice.worksFrom;
    try {
      await ws.saveProject();
    } catch (err) {
      Object.assign(ws.project, before);
      ws.fillIdentity();
      toast('pack.mcmeta saved, but the pack\'s name and versions could not be stored: ' + message(err), { error: true });
      return false;
    }
    ws.fillIdentity();
    toast('pack.mcmeta saved.');
    return true;
  }

  /**
   * Whether pack.mcmeta may be written: it still holds what the workspace read
   * or last wrote (read the same way, a file that does not parse as empty), or
   * the user agrees to replace what another program wrote there meanwhile.
   */
  private async mayReplace(file: string): Promise<boolean> {
    const now = await this.host.fs.readJson(file).then((v) => (isRecord(v) ? v : {}), () => ({}));
    if (JSON.stringify(now) === JSON.stringify(this.ws.meta)) return true;
    return ask('A newer pack.mcmeta is on disk', 'pack.mcmeta was changed by another program after Ombrel opened the pack. Replace it with these pack settings?', 'Replace', true);
  }

  /** Clears the preview and draws the pack's pack.png over all of it, smoothed only when it is wider than the preview's pixels. */
  async drawIcon(): Promise<void> {
    const c = this.preview;
    const px = Math.round(ICON_PX * (window.devicePixelRatio || 1));
    c.width = px;
    c.height = px;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, px, px);
    const file = this.ws.assets.path('pack.png');
    if (!(await this.host.fs.exists(file).catch(() => false))) return;
    const img = await loadImage(`${fileUrl(file)}?${Date.now()}`).catch(() => null);
    if (!img) return;
    ctx.clearRect(0, 0, px, px);
    ctx.imageSmoothingEnabled = img.naturalWidth > px;
    ctx.drawImage(img, 0, 0, px, px);
  }

  /**
   * Writes pack.png from a square picture or canvas scaled to 128 x 128
   * (hard pixels unless it is wider), then redraws the preview and the side
   * bar's identity.
   */
  async writeIcon(source: HTMLCanvasElement | Picture, redraw?: () => void): Promise<boolean> {
    try {
      const picture = 'getContext' in source ? canvasPicture(source) : source;
      await this.host.fs.writeBytes(this.ws.assets.path('pack.png'), await pngOf(scaleIcon(picture, ICON_PX)));
    } catch (err) {
      toast('Could not save pack.png: ' + message(err), { error: true });
      return false;
    }
    toast('pack.png saved.');
    redraw?.();
    this.ws.fillIdentity();
    return true;
  }

  /** "From a texture": the chosen texture's first frame, centred on a transparent square. */
  async iconFromTexture(redraw?: () => void): Promise<boolean> {
    const rel = await pickTexture(this.ws, 'Pick a texture for the icon');
    if (!rel) return false;
    const picture = await this.ws.assets.canvasFor(rel).catch(() => null);
    if (!picture) return false;
    return this.writeIcon(onSquare(picture), redraw);
  }

  /**
   * "From a 3D block": the first block that shows the chosen texture, drawn
   * by an off-screen live model from the saved files, as a still of the
   * inventory view.
   */
  async iconFromBlock(redraw?: () => void): Promise<boolean> {
    const rel = await pickTexture(this.ws, 'Pick a block', 'block');
    if (!rel) return false;
    const assets = this.ws.assets;
    let block = null;
    try {
      for (const id of await assets.blocksUsing(rel)) {
        block = await assets.block(id, rel);
        if (block) break;
      }
    } catch (err) {
      console.error('icon block', rel, err);
    }
    if (!block) {
      toast('No block shows that texture.', { error: true });
      return false;
    }
    let still: HTMLCanvasElement;
    const holder = h('div', { class: 'pt-offscreen', style: `position:fixed;left:-4000px;top:0;width:${BLOCK_STILL_PX}px;height:${BLOCK_STILL_PX}px` });
    document.body.append(holder);
    try {
      const { ModelView } = await import('../model3d/index.js');
      const view = new ModelView(holder, { canvasFor: (id) => assets.canvasFor(id) });
      try {
        view.showBlock(block);
        await sleep(BLOCK_TEXTURES_MS);
        still = view.still(BLOCK_STILL_PX, 'gui');
      } finally {
        view.dispose();
      }
    } catch (err) {
      toast('Could not draw the block: ' + message(err), { error: true });
      return false;
    } finally {
      holder.remove();
    }
    return this.writeIcon(still, redraw);
  }

  /** "From a picture": the centred square of a PNG, JPEG or WebP file. */
  async iconFromFile(redraw?: () => void): Promise<boolean> {
    const picked = await this.host.dialog.open({ title: 'Pack icon', filters: [{ name: 'Picture', extensions: ['png', 'jpg', 'jpeg', 'webp'] }] });
    const file = picked?.[0];
    if (!file) return false;
    let picture: Picture;
    try {
      picture = await bytesImage(await this.host.fs.readBytes(file));
    } catch (err) {
      toast('Could not read that picture: ' + message(err), { error: true });
      return false;
    }
    return this.writeIcon(centreSquare(picture), redraw);
  }

  /** A new base version: the resolver follows, its jar reads and the thumbnails are dropped. A failed project write changes nothing. */
  async setVersion(ver: string): Promise<boolean> {
    const ws = this.ws;
    const was = { project: ws.project.ver, assets: ws.assets.ver };
    ws.project.ver = ver;
    try {
      await ws.saveProject();
    } catch (err) {
      ws.project.ver = was.project;
      toast('Could not change the version: ' + message(err), { error: true });
      return false;
    }
    ws.assets.ver = ver;
    ws.assets._bytes.clear();
    ws.dropThumbs();
    toast(`Textures and sounds now come from Minecraft ${ver}.`);
    return true;
  }

  /** Sets the base and writes the project; the thumbnails and the jar reads are dropped. A failed write leaves the old base. */
  async setBase(base: PackBase): Promise<boolean> {
    const ws = this.ws;
    const was = ws.project.base;
    ws.project.base = base;
    try {
      await ws.saveProject();
    } catch (err) {
      ws.project.base = was;
      toast('Could not change the base pack: ' + message(err), { error: true });
      return false;
    }
    ws.dropThumbs();
    ws.assets._bytes.clear();
    return true;
  }

  /** "Folder": a folder holding a pack.mcmeta becomes the base. */
  async baseFromFolder(): Promise<boolean> {
    const picked = await this.host.dialog.open({ title: 'A pack to build on (folder)', folder: true });
    const dir = picked?.[0];
    if (!dir) return false;
    const sep = this.ws.view.sep;
    const meta = (dir.endsWith(sep) ? dir : dir + sep) + PACK_MCMETA;
    if (!(await this.host.fs.exists(meta).catch(() => false))) {
      toast('That folder is not a resource pack.', { error: true });
      return false;
    }
    this.chooseBase();
    if (!(await this.setBase({ kind: 'pack', dir }))) return false;
    toast('Base pack set. Its textures show wherever your pack has none.');
    return true;
  }

  /**
   * ".zip": the zip is unpacked into Ombrel's Bases folder under a free name,
   * and that copy becomes the base. `unpacking` names the zip meanwhile
   * (`onStart` is told when it begins); when the user chooses another base
   * before the unpacking ends, that choice stands and the copy is removed.
   */
  async baseFromZip(onStart?: () => void): Promise<boolean> {
    const picked = await this.host.dialog.open({ title: 'A pack to build on (.zip)', filters: [{ name: 'Resource pack', extensions: ['zip'] }] });
    const file = picked?.[0];
    if (!file) return false;
    const mine = this.chooseBase();
    this.unpacking = lastSegment(file);
    onStart?.();
    const sep = this.ws.view.sep;
    const bases = [this.ws.app.roots.data, 'Ombrel', 'Bases'].join(sep);
    const latest = () => mine === this.baseChoice;
    let dir: string;
    try {
      dir = await ombrelCalls(this.host).copyPack(file, bases);
    } catch (err) {
      if (!latest()) return false;
      this.unpacking = null;
      toast('Could not unpack that .zip: ' + message(err), { error: true });
      return false;
    }
    if (!latest()) {
      await this.host.fs.remove(dir).catch(() => undefined);
      return false;
    }
    this.unpacking = null;
    if (!(await this.setBase({ kind: 'pack', dir }))) return false;
    toast('Base pack set.');
    return true;
  }

  /** "Clear": no base pack, only the game. */
  clearBase(): Promise<boolean> {
    this.chooseBase();
    return this.setBase({ kind: 'vanilla' });
  }

  /** Records a new choice of base pack, which outranks every unpacking still under way. */
  private chooseBase(): number {
    this.unpacking = null;
    return ++this.baseChoice;
  }
}
