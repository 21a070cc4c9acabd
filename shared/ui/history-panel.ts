// The undo list: every step of a History in a popover, oldest first from the
// state the document was opened in, the current one marked and undone ones
// greyed; a click on a row jumps straight to it.
import './formats.js'; // links the flow sheet, which holds the undo list's looks
import { btn } from './base/button.js';
import { h } from './base/element.js';
import { isMac } from './base/platform.js';
import type { History } from './history.js';
import { historyCount, historyRows, jumpTo } from './history-jump.js';
import { closePop, popFor, popover } from './surfaces/popover.js';

export { jumpTo, historyRows, historyCount, type HistoryRow } from './history-jump.js';

/** Each History's one fan-out: the first watcher wraps its `onChange` for good; watchers come and go. */
const fanOuts = new WeakMap<object, Set<() => void>>();

function watch<T>(history: History<T>, fn: () => void): () => void {
  let set = fanOuts.get(history);
  if (!set) {
    const watchers = new Set<() => void>();
    set = watchers;
    fanOuts.set(history, watchers);
    const before = history.onChange;
    history.onChange = () => {
      before.call(history);
      for (const w of [...watchers]) w();
    };
  }
  set.add(fn);
  return () => { set.delete(fn); };
}

/** The list's box for a History as it stands. */
function drawList<T>(history: History<T>): { box: HTMLElement; list: HTMLElement } {
  const rows = historyRows(history);
  const list = h('div', { class: 'hist-list', role: 'listbox', 'aria-label': 'Undo history' },
    rows.map((r) => h('button', {
      type: 'button',
      class: 'hist-row' + (r.now ? ' now' : '') + (r.future ? ' future' : ''),
      role: 'option',
      'aria-selected': String(r.now),
      'data-tip': r.future ? 'Undone: click to redo up to here' : null,
      onclick: () => { jumpTo(history, r.k); },
    }, h('span', { class: 'n', text: String(r.k) }), h('span', { class: 'dot' }), h('span', { class: 'lbl', text: r.label }))));
  const empty = rows.length === 1
    ? h('p', { class: 'hist-empty', text: 'Nothing changed yet. Every edit you make lands here, and a click takes you back to it.' })
    : null;
  const box = h('div', { class: 'hist' },
    h('div', { class: 'hist-head' }, h('b', { text: 'History' }), h('span', { class: 'sp' }), h('span', { class: 'count', text: historyCount(history) })),
    empty,
    list);
  return { box, list };
}

/** Scrolls the current row into view within the list, by the least movement. */
function showCurrent(list: HTMLElement): void {
  const row = list.querySelector<HTMLElement>('.hist-row.now');
  if (!row) return;
  const top = row.offsetTop - list.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}

/**
 * Opens the undo list of `history` under `anchor`, right edges aligned, and
 * keeps it following the History while it is open. Answers the popover, or
 * nothing when the call closed this anchor's open list instead.
 */
export function historyPanel<T>(anchor: Element, history: History<T>): HTMLElement | undefined {
  const holder = h('div', { class: 'hist-holder' });
  let drawn = drawList(history);
  holder.append(drawn.box);
  const pop = popover(anchor, holder, { align: 'right', cls: 'hist-pop' });
  if (!pop) return undefined;
  showCurrent(drawn.list);
  const stop = watch(history, () => {
    if (!pop.isConnected || pop.classList.contains('out')) {
      stop();
      return;
    }
    drawn = drawList(history);
    holder.replaceChildren(drawn.box);
    showCurrent(drawn.list);
  });
  return pop;
}

/** The bar's button for the undo list; `current` answers the History of the document active at the click. */
export function historyButton<T>(current: () => History<T> | null | undefined): HTMLButtonElement {
  const key = isMac ? 'Cmd+Shift+H' : 'Ctrl+Shift+H';
  const b = btn('', { cls: 'ghost icon', icon: 'history', tip: 'Undo history', key });
  b.setAttribute('aria-label', 'Undo history');
  b.addEventListener('click', () => {
    if (popFor(b) || document.querySelector('.pop.hist-pop:not(.out)')) {
      closePop();
      return;
    }
    const history = current();
    if (history) historyPanel(b, history);
  });
  return b;
}
