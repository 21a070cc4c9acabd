// Sharp pixel-art thumbnails as pictures: the browser decodes, keeps and
// drops the picture itself, and draws it at a whole zoom without smoothing.
// Many of them scroll as smoothly as plain pictures, where as many canvases
// stall every frame.
import { h } from '../base/element.js';
import { fileUrl } from '../base/file-url.js';
import { pixelLayout } from './pixel-layout.js';

/** Options of `pixelImg`: the box in CSS pixels, the share of it the picture may take and the first-frame rule of strips. */
export interface PixelImgOptions {
  w: number;
  h: number;
  fill?: number;
  strip?: boolean;
}

/** A local path becomes the application's address for the file; addresses stay as they are. */
export function pictureAddress(path: string): string {
  return /^(blob:|data:|[a-z][a-z0-9+.-]*:\/\/)/i.test(path) ? path : fileUrl(path);
}

function ratio(): number {
  return (typeof devicePixelRatio === 'number' && devicePixelRatio > 0) ? devicePixelRatio : 1;
}

/**
 * A picture (class `pxi`, placed in a `w` x `h` box that is its containing
 * block) drawn as `pixelCanvas` draws it: once it has loaded it is sized to a
 * whole number of device pixels per texel, centred on whole device pixels,
 * and an animation strip is cut to its top frame; a picture too large for
 * zoom 1 is fitted smoothly. It loads when it comes near the screen. Until
 * placed it is hidden; a picture that fails is marked `bad`.
 */
export function pixelImg(path: string, options: PixelImgOptions): HTMLImageElement {
  const img = h('img', { class: 'pxi', alt: '', draggable: 'false' }) as HTMLImageElement;
  img.decoding = 'async';
  img.loading = 'lazy';
  img.onload = () => {
    const r = ratio();
    const at = pixelLayout(img.naturalWidth, img.naturalHeight, options.w, options.h, r, options.fill ?? 0.78, options.strip ?? false);
    if (!at) {
      img.classList.add('bad');
      return;
    }
    const s = img.style;
    s.left = at.dx / r + 'px';
    s.top = at.dy / r + 'px';
    s.width = at.dw / r + 'px';
    s.height = at.dh / r + 'px';
    img.classList.toggle('smooth', at.smooth);
    img.classList.remove('bad');
    img.classList.add('on');
  };
  img.onerror = () => {
    img.classList.remove('on');
    img.classList.add('bad');
  };
  img.src = pictureAddress(path);
  return img;
}
