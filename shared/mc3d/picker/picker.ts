import type { Host } from '../../common/host-api.js';
import type { IndexItem } from '../../common/mc3d-index.js';
import { btn, h, pageHost, icon, debounce, select, emptyState, writeSettings, toast } from '../../ui/kit-parts.js';
import { ensureCss } from '../css/ensure-css.js';
import { MCEngine, softwareGl } from '../engine/index.js';
import { IconCache } from '../icons/index.js';
import { Preview } from '../preview/index.js';
import { arrowMove, scrollFor } from './grid-math.js';
import { pickerControls, type PickerControls } from './picker-controls.js';
import { PickerGrid } from './picker-grid.js';
import { allowedItems, filterList, railCats, searchText, statusText } from './picker-list.js';
import { buildState, restoreState } from './picker-state.js';
import { CATS, DEFAULT_SIZE, TITLES, type PickerHandle, type PickerMode, type PickerOptions } from './picker-types.js';

/** How long the sheet takes to leave before it is removed, and how long a version switch waits before the new sheet opens. */
const LEAVE_MS = 260;
const SWITCH_MS = 300;
const SEARCH_MS = 70;
/** The camera's distance from its target when a saved direction is restored. */
const RESTORED_DISTANCE = 3.4;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The page's bridge; the picker cannot work without one. */
function bridge(): Host {
  const host = pageHost();
  if (!host) throw new Error('This page has no bridge to the application.');
  return host;
}

/**
 * Opens the block and item picker over the whole window: every block and
 * item of one game version in categories, with a search, favourites, a
 * virtual grid of inventory icons and a 3D preview of the selected one. In
 * `add` mode it hands its caller a still and the state that made it; in
 * `block` and `prop` modes the chosen id. Resolves, once loading is over or
 * has failed, to a handle that closes it.
 */
