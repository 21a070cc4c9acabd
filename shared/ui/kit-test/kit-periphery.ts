// The kit page's cards for the periphery pieces: resizable panels, breadcrumbs,
// drag-to-remove and the walkthrough's steps.
import * as kit from '../kit.js';
import { crumbs } from '../nav.js';
import type { TourStep } from '../tour/tour.js';

const { h, btn } = kit;

/** The application id the page's panel sizes are stored under. */
export const KIT_LAYOUT_APP = 'kit';

/**
 * The extra class lets one card widen or style itself; an empty string leaves just the shared card
 * class.
 */
function card(title: string, cls: string, ...children: Node[]): HTMLElement {
  return h('section', { class: 'cv-card ' + cls }, h('h4', { text: title }), ...children);
}

/** A small editor frame: a side list on the left, an inspector on the right and a timeline below, each with a handle. */
export function panelsCard(): HTMLElement {
  const left = h('aside', { class: 'kt-pane kt-pane-l' }, h('b', { text: 'Layers' }), h('p', { text: 'Drag its edge, or far in to fold it.' }));
  const right = h('aside', { class: 'kt-pane kt-pane-r' }, h('b', { text: 'Inspector' }), h('p', { text: 'Grows to the left.' }));
  const bottom = h('div', { class: 'kt-pane kt-pane-b' }, h('b', { text: 'Timeline' }));
  const main = h('div', { class: 'kt-stage' }, h('span', { text: 'Canvas' }));
  const frame = h('div', { class: 'kt-frame' }, left, main, right, bottom);
  // The three handles share one app id and differ in key, CSS variable and grid area. Two with the
  // same key would share a stored size.
  kit.resizer({ root: frame, app: KIT_LAYOUT_APP, key: 'left', varName: '--kt-left', panel: left, def: 150, min: 110, max: 220, label: 'Layers size', style: 'grid-area: lh' });
  // The direction is reversed because this pane lies right of its handle. The maximum is a
  // function since the frame has no width until it is in the document. A 600 px frame allows 200;
  // a 300 px one would allow 100, which is raised to 110 so the maximum can't fall below the
  // minimum.
  kit.resizer({ root: frame, app: KIT_LAYOUT_APP, key: 'right', dir: -1, varName: '--kt-right', panel: right, def: 140, min: 110, max: () => Math.max(110, frame.clientWidth / 3), collapse: false, label: 'Inspector size', style: 'grid-area: rh' });
  kit.resizer({ root: frame, app: KIT_LAYOUT_APP, key: 'bottom', axis: 'y', dir: -1, varName: '--kt-bottom', panel: bottom, def: 70, min: 50, max: 130, label: 'Timeline size', style: 'grid-area: bh' });
  return card('Resizable panels', 'kt-wide kt-panels', frame,
    h('div', { class: 'kt-line' }, btn('Reset panel sizes', { icon: 'undo', cls: 'sm', onClick: () => kit.resetLayout(KIT_LAYOUT_APP) })));
}

/** A breadcrumb trail that goes one level deeper on each click, and the note about the drop veil. */
export function navCard(): HTMLElement {
  // The array is the card's whole state: its length is the current depth, and its first label
  // stays, as no handler cuts it below one.
  const path = ['My pack'];
  const trail = crumbs();
  const draw = (): void => {
    // Each crumb keeps its own index and cuts the path just after itself. With three levels shown,
    // clicking the first sets the length to 1 and redraws.
    trail.set(path.map((label, i) => ({ label, onClick: () => { path.length = i + 1; draw(); } })));
  };
  // Indexed by the path's length minus one: length 1 gives "Textures", length 3 gives
  // "oak_planks.png". At length 4 there is no entry, so the button does nothing.
  const deeper = ['Textures', 'Blocks', 'oak_planks.png'];
  draw();
  return card('Navigation', '',
    trail,
    h('div', { class: 'kt-line' },
      btn('Go deeper', { icon: 'right', cls: 'sm', onClick: () => { const next = deeper[path.length - 1]; if (next) { path.push(next); draw(); } } }),
      btn('Back to the top', { icon: 'home', cls: 'sm ghost', onClick: () => { path.length = 1; draw(); } })),
    h('p', { class: 'kt-text', text: 'Drag pictures, sounds or videos from your files onto this page: the whole window shows where they go.' }));
}

