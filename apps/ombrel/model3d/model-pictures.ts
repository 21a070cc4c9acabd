/**
 * The model's textures over the editor's own pictures: texel bytes are wrapped
 * (never copied) as image data for upload, 2D canvases are uploaded as they
 * are, and texels are read back for the hit test and the item sprite.
 */
import { NearestFilter, SRGBColorSpace, Texture } from '../../../shared/vendor/three.js';
import type { Picture } from '../assets/picture.js';
import type { ModelPicture } from './model-types.js';

/** Whether a model picture is texel bytes rather than a canvas. */
export function isBytes(p: ModelPicture): p is Picture {
  return !(typeof HTMLCanvasElement !== 'undefined' && p instanceof HTMLCanvasElement) && 'data' in p;
}

/** The image three uploads for a picture: the canvas itself, or image data sharing the picture's bytes. */
function uploadable(p: ModelPicture): TexImageSource {
  if (!isBytes(p)) return p;
  const clamped = new Uint8ClampedArray(p.data.buffer as ArrayBuffer, p.data.byteOffset, p.width * p.height * 4);
  return new ImageData(clamped, p.width, p.height);
}

/** A texture drawing `p` with sharp texels, no mipmaps, in sRGB; `userData.src` keeps the picture. */
export function pictureTexture(p: ModelPicture): Texture {
  const t = new Texture(uploadable(p));
  t.magFilter = NearestFilter;
  t.minFilter = NearestFilter;
  t.generateMipmaps = false;
  t.colorSpace = SRGBColorSpace;
  t.userData.src = p;
  t.needsUpdate = true;
  return t;
}

/** The picture a texture draws. */
export function sourceOf(t: Texture | null | undefined): ModelPicture | null {
  return (t?.userData.src as ModelPicture | undefined) ?? null;
}

/** Points a texture at another picture: its device copy is released and it is uploaded again. */
export function repoint(t: Texture, p: ModelPicture): void {
  t.dispose();
  t.image = uploadable(p);
  t.userData.src = p;
  t.needsUpdate = true;
}

/** Marks a texture for upload after its picture changed in place (rewrapping bytes that were replaced). */
export function reupload(t: Texture): void {
  const p = sourceOf(t);
  if (p && isBytes(p)) {
    const img = t.image as ImageData;
    if (img.width !== p.width || img.height !== p.height || img.data.buffer !== p.data.buffer) repoint(t, p);
  }
  t.needsUpdate = true;
}

/** All texels of a picture (RGBA rows from the top), or null when a canvas cannot be read. */
export function readPixels(p: ModelPicture): ArrayLike<number> | null {
  if (isBytes(p)) return p.data;
  try {
    const ctx = p.getContext('2d', { willReadFrequently: true });
    return ctx ? ctx.getImageData(0, 0, p.width, p.height).data : null;
  } catch {
    return null;
  }
}

/** The alpha of one texel, or null when it cannot be read. */
export function texelAlpha(p: ModelPicture, x: number, y: number): number | null {
  if (isBytes(p)) return p.data[(y * p.width + x) * 4 + 3] ?? null;
  try {
    const ctx = p.getContext('2d', { willReadFrequently: true });
    return ctx ? ctx.getImageData(x, y, 1, 1).data[3]! : null;
  } catch {
    return null;
  }
}
