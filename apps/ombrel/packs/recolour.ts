/** The batch recolour's change of one picture, shared by its previews and its writes. */
import { adjustHSB, tintTo } from '../pixel/colour.js';

/** A batch recolour's settings: an optional tint colour ("#rrggbb"), then the hue shift in degrees and saturation and brightness in percent. */
export interface RecolourSettings {
  tint: string | null;
  h: number;
  s: number;
  b: number;
}

/** Applies the tint first, then the hue, saturation and brightness shift, over the whole picture in place. */
export function recolourTexels(data: Uint8Array, width: number, height: number, r: RecolourSettings): Uint8Array {
  if (r.tint) tintTo(data, width, height, r.tint);
  if (r.h !== 0 || r.s !== 0 || r.b !== 0) adjustHSB(data, width, height, { h: r.h, s: r.s, b: r.b });
  return data;
}
