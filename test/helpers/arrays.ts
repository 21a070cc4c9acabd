/**
 * The first index at which two number arrays differ (the shorter one's
 * length when one is a prefix of the other), or −1 when they are equal.
 * Deep equality walks typed arrays slowly, element by element; this is for
 * comparing large arrays whole.
 */
export function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i] && !(Number.isNaN(a[i]) && Number.isNaN(b[i]))) return i;
  return a.length === b.length ? -1 : n;
}
