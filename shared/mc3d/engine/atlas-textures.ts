import {
  DataTexture, LinearFilter, LinearMipmapLinearFilter, NearestFilter, NearestMipmapLinearFilter, RepeatWrapping, SRGBColorSpace,
} from '../../vendor/three.js';
import { cropPicture } from '../../common/picture.js';
import type { RgbaImage } from '../../common/png/png.js';
import type { AtlasRect } from './atlas-pack.js';

/**
 * A texture uploaded straight from exact RGBA bytes: no flip, no
 * premultiplying, sRGB, nearest sampling and no mipmaps unless changed.
 * Its picture carries the pixel size (`image.width`, `image.height`).
 */
export function exactTexture(img: RgbaImage): DataTexture {
  const tex = new DataTexture(img.data, img.width, img.height);
  tex.colorSpace = SRGBColorSpace;
  tex.flipY = false;
  tex.premultiplyAlpha = false;
  tex.generateMipmaps = false;
  tex.magFilter = NearestFilter;
  tex.minFilter = NearestFilter;
  tex.needsUpdate = true;
  return tex;
}

/** The plain atlas texture every engine material draws with. */
export function atlasTexture(img: RgbaImage): DataTexture {
  return exactTexture(img);
}

/** The colour of the glint when the version has no glint texture. */
const GLINT_FALLBACK = [0x80, 0x40, 0xcc, 0xff];

/**
 * The repeating, smoothly filtered enchant glint texture: the atlas's copy of
 * the glint picture, else a 4 by 4 picture of #8040cc.
 */
export function glintTexture(img: RgbaImage, rect: AtlasRect | undefined): DataTexture {
  let pic: RgbaImage;
  if (rect) pic = cropPicture(img, rect.x, rect.y, rect.w, rect.h);
  else {
    const data = new Uint8Array(16 * 4);
    for (let i = 0; i < data.length; i++) data[i] = GLINT_FALLBACK[i % 4]!;
    pic = { width: 4, height: 4, data };
  }
  const tex = exactTexture(pic);
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.generateMipmaps = true;
  return tex;
}

/**
 * The atlas with the given mipmap levels below it, for worlds: nearest within
 * a level and linear between levels, with no mipmaps made by the graphics card.
 */
export function mippedAtlasTexture(img: RgbaImage, levels: readonly RgbaImage[]): DataTexture {
  const tex = exactTexture(img);
  tex.mipmaps = [img, ...levels].map((l) => ({ data: l.data, width: l.width, height: l.height }));
  tex.minFilter = NearestMipmapLinearFilter;
  return tex;
}
