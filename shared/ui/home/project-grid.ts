// The searchable, sortable grid of an application's projects, pinned ones first.
import { h } from '../base/element.js';
import { fileUrl } from '../base/file-url.js';
import { icon } from '../base/icons.js';
import { pageHost } from '../base/host.js';
import { cvGlide } from '../chrome/chrome-api.js';
import { menu } from '../surfaces/menu.js';
import { emptyState } from './home-heads.js';
import { ensureHomeSheet } from './home-sheet.js';
import { pins } from './pins.js';

/** One project of the grid. */
export interface ProjectItem {
  /** Path: the identity for pins, opening and "Show in folder". */
  file: string;
  name?: string;
  /** Path of a picture for the card. */
  thumb?: string;
  /** Modification time in milliseconds: the recency order and the picture's cache key. */
  mtime?: number;
}

/** What `projectGrid` shows and does. */
export interface ProjectGridOptions {
  appId: string;
  list: readonly ProjectItem[];
  open(file: string): void;
  /** The card's second line. */
  meta?(item: ProjectItem): string;
  /** Shown in the empty grid. */
  emptyAction?: HTMLElement | null;
  /** At most this many cards; 0 shows all. */
  limit?: number;
  /** The search field and the order control (default true). */
  showTools?: boolean;
}

export type SortOrder = 'recent' | 'name';

/**
 * The items to show: those whose name holds the search text (trimmed, any
 * case), pinned first, then by name in the locale's order or newest first,
 * cut to `limit` when it is not 0. The list itself is never changed.
 */
export function arrangeProjects(list: readonly ProjectItem[], search: string, order: SortOrder, isPinned: (file: string) => boolean, limit = 0): ProjectItem[] {
  const q = search.trim().toLowerCase();
  const shown = list.filter((it) => (it.name ?? '').toLowerCase().includes(q));
  const byOrder = order === 'name'
    ? (a: ProjectItem, b: ProjectItem) => (a.name ?? '').localeCompare(b.name ?? '')
    : (a: ProjectItem, b: ProjectItem) => (b.mtime ?? 0) - (a.mtime ?? 0);
  shown.sort((a, b) => Number(isPinned(b.file)) - Number(isPinned(a.file)) || byOrder(a, b));
  return limit > 0 ? shown.slice(0, limit) : shown;
}

function readOrder(key: string): SortOrder {
  try { return localStorage.getItem(key) === 'name' ? 'name' : 'recent'; } catch { return 'recent'; }
}

/** The grid element with its tools; it keeps its search text and order for its own life. */
export function projectGrid({ appId, list, open, meta, emptyAction = null, limit = 0, showTools = true }: ProjectGridOptions): HTMLElement {
  ensureHomeSheet();
  const sortKey = 'qh-sort-' + appId;
  const store = pins(appId);
  let order = readOrder(sortKey);
  const grid = h('div', { class: 'qh-grid' });
  const input = h('input', { type: 'search', placeholder: 'Search projects', 'aria-label': 'Search projects', spellcheck: 'false' });
  const sort = h('div', { class: 'cv-seg qh-sort', role: 'group', 'aria-label': 'Sort' });
  for (const [id, label] of [['recent', 'Recent'], ['name', 'Name']] as const) {
    sort.append(h('button', {
      type: 'button', 'data-sort': id, class: id === order ? 'on' : null, 'aria-pressed': String(id === order), text: label,
      onclick: () => {
        order = id;
        for (const b of sort.querySelectorAll<HTMLButtonElement>('button')) {
          b.classList.toggle('on', b.dataset.sort === id);
          b.setAttribute('aria-pressed', String(b.dataset.sort === id));
        }
        try { localStorage.setItem(sortKey, id); } catch { /* the order stays for this grid */ }
        try { placeSort?.(); } catch { /* the glide is decoration */ }
        draw();
      },
    }));
  }
  const tools = showTools
    ? h('div', { class: 'qh-tools' }, h('label', { class: 'cv-search', html: icon('search') }, input), sort)
    : null;
  const el = h('div', { class: 'qh-projects' }, tools, grid);
  const placeSort = showTools ? cvGlide(sort, 'button', 'button.on') : undefined;

  const pinButton = (item: ProjectItem): HTMLElement => {
    const on = store.has(item.file);
    const toggle = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
      void store.toggle(item.file).then(draw);
    };
    return h('span', {
      role: 'button',
      tabindex: '0',
      class: on ? 'qh-pin on' : 'qh-pin',
      'aria-label': on ? 'Unpin' : 'Pin to the top',
      'data-tip': on ? 'Unpin' : 'Pin to the top',
      html: icon(on ? 'starOn' : 'star'),
      onclick: toggle,
      onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter' || e.key === ' ') toggle(e); },
    });
  };

  const card = (item: ProjectItem): HTMLElement => {
    const thumb = h('div', { class: 'qh-thumb' }, pinButton(item));
    if (item.thumb) thumb.style.backgroundImage = `url("${fileUrl(item.thumb)}?${item.mtime ?? 0}")`;
    const c = h('div', {
      class: 'rec-card', role: 'button', tabindex: '0', 'data-file': item.file,
      onclick: () => open(item.file),
      onkeydown: (e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        open(item.file);
      },
      oncontextmenu: (e: MouseEvent) => {
        e.preventDefault();
        const pinned = store.has(item.file);
        menu({ x: e.clientX, y: e.clientY }, [
          { label: 'Open', action: () => open(item.file) },
          { label: pinned ? 'Unpin' : 'Pin to the top', icon: pinned ? 'starOn' : 'star', action: () => { void store.toggle(item.file).then(draw); } },
          { label: 'Show in folder', icon: 'folder', action: () => { void pageHost()?.shell.show(item.file).catch(() => undefined); } },
        ]);
      },
    }, thumb, h('div', { class: 'qh-card-name', text: item.name || 'Untitled' }), h('div', { class: 'qh-card-meta', text: meta ? meta(item) : '' }));
    return c;
  };

  function draw(): void {
    const shown = arrangeProjects(list, input.value, order, (f) => store.has(f), limit);
    if (shown.length) {
      grid.replaceChildren(...shown.map(card));
      return;
    }
    const typed = input.value.trim();
    grid.replaceChildren(typed
      ? emptyState({ icon: 'search', title: 'Nothing matches', text: `No project is called "${typed}".` })
      : emptyState({ icon: 'folder', title: 'No projects yet', text: 'Start one from the Start page, or drop files on this window.', action: emptyAction }));
  }

  input.addEventListener('input', draw);
  void store.load().then(draw);
  return el;
}
