/**
 * The rules of the Checks page as pure functions: what a pack.mcmeta, a
 * texture file and the pack's models say, and the order the page lists the
 * findings in. The page adds the buttons' actions.
 */
import type { VersionInfo } from '../common/ombrel-channels.js';
import { stripNamespace } from '../../../shared/common/minecraft/names.js';
import { BAD_MCMETA, formatForVersion, major, NEW_STYLE, readMcmeta, textureIssues, type CheckIssue, type PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';

/** The buttons a finding can lead to, besides "Open" for a texture. */
export type FixLabel = 'Open Pack' | 'Fix it' | 'Make one' | 'Open Sounds';

/** A line of the Checks page before its button gets an action. */
export interface Finding {
  level: 'error' | 'warn' | 'info';
  text: string;
  rel?: string;
  fix?: FixLabel;
}

/**
 * A PNG's size from its header bytes: width in bytes 16 to 19 and height in
 * bytes 20 to 23, big-endian (the IHDR fields). A file of 24 bytes or fewer is
 * 0 x 0. The signature is not looked at.
 */
export function headerSize(bytes: Uint8Array | null | undefined): { width: number; height: number } {
  if (!bytes || bytes.length <= 24) return { width: 0, height: 0 };
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

/**
 * What the pack.mcmeta text (null when the file is missing) says: not valid,
 * no format, made for another version than the installed `ver`, or a new-style
 * format without `min_format`.
 */
export function packMetaFindings(text: string | null, ver: string | null | undefined, installed: readonly VersionInfo[]): Finding[] {
  let meta: unknown;
  try {
    if (text === null) throw new Error('missing');
    meta = JSON.parse(text);
  } catch {
    return [{ level: 'error', text: 'pack.mcmeta is missing or not valid JSON. Minecraft will not list the pack.', fix: 'Open Pack' }];
  }
  const out: Finding[] = [];
  const info = readMcmeta(meta);
  if (info.max === null) {
    out.push({ level: 'error', text: 'pack.mcmeta has no pack format.', fix: 'Open Pack' });
    return out;
  }
  const game = installed.find((v) => v.ver === ver);
  const f: PackFormat | null = game ? (game.format ?? formatForVersion(game.ver)) : null;
  const lo = major(info.min ?? info.max);
  const hi = major(info.max);
  if (game && f !== null && (major(f) < lo || major(f) > hi)) {
    const says = lo === hi ? String(lo) : `${lo} to ${hi}`;
    out.push({
      level: 'warn',
      text: `Your Minecraft ${game.ver} uses format ${major(f)}, the pack says ${says}. Minecraft will mark it as made for another version.`,
      fix: 'Open Pack',
    });
  }
  const pack = (meta as { pack?: unknown }).pack;
  const hasMin = !!pack && typeof pack === 'object' && 'min_format' in pack;
  if (hi >= NEW_STYLE && !hasMin) {
    out.push({ level: 'error', text: 'Format 65 and newer (1.21.9+) need min_format and max_format.', fix: 'Fix it' });
  }
  return out;
}

/** The .mcmeta beside a texture as `textureIssues` takes it: parsed, the not-valid mark, or null when there is none. */
export function parsedMcmeta(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return BAD_MCMETA;
  }
}

/** The problems of one pack texture from its bytes and .mcmeta; an unreadable PNG gives that error alone. */
export function textureFindings(rel: string, bytes: Uint8Array | null, mcmeta: string | null): Finding[] {
  const { width, height } = headerSize(bytes);
  if (width === 0) return [{ level: 'error', text: `${rel}.png is not a readable PNG.`, rel }];
  return textureIssues(rel, width, height, parsedMcmeta(mcmeta))
    .filter((i): i is CheckIssue & { level: Finding['level'] } => i.level !== 'ok')
    .map((i) => ({ level: i.level, text: `${rel}: ${i.text}`, rel }));
}

/** Whether a texture might be a misspelt game name: the game's list is known, lacks it, and it is a block or item texture. */
export function typoSuspect(rel: string, game: ReadonlySet<string>): boolean {
  return game.size > 0 && !game.has(rel) && (rel.startsWith('block/') || rel.startsWith('item/'));
}

/** The typo warning of a texture. */
export function typoFinding(rel: string): Finding {
  return { level: 'warn', text: `${rel} is not a Minecraft texture name and no model of your pack uses it. A typo?`, rel };
}

/** Whether a path inside the pack's assets folder is a model file: a ".json" name (any case) under a folder named "models". */
export function isModelFile(path: string): boolean {
  const parts = path.split(/[\\/]/);
  return /\.json$/i.test(parts[parts.length - 1] ?? '') && parts.slice(0, -1).includes('models');
}

/** The texture ids a parsed model names in its `textures` object, without a leading "minecraft:". */
export function modelTextureRefs(model: unknown): string[] {
  const textures = model && typeof model === 'object' ? (model as { textures?: unknown }).textures : null;
  if (!textures || typeof textures !== 'object' || Array.isArray(textures)) return [];
  return Object.values(textures as Record<string, unknown>)
    .filter((v): v is string => typeof v === 'string')
    .map(stripNamespace);
}

const RANK = { error: 0, warn: 1, info: 2 } as const;

/** The findings ordered errors first, then warnings, then infos, each level in the order found. */
export function ordered<T extends { level: Finding['level'] }>(list: readonly T[]): T[] {
  return list.map((f, i) => ({ f, i })).sort((a, b) => RANK[a.f.level] - RANK[b.f.level] || a.i - b.i).map((x) => x.f);
}
