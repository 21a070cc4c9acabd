import type { TextureId } from '../../common/mc3d-index.js';
import type { OpenJar } from './open-jar.js';

const PREFIX = 'assets/minecraft/textures/';
const ATLAS_SET = /^(?:(?:block|item|colormap)\/.+|misc\/enchanted_glint_item)$/;

/**
 * PNG bytes of textures exactly as stored in the jar. With a list, only the
 * listed ids that exist; without one, the set the block engine packs into its
 * atlas (block/, item/, colormap/ and the item glint).
 */
export function textureBytes(jar: OpenJar, list?: unknown): Record<TextureId, Uint8Array> {
  const out = new Map<TextureId, Uint8Array>();
  if (Array.isArray(list)) {
    for (const id of list) {
      if (typeof id !== 'string') continue;
      const bytes = jar.readBytes(PREFIX + id + '.png');
      if (bytes) out.set(id, bytes);
    }
  } else {
    for (const name of jar.names()) {
      if (!name.startsWith(PREFIX) || !name.endsWith('.png')) continue;
      const id = name.slice(PREFIX.length, -4);
      if (!ATLAS_SET.test(id)) continue;
      const bytes = jar.readBytes(name);
      if (bytes) out.set(id, bytes);
    }
  }
  return Object.fromEntries(out);
}
