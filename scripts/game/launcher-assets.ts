import { createHash } from 'node:crypto';
import { tinyOgg } from './ogg.js';
import { texturePng } from './png.js';

/** One launcher asset object: its name in the index, bytes and hash. */
export interface AssetFile {
  name: string;
  bytes: Buffer;
  hash: string;
}

function asset(name: string, bytes: Buffer): AssetFile {
  return { name, bytes, hash: createHash('sha1').update(bytes).digest('hex') };
}

/** The sound files of the test game, with their lengths in seconds. */
export const SOUND_FILES: Record<string, number> = {
  'mob/creeper/say1': 0.8,
  'mob/creeper/say2': 0.9,
  'random/fuse': 1.5,
  'random/click': 0.2,
  'block/stone/break1': 0.4,
  'block/stone/break2': 0.5,
  'dig/grass1': 0.4,
  'mob/pig/say1': 0.7,
  'ambient/cave/cave1': 6,
  'music/game/calm1': 30,
  'records/cat': 45,
};

/** The sound events of the test game, in the game's sounds.json shape. */
export function soundEvents(): Record<string, unknown> {
  return {
    'entity.creeper.primed': { sounds: ['random/fuse'], subtitle: 'subtitles.entity.creeper.primed' },
    'entity.creeper.hurt': { sounds: ['mob/creeper/say1', { name: 'mob/creeper/say2', weight: 2 }], subtitle: 'subtitles.entity.creeper.hurt' },
    'entity.pig.ambient': { sounds: ['mob/pig/say1'], subtitle: 'subtitles.entity.pig.ambient' },
    'block.stone.break': { sounds: ['block/stone/break1', 'block/stone/break2'], subtitle: 'subtitles.block.generic.break' },
    'block.grass.break': { sounds: [{ name: 'dig/grass1', volume: 0.8, pitch: 0.8 }] },
    'ui.button.click': { sounds: ['random/click'] },
    'ambient.cave': { sounds: [{ name: 'ambient/cave/cave1', attenuation_distance: 32 }] },
    'music.game': { sounds: [{ name: 'music/game/calm1', stream: true, volume: 0.4 }] },
    'music_disc.cat': { sounds: [{ name: 'records/cat', stream: true }] },
    'block.lever.click': { sounds: [{ name: 'random/click', type: 'file' }, { name: 'ui.button.click', type: 'event' }] },
  };
}

/**
 * Every asset object of the launcher folder: sounds.json, the Ogg sounds, the
 * language files and the window icon. `lang` is the en_us table that older
 * jars without their own get from here.
 */
export function assetFiles(lang: Record<string, string>): AssetFile[] {
  const files: AssetFile[] = [asset('minecraft/sounds.json', Buffer.from(JSON.stringify(soundEvents(), null, 2)))];
  for (const [name, seconds] of Object.entries(SOUND_FILES)) files.push(asset(`minecraft/sounds/${name}.ogg`, tinyOgg(name, seconds)));
  files.push(asset('minecraft/lang/en_us.json', Buffer.from(JSON.stringify(lang, null, 2))));
  files.push(asset('minecraft/lang/de_de.json', Buffer.from(JSON.stringify({ 'block.minecraft.stone': 'Stein' }, null, 2))));
  files.push(asset('icons/icon_16x16.png', texturePng('icons/icon_16x16')));
  return files;
}

/** An asset index over some objects, in the launcher's shape. */
export function assetIndex(files: AssetFile[]): { objects: Record<string, { hash: string; size: number }> } {
  const objects: Record<string, { hash: string; size: number }> = {};
  for (const f of files) objects[f.name] = { hash: f.hash, size: f.bytes.length };
  return { objects };
}
