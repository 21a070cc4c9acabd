import path from 'node:path';
import type { InstalledVersion } from './installed-versions.js';
import type { VanillaSounds } from '../common/ombrel-channels.js';
import { objectPath } from '../../../shared/main/library/asset-index.js';
import { JSON_FILE_BYTES, readRegularFile, readRegularText } from '../../../shared/main/files/regular-file.js';

/** One object record of a launcher asset index. */
interface AssetObject {
  hash?: unknown;
  size?: unknown;
}

/** A version's parsed asset index and the game folder its objects lie in. */
interface HeldIndex {
  root: string;
  objects: Record<string, AssetObject>;
}

const SOUND_FILE = /^minecraft\/sounds\/(.+)\.ogg$/;
/** The most one game sound may be: the longest music tracks are some ten megabytes. */
const SOUND_FILE_BYTES = 64 * 1024 * 1024;

/**
 * The game's own sounds of each version, read from the launcher's asset index
 * and hashed objects; each version's index is parsed once for the process's life.
 */
export class VanillaSoundStore {
  private readonly indexes = new Map<string, HeldIndex>();

  /** The version's sounds.json and the size of every sound file by path. */
  async sounds(v: InstalledVersion): Promise<VanillaSounds> {
    const idx = await this.index(v);
    const obj = idx.objects['minecraft/sounds.json'];
    const file = obj && objectPath(idx.root, obj?.hash);
    if (!file) throw new Error("sounds.json is missing from this version's assets.");
    const events: unknown = JSON.parse(await readRegularText(file, JSON_FILE_BYTES));
    const files: Record<string, number> = {};
    for (const [key, o] of Object.entries(idx.objects)) {
      const m = SOUND_FILE.exec(key);
      if (m) files[m[1]] = typeof o?.size === 'number' ? o.size : 0;
    }
    return { events, files };
  }

  /** The bytes of one game sound, named with or without the "minecraft:" prefix. */
  async soundFile(v: InstalledVersion, name: unknown): Promise<Uint8Array> {
    const idx = await this.index(v);
    const asked = String(name);
    const key = 'minecraft/sounds/' + asked.replace(/^minecraft:/, '') + '.ogg';
    const obj = Object.hasOwn(idx.objects, key) ? idx.objects[key] : undefined;
    const file = obj && objectPath(idx.root, obj?.hash);
    if (!file) throw new Error('Sound not found: ' + asked);
    return new Uint8Array(await readRegularFile(file, SOUND_FILE_BYTES));
  }

  private async index(v: InstalledVersion): Promise<HeldIndex> {
    const held = this.indexes.get(v.ver);
    if (held) return held;
    // The jar lies in <game folder>/versions/<ver>/.
    const root = path.resolve(path.dirname(v.jar), '..', '..');
    if (!v.assetIndex) throw new Error('This Minecraft version has no asset index. Start it once in the launcher so it downloads its sounds.');
    const parsed = JSON.parse(await readRegularText(path.join(root, 'assets', 'indexes', v.assetIndex + '.json'), JSON_FILE_BYTES)) as { objects?: unknown };
    const objects = parsed?.objects && typeof parsed.objects === 'object' ? (parsed.objects as Record<string, AssetObject>) : {};
    const idx = { root, objects };
    this.indexes.set(v.ver, idx);
    return idx;
  }
}
