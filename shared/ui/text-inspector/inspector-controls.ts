/**
 * The inspector's rows: sliders, colour fields, switches and segmented
 * controls that write the live style and report live changes and commits in
 * the form of the kit's undo history.
 */
import { btn, colorField, h, row, slider, switchEl, type ColorFieldControl } from '../kit.js';
import type { TextStyle } from '../text/style.js';

/** The caller's group builder: a heading and rows; answers the group, whose first child is the heading. */
export type GroupBuilder = (title: string, ...rows: (HTMLElement | HTMLElement[] | null | undefined | false)[]) => HTMLElement;

/** What the rows share while one inspector is built. */
export interface Edit {
  st: TextStyle;
  onInput(): void;
  onCommit(label: string, key?: string): void;
  rebuild(): void;
}

/** One slider row of the table: range, step, the value a double click sets, and the readout. */
export interface SliderSpec {
  min: number;
  max: number;
  step: number;
  reset: number;
  unit?: string;
  format?: (v: number) => string;
}

/** Readout of a fraction as a whole percent. */
export const percent = (v: number): string => `${Math.round(v * 100)}%`;
/** Readout of an angle in whole degrees. */
export const DEG = '°';

/**
 * A slider row: it starts at the field's value (the reset value when
 * missing), writes the field and reports every change, and commits with its
 * label and the key "ts:" plus its label when a gesture ends.
 */
export function sliderRow(e: Edit, label: string, spec: SliderSpec, read: () => number | undefined, write: (v: number) => void): HTMLElement {
  const v = read();
  const s = slider({
    min: spec.min, max: spec.max, step: spec.step, value: typeof v === 'number' && Number.isFinite(v) ? v : spec.reset, def: spec.reset,
    label, unit: spec.unit, format: spec.format,
    onInput: (x) => { write(x); e.onInput(); },
    onCommit: (x) => { write(x); e.onCommit(label, `ts:${label}`); },
  });
  return row(label, s);
}

/** A colour field that writes while picking and commits under `label`, with the key "tsc:" plus the label unless `keyed` is false. */
export function colourInput(e: Edit, label: string, read: () => string | null | undefined, write: (c: string) => void, keyed = true): ColorFieldControl {
  const field = colorField(read() || '#ffffff', (c) => { write(c); e.onInput(); }, (c) => { write(c); e.onCommit(label, keyed ? `tsc:${label}` : undefined); });
  field.setAttribute('aria-label', label);
  return field;
}

/** A labelled row holding a colour field named `field`. */
export function colourRow(e: Edit, rowLabel: string, field: string, read: () => string | null | undefined, write: (c: string) => void): HTMLElement {
  return row(rowLabel, colourInput(e, field, read, write));
}

/** A switch row that commits its label, rebuilding only when asked to. */
export function switchRow(e: Edit, label: string, on: boolean, set: (on: boolean) => void, rebuild = false): HTMLElement {
  const sw = switchEl(on, (next) => {
    set(next);
    e.onCommit(label);
    if (rebuild) e.rebuild();
  });
  sw.setAttribute('aria-label', label);
  return row(label, sw);
}

/** A segmented control: a row of option buttons, the chosen one carrying `on`; a click calls `pick` with its value. */
export function seg<T>(options: readonly (readonly [T, string])[], current: T, pick: (v: T) => void, name?: string): HTMLElement {
  const el = h('div', { class: 'seg ts-seg', role: 'radiogroup', 'aria-label': name ?? null });
  for (const [value, label] of options) {
    const on = value === current;
    el.append(h('button', {
      type: 'button', class: on ? 'on' : null, role: 'radio', 'aria-checked': on ? 'true' : 'false', text: label,
      onclick: () => pick(value),
    }));
  }
  return el;
}

/** Segmented controls with more option text than this take a line of their own under their label. */
const WIDE_SEG = 22;

/** A labelled row holding a segmented control; a long one goes full width under its label. */
export function segLine<T>(label: string, options: readonly (readonly [T, string])[], control: HTMLElement): HTMLElement {
  const r = row(label, control);
  if (options.reduce((n, [, l]) => n + l.length, 0) > WIDE_SEG) r.classList.add('ts-wide');
  return r;
}

/** A labelled row holding a segmented control that commits `label` and rebuilds. */
export function segRow<T>(e: Edit, label: string, options: readonly (readonly [T, string])[], current: T, set: (v: T) => void, commit = label): HTMLElement {
  return segLine(label, options, seg(options, current, (v) => { set(v); e.onCommit(commit); e.rebuild(); }, label));
}

/** A short explanatory text. */
export function hint(text: string): HTMLElement {
  return h('div', { class: 'hint ts-hint', text });
}

/** A small button. */
export function small(label: string, onClick: () => void, icon?: string, tip?: string): HTMLButtonElement {
  return btn(label, { cls: label ? 'sm' : 'sm icon ghost', icon, tip, onClick });
}
