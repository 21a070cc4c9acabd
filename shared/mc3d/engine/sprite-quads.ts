import type { TextureId } from '../../common/mc3d-index.js';
import type { DirName, Vec3 } from '../../common/minecraft/directions.js';
import type { AtlasLookup, FaceQuad } from './model-quads.js';

/** Where a sprite finds its texture and the alpha of its pixels. */
export interface SpriteAtlas extends AtlasLookup {
  /** Alpha (0 to 255) of pixel (px, py) of a texture, from its own top-left corner. */
  alphaAt(name: string, px: number, py: number): number;
}

/** A pixel counts as drawn above this alpha; at or below it the alpha test cuts it away anyway. */
const SOLID_ALPHA = 12;
/** Half the thickness of a sprite: it is one sixteenth of a block deep, centred on z = 0.5. */
const BACK = 7.5 / 16;
const FRONT = 8.5 / 16;
/** Each further layer sits this much further out on both sides, so layers never fight. */
const LAYER_STEP = 0.0004;
// Shared by every quad that faces their way; quad lists are never changed by their users.
const N_SOUTH: Vec3 = [0, 0, 1];
const N_NORTH: Vec3 = [0, 0, -1];
const N_WEST: Vec3 = [-1, 0, 0];
const N_EAST: Vec3 = [1, 0, 0];
const N_UP: Vec3 = [0, 1, 0];
const N_DOWN: Vec3 = [0, -1, 0];

/**
 * The quads of a generated item: per layer a front and a back face over the
 * whole 0 to 1 square, plus one side face for every edge between a drawn and
 * a clear pixel (never a box per pixel). Layer i carries tint index i and sits
 * 0.0004 × i further out; empty layers are skipped.
 */
export function spriteQuads(layers: readonly (TextureId | null | undefined)[], atlas: SpriteAtlas): FaceQuad[] {
  const out: FaceQuad[] = [];
  layers.forEach((name, i) => {
    if (name) layerQuads(name, i, atlas, out);
  });
  return out;
}

function layerQuads(name: string, layer: number, atlas: SpriteAtlas, out: FaceQuad[]): void {
  const r = atlas.rect(name);
  const { w, h } = r;
  const { W, H } = atlas;
  const zb = BACK - LAYER_STEP * layer;
  const zf = FRONT + LAYER_STEP * layer;
  // A sprite is never opaque: its clear pixels are cut away by the alpha test.
  const tr: 1 | 2 = r.tr === 2 ? 2 : 1;
  const quad = (p: number[], uv: number[], n: Vec3, dir: DirName): void => void out.push({ p, uv, n, tint: layer, tr, shade: true, dir });

  const u0 = r.x / W, u1 = (r.x + w) / W, v0 = r.y / H, v1 = (r.y + h) / H;
  quad([0, 1, zf, 1, 1, zf, 1, 0, zf, 0, 0, zf], [u0, v0, u1, v0, u1, v1, u0, v1], N_SOUTH, 'south');
  quad([1, 1, zb, 0, 1, zb, 0, 0, zb, 1, 0, zb], [u1, v0, u0, v0, u0, v1, u1, v1], N_NORTH, 'north');

  // A clear border around the picture, so pixels outside it count as clear without bounds checks.
  const sw = w + 2;
  const solid = new Uint8Array(sw * (h + 2));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) solid[(y + 1) * sw + x + 1] = atlas.alphaAt(name, x, y) > SOLID_ALPHA ? 1 : 0;

  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = (y + 1) * sw + x + 1;
      if (!solid[at]) continue;
      const xl = x / w, xr = (x + 1) / w, yt = 1 - y / h, yb = 1 - (y + 1) / h;
      // The inner part of this very pixel, so nearest sampling never takes a neighbour's colour.
      const ua = (r.x + x + 0.1) / W, ub = (r.x + x + 0.9) / W, va = (r.y + y + 0.1) / H, vb = (r.y + y + 0.9) / H;
      const uv = [ua, va, ub, va, ub, vb, ua, vb];
      // Corners top-left, top-right, bottom-right, bottom-left as seen from outside.
      if (!solid[at - 1]) quad([xl, yt, zb, xl, yt, zf, xl, yb, zf, xl, yb, zb], uv, N_WEST, 'west');
      if (!solid[at + 1]) quad([xr, yt, zf, xr, yt, zb, xr, yb, zb, xr, yb, zf], uv, N_EAST, 'east');
      if (!solid[at - sw]) quad([xl, yt, zb, xr, yt, zb, xr, yt, zf, xl, yt, zf], uv, N_UP, 'up');
      if (!solid[at + sw]) quad([xl, yb, zf, xr, yb, zf, xr, yb, zb, xl, yb, zb], uv, N_DOWN, 'down');
    }
  }
}
