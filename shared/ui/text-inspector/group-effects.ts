import { h, row } from '../kit.js';
import type { TextShadow, TextStroke, TextStyle } from '../text/style.js';
import { colourInput, colourRow, DEG, hint, percent, seg, segLine, sliderRow, small, type Edit } from './inspector-controls.js';

/** At most this many outlines and shadows. */
const MAX_STROKES = 3;
const MAX_SHADOWS = 4;

/** An entry of the outline or shadow list: a head row, then its sliders. */
function item(head: (HTMLElement | null)[], rows: HTMLElement[]): HTMLElement {
  return h('div', { class: 'ts-item' }, h('div', { class: 'ts-item-head' }, head), rows);
}

function removeButton(tip: string, run: () => void): HTMLButtonElement {
  return small('', run, 'trash', tip);
}

/** The Outlines group's rows: one entry per outline and the button that adds one. */
export function outlineRows(e: Edit): HTMLElement[] {
  const st = e.st;
  st.strokes ??= [];
  const list = st.strokes;
  const changed = () => { e.onCommit('Outline'); e.rebuild(); };
  const entries = list.map((o: TextStroke, i) => item([
    colourInput(e, 'Outline colour', () => o.color, (c) => { o.color = c; }),
    seg([['outer', 'Outside'], ['center', 'Middle'], ['inner', 'Inside']] as const, o.pos ?? 'outer', (pos) => { o.pos = pos; changed(); }, 'Position'),
    removeButton('Remove this outline', () => { list.splice(i, 1); changed(); }),
  ], [sliderRow(e, 'Thickness', { min: 0.5, max: 60, step: 0.5, reset: 8 }, () => o.size, (v) => { o.size = v; })]));
  const rows: HTMLElement[] = [h('div', { class: 'ts-list' }, entries)];
  if (list.length < MAX_STROKES) {
    const first = list.length === 0;
    rows.push(h('div', { class: 'ts-btns' }, small(first ? 'Add an outline' : 'Add another outline', () => {
      list.push(first ? { size: 8, color: '#000000', pos: 'outer' } : { size: 6, color: '#ff2d2d', pos: 'outer' });
      changed();
    }, 'plus')));
  }
  return rows;
}

/** The Shadows group's rows: one entry per shadow and the button that adds one. */
export function shadowRows(e: Edit): HTMLElement[] {
  const st = e.st;
  st.shadows ??= [];
  const list = st.shadows;
  const changed = () => { e.onCommit('Shadow'); e.rebuild(); };
  const entries = list.map((s: TextShadow, i) => item([
    colourInput(e, 'Shadow colour', () => s.color ?? '#000000', (c) => { s.color = c; }),
    h('span', { class: 'ts-gap' }),
    removeButton('Remove this shadow', () => { list.splice(i, 1); changed(); }),
  ], [
    sliderRow(e, 'Right', { min: -80, max: 80, step: 0.5, reset: 0 }, () => s.x, (v) => { s.x = v; }),
    sliderRow(e, 'Down', { min: -80, max: 80, step: 0.5, reset: 10 }, () => s.y, (v) => { s.y = v; }),
    sliderRow(e, 'Blur', { min: 0, max: 80, step: 0.5, reset: 12 }, () => s.blur, (v) => { s.blur = v; }),
    sliderRow(e, 'Strength', { min: 0, max: 1, step: 0.01, reset: 0.6, format: percent }, () => s.opacity, (v) => { s.opacity = v; }),
  ]));
  const rows: HTMLElement[] = [h('div', { class: 'ts-list' }, entries)];
  if (list.length < MAX_SHADOWS) {
    rows.push(h('div', { class: 'ts-btns' }, small(list.length ? 'Add another shadow' : 'Add a shadow', () => {
      list.push({ x: 0, y: 10, blur: 14, color: '#000000', opacity: 0.6 });
      changed();
    }, 'plus')));
  }
  return rows;
}

/** The Glow group's rows, shown while the glow is on. */
export function glowRows(e: Edit): HTMLElement[] {
  const g = e.st.glow;
  return [
    colourRow(e, 'Colour', 'Glow colour', () => g.color, (c) => { g.color = c; }),
    sliderRow(e, 'Size', { min: 1, max: 120, step: 1, reset: 24 }, () => g.size, (v) => { g.size = v; }),
    sliderRow(e, 'Strength', { min: 1, max: 5, step: 1, reset: 2 }, () => g.strength, (v) => { g.strength = v; }),
  ];
}

