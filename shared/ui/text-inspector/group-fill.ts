import type { Host } from '../../common/host-api.js';
import { btn, h, row } from '../kit.js';
import type { TextStyle } from '../text/style.js';
import { colourInput, colourRow, DEG, hint, percent, seg, segLine, sliderRow, small, type Edit } from './inspector-controls.js';
import { chipChars, spreadStops } from './style-edits.js';

/** Gradients hold 2 to 4 stops. */
const MIN_STOPS = 2;
const MAX_STOPS = 4;
const NEW_STOP = '#ffd23f';

/** The file name at the end of a path, after "/" or "\". */
const fileName = (p: string): string => p.split(/[/\\]/).pop() || p;

function bridge(): Host | undefined {
  return (globalThis as { host?: Host }).host;
}

/** The Fill group's rows: the fill kind, its colour, stops or picture, and the letter colours. */
export function fillRows(e: Edit, text: string): HTMLElement[] {
  const st = e.st;
  const fill = st.fill;
  const rows: HTMLElement[] = [];
  const kinds = [['solid', 'Colour'], ['gradient', 'Gradient'], ['image', 'Picture'], ['none', 'None']] as const;
  rows.push(segLine('Fill', kinds, seg(kinds, fill.type ?? 'solid', (type) => {
    if (type === 'gradient' && (fill.stops?.length ?? 0) < MIN_STOPS) fill.stops = [{ c: fill.color || '#ffffff', p: 0 }, { c: NEW_STOP, p: 1 }];
    fill.type = type;
    e.onCommit('Fill');
    e.rebuild();
  }, 'Fill')));

  if (fill.type === 'solid' || !fill.type) {
    rows.push(colourRow(e, 'Colour', 'Colour', () => fill.color, (c) => { fill.color = c; }));
  } else if (fill.type === 'gradient') {
    const stops = fill.stops;
    const restop = (change: () => void) => () => { change(); spreadStops(stops); e.onCommit('Gradient'); e.rebuild(); };
    const strip = h('div', { class: 'ts-stops' }, stops.map((s) => colourInput(e, 'Gradient', () => s.c, (c) => { s.c = c; }, false)));
    if (stops.length < MAX_STOPS) strip.append(small('', restop(() => stops.push({ c: stops[stops.length - 1]?.c ?? NEW_STOP, p: 1 })), 'plus', 'Add a colour'));
    if (stops.length > MIN_STOPS) strip.append(small('', restop(() => { stops.pop(); }), 'minus', 'Remove the last colour'));
    rows.push(row('Colours', strip));
    rows.push(sliderRow(e, 'Angle', { min: 0, max: 360, step: 1, reset: 90, unit: DEG }, () => fill.angle, (v) => { fill.angle = v; }));
    stops.forEach((s, i) => {
      if (i === 0 || i === stops.length - 1) return;
      rows.push(sliderRow(e, `Stop ${i + 1}`, { min: 0, max: 1, step: 0.01, reset: i / (stops.length - 1), format: percent }, () => s.p, (v) => { s.p = v; }));
    });
  } else if (fill.type === 'image') {
    const choose = btn(fill.image ? fileName(fill.image) : 'Choose a picture', {
      icon: 'image', cls: 'sm',
      onClick: () => {
        void bridge()?.dialog.open({ title: 'Picture for the letters', filters: [{ name: 'Pictures', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'] }] }).then((paths) => {
          const path = paths?.[0];
          if (!path) return;
          fill.image = path;
          e.onCommit('Picture fill');
          e.rebuild();
        });
      },
    });
    rows.push(row('Picture', choose));
    rows.push(sliderRow(e, 'Picture size', { min: 0.2, max: 4, step: 0.01, reset: 1, format: percent }, () => fill.imageScale, (v) => { fill.imageScale = v; }));
  }

  const chars = chipChars(st, text);
  if (chars) rows.push(...letterRows(e, chars));
  return rows;
}

/** The letter chips, the letter colour field and the button that clears the letter colours. */
function letterRows(e: Edit, chars: string[]): HTMLElement[] {
  const st = e.st;
  // The selection lives only until the next rebuild.
  const picked = new Set<number>();
  const chips = h('div', { class: 'ts-chars', role: 'group', 'aria-label': 'Letters' });
  const paint = (): void => {
    chars.forEach((_, i) => {
      const chip = chips.children[i] as HTMLElement;
      const c = st.charColors?.[i];
      if (c) chip.style.setProperty('--u', c);
      else chip.style.removeProperty('--u');
    });
  };
  chars.forEach((ch, i) => {
    if (/\s/u.test(ch)) {
      chips.append(h('span', { class: 'blank', 'aria-hidden': 'true' }));
      return;
    }
    const chip = h('button', { type: 'button', text: ch, 'aria-pressed': 'false' });
    chip.addEventListener('click', () => {
      const on = !picked.has(i);
      if (on) picked.add(i); else picked.delete(i);
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', on ? 'true' : 'false');
    });
    chips.append(chip);
  });
  paint();
  const colour = colourInput(e, 'Letter colours', () => NEW_STOP, (c) => {
    if (!picked.size) return;
    const next = { ...(st.charColors ?? {}) };
    for (const i of picked) next[i] = c;
    st.charColors = next;
    paint();
  }, false);
  const clear = small('Clear letter colours', () => { st.charColors = {}; e.onCommit('Letter colours'); e.rebuild(); });
  return [hint('Letter colours: pick letters, then a colour.'), chips, h('div', { class: 'ts-btns' }, colour, clear)];
}
