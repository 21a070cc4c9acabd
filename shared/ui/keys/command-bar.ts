import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { ensureKitSheets } from '../base/sheets.js';
import { openLayer } from '../surfaces/layers.js';
import { isPerf } from '../motion.js';
import { keyName } from './combo.js';
import { rankCommands } from './command-rank.js';
import { commandEntries, type CommandEntry } from './registry.js';

const CLOSE_MS = 160;
const PLACEHOLDER = 'Type what you want to do: "split", "totem flash", "export tiktok"...';

/** The open bar's closing state; null while no bar is open or the last one is fading. */
let open: { closing: boolean } | null = null;

/**
 * Opens the command bar over a backdrop, unless one is open and not closing:
 * a field that finds entries by a few typed words, and the list of the best
 * matches. Enter or a click closes the bar and then runs the chosen entry.
 */
export function commandBar(): void {
  if (open && !open.closing) return;
  ensureKitSheets();
  const state = { closing: false };
  open = state;

  const field = h('input', { class: 'cmd-field', type: 'text', placeholder: PLACEHOLDER, 'aria-label': 'Command', spellcheck: 'false', autocomplete: 'off' });
  const list = h('div', { class: 'cmd-list', role: 'listbox' });
  const bar = h('div', { class: 'cmd', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Command bar' },
    h('div', { class: 'cmd-head', html: icon('search') }, field), list);
  const scrim = h('div', { class: 'scrim cmd-scrim' });

  let matches: CommandEntry[] = [];
  let hot = 0;

  const markHot = (): void => {
    list.querySelectorAll('.menu-item').forEach((row, i) => {
      row.classList.toggle('hot', i === hot);
      row.setAttribute('aria-selected', i === hot ? 'true' : 'false');
    });
    list.querySelector('.menu-item.hot')?.scrollIntoView({ block: 'nearest' });
  };

  const draw = (): void => {
    matches = rankCommands(commandEntries(), field.value);
    hot = Math.max(0, Math.min(hot, matches.length - 1));
    list.replaceChildren();
    if (matches.length === 0) {
      list.append(h('div', { class: 'cmd-none', text: 'Nothing matches.' }));
      return;
    }
    matches.forEach((entry, i) => {
      const row = h('div', {
        class: 'menu-item',
        role: 'option',
        html: icon(entry.icon || 'right'),
        onmousemove: () => { if (hot !== i) { hot = i; markHot(); } },
        onclick: () => choose(entry),
      }, h('span', { class: 'lbl', text: entry.label }));
      if (entry.group) row.append(h('span', { class: 'grp', text: entry.group }));
      if (entry.key) row.append(h('span', { class: 'k', text: keyName(entry.key) }));
      list.append(row);
    });
    markHot();
  };

  let release = (): void => {};
  const close = (): void => {
    if (state.closing) return;
    state.closing = true;
    if (open === state) open = null;
    release();
    scrim.classList.add('out');
    bar.classList.add('out');
    const remove = (): void => { scrim.remove(); bar.remove(); };
    if (isPerf()) remove();
    else setTimeout(remove, CLOSE_MS);
  };
  const choose = (entry: CommandEntry | undefined): void => {
    close();
    entry?.run();
  };

  field.addEventListener('input', () => { hot = 0; draw(); });
  field.addEventListener('keydown', (e) => {
    // Nothing typed here reaches the page's shortcuts.
    e.stopPropagation();
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      hot = Math.max(0, Math.min(matches.length - 1, hot + (e.key === 'ArrowDown' ? 1 : -1)));
      markHot();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      choose(matches[hot]);
    }
  });
  scrim.addEventListener('mousedown', (e) => { if (e.target === scrim) close(); });

  draw();
  document.body.append(scrim, bar);
  // Escape goes to the top layer, the bar, wherever the focus is inside it.
  release = openLayer(bar, { onEscape: close, focus: field });
}
