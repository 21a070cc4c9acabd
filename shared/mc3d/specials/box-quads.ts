import type { DirName, Vec3 } from '../../common/minecraft/directions.js';
import type { FaceQuad } from '../engine/model-quads.js';

type Corner = [number, number, number];

/** The faces of a box in the order the game's entity models lay them out: corner indices, texture rectangle columns and rows, normal. */
const FACES: readonly { dir: DirName; corners: readonly number[]; u: [number, number]; v: [number, number]; n: Vec3 }[] = [
  { dir: 'down', corners: [5, 4, 0, 1], u: [1, 2], v: [0, 1], n: [0, -1, 0] },
  { dir: 'up', corners: [2, 3, 7, 6], u: [2, 3], v: [1, 0], n: [0, 1, 0] },
  { dir: 'west', corners: [0, 4, 7, 3], u: [0, 1], v: [1, 2], n: [-1, 0, 0] },
  { dir: 'north', corners: [1, 0, 3, 2], u: [1, 2], v: [1, 2], n: [0, 0, -1] },
  { dir: 'east', corners: [5, 1, 2, 6], u: [2, 4], v: [1, 2], n: [1, 0, 0] },
  { dir: 'south', corners: [4, 5, 6, 7], u: [4, 5], v: [1, 2], n: [0, 0, 1] },
];

const SWAP_X: Partial<Record<DirName, DirName>> = { west: 'east', east: 'west' };
const SWAP_FLIP: Partial<Record<DirName, DirName>> = { up: 'down', down: 'up', north: 'south', south: 'north' };

/**
 * Appends the six quads of one entity-model box to `out`, in model pixels:
 * texture offset (u, v), corner (x, y, z), size (w, h, d) on a `tw` by `th`
 * texture. `grow` enlarges the box on every side without moving its texture
 * rectangles; `mirror` flips it left to right (corner lists reversed, normal
 * x negated, west and east swapped). Returns `out`.
 */
export function cube(
  out: FaceQuad[], tw: number, th: number, u: number, v: number,
  x: number, y: number, z: number, w: number, h: number, d: number, grow = 0, mirror = false,
): FaceQuad[] {
  let x0 = x - grow, x1 = x + w + grow;
  const y0 = y - grow, y1 = y + h + grow, z0 = z - grow, z1 = z + d + grow;
  if (mirror) [x0, x1] = [x1, x0];
  const c: Corner[] = [
    [x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0],
    [x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1],
  ];
  const k = [u, u + d, u + d + w, u + d + 2 * w, u + 2 * d + w, u + 2 * d + 2 * w];
  const j = [v, v + d, v + d + h];
  for (const f of FACES) {
    const uA = k[f.u[0]]! / tw, uB = k[f.u[1]]! / tw, vA = j[f.v[0]]! / th, vB = j[f.v[1]]! / th;
    const corners = mirror ? [...f.corners].reverse() : f.corners;
    out.push({
      p: corners.flatMap((i) => c[i]!),
      uv: [uB, vA, uA, vA, uA, vB, uB, vB],
      // 0 - v rather than -v: no negative zeros in the normals.
      n: [mirror ? 0 - f.n[0] : f.n[0], f.n[1], f.n[2]],
      dir: (mirror && SWAP_X[f.dir]) || f.dir,
      tint: -1,
      tr: 1,
      shade: true,
    });
  }
  return out;
}

/** How `place` moves box quads into block space. */
export interface PlaceOptions {
  /** A half turn about x first: the game's entity models are built upside down, y down and facing -z. */
  flip?: boolean;
  /** Added after the flip, in model pixels. */
  off?: readonly [number, number, number];
}

/**
 * Moves box quads from model pixels into block space in place: flipped when
 * asked (y and z negated, up and down and north and south swapped), moved by
 * `off`, then divided by 16. Returns the same list.
 */
export function place(quads: FaceQuad[], options: PlaceOptions = {}): FaceQuad[] {
  const flip = options.flip === true;
  const [ox, oy, oz] = options.off ?? [0, 0, 0];
  for (const q of quads) {
    const p = q.p;
    for (let i = 0; i < p.length; i += 3) {
      const y = flip ? -p[i + 1]! : p[i + 1]!;
      const z = flip ? -p[i + 2]! : p[i + 2]!;
      p[i] = (p[i]! + ox) / 16;
      p[i + 1] = (y + oy) / 16;
      p[i + 2] = (z + oz) / 16;
    }
    if (flip) {
      q.n = [q.n[0], 0 - q.n[1], 0 - q.n[2]];
      q.dir = SWAP_FLIP[q.dir] ?? q.dir;
    }
  }
  return quads;
}
