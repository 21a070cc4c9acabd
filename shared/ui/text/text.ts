/** The styled-text engine: record, layout and placement, glyph sprites and drawing, for the pages that draw styled text. */
export * from './style.js';
export { PRESETS } from './presets.js';
export { bitmapUnit, layout, type LayoutGlyph, type LayoutLine, type TextLayout } from './layout.js';
export { lineUnits, textUnits, type TextUnit } from './units.js';
export { bezierTable, isPath, makeWarp, type CurveSample, type WarpMap, type WarpPoint } from './warp.js';
export { clearPrepared, placements, prepare, type GlyphPlacement, type GlyphState, type PreparedText } from './prepare.js';
export { bakeGlyph, type GlyphSprite } from './bake.js';
export { spriteFor, spriteKey, spriteStats, SPRITE_BUDGET, type SpriteOverride } from './sprites.js';
export { drawPrepared, type GlyphStates } from './draw.js';
export { clearTextCaches, renderStatic, type StaticText } from './static-text.js';
export { imageFor, preloadStyleAssets } from './fill-picture.js';
export { baseColour, paintFor } from './fill-paint.js';
