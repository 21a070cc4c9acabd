/**
 * Baking one glyph into its two sprite layers: the back layer (shadows, the
 * game shadow, glow, extrusion, outer outlines) and the front layer (fill,
 * inner glow, bevel, inner and centre outlines). Drawing places all back
 * layers before any front one, so no outline or shadow covers a neighbour.
 */
import { cssFont, stretchKeyword } from '../fonts/fonts.js';
import { baseColour, paintFor, type Paint } from './fill-paint.js';
import { blank, ctx2d, cutTo, erode, grownMask, minus, strokedLetter, tint, type GlyphShape } from './glyph-shape.js';
import type { LayoutGlyph, TextLayout } from './layout.js';
import { cumulativeGrowth, extrudeColours, extrudeSteps, layerRepeats as repeats, outlineSets, rgbText as rgb } from './sprite-geometry.js';
import { normStyle, shade, type PartialStyle } from './style.js';

/** One baked glyph: two transparent layers of one size and where the glyph's origin lies in them. */
export interface GlyphSprite {
  front: HTMLCanvasElement;
  back: HTMLCanvasElement;
  /** The glyph's origin (left end of its baseline) in both canvases. */
  ox: number;
  oy: number;
  /** The size before rounding up to whole pixels. */
  w: number;
  h: number;
  /** The cost in the sprite cache: both layers, 2 w h. */
  pix: number;
}

let measurer: CanvasRenderingContext2D | null = null;

/** The ink box of a vector character about its origin. */
function inkBox(text: string, font: string, stretch: string, capH: number, px: number): { L: number; R: number; A: number; D: number } {
  measurer ??= document.createElement('canvas').getContext('2d')!;
  const ctx = measurer;
  ctx.font = font;
  ctx.fontStretch = stretch as CanvasFontStretch;
  ctx.letterSpacing = '0px';
  const m = ctx.measureText(text);
  const L = m.actualBoundingBoxLeft;
  const R = m.actualBoundingBoxRight;
  // A character without ink still gets a box, so its sprite is never empty of size.
  if (!(L + R > 0)) return { L: 0, R: 0.5 * px, A: capH, D: 0 };
  return { L, R, A: m.actualBoundingBoxAscent, D: m.actualBoundingBoxDescent };
}

/** Draws a layer piece at an offset, at an opacity and with a blur (standard deviation in pixels). */
function put(dst: CanvasRenderingContext2D, src: HTMLCanvasElement, x = 0, y = 0, alpha = 1, blur = 0): void {
  dst.globalAlpha = alpha;
  dst.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  dst.drawImage(src, x, y);
  dst.globalAlpha = 1;
  dst.filter = 'none';
}

/**
 * Edge light: a paint with the letter moved by (dx, dy) and blurred taken out
 * of it, cut to the letter, laid on the front layer at an opacity. It leaves
 * the paint along the letter's inner edges facing away from the move.
 */
function inside(front: CanvasRenderingContext2D, M: HTMLCanvasElement, paint: Paint, blur: number, dx: number, dy: number, opacity: number): void {
  const c = blank(M.width, M.height);
  const ctx = ctx2d(c);
  ctx.fillStyle = paint;
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.globalCompositeOperation = 'destination-out';
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.drawImage(M, dx, dy);
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(M, 0, 0);
  put(front, c, 0, 0, opacity);
}

/**
 * Bakes a new sprite of glyph g drawing `ch` (its own character, or one an
 * animation puts in its place), painted in `color` instead of the fill when
 * one is given.
 */
