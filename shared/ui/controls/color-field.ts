import { btn } from '../base/button.js';
import { hidpi } from '../base/canvas.js';
import { hexToRgb, hsvToRgb, rgbToHex, rgbToHsv } from '../base/colour.js';
import { h } from '../base/element.js';
import { clamp } from '../base/math.js';
import { ensureKitSheets } from '../base/sheets.js';
import { popover } from '../surfaces/popover.js';

/** The picker's fixed swatches, shown in two rows of eight. */
export const SW: readonly string[] = [
  '#ffffff', '#000000', '#ffd23f', '#ff9f1c', '#ff4d4d', '#e63946', '#57d9a3', '#3ddc84',
  '#4cc9f0', '#3a86ff', '#9d4edd', '#ff70a6', '#7a5230', '#5d8a3a', '#a0a0a0', '#1d1f24',
];

/** The swatch `colorField` answers. */
export interface ColorFieldControl extends HTMLButtonElement {
  /** Shows a colour without calling a handler. */
  set(colour: string): void;
}

const SQUARE_W = 220;
const SQUARE_H = 140;
const STRIP_H = 12;
/** The hue strip ends just short of 360 so its far right reads as the same red as 0. */
const HUE_MAX = 359.9;
const HEX_ENTRY = /^#?([0-9a-f]{6})$/i;

interface EyeDropperLike { open(): Promise<{ sRGBHex: string }> }
type EyeDropperCtor = new () => EyeDropperLike;

/**
 * A colour swatch that opens a picker in a popover: a saturation-and-value
 * square, a hue strip, a hex field, the screen eyedropper and the swatches of
 * `SW`. `onChange` hears every change, also during a drag; `onCommit` hears the
 * end of a gesture and every colour taken in one step.
 */
