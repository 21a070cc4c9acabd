import { fontInfo, isBitmap } from '../fonts/fonts.js';
import { fontField } from '../font-browser/font-field.js';
import { h, icon, row } from '../kit.js';
import type { TextStyle } from '../text/style.js';
import { colourRow, DEG, hint, segRow, sliderRow, switchRow, type Edit, type SliderSpec } from './inspector-controls.js';
import { pickFont } from './style-edits.js';

const SIZE_RESET = 140;

/** The "Font" row and the rows that depend on the family. */
export function fontRows(e: Edit, text: string): HTMLElement[] {
  const st = e.st;
  const rows: HTMLElement[] = [row('Font', fontField(st.font || 'Anton', (f) => { pickFont(st, f); e.onCommit('Font'); e.rebuild(); }, { text }))];
  if (isBitmap(st.font)) {
    rows.push(switchRow(e, 'Bold', (st.weight ?? 400) >= 600, (on) => { st.weight = on ? 700 : 400; }));
    rows.push(switchRow(e, 'Italic', !!st.italic, (on) => { st.italic = on; }));
    return rows;
  }
  const offer = fontInfo(st.font || 'Anton');
  const axis = (tag: string) => offer.axes.find((a) => a.tag === tag);
  if (offer.variable) {
    rows.push(sliderRow(e, 'Weight', { min: offer.weights[0]!, max: offer.weights.at(-1)!, step: 1, reset: 400 }, () => st.weight, (v) => { st.weight = v; }));
  } else if (offer.weights.length >= 2) {
    rows.push(segRow(e, 'Weight', offer.weights.map((w) => [w, String(w)] as const), st.weight ?? 400, (w) => { st.weight = w; }));
  }
  const wdth = axis('wdth');
  if (wdth) {
    const spec: SliderSpec = { min: Math.max(50, wdth.min), max: Math.min(200, wdth.max), step: 1, reset: 100, unit: '%' };
    rows.push(sliderRow(e, 'Width', spec, () => st.width, (v) => { st.width = v; }));
  }
  const slnt = axis('slnt');
  if (slnt) {
    const spec: SliderSpec = { min: Math.min(slnt.min, -slnt.max), max: 0, step: 1, reset: 0, format: (v) => `${Math.abs(Math.round(v))}${DEG}` };
    rows.push(sliderRow(e, 'Slant', spec, () => st.slant, (v) => { st.slant = v; }));
  }
  if (offer.italic && !slnt) rows.push(switchRow(e, 'Italic', !!st.italic, (on) => { st.italic = on; }));
  if (axis('opsz')) rows.push(hint('This font has optical sizes: it picks the right one for the size on its own.'));
  return rows;
}

const gameShadow = (e: Edit) => switchRow(e, 'Game shadow', !!e.st.mcShadow, (on) => { e.st.mcShadow = on; });

const sizeRow = (e: Edit, limits: { min: number; max: number }) =>
  sliderRow(e, 'Size', { min: limits.min, max: limits.max, step: 1, reset: SIZE_RESET }, () => e.st.size, (v) => { e.st.size = v; });
const trackingRow = (e: Edit) => sliderRow(e, 'Tracking', { min: -150, max: 800, step: 1, reset: 0 }, () => e.st.tracking, (v) => { e.st.tracking = v; });
const leadingRow = (e: Edit, label: string) => sliderRow(e, label, { min: 0.6, max: 2.5, step: 0.01, reset: 1.1 }, () => e.st.leading, (v) => { e.st.leading = v; });

/** The Font group's rows. */
export function fontGroupRows(e: Edit, text: string): HTMLElement[] {
  return [...fontRows(e, text), gameShadow(e)];
}

/** The Type group's rows. */
export function typeRows(e: Edit, limits: { min: number; max: number }): HTMLElement[] {
  const st = e.st;
  return [
    sizeRow(e, limits),
    trackingRow(e),
    leadingRow(e, 'Line spacing'),
    segRow(e, 'Case', [['none', 'As typed'], ['upper', 'AB'], ['lower', 'ab'], ['title', 'Ab']] as const, st.case ?? 'none', (v) => { st.case = v; }),
    segRow(e, 'Align', [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']] as const, st.align === 'left' || st.align === 'right' ? st.align : 'center', (v) => { st.align = v; }),
  ];
}

/** A pressed-or-not toggle button of the Character and Paragraph groups. */
function toggle(label: string | null, iconName: string | null, tip: string, pressed: boolean, onClick: () => void): HTMLButtonElement {
  const b = h('button', {
    type: 'button', class: `ts-tog${label ? ' tx' : ''}${pressed ? ' on' : ''}`, 'aria-pressed': pressed ? 'true' : 'false',
    'data-tip': tip, 'aria-label': tip, text: label, html: iconName ? icon(iconName) : null, onclick: onClick,
  });
  return b;
}

const FILL_HINTS: Partial<Record<TextStyle['fill']['type'], string>> = {
  gradient: 'Gradient overlay (Layer style)',
  image: 'Picture fill (Layer style)',
  none: 'No fill',
};

/** The Character group's rows, in character mode. */
export function characterRows(e: Edit, text: string, limits: { min: number; max: number }): HTMLElement[] {
  const st = e.st;
  const fill = st.fill?.type ?? 'solid';
  const colour = fill === 'solid'
    ? colourRow(e, 'Colour', 'Colour', () => st.fill.color, (c) => { st.fill.color = c; })
    : row('Colour', hint(FILL_HINTS[fill] ?? ''));
  const setCase = (c: TextStyle['case']) => () => { st.case = st.case === c ? 'none' : c; e.onCommit('Case'); e.rebuild(); };
  const flip = (field: 'fauxBold' | 'fauxItalic', label: string) => () => { st[field] = !st[field]; e.onCommit(label); e.rebuild(); };
  const style = h('div', { class: 'ts-togs' },
    toggle('TT', null, 'All caps', st.case === 'upper', setCase('upper')),
    toggle('Tt', null, 'Title case', st.case === 'title', setCase('title')),
    toggle('tt', null, 'Lower case', st.case === 'lower', setCase('lower')),
    toggle(null, 'bold', 'Faux bold', !!st.fauxBold, flip('fauxBold', 'Faux bold')),
    toggle(null, 'italic', 'Faux italic', !!st.fauxItalic, flip('fauxItalic', 'Faux italic')),
  );
  return [...fontRows(e, text), sizeRow(e, limits), leadingRow(e, 'Leading'), trackingRow(e), colour, row('Style', style), gameShadow(e)];
}

/** The Paragraph group's rows, in character mode. */
export function paragraphRows(e: Edit): HTMLElement[] {
  const st = e.st;
  const current = st.align === 'left' || st.align === 'right' ? st.align : 'center';
  const set = (a: TextStyle['align']) => () => { st.align = a; e.onCommit('Align'); e.rebuild(); };
  return [row('Align', h('div', { class: 'ts-togs' },
    toggle(null, 'alignL', 'Align left', current === 'left', set('left')),
    toggle(null, 'alignC', 'Centre', current === 'center', set('center')),
    toggle(null, 'alignR', 'Align right', current === 'right', set('right')),
  ))];
}
