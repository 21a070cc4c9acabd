import { ensure } from '../fonts/fonts.js';
import { renderStatic } from '../text/static-text.js';
import { normStyle, type TextLook } from '../text/style.js';

/** A copy of a look's still picture, once its font has loaded; nothing when that fails. */
export async function lookPicture(look: TextLook, text: string, scale: number, size = 120): Promise<HTMLCanvasElement | null> {
  try {
    await ensure(look.s.font ?? 'Anton');
    const style = normStyle({ ...look.s, size: look.s.size ?? size });
    const still = renderStatic(style, text, scale).canvas;
    // Stills are shared through their cache: every holder shows its own copy.
    const copy = document.createElement('canvas');
    copy.width = still.width;
    copy.height = still.height;
    copy.getContext('2d')!.drawImage(still, 0, 0);
    return copy;
  } catch {
    return null;
  }
}

/**
 * Whether a preview's solid ink is light on the whole (by its mean relative
 * luminance), so that it reads on a dark stage rather than a light one.
 */
export function inkIsLight(c: HTMLCanvasElement): boolean {
  const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
  const lin = (v: number) => (v <= 10 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! < 200) continue;
    sum += 0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!);
    n++;
  }
  return n === 0 || sum / n > 0.18;
}

/**
 * A holder that receives the look's preview of a text once the look's font
 * has loaded, limited to the holder's size; it stays empty when the preview
 * fails.
 */
export function lookThumb(look: TextLook, text: string, scale = 0.33): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'ts-thumb';
  void lookPicture(look, text, scale).then((c) => {
    if (!c) return;
    c.style.maxWidth = '100%';
    c.style.maxHeight = '100%';
    holder.append(c);
  });
  return holder;
}
