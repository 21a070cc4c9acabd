import { h } from '../base/element.js';
import { modal } from '../surfaces/modal.js';
import { keyName, splitCombo } from './combo.js';
import { keyBindings } from './registry.js';

/** One listed shortcut. */
export interface SheetRow {
  combo: string;
  label: string;
  group: string;
}

const STYLE_ID = 'ks-css';
const CSS = `
.ks-search { margin: 2px 0 14px; }
.ks-grid { column-width: 260px; column-count: 2; column-gap: 28px; }
.ks-sec { break-inside: avoid; margin: 0 0 14px; }
.ks-sec h4 { margin: 0 0 6px; font: var(--cv-small, 500 12px/1.3 var(--font)); color: var(--t3); }
.ks-row { display: flex; align-items: center; justify-content: space-between; gap: 12px; min-height: 30px; color: var(--t1); }
.ks-keys { display: inline-flex; gap: 3px; flex: none; }
.ks-keys kbd {
  min-width: 12px;
  padding: 2px 6px;
  border-radius: 5px;
  background: var(--s3);
  color: var(--t2);
  font: 500 11.5px/1.35 var(--mono);
  text-align: center;
}
.ks-none { margin: 6px 0; color: var(--t3); }
`;

/**
 * The shortcuts the sheet lists: those with a label, in registration order,
 * a repeat of an earlier combo and label left out, and "Settings" for mod+,
 * added unless a labelled binding of mod+, exists.
 */
export function sheetRows(): SheetRow[] {
  const rows: SheetRow[] = [];
  const seen = new Set<string>();
  for (const b of keyBindings()) {
    if (!b.label) continue;
    const id = b.combo + '\u0000' + b.label;
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push({ combo: b.combo, label: b.label, group: b.group });
  }
  if (!rows.some((r) => r.combo === 'mod+,')) rows.push({ combo: 'mod+,', label: 'Settings', group: 'General' });
  return rows;
}

/** The rows that match a query (lower-cased and trimmed), grouped in the order of each group's first row. */
export function filterSheet(rows: readonly SheetRow[], query: string, mac?: boolean): Map<string, SheetRow[]> {
  const q = query.trim().toLowerCase();
  const groups = new Map<string, SheetRow[]>();
  for (const r of rows) {
    const name = keyName(r.combo, mac).toLowerCase();
    if (q && !r.label.toLowerCase().includes(q) && !name.includes(q) && !r.group.toLowerCase().includes(q)) continue;
    const list = groups.get(r.group) ?? [];
    groups.set(r.group, list);
    list.push(r);
  }
  return groups;
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('style', { id: STYLE_ID, text: CSS }));
}

/** Opens the searchable cheat sheet of every labelled shortcut, a plain dismissible modal. */
export function shortcutsHelp(): void {
  ensureStyle();
  const rows = sheetRows();
  const field = h('input', {
    class: 'field ks-search',
    type: 'search',
    placeholder: 'Search shortcuts, like "undo" or "ctrl+s"',
    'aria-label': 'Search shortcuts',
  });
  const grid = h('div', { class: 'ks-grid' });
  const draw = (): void => {
    const groups = filterSheet(rows, field.value);
    grid.replaceChildren();
    if (groups.size === 0) {
      grid.append(h('p', { class: 'ks-none', text: 'No shortcut matches.' }));
      return;
    }
    for (const [group, list] of groups) {
      grid.append(h('section', { class: 'ks-sec' },
        h('h4', { text: group }),
        list.map((r) => h('div', { class: 'ks-row' },
          h('span', { text: r.label }),
          h('span', { class: 'ks-keys' }, splitCombo(keyName(r.combo)).map((k) => h('kbd', { text: k })))))));
    }
  };
  field.addEventListener('input', draw);
  draw();
  modal({ title: 'Keyboard shortcuts', width: 720, body: h('div', { class: 'ks' }, field, grid) });
  // At once, so the first key typed searches.
  field.focus();
}
