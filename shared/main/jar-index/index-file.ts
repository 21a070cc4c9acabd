import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ClientJar } from '../../common/mc-install.js';
import { INDEX_FORMAT, type Mc3dIndex } from '../../common/mc3d-index.js';
import { isRecord } from '../../common/plain-data.js';
import { withJsonText } from '../../common/wire.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

/**
 * The cache folder of a version: Cache/mc3d/<version>, with every character
 * other than an ASCII letter, digit, underscore, dot or hyphen made an
 * underscore; a name of dots alone is made underscores too, so it can never
 * climb out of the mc3d folder.
 */
export function versionCacheDir(cacheRoot: string, ver: string): string {
  let safe = ver.replace(/[^A-Za-z0-9_.-]/g, '_');
  if (/^\.*$/.test(safe)) safe = safe.replace(/\./g, '_') || '_';
  return path.join(cacheRoot, 'mc3d', safe);
}

/** Whether a cache file still describes this jar: same format, same path (exact text), same size. */
export function isCurrent(record: unknown, jar: ClientJar, size: number): record is Mc3dIndex {
  return isRecord(record) && record.v === INDEX_FORMAT && record.jar === jar.jar && record.jarSize === size;
}

/**
 * The index of a jar from its cache file when it is current, else built
 * afresh, written compactly over index.json, and with the page's atlas picture
 * and icon sheets removed (they belong to the old index; atlas.json stays for
 * the engine to judge). Answers the record with `dir` added.
 */
export async function serveIndex(jar: ClientJar, cacheRoot: string, build: () => Promise<Mc3dIndex>): Promise<Mc3dIndex> {
  const dir = versionCacheDir(cacheRoot, jar.ver);
  const file = path.join(dir, 'index.json');
  try {
    const st = await fs.stat(jar.jar);
    const text = await readRegularText(file, JSON_FILE_BYTES);
    const record: unknown = JSON.parse(text);
    // The page is sent the file's own text with `dir` added last (a later key wins, as in the spread), not the record written out again.
    if (isCurrent(record, jar, st.size)) return withJsonText({ ...record, dir }, `${text.slice(0, text.lastIndexOf('}'))},"dir":${JSON.stringify(dir)}}`);
  } catch {
    // Unreadable, damaged or missing: rebuild.
  }
  const record = await build();
  record.jarSize = (await fs.stat(jar.jar)).size;
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(file, JSON.stringify(record));
  await fs.rm(path.join(dir, 'icons'), { recursive: true, force: true }).catch(() => {});
  await fs.rm(path.join(dir, 'atlas.png'), { force: true }).catch(() => {});
  return { ...record, dir };
}