export function colorField(value: string, onChange?: (c: string) => void, onCommit?: (c: string) => void): ColorFieldControl {
  ensureKitSheets();
  let colour = value;
  const fill = h('span', { class: 'swatch-fill' });
  const el = h('button', { type: 'button', class: 'swatch', 'aria-label': 'Colour' }, fill) as ColorFieldControl;
  // Only ever a colour: a caller's text can set nothing else of the swatch's look.
  const showSwatch = (c: string): void => { fill.style.backgroundColor = c; };

  el.addEventListener('click', () => {
    popover(el, picker(), { cls: 'color-pop' });
  });

  const picker = (): HTMLElement => {
    const rgb = hexToRgb(colour);
    let { h: hue, s: sat, v: val } = rgbToHsv(rgb.r, rgb.g, rgb.b);
    const square = h('canvas', { class: 'cp-sv', style: { width: SQUARE_W + 'px', height: SQUARE_H + 'px' } });
    const strip = h('canvas', { class: 'cp-hue', style: { width: SQUARE_W + 'px', height: STRIP_H + 'px' } });
    const hex = h('input', { class: 'field cp-hex', type: 'text', spellcheck: 'false', 'aria-label': 'Hex colour' });
    hex.value = colour;

    const draw = (): void => {
      const sq = hidpi(square, SQUARE_W, SQUARE_H);
      const pure = hsvToRgb(hue, 1, 1);
      sq.fillStyle = rgbToHex(pure.r, pure.g, pure.b);
      sq.fillRect(0, 0, SQUARE_W, SQUARE_H);
      const white = sq.createLinearGradient(0, 0, SQUARE_W, 0);
      white.addColorStop(0, '#ffffff');
      white.addColorStop(1, 'rgba(255,255,255,0)');
      sq.fillStyle = white;
      sq.fillRect(0, 0, SQUARE_W, SQUARE_H);
      const black = sq.createLinearGradient(0, 0, 0, SQUARE_H);
      black.addColorStop(0, 'rgba(0,0,0,0)');
      black.addColorStop(1, '#000000');
      sq.fillStyle = black;
      sq.fillRect(0, 0, SQUARE_W, SQUARE_H);
      sq.beginPath();
      sq.arc(sat * SQUARE_W, (1 - val) * SQUARE_H, 6, 0, Math.PI * 2);
      sq.strokeStyle = '#ffffff';
      sq.lineWidth = 2;
      sq.stroke();

      const st = hidpi(strip, SQUARE_W, STRIP_H);
      const hues = st.createLinearGradient(0, 0, SQUARE_W, 0);
      for (let d = 0; d <= 360; d += 60) hues.addColorStop(d / 360, `hsl(${d}, 100%, 50%)`);
      st.fillStyle = hues;
      st.fillRect(0, 0, SQUARE_W, STRIP_H);
      st.fillStyle = '#ffffff';
      st.fillRect((hue / 360) * SQUARE_W - 1.5, 0, 3, STRIP_H);
    };

    const changed = (): void => {
      const c = hsvToRgb(hue, sat, val);
      colour = rgbToHex(c.r, c.g, c.b);
      showSwatch(colour);
      hex.value = colour;
      draw();
      onChange?.(colour);
    };

    const take = (c: string, fromField = false): void => {
      colour = c;
      const t = hexToRgb(c);
      ({ h: hue, s: sat, v: val } = rgbToHsv(t.r, t.g, t.b));
      showSwatch(colour);
      if (!fromField) hex.value = colour;
      draw();
      onChange?.(colour);
      onCommit?.(colour);
    };

    const drag = (canvas: HTMLCanvasElement, apply: (fx: number, fy: number) => void): void => {
      canvas.addEventListener('pointerdown', (e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        try { canvas.setPointerCapture(e.pointerId); } catch { /* ignored */ }
        const at = (ev: PointerEvent): void => {
          const r = canvas.getBoundingClientRect();
          apply(clamp((ev.clientX - r.left) / (r.width || 1), 0, 1), clamp((ev.clientY - r.top) / (r.height || 1), 0, 1));
          changed();
        };
        const move = (ev: PointerEvent): void => { if (ev.pointerId === e.pointerId) at(ev); };
        const up = (ev: PointerEvent): void => {
          if (ev.pointerId !== e.pointerId) return;
          canvas.removeEventListener('pointermove', move);
          canvas.removeEventListener('pointerup', up);
          canvas.removeEventListener('pointercancel', up);
          onCommit?.(colour);
        };
        canvas.addEventListener('pointermove', move);
        canvas.addEventListener('pointerup', up);
        canvas.addEventListener('pointercancel', up);
        at(e);
      });
    };
    drag(square, (fx, fy) => { sat = fx; val = 1 - fy; });
    drag(strip, (fx) => { hue = fx * HUE_MAX; });

    hex.addEventListener('input', () => {
      const m = HEX_ENTRY.exec(hex.value.trim());
      if (m) take('#' + m[1].toLowerCase(), true);
    });
    hex.addEventListener('change', () => {
      if (HEX_ENTRY.test(hex.value.trim())) hex.value = colour;
    });
    hex.addEventListener('keydown', (e) => e.stopPropagation());

    const eyedropper = btn('', {
      icon: 'picker',
      cls: 'ghost icon sm',
      tip: 'Pick from screen',
      onClick: () => {
        const Ctor = (window as unknown as { EyeDropper?: EyeDropperCtor }).EyeDropper;
        if (!Ctor) return;
        new Ctor().open().then((r) => {
          const m = HEX_ENTRY.exec(String(r.sRGBHex).trim());
          if (m) take('#' + m[1].toLowerCase());
        }, () => { /* cancelled */ });
      },
    });

    const swatches = h('div', { class: 'cp-swatches' }, SW.map((c) => h('button', {
      type: 'button',
      class: 'cp-sw',
      'aria-label': c,
      style: { background: c },
      onclick: () => take(c),
    })));

    draw();
    return h('div', { class: 'cp' }, square, strip, h('div', { class: 'cp-row' }, hex, eyedropper), swatches);
  };

  el.set = (c: string) => { colour = c; showSwatch(c); };
  showSwatch(colour);
  return el;
}
