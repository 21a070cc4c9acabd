import { bitmapFont, cssFont, isBitmap, stretchKeyword, type GlyphAtlas } from '../fonts/fonts.js';
import { caseText, type PartialStyle } from './style.js';
import { engineLine, lineUnits, needsEngineOrder } from './units.js';

/** One glyph of a laid-out text, whitespace included. */
export interface LayoutGlyph {
  /** Its text: one grapheme cluster (a letter with its accents, an emoji, a flag), or a run of joined letters (an Arabic word). */
  ch: string;
  /** Glyph index: its place in the case-converted text, line breaks not counted. */
  idx: number;
  /** Line index. */
  li: number;
  /** Word index; -1 for whitespace. */
  wi: number;
  /** Letter index over non-whitespace characters; -1 for whitespace. */
  ci: number;
  /** Pen position (left of its advance) after alignment. */
  x: number;
  /** Advance without tracking. */
  adv: number;
  space: boolean;
  /** Baseline of its line. */
  y: number;
}

/** One line of a layout. */
export interface LayoutLine {
  w: number;
  glyphs: LayoutGlyph[];
  /** Left edge after alignment. */
  x: number;
  /** Baseline. */
  y: number;
}

/** A text laid out flat, in output pixels about the block's middle, y down. */
export interface TextLayout {
  /** Font size in output pixels. */
  px: number;
  /** Output pixels per font pixel of a loaded bitmap font; 0 otherwise. */
  u: number;
  /** The atlas of a loaded bitmap font. */
  bm?: GlyphAtlas;
  /** A loaded bitmap font drawn bold. */
  bold: boolean;
  /** Tracking in output pixels. */
  trk: number;
  capH: number;
  lineStep: number;
  lines: LayoutLine[];
  glyphs: LayoutGlyph[];
  blockW: number;
  blockH: number;
  units: { char: number; word: number; line: number };
  /** The family vector glyphs are measured and drawn in. */
  vecFont: string;
}

/** Text before the atlas of a bitmap-font style has loaded, and its missing characters, use this family. */
const BITMAP_STAND_IN = 'Monocraft';

let measurer: CanvasRenderingContext2D | null = null;

/** The module's one small measuring context, set up afresh for each use. */
function measuring(font: string, stretch: string): CanvasRenderingContext2D {
  measurer ??= document.createElement('canvas').getContext('2d')!;
  const ctx = measurer;
  ctx.font = font;
  ctx.fontStretch = stretch as CanvasFontStretch;
  ctx.letterSpacing = '0px';
  ctx.fontKerning = 'auto';
  return ctx;
}

/** The indexes of a line's glyphs from left to right, by where the engine put them (a stable order for equal places). */
function visualOrder(left: readonly number[]): number[] {
  return left.map((_, i) => i).sort((a, b) => left[a]! - left[b]! || a - b);
}

/** The bitmap unit of a size: px/8, rounded to a whole number from 12 px on (halves up). */
export function bitmapUnit(px: number): number {
  const u = px / 8;
  return u < 1.5 ? u : Math.floor(u + 0.5);
}

/**
 * Lays a text out in a style at a scale (output pixels per style pixel):
 * letter case, lines, pen positions, words and letters, alignment and the
 * block's size. Glyphs are grapheme clusters, and a run of joining letters
 * is one glyph (see `lineUnits`). A vector font measures whole prefixes,
 * keeping its kerning; a line with right-to-left text or joined letters
 * takes its places from the page engine's own layout of it (the order and
 * shaping its text drawing gives). A loaded bitmap font adds up its glyphs'
 * advances in font pixels.
 */
