import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EntityLayout } from './game/engine-items.js';
import { jarFiles, type JarProfile } from './game/jar-content.js';
import { assetFiles, assetIndex, SOUND_FILES, soundEvents, type AssetFile } from './game/launcher-assets.js';
import { texturePng } from './game/png.js';
import { withTones } from './game/sound-tones.js';
import { writeZip } from './game/zip-writer.js';

/**
 * Builds a synthetic Minecraft game folder for tests and benchmarks: launcher
 * layout, client jars of generated textures, models, block states and item
 * definitions, asset indexes with Ogg sounds, and a resourcepacks folder.
 * Nothing in it comes from the game. Deterministic: the same options give the
 * same bytes and modification times.
 */

/** How one generated version is laid out. */
export interface GameVersion {
  ver: string;
  /** Absolute path of its client jar. */
  jar: string;
  /** Jar size in bytes. */
  size: number;
  /** "versions" (official launcher) or "libraries" (Prism, MultiMC). */
  layout: 'versions' | 'libraries';
  /** Whether a version listing counts it (larger than 15,000,000 bytes, not a loader build). */
  listed: boolean;
  /** Plain release version text. */
  release: boolean;
  /** The `pack_version` value of its version.json. */
  packVersion: unknown;
  /** The resource pack format Ombrel reads from it: a number, or [major, minor]. */
  packFormat: number | [number, number] | null;
  /** The asset index id named by its launcher version file, when it has one. */
  assetIndex: string | null;
  /** Whether the jar has en_us.json of its own. */
  lang: boolean;
  /** Whether the jar has item model definitions. */
  items: boolean;
  /** The jar's entry names, in order. */
  entries: string[];
}

/** What `makeGame` made. */
export interface GameInfo {
  dir: string;
  versions: GameVersion[];
  /** Asset index ids written under assets/indexes, newest last. */
  indexes: string[];
  /** Asset objects by name: hash and size. */
  objects: Record<string, { hash: string; size: number }>;
  /** Sound file names (below minecraft/sounds/, without .ogg) with their lengths in seconds. */
  sounds: Record<string, number>;
  /** The sound events of sounds.json. */
  soundEvents: Record<string, unknown>;
  /** The resourcepacks folder and what it holds. */
  resourcepacks: { dir: string; packs: string[] };
}

/** Options of `makeGame`. */
export interface MakeGameOptions {
  /** Only these versions (by version text); all by default. */
  only?: string[];
  /** Adds many plain blocks and items to the newest jar, for a jar of real size (`REAL_SIZE`). */
  bulk?: { blocks: number; items: number; blockItems?: number };
  /** Leaves out the padding, so jars stay small (and no version counts). */
  small?: boolean;
  /** Makes the sounds real, playable Ogg Vorbis tones through FFmpeg (slower); header-only files otherwise. */
  playableSounds?: boolean;
}

interface VersionPlan {
  ver: string;
  packVersion: unknown;
  items: boolean;
  lang: boolean;
  newer: boolean;
  layout: 'versions' | 'libraries';
  /** Size the jar is padded to. */
  size: number;
  assetIndex: string | null;
  /** Days after 2024-01-01 of the jar's modification time. */
  day: number;
  /** Set for versions from before the cherry grove. */
  cherry?: false;
  /** Where the block-entity items' textures lie: loose in entity/ as 1.21.4 keeps them, else in folders of their own. */
  entities?: EntityLayout;
}

