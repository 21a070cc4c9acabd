import { h } from '../base/element.js';

/**
 * A settings row: the label and, to its right, the control. A slider without an
 * accessible name takes the row's label as its name (which also keys its memo).
 */
export function row(label: string, control: HTMLElement): HTMLDivElement {
  const inner = control.classList.contains('slider') ? control : control.querySelector<HTMLElement>('.slider');
  if (inner && !inner.getAttribute('aria-label')) inner.setAttribute('aria-label', label);
  const ctl = control.classList.contains('ctl') ? control : h('div', { class: 'ctl' }, control);
  return h('div', { class: 'row' }, h('label', { text: label }), ctl);
}
