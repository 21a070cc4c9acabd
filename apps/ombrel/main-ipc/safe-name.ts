/**
 * A pack name made safe for a file name: each run of \ / : * ? " < > | becomes
 * "_", trailing white space is cut, at most 80 characters are kept, and an
 * empty result becomes "Pack".
 */
export function safeName(name: unknown): string {
  const text = String(name ?? '').replace(/[\\/:*?"<>|]+/g, '_').trimEnd();
  // Cutting may leave white space at the new end, which Windows drops from file names.
  const cut = Array.from(text).slice(0, 80).join('').trimEnd();
  return cut === '' ? 'Pack' : cut;
}
