import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawPng, texturePng } from './png.js';

/**
 * Resource packs for the tests of the Pack and Checks tabs, written into any
 * folder: one that holds every kind of problem the Checks tab reports, and a
 * tidy one whose pack.mcmeta carries keys of its own.
 */

const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';

/** What `writeProblemPack` wrote. */
export interface ProblemPack {
  dir: string;
  name: string;
  /** A file over 256 kB inside the pack, with "/" separators. */
  big: string;
  bigSize: number;
}

/**
 * A pack on Minecraft 1.21.4 with, each once: a new-style format without
 * min_format (too new for 1.21.4), no pack.png, an empty PNG (block/x), a
 * strip whose .mcmeta does not parse (block/lava_still), a PNG of a size that
 * is not a power of two (block/dirt), one that is not square (block/sand), a block name the game lacks with no model using it,
 * one the pack's own model names, a sound whose file is missing, and a large
 * file. block/stone is fine.
 */
export function writeProblemPack(parent: string, name = 'Trouble: Pack'): ProblemPack {
  const dir = path.join(parent, 'Trouble Pack');
  const tex = path.join(dir, 'assets', 'minecraft', 'textures', 'block');
  mkdirSync(tex, { recursive: true });
  mkdirSync(path.join(dir, 'assets', 'minecraft', 'models', 'block'), { recursive: true });
  mkdirSync(path.join(dir, '.ombrel'), { recursive: true });
  writeFileSync(path.join(dir, 'pack.mcmeta'), json({ pack: { pack_format: 69, description: 'Everything wrong' }, language: { xx_yy: { name: 'Test' } } }));
  writeFileSync(path.join(dir, '.ombrel', 'project.json'), json({ ver: '1.21.4', name, base: { kind: 'vanilla' }, favs: [], recent: [] }));
  writeFileSync(path.join(tex, 'stone.png'), texturePng('checks/stone'));
  writeFileSync(path.join(tex, 'x.png'), '');
  writeFileSync(path.join(tex, 'lava_still.png'), texturePng('checks/lava', { frames: 4 }));
  writeFileSync(path.join(tex, 'lava_still.png.mcmeta'), '{ "animation": ');
  writeFileSync(path.join(tex, 'dirt.png'), texturePng('checks/dirt', { width: 24 }));
  writeFileSync(path.join(tex, 'sand.png'), texturePng('checks/sand', { width: 32, height: 16 }));
  writeFileSync(path.join(tex, 'my_thing.png'), texturePng('checks/my_thing'));
  writeFileSync(path.join(tex, 'my_used.png'), texturePng('checks/my_used'));
  writeFileSync(path.join(dir, 'assets', 'minecraft', 'models', 'block', 'my_used.json'),
    json({ parent: 'minecraft:block/cube_all', textures: { all: 'minecraft:block/my_used' } }));
  writeFileSync(path.join(dir, 'assets', 'minecraft', 'models', 'block', 'broken.json'), '{ "textures": ');
  writeFileSync(path.join(dir, 'assets', 'minecraft', 'sounds.json'), json({ 'block.stone.break': { replace: true, sounds: ['custom/not_here'] } }));
  const bigSize = 300_000;
  const big = 'assets/minecraft/texts/notes.txt';
  mkdirSync(path.dirname(path.join(dir, big)), { recursive: true });
  writeFileSync(path.join(dir, big), Buffer.alloc(bigSize, 'a'));
  return { dir, name, big, bigSize };
}

/** What `writeSettingsPack` wrote. */
export interface SettingsPack {
  dir: string;
  /** The top-level keys of its pack.mcmeta besides `pack`, as written. */
  extra: Record<string, unknown>;
}

/**
 * "Tidy Pack" on Minecraft 1.21.4: format 46 with a description given as a
 * text component and a key inside `pack` that a save drops, top-level
 * `overlays` and `language` that a save keeps, an animated 16 x 32 strip
 * (block/glow, two frames) and a texture no block shows (block/my_thing).
 */
export function writeSettingsPack(parent: string): SettingsPack {
  const dir = path.join(parent, 'Tidy Pack');
  const tex = path.join(dir, 'assets', 'minecraft', 'textures', 'block');
  mkdirSync(tex, { recursive: true });
  mkdirSync(path.join(dir, '.ombrel'), { recursive: true });
  const extra = { overlays: { entries: [{ formats: [46, 69], directory: 'newer' }] }, language: { xx_yy: { name: 'Test', region: 'Here' } } };
  writeFileSync(path.join(dir, 'pack.mcmeta'), json({ pack: { pack_format: 46, description: [{ text: 'Tidy ' }, { text: 'and blue', color: 'blue' }], private: 1 }, ...extra }));
  writeFileSync(path.join(dir, '.ombrel', 'project.json'), json({ ver: '1.21.4', base: { kind: 'vanilla' }, favs: [], recent: [] }));
  // Frame 0 is a 16 x 16 grid of distinct texels; frame 1 is plain red.
  writeFileSync(path.join(tex, 'glow.png'), drawPng(16, 32, (x, y) => (y < 16 ? [x * 16, y * 16, 200, 255] : [255, 0, 0, 255])));
  writeFileSync(path.join(tex, 'glow.png.mcmeta'), json({ animation: { frametime: 4 } }));
  writeFileSync(path.join(tex, 'my_thing.png'), texturePng('settings/my_thing'));
  return { dir, extra };
}
