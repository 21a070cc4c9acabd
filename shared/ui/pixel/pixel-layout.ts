/** Where and how a picture lands on a thumbnail canvas, in device pixels. */
export interface PixelLayout {
  /** The canvas's pixel size. */
  W: number;
  H: number;
  /** The part of the picture drawn, from its top left corner. */
  srcW: number;
  srcH: number;
  /** The drawn size and its top left corner. */
  dw: number;
  dh: number;
  dx: number;
  dy: number;
  /** True when the picture is too large for a whole zoom and is scaled smoothly. */
  smooth: boolean;
}

/**
 * Places a `sw` x `sh` picture in a `cssW` x `cssH` box at pixel ratio `r`:
 * a whole zoom with `fill` as the share of the box it may take, so every
 * texel comes out equally large; a picture too large for zoom 1 is fitted
 * smoothly into 96 percent of the box instead. With `strip`, a picture whose
 * height is a whole multiple of its width and more than 1.5 times it shows its
 * top frame only. Null when the picture has no size.
 */
export function pixelLayout(sw: number, sh: number, cssW: number, cssH: number, r: number, fill = 0.78, strip = false): PixelLayout | null {
  const W = Math.max(1, Math.round(cssW * r));
  const H = Math.max(1, Math.round(cssH * r));
  if (!(sw > 0) || !(sh > 0)) return null;
  let srcW = sw;
  let srcH = sh;
  if (strip && sh > 1.5 * sw && sh % sw === 0) srcH = sw;
  const k = Math.min((W * fill) / srcW, (H * fill) / srcH);
  let dw: number;
  let dh: number;
  const smooth = k < 1;
  if (!smooth) {
    const n = Math.floor(k);
    dw = srcW * n;
    dh = srcH * n;
  } else {
    dw = Math.max(1, Math.round(srcW * Math.min(W / srcW, H / srcH) * 0.96));
    dh = Math.max(1, Math.round((srcH * dw) / srcW));
  }
  return { W, H, srcW, srcH, dw, dh, dx: Math.round((W - dw) / 2), dy: Math.round((H - dh) / 2), smooth };
}