const PLANS: VersionPlan[] = [
  { ver: '1.19.4', packVersion: 13, items: false, lang: false, newer: false, layout: 'versions', size: 15_200_000, assetIndex: '3', day: 1, cherry: false },
  { ver: '1.20.1', packVersion: { resource: 15, data: 15 }, items: false, lang: true, newer: false, layout: 'versions', size: 15_300_000, assetIndex: '5', day: 2 },
  { ver: '1.21.4', packVersion: { resource: 46, data: 61 }, items: true, lang: true, newer: false, layout: 'versions', size: 15_400_000, assetIndex: '19', day: 3, entities: 'loose' },
  { ver: '1.21.4', packVersion: { resource: 46, data: 61 }, items: true, lang: true, newer: false, layout: 'libraries', size: 15_400_001, assetIndex: null, day: 3, entities: 'loose' },
  { ver: '1.21.5', packVersion: { resource: 55, data: 71 }, items: true, lang: true, newer: true, layout: 'versions', size: 15_500_000, assetIndex: '24', day: 4 },
  { ver: '1.21.10', packVersion: { resource_major: 69, resource_minor: 0, data_major: 88, data_minor: 0 }, items: true, lang: true, newer: true, layout: 'versions', size: 15_600_000, assetIndex: '27', day: 5 },
  { ver: '1.20.6', packVersion: { resource: 32, data: 41 }, items: false, lang: false, newer: false, layout: 'libraries', size: 15_250_000, assetIndex: null, day: 2 },
  { ver: '24w14a', packVersion: { resource: 31, data: 40 }, items: false, lang: true, newer: false, layout: 'versions', size: 15_700_000, assetIndex: '16', day: 9 },
  { ver: '25w46a', packVersion: { resource_major: 70, resource_minor: 1, data_major: 90, data_minor: 2 }, items: true, lang: true, newer: true, layout: 'versions', size: 15_800_000, assetIndex: '28', day: 10 },
  { ver: 'fabric-loader-0.16.9-1.21.4', packVersion: { resource: 46, data: 61 }, items: true, lang: true, newer: false, layout: 'versions', size: 15_900_000, assetIndex: '19', day: 11, entities: 'loose' },
  { ver: '1.18.2', packVersion: 8, items: false, lang: true, newer: false, layout: 'versions', size: 15_000_000, assetIndex: '1', day: 0, cherry: false },
];

const LOADER = /fabric|forge|quilt|optifine|neoforge|feather/i;
const DAY = 86_400_000;
const EPOCH_2024 = Date.UTC(2024, 0, 1);

/** The pack format Ombrel reads from a version.json `pack_version`. */
export function packFormatOf(pv: unknown): number | [number, number] | null {
  if (typeof pv === 'number') return pv;
  if (!pv || typeof pv !== 'object') return null;
  const o = pv as Record<string, unknown>;
  if (typeof o.resource_major === 'number') {
    return typeof o.resource_minor === 'number' && o.resource_minor !== 0 ? [o.resource_major, o.resource_minor] : o.resource_major;
  }
  return typeof o.resource === 'number' ? o.resource : null;
}

function langFor(): Record<string, string> {
  const files = jarFiles({ ver: 'x', packVersion: 0, items: false, lang: true, newer: false });
  return JSON.parse(String(files.get('assets/minecraft/lang/en_us.json')));
}

