import { PNG } from 'pngjs';
import { rng, seedOf } from './rng.js';

/** An RGBA colour, each channel 0..255. */
export type Rgba = [number, number, number, number];

/** Encodes a picture drawn texel by texel. */
export function drawPng(width: number, height: number, texel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = texel(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** How a generated texture looks. */
export interface TextureLook {
  width?: number;
  height?: number;
  /** 0xRRGGBB base colour; otherwise derived from the name. */
  base?: number;
  /** Texel alpha: "opaque", "cutout" (holes), "semi" (alpha about 128 with some opaque texels). */
  alpha?: 'opaque' | 'cutout' | 'semi';
  /** Frames stacked vertically (height = frames x width unless height is given). */
  frames?: number;
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

/**
 * A deterministic noisy texture for a texture id: the same id and look give
 * the same bytes on every run. Animated strips shift their colour per frame.
 */
export function texturePng(id: string, look: TextureLook = {}): Buffer {
  const key = id + '|' + JSON.stringify(look);
  let png = MEMO.get(key);
  if (!png) MEMO.set(key, (png = paint(id, look)));
  return png;
}

// Every jar of a game repeats most textures; the bytes are the same, so paint each once.
const MEMO = new Map<string, Buffer>();

function paint(id: string, look: TextureLook): Buffer {
  const width = look.width ?? 16;
  const frames = look.frames ?? 1;
  const height = look.height ?? width * frames;
  const seed = seedOf(id);
  const base = look.base ?? (seed & 0xffffff);
  const br = (base >> 16) & 255;
  const bg = (base >> 8) & 255;
  const bb = base & 255;
  const next = rng(seed);
  const frameH = Math.max(1, Math.floor(height / frames));
  return drawPng(width, height, (x, y) => {
    const n = (next() - 0.5) * 48;
    const f = Math.floor(y / frameH);
    const shift = f * 12;
    let a = 255;
    if (look.alpha === 'cutout') a = (x + y) % 5 === 0 ? 0 : 255;
    else if (look.alpha === 'semi') a = x === 0 || y === 0 || x === width - 1 ? 255 : 96 + ((x * 7 + y * 3) % 64);
    return [clamp(br + n + shift), clamp(bg + n), clamp(bb + n - shift), a];
  });
}
