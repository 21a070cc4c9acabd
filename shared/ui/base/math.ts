/** `value` held between `lo` and `hi`; the upper bound wins when the bounds cross. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** The prefix and seven random base-36 characters: a short id for elements and scratch names, not a unique key. */
export function uid(prefix = ''): string {
  return prefix + Math.random().toString(36).slice(2, 9).padEnd(7, '0');
}
