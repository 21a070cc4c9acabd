import { h } from '../base/element.js';
import { icon } from '../base/icons.js';

/** One breadcrumb; the last of a trail is where the user is. */
export interface CrumbItem {
  label: string;
  /** Tooltip text; items but the last default to "Go to <label>". */
  tip?: string;
  onClick?: () => void;
}

/** The trail element, with the operation that replaces its items. */
export type CrumbTrail = HTMLElement & { set(items: CrumbItem[]): void };

/** Separates two labels in the trail's key: a control character no label carries. */
const KEY_SEP = '\u0001';

/**
 * A breadcrumb trail for nested editors. `set` rebuilds it only when the
 * labels change, and slides in only the items at positions the previous trail
 * did not have. With `lead` a separator comes before the first item too, for a
 * trail that continues a title shown before it.
 */
export function crumbs(options: { lead?: boolean } = {}): CrumbTrail {
  const el = h('nav', { class: 'crumbs', 'aria-label': 'Where you are' }) as CrumbTrail;
  let key: string | null = null;
  let count = 0;
  el.set = (items) => {
    const next = items.map((i) => i.label).join(KEY_SEP);
    if (next === key) return;
    key = next;
    const before = count;
    count = items.length;
    const parts: Node[] = [];
    items.forEach((item, i) => {
      const last = i === items.length - 1;
      if (i > 0 || options.lead) parts.push(h('span', { class: 'sep', 'aria-hidden': 'true', html: icon('right') }));
      const cls = [last ? 'cur' : '', i >= before ? 'in' : ''].filter(Boolean).join(' ');
      const tip = item.tip ?? (last ? undefined : 'Go to ' + item.label);
      parts.push(h('button', {
        type: 'button',
        class: cls || null,
        'aria-current': last ? 'location' : null,
        'data-tip': tip,
        text: item.label,
        onclick: () => item.onClick?.(),
      }));
    });
    el.replaceChildren(...parts);
  };
  return el;
}
