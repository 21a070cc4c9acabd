/**
 * Block-state files: which models a block state shows. Its default look is
 * chosen by one of two rules, for two users: the 3D kit's (the look the
 * client-jar index records, drawn by the block engine, icons and picker) and
 * the texture editor's (the look its live 3D model opens on). Both score a
 * variant key by the same texts of a resting state; they differ in how an
 * age counts and in what a part keeps.
 */
import type { BlockPart } from '../mc3d-index.js';
import { isRecord } from '../plain-data.js';
import { stripNamespace } from './names.js';

/** One part of a block state's look before its model is read: a model name and its turns. */
export interface StatePart {
  model: string;
  x: number;
  y: number;
}

/** Texts of a block's resting state; a variant key scores one point for each it contains. */
export const RESTING_STATE = [
  'shape=straight', 'half=bottom', 'half=lower', 'type=bottom', 'facing=south', 'axis=y', 'face=floor', 'part=foot',
  'hinge=left', 'open=false', 'powered=false', 'lit=false', 'waterlogged=false', 'attached=false', 'snowy=false',
] as const;

/** A variant or an apply: one entry, or the first of a list of weighted alternatives. */
const firstOf = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);
/** Every entry of a variant or an apply. */
const allOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);
const turn = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The points of `RESTING_STATE` texts in a key, a hundredth of the first age number, 50 for "" or "normal". */
function restingScore(key: string, age: number): number {
  let score = 0;
  for (const text of RESTING_STATE) if (key.includes(text)) score++;
  score += 0.01 * age;
  if (key === '' || key === 'normal') score += 50;
  return score;
}

/** The first key with the highest score, or null for none. */
function bestKey(variants: Record<string, unknown>, score: (key: string) => number): string | null {
  let best: string | null = null;
  let bestScore = -Infinity;
  for (const key of Object.keys(variants)) {
    const s = score(key);
    if (s > bestScore) { best = key; bestScore = s; }
  }
  return best;
}

/** A multipart's unconditional pieces, or its first piece alone when every piece has a condition. */
function restingPieces(multipart: unknown[]): Record<string, unknown>[] {
  const pieces = multipart.filter(isRecord);
  const free = pieces.filter((p) => p.when === undefined);
  return free.length > 0 ? free : pieces.slice(0, 1);
}

// The 3D kit's rule.

/**
 * The 3D kit's score of a variant key: the resting-state points, one more for
 * a non-zero age at the key's very end, and a hundredth of the first age number.
 */
export function kitVariantScore(key: string): number {
  const at = key.indexOf('age=');
  const first = at >= 0 ? /^\d+/.exec(key.slice(at + 4)) : null;
  const tail = /age=(\d+)$/.exec(key);
  return restingScore(key, first ? Number(first[0]) : 0) + (tail && Number(tail[1]) !== 0 ? 1 : 0);
}

/** A block state value as the kit's part: its model (or the first of a weighted list), turns and uvlock. */
function kitPart(value: unknown): BlockPart | null {
  const v = firstOf(value);
  if (!isRecord(v)) return null;
  return { m: stripNamespace(v.model), x: typeof v.x === 'number' ? v.x : 0, y: typeof v.y === 'number' ? v.y : 0, uvlock: v.uvlock === true };
}

/**
 * The 3D kit's default look of a parsed block state: the best-scoring variant
 * (the first on a tie), or a multipart's resting pieces. No parts when nothing fits.
 */
export function kitDefaultParts(state: unknown): BlockPart[] {
  if (!isRecord(state)) return [];
  if (isRecord(state.variants)) {
    const key = bestKey(state.variants, kitVariantScore);
    const part = key === null ? null : kitPart(state.variants[key]);
    return part ? [part] : [];
  }
  if (Array.isArray(state.multipart)) {
    return restingPieces(state.multipart).map((e) => (e.apply === undefined ? null : kitPart(e.apply))).filter((p): p is BlockPart => p !== null);
  }
  return [];
}

// The texture editor's rule.

/** The texture editor's score of a variant key: the resting-state points and a hundredth per step of its age. */
export function editorVariantScore(key: string): number {
  const at = key.indexOf('age=');
  const n = at >= 0 ? Number.parseInt(key.slice(at + 4), 10) : NaN;
  return restingScore(key, Number.isFinite(n) ? n : 0);
}

/** The key of the texture editor's default variant: the first with the highest score, or null for no variants. */
export function editorDefaultVariantKey(variants: Record<string, unknown>): string | null {
  return bestKey(variants, editorVariantScore);
}

/** A model entry of a block state as a part, or null when it names no model. */
function statePart(entry: unknown): StatePart | null {
  if (!isRecord(entry) || typeof entry.model !== 'string') return null;
  return { model: stripNamespace(entry.model), x: turn(entry.x), y: turn(entry.y) };
}

/**
 * The parts of the texture editor's default look: the default variant's
 * model, or a multipart's resting pieces. Any other state gives none.
 */
export function editorDefaultParts(state: unknown): StatePart[] {
  if (!isRecord(state)) return [];
  if (isRecord(state.variants)) {
    const key = editorDefaultVariantKey(state.variants);
    const part = key === null ? null : statePart(firstOf(state.variants[key]));
    return part ? [part] : [];
  }
  if (Array.isArray(state.multipart)) {
    return restingPieces(state.multipart).map((p) => statePart(firstOf(p.apply))).filter((p): p is StatePart => p !== null);
  }
  return [];
}

// Every look.

/** Every model a block state can show, weighted alternatives and conditional pieces included, in file order. */
export function allParts(state: unknown): StatePart[] {
  if (!isRecord(state)) return [];
  const entries: unknown[] = [];
  if (isRecord(state.variants)) for (const v of Object.values(state.variants)) entries.push(...allOf(v));
  else if (Array.isArray(state.multipart)) for (const p of state.multipart) if (isRecord(p)) entries.push(...allOf(p.apply));
  return entries.map(statePart).filter((p): p is StatePart => p !== null);
}

/** The first entry of each variant in file order, for switching to a look that shows a texture. */
export function firstVariantParts(state: unknown): StatePart[] {
  if (!isRecord(state) || !isRecord(state.variants)) return [];
  return Object.values(state.variants).map((v) => statePart(firstOf(v))).filter((p): p is StatePart => p !== null);
}
