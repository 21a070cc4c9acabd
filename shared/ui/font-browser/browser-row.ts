import { displayName } from '../fonts/fonts.js';
import { btn, h, icon } from '../kit.js';
import { categoryName, sourceTag, type BrowserEntry } from './browser-entries.js';

/** Height of one row of the list, in pixels. */
export const ROW_H = 62;

/** One made row of the list. */
export interface Row {
  entry: BrowserEntry;
  el: HTMLElement;
  /** Where the preview goes. */
  sample: HTMLElement;
  /** Its place in the list. */
  index: number;
  /** It has a preview job, queued or done. */
  queued: boolean;
  /** A download for it is under way. */
  busy: boolean;
  setFav(on: boolean): void;
  setBusy(on: boolean): void;
}

/** What a row needs to know and whom it tells. */
export interface RowOptions {
  current: boolean;
  downloaded: boolean;
  removable: boolean;
  fav: boolean;
  onPick(row: Row): void;
  onStar(row: Row): void;
  onRemove(row: Row): void;
}

/**
 * A row: the sample (invisible until its preview is ready) over the line of
 * name, category and source, and on the right the star, the bin (when the
 * family may be removed) and the download mark. Names are set as text.
 */
export function makeRow(entry: BrowserEntry, o: RowOptions): Row {
  const sample = h('div', { class: 'fb-sample' });
  const star = btn('', { cls: 'ghost icon sm fb-star' });
  const acts = h('div', { class: 'fb-acts' }, star);
  if (o.removable) {
    acts.append(btn('', { cls: 'ghost icon sm fb-bin', icon: 'trash', tip: 'Remove from this computer', onClick: (e) => { e.stopPropagation(); o.onRemove(row); } }));
  }
  if (entry.src === 'google' && !o.downloaded) {
    acts.append(h('span', { class: 'fb-mark', 'data-tip': 'Downloads when you pick it', html: icon('import') }));
  }
  const spinner = h('span', { class: 'fb-busy busy', role: 'progressbar', 'aria-label': 'Downloading' });
  const el = h('div', { class: o.current ? 'fb-row on' : 'fb-row', role: 'option', 'aria-selected': o.current ? 'true' : 'false', dataset: { family: entry.f } },
    h('div', { class: 'fb-text' }, sample, h('div', { class: 'fb-meta' },
      h('b', { text: displayName(entry.f) }), ` · ${categoryName(entry)} · ${sourceTag(entry, o.downloaded)}`)),
    acts);
  const row: Row = {
    entry, el, sample, index: 0, queued: false, busy: false,
    setFav(on) {
      star.innerHTML = icon(on ? 'starOn' : 'star');
      star.classList.toggle('fav', on);
      star.dataset.tip = on ? 'Remove from favourites' : 'Add to favourites';
      star.setAttribute('aria-label', star.dataset.tip);
    },
    setBusy(on) {
      row.busy = on;
      if (on) acts.replaceWith(spinner);
      else spinner.replaceWith(acts);
    },
  };
  star.addEventListener('click', (e) => { e.stopPropagation(); o.onStar(row); });
  el.addEventListener('click', () => o.onPick(row));
  row.setFav(o.fav);
  return row;
}
