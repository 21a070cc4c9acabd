import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { McInstall } from '../../common/mc-install.js';
import type { LibProgress, LibraryBuildResult, LibraryFrom, LibraryItem } from '../../common/library-records.js';
import type { ShellImage } from '../shell/shell.js';
import { safeJoin } from '../archive/safe-join.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { copyFileThrough } from '../files/copy-file.js';
import { walkZip, type WalkedEntry } from '../archive/zip-entries.js';
import { objectPath } from '../library/asset-index.js';
import { pngSize, words } from './library-words.js';
import { isMusic, musicItem, soundItem, textureItem } from './minecraft-items.js';
import { MOB_TEXTURES } from './mob-layouts.js';
import { mobRenders } from './mob-views.js';
import { NOTICE_NAME, personalNotice } from './personal-notice.js';
import { plan } from './texture-plan.js';
import { prepare } from './texture-prepare.js';

/** The format number of the library index file. */
export const INDEX_V = 3;
/** The index file in the library folder. */
export const INDEX_FILE = 'minecraft-index.json';
/** The message when no installation is found. */
export const NO_MINECRAFT_FOR_LIBRARY = 'No Minecraft found on this computer. Start Minecraft once (any launcher), or choose your Minecraft folder or client jar.';

const SOUNDS_KEY = 'minecraft/sounds/';
const TEXTURES_ENTRY = 'assets/minecraft/textures/';
const SOUND_REPORT_EVERY = 200;
const TEXTURE_REPORT_EVERY = 300;

/** The Minecraft part of the library, as the index file holds it. */
export interface MinecraftIndex {
  version: number;
  /** When it was written (ISO 8601, UTC); null for an index that was never built. */
  built: string | null;
  from: LibraryFrom | null;
  items: LibraryItem[];
}

/** What a build needs. */
export interface BuildDeps {
  /** The library folder, read at each run. */
  libraryDir: string;
  findInstall(): Promise<McInstall | null>;
  /** The shell's image service; without it pictures are listed unprepared and no mobs are drawn. */
  image: ShellImage | null;
}

/** Reports progress; the library module forwards it to the window. */
export type ProgressSink = (progress: LibProgress) => void;

const byName = new Intl.Collator('en', { numeric: true });

/** Pictures by category, then by name with numbers compared as numbers; mob views keep the mob table's order. */
function comparePictures(a: LibraryItem, b: LibraryItem): number {
  if (a.cat !== b.cat) return a.cat < b.cat ? -1 : 1;
  return a.cat === 'mobs' ? 0 : byName.compare(a.name, b.name);
}

/**
 * The most one texture of the jar may be once unpacked: the game's largest
 * pictures are a few megabytes, and the library holds every one in memory
 * for a moment.
 */
export const TEXTURE_ENTRY_BYTES = 16 * 1024 * 1024;
/** The most one sound or music file may be: the longest music tracks are some ten megabytes. */
export const SOUND_FILE_BYTES = 256 * 1024 * 1024;

