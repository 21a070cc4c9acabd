import { h, icon } from '../../ui/kit-parts.js';
import { ICON } from '../icons/index.js';
import type { IndexItem } from '../../common/mc3d-index.js';
import { gridColumns, rowsToDraw, tilePlace } from './grid-math.js';
import { CELL } from './picker-types.js';

/** The icon cache as the grid reads it. */
export interface GridIcons {
  ready(i: number): boolean;
  readonly bad: ReadonlyMap<number, string>;
  draw(ctx: CanvasRenderingContext2D, i: number, x: number, y: number, size: number): void;
  want(list: Iterable<number>): void;
}

/** What the grid asks of the picker. */
export interface GridHooks {
  items: readonly IndexItem[];
  icons: GridIcons;
  isFav(id: string): boolean;
  selected(): number;
  onChoose(i: number): void;
  onUse(i: number): void;
}

interface Tile { el: HTMLButtonElement; canvas: HTMLCanvasElement; pos: number }

/**
 * The picker's virtual grid of inventory icons: only the visible rows and
 * two on either side have tiles, each placed by its transform and kept while
 * it stays in range, and the drawn rows' icons are asked for in row order.
 */
export class PickerGrid {
  /** The scrolling element. */
  readonly el: HTMLDivElement;
  /** The box as tall as every row, so the scroll bar covers the whole list. */
  readonly inner: HTMLDivElement;
  /** Tiles on screen, by icon index. */
  readonly tiles = new Map<number, Tile>();
  cols = 1;
  list: number[] = [];
  private readonly observer: ResizeObserver;

  constructor(private readonly hooks: GridHooks) {
    this.inner = h('div', { class: 'mc3d-grid-inner' });
    this.el = h('div', { class: 'mc3d-grid', tabindex: -1, onscroll: () => this.paint() }, this.inner);
    this.observer = new ResizeObserver(() => this.paint());
    this.observer.observe(this.el);
  }

  /** Shows a new list from the top of the scroll position as it stands: every tile is made anew. */
  setList(list: number[]): void {
    this.list = list;
    for (const t of this.tiles.values()) t.el.remove();
    this.tiles.clear();
    this.paint();
  }

  /** Brings tiles in line with the scroll position and the grid's width, and asks for the drawn rows' icons. */
  paint(): void {
    const width = this.el.clientWidth;
    if (width > 0) this.cols = gridColumns(width);
    const cols = this.cols;
    this.inner.style.height = Math.ceil(this.list.length / cols) * CELL + 'px';
    const rows = rowsToDraw(this.el.scrollTop, this.el.clientHeight, this.list.length, cols);
    const keep = new Set<number>();
    const wanted: number[] = [];
    if (rows) {
      const end = Math.min(this.list.length, (rows.to + 1) * cols);
      for (let pos = rows.from * cols; pos < end; pos++) {
        const i = this.list[pos]!;
        keep.add(i);
        wanted.push(i);
        let tile = this.tiles.get(i);
        if (!tile) {
          tile = this.makeTile(i);
          this.tiles.set(i, tile);
          this.paintTile(i);
          this.inner.append(tile.el);
        }
        if (tile.pos !== pos) {
          tile.pos = pos;
          const at = tilePlace(pos, cols);
          tile.el.style.transform = `translate(${at.x}px, ${at.y}px)`;
        }
      }
    }
    for (const [i, t] of this.tiles) {
      if (keep.has(i)) continue;
      t.el.remove();
      this.tiles.delete(i);
    }
    if (wanted.length) this.hooks.icons.want(wanted);
  }

  /**
   * Paints one tile again from the icon cache, when it is on screen; `fresh`
   * says its icon was drawn just now, so it fades in (a tile made for an icon
   * drawn before, as when scrolling, shows it at once).
   */
  paintTile(i: number, fresh = false): void {
    const tile = this.tiles.get(i);
    if (!tile) return;
    const { icons } = this.hooks;
    const ctx = tile.canvas.getContext('2d')!;
    ctx.clearRect(0, 0, ICON, ICON);
    const ready = icons.ready(i);
    const bad = ready && icons.bad.has(i);
    tile.el.classList.toggle('waiting', !ready);
    tile.el.classList.toggle('bad', bad);
    if (bad && !tile.el.querySelector('.mc3d-tile-bad')) tile.el.append(h('span', { class: 'mc3d-tile-bad', text: 'not yet' }));
    if (ready && !bad) {
      icons.draw(ctx, i, 0, 0, ICON);
      tile.el.classList.add('drawn');
      if (fresh) tile.el.classList.add('fresh');
    }
  }

  /** Marks or unmarks a tile as selected, when it is on screen. */
  mark(i: number, on: boolean): void {
    this.tiles.get(i)?.el.classList.toggle('on', on);
  }

  /** Shows or hides a tile's favourite badge, when it is on screen. */
  badge(i: number): void {
    const tile = this.tiles.get(i);
    if (tile) this.setBadge(tile, i);
  }

  /** Stops following the grid's size. */
  dispose(): void {
    this.observer.disconnect();
  }

  private makeTile(i: number): Tile {
    const item = this.hooks.items[i]!;
    const canvas = h('canvas', { width: ICON, height: ICON });
    const el = h('button', {
      type: 'button',
      class: 'mc3d-tile',
      tabindex: -1,
      'data-tip': item.name,
      'data-i': i,
      onclick: () => this.hooks.onChoose(i),
      ondblclick: () => { this.hooks.onChoose(i); this.hooks.onUse(i); },
    }, canvas);
    const tile: Tile = { el, canvas, pos: -1 };
    if (this.hooks.selected() === i) el.classList.add('on');
    this.setBadge(tile, i);
    return tile;
  }

  private setBadge(tile: Tile, i: number): void {
    const fav = this.hooks.isFav(this.hooks.items[i]!.id);
    const badge = tile.el.querySelector('.mc3d-tile-fav');
    if (fav && !badge) tile.el.append(h('span', { class: 'mc3d-tile-fav', html: icon('starOn'), 'aria-hidden': 'true' }));
    else if (!fav && badge) badge.remove();
  }
}