/** The Inner glow group's rows, shown while the inner glow is on. */
export function innerGlowRows(e: Edit): HTMLElement[] {
  const g = e.st.innerGlow;
  return [
    colourRow(e, 'Colour', 'Inner glow colour', () => g.color, (c) => { g.color = c; }),
    sliderRow(e, 'Size', { min: 1, max: 60, step: 0.5, reset: 10 }, () => g.size, (v) => { g.size = v; }),
    sliderRow(e, 'Strength', { min: 0.2, max: 3, step: 0.1, reset: 1 }, () => g.strength, (v) => { g.strength = v; }),
  ];
}

const AUTO_HINT = 'Auto: a darker fill';

/** The 3D extrude group's rows, shown while the extrusion is on. */
export function extrudeRows(e: Edit): HTMLElement[] {
  const x = e.st.extrude;
  const auto = small('Auto', () => { x.color = null; e.onCommit('Extrude colour'); e.rebuild(); });
  const note = hint(AUTO_HINT);
  const colour = colourInput(e, 'Extrude colour', () => x.color ?? '#3b3b3b', (c) => {
    x.color = c;
    // A chosen colour can be set back to automatic at once.
    if (note.isConnected) note.replaceWith(auto);
  }, false);
  return [
    sliderRow(e, 'Depth', { min: 1, max: 80, step: 0.5, reset: 14 }, () => x.depth, (v) => { x.depth = v; }),
    sliderRow(e, 'Direction', { min: 0, max: 360, step: 1, reset: 60, unit: DEG }, () => x.angle, (v) => { x.angle = v; }),
    row('Colour', h('div', { class: 'ts-btns' }, colour, x.color ? auto : note)),
    sliderRow(e, 'Shading', { min: 0, max: 1, step: 0.01, reset: 0.5, format: percent }, () => x.shade, (v) => { x.shade = v; }),
  ];
}

/** The Bevel group's rows, shown while the bevel is on. */
export function bevelRows(e: Edit): HTMLElement[] {
  const b = e.st.bevel;
  return [
    sliderRow(e, 'Size', { min: 1, max: 30, step: 0.5, reset: 6 }, () => b.size, (v) => { b.size = v; }),
    sliderRow(e, 'Light from', { min: -180, max: 180, step: 1, reset: -50, unit: DEG }, () => b.angle, (v) => { b.angle = v; }),
    colourRow(e, 'Light', 'Bevel light', () => b.highlight, (c) => { b.highlight = c; }),
    colourRow(e, 'Shade', 'Bevel shade', () => b.shade, (c) => { b.shade = c; }),
    sliderRow(e, 'Strength', { min: 0, max: 1, step: 0.01, reset: 0.6, format: percent }, () => b.strength, (v) => { b.strength = v; }),
  ];
}

/** A new text path: a gentle S across six font sizes. */
export const NEW_PATH = (): NonNullable<TextStyle['path']> => ({ pts: [-3, 0.6, -1, -1.6, 1, 1.6, 3, -0.6], offset: 0 });

type ShapeChoice = TextStyle['warp']['type'] | 'path';

/** The Shape group's rows: the shape, and its bend and waves or the place along the path. */
export function shapeRows(e: Edit, pathOk: boolean, onEditPath?: () => void): HTMLElement[] {
  const st = e.st;
  const warp = st.warp;
  const options: [ShapeChoice, string][] = [['none', 'Flat'], ['arc', 'Arc'], ['wave', 'Wave'], ['flag', 'Flag'], ['bulge', 'Bulge'], ['rise', 'Rise']];
  if (pathOk) options.push(['path', 'Path']);
  const current: ShapeChoice = st.path ? 'path' : warp.type ?? 'none';
  const rows: HTMLElement[] = [segLine('Shape', options, seg(options, current, (v) => {
    if (v === 'path') {
      st.path ??= NEW_PATH();
      warp.type = 'none';
      e.onCommit('Text on a path');
      e.rebuild();
      onEditPath?.();
      return;
    }
    st.path = null;
    warp.type = v;
    e.onCommit('Shape');
    e.rebuild();
  }, 'Shape'))];
  if (st.path) {
    const path = st.path;
    rows.push(sliderRow(e, 'Along the path', { min: -0.5, max: 0.5, step: 0.005, reset: 0, format: percent }, () => path.offset, (v) => { path.offset = v; }));
    rows.push(hint('Drag the four round handles on the canvas to bend the path.'));
  } else if (warp.type && warp.type !== 'none') {
    rows.push(sliderRow(e, 'Bend', { min: -1, max: 1, step: 0.01, reset: 0.35, format: percent }, () => warp.amount, (v) => { warp.amount = v; }));
    if (warp.type === 'wave' || warp.type === 'flag') {
      rows.push(sliderRow(e, 'Waves', { min: 0.25, max: 4, step: 0.05, reset: 1 }, () => warp.freq, (v) => { warp.freq = v; }));
    }
  }
  return rows;
}
