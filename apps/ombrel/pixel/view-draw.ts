/**
 * Draws one frame of the pixel canvas into its 2D context, in device pixels:
 * the transparency checker, the pictures (scaled by whole numbers without
 * smoothing), the grid, mirror axes, mob-sheet regions, selection, reveal
 * flash and brush cursor. The pictures arrive as drawable images made from
 * the document's bytes; nothing here reads pixels back.
 */
import type { SheetRegion } from '../entities/sheet.js';
import type { Rect } from '../../../shared/common/picture.js';
import { checkerSize } from './view-math.js';

/** Checker squares, even and odd. */
export const CHECKER = ['#232327', '#1a1a1d'] as const;
export const GRID_LINE = 'rgba(255,255,255,0.10)';
export const TILE_LINE = 'rgba(255,255,255,0.14)';
export const MIRROR_LINE = 'rgba(247,93,91,0.55)';
export const REGION_HOVER = 'rgba(247,93,91,0.95)';
export const REGION_LAYER = 'rgba(255,255,255,0.18)';
export const REGION_BASE = 'rgba(255,255,255,0.32)';
export const FLASH = '#f75d5b';
export const BRUSH = 'rgba(255,255,255,0.75)';
/** The interface font of the region labels. */
export const LABEL_FONT = 'Satoshi, Figtree, system-ui, sans-serif';
export const ONION_ALPHA = 0.32;
/** The grid shows from this zoom up. */
export const GRID_FROM = 6;

/** Everything one frame shows. Sizes in device pixels; rectangles in texels. */
export interface Scene {
  /** The drawing buffer's size and the device pixel ratio. */
  W: number;
  H: number;
  dpr: number;
  zoom: number;
  ox: number;
  oy: number;
  /** The picture's size in texels. */
  w: number;
  h: number;
  /** Nothing but the cleared view when false. */
  shown: boolean;
  /** The pictures, bottom first, each drawn over the picture's rectangle unless it has a place of its own. */
  pictures: { img: CanvasImageSource; alpha?: number; at?: Rect }[];
  grid: boolean;
  mirrorX: boolean;
  mirrorY: boolean;
  regions: readonly SheetRegion[] | null;
  hoverRegion: SheetRegion | null;
  /** The rectangle outlined as the selection. */
  sel: Rect | null;
  flash: Rect | null;
  /** The brush cursor: the hovered texel's mirror images and the brush's size. */
  brush: { texels: [number, number][]; n: number } | null;
}

/** Draws a scene; a checker pattern is cached on the context's canvas per square size. */
export function drawScene(ctx: CanvasRenderingContext2D, sc: Scene): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, sc.W, sc.H);
  if (!sc.shown) return;
  const s = sc.zoom;
  const pw = sc.w * s;
  const ph = sc.h * s;
  // What of the picture's rectangle lies in view: the checker and grid need draw no more.
  const vx0 = Math.max(sc.ox, 0), vy0 = Math.max(sc.oy, 0);
  const vx1 = Math.min(sc.ox + pw, sc.W), vy1 = Math.min(sc.oy + ph, sc.H);
  if (vx1 > vx0 && vy1 > vy0) {
    ctx.fillStyle = checker(ctx, sc.zoom, sc.ox, sc.oy);
    ctx.fillRect(vx0, vy0, vx1 - vx0, vy1 - vy0);
  }

  ctx.imageSmoothingEnabled = false;
  for (const p of sc.pictures) {
    ctx.globalAlpha = p.alpha ?? 1;
    if (p.at) ctx.drawImage(p.img, sc.ox + p.at.x * s, sc.oy + p.at.y * s, p.at.w * s, p.at.h * s);
    else ctx.drawImage(p.img, sc.ox, sc.oy, pw, ph);
  }
  ctx.globalAlpha = 1;

  ctx.lineWidth = 1;
  if (sc.grid && s >= GRID_FROM) {
    gridLines(ctx, sc, 1, GRID_LINE, vx0, vy0, vx1, vy1);
    if (sc.w > 16 || sc.h > 16) gridLines(ctx, sc, 16, TILE_LINE, vx0, vy0, vx1, vy1);
  }

  if (sc.mirrorX || sc.mirrorY) {
    ctx.save();
    ctx.setLineDash([4, 4]);
    ctx.strokeStyle = MIRROR_LINE;
    ctx.beginPath();
    if (sc.mirrorX) { ctx.moveTo(sc.ox + pw / 2, sc.oy); ctx.lineTo(sc.ox + pw / 2, sc.oy + ph); }
    if (sc.mirrorY) { ctx.moveTo(sc.ox, sc.oy + ph / 2); ctx.lineTo(sc.ox + pw, sc.oy + ph / 2); }
    ctx.stroke();
    ctx.restore();
  }

  if (sc.regions) drawRegions(ctx, sc, sc.regions);

  if (sc.sel) {
    const r = sc.sel;
    const x = sc.ox + r.x * s + 0.5, y = sc.oy + r.y * s + 0.5;
    ctx.save();
    ctx.setLineDash([5, 4]);
    ctx.strokeStyle = '#000';
    ctx.strokeRect(x, y, r.w * s - 1, r.h * s - 1);
    ctx.lineDashOffset = 4.5;
    ctx.strokeStyle = '#fff';
    ctx.strokeRect(x, y, r.w * s - 1, r.h * s - 1);
    ctx.restore();
  }

  if (sc.flash) {
    const r = sc.flash;
    ctx.lineWidth = 2;
    ctx.strokeStyle = FLASH;
    ctx.strokeRect(sc.ox + r.x * s + 1, sc.oy + r.y * s + 1, r.w * s - 2, r.h * s - 2);
    ctx.lineWidth = 1;
  }

  if (sc.brush) {
    const { n } = sc.brush;
    const o = (n - 1) >> 1;
    ctx.strokeStyle = BRUSH;
    for (const [tx, ty] of sc.brush.texels) ctx.strokeRect(sc.ox + (tx - o) * s + 0.5, sc.oy + (ty - o) * s + 0.5, n * s - 1, n * s - 1);
  }
}

