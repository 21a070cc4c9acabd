/** Resource pack formats of the game's releases, and version ordering. */
import { cmpVersion, isRelease } from '../game-version.js';

export { cmpVersion, isRelease };

/** A resource pack format: a whole number, or [major, minor] when the minor part is not 0. */
export type PackFormat = number | [number, number];

/** One row of the format table: [format, first version, last version]. */
export type FormatRow = readonly [number, string, string];

/**
 * The format each release reads, newest first. A format read from an installed
 * client jar wins over this table; versions between rows have no format here.
 */
export const FORMATS: readonly FormatRow[] = [
  [88, '26.2', '26.2'],
  [75, '1.21.11', '1.21.11'],
  [69, '1.21.9', '1.21.10'],
  [64, '1.21.7', '1.21.8'],
  [63, '1.21.6', '1.21.6'],
  [55, '1.21.5', '1.21.5'],
  [46, '1.21.4', '1.21.4'],
  [42, '1.21.2', '1.21.3'],
  [34, '1.21', '1.21.1'],
  [32, '1.20.5', '1.20.6'],
  [22, '1.20.3', '1.20.4'],
  [18, '1.20.2', '1.20.2'],
  [15, '1.20', '1.20.1'],
  [13, '1.19.4', '1.19.4'],
  [12, '1.19.3', '1.19.3'],
  [9, '1.19', '1.19.2'],
  [8, '1.18', '1.18.2'],
];

/** From this major on, pack.mcmeta names its range with `min_format` and `max_format`. */
export const NEW_STYLE = 65;

/** The major part of a format: the pair's first element, or the number itself. */
export function major(f: PackFormat): number {
  return Array.isArray(f) ? f[0] : f;
}

/** The format a plain release reads according to `FORMATS`; null for other names and gaps. */
export function formatForVersion(ver: string): number | null {
  if (typeof ver !== 'string' || !isRelease(ver)) return null;
  for (const [format, first, last] of FORMATS) {
    if (cmpVersion(first, ver) <= 0 && cmpVersion(ver, last) <= 0) return format;
  }
  return null;
}

/** The resource pack format named by a client jar's parsed version.json, or null. */
export function formatFromVersionJson(vj: unknown): PackFormat | null {
  if (!vj || typeof vj !== 'object') return null;
  const pv = (vj as { pack_version?: unknown }).pack_version;
  if (pv === undefined || pv === null) return null;
  if (typeof pv === 'number') return pv;
  if (typeof pv !== 'object') return null;
  const o = pv as { resource_major?: unknown; resource_minor?: unknown; resource?: unknown };
  if (typeof o.resource_major === 'number') {
    const minor = o.resource_minor;
    return typeof minor === 'number' && minor !== 0 ? [o.resource_major, minor] : o.resource_major;
  }
  if (typeof o.resource === 'number') return o.resource;
  return null;
}
