/** Icon width and height in pixels; also the size of the picker's tile canvases. */
export const ICON = 96;
/** Icons per row of a sheet. */
export const PER_ROW = 16;
/** Icons per sheet. */
export const PER_SHEET = PER_ROW * PER_ROW;
/** A sheet's width and height in pixels. */
export const SHEET_SIZE = PER_ROW * ICON;

/** Where one icon lies: its sheet and the top-left pixel of its cell. */
export interface IconCell {
  sheet: number;
  x: number;
  y: number;
}

/** The cell of icon `i`, the index of its item in the engine's item list. */
export function iconCell(i: number): IconCell {
  const k = i % PER_SHEET;
  return { sheet: Math.floor(i / PER_SHEET), x: (k % PER_ROW) * ICON, y: Math.floor(k / PER_ROW) * ICON };
}

/** How many sheets `n` icons take (none for none). */
export function sheetCount(n: number): number {
  return Math.ceil(n / PER_SHEET);
}
