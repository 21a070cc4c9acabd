/**
 * Pack icon pictures over exact texels: the square a source is placed on or
 * cut to, and the scaling to the icon's size, with hard pixels for small
 * sources and an area average for large ones.
 */
import { blankPicture, cropPicture, putPicture, type Picture } from '../assets/picture.js';

/** The side of pack.png in pixels. */
export const ICON_PX = 128;

/** The picture centred on a transparent square whose side is its larger dimension. */
export function onSquare(p: Picture): Picture {
  const side = Math.max(p.width, p.height);
  if (side === p.width && side === p.height) return p;
  const out = blankPicture(side, side);
  putPicture(out, p, Math.floor((side - p.width) / 2), Math.floor((side - p.height) / 2));
  return out;
}

/** The picture's centred square, with the side of its smaller dimension. */
export function centreSquare(p: Picture): Picture {
  const side = Math.min(p.width, p.height);
  return cropPicture(p, Math.floor((p.width - side) / 2), Math.floor((p.height - side) / 2), side, side);
}

/**
 * The picture scaled to `size` x `size`: each texel repeated as a hard block
 * when the source is at most `size` wide, else each icon pixel the average of
 * the source area it covers (colours weighted by their alpha, so clear texels
 * lend no colour to the edge).
 */
export function scaleIcon(p: Picture, size = ICON_PX): Picture {
  const out = blankPicture(size, size);
  if (p.width < 1 || p.height < 1) return out;
  if (p.width <= size) {
    for (let y = 0; y < size; y++) {
      const sy = Math.floor((y * p.height) / size);
      for (let x = 0; x < size; x++) {
        const sx = Math.floor((x * p.width) / size);
        out.data.set(p.data.subarray((sy * p.width + sx) * 4, (sy * p.width + sx) * 4 + 4), (y * size + x) * 4);
      }
    }
    return out;
  }
  const fx = p.width / size;
  const fy = p.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let x = 0; x < size; x++) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      let r = 0, g = 0, b = 0, a = 0, area = 0;
      for (let sy = Math.floor(y0); sy < Math.min(p.height, Math.ceil(y1)); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(p.width, Math.ceil(x1)); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * p.width + sx) * 4;
          const wa = w * p.data[i + 3]!;
          r += wa * p.data[i]!;
          g += wa * p.data[i + 1]!;
          b += wa * p.data[i + 2]!;
          a += wa;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      if (a > 0) {
        out.data[o] = Math.round(r / a);
        out.data[o + 1] = Math.round(g / a);
        out.data[o + 2] = Math.round(b / a);
        out.data[o + 3] = Math.round(a / area);
      }
    }
  }
  return out;
}
