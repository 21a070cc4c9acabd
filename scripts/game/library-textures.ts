import type { TextureLook } from './png.js';

/**
 * Textures of the kinds the asset library turns into pictures or mob views
 * (sky, title backdrops, particle strips, paintings, effect icons and the
 * mobs it draws), each with the size the game gives it; the sun and the moon
 * phases, which the scene editor draws too, are in video-textures.ts.
 */
export function libraryTextures(): Record<string, { look: TextureLook }> {
  return {
    'gui/title/background/panorama_0': { look: { width: 256, height: 256, base: 0x6080a0 } },
    'gui/widgets': { look: { width: 256, height: 256, base: 0x707070 } },
    'particle/flame': { look: { width: 8, height: 32, frames: 4, alpha: 'cutout', base: 0xf08020 } },
    'particle/flame_9': { look: { width: 8, height: 8, alpha: 'cutout' } },
    'particle/flame_1': { look: { width: 8, height: 8, alpha: 'cutout' } },
    'painting/kebab': { look: { width: 16, height: 16, base: 0xa05030 } },
    'mob_effect/speed': { look: { width: 18, height: 18, base: 0x7cafc6, alpha: 'cutout' } },
    'entity/skeleton/skeleton': { look: { width: 64, height: 32, base: 0xc8c8c8, alpha: 'cutout' } },
    'entity/skeleton/stray': { look: { width: 64, height: 32, base: 0xa0b0b0, alpha: 'cutout' } },
    'entity/enderman/enderman': { look: { width: 64, height: 32, base: 0x161616 } },
    'entity/enderman/enderman_eyes': { look: { width: 64, height: 32, base: 0xe080ff, alpha: 'cutout' } },
    'entity/iron_golem/iron_golem': { look: { width: 128, height: 128, base: 0xc0b8a8 } },
    'entity/player/slim/alex': { look: { width: 64, height: 64, base: 0xe0a070 } },
  };
}
