import { h } from './element.js';
import { icon } from './icons.js';
import { ensureKitSheets } from './sheets.js';

/** Options of `btn`. */
export interface ButtonOptions {
  /** Extra class names: "primary", "ghost", "danger", "icon", "sm", "big", "on". */
  cls?: string;
  /** Icon name from ICONS, drawn before the label. */
  icon?: string;
  /** Tooltip text (the kit's own tooltip, never a native title). */
  tip?: string;
  /** Key hint shown in the tooltip. */
  key?: string;
  onClick?: (e: MouseEvent) => void;
  disabled?: boolean;
}

/** A kit button: the icon (when given) and the label as text in its own inline element, so an icon-only button holds just the icon. */
export function btn(label: string, opts: ButtonOptions = {}): HTMLButtonElement {
  ensureKitSheets();
  const b = h('button', {
    type: 'button',
    class: opts.cls ? 'btn ' + opts.cls : 'btn',
    'data-tip': opts.tip || null,
    'data-key': opts.key || null,
    disabled: opts.disabled === true,
    html: opts.icon ? icon(opts.icon) : null,
  });
  if (opts.onClick) b.addEventListener('click', opts.onClick);
  if (label) b.append(h('span', { text: label }));
  return b;
}
