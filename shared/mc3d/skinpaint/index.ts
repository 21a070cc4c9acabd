// Painting pixels on the skin of a box rig, in 3D and in flat views of the sheet.
export { SkinPainter, type PaintTool, type StrokeRecord, type SkinPainterOptions, type PaintHit } from './skin-painter.js';
export { linePixels, fillSquare, pickColour, dabCorner, type SheetPixel } from './sheet-ops.js';
