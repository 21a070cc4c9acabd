import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawPng, texturePng } from './png.js';

/**
 * Resource packs for the texture browser's tests, written into any folder:
 * a small pack that mixes its own textures with the game's, and a large one
 * of generated blocks for paging and "Pick all shown".
 */

const meta = (description: string) => JSON.stringify({ pack: { pack_format: 46, description } }, null, 2) + '\n';
const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';

/** What `writeBrowserPack` wrote. */
export interface BrowserPack {
  dir: string;
  /** Texture ids of the pack's readable PNG files. */
  textures: string[];
  /** The pack's own .mcmeta beside a game texture whose PNG it lacks, as written. */
  orphanMcmeta: { rel: string; text: string };
}

/**
 * "Bright Ores": block/stone with texels of alpha 1 and 3 in a clear field, a
 * texture the game lacks (block/my_thing), the game's animated water without
 * the pack's .mcmeta, an animation of its own (block/glow), a GUI sprite, a
 * PNG whose name the game cannot read (block/Capital), and a lone .mcmeta
 * for the game's lava.
 */
export function writeBrowserPack(parent: string, name = 'Bright Ores'): BrowserPack {
  const dir = path.join(parent, name);
  const tex = path.join(dir, 'assets', 'minecraft', 'textures');
  for (const sub of ['block', 'item', 'gui/sprites/container']) mkdirSync(path.join(tex, sub), { recursive: true });
  writeFileSync(path.join(dir, 'pack.mcmeta'), meta('Glowing ores and softer stone'));
  writeFileSync(path.join(dir, 'pack.png'), texturePng('browser/icon', { width: 32, height: 32, base: 0xf0a030 }));
  // Faint texels next to clear ones: a canvas round trip would change their colour.
  writeFileSync(path.join(tex, 'block', 'stone.png'), drawPng(16, 16, (x, y) =>
    x === 3 && y === 3 ? [200, 40, 10, 1] : x === 4 && y === 3 ? [17, 99, 201, 3] : y < 8 ? [120 + x, 124, 128 - y, 255] : [0, 0, 0, 0]));
  writeFileSync(path.join(tex, 'block', 'my_thing.png'), texturePng('browser/my_thing', { base: 0x40c070 }));
  writeFileSync(path.join(tex, 'block', 'water_still.png'), texturePng('browser/water', { frames: 2, base: 0x2050d0, alpha: 'semi' }));
  writeFileSync(path.join(tex, 'block', 'glow.png'), texturePng('browser/glow', { frames: 3, base: 0xf0e040 }));
  writeFileSync(path.join(tex, 'block', 'glow.png.mcmeta'), json({ animation: { frametime: 4 } }));
  writeFileSync(path.join(tex, 'block', 'Capital.png'), texturePng('browser/capital'));
  writeFileSync(path.join(tex, 'item', 'ruby.png'), texturePng('browser/ruby', { base: 0xd02040, alpha: 'cutout' }));
  writeFileSync(path.join(tex, 'gui', 'sprites', 'container', 'slot.png'), texturePng('browser/slot', { width: 18, height: 18, base: 0x707070 }));
  const orphan = json({ animation: { frametime: 7 }, note: 'kept' });
  writeFileSync(path.join(tex, 'block', 'lava_still.png.mcmeta'), orphan);
  return {
    dir,
    textures: ['block/glow', 'block/my_thing', 'block/stone', 'block/water_still', 'gui/sprites/container/slot', 'item/ruby'],
    orphanMcmeta: { rel: 'block/lava_still', text: orphan },
  };
}

/** "Many Blocks": `count` generated block textures block/gen_0000 onward, for paging. */
export function writeManyPack(parent: string, count: number, name = 'Many Blocks'): string {
  const dir = path.join(parent, name);
  const block = path.join(dir, 'assets', 'minecraft', 'textures', 'block');
  mkdirSync(block, { recursive: true });
  writeFileSync(path.join(dir, 'pack.mcmeta'), meta('Lots of blocks'));
  for (let i = 0; i < count; i++) writeFileSync(path.join(block, `gen_${String(i).padStart(4, '0')}.png`), texturePng('gen/' + i));
  return dir;
}
