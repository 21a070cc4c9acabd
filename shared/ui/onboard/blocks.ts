// The building blocks every guide step's body is made of: option cards with
// a gliding selection, switch rows, folder fields, to-scale frames and notes.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { switchEl, type SwitchControl } from '../controls/switch.js';

/** One card of a `choice`. */
export interface ChoiceOption<V extends string = string> {
  value: V;
  label: string;
  sub?: string;
  art?: Node;
}

/** A set of cards of which one is picked; `set` picks without calling back. */
export interface ChoiceControl<V extends string = string> extends HTMLDivElement {
  set(value: V): void;
}

/**
 * Option cards, one picked, as a radio group named `label` in `cols` equal
 * columns (one per option unless told; one column in a narrow window). One
 * fill glides to the picked card. Clicks and the arrow keys pick (arrows stop
 * at the ends, no wrap) and call `onPick`.
 */
export function choice<V extends string>(options: readonly ChoiceOption<V>[], value: V | null, onPick: (value: V) => void, { label, cols }: { label: string; cols?: number }): ChoiceControl<V> {
  const fill = h('span', { class: 'ob-fill', 'aria-hidden': 'true' });
  const group = h('div', {
    class: 'ob-choice', role: 'radiogroup', 'aria-label': label,
    style: { '--cols': String(cols ?? Math.max(1, options.length)) },
  }, fill) as ChoiceControl<V>;
  let picked: V | null = value;
  let shown = false;
  const cards = options.map((o) => h('button', {
    type: 'button', class: 'ob-card', role: 'radio', 'data-value': o.value,
  }, o.art ? h('span', { class: 'ob-card-art' }, o.art) : null, h('b', { text: o.label }), o.sub ? h('span', { class: 'ob-card-sub', text: o.sub }) : null));

  /** Moves the fill to the picked card; it glides only from a place it already showed. */
  const place = (glide: boolean): void => {
    const card = cards[options.findIndex((o) => o.value === picked)];
    if (!card || !card.offsetWidth || !card.offsetHeight) {
      fill.classList.remove('on');
      shown = false;
      return;
    }
    fill.classList.toggle('still', !glide || !shown);
    fill.style.width = card.offsetWidth + 'px';
    fill.style.height = card.offsetHeight + 'px';
    fill.style.transform = `translate(${card.offsetLeft}px, ${card.offsetTop}px)`;
    fill.classList.add('on');
    shown = true;
  };
  const mark = (): void => {
    const at = options.findIndex((o) => o.value === picked);
    cards.forEach((c, i) => {
      const on = i === at;
      c.classList.toggle('on', on);
      c.setAttribute('aria-checked', String(on));
      c.tabIndex = on || (at < 0 && i === 0) ? 0 : -1;
    });
    place(true);
  };
  const pick = (i: number, focus: boolean): void => {
    picked = options[i].value;
    mark();
    if (focus) cards[i].focus();
    onPick(picked);
  };
  cards.forEach((c, i) => {
    c.addEventListener('click', () => pick(i, false));
    c.addEventListener('keydown', (e) => {
      const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
      if (!step) return;
      e.preventDefault();
      const to = i + step;
      if (to >= 0 && to < cards.length) pick(to, true);
    });
  });
  group.append(...cards);
  group.set = (v: V) => { picked = v; mark(); };
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => place(false)).observe(group);
  mark();
  return group;
}

/** A switch row; the row exposes its switch as `sw` and its second line as `sub`. */
export interface ToggleRow extends HTMLDivElement {
  sw: SwitchControl;
  sub: HTMLElement;
}

/** A row with a bold label, an optional second line and a switch named by the label; `onChange` follows every change. */
export function toggleRow(label: string, sub: string | undefined, on: boolean, onChange: (on: boolean) => void): ToggleRow {
  const sw = switchEl(on, onChange);
  sw.setAttribute('aria-label', label);
  const subEl = h('span', { class: 'ob-sub', text: sub ?? '', hidden: !sub });
  const row = h('div', { class: 'ob-toggle' }, h('div', { class: 'ob-toggle-text' }, h('b', { text: label }), subEl), sw) as ToggleRow;
  row.sw = sw;
  row.sub = subEl;
  return row;
}

/** What `folderField` answers. */
export interface FolderField {
  el: HTMLElement;
  /** Shows a value (or the placeholder) and a status line whose dot takes the accent when `ok`. */
  set(value: string | null | undefined, status?: string, ok?: boolean): void;
  browse: HTMLButtonElement;
}

/** A folder row: an icon, the value in the code font, a status line and a small button that calls `onBrowse`. */
export function folderField({ placeholder = 'Not set', icon: name = 'folder', browseLabel = 'Browse', onBrowse }: {
  placeholder?: string; icon?: string; browseLabel?: string; onBrowse?: () => void;
}): FolderField {
  const value = h('div', { class: 'ob-folder-val' });
  const statusText = h('span');
  const status = h('div', { class: 'ob-folder-status' }, h('i', { class: 'ob-dot', 'aria-hidden': 'true' }), statusText);
  const browse = btn(browseLabel, { cls: 'sm', onClick: () => onBrowse?.() });
  const el = h('div', { class: 'ob-folder' }, h('span', { class: 'ob-folder-ic', html: icon(name), 'aria-hidden': 'true' }), h('div', { class: 'ob-folder-text' }, value, status), browse);
  const set: FolderField['set'] = (v, s = '', ok = false) => {
    value.textContent = v || placeholder;
    value.classList.toggle('empty', !v);
    statusText.textContent = s;
    status.hidden = !s;
    status.classList.toggle('ok', ok);
  };
  set('');
  return { el, set, browse };
}

/** The box every `frame` is drawn in, in CSS pixels. */
const FRAME_W = 92;
const FRAME_H = 46;

/** One scale for a row of sizes, so a larger size really looks larger. */
export function frameScale(list: readonly { w: number; h: number }[]): number {
  const w = Math.max(...list.map((s) => s.w));
  const hgt = Math.max(...list.map((s) => s.h));
  return Math.min(FRAME_W / w, FRAME_H / hgt);
}

/** A 92 x 46 box holding a w x h rectangle drawn at scale `k` (by default as large as the box allows). */
export function frame(w: number, hgt: number, k = Math.min(FRAME_W / w, FRAME_H / hgt)): HTMLElement {
  return h('div', { class: 'ob-frame' }, h('div', { class: 'ob-frame-r', style: { width: Math.round(w * k) + 'px', height: Math.round(hgt * k) + 'px' } }));
}

/** A small dimmed paragraph. */
export function note(text: string): HTMLElement {
  return h('p', { class: 'ob-note', text });
}

/** The blocks handed to every step's `build`, with the kit's element builder and button. */
export const UI = { choice, toggleRow, folderField, frame, frameScale, note, h, btn };

/** The type of `UI`. */
export type GuideBlocks = typeof UI;
