import { spriteFor } from './sprites.js';
import { placements, type GlyphState, type PreparedText } from './prepare.js';

/** Glyph states by glyph index, as callers pass them. */
export type GlyphStates = readonly (GlyphState | null | undefined)[] | null | undefined;

const quarter = (v: number): number => Math.round(v * 4) / 4;

/**
 * Draws a prepared text in the context's current transform, the middle of its
 * block at the origin: every glyph's back layer, then every front layer, then
 * the colour washes of the glyphs whose state asks for one. Answers whether
 * any glyph was placed.
 */
export function drawPrepared(ctx: CanvasRenderingContext2D, p: PreparedText, states?: GlyphStates): boolean {
  const list = placements(p, states);
  const { lay } = p;
  const bitmapFont = !!lay.bm;
  const sprites = list.map((pl) => spriteFor(p.st, lay, pl.g, p.key, pl.s?.ch ? { ch: pl.s.ch } : undefined));
  for (const pass of ['back', 'front'] as const) {
    list.forEach((pl, i) => {
      const s = pl.s;
      const sprite = sprites[i]!;
      ctx.save();
      ctx.translate(pl.x, pl.y);
      if (pl.ky) ctx.transform(1, pl.ky, 0, 1, 0, 0);
      if (pl.rot) ctx.rotate(pl.rot);
      if (pl.scx !== 1 || pl.scy !== 1) ctx.scale(pl.scx, pl.scy);
      if (s) {
        ctx.globalAlpha *= Math.min(1, Math.max(0, s.alpha ?? 1));
        if ((s.blur ?? 0) > 0.3) ctx.filter = `blur(${s.blur}px)`;
      }
      // A bitmap font that is neither turned, scaled nor sheared lands on whole pixels and keeps its hard edges.
      const snap = bitmapFont && !pl.rot && pl.scx === 1 && pl.scy === 1 && !pl.ky;
      if (snap) {
        const m = ctx.getTransform();
        ctx.setTransform(m.a, m.b, m.c, m.d, Math.round(m.e), Math.round(m.f));
      }
      const at = (ox: number, oy: number): [number, number] => {
        const dx = -pl.g.adv / 2 - ox;
        const dy = lay.capH / 2 - oy;
        return snap ? [Math.round(dx), Math.round(dy)] : [quarter(dx), quarter(dy)];
      };
      ctx.imageSmoothingEnabled = !snap;
      const [dx, dy] = at(sprite.ox, sprite.oy);
      ctx.drawImage(pass === 'back' ? sprite.back : sprite.front, dx, dy);
      if (pass === 'front' && s?.color && (s.colorMix ?? 0) > 0.002) {
        // A colour wash over the letter that keeps its outlines and effects.
        const wash = spriteFor(p.st, lay, pl.g, p.key, { ch: s.ch, color: s.color });
        ctx.globalAlpha *= Math.min(1, s.colorMix!);
        const [wx, wy] = at(wash.ox, wash.oy);
        ctx.drawImage(wash.front, wx, wy);
      }
      ctx.restore();
    });
  }
  return list.length > 0;
}