export async function openPicker(opts: PickerOptions = {}): Promise<PickerHandle> {
  const mode: PickerMode = opts.mode ?? 'add';
  ensureCss();

  // Everything the sheet makes, so that closing can release it.
  let closed = false;
  let engine: MCEngine | null = null;
  let cache: IconCache | null = null;
  let preview: Preview | null = null;
  let grid: PickerGrid | null = null;
  let controls: PickerControls | null = null;
  let unsubscribe: (() => void) | null = null;

  let cat = 'all';
  let search = '';
  let sel = -1;
  let list: number[] = [];
  let base: number[] = [];
  let favs = new Set<string>();
  let outSize = DEFAULT_SIZE;
  let chosen = 0;
  /** Why the selected item cannot be added, once its build has answered. */
  let reason: string | null = null;
  let building: Promise<unknown> = Promise.resolve();

  const versionArea = h('div', { class: 'mc3d-version' });
  const closeBtn = btn('', { cls: 'ghost icon', icon: 'close', tip: 'Close', key: 'Esc', onClick: () => close() });
  const head = h('header', { class: 'mc3d-head' },
    h('h2', { text: opts.title ?? TITLES[mode] }), h('div', { class: 'mc3d-spacer' }), versionArea, closeBtn);
  const rail = h('nav', { class: 'mc3d-rail', 'aria-label': 'Categories' });
  const field = h('input', { class: 'field mc3d-search-field', type: 'search', placeholder: 'Search every block and item', spellcheck: 'false', 'aria-label': 'Search' });
  const searchBox = h('label', { class: 'mc3d-search' }, h('span', { class: 'mc3d-search-ic', html: icon('search'), 'aria-hidden': 'true' }), field);
  const status = h('div', { class: 'mc3d-status', text: 'Reading your Minecraft...' });
  const empty = h('div', { class: 'mc3d-empty', hidden: true });
  const gridHolder = h('div', { class: 'mc3d-grid-holder' }, empty);
  const gridCol = h('section', { class: 'mc3d-gridcol' }, searchBox, gridHolder, status);
  const view = h('div', { class: 'mc3d-view' });
  const viewTools = h('div', { class: 'mc3d-view-tools' });
  const info = h('div', { class: 'mc3d-info' });
  const side = h('aside', { class: 'mc3d-side' }, h('div', { class: 'mc3d-stage' }, view, viewTools), info);
  const sheet = h('div', { class: 'mc3d-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': opts.title ?? TITLES[mode] },
    head, h('div', { class: 'mc3d-body' }, rail, gridCol, side));
  // Drawn in software, the blurred glass is worked out again under every change of the grid, which then cannot scroll at the display's rate.
  const scrim = h('div', { class: softwareGl() ? 'mc3d-scrim solid' : 'mc3d-scrim' }, sheet);
  document.body.append(scrim);
  requestAnimationFrame(() => scrim.classList.add('shown'));

  const handle: PickerHandle = { close: () => close() };

  function close(): void {
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey, true);
    scrim.classList.add('leaving');
    try {
      opts.onClose?.();
    } catch (err) {
      console.error('picker', err);
    }
    setTimeout(() => {
      scrim.remove();
      preview?.dispose();
      grid?.dispose();
      controls?.dispose();
      unsubscribe?.();
    }, LEAVE_MS);
  }

  function onKey(e: KeyboardEvent): void {
    // A kit menu opened from the picker keeps its own keys.
    if (document.querySelector('.pop:not(.out)')) {
      e.stopPropagation();
      return;
    }
    if (e.key === 'Escape') {
      e.stopPropagation();
      e.preventDefault();
      close();
      return;
    }
    // A slider's number field handles its keys and keeps them from the page itself.
    const target = e.target as HTMLElement | null;
    if (engine && target instanceof HTMLInputElement && target !== field && sheet.contains(target)) return;
    // Every other key stays inside the picker.
    e.stopPropagation();
    if (!engine || !grid) return;
    const inSearch = target === field;
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'f') {
      e.preventDefault();
      field.focus();
      field.select();
      return;
    }
    if (e.key.startsWith('Arrow') && !(inSearch && (e.key === 'ArrowLeft' || e.key === 'ArrowRight'))) {
      const to = arrowMove(e.key, list.indexOf(sel), list.length, grid.cols);
      if (to === null) return;
      e.preventDefault();
      choose(list[to]!);
      reveal(to);
      return;
    }
    if (e.key === 'Enter' && sel >= 0) {
      e.preventDefault();
      void use();
    }
  }
  document.addEventListener('keydown', onKey, true);

  const onSearch = debounce(() => {
    if (closed || !engine) return;
    search = searchText(field.value);
    refresh();
  }, SEARCH_MS);
  field.addEventListener('input', onSearch);

  // Loading.
  let host: Host;
  try {
    host = bridge();
    const settings = await host.settings.get().catch(() => ({} as Record<string, unknown>));
    const stored = (settings as Record<string, unknown>).mc3dFavs;
    favs = new Set(Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : []);
    const chosenVersion = (settings as Record<string, unknown>).mc3dVersion;
    engine = await MCEngine.get(opts.version ?? (typeof chosenVersion === 'string' && chosenVersion ? chosenVersion : null));
  } catch (err) {
    status.textContent = '';
    gridCol.replaceChildren(emptyState({ icon: 'cube', title: 'Minecraft not found', text: messageOf(err) }));
    return handle;
  }
  if (closed) return handle;
  const eng = engine;
  void fillVersions(host, eng);
  const icons = await new IconCache(eng).init();
  cache = icons;
  if (closed) return handle;

  const items = eng.items;
  const g = new PickerGrid({
    items,
    icons,
    isFav: (id) => favs.has(id),
    selected: () => sel,
    onChoose: (i) => choose(i),
    onUse: () => void use(),
  });
  grid = g;
  gridHolder.prepend(g.el);

  unsubscribe = icons.onIcon((i) => {
    if (i < 0) {
      status.textContent = statusText(list.length, base.length, eng.version);
      return;
    }
    g.paintTile(i, true);
    if (!icons.complete && i % 40 === 0) {
      const settled = icons.done.reduce((n, d) => n + d, 0);
      status.textContent = `Drawing icons... ${settled} of ${icons.n}`;
    }
  });

  base = allowedItems(eng, mode === 'block');
  drawRail();
  const pv = new Preview(view, eng);
  preview = pv;

  let restoredDir = false;
  if (opts.state) {
    const r = restoreState(opts.state);
    const { light, ...rest } = r.options;
    Object.assign(pv.o, rest);
    if (light) void pv.set({ light });
    if (r.dir) {
      const d = r.dir;
      const len = Math.hypot(...d);
      const k = RESTORED_DISTANCE / len;
      pv.cam.position.set(d[0] * k, d[1] * k, d[2] * k).add(pv.ctl.target);
      pv.ctl.update();
      restoredDir = true;
    }
    outSize = r.outSize;
  }

  const ctl = pickerControls({
    mode,
    preview: pv,
    outSize,
    addLabel: opts.addLabel ?? (mode === 'add' ? 'Add' : 'Use this one'),
    icon: opts.icon ?? (mode === 'add' ? 'plus' : 'check'),
    onSize: (v) => { outSize = v; },
    onFav: () => toggleFav(),
    onUse: () => void use(),
  });
  controls = ctl;
  viewTools.append(ctl.favBtn, ctl.resetBtn);
  side.append(ctl.el);

  if (pv.o.light === 'game' && !restoredDir) pv.isoView();
  refresh();

  const wantedId = (opts.state && typeof (opts.state as { id?: unknown }).id === 'string' ? (opts.state as { id: string }).id : null) ?? opts.select ?? null;
  const found = wantedId === null ? -1 : base.find((i) => items[i]!.id === wantedId) ?? -1;
  if (found >= 0) {
    choose(found);
    const pos = list.indexOf(found);
    if (pos >= 0) reveal(pos);
  } else if (base.length) choose(base[0]!);
  return handle;

  /** Fills the version area: a plain hint with fewer than two versions, else a drop-down that switches. */
  async function fillVersions(hst: Host, e: MCEngine): Promise<void> {
    const versions = await hst.mc3d.versions().catch(() => []);
    if (closed) return;
    if (!Array.isArray(versions) || versions.length < 2) {
      versionArea.replaceChildren(h('span', { class: 'mc3d-hint', text: `Minecraft ${e.version}` }));
      return;
    }
    versionArea.replaceChildren(select(versions.map((v) => ({ value: v.ver, label: `Minecraft ${v.ver}` })), e.version, (ver) => {
      const version = String(ver);
      hst.mc3d.setVersion(version).catch((err: unknown) => console.warn('picker', err));
      close();
      toast(`Switching to Minecraft ${version}...`);
      setTimeout(() => void openPicker({ ...opts, version }), SWITCH_MS);
    }));
  }

  function drawRail(): void {
    rail.replaceChildren(...railCats(CATS, items, base).map((c) => h('button', {
      type: 'button',
      class: c.id === cat ? 'mc3d-cat on' : 'mc3d-cat',
      'data-cat': c.id,
      html: c.id === 'fav' ? icon('star') : null,
      onclick: () => {
        cat = c.id;
        drawRail();
        if (grid) grid.el.scrollTop = 0;
        refresh();
      },
    }, h('span', { text: c.label }))));
  }

  function refresh(): void {
    if (!grid || !engine) return;
    list = filterList(items, base, cat, search, favs);
    grid.setList(list);
    status.textContent = statusText(list.length, base.length, engine.version);
    empty.hidden = list.length > 0;
    if (!list.length) {
      const words = search !== '';
      empty.replaceChildren(cat === 'fav' && !words
        ? emptyState({ icon: 'star', title: 'No favourites yet', text: 'Star a block or item to keep it here.' })
        : emptyState({ icon: 'search', title: 'Nothing found', text: 'Try another word.' }));
    }
  }

  function reveal(pos: number): void {
    if (!grid) return;
    const el = grid.el;
    const top = scrollFor(pos, grid.cols, el.scrollTop, el.clientHeight);
    if (top !== el.scrollTop) el.scrollTop = top;
    grid.paint();
  }

  function choose(i: number): void {
    if (!grid || !preview || !controls || !engine) return;
    if (sel >= 0) grid.mark(sel, false);
    sel = i;
    grid.mark(i, true);
    const item = items[i]!;
    const label = CATS.find((c) => c.id === item.cat)?.label ?? '';
    info.replaceChildren(h('b', { text: item.name }), h('div', { class: 'mc3d-info-sub', text: `${item.id} · ${label}` }));
    controls.showFav(favs.has(item.id));
    const held = !!item.spec.alt;
    controls.showHeld(held);
    if (!held) preview.o.alt = false;
    const token = ++chosen;
    reason = null;
    const p = preview.show(item.id);
    building = p.catch(() => undefined);
    void p.then((res) => {
      if (token !== chosen || closed) return;
      reason = res.unsupported ?? cache?.bad.get(i) ?? null;
      controls!.setNote(reason ? `Not yet: ${reason}` : res.partial ? 'Some parts are not drawn yet.' : '');
      if (mode === 'add') controls!.main.disabled = reason !== null;
    }, (err: unknown) => {
      if (token !== chosen || closed) return;
      reason = messageOf(err);
      controls!.setNote(`Not yet: ${reason}`);
      if (mode === 'add') controls!.main.disabled = true;
    });
  }

  function toggleFav(): void {
    if (sel < 0 || !grid || !controls) return;
    const id = items[sel]!.id;
    if (favs.has(id)) favs.delete(id);
    else favs.add(id);
    const whole = [...favs];
    writeSettings(['mc3dFavs'], () => ({ mc3dFavs: whole })).catch((err: unknown) => {
      toast(`Could not save your favourites: ${messageOf(err)}`, { error: true });
    });
    controls.showFav(favs.has(id));
    grid.badge(sel);
    if (cat === 'fav') refresh();
  }

  /** Uses the selection: picks it, or in `add` mode takes the still and hands it over. */
  async function use(): Promise<void> {
    if (sel < 0 || closed || !preview || !controls || !engine) return;
    const item: IndexItem = items[sel]!;
    if (mode !== 'add') {
      try {
        opts.onPick?.(item.id, item);
      } finally {
        close();
      }
      return;
    }
    const main = controls.main;
    if (main.disabled) return;
    main.disabled = true;
    try {
      // The still shows what the preview shows: wait for the chosen item's build.
      const token = chosen;
      await building;
      if (token !== chosen || closed) return;
      if (reason !== null) return;
      const canvas = preview.still(outSize);
      const off = preview.cam.position.clone().sub(preview.ctl.target);
      const state = buildState(item, engine.version, preview.o, outSize, [off.x, off.y, off.z]);
      await opts.onAdd?.({ canvas, id: item.id, name: item.name, size: outSize, state });
      close();
    } catch (err) {
      toast(`Could not add it: ${messageOf(err)}`, { error: true });
    } finally {
      if (!closed) main.disabled = reason !== null;
    }
  }
}
