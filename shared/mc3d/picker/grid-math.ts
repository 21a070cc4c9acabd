import { CELL } from './picker-types.js';

/** The grid's left padding and the room its scroll bar and padding take from the width. */
const LEFT = 6;
const SPARE = 12;

/** Grid columns for an inner width: (width − 12) / 64 rounded down, at least 1. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width - SPARE) / CELL));
}

/** The first and last row to draw (inclusive): the visible ones and two on either side, within the list; null for an empty list. */
export function rowsToDraw(scrollTop: number, height: number, count: number, cols: number): { from: number; to: number } | null {
  const rows = Math.ceil(count / cols);
  if (!rows) return null;
  const first = Math.floor(scrollTop / CELL);
  const last = Math.floor((scrollTop + Math.max(0, height - 1)) / CELL);
  return { from: Math.max(0, first - 2), to: Math.min(rows - 1, last + 2) };
}

/** Where the tile at list position `pos` stands, in pixels from the grid's top left. */
export function tilePlace(pos: number, cols: number): { x: number; y: number } {
  return { x: LEFT + (pos % cols) * CELL, y: Math.floor(pos / cols) * CELL };
}

/**
 * The list position an arrow key moves the selection to: right and left by
 * one, down and up by a row, from the selected position (the first when the
 * selection is outside the list), stopping at the list's ends; null for
 * other keys or an empty list.
 */
export function arrowMove(key: string, pos: number, count: number, cols: number): number | null {
  if (!count) return null;
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : key === 'ArrowDown' ? cols : key === 'ArrowUp' ? -cols : 0;
  if (!step) return null;
  const from = pos < 0 ? 0 : pos;
  return Math.min(count - 1, Math.max(0, from + step));
}

/** The scroll position that brings the row of list position `pos` into view, or the current one when it is already visible. */
export function scrollFor(pos: number, cols: number, scrollTop: number, height: number): number {
  const top = Math.floor(pos / cols) * CELL;
  if (top < scrollTop) return top;
  if (top + CELL > scrollTop + height) return top + CELL - height;
  return scrollTop;
}
