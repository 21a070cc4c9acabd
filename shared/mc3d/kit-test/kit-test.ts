// The 3D kit's test and look page: the block engine over whatever game the
// opening test serves through its bridge, with every block (or with "?items"
// every item) drawn in the inventory look and named below, or with "?icons"
// every item's icon from the icon cache beside the one-item preview.
// `window.mc3dKit` lets browser tests draw single blocks and items and reach
// the icon cache and the preview; with "?plain" no names cover the drawing.
// With "?picker" the page is an empty stage for the block and item picker
// and the sibling applications' entry glue, which tests open through `pick`.
import { h } from '../../ui/base/element.js';
import { useSceneParts } from '../../scene/scene-parts.js';
import { MCEngine, type BlockInfo, type ItemBuild } from '../engine/index.js';
import { BlockStage, type BlockView, type ItemView } from './block-stage.js';
import { iconsView, type IconsView } from './icons-view.js';
import { pageBridge } from './page-bridge.js';
import { pickerHooks, type PickerHooks } from './picker-hooks.js';
import { previewHooks, type PreviewHooks } from './preview-hooks.js';

/** What browser tests reach on the page. */
export interface Mc3dKitPage extends PreviewHooks {
  /** The picker, the entry glue and their stand-ins ("?picker"). */
  pick: PickerHooks | null;
  /** The "?icons" look's cache and preview, once it is drawn. */
  view: IconsView | null;
  /** Resolves when the engine has loaded and the grid is drawn; rejects with the load's message. */
  ready: Promise<{ version: string; W: number; H: number; blocks: string[]; items: string[] }>;
  /** Draws every listed block (all by default) in the inventory look. */
  grid(ids?: string[], cols?: number, cell?: number): void;
  /** Draws one block filling a `size`-pixel square over `background` (0xRRGGBB). */
  single(id: string, view: BlockView, size: number, background: number, r?: number): void;
  info(id: string): BlockInfo;
  /** Draws every listed item (all by default) in the flat inventory look. */
  items(ids?: string[], cols?: number, cell?: number): Promise<void>;
  /**
   * Draws one item in the flat look filling a `size`-pixel square over
   * `background`, with the enchant glint at a fixed time and strength when
   * asked; resolves with its reasons.
   */
  item(id: string, view: ItemView, size: number, background: number, options?: ItemDraw): Promise<Pick<ItemBuild, 'unsupported' | 'partial'>>;
  /**
   * Draws one sprite item alone in the flat look, straight on and
   * antialiased, its square `margin` pixels inside a `size`-pixel picture
   * over `background`; resolves with the picture (a PNG data address) and
   * which texels of each of its layers are drawn, or null for an item that
   * is not a sprite.
   */
  sprite(id: string, size: number, margin: number, background: number): Promise<SpriteDraw | null>;
  /** Another block stage of the engine in an element of its own, for tests that open and close it. */
  blockStage(): BlockStage;
}

/** A sprite item drawn alone, and its layers' drawn texels (row by row from the top, 1 for drawn). */
export interface SpriteDraw {
  png: string;
  layers: { w: number; h: number; solid: number[] }[];
}

/** How `item` draws: the glint (time in seconds, strength) and the held look. */
export interface ItemDraw {
  glint?: { time: number; strength: number } | null;
  alt?: boolean;
}

// The page offers the scene's Game look, as an application's page would.
useSceneParts();

const COLS = 8;
const CELL = 96;
const params = new URLSearchParams(location.search);
const ITEMS = params.has('items');
const ICONS = params.has('icons');
const PICKER = params.has('picker');

const note = h('span', { class: 'k3-note', text: 'Loading…' });
const view = h('div', { class: 'k3-view' });
document.body.append(h('header', { class: 'k3-top' }, h('h1', { text: PICKER ? 'Picker' : ICONS ? 'Icons' : ITEMS ? 'Items' : 'Blocks' }), note), view);

const names = h('div', { class: 'k3-names', style: { gridTemplateColumns: `repeat(${COLS}, ${CELL}px)`, gridAutoRows: `${CELL}px` } });
if (!params.has('plain') && !ICONS && !PICKER) view.append(names);

/** Names the cells of the grid, so a look at the page tells which block is which. */
function labels(ids: readonly string[]): void {
  names.replaceChildren(...ids.map((id) => h('span', { text: id.replace(/_/g, ' ') })));
}

interface Loaded { engine: MCEngine; stage: BlockStage }

let loaded: Loaded | null = null;
const now = (): Loaded => {
  if (!loaded) throw new Error('The engine has not loaded.');
  return loaded;
};