export function bakeGlyph(style: PartialStyle, lay: TextLayout, g: LayoutGlyph, ch: string, color?: string | null): GlyphSprite {
  const st = normStyle(style);
  const px = lay.px;
  const sc = st.size ? px / st.size : 1;
  const u = lay.u;
  const bm = lay.bm;
  const cell = bm?.glyphs.get(ch);
  const font = cssFont(st, px, lay.vecFont);
  const stretch = stretchKeyword(st.width);

  // 1. The glyph's box about its origin.
  let L: number; let R: number; let A: number; let D: number;
  if (cell) {
    L = 0;
    R = cell.sw * cell.scale * u + (lay.bold ? u : 0);
    A = cell.ascent * u;
    D = cell.sh * cell.scale * u - A;
  } else {
    ({ L, R, A, D } = inkBox(ch, font, stretch, lay.capH, px));
  }

  // 2. and 3. Outlines by position, and how far the effects reach.
  const { outer, inner, centre, oTot } = outlineSets(st.strokes, sc);
  const ex = st.extrude.on ? st.extrude.depth * sc : 0;
  const shadows = st.shadows.filter((s) => s && s.on !== false);
  const shPad = Math.max(0, ...shadows.map((s) => (Math.max(Math.abs(s.x || 0), Math.abs(s.y || 0)) + 2 * (s.blur || 0)) * sc));
  const fb = !bm && st.fauxBold ? 0.022 * px : 0;
  const vectorSlant = !bm && st.fauxItalic;
  const bitmapSlant = !!bm && (st.italic || st.fauxItalic);

  // 4. The margin around the box, and the sprite's size.
  const reach = Math.max(
    st.glow.on ? 2.2 * st.glow.size * sc : 0,
    ex + shPad,
    shPad,
    st.mcShadow ? Math.max(u, px / 10) + 2 : 0,
  );
  const slantRoom = bitmapSlant || vectorSlant ? 0.25 * A : 0;
  const m = Math.ceil(oTot + fb + reach + ex + slantRoom + 3);
  const w = L + R + 2 * m;
  const h = A + D + 2 * m;
  const ox = m + L;
  const oy = m + A;
  const shape: GlyphShape = { cw: Math.max(1, Math.ceil(w)), ch: Math.max(1, Math.ceil(h)), ox, oy };
  if (cell) shape.bitmap = { glyph: cell, u, ascent: A, bold: lay.bold, slant: bitmapSlant };
  else shape.vector = { text: ch, font, stretch, slant: vectorSlant, fb };

  // 6. The letter itself and the letter grown by every outer outline.
  const M = grownMask(shape, 0);
  const O = oTot > 0 ? grownMask(shape, oTot) : M;

  // 7. The silhouette swept along the extrusion.
  const dir = ((st.extrude.angle ?? 60) * Math.PI) / 180;
  const ux = Math.cos(dir);
  const uy = Math.sin(dir);
  const n = extrudeSteps(ex, !!bm, u);
  const stepLen = n ? ex / n : 0;
  let S = O;
  if (n) {
    S = blank(shape.cw, shape.ch);
    const sctx = ctx2d(S);
    sctx.imageSmoothingEnabled = !cell;
    for (let i = n; i >= 0; i--) sctx.drawImage(O, i * stepLen * ux, i * stepLen * uy);
  }

  const base = baseColour(st, color);
  const back = blank(shape.cw, shape.ch);
  const bctx = ctx2d(back);
  const front = blank(shape.cw, shape.ch);
  const fctx = ctx2d(front);
  bctx.imageSmoothingEnabled = !cell;
  fctx.imageSmoothingEnabled = !cell;

  // 8a. Drop shadows.
  for (const s of shadows) {
    put(bctx, tint(S, s.color || '#000000'), (s.x || 0) * sc, (s.y || 0) * sc, s.opacity ?? 0.6, s.blur ? s.blur * sc : 0);
  }
  // 8b. The game's own shadow: a quarter of the base colour, one font pixel (or a tenth of the size) away.
  if (st.mcShadow) {
    const d = bm ? u : Math.max(1, Math.round(px / 10));
    put(bctx, tint(S, shade(base, 0.25)), d, d);
  }
  // 8c. Glow.
  if (st.glow.on) {
    const glow = tint(S, st.glow.color);
    for (let i = repeats(st.glow.strength); i > 0; i--) put(bctx, glow, 0, 0, 1, st.glow.size * sc);
  }
  // 8d. Extrusion: the deepest layer in the far colour, each nearer one mixing in more of the near colour.
  if (n) {
    const { near, far } = extrudeColours(base, st.extrude.color, st.extrude.shade);
    const farShape = tint(O, rgb(far));
    const nearShape = tint(O, rgb(near));
    for (let i = n; i >= 1; i--) {
      const x = i * stepLen * ux;
      const y = i * stepLen * uy;
      put(bctx, farShape, x, y);
      put(bctx, nearShape, x, y, 1 - i / n);
    }
  }
  // 8e. Outer outlines, last first: the first one hugs the letter, each next lies outside it.
  const outerGrowth = cumulativeGrowth(outer, sc);
  for (let k = outer.length - 1; k >= 0; k--) {
    const grow = outerGrowth[k]!;
    put(bctx, tint(Math.abs(grow - oTot) < 1e-9 ? O : grownMask(shape, grow), outer[k]!.color));
  }

  // 9a. Fill.
  if (st.fill.type !== 'none' || color) {
    put(fctx, tint(M, (ctx) => paintFor(ctx, st, lay, g, ox, oy, color)));
  }
  // 9c. Inner glow.
  if (st.innerGlow.on) {
    const strength = st.innerGlow.strength || 1;
    for (let i = repeats(strength); i > 0; i--) inside(fctx, M, st.innerGlow.color, st.innerGlow.size * sc, 0, 0, Math.min(1, strength));
  }
  // 9d. Bevel: the highlight on the side facing the light, the shade on the far side.
  if (st.bevel.on) {
    const a = ((st.bevel.angle ?? -50) * Math.PI) / 180;
    const d = st.bevel.size * sc;
    const strength = st.bevel.strength ?? 0.6;
    inside(fctx, M, st.bevel.highlight || '#ffffff', 0.6 * d, -d * Math.cos(a), -d * Math.sin(a), strength);
    inside(fctx, M, st.bevel.shade || '#000000', 0.6 * d, d * Math.cos(a), d * Math.sin(a), strength);
  }
  // 9e. Inner outlines, last first: the first lies along the edge, each next further inside.
  const innerGrowth = cumulativeGrowth(inner, sc);
  for (let k = inner.length - 1; k >= 0; k--) {
    const cum = innerGrowth[k]!;
    const ring = cell ? minus(M, erode(M, cum, u)) : cutTo(strokedLetter(shape, 2 * cum, '#ffffff'), M);
    put(fctx, tint(ring, inner[k]!.color));
  }
  // 9f. Centre outlines: a band centred on the letter's edge.
  for (const o of centre) {
    const half = (o.size * sc) / 2;
    const band = cell ? tint(minus(grownMask(shape, half), erode(M, half, u)), o.color) : strokedLetter(shape, o.size * sc, o.color);
    put(fctx, band);
  }

  return { front, back, ox, oy, w, h, pix: 2 * w * h };
}
