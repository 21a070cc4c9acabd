/** A numeric attribute of a title, or null when it is absent or not a number. */
export function numAttr(el: { getAttribute(name: string): string | null }, name: string): number | null {
  const raw = el.getAttribute(name);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** `v` kept between `lo` and `hi`. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
