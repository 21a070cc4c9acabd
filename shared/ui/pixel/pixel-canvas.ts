// Sharp pixel-art thumbnails: the canvas is sized in device pixels and the
// picture drawn at a whole zoom without smoothing, centred on whole pixels.
import { h } from '../base/element.js';
import { pixelLayout } from './pixel-layout.js';
import { pictureAddress } from './pixel-img.js';
import { PromiseCache } from './promise-cache.js';

/** How many decoded pictures the page keeps for its thumbnails. */
export const PICTURE_CACHE_LIMIT = 2500;

const pictures = new PromiseCache<HTMLImageElement>(PICTURE_CACHE_LIMIT);
/** The loads still under way, so that revoking an address can stop its load first. */
const loading = new Map<string, { img: HTMLImageElement; reject(err: Error): void }>();

/** The decoded picture at `src`, shared by every caller of the same address; rejects with "image" when it cannot load. */
export function loadImg(src: string): Promise<HTMLImageElement> {
  return pictures.get(src, () => new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    const settle = () => { if (loading.get(src)?.img === img) loading.delete(src); };
    img.onload = () => { settle(); img.decode().then(() => resolve(img), () => resolve(img)); };
    img.onerror = () => { settle(); reject(new Error('image')); };
    loading.set(src, { img, reject });
    img.src = src;
  }));
}

/**
 * Revokes an object address made for pictures, after stopping a load of it
 * still under way (which would otherwise fail on the revoked address) and
 * forgetting its decoded picture; callers waiting on it are told "image".
 */
export function revokePicture(url: string): void {
  const pending = loading.get(url);
  if (pending) {
    loading.delete(url);
    pending.img.onload = pending.img.onerror = null;
    pending.img.removeAttribute('src');
    pending.reject(new Error('image'));
  }
  pictures.delete(url);
  URL.revokeObjectURL(url);
}

function ratio(): number {
  return (typeof devicePixelRatio === 'number' && devicePixelRatio > 0) ? devicePixelRatio : 1;
}

/**
 * Draws `picture` into `canvas`, shown at `cssW` x `cssH` CSS pixels: one
 * canvas pixel per device pixel, a whole zoom without smoothing when the
 * picture fits at zoom 1 or more within `fill` of the box, else a smooth fit.
 * With `strip`, an animation strip shows its first frame.
 */
export function drawPixel(canvas: HTMLCanvasElement, picture: CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number }, cssW: number, cssH: number, fill = 0.78, strip = false): void {
  const r = ratio();
  const sw = Number(picture.naturalWidth ?? picture.width ?? 0);
  const sh = Number(picture.naturalHeight ?? picture.height ?? 0);
  const W = Math.max(1, Math.round(cssW * r));
  const H = Math.max(1, Math.round(cssH * r));
  if (canvas.width !== W) canvas.width = W;
  if (canvas.height !== H) canvas.height = H;
  canvas.style.width = W / r + 'px';
  canvas.style.height = H / r + 'px';
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, W, H);
  const at = pixelLayout(sw, sh, cssW, cssH, r, fill, strip);
  if (!at) return;
  ctx.imageSmoothingEnabled = at.smooth;
  if (at.smooth) ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, at.srcW, at.srcH, at.dx, at.dy, at.dw, at.dh);
}

/** A thumbnail canvas: the element and its `redraw`. */
export type PixelCanvas = HTMLCanvasElement & { redraw(): void };

/** Options of `pixelCanvas`: the box in CSS pixels (default: the parent's inner size), the fill share and the strip rule. */
export interface PixelCanvasOptions {
  w?: number;
  h?: number;
  fill?: number;
  strip?: boolean;
}

function innerSize(el: HTMLElement): [number, number] {
  const cs = getComputedStyle(el);
  const w = el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  const hgt = el.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
  return [Math.max(0, w), Math.max(0, hgt)];
}

/**
 * A canvas (class `pxc`) that shows the picture at `path` sharply in its box.
 * It draws only when its owner calls `redraw`; nothing watches the box or the
 * pixel ratio. A picture that fails marks the canvas `bad`; one that arrives
 * after the canvas left the page draws nothing.
 */
export function pixelCanvas(path: string, options: PixelCanvasOptions = {}): PixelCanvas {
  const canvas = h('canvas', { class: 'pxc' }) as PixelCanvas;
  const src = pictureAddress(path);
  canvas.redraw = () => {
    const box = canvas.parentElement;
    if (!box) return;
    // The box is measured only when no size was given: a style lookup per thumbnail adds up on large grids.
    const [pw, ph] = options.w === undefined || options.h === undefined ? innerSize(box) : [0, 0];
    const w = options.w ?? pw;
    const hgt = options.h ?? ph;
    if (!(w > 0) || !(hgt > 0)) return;
    loadImg(src).then((img) => {
      if (!canvas.isConnected) return;
      canvas.classList.remove('bad');
      drawPixel(canvas, img, w, hgt, options.fill ?? 0.78, options.strip ?? false);
    }, () => { canvas.classList.add('bad'); });
  };
  return canvas;
}
