import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { ensureKitSheets } from '../base/sheets.js';
import { menu, type MenuItem } from '../surfaces/menu.js';

/** A value a select offers. */
export type SelectValue = string | number;
/** One option: a plain value (shown as its text), a value with its label, or the separator "-". */
export type SelectOption = SelectValue | { value: SelectValue; label: string } | '-';

/** The select `select` answers. */
export interface SelectControl extends HTMLButtonElement {
  /** Shows the option of that value without calling the change handler. */
  set(value: SelectValue): void;
}

const valueOf = (o: Exclude<SelectOption, '-'>): SelectValue => (typeof o === 'object' ? o.value : o);
const labelOf = (o: Exclude<SelectOption, '-'>): string => (typeof o === 'object' ? o.label : String(o));

/** A drop-down select that opens its options as a kit menu, at least as wide as itself; opens by click only. */
export function select(options: readonly SelectOption[], value: SelectValue, onChange?: (value: SelectValue) => void): SelectControl {
  ensureKitSheets();
  const choices = options.filter((o): o is Exclude<SelectOption, '-'> => o !== '-');
  const label = h('span', { class: 'lbl' });
  const el = h('button', { type: 'button', class: 'select', 'aria-haspopup': 'menu' }, label) as SelectControl;
  el.insertAdjacentHTML('beforeend', icon('down', 'chev'));
  let current: Exclude<SelectOption, '-'> | undefined;

  const show = (v: SelectValue): void => {
    current = choices.find((o) => valueOf(o) === v) ?? choices[0];
    label.textContent = current === undefined ? '' : labelOf(current);
  };

  el.addEventListener('click', () => {
    const rows: MenuItem[] = options.map((o) => o === '-' ? '-' : {
      label: labelOf(o),
      on: o === current,
      action: () => { current = o; label.textContent = labelOf(o); onChange?.(valueOf(o)); },
    });
    menu(el, rows, { cls: 'select-menu', minWidth: el.offsetWidth });
  });

  el.set = show;
  show(value);
  return el;
}
