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
