/** Colour conversions for both processes: hex texts, RGB channels 0..255 and HSV with the hue in degrees. */

/** Red, green and blue channels, 0..255. */
export interface Rgb { r: number; g: number; b: number }
/** Hue in degrees (0 up to 360), saturation and value 0..1. */
export interface Hsv { h: number; s: number; v: number }

const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/** Reads six hex digits after an optional leading "#" (anything after them is ignored); any other text reads as white. */
export function hexToRgb(text: unknown): Rgb {
  const m = /^#?([0-9a-f]{6})/i.exec(text == null ? '' : String(text));
  if (!m) return { ...WHITE };
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** "#rrggbb" in lower case, each channel rounded and held to 0..255. */
export function rgbToHex(r: number, g: number, b: number): string {
  const hex = (c: number): string => Math.min(255, Math.max(0, Math.round(c))).toString(16).padStart(2, '0');
  return '#' + hex(r) + hex(g) + hex(b);
}

/** The hexcone HSV of a colour: greys have hue 0, black has saturation 0. */
export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const rr = r / 255, gg = g / 255, bb = b / 255;
  const max = Math.max(rr, gg, bb), min = Math.min(rr, gg, bb), d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === rr) h = 60 * (((gg - bb) / d) % 6);
    else if (max === gg) h = 60 * ((bb - rr) / d + 2);
    else h = 60 * ((rr - gg) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** Unrounded channels 0..255 of an HSV colour; `rgbToHex` rounds them. */
export function hsvToRgb(h: number, s: number, v: number): Rgb {
  const c = v * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  return { r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255 };
}
