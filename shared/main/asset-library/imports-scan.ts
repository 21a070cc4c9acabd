import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LibraryItem, LibraryKind, LibraryPack } from '../../common/library-records.js';
import { openRegularFile } from '../files/regular-file.js';
import { linkStaysInside } from '../safety/linked-inside.js';
import { human } from './human.js';
import {
  CATEGORY, extensionOf, FOLDER_TAGS, isLicenceName, isModelFile, isTextureMap, kindOf, modelName,
  MODEL_TEXTURE_FOLDERS, MUSIC_BYTES, MUSIC_PATH, OVERLAY_VIDEO,
} from './imports-rules.js';
import { pngSize, unique, words } from './library-words.js';

/** Folders below the scanned folder that are read; it is level 0. */
const MAX_LEVEL = 8;
/** A pack's licence text grows only while it is shorter than this, and each file adds at most this many characters. */
const LICENCE_CHARS = 20_000;
/** Enough bytes for that many UTF-16 code units of UTF-8 text. */
const LICENCE_BYTES = LICENCE_CHARS * 4;
/** The pack of files that lie directly in Imports. */
export const LOOSE_FILES = 'Loose files';

/** What a scan finds: its items and its packs, by name in the order first met. */
export interface ScanResult {
  items: LibraryItem[];
  packs: Map<string, LibraryPack>;
}

/** A scan that found nothing. */
export function emptyScan(): ScanResult {
  return { items: [], packs: new Map() };
}

/** One file the walk found: its absolute path and its path relative to the scanned folder, "/" separated. */
interface Found {
  abs: string;
  rel: string;
}

/**
 * Lists a folder depth first, passing over hidden names, "__MACOSX",
 * unreadable and too deep folders, and anything that is not a file: a link
 * counts as the file it leads to only when that file lies inside the scanned
 * folder (linked folders are not entered), so a scan never reads a file from
 * elsewhere into a pack; pipes and devices are passed over.
 */
async function walk(root: string): Promise<Found[]> {
  const found: Found[] = [];
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return found;
  const visit = async (dir: string, rel: string, level: number): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.') || e.name === '__MACOSX') continue;
      const childRel = rel ? `${rel}/${e.name}` : e.name;
      const abs = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (level + 1 <= MAX_LEVEL) await visit(abs, childRel, level + 1);
      } else if (e.isFile() || (e.isSymbolicLink() && (await fs.stat(abs).then((st) => st.isFile(), () => false)) && (await linkStaysInside(realRoot, abs)))) {
        found.push({ abs, rel: childRel });
      }
    }
  };
  await visit(root, '', 0);
  return found;
}

const folderOf = (rel: string): string => (rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '');
const nameOf = (rel: string): string => rel.slice(rel.lastIndexOf('/') + 1);

/** The first bytes of a regular file (opened without blocking, so a pipe put in its place never holds the scan), or null. */
async function readStart(file: string, bytes: number): Promise<Buffer | null> {
  let handle;
  try {
    ({ handle } = await openRegularFile(file, Number.MAX_SAFE_INTEGER));
    const buf = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buf, 0, bytes, 0);
    return buf.subarray(0, bytesRead);
  } catch {
    return null;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * Scans a folder of assets: every file that is a picture, sound, music,
 * video, font, colour table, model, layered picture or preset becomes an
 * item of its pack (the first folder in Imports, "Loose files" for files
 * directly in it; everything in Generated is one pack "generated"), with
 * the licence that applies to it; licence texts are captured per pack.
 */
export async function scanFolder(root: string, source: 'import' | 'generated'): Promise<ScanResult> {
  const files = await walk(root);

  // The licence file of each folder: the last one met there.
  const licenceOf = new Map<string, string>();
  const modelFolders = new Set<string>();
  for (const f of files) {
    const name = nameOf(f.rel);
    if (isLicenceName(name) && /\.(txt|md)$/i.test(name)) licenceOf.set(folderOf(f.rel), f.abs);
    if (isModelFile(name)) modelFolders.add(folderOf(f.rel));
  }
  const licenceFor = (rel: string): string | null => {
    let dir = folderOf(rel);
    for (let up = 0; up < 3; up++) {
      const found = licenceOf.get(dir);
      if (found) return found;
      if (dir === '') break;
      dir = folderOf(dir);
    }
    return null;
  };
  const inModelFolder = (rel: string): boolean => {
    const dir = folderOf(rel);
    if (modelFolders.has(dir)) return true;
    return dir !== '' && MODEL_TEXTURE_FOLDERS.has(nameOf(dir).toLowerCase()) && modelFolders.has(folderOf(dir));
  };

  const packs = new Map<string, LibraryPack>();
  const items: LibraryItem[] = [];
  for (const f of files) {
    const segs = f.rel.split('/');
    const name = segs[segs.length - 1]!;
    const packName = source === 'generated' ? 'generated' : segs.length > 1 ? segs[0]! : LOOSE_FILES;
    let pack = packs.get(packName);
    if (!pack) packs.set(packName, (pack = { name: packName, licence: '', licenceFiles: [], count: 0 }));

    const ext = extensionOf(name);
    if (isLicenceName(name) && ['txt', 'md', 'htm', 'html', 'rtf'].includes(ext) && segs.length - 1 <= 2) {
      pack.licenceFiles.push(f.abs);
      if (pack.licence.length < LICENCE_CHARS) {
        const text = await readStart(f.abs, LICENCE_BYTES);
        if (text) pack.licence += (pack.licence ? '\n\n' : '') + `[${name}]\n` + text.toString('utf8').slice(0, LICENCE_CHARS);
      }
      continue;
    }
    if (ext === 'pdf' && isLicenceName(name)) {
      pack.licenceFiles.push(f.abs);
      continue;
    }
    const scanKind = kindOf(name);
    if (!scanKind) continue;
    if (scanKind === 'image' && (isTextureMap(name) || inModelFolder(f.rel))) continue;

    const lowerRel = f.rel.toLowerCase();
    const tags = [...words(segs.slice(0, -1).join(' ')), ...words(name.slice(0, name.length - ext.length - (ext ? 1 : 0)))];
    for (const [test, tag] of FOLDER_TAGS) if (test.test(lowerRel)) tags.push(tag);
    let kind: LibraryKind;
    if (scanKind === 'audio') {
      const size = MUSIC_PATH.test(f.rel) ? 0 : await fs.stat(f.abs).then((s) => s.size, () => 0);
      kind = MUSIC_PATH.test(f.rel) || size > MUSIC_BYTES ? 'music' : 'sound';
    } else {
      kind = scanKind;
    }
    if (kind === 'video' && OVERLAY_VIDEO.test(f.rel)) tags.push('overlay');
    const { w, h } = ext === 'png' ? pngSize((await readStart(f.abs, 32)) ?? new Uint8Array()) : { w: 0, h: 0 };
    pack.count++;
    items.push({
      id: `${source}:${f.rel}`, kind, cat: CATEGORY[kind], name: kind === 'model' ? modelName(f.rel) : human(name),
      tags: unique(tags), path: f.abs, w, h, source, pack: packName, pixel: w > 0 && w <= 64 && h <= 64, licence: licenceFor(f.rel),
    });
  }
  for (const [name, pack] of packs) if (pack.count === 0 && pack.licence === '') packs.delete(name);
  return { items, packs };
}
