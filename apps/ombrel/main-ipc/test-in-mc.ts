import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { SystemPlaces } from '../../../shared/main/library/system-places.js';
import { writeFileAtomic } from '../../../shared/main/files/atomic-write.js';
import { mcInfo } from './game-folder.js';
import type { PackZipResult } from '../common/ombrel-channels.js';
import { packZip, zipHash } from './pack-zip.js';
import { safeName } from './safe-name.js';
import { JSON_FILE_BYTES, readRegularText } from '../../../shared/main/files/regular-file.js';
import { makeFolders } from '../../../shared/main/files/make-folders.js';

/** The pack's record of the test zips it wrote, inside its own folder (which zips skip). */
const RECORD = path.join('.ombrel', 'test-zips.json');

/** One test zip as written: where, and the fingerprint that tells it from a file of the user's. */
interface WrittenZip {
  path: string;
  size: number;
  sha256: string;
}

interface TestRecord {
  /** The pack folder (real path) the record belongs to; a copied pack does not inherit it. */
  pack: string;
  zips: WrittenZip[];
}

async function readRecord(packReal: string): Promise<WrittenZip[]> {
  try {
    const r = JSON.parse(await readRegularText(path.join(packReal, RECORD), JSON_FILE_BYTES)) as TestRecord;
    return r.pack === packReal && Array.isArray(r.zips) ? r.zips : [];
  } catch {
    return [];
  }
}

async function sha256(file: string): Promise<string> {
  const h = zipHash();
  for await (const chunk of createReadStream(file)) h.update(chunk as Buffer);
  return h.digest('hex');
}

/** Whether `file` is free, or still holds exactly the bytes of an earlier test zip of this pack. */
async function usable(file: string, written: WrittenZip[]): Promise<boolean> {
  const st = await fs.lstat(file).catch(() => null);
  if (!st) return true;
  const rec = written.find((w) => w.path === file);
  if (!rec || !st.isFile() || st.size !== rec.size) return false;
  return (await sha256(file)) === rec.sha256;
}

/**
 * Zips the pack into the game's resourcepacks folder (made when missing) as
 * "<safe name>.zip", or the first "<safe name> N.zip" (N from 2) that is free
 * or holds this pack's own earlier test zip; a file the user put there is never
 * replaced. Answers the zip written and the resourcepacks folder.
 */
export async function testInMc(places: SystemPlaces, root: string, name: unknown): Promise<PackZipResult> {
  const info = mcInfo(places);
  if (!info.exists || !info.resourcepacks) throw new Error('No Minecraft folder found. Start Minecraft once, then try again.');
  const folder = info.resourcepacks;
  const packReal = await fs.realpath(root);
  await makeFolders(folder);

  const written = await readRecord(packReal);
  const base = safeName(name);
  let target = path.join(folder, base + '.zip');
  for (let n = 2; !(await usable(target, written)); n++) target = path.join(folder, `${base} ${n}.zip`);

  const hash = zipHash();
  const result = await packZip(packReal, target, hash);
  const entry: WrittenZip = { path: target, size: result.size, sha256: hash.digest('hex') };
  const record: TestRecord = { pack: packReal, zips: [...written.filter((w) => w.path !== target), entry] };
  // The zip is in place already; a pack folder that refuses the record only costs a fresh name next time.
  await writeFileAtomic(path.join(packReal, RECORD), JSON.stringify(record, null, 2)).catch(() => {});
  return { out: target, size: result.size, folder };
}
