// The 3D kit's icon cache: inventory icons of every item of a version, drawn in slices and kept as sheets.
export { IconCache, SLICE_MS, type IconCacheDeps, type IconEngine, type IconHost } from './icon-cache.js';
export { ICON, PER_ROW, PER_SHEET, SHEET_SIZE, iconCell, sheetCount, type IconCell } from './icon-layout.js';
export { ICONS_FORMAT, iconsJson, reusableIcons, type IconsJson } from './icons-file.js';
export { CanvasSheets, type IconSheets } from './icon-sheets.js';
export { GlIconPainter, iconRenderer, type IconPainter, type IconRenderer, type IconItems } from './icon-painter.js';
