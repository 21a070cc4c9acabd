/**
 * Game versions as the Packs side offers and picks them: the "Made for"
 * choices of a new pack, and the installed version a pack opens on when its
 * project names none that is installed.
 */
import type { VersionInfo } from '../common/ombrel-channels.js';
import { cmpVersion, FORMATS, formatForVersion, major, type PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';

/** One entry of the version choices: the version, what the drop-down shows, and its resource pack format. */
export interface VersionOption {
  value: string;
  label: string;
  format: PackFormat;
}

/** A release's format: the one its jar gives, else the format table's. */
function releaseFormat(v: VersionInfo): PackFormat | null {
  return v.format ?? formatForVersion(v.ver);
}

/**
 * The version choices, newest first: every installed release with a known
 * format ("1.21.4  (installed)"), then the last and first version of every
 * row of the format table that is not offered yet. Snapshots never appear, and
 * the table's versions always do, so the list is never empty.
 */
export function versionOptions(installed: readonly VersionInfo[]): VersionOption[] {
  const options: VersionOption[] = [];
  const has = (ver: string) => options.some((o) => o.value === ver);
  for (const v of installed) {
    if (!v.release || has(v.ver)) continue;
    const format = releaseFormat(v);
    if (format !== null) options.push({ value: v.ver, label: `${v.ver}  (installed)`, format });
  }
  for (const [format, first, last] of FORMATS) {
    for (const ver of [last, first]) if (!has(ver)) options.push({ value: ver, label: ver, format });
  }
  return options.sort((a, b) => cmpVersion(b.value, a.value));
}

/**
 * The installed version a pack opens on. The project's own `ver` when it is
 * installed; otherwise the installed release whose format's major number lies
 * nearest the major of the pack's highest format (the earlier in the list on
 * a tie); without a pack format, or when no release has a format, the first
 * installed release, else the first installed version, else null.
 */
export function chooseVersion(ver: unknown, installed: readonly VersionInfo[], packMax: PackFormat | null): string | null {
  if (typeof ver === 'string' && installed.some((v) => v.ver === ver)) return ver;
  const releases = installed.filter((v) => v.release);
  if (packMax !== null) {
    const target = major(packMax);
    let best: { ver: string; d: number } | null = null;
    for (const v of releases) {
      const format = releaseFormat(v);
      if (format === null) continue;
      const d = Math.abs(major(format) - target);
      if (!best || d < best.d) best = { ver: v.ver, d };
    }
    if (best) return best.ver;
  }
  return releases[0]?.ver ?? installed[0]?.ver ?? null;
}
