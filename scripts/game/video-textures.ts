import { drawPng } from './png.js';
import { seedOf } from './rng.js';

/**
 * The pictures the scene editor's Video Settings read, drawn exactly: the
 * cloud layer (128 x 128, so it repeats twice across the game's 256-cell
 * mask), the shadow spot, and the grass and foliage colormaps, whose pixel
 * (c, r) is (c, r, 0), so a biome's pick shows the coordinates it read. The
 * vignette is left out, so its drawn stand-in shows; the sun lies only at its
 * older place and the moon phases only at the newer one, each drawn like the
 * game's, black around a small bright body.
 */
export function videoTextures(): Record<string, { png: Buffer }> {
  // As the game's: black (which adds nothing) around a bright square in the middle.
  const sun = drawPng(32, 32, (x, y) => (Math.abs(x - 15.5) < 4 && Math.abs(y - 15.5) < 4 ? [255, 244, 170, 255] : [0, 0, 0, 255]));
  // Eight phases in a 4 x 2 grid of 32-pixel cells, each a pale square lit from one side by a share that shrinks and grows.
  const moon = drawPng(128, 64, (x, y) => {
    const phase = (y >> 5) * 4 + (x >> 5);
    const cx = (x & 31) - 15.5;
    const cy = (y & 31) - 15.5;
    if (Math.abs(cx) >= 6 || Math.abs(cy) >= 6) return [0, 0, 0, 255];
    const lit = Math.abs(4 - phase) / 4;
    return (cx + 6) / 12 <= lit + 0.001 ? [214, 218, 232, 255] : [24, 26, 34, 255];
  });
  // Patches of 4 x 4 cells (48 blocks), about a third of them cloud.
  const clouds = drawPng(128, 128, (x, y) => [255, 255, 255, seedOf(`${x >> 2},${y >> 2}`) % 3 === 0 ? 255 : 0]);
  // A black disc, half dark, with a soft rim.
  const shadow = drawPng(32, 32, (x, y) => {
    const d = Math.hypot(x + 0.5 - 16, y + 0.5 - 16);
    return [0, 0, 0, Math.round(128 * Math.min(1, Math.max(0, 15 - d) / 3))];
  });
  const colormap = drawPng(256, 256, (c, r) => [c, r, 0, 255]);
  return {
    'environment/sun': { png: sun },
    'environment/celestial/moon_phases': { png: moon },
    'environment/clouds': { png: clouds },
    'misc/shadow': { png: shadow },
    'colormap/grass': { png: colormap },
    'colormap/foliage': { png: colormap },
  };
}
