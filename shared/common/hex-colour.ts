/** The channels of a colour written "#rrggbb" (either case), or null for any other text. */
export function hexColourRgb(text: unknown): [number, number, number] | null {
  const hex = typeof text === 'string' ? /^#([0-9a-f]{6})$/i.exec(text)?.[1] : undefined;
  if (!hex) return null;
  const v = parseInt(hex, 16);
  return [v >> 16, (v >> 8) & 255, v & 255];
}
