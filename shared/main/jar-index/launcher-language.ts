import path from 'node:path';
import { isIndexId, objectPath } from '../library/asset-index.js';
import { isRecord } from '../../common/plain-data.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readRegularText(file, JSON_FILE_BYTES));
}

/**
 * The English language table that the launcher keeps for a jar in the
 * official layout (versions/<v>/<v>.jar): through the version file's asset
 * index to the en_us.json object. Null on any failure, so a jar in the
 * libraries layout gets prettified names.
 */
export async function launcherLanguage(jar: string, ver: string): Promise<Record<string, unknown> | null> {
  try {
    const folder = path.dirname(jar);
    const game = path.resolve(folder, '..', '..');
    const vj = await readJson(path.join(folder, ver + '.json'));
    const id = isRecord(vj) && isRecord(vj.assetIndex) ? vj.assetIndex.id : null;
    if (!isIndexId(id)) return null;
    const index = await readJson(path.join(game, 'assets', 'indexes', id + '.json'));
    const objects = isRecord(index) && isRecord(index.objects) ? index.objects : null;
    const entry = objects?.['minecraft/lang/en_us.json'];
    const file = objectPath(game, isRecord(entry) ? entry.hash : null);
    if (!file) return null;
    const table = await readJson(file);
    return isRecord(table) ? table : null;
  } catch {
    return null;
  }
}