/** An entry's bytes, or null for one declared larger than `cap` (the reader holds it to its declared size). */
async function readEntry(entry: WalkedEntry, cap: number): Promise<Buffer | null> {
  if (entry.size > cap) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of await entry.open()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Writes a file, making its folders; false when it could not. */
async function put(file: string, bytes: Uint8Array): Promise<boolean> {
  try {
    // A copy of the game's: whole or absent is what matters, not surviving a power cut.
    await writeFileAtomic(file, bytes, { sync: false });
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the Minecraft part of the library from the installation the finder
 * names: copies its sounds and music, writes every texture of the client jar,
 * prepares the textures that are pictures, draws the mob views, then writes
 * the index file and the personal-use notice. Never writes into the
 * installation and never deletes a file. Answers the written index and the
 * build result; rejects (having written no index) without an installation or
 * when the jar cannot be read.
 */
export async function buildLibrary(deps: BuildDeps, progress: ProgressSink = () => {}): Promise<{ index: MinecraftIndex; result: LibraryBuildResult }> {
  const install = await deps.findInstall();
  if (!install) throw new Error(NO_MINECRAFT_FOR_LIBRARY);
  const mc = path.join(deps.libraryDir, 'Minecraft');
  const from: LibraryFrom = { root: install.root, index: install.index ? install.indexId : null, jar: install.jar?.ver ?? null };

  const sounds = await copySounds(install, mc, progress);
  const pictures = install.jar ? await readTextures(install.jar.jar, mc, deps.image, progress) : [];

  const items = [...sounds, ...pictures.sort(comparePictures)];
  const index: MinecraftIndex = { version: INDEX_V, built: new Date().toISOString(), from, items };
  await writeFileAtomic(path.join(deps.libraryDir, INDEX_FILE), JSON.stringify(index));
  await writeFileAtomic(path.join(mc, NOTICE_NAME), personalNotice(install.root));
  progress({ stage: 'Done', done: items.length, total: items.length });
  return { index, result: { count: items.length, from } };
}

/** Copies the sound objects whose copy is missing or of another size, and lists each copied or present one. */
async function copySounds(install: McInstall, mc: string, progress: ProgressSink): Promise<LibraryItem[]> {
  const objects = install.index?.objects && typeof install.index.objects === 'object' ? install.index.objects : {};
  const keys = Object.keys(objects).filter((k) => k.startsWith(SOUNDS_KEY) && k.endsWith('.ogg'));
  const items: LibraryItem[] = [];
  let done = 0;
  for (const key of keys) {
    const soundPath = key.slice(SOUNDS_KEY.length);
    const music = isMusic(soundPath);
    const item = await copySound(install.root, objects[key], soundPath, path.join(mc, music ? 'Music' : 'Sounds'), music);
    if (item) items.push(item);
    if (++done % SOUND_REPORT_EVERY === 0) progress({ stage: 'Sounds and music', done, total: keys.length });
  }
  return items;
}

async function copySound(root: string, object: { hash?: unknown; size?: unknown } | undefined, soundPath: string, base: string, music: boolean): Promise<LibraryItem | null> {
  const source = objectPath(root, object?.hash);
  const copy = safeJoin(base, soundPath);
  if (!source || !copy) return null;
  const size = typeof object?.size === 'number' ? object.size : null;
  try {
    const present = await fs.stat(copy).catch(() => null);
    if (!present || size === null || present.size !== size) await copyFileThrough(source, copy, SOUND_FILE_BYTES, { sync: false });
    const listed = size ?? (await fs.stat(copy)).size;
    return music ? musicItem(soundPath, copy, listed) : soundItem(soundPath, copy, listed);
  } catch {
    return null;
  }
}

/** Streams the jar's textures: each written to Textures, the pictures listed (prepared when their plan asks), then the mob views. */
async function readTextures(jar: string, mc: string, image: ShellImage | null, progress: ProgressSink): Promise<LibraryItem[]> {
  progress({ stage: 'Textures', done: 0, total: 1 });
  const textures = path.join(mc, 'Textures');
  const prepared = path.join(mc, 'Pictures');
  const held = new Map<string, Uint8Array>();
  const items: LibraryItem[] = [];
  let done = 0;
  await walkZip(jar, async (entry) => {
    if (entry.dir || !entry.name.startsWith(TEXTURES_ENTRY) || !entry.name.endsWith('.png')) return;
    const texturePath = entry.name.slice(TEXTURES_ENTRY.length);
    const item = await readTexture(entry, texturePath, textures, prepared, image, held);
    if (item) items.push(item);
    if (++done % TEXTURE_REPORT_EVERY === 0) progress({ stage: 'Textures', done, total: 0 });
  });
  const mobs = path.join(mc, 'Mobs');
  for (const view of mobRenders((p) => held.get(p), image)) {
    const file = safeJoin(mobs, view.key.replace(/\//g, '-') + '.png');
    if (!file || !(await put(file, view.png))) continue;
    items.push({
      id: 'mc:mob:' + view.key, kind: 'image', cat: 'mobs', name: view.name, tags: ['mob', 'entity', 'character', ...words(view.key)],
      path: file, w: view.w, h: view.h, source: 'minecraft', pixel: true,
    });
  }
  return items;
}

async function readTexture(
  entry: WalkedEntry, texturePath: string, textures: string, prepared: string, image: ShellImage | null, held: Map<string, Uint8Array>,
): Promise<LibraryItem | null> {
  let bytes: Buffer | null;
  try {
    bytes = await readEntry(entry, TEXTURE_ENTRY_BYTES);
  } catch {
    return null;
  }
  if (!bytes) return null;
  const { w, h } = pngSize(bytes);
  if (MOB_TEXTURES.has(texturePath)) held.set(texturePath, bytes);
  const file = safeJoin(textures, texturePath);
  if (!file) return null;
  await put(file, bytes);
  const p = plan(texturePath, w, h);
  if (!p) return null;
  const picture = prepare(bytes, p.op, w, h, image);
  if (picture.png !== bytes) {
    const out = safeJoin(prepared, texturePath);
    if (out && (await put(out, picture.png))) return textureItem(texturePath, out, picture.w, picture.h, p);
  }
  return textureItem(texturePath, file, w, h, p);
}
