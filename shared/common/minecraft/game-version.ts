/**
 * The game's version names: which are plain releases, and their order. One
 * rule for every list of versions, in either process.
 */

const PLAIN_RELEASE = /^\d+\.\d+(\.\d+)?$/;

/** True for a plain release name: two or three dot-joined runs of digits ("1.21.4", "26.3"). */
export function isRelease(ver: string): boolean {
  return PLAIN_RELEASE.test(ver);
}

function digitGroups(v: string): number[] {
  return String(v).split(/\D+/).filter((p) => p !== '').map(Number);
}

/**
 * Orders two version names by their runs of digits, element by element, a
 * missing run counting as 0: 1.21 equals 1.21.0, 26.2 comes after 1.21.11 and
 * 25w02a after 24w14a. Negative, zero or positive.
 */
export function cmpVersion(a: string, b: string): number {
  const pa = digitGroups(a);
  const pb = digitGroups(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
