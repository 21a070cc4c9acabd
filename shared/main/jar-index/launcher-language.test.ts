import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launcherLanguage } from './launcher-language.js';

const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-lang-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
let n = 0;

const TABLE = { 'block.minecraft.oak_log': 'Oak Log' };

/**
 * A game folder whose version file names `indexId` and whose index gives the
 * language object `hash`. A language table also lies where an unchecked id or
 * hash would lead (beside the game folder and at game/lang.json), so a
 * missing check shows as a table instead of null.
 */
function layout(indexId: string, hash: string): string {
  const game = path.join(base, 'g' + n++, 'game');
  const folder = path.join(game, 'versions', '1.21.4');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, '1.21.4.json'), JSON.stringify({ assetIndex: { id: indexId } }));
  const index = JSON.stringify({ objects: { 'minecraft/lang/en_us.json': { hash, size: 1 } } });
  mkdirSync(path.join(game, 'assets', 'indexes'), { recursive: true });
  writeFileSync(path.join(game, 'assets', 'indexes', '19.json'), index);
  writeFileSync(path.join(game, '..', 'stray.json'), index);
  writeFileSync(path.join(game, 'lang.json'), JSON.stringify(TABLE));
  const real = createHash('sha1').update('en_us').digest('hex');
  mkdirSync(path.join(game, 'assets', 'objects', real.slice(0, 2)), { recursive: true });
  writeFileSync(path.join(game, 'assets', 'objects', real.slice(0, 2), real), JSON.stringify(TABLE));
  return path.join(folder, '1.21.4.jar');
}

describe('launcher language', () => {
  const real = createHash('sha1').update('en_us').digest('hex');
  it.each<[string, string, string, unknown]>([
    ['a plain index id and a 40-digit hash', '19', real, TABLE],
    ['an index id that climbs out of the indexes folder', '../../../stray', real, null],
    ['a hash that is a relative path', '19', '../lang.json', null],
    ['a hash of the wrong length', '19', real.slice(0, 39), null],
  ])('%s', async (_name, indexId, hash, expected) => {
    expect(await launcherLanguage(layout(indexId, hash), '1.21.4')).toEqual(expected);
  });

  it('gives nothing for a jar in the libraries layout', async () => {
    const dir = path.join(base, 'lib', 'libraries', 'com', 'mojang', 'minecraft', '1.21.4');
    mkdirSync(dir, { recursive: true });
    expect(await launcherLanguage(path.join(dir, 'minecraft-1.21.4-client.jar'), '1.21.4')).toBeNull();
  });
});