export function layout(st: PartialStyle, text: string | null | undefined, scale: number): TextLayout {
  const px = (st.size ?? 140) * scale;
  const font = st.font || 'Anton';
  const bitmap = isBitmap(font);
  const bm = bitmap ? bitmapFont(font) : undefined;
  const vecFont = bitmap ? BITMAP_STAND_IN : font;
  const ctx = measuring(cssFont(st, px, vecFont), stretchKeyword(st.width));
  const u = bm ? bitmapUnit(px) : 0;
  const bold = !!bm && ((st.weight ?? 400) >= 600 || !!st.fauxBold);
  const trk = ((st.tracking ?? 0) / 1000) * px + (!bm && st.fauxBold ? 0.03 * px : 0);
  const capH = bm ? 7 * u : ctx.measureText('H').actualBoundingBoxAscent || 0.7 * px;
  const lineStep = (bm ? 9 * u : px) * (st.leading || 1.1);
  const rows = caseText(st, text).split('\n');
  const lines: LayoutLine[] = [];
  const glyphs: LayoutGlyph[] = [];
  let idx = 0;
  let wi = 0;
  let ci = 0;
  rows.forEach((row, li) => {
    const units = lineUnits(row);
    const chars = units.map((u) => u.text);
    const pens: number[] = [];
    const advs: number[] = [];
    let end: number;
    // A line with right-to-left text or joined letters is placed as the page engine lays it out; any other by its prefixes.
    const engine = needsEngineOrder(row) ? engineLine(row, ctx.font, stretchKeyword(st.width), units) : null;
    if (bm) {
      // Atlas advances, in the engine's visual order when the line has one.
      const order = engine ? visualOrder(engine.left) : chars.map((_, i) => i);
      let pen = 0;
      for (const i of order) {
        const ch = chars[i]!;
        pens[i] = pen;
        const g = bm.glyphs.get(ch);
        const adv = g ? g.adv + (bold ? 1 : 0) : bm.spaces.get(ch) ?? (ch === ' ' ? 4 : ctx.measureText(ch).width / (u || 1));
        advs[i] = adv * u;
        pen += adv * u + trk;
      }
      end = pen;
    } else if (engine) {
      // The engine's own places, each moved on by the tracking of the glyphs to its left.
      const order = visualOrder(engine.left);
      order.forEach((i, k) => {
        pens[i] = engine.left[i]! + k * trk;
        advs[i] = engine.width[i]!;
      });
      end = engine.total + chars.length * trk;
    } else {
      let prefix = '';
      chars.forEach((ch, i) => {
        pens.push(ctx.measureText(prefix).width + i * trk);
        prefix += ch;
      });
      end = ctx.measureText(row).width + chars.length * trk;
      chars.forEach((_, i) => { advs[i] = (i + 1 < chars.length ? pens[i + 1]! : end) - pens[i]! - trk; });
    }
    const w = Math.max(0, end - (chars.length ? trk : 0));
    const line: LayoutLine = { w, glyphs: [], x: 0, y: 0 };
    let inWord = false;
    chars.forEach((ch, i) => {
      const space = /\s/u.test(ch);
      if (space && inWord) { wi++; inWord = false; }
      if (!space) inWord = true;
      const g: LayoutGlyph = { ch, idx: idx++, li, wi: space ? -1 : wi, ci: space ? -1 : ci++, x: pens[i]!, adv: advs[i]!, space, y: 0 };
      line.glyphs.push(g);
      glyphs.push(g);
    });
    if (inWord) wi++;
    lines.push(line);
  });
  const blockW = Math.max(1, ...lines.map((l) => l.w));
  const n = lines.length;
  lines.forEach((line, li) => {
    const shift = st.align === 'left' ? -blockW / 2 : st.align === 'right' ? blockW / 2 - line.w : -line.w / 2;
    line.x = shift;
    line.y = (li - (n - 1) / 2) * lineStep + capH / 2;
    for (const g of line.glyphs) {
      g.x += shift;
      g.y = line.y;
    }
  });
  const out: TextLayout = {
    px, u, bold, trk, capH, lineStep, lines, glyphs, blockW,
    blockH: (n - 1) * lineStep + capH,
    units: { char: ci, word: wi, line: n },
    vecFont,
  };
  if (bm) out.bm = bm;
  return out;
}
