/**
 * The Packs home's pieces: the page head with its actions, the cards of the
 * recent packs, and the list of the packs in the user's resourcepacks folder.
 */
import { btn, emptyState, fileUrl, h, icon, menu, pageHead, pixelCanvas, sectionHead } from '../../../shared/ui/kit.js';
import type { McPackEntry } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { searchPacks, shownPackName } from './pack-names.js';
import { homeOrder, type RecentPack } from './recent-packs.js';

/** What the home's controls do. */
export interface HomeActions {
  newPack(): void;
  openFolder(): void;
  openZip(): void;
  openPack(dir: string): void;
  openCopy(path: string): void;
  /** Opens the pack folder itself in the file manager. */
  showFolder(dir: string): void;
  /** Whether the pack's folder holds a pack.png. */
  hasIcon(dir: string): Promise<boolean>;
  /** The path of a file inside a pack folder. */
  join(dir: string, name: string): string;
}

/** The pinned folders of the home, as the kit's pin store keeps them. */
export interface PinList {
  has(dir: string): boolean;
  toggle(dir: string): Promise<boolean>;
}

/** The page head: the title, the line under it, and the three ways in. */
export function homeHead(a: HomeActions): HTMLElement {
  return pageHead({
    title: 'Resource packs',
    sub: 'Paint blocks on a live 3D model, animate textures, swap sounds and test in Minecraft in one click. Textures and sounds come from your own Minecraft.',
    actions: [
      btn('Open a .zip', { icon: 'import', onClick: () => a.openZip() }),
      btn('Open a folder', { icon: 'folder', onClick: () => a.openFolder() }),
      btn('New pack', { cls: 'primary', icon: 'plus', onClick: () => a.newPack() }),
    ],
  });
}

/** One card of a recent pack: its icon, folder name, last opening and pin. */
function packCard(entry: RecentPack, pins: PinList, a: HomeActions, redraw: () => void): HTMLElement {
  const pinned = pins.has(entry.dir);
  const thumb = h('div', { class: 'pk-thumb', html: icon('cube') });
  void a.hasIcon(entry.dir).then((yes) => {
    if (!yes) return;
    const canvas = pixelCanvas(`${fileUrl(a.join(entry.dir, 'pack.png'))}?${entry.at ?? 0}`, { w: 72, h: 72, fill: 1 });
    thumb.replaceChildren(canvas);
    canvas.redraw();
  }, () => undefined);
  const togglePin = () => { void pins.toggle(entry.dir).then(redraw); };
  const star = h('button', {
    type: 'button',
    class: pinned ? 'qh-pin on' : 'qh-pin',
    'data-tip': pinned ? 'Unpin' : 'Pin to the top',
    'aria-label': pinned ? 'Unpin' : 'Pin to the top',
    html: icon(pinned ? 'starOn' : 'star'),
    onclick: (e: MouseEvent) => { e.stopPropagation(); togglePin(); },
  });
  const card = h('div', {
    class: 'rec-card pk-card',
    role: 'button',
    tabindex: 0,
    'data-dir': entry.dir,
    onclick: () => a.openPack(entry.dir),
    onkeydown: (e: KeyboardEvent) => {
      if (e.target !== card || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      a.openPack(entry.dir);
    },
    oncontextmenu: (e: MouseEvent) => {
      e.preventDefault();
      menu({ x: e.clientX, y: e.clientY }, [
        { label: 'Open', action: () => a.openPack(entry.dir) },
        { label: pinned ? 'Unpin' : 'Pin to the top', icon: 'star', action: togglePin },
        { label: 'Show in folder', icon: 'folder', action: () => a.showFolder(entry.dir) },
      ]);
    },
  },
  h('div', { class: 'qh-thumb pk-box' }, thumb, star),
  h('div', { class: 'qh-card-name', text: lastSegment(entry.dir) }),
  h('div', { class: 'qh-card-meta', text: entry.at ? 'Opened ' + new Date(entry.at).toLocaleDateString() : 'Ombrel pack' }));
  return card;
}

/** "Your packs": the recent packs as cards, pinned first then newest first, or the empty state. */
export function recentSection(list: readonly RecentPack[], pins: PinList, a: HomeActions): HTMLElement {
  const grid = h('div', { class: 'qh-grid pk-cards' });
  const draw = () => {
    grid.replaceChildren(...homeOrder(list, (dir) => pins.has(dir)).map((e) => packCard(e, pins, a, draw)));
  };
  if (list.length) draw();
  return h('section', { class: 'pk-sec pk-recent' },
    sectionHead('Your packs'),
    list.length ? grid : emptyState({
      icon: 'cube',
      title: 'No packs yet',
      text: 'Make a new pack, or edit a copy of one from your Minecraft folder below.',
      action: btn('New pack', { cls: 'primary', icon: 'plus', onClick: () => a.newPack() }),
    }));
}

/** One row of the game's packs: its kind, shown name and "Edit a copy". */
function packRow(p: McPackEntry, a: HomeActions): HTMLElement {
  return h('button', {
    type: 'button',
    class: 'pk-row',
    'data-path': p.path,
    onclick: () => a.openCopy(p.path),
  },
  h('span', { class: 'pk-kind-ic', html: icon(p.zip ? 'import' : 'folder') }),
  h('span', { class: 'pk-name', text: shownPackName(p.name) }),
  h('span', { class: 'pk-kind', text: p.zip ? '.zip' : 'folder' }),
  h('span', { class: 'pk-copy', text: 'Edit a copy' }));
}

/** "In your Minecraft folder": the listed packs with a search, or the empty state. */
export function gameSection(packs: readonly McPackEntry[], a: HomeActions): HTMLElement {
  const count = packs.length ? h('span', { class: 'pk-count', text: `${packs.length} ${packs.length === 1 ? 'pack' : 'packs'}` }) : null;
  const head = sectionHead('In your Minecraft folder', count);
  if (!packs.length) {
    return h('section', { class: 'pk-sec pk-game' }, head, emptyState({
      icon: 'folder',
      title: 'No packs found',
      text: 'Ombrel looks in your resourcepacks folder. Set it in Settings under Packs and skins if yours is somewhere else.',
    }));
  }
  const list = h('div', { class: 'pk-list' });
  const field = h('input', { type: 'search', placeholder: 'Search your Minecraft packs', spellcheck: 'false', 'aria-label': 'Search your Minecraft packs' });
  const draw = () => {
    const q = field.value.trim();
    const hits = searchPacks(packs, q);
    if (hits.length) list.replaceChildren(...hits.map((p) => packRow(p, a)));
    else list.replaceChildren(emptyState({ icon: 'search', title: 'Nothing matches', text: `No pack is called "${q}".` }));
  };
  field.addEventListener('input', draw);
  draw();
  return h('section', { class: 'pk-sec pk-game' }, head,
    h('p', { class: 'qh-note', html: icon('check') }, h('span', { text: 'Ombrel edits a copy, so the packs in your Minecraft folder stay exactly as they are.' })),
    h('div', { class: 'qh-tools' }, h('label', { class: 'cv-search', html: icon('search') }, field)),
    list);
}
