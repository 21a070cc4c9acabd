import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { closePop, popover, type Anchor, type PopoverOptions } from './popover.js';

/** One row of a menu. */
export interface MenuRow {
  label: string;
  icon?: string;
  /** Key hint at the right end of the row, shown as given. */
  key?: string;
  /** Marks the row as the current choice. */
  on?: boolean;
  action?: () => void;
}

/** A menu entry: a row, "-" for a separator, or nothing/false (skipped, so optional entries can be written in place). */
export type MenuItem = MenuRow | '-' | null | undefined | false;

/** Opens the rows in a popover at the anchor; a click on a row closes the menu, then runs its action. */
export function menu(anchor: Anchor, items: readonly MenuItem[], opts: PopoverOptions = {}): HTMLElement | undefined {
  const list = h('div', { class: 'menu', role: 'menu' });
  for (const item of items) {
    if (!item) continue;
    if (item === '-') { list.append(h('div', { class: 'menu-sep', role: 'separator' })); continue; }
    const row = h('div', {
      class: item.on ? 'menu-item on' : 'menu-item',
      role: 'menuitem',
      html: item.icon ? icon(item.icon) : null,
      onclick: () => { closePop(); item.action?.(); },
    }, h('span', { class: 'lbl', text: item.label }));
    if (item.key) row.append(h('span', { class: 'k', text: item.key }));
    list.append(row);
  }
  return popover(anchor, list, opts);
}
