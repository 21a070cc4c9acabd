import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LocalFace, LocalFontRecord } from '../../common/font-records.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { readRegularFile, readRegularText } from '../files/regular-file.js';
import { insideDir } from '../safety/inside-dir.js';
import { safeName, type FontPlaces } from './fonts-folder.js';
import { readFontNames, type FontNames } from './name-reader.js';

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const STYLE_SUFFIX = /[-_](regular|bold|italic|black|light|medium|thin|semibold|extrabold|variablefont.*)$/i;

/**
 * The most one imported font file may be: the largest real fonts (whole
 * Chinese, Japanese and Korean families in one variable file) are some tens
 * of megabytes.
 */
export const FONT_FILE_BYTES = 64 * 1024 * 1024;
/** The most one import may read in all: its files are held in memory until every one has been read. */
export const IMPORT_BYTES = 256 * 1024 * 1024;
/** The imported list is a few lines a family. */
const LIST_BYTES = 16 * 1024 * 1024;

/** Whether a file name is one of the font kinds that can be imported. */
export function isFontFileName(name: string): boolean {
  return FONT_FILE.test(name);
}

/** The family a file name gives: less one trailing style suffix, each run of "-" and "_" one space. */
export function familyFromFileName(file: string): string {
  const stem = path.basename(file).replace(/\.[^.]*$/, '');
  return stem.replace(STYLE_SUFFIX, '').replace(/[-_]+/g, ' ').trim();
}

/** The imported list; a missing or unreadable list counts as empty. */
export async function readLocalList(places: FontPlaces): Promise<LocalFontRecord[]> {
  try {
    const data: unknown = JSON.parse(await readRegularText(places.localList, LIST_BYTES));
    if (!Array.isArray(data)) return [];
    return data.filter((r): r is LocalFontRecord => typeof r === 'object' && r !== null && typeof r.family === 'string' && Array.isArray(r.faces));
  } catch {
    return [];
  }
}

async function writeLocalList(places: FontPlaces, list: LocalFontRecord[]): Promise<void> {
  await writeFileAtomic(places.localList, JSON.stringify(list, null, 1));
}

/** One taken file, read before anything is copied. */
interface Taken {
  source: string;
  bytes: Uint8Array;
  names: FontNames | null;
}

/**
 * Imports font files into `local/`: each .ttf, .otf, .woff or .woff2 path is
 * read, named from its tables (else from its file name), copied and added to
 * its family's record. Every file is read before any copy is made, so an
 * unreadable one fails the call without changing anything. Answers the
 * family's record once per file taken.
 */
export async function importFonts(places: FontPlaces, paths: readonly unknown[], now: () => Date = () => new Date()): Promise<LocalFontRecord[]> {
  const taken: Taken[] = [];
  let total = 0;
  for (const source of paths) {
    if (typeof source !== 'string' || !isFontFileName(source)) continue;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readRegularFile(source, FONT_FILE_BYTES));
    } catch (err) {
      throw new Error(`Could not read ${path.basename(source)}: ${err instanceof Error ? err.message : String(err)}`);
    }
    total += bytes.length;
    if (total > IMPORT_BYTES) throw new Error(`These fonts come to more than ${IMPORT_BYTES / 1024 / 1024} MB: import fewer at a time.`);
    taken.push({ source, bytes, names: readFontNames(bytes) });
  }
  const list = await readLocalList(places);
  await fs.mkdir(places.local, { recursive: true });
  const answer: LocalFontRecord[] = [];
  for (const t of taken) {
    const file = await copyName(places, list, t);
    await writeFileAtomic(path.join(places.local, file), t.bytes);
    const family = (t.names?.family ?? '').trim() || familyFromFileName(t.source);
    const base = path.basename(t.source);
    const face: LocalFace = {
      file,
      weight: t.names?.weight !== undefined ? String(t.names.weight) : /bold/i.test(base) ? '700' : '400',
      style: t.names?.italic || /italic/i.test(base) ? 'italic' : 'normal',
    };
    let record = list.find((r) => r.family === family);
    if (!record) {
      record = { family, source: 'local', dir: places.local, faces: [], category: 'mine', imported: now().toISOString() };
      list.push(record);
    }
    if (!record.faces.some((f) => f.file === file)) record.faces.push(face);
    answer.push(record);
  }
  await writeLocalList(places, list);
  return answer.map((r) => ({ ...r, dir: places.local }));
}

/**
 * The copy's name: the safe name of the file's stem plus its extension in
 * lower case. When a record already uses that name for a different file, a
 * numbered name ("Font_1-2.ttf") is taken instead, so no import replaces a
 * copy another record relies on; the very same bytes reuse their copy.
 */
async function copyName(places: FontPlaces, list: LocalFontRecord[], t: Taken): Promise<string> {
  const ext = path.extname(t.source).toLowerCase();
  const stem = safeName(path.basename(t.source).slice(0, -ext.length));
  const used = new Set(list.flatMap((r) => r.faces.map((f) => f.file)));
  for (let n = 1; ; n++) {
    const name = n === 1 ? stem + ext : `${stem}-${n}${ext}`;
    if (!used.has(name)) return name;
    const held = await readRegularFile(path.join(places.local, name), FONT_FILE_BYTES).catch(() => null);
    if (!held || Buffer.compare(held, t.bytes) === 0) return name;
  }
}

/**
 * Removes a family from this computer: an imported family first (its face
 * files inside `local/`, its list entry), else the downloaded family's folder.
 * Answers whether anything was removed.
 */
export async function removeFamily(places: FontPlaces, family: string, downloadedDir: string): Promise<boolean> {
  const list = await readLocalList(places);
  const at = list.findIndex((r) => r.family === family);
  if (at >= 0) {
    const [gone] = list.splice(at, 1);
    const still = new Set(list.flatMap((r) => r.faces.map((f) => f.file)));
    for (const face of gone!.faces) {
      // Only a plain file name inside local/ is ever deleted, and never one another record uses.
      if (typeof face.file !== 'string' || face.file !== path.basename(face.file) || still.has(face.file)) continue;
      const file = path.join(places.local, face.file);
      if (!insideDir(places.local, file)) continue;
      await fs.rm(file, { force: true });
    }
    await writeLocalList(places, list);
    return true;
  }
  const exists = await fs.stat(downloadedDir).then((s) => s.isDirectory(), () => false);
  if (!exists) return false;
  await fs.rm(downloadedDir, { recursive: true, force: true });
  return true;
}
