import type { LayoutGlyph, TextLayout } from './layout.js';
import { imageFor } from './fill-picture.js';
import type { TextStyle } from './style.js';

/** What a canvas can fill with. */
export type Paint = string | CanvasGradient | CanvasPattern;

const WHITE = '#ffffff';

/**
 * The paint of one sprite's fill: an override colour, else the fill's own.
 * A gradient or picture is set up once in layout space over the whole flat
 * block and moved by (ox - gx, oy - gy) into the sprite, so each glyph shows
 * its own part of one paint and that paint bends with the warp.
 */
export function paintFor(ctx: CanvasRenderingContext2D, st: TextStyle, lay: TextLayout, g: LayoutGlyph, ox: number, oy: number, color?: string | null): Paint {
  if (color) return color;
  const fill = st.fill;
  const mx = ox - g.x;
  const my = oy - g.y;
  const first = lay.lines[0]!;
  const last = lay.lines[lay.lines.length - 1]!;
  const midY = (first.y + last.y) / 2 - lay.capH / 2;
  if (fill.type === 'gradient') {
    const a = ((fill.angle ?? 90) * Math.PI) / 180;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // 0.12 px of room below the last baseline for descenders.
    const d = Math.abs(c) * (lay.blockW / 2) + Math.abs(s) * (lay.blockH / 2 + 0.12 * lay.px);
    const grad = ctx.createLinearGradient(-c * d + mx, midY - s * d + my, c * d + mx, midY + s * d + my);
    const stops = fill.stops?.length ? fill.stops : [{ c: WHITE, p: 0 }, { c: '#ffd23f', p: 1 }];
    for (const stop of stops) grad.addColorStop(Math.min(1, Math.max(0, Number(stop.p) || 0)), stop.c);
    return grad;
  }
  if (fill.type === 'image' && fill.image) {
    const img = imageFor(fill.image);
    if (!img || !img.naturalWidth || !img.naturalHeight) return fill.color || WHITE;
    const pattern = ctx.createPattern(img, 'repeat');
    if (!pattern) return fill.color || WHITE;
    const iw = img.naturalWidth;
    const ih = img.naturalHeight;
    // Cover the block, with room for descenders; "Picture size" enlarges it further.
    const k = Math.max(lay.blockW / iw, (lay.blockH + 0.3 * lay.px) / ih) * (fill.imageScale || 1);
    pattern.setTransform(new DOMMatrix([k, 0, 0, k, mx - (iw * k) / 2, my + midY - (ih * k) / 2]));
    return pattern;
  }
  return fill.color || WHITE;
}

/** The colour the game shadow and the automatic extrusion start from. */
export function baseColour(st: TextStyle, color?: string | null): string {
  if (color) return color;
  if (st.fill.type === 'solid') return st.fill.color || WHITE;
  return st.fill.stops?.length ? st.fill.stops[st.fill.stops.length - 1]!.c : WHITE;
}
