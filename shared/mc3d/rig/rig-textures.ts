import { Texture, NearestFilter, SRGBColorSpace } from '../../vendor/three.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import { exactTexture } from '../engine/atlas-textures.js';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

const isPng = (b: Uint8Array): boolean => PNG_SIGNATURE.every((v, i) => b[i] === v);

/** The bytes at an address, or a rejection naming the status. */
async function fetchBytes(address: string): Promise<Uint8Array<ArrayBuffer>> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The picture at an address with its exact texels: PNG through the exact
 * codec, any other format the page engine reads through an unpremultiplied
 * bitmap.
 */
export async function fetchPicture(address: string): Promise<RgbaImage> {
  const bytes = await fetchBytes(address);
  if (isPng(bytes)) return decodePng(bytes);
  const bmp = await createImageBitmap(new Blob([bytes]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d');
  if (!g) throw new Error('no 2D context');
  g.drawImage(bmp, 0, 0);
  bmp.close();
  return { width: c.width, height: c.height, data: new Uint8Array(g.getImageData(0, 0, c.width, c.height).data.buffer) };
}

const loads = new Map<string, Promise<Texture>>();

/**
 * The texture at an address, loaded once for the life of the page (a failed
 * load stays failed): nearest sampling, no mipmaps, no flip, sRGB.
 */
export function loadTex(address: string): Promise<Texture> {
  let p = loads.get(address);
  if (!p) {
    p = fetchPicture(address).then((img) => {
      const tex = exactTexture(img);
      tex.magFilter = NearestFilter;
      tex.minFilter = NearestFilter;
      tex.colorSpace = SRGBColorSpace;
      return tex;
    }, () => { throw new Error(`texture ${address}`); });
    loads.set(address, p);
  }
  return p;
}
