import { drawPng } from './png.js';
import { seedOf } from './rng.js';

/**
 * The pictures the scene editor's Video Settings read, drawn exactly: the
 * cloud layer (128 x 128, so it repeats twice across the game's 256-cell
 * mask), the shadow spot, and the grass and foliage colormaps, whose pixel
 * (c, r) is (c, r, 0), so a biome's pick shows the coordinates it read. The
 * vignette is left out, so its drawn stand-in shows; the sun lies only at its
 * older place and the moon phases only at the newer one (library-textures.ts).
 */
export function videoTextures(): Record<string, { png: Buffer }> {
  // Patches of 4 x 4 cells (48 blocks), about a third of them cloud.
  const clouds = drawPng(128, 128, (x, y) => [255, 255, 255, seedOf(`${x >> 2},${y >> 2}`) % 3 === 0 ? 255 : 0]);
  // A black disc, half dark, with a soft rim.
  const shadow = drawPng(32, 32, (x, y) => {
    const d = Math.hypot(x + 0.5 - 16, y + 0.5 - 16);
    return [0, 0, 0, Math.round(128 * Math.min(1, Math.max(0, 15 - d) / 3))];
  });
  const colormap = drawPng(256, 256, (c, r) => [c, r, 0, 255]);
  return {
    'environment/clouds': { png: clouds },
    'misc/shadow': { png: shadow },
    'colormap/grass': { png: colormap },
    'colormap/foliage': { png: colormap },
  };
}