/** One line every `every` texels, half a pixel past each boundary so it covers one whole device pixel. */
function gridLines(ctx: CanvasRenderingContext2D, sc: Scene, every: number, colour: string, vx0: number, vy0: number, vx1: number, vy1: number): void {
  const s = sc.zoom;
  ctx.strokeStyle = colour;
  ctx.beginPath();
  // Lines out of view are skipped; a line on the picture's right or bottom edge is kept.
  const first = (lo: number, o: number) => Math.max(0, Math.ceil((lo - o - 1) / (s * every)) * every);
  for (let x = first(vx0, sc.ox); x <= sc.w && sc.ox + x * s <= vx1; x += every) {
    const at = sc.ox + x * s + 0.5;
    ctx.moveTo(at, sc.oy);
    ctx.lineTo(at, sc.oy + sc.h * s);
  }
  for (let y = first(vy0, sc.oy); y <= sc.h && sc.oy + y * s <= vy1; y += every) {
    const at = sc.oy + y * s + 0.5;
    ctx.moveTo(sc.ox, at);
    ctx.lineTo(sc.ox + sc.w * s, at);
  }
  ctx.stroke();
}

function drawRegions(ctx: CanvasRenderingContext2D, sc: Scene, regions: readonly SheetRegion[]): void {
  const s = sc.zoom;
  const dpr = sc.dpr;
  for (const r of regions) {
    const hovered = r === sc.hoverRegion;
    ctx.lineWidth = hovered ? 2 : 1;
    ctx.strokeStyle = hovered ? REGION_HOVER : r.layer ? REGION_LAYER : REGION_BASE;
    ctx.strokeRect(sc.ox + r.x * s + 0.5, sc.oy + r.y * s + 0.5, r.w * s - 1, r.h * s - 1);
  }
  ctx.lineWidth = 1;
  ctx.font = `${Math.round(10.5 * dpr)}px ${LABEL_FONT}`;
  ctx.textBaseline = 'top';
  for (const r of regions) {
    const rw = r.w * s, rh = r.h * s;
    if (r.face !== 'front' || rw <= 46 * dpr || rh <= 16 * dpr) continue;
    const x = sc.ox + r.x * s, y = sc.oy + r.y * s;
    const textW = ctx.measureText(r.part).width;
    ctx.fillStyle = 'rgba(0,0,0,0.62)';
    ctx.fillRect(x + 2 * dpr, y + 2 * dpr, Math.min(textW + 8 * dpr, rw - 4 * dpr), 15 * dpr);
    ctx.fillStyle = '#fff';
    ctx.fillText(r.part, x + 6 * dpr, y + 4 * dpr, rw - 12 * dpr);
  }
}

const patterns = new WeakMap<CanvasRenderingContext2D, { ck: number; pattern: CanvasPattern }>();

/** The checker as a pattern whose squares count from the picture's top-left corner. */
function checker(ctx: CanvasRenderingContext2D, zoom: number, ox: number, oy: number): CanvasPattern {
  // Whole device pixels, so the squares stay crisp at odd zooms.
  const ck = Math.floor(checkerSize(zoom));
  let cached = patterns.get(ctx);
  if (!cached || cached.ck !== ck) {
    const tile = document.createElement('canvas');
    tile.width = tile.height = ck * 2;
    const t = tile.getContext('2d')!;
    t.fillStyle = CHECKER[0];
    t.fillRect(0, 0, ck * 2, ck * 2);
    t.fillStyle = CHECKER[1];
    t.fillRect(ck, 0, ck, ck);
    t.fillRect(0, ck, ck, ck);
    cached = { ck, pattern: ctx.createPattern(tile, 'repeat')! };
    patterns.set(ctx, cached);
  }
  cached.pattern.setTransform(new DOMMatrix([1, 0, 0, 1, ox, oy]));
  return cached.pattern;
}
