import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { drawPng, texturePng } from './png.js';

/**
 * A resource pack for the texture editor's tests, written into any folder:
 * a pack animation of its own, a texture beside an .mcmeta that does not
 * parse, and nothing else, so every other texture comes from the game.
 */

const json = (value: unknown) => JSON.stringify(value, null, 2) + '\n';

/** What `writeEditorPack` wrote. */
export interface EditorPack {
  dir: string;
  /** A two-frame strip with its .mcmeta (frame time 3). */
  animated: string;
  /** A still texture whose .mcmeta is not JSON, and that file's text. */
  broken: { rel: string; text: string };
}

/** "Painter's Pack": block/magma as a two-frame animation of its own, block/sand beside a broken .mcmeta. */
export function writeEditorPack(parent: string, name = "Painter's Pack"): EditorPack {
  const dir = path.join(parent, name);
  const block = path.join(dir, 'assets', 'minecraft', 'textures', 'block');
  mkdirSync(block, { recursive: true });
  writeFileSync(path.join(dir, 'pack.mcmeta'), json({ pack: { pack_format: 46, description: 'Tests of the texture editor' } }));
  // Two distinct frames: red on top, blue below, with a faint texel that a canvas round trip would change.
  writeFileSync(path.join(block, 'magma.png'), drawPng(16, 32, (x, y) =>
    x === 0 && y === 0 ? [250, 10, 10, 2] : y < 16 ? [200, 40 + x, 30, 255] : [30, 60, 200 + (y - 16), 255]));
  writeFileSync(path.join(block, 'magma.png.mcmeta'), json({ animation: { frametime: 3 } }));
  writeFileSync(path.join(block, 'sand.png'), texturePng('editor/sand', { base: 0xd8c890 }));
  const text = '{ "animation": { "frametime": 2, }\n';
  writeFileSync(path.join(block, 'sand.png.mcmeta'), text);
  return { dir, animated: 'block/magma', broken: { rel: 'block/sand', text } };
}
