/**
 * The batch recolour dialog: previews of the first picked textures, the hue,
 * saturation and brightness sliders and the tint, answering the chosen
 * settings or null for Cancel.
 */
import { btn, colorField, drawPixel, h, modal, row, slider } from '../../../shared/ui/kit.js';
import { copyPicture, type Picture } from '../assets/picture.js';
import { recolourTexels, type RecolourSettings } from './recolour.js';

/** At most this many picked textures are previewed. */
export const PREVIEWS = 12;
const PREVIEW_PX = 56;

/** A slider readout: whole numbers, a "+" before positive ones. */
const signed = (v: number): string => (Math.round(v) > 0 ? '+' : '') + String(Math.round(v));

/** Opens the dialog for `count` picked textures; `previews` are first frames, each left untouched. */
export function recolourDialog(count: number, previews: readonly Picture[]): Promise<RecolourSettings | null> {
  return new Promise((resolve) => {
    const settings: RecolourSettings = { tint: null, h: 0, s: 0, b: 0 };
    let chosen = false;
    const tiles = previews.map((src) => {
      const canvas = h('canvas', { class: 'rc-prev' });
      const bitmap = h('canvas');
      const work = copyPicture(src);
      const draw = () => {
        work.data.set(src.data);
        recolourTexels(work.data, work.width, work.height, settings);
        bitmap.width = work.width;
        bitmap.height = work.height;
        const ctx = bitmap.getContext('2d');
        if (!ctx) return;
        const img = ctx.createImageData(work.width, work.height);
        img.data.set(work.data);
        ctx.putImageData(img, 0, 0);
        drawPixel(canvas, bitmap, PREVIEW_PX, PREVIEW_PX, 1, false);
      };
      return { canvas, draw };
    });
    const redraw = () => { for (const t of tiles) t.draw(); };
    const shift = (label: string, min: number, key: 'h' | 's' | 'b') => row(label, slider({
      min, max: -min, step: 1, value: 0, def: 0, label, format: signed,
      onInput: (v) => { settings[key] = Math.round(v); redraw(); },
    }));
    const swatch = colorField('#ffffff', (c) => { settings.tint = c; redraw(); }, (c) => { settings.tint = c; redraw(); });
    const noTint = btn('No tint', { cls: 'sm', onClick: () => { settings.tint = null; swatch.set('#ffffff'); redraw(); } });
    const body = h('div', { class: 'rc' },
      h('div', { class: 'rc-prevs' }, tiles.map((t) => h('div', { class: 'rc-tile' }, t.canvas))),
      shift('Hue', -180, 'h'),
      shift('Saturation', -100, 's'),
      shift('Brightness', -100, 'b'),
      row('Tint to', h('div', { class: 'ctl rc-tint' }, swatch, noTint)),
      h('p', { class: 'rc-note', text: 'Every frame of animated textures changes too. Textures from Minecraft are copied into your pack.' }));
    modal({
      title: `Recolour ${count} texture${count === 1 ? '' : 's'}`,
      width: 520,
      body,
      buttons: [
        { label: 'Cancel' },
        { label: 'Recolour', primary: true, icon: 'check', onClick: () => { chosen = true; } },
      ],
      onClose: () => resolve(chosen ? { ...settings } : null),
    });
    requestAnimationFrame(redraw);
  });
}