/** Builds the game folder in `dir` (made when missing) and describes it. */
export async function makeGame(dir: string, options: MakeGameOptions = {}): Promise<GameInfo> {
  const root = path.resolve(dir);
  mkdirSync(root, { recursive: true });
  const plans = PLANS.filter((p) => !options.only || options.only.includes(p.ver));
  const newest = plans.filter((p) => !LOADER.test(p.ver)).sort((a, b) => b.day - a.day)[0];

  const plain = assetFiles(langFor());
  const objects = options.playableSounds ? withTones(plain, SOUND_FILES) : plain;
  writeObjects(root, objects);
  const indexIds = [...new Set(PLANS.map((p) => p.assetIndex).filter((x): x is string => !!x))].sort((a, b) => Number(a) - Number(b));
  const indexDir = path.join(root, 'assets', 'indexes');
  mkdirSync(indexDir, { recursive: true });
  const index = assetIndex(objects);
  for (const id of indexIds) writeFileSync(path.join(indexDir, id + '.json'), JSON.stringify(index));
  // Files the index test must never read as a numbered index.
  writeFileSync(path.join(indexDir, 'legacy.json'), JSON.stringify({ virtual: true, objects: {} }));
  writeFileSync(path.join(indexDir, '1.12.json'), JSON.stringify(index));

  const versions: GameVersion[] = [];
  for (const plan of plans) {
    const profile: JarProfile = { ver: plan.ver, packVersion: plan.packVersion, items: plan.items, lang: plan.lang, newer: plan.newer, cherry: plan.cherry, entities: plan.entities };
    if (options.bulk && plan === newest) profile.bulk = options.bulk;
    const files = jarFiles(profile);
    const folder =
      plan.layout === 'versions'
        ? path.join(root, 'versions', plan.ver)
        : path.join(root, 'libraries', 'com', 'mojang', 'minecraft', plan.ver);
    mkdirSync(folder, { recursive: true });
    const jar = path.join(folder, plan.layout === 'versions' ? `${plan.ver}.jar` : `minecraft-${plan.ver}-client.jar`);
    const entries = [...files].map(([name, data]) => ({ name, data }));
    const size = writeZip(jar, entries, options.small ? {} : { padTo: plan.size });
    if (plan.layout === 'versions') {
      const vj: Record<string, unknown> = { id: plan.ver, type: /^\d+\.\d+(\.\d+)?$/.test(plan.ver) ? 'release' : 'snapshot', mainClass: 'net.minecraft.client.main.Main' };
      if (plan.assetIndex) vj.assetIndex = { id: plan.assetIndex, sha1: '0'.repeat(40), size: 1, totalSize: 1, url: 'https://example.invalid/' + plan.assetIndex + '.json' };
      if (LOADER.test(plan.ver)) vj.inheritsFrom = '1.21.4';
      writeFileSync(path.join(folder, `${plan.ver}.json`), JSON.stringify(vj, null, 2));
    }
    const t = new Date(EPOCH_2024 + plan.day * DAY);
    utimesSync(jar, t, t);
    versions.push({
      ver: plan.ver,
      jar,
      size,
      layout: plan.layout,
      listed: size > 15_000_000 && !LOADER.test(plan.ver),
      release: /^\d+\.\d+(\.\d+)?$/.test(plan.ver),
      packVersion: plan.packVersion,
      packFormat: packFormatOf(plan.packVersion),
      assetIndex: plan.layout === 'versions' ? plan.assetIndex : null,
      lang: plan.lang,
      items: plan.items,
      entries: [...files.keys()],
    });
  }

  const resourcepacks = makeResourcePacks(root);
  return {
    dir: root,
    versions,
    indexes: indexIds,
    objects: index.objects,
    sounds: { ...SOUND_FILES },
    soundEvents: soundEvents(),
    resourcepacks,
  };
}

function writeObjects(root: string, files: AssetFile[]): void {
  for (const f of files) {
    const dir = path.join(root, 'assets', 'objects', f.hash.slice(0, 2));
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, f.hash), f.bytes);
  }
}

/** A pack folder and a zipped pack in the game's resourcepacks folder. */
function makeResourcePacks(root: string): { dir: string; packs: string[] } {
  const dir = path.join(root, 'resourcepacks');
  const folder = path.join(dir, 'Soft Stone');
  const tex = path.join(folder, 'assets', 'minecraft', 'textures', 'block');
  mkdirSync(tex, { recursive: true });
  writeFileSync(path.join(folder, 'pack.mcmeta'), JSON.stringify({ pack: { pack_format: 46, description: 'Softer stone' } }, null, 2) + '\n');
  writeFileSync(path.join(tex, 'stone.png'), texturePng('pack/stone', { base: 0x9a9a9a }));
  writeZip(path.join(dir, 'Warm Sand.zip'), [
    { name: 'pack.mcmeta', data: JSON.stringify({ pack: { pack_format: 55, description: 'Warmer sand' } }, null, 2) + '\n' },
    { name: 'pack.png', data: texturePng('pack/icon', { width: 64, height: 64 }) },
    { name: 'assets/minecraft/textures/block/sand.png', data: texturePng('pack/sand', { base: 0xe0c080 }) },
  ]);
  return { dir, packs: ['Soft Stone', 'Warm Sand.zip'] };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: node out/scripts/make-game.js <folder>');
    process.exit(2);
  }
  const info = await makeGame(target);
  for (const v of info.versions) console.log(`${v.listed ? 'listed ' : 'skipped'} ${v.ver.padEnd(28)} ${v.size} ${v.jar}`);
  console.log(`game folder: ${info.dir}`);
}
