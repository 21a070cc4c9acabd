import type { RgbaImage } from '../../common/png/png.js';
import type { Rect } from '../../common/picture.js';

/** Mipmap levels below the atlas that worlds can use. */
export const MIP_LEVELS = 4;

/** Byte value to linear light: (i / 255)^2.2. */
export const GAMMA: Float64Array = (() => {
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) t[i] = Math.pow(i / 255, 2.2);
  return t;
})();

const INV = 1 / 2.2;

/** Linear light back to a byte value, truncated as the game does. */
export function fromLinear(v: number): number {
  return Math.trunc(Math.pow(v, INV) * 255);
}


/**
 * The game's mipmap levels 1 to 4 below an atlas picture. Each entry shrinks
 * on its own with a gamma-2.2 average of each 2 by 2 block; an entry with any
 * fully clear pixel averages only the visible ones (still dividing by 4) and
 * becomes clear below alpha 96. Pixels outside every entry stay transparent black.
 */
export function mipChain(atlas: RgbaImage, rects: Iterable<Rect>): RgbaImage[] {
  const list = [...rects];
  const clear = list.map((r) => hasClearPixel(atlas, r));
  const levels: RgbaImage[] = [];
  let prev = atlas;
  for (let k = 1; k <= MIP_LEVELS; k++) {
    const width = Math.max(1, atlas.width >> k);
    const height = Math.max(1, atlas.height >> k);
    const level: RgbaImage = { width, height, data: new Uint8Array(width * height * 4) };
    list.forEach((r, i) => {
      const rect = { x: r.x >> k, y: r.y >> k, w: r.w >> k, h: r.h >> k };
      if (rect.w >= 1 && rect.h >= 1) shrink(prev, level, rect, clear[i]!);
    });
    levels.push(level);
    prev = level;
  }
  return levels;
}

function hasClearPixel(img: RgbaImage, r: Rect): boolean {
  for (let y = r.y; y < r.y + r.h; y++) {
    for (let x = r.x, i = (y * img.width + x) * 4 + 3; x < r.x + r.w; x++, i += 4) if (img.data[i] === 0) return true;
  }
  return false;
}

/** Fills `rect` of `dst` from the 2 by 2 blocks of `src` below it. */
function shrink(src: RgbaImage, dst: RgbaImage, rect: Rect, clear: boolean): void {
  const s = src.data;
  const d = dst.data;
  const sw = src.width;
  const sh = src.height;
  for (let y = rect.y; y < rect.y + rect.h; y++) {
    for (let x = rect.x; x < rect.x + rect.w; x++) {
      const o = (y * dst.width + x) * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < 2; dy++) {
        const sy = 2 * y + dy;
        if (sy >= sh) continue;
        for (let dx = 0; dx < 2; dx++) {
          const sx = 2 * x + dx;
          if (sx >= sw) continue;
          const i = (sy * sw + sx) * 4;
          if (clear && s[i + 3] === 0) continue;
          r += GAMMA[s[i]!]!;
          g += GAMMA[s[i + 1]!]!;
          b += GAMMA[s[i + 2]!]!;
          a += GAMMA[s[i + 3]!]!;
        }
      }
      d[o] = fromLinear(r / 4);
      d[o + 1] = fromLinear(g / 4);
      d[o + 2] = fromLinear(b / 4);
      const alpha = fromLinear(a / 4);
      d[o + 3] = clear && alpha < 96 ? 0 : alpha;
    }
  }
}
