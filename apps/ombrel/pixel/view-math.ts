/**
 * The pixel canvas's view arithmetic, in device pixels: the fitted zoom, the
 * wheel's zoom steps, zooming about a point, bringing a rectangle into view,
 * and which texel lies under a point. Zooms are whole device pixels per texel.
 */
import type { Rect } from '../../../shared/common/picture.js';

/** The smallest and largest zoom a user can choose; a fitted zoom may lie above. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 128;

/** Where the view stands: its zoom and the device-pixel position of the picture's top-left corner. */
export interface ViewPlace {
  zoom: number;
  ox: number;
  oy: number;
}

/** Rounds to the nearest whole number, halves toward positive infinity. */
export const round = (v: number) => Math.floor(v + 0.5);

/**
 * The largest whole zoom at which a w x h picture fills at most 90 % of a
 * W x H view, at least 1. Counted in whole numbers, so 90 % of a view that a
 * zoom fills exactly still gives that zoom.
 */
export function fitZoom(W: number, H: number, w: number, h: number): number {
  return Math.max(1, Math.min(Math.floor((9 * W) / (10 * w)), Math.floor((9 * H) / (10 * h))));
}

/** The offsets that centre a w x h picture at a zoom in a W x H view. */
export function centred(W: number, H: number, w: number, h: number, zoom: number): { ox: number; oy: number } {
  return { ox: round((W - w * zoom) / 2), oy: round((H - h * zoom) / 2) };
}

/** A zoom the user asks for, as a whole number from 1 to 128. */
export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, round(z)));

/** How far one wheel notch zooms from a zoom: 1 below 8, 2 below 24, else 4. */
export const wheelStep = (zoom: number) => (zoom < 8 ? 1 : zoom < 24 ? 2 : 4);

/** A new zoom that keeps the texel position under the device-pixel point (px, py) still. */
export function zoomAbout(v: ViewPlace, z: number, px: number, py: number): ViewPlace {
  const tx = (px - v.ox) / v.zoom;
  const ty = (py - v.oy) / v.zoom;
  return { zoom: z, ox: round(px - tx * z), oy: round(py - ty * z) };
}

/** What a wheel movement does: zoom to a new zoom, or pan by device pixels. */
export type WheelAction = { zoom: number } | { dx: number; dy: number };

/**
 * A wheel movement at a zoom, d being device pixels per logical pixel: with
 * Ctrl or Cmd, or without Shift when the movement is mostly vertical, a zoom
 * step (in for an upward movement); otherwise a pan by the movement.
 */
export function wheelAction(
  e: { deltaX: number; deltaY: number; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean },
  zoom: number,
  d: number,
): WheelAction {
  if (e.ctrlKey || e.metaKey || (!e.shiftKey && Math.abs(e.deltaY) >= Math.abs(e.deltaX))) {
    const step = wheelStep(zoom);
    return { zoom: e.deltaY < 0 ? zoom + step : zoom - step };
  }
  return { dx: -round(e.deltaX * d), dy: -round(e.deltaY * d) };
}

/**
 * The offsets that centre a texel rectangle in a W x H view when any part of
 * it lies outside the view; null when it is wholly in view. The zoom stays.
 */
export function revealOffsets(r: Rect, v: ViewPlace, W: number, H: number): { ox: number; oy: number } | null {
  const s = v.zoom;
  const left = v.ox + r.x * s;
  const top = v.oy + r.y * s;
  if (left >= 0 && top >= 0 && left + r.w * s <= W && top + r.h * s <= H) return null;
  return { ox: round(W / 2 - (r.x + r.w / 2) * s), oy: round(H / 2 - (r.y + r.h / 2) * s) };
}

/** The texel under a device-pixel point. */
export function texelAt(px: number, py: number, v: ViewPlace): [number, number] {
  return [Math.floor((px - v.ox) / v.zoom), Math.floor((py - v.oy) / v.zoom)];
}

/** The side of one transparency-checker square at a zoom: half the zoom from zoom 8 up, else 8, kept within 4 to 16. */
export function checkerSize(zoom: number): number {
  const ck = zoom >= 8 ? zoom / 2 : 8;
  return Math.min(16, Math.max(4, ck));
}