async function start(): Promise<Loaded | null> {
  const bridge = pageBridge();
  if (!bridge) throw new Error('Open this page from a test that serves a game.');
  // The engine finds the page's bridge where the shell puts it.
  (globalThis as { host?: unknown }).host = bridge;
  // The picker loads its engine itself, and may be shown one that fails.
  if (PICKER) {
    note.textContent = 'The block and item picker';
    return null;
  }
  const engine = await MCEngine.get();
  const stage = new BlockStage(engine, view);
  loaded = { engine, stage };
  if (ICONS) {
    stage.canvas.hidden = true;
    kit.view = await iconsView(engine, view, note);
    return loaded;
  }
  if (ITEMS) await drawItems(engine.items.map((i) => i.id), COLS, CELL);
  else {
    stage.grid(engine.blockIds(), COLS, CELL);
    labels(engine.blockIds());
  }
  const counted = ITEMS ? `${engine.items.length} items` : `${engine.blockIds().length} blocks`;
  note.textContent = `Minecraft ${engine.version} · atlas ${engine.W} × ${engine.H} · ${counted}`;
  return loaded;
}

/** Draws items in the grid, each named below, with what it lacks in the name's tooltip. */
async function drawItems(ids: readonly string[], cols: number, cell: number): Promise<void> {
  const { engine, stage } = now();
  const builds = await Promise.all(ids.map((id) => engine.buildItem(id, { light: 'flat' })));
  stage.itemGrid(builds, cols, cell);
  names.replaceChildren(...ids.map((id, i) => {
    const why = builds[i]!.unsupported ?? builds[i]!.partial?.join(' ') ?? '';
    return h('span', { text: (why ? '· ' : '') + id.replace(/_/g, ' '), title: why });
  }));
}

const kit: Mc3dKitPage = {
  ...previewHooks(() => now().engine),
  view: null,
  pick: PICKER ? pickerHooks() : null,
  ready: start().then((l) => (l
    ? { version: l.engine.version, W: l.engine.W, H: l.engine.H, blocks: l.engine.blockIds(), items: l.engine.items.map((i) => i.id) }
    : { version: '', W: 0, H: 0, blocks: [], items: [] })),
  blockStage: () => new BlockStage(now().engine, document.body.appendChild(document.createElement('div'))),
  grid: (ids, cols = COLS, cell = CELL) => {
    const { engine, stage } = now();
    names.hidden = cols !== COLS || cell !== CELL;
    stage.grid(ids ?? engine.blockIds(), cols, cell);
    labels(ids ?? engine.blockIds());
  },
  single: (id, v, size, background, r) => {
    names.hidden = true;
    now().stage.single(id, v, size, background, r);
  },
  info: (id) => now().engine.blockInfo(id),
  items: async (ids, cols = COLS, cell = CELL) => {
    names.hidden = cols !== COLS || cell !== CELL;
    await drawItems(ids ?? now().engine.items.map((i) => i.id), cols, cell);
  },
  item: async (id, v, size, background, options = {}) => {
    const { engine, stage } = now();
    names.hidden = true;
    const b = await engine.buildItem(id, { light: 'flat', glint: !!options.glint, alt: options.alt });
    if (options.glint) engine.setGlintTime(options.glint.time, options.glint.strength);
    stage.singleItem(b, v, size, background);
    return { unsupported: b.unsupported, partial: b.partial ?? null };
  },
  sprite: async (id, size, margin, background) => {
    const { engine, stage } = now();
    const spec = engine.item(id)?.spec;
    if (spec?.t !== 'model') return null;
    const model = engine.ix.models[spec.m];
    if (!model?.gen) return null;
    names.hidden = true;
    const layers = (model.layers ?? []).filter((l): l is string => !!l).map((name) => {
      const { w, h } = engine.rect(name);
      const solid: number[] = [];
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) solid.push(engine.alphaAt(name, x, y) > 12 ? 1 : 0);
      return { w, h, solid };
    });
    // The sprite's own meshes, as its item builds them, without a transformation that would move its square.
    const obj = engine.meshFromQuads(engine.spriteQuads(model.layers ?? []), { tints: spec.tints, light: 'flat' });
    const png = stage.alone(obj, size, margin, background);
    return { png, layers };
  },
};
kit.ready.catch((err: unknown) => { note.textContent = err instanceof Error ? err.message : String(err); });
(globalThis as { mc3dKit?: Mc3dKitPage }).mc3dKit = kit;
