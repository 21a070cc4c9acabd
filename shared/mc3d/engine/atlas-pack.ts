import { decodePng, type RgbaImage } from '../../common/png/png.js';
import type { TextureId, TextureInfo } from '../../common/mc3d-index.js';
import type { Rect } from '../../common/picture.js';

/** Where one texture lies in the atlas, in atlas pixels; for an animated texture its first frame only. */
export interface AtlasRect extends Rect {
  /** Render class: 0 opaque, 1 cut-out, 2 translucent. */
  tr: 0 | 1 | 2;
}

/** The atlas's fixed width in pixels. */
export const ATLAS_WIDTH = 2048;

/** What `packTextures` makes. */
export interface PackedAtlas {
  image: RgbaImage;
  rects: Record<string, AtlasRect>;
  /** Textures wider than the atlas, left out (they draw as "missing"). */
  tooWide: { id: TextureId; width: number }[];
}

/** One picture waiting for a place: the part of `image` from its top-left corner that goes into the atlas. */
interface Entry {
  id: string;
  image: RgbaImage;
  w: number;
  h: number;
}

/** The atlas's own placeholder: black with the top-left and bottom-right quarters in #f800f8. */
export function missingPicture(): RgbaImage {
  return solid16((x, y) => ((x < 8) === (y < 8) ? [0xf8, 0x00, 0xf8] : [0, 0, 0]));
}

/** The atlas's own plain white entry, for faces that only carry a colour. */
export function whitePicture(): RgbaImage {
  return solid16(() => [255, 255, 255]);
}

function solid16(colour: (x: number, y: number) => [number, number, number]): RgbaImage {
  const data = new Uint8Array(16 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      const i = (y * 16 + x) * 4;
      const [r, g, b] = colour(x, y);
      data[i] = r; data[i + 1] = g; data[i + 2] = b; data[i + 3] = 255;
    }
  }
  return { width: 16, height: 16, data };
}

/**
 * Decodes every texture with the exact codec; a texture that does not decode
 * is left out, as if the jar lacked it.
 */
export function decodeTextures(bytes: Record<TextureId, Uint8Array>): Map<TextureId, RgbaImage> {
  const out = new Map<TextureId, RgbaImage>();
  for (const [id, png] of Object.entries(bytes)) {
    try {
      out.set(id, decodePng(png));
    } catch {
      // Faces that name it draw with "missing".
    }
  }
  return out;
}

/**
 * The height a texture takes in the atlas: its picture's height, or for an
 * animated texture its first frame (the frame height, square when none is given).
 */
export function atlasHeight(image: { width: number; height: number }, info: TextureInfo | undefined): number {
  if (!info?.anim) return image.height;
  const fh = info.fh && info.fh > 0 ? info.fh : image.width;
  return Math.min(image.height, fh);
}

/** The smallest power of two not below `n` (at least 1). */
export function powerOfTwoAtLeast(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

/**
 * Places rectangles, tallest first and then widest first, on shelves across
 * the atlas width; answers each top-left corner (same order as given) and the
 * height the shelves use.
 */
export function shelfLayout(sizes: readonly { w: number; h: number }[], width = ATLAS_WIDTH): { at: { x: number; y: number }[]; used: number } {
  const order = sizes.map((_, i) => i).sort((a, b) => sizes[b]!.h - sizes[a]!.h || sizes[b]!.w - sizes[a]!.w || a - b);
  const at: { x: number; y: number }[] = new Array(sizes.length);
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const i of order) {
    const s = sizes[i]!;
    if (x + s.w > width) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    at[i] = { x, y };
    x += s.w;
    shelf = Math.max(shelf, s.h);
  }
  return { at, used: y + shelf };
}

/**
 * The render class of one rectangle of an RGBA picture: translucent (2) when
 * more than 4 % of its pixels have alpha 13 to 249, else cut-out (1) when any
 * pixel is below 250, else opaque (0).
 */
export function renderClass(data: Uint8Array, width: number, r: { x: number; y: number; w: number; h: number }): 0 | 1 | 2 {
  let partial = 0;
  let clear = 0;
  for (let y = r.y; y < r.y + r.h; y++) {
    let i = (y * width + r.x) * 4 + 3;
    for (let x = 0; x < r.w; x++, i += 4) {
      const a = data[i]!;
      if (a >= 250) continue;
      if (a > 12) partial++;
      else clear++;
    }
  }
  if (partial > r.w * r.h * 0.04) return 2;
  return partial + clear > 0 ? 1 : 0;
}

/**
 * Packs decoded textures into one atlas 2048 pixels wide and a power of two
 * high, with the "missing" and "white" entries added. Animated textures take
 * their first frame; textures wider than the atlas are left out and listed.
 * Textures marked `trans` in the index are translucent whatever their pixels.
 */
export function packTextures(textures: ReadonlyMap<TextureId, RgbaImage>, info: Readonly<Record<TextureId, TextureInfo>>): PackedAtlas {
  const entries: Entry[] = [];
  const tooWide: PackedAtlas['tooWide'] = [];
  for (const [id, image] of textures) {
    if (image.width > ATLAS_WIDTH) {
      tooWide.push({ id, width: image.width });
      continue;
    }
    entries.push({ id, image, w: image.width, h: atlasHeight(image, info[id]) });
  }
  for (const [id, image] of [['missing', missingPicture()], ['white', whitePicture()]] as const) entries.push({ id, image, w: 16, h: 16 });
  // Entries of one size keep a fixed order, so the same textures always give the same atlas.
  entries.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  const { at, used } = shelfLayout(entries);
  const W = ATLAS_WIDTH;
  const H = powerOfTwoAtLeast(used);
  const data = new Uint8Array(W * H * 4);
  const rects: Record<string, AtlasRect> = {};
  entries.forEach((e, i) => {
    const { x, y } = at[i]!;
    const rowBytes = e.w * 4;
    for (let row = 0; row < e.h; row++) {
      const from = row * e.image.width * 4;
      data.set(e.image.data.subarray(from, from + rowBytes), ((y + row) * W + x) * 4);
    }
    const rect = { x, y, w: e.w, h: e.h };
    rects[e.id] = { ...rect, tr: info[e.id]?.trans ? 2 : renderClass(data, W, rect) };
  });
  return { image: { width: W, height: H, data }, rects, tooWide };
}
