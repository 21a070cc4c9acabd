/** pack.mcmeta: built for a range of formats, read back from every variant the game has used. */
import { major, NEW_STYLE, type PackFormat } from './formats.js';

/** What is read back from a pack.mcmeta. `max` is `min` when the file gives no upper end. */
export interface McmetaInfo {
  description: unknown;
  min: PackFormat | null;
  max: PackFormat | null;
}

/** What `buildMcmeta` takes: the description, the format range and the file's other sections. */
export interface McmetaOptions {
  description?: unknown;
  min?: PackFormat | null;
  max?: PackFormat | null;
  /** The pack's current pack.mcmeta; its sections other than `pack` are kept in order. */
  extra?: Record<string, unknown> | null;
}

function asFormat(v: unknown): PackFormat | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'number' && Number.isFinite(x))) {
    return [v[0] as number, v[1] as number];
  }
  return undefined;
}

/** Orders two formats by major, then minor (a bare number has minor 0). */
function cmpFormat(a: PackFormat, b: PackFormat): number {
  const minor = (f: PackFormat) => (Array.isArray(f) ? f[1] : 0);
  return major(a) - major(b) || minor(a) - minor(b);
}

const lower = (a: PackFormat | undefined, b: PackFormat): PackFormat =>
  a === undefined || cmpFormat(b, a) < 0 ? b : a;
const higher = (a: PackFormat | undefined, b: PackFormat): PackFormat =>
  a === undefined || cmpFormat(b, a) > 0 ? b : a;

/**
 * The pack.mcmeta object for the formats `min` to `max` (a reversed range is
 * swapped): old-style keys for majors below `NEW_STYLE`, new-style keys from it
 * on, both for a range across it. Throws "pack format missing" without `min`.
 */
export function buildMcmeta(opts: McmetaOptions): Record<string, unknown> {
  let min = opts.min ?? null;
  let max = opts.max ?? null;
  if (min === null) throw new Error('pack format missing');
  if (max === null) max = min;
  if (major(max) < major(min)) [min, max] = [max, min];

  const pack: Record<string, unknown> = { description: opts.description ?? '' };
  if (major(min) < NEW_STYLE) {
    pack.pack_format = major(min);
    if (major(max) !== major(min)) pack.supported_formats = [major(min), major(max)];
  }
  if (major(max) >= NEW_STYLE) {
    pack.min_format = min;
    pack.max_format = max;
  }
  const out: Record<string, unknown> = { pack };
  for (const [key, value] of Object.entries(opts.extra ?? {})) {
    if (key !== 'pack') out[key] = value;
  }
  return out;
}

/**
 * Reads the description and the format range of a parsed pack.mcmeta, whichever
 * of `pack_format`, `supported_formats` (list, object or number) and
 * `min_format`/`max_format` it uses. Never throws.
 */
export function readMcmeta(meta: unknown): McmetaInfo {
  const root = meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
  const p = root.pack && typeof root.pack === 'object' ? (root.pack as Record<string, unknown>) : {};
  const minFormat = asFormat(p.min_format);
  const maxFormat = asFormat(p.max_format);
  const packFormat = asFormat(p.pack_format);
  let min = minFormat ?? packFormat;
  let max = maxFormat ?? packFormat;

  // A pair is compared whole (major, then minor), so a stored [69, 2] is never
  // cut down to 69 by an older range beside it.
  const sf = p.supported_formats;
  if (Array.isArray(sf)) {
    const a = asFormat(sf[0]);
    const b = asFormat(sf[1]);
    if (a !== undefined) min = lower(min, major(a));
    if (b !== undefined) max = higher(max, major(b));
  } else if (sf && typeof sf === 'object') {
    const o = sf as Record<string, unknown>;
    const a = asFormat(o.min_inclusive);
    const b = asFormat(o.max_inclusive);
    if (a !== undefined) min = lower(min, major(a));
    if (b !== undefined) max = higher(max, major(b));
  } else if (typeof sf === 'number' && Number.isFinite(sf)) {
    min = min ?? sf;
    max = max ?? sf;
  }

  if (minFormat !== undefined && packFormat !== undefined) {
    min = major(packFormat) < major(minFormat) ? packFormat : minFormat;
  }
  const description = p.description ?? '';
  return { description, min: min ?? null, max: max ?? min ?? null };
}

/** How deep a description's components and lists are followed; deeper parts add no text. */
export const DESC_DEPTH = 64;

/**
 * The plain text of a description stored as a string (colour codes removed),
 * a text component or a list of them, followed at most `DESC_DEPTH` levels
 * deep, so a hostile file cannot exhaust the stack.
 */
export function descText(d: unknown): string {
  return textOf(d, 0);
}

function textOf(d: unknown, depth: number): string {
  if (d === undefined || d === null) return '';
  if (typeof d === 'string') return d.replace(/§[\s\S]?/gu, '');
  if (depth >= DESC_DEPTH) return '';
  if (Array.isArray(d)) return d.map((part) => textOf(part, depth + 1)).join('');
  if (typeof d === 'object') {
    const o = d as Record<string, unknown>;
    const own = o.text !== undefined && o.text !== null && o.text !== '' ? o.text : (o.translate ?? '');
    const extra = o.extra !== undefined && o.extra !== null ? textOf(o.extra, depth + 1) : '';
    // A component's text is a string; anything else is walked too, since turning a deep list into text would recurse without end.
    return (typeof own === 'object' && own !== null ? textOf(own, depth + 1) : String(own)) + extra;
  }
  return String(d);
}
