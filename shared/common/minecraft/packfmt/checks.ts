/** The problems the Checks page reports for one texture picture, and the verdict on a pack's size. */
import { readAnimMcmeta } from './anim.js';

/** A button of a Checks line that leads to where the problem is fixed. */
export interface CheckFix {
  label: string;
  run(): void;
}

/**
 * One line of the Checks page: a level, a text and optionally the texture it
 * is about (an "Open" button) or a fix. The size verdict alone also has the
 * level "ok".
 */
export interface CheckIssue {
  level: 'error' | 'warn' | 'info' | 'ok';
  text: string;
  rel?: string;
  fix?: CheckFix;
}

/** The asset resolver's mark for a pack .mcmeta that exists but is not valid JSON. */
export const BAD_MCMETA = { __bad: true } as const;

/** True for 1, 2, 4, 8 ...: a positive whole number with a single bit set. */
export function isPow2(n: number): boolean {
  if (!Number.isInteger(n) || n <= 0) return false;
  while (n % 2 === 0) n /= 2;
  return n === 1;
}

const TILED = new Set(['block', 'blocks', 'item', 'items']);

function isUnparsed(meta: unknown): boolean {
  return !!meta && typeof meta === 'object' && (meta as { __bad?: unknown }).__bad === true;
}

/**
 * The problems of texture `rel` at `w` x `h` with its parsed .mcmeta (or null;
 * `{ __bad: true }` for one that is not JSON). `baseRes` is the pack's
 * resolution, 16 by default.
 */
export function textureIssues(rel: string, w: number, h: number, meta: unknown, baseRes = 16): CheckIssue[] {
  const issues: CheckIssue[] = [];
  const unparsed = isUnparsed(meta);
  if (unparsed) issues.push({ level: 'error', text: 'The .mcmeta next to it is not valid JSON, so Minecraft ignores it.' });
  const anim = meta && !unparsed ? readAnimMcmeta(meta, w, h) : null;
  if (TILED.has(rel.split('/')[0])) {
    if (anim) {
      if (w % anim.fw !== 0 || h % anim.fh !== 0) {
        issues.push({ level: 'error', text: `The strip is ${w}x${h}, which is not a whole number of ${anim.fw}x${anim.fh} frames.` });
      }
    } else if (w > 0 && h % w === 0 && h > w) {
      // An unreadable .mcmeta has its own line above; one that reads but does not animate is not a missing one.
      if (!unparsed) {
        const why = meta ? 'its .mcmeta has no animation' : 'has no .mcmeta';
        issues.push({ level: 'warn', text: `It is ${h / w} squares tall but ${why}, so Minecraft shows a missing texture.` });
      }
    } else if (w !== h) {
      issues.push({ level: 'warn', text: `It is ${w}x${h}; block and item textures should be square.` });
    }
    if (!isPow2(w)) {
      issues.push({ level: 'warn', text: `${w} px wide is not a power of two (16, 32, 64...), so it can look blurry or shift with mipmaps.` });
    }
    if (w > baseRes * 32) {
      issues.push({ level: 'warn', text: `${w} px wide is very large for a ${baseRes} px pack. It costs memory and load time.` });
    }
  }
  if (w * h > 4096 * 4096) issues.push({ level: 'error', text: 'Larger than 4096 x 4096, too big for many graphics cards.' });
  return issues;
}

/** The verdict on a pack's total size in bytes: error above 250 MB, warning above 100 MB, else fine. */
export function sizeVerdict(bytes: number): CheckIssue {
  if (bytes > 250_000_000) {
    return { level: 'error', text: 'Over 250 MB. Servers cannot send a pack this big to players (the limit is 250 MB).' };
  }
  if (bytes > 100_000_000) return { level: 'warn', text: 'Over 100 MB. Players will wait a while to download it.' };
  return { level: 'ok', text: 'Fine for sharing and server packs.' };
}