/** A side list whose rows drag out to a remove zone, and tiles on a board dragged by pointer onto the list's bin strip. */
export function binCard(): HTMLElement {
  const list = h('div', { class: 'kt-bin-list', 'aria-label': 'Presets' });
  const board = h('div', { class: 'kt-board' });
  const zone = kit.dragBin(list, { label: 'Drop to remove' });
  const boardZone = kit.dragBin(board);
  // Without a position the row goes at the end. Undo calls this again with the old position and
  // builds a new row with its own drag handler.
  const addRow = (name: string, at?: number): void => {
    const rowEl = h('div', { class: 'kt-bin-row', draggable: 'true', dataset: { name } }, h('span', { text: name }));
    zone.draggable(rowEl, { mode: 'bin', sub: 'from the presets', onDrop: () => {
      // Taken before the row is removed; afterwards the lookup would give -1 and undo would lose
      // the place.
      const index = [...list.children].indexOf(rowEl);
      rowEl.remove();
      kit.removedToast(name, () => addRow(name, index));
    } });
    // A row that was child 2 goes back before whatever is child 2 now. A position past the end
    // finds nothing, and inserting before null appends.
    list.insertBefore(rowEl, list.children[at ?? list.children.length] ?? null);
  };
  ['Warm glow', 'Night', 'Sepia', 'Crisp'].forEach((n) => addRow(n));

  const addTile = (name: string, hue: number): void => {
    const tile = h('div', { class: 'kt-tile', style: { '--hue': String(hue) }, dataset: { name } }, h('span', { text: name }));
    tile.addEventListener('pointerdown', (e) => {
      // Lets just the main button start a drag, so a right click on a tile leaves it alone.
      if (e.button !== 0) return;
      e.preventDefault();
      const drag = boardZone.begin({ mode: 'bin', ghostFrom: tile, grab: [e.clientX, e.clientY], ghostAlways: true, label: 'Remove ' + name });
      // Capture keeps later pointer events coming to the tile after the pointer has left it, which
      // is why the listeners below can sit on the tile and not on the window.
      tile.setPointerCapture(e.pointerId);
      const move = (ev: PointerEvent): void => { drag.move(ev.clientX, ev.clientY); };
      const up = (): void => {
        // Each press adds its own pair of listeners. Left in place, they would go on moving this
        // finished drag during the next one.
        tile.removeEventListener('pointermove', move);
        tile.removeEventListener('pointerup', up);
        void drag.end().then((dropped) => {
          // A release away from the bin leaves the tile where it was.
          if (!dropped) return;
          tile.remove();
          // Undo puts back the same element, with its press handler still attached, at the end of
          // the board and not at its old place.
          kit.removedToast(name, () => board.append(tile));
        });
      };
      tile.addEventListener('pointermove', move);
      tile.addEventListener('pointerup', up);
    });
    board.append(tile);
  };
  addTile('Clip A', 8);
  addTile('Clip B', 200);
  addTile('Clip C', 140);
  return card('Drag to remove', 'kt-bins', h('div', { class: 'kt-bin-pair' }, list, board),
    h('p', { class: 'kt-text', text: 'Drag a preset out over its strip, or a clip to the foot of the board.' }));
}

/** The walkthrough's steps over the full page's parts. */
export const KIT_TOUR: TourStep[] = [
  { el: '.kt-bar h1', title: 'The kit page', text: 'Every piece of the kit, on one page.' },
  { el: '.kt-bar .cv-seg', title: 'Theme', text: 'Pick a theme here; the page follows at once.' },
  { el: '.kt-bar .accents', title: 'Accent colour', text: 'The accent tints buttons, switches and highlights.' },
  { el: '.kt-grid > .cv-card', title: 'Buttons', text: 'Every kind of button the kit draws, in every state.' },
];
