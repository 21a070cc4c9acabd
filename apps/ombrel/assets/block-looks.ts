/** Which models a block state shows: its default look, and every model it can show. */
import { stripNamespace } from '../../../shared/common/minecraft/names.js';
import type { StatePart } from './asset-types.js';

/** Texts that mark a variant key as the default look; a key scores one point for each it contains. */
export const DEFAULTS = [
  'shape=straight', 'half=bottom', 'half=lower', 'type=bottom', 'facing=south', 'axis=y', 'face=floor', 'part=foot',
  'hinge=left', 'open=false', 'powered=false', 'lit=false', 'waterlogged=false', 'attached=false', 'snowy=false',
] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const turn = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A model entry of a block state as a part, or null when it names no model. */
function partOf(entry: unknown): StatePart | null {
  if (!isRecord(entry) || typeof entry.model !== 'string') return null;
  return { model: stripNamespace(entry.model), x: turn(entry.x), y: turn(entry.y) };
}

/** A variant or an apply: one entry, or the first of a list of weighted alternatives. */
const firstOf = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);
/** Every entry of a variant or an apply. */
const allOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);

/**
 * How strongly a variant key marks the default look: a point per `DEFAULTS`
 * text it contains, a hundredth per step of its age, and 50 for the empty key
 * or "normal".
 */
export function variantScore(key: string): number {
  let score = 0;
  for (const text of DEFAULTS) if (key.includes(text)) score++;
  const age = key.indexOf('age=');
  if (age >= 0) {
    const n = Number.parseInt(key.slice(age + 4), 10);
    if (Number.isFinite(n)) score += 0.01 * n;
  }
  if (key === '' || key === 'normal') score += 50;
  return score;
}

/** The key of the default variant: the first with the highest score, or null for no variants. */
export function defaultVariantKey(variants: Record<string, unknown>): string | null {
  let best: string | null = null;
  let bestScore = -Infinity;
  for (const key of Object.keys(variants)) {
    const score = variantScore(key);
    if (score > bestScore) { best = key; bestScore = score; }
  }
  return best;
}

/**
 * The parts of a block state's default look: the default variant's model, or
 * a multipart's unconditional pieces (the first piece alone when every piece
 * has a condition). Any other state gives none.
 */
export function defaultParts(state: unknown): StatePart[] {
  if (!isRecord(state)) return [];
  if (isRecord(state.variants)) {
    const key = defaultVariantKey(state.variants);
    const part = key === null ? null : partOf(firstOf(state.variants[key]));
    return part ? [part] : [];
  }
  if (Array.isArray(state.multipart)) {
    const pieces = state.multipart.filter(isRecord);
    const free = pieces.filter((p) => p.when === undefined);
    const chosen = free.length > 0 ? free : pieces.slice(0, 1);
    return chosen.map((p) => partOf(firstOf(p.apply))).filter((p): p is StatePart => p !== null);
  }
  return [];
}

/** Every model a block state can show, weighted alternatives and conditional pieces included, in file order. */
export function allParts(state: unknown): StatePart[] {
  if (!isRecord(state)) return [];
  const entries: unknown[] = [];
  if (isRecord(state.variants)) for (const v of Object.values(state.variants)) entries.push(...allOf(v));
  else if (Array.isArray(state.multipart)) for (const p of state.multipart) if (isRecord(p)) entries.push(...allOf(p.apply));
  return entries.map(partOf).filter((p): p is StatePart => p !== null);
}

/** The first entry of each variant in file order, for switching to a look that shows a texture. */
export function firstVariantParts(state: unknown): StatePart[] {
  if (!isRecord(state) || !isRecord(state.variants)) return [];
  return Object.values(state.variants).map((v) => partOf(firstOf(v))).filter((p): p is StatePart => p !== null);
}
