import type { BlockPart } from '../../common/mc3d-index.js';
import { isRecord } from '../../common/plain-data.js';
import { stripNamespace } from '../../common/minecraft/names.js';

/** Key fragments of a block's resting state; each found in a variant key scores one point. */
const DEFAULT_PATTERNS = [
  'shape=straight', 'half=bottom', 'half=lower', 'type=bottom', 'facing=south', 'axis=y', 'face=floor', 'part=foot',
  'hinge=left', 'open=false', 'powered=false', 'lit=false', 'waterlogged=false', 'attached=false', 'snowy=false',
];

/**
 * The score of one variant key: a point per default pattern in it (and one
 * for a non-zero age at its very end), a hundredth of the first age number,
 * and 50 for the lone key "" or "normal".
 */
export function variantScore(key: string): number {
  let score = 0;
  for (const p of DEFAULT_PATTERNS) if (key.includes(p)) score += 1;
  const tail = /age=(\d+)$/.exec(key);
  if (tail && Number(tail[1]) !== 0) score += 1;
  const at = key.indexOf('age=');
  if (at >= 0) {
    const digits = /^\d+/.exec(key.slice(at + 4));
    if (digits) score += 0.01 * Number(digits[0]);
  }
  if (key === '' || key === 'normal') score += 50;
  return score;
}

/** A block state value (one model or a weighted list) as one part; the first of a list. */
function partOf(value: unknown): BlockPart | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (!isRecord(v)) return null;
  return {
    m: stripNamespace(v.model),
    x: typeof v.x === 'number' ? v.x : 0,
    y: typeof v.y === 'number' ? v.y : 0,
    uvlock: v.uvlock === true,
  };
}

/**
 * The default look of a block from its parsed block state file: the
 * best-scoring variant (the first on a tie), or a multipart's unconditional
 * parts (else its first part alone). No parts when nothing fits.
 */
export function defaultVariant(state: unknown): BlockPart[] {
  if (!isRecord(state)) return [];
  if (isRecord(state.variants)) {
    let bestKey: string | null = null;
    let best = -Infinity;
    for (const key of Object.keys(state.variants)) {
      const s = variantScore(key);
      if (s > best) {
        best = s;
        bestKey = key;
      }
    }
    if (bestKey === null) return [];
    const part = partOf(state.variants[bestKey]);
    return part ? [part] : [];
  }
  if (Array.isArray(state.multipart)) {
    const entries = state.multipart.filter(isRecord);
    const free = entries.filter((e) => e.when === undefined);
    const chosen = free.length ? free : state.multipart.slice(0, 1).filter(isRecord);
    return chosen.map((e) => (e.apply === undefined ? null : partOf(e.apply))).filter((p): p is BlockPart => p !== null);
  }
  return [];
}
