import { bakeGlyph, type GlyphSprite } from './bake.js';
import type { LayoutGlyph, TextLayout } from './layout.js';
import { CostCache } from './sprite-cache.js';
import type { PartialStyle } from './style.js';

/** The sprite cache's bound: the total pixel cost of both layers of every sprite. */
export const SPRITE_BUDGET = 60e6;

const sprites = new CostCache<GlyphSprite>(SPRITE_BUDGET);

/** What a caller may put in a glyph's place: another character, a colour instead of the fill. */
export interface SpriteOverride {
  ch?: string;
  color?: string | null;
}

/**
 * The sprite key of a glyph: the prepared text's key, the character and its
 * colour, and only for gradient and picture fills without a colour its
 * position, so solid fills share one sprite per character and colour.
 */
export function spriteKey(st: PartialStyle, g: LayoutGlyph, key: string, ch: string, color: string | undefined): string {
  const type = st.fill?.type;
  const perPlace = !color && (type === 'gradient' || type === 'image');
  return `${key}|${ch}|${color ?? ''}${perPlace ? `|${Math.round(g.x)},${Math.round(g.y)}` : ''}`;
}

/** The sprite of a glyph from the cache, baked when missing; `key` is the prepared text's key. */
export function spriteFor(st: PartialStyle, lay: TextLayout, g: LayoutGlyph, key: string, o?: SpriteOverride): GlyphSprite {
  const ch = o?.ch || g.ch;
  const color = o?.color || st.charColors?.[g.idx] || undefined;
  const k = spriteKey(st, g, key, ch, color);
  const hit = sprites.get(k);
  if (hit) return hit;
  const sprite = bakeGlyph(st, lay, g, ch, color);
  sprites.add(k, sprite);
  return sprite;
}

/** Empties the sprite cache. */
export function clearSprites(): void {
  sprites.clear();
}

/** The sprite cache's size and total cost, for tests and benchmarks. */
export function spriteStats(): { count: number; total: number } {
  return { count: sprites.size, total: sprites.total };
}
