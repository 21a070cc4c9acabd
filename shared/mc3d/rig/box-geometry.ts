import { BufferAttribute, BufferGeometry } from '../../vendor/three.js';
import { boxRects as sheetRects } from '../../common/minecraft/boxes.js';
import type { Rect } from '../../common/picture.js';

/** Box geometry as `boxGeo` makes it, tagged with its sheet rectangles and sheet size. */
export interface BoxGeometry extends BufferGeometry {
  userData: { rects: Rect[]; tex: [number, number] };
}

/** Face order of every box: front, back, side at -x, side at +x, top, bottom. */
export const FACES = ['front', 'back', 'west', 'east', 'top', 'bottom'] as const;

const NORMALS: readonly (readonly [number, number, number])[] = [
  [0, 0, 1], [0, 0, -1], [-1, 0, 0], [1, 0, 0], [0, 1, 0], [0, -1, 0],
];

/**
 * The six sheet rectangles of a w x h x d box whose sheet offset is (u, v),
 * in face order, with the two side rectangles exchanged when mirrored.
 */
export function boxRects(w: number, h: number, d: number, u: number, v: number, mirror = false): Rect[] {
  const r = sheetRects([w, h, d], [u, v]);
  return [r.front, r.back, mirror ? r.left : r.right, mirror ? r.right : r.left, r.top, r.bottom];
}

/**
 * A box of w x h x d pixels centred on its origin, grown by `inflate` on every
 * side, with 24 corners, two triangles a face in face order (triangle t is on
 * face floor(t / 2)) and texture coordinates from its rectangles on a tw x th
 * sheet whose rows count from the top. Mirroring flips every face's picture
 * left to right and exchanges the side faces' rectangles.
 */
export function boxGeo(w: number, h: number, d: number, u: number, v: number, tw: number, th: number, inflate = 0, mirror = false): BoxGeometry {
  const x0 = -w / 2 - inflate, x1 = w / 2 + inflate;
  const y0 = -h / 2 - inflate, y1 = h / 2 + inflate;
  const z0 = -d / 2 - inflate, z1 = d / 2 + inflate;
  const corners: number[][][] = [
    [[x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]],
    [[x1, y0, z0], [x0, y0, z0], [x0, y1, z0], [x1, y1, z0]],
    [[x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]],
    [[x1, y0, z1], [x1, y0, z0], [x1, y1, z0], [x1, y1, z1]],
    [[x0, y1, z1], [x1, y1, z1], [x1, y1, z0], [x0, y1, z0]],
    [[x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]],
  ];
  const rects = boxRects(w, h, d, u, v, mirror);
  const position = new Float32Array(72);
  const normal = new Float32Array(72);
  const uv = new Float32Array(48);
  const index = new Uint16Array(36);
  for (let f = 0; f < 6; f++) {
    const { x: l, y: t, w: rw, h: rh } = rects[f]!;
    const left = l / tw, right = (l + rw) / tw, top = t / th, bottom = (t + rh) / th;
    // c0..c3 take lower-left, lower-right, upper-right, upper-left; the bottom face is turned over.
    let tex = f === 5
      ? [[left, top], [right, top], [right, bottom], [left, bottom]]
      : [[left, bottom], [right, bottom], [right, top], [left, top]];
    if (mirror) tex = [tex[1]!, tex[0]!, tex[3]!, tex[2]!];
    for (let c = 0; c < 4; c++) {
      const k = f * 4 + c;
      position.set(corners[f]![c]!, k * 3);
      normal.set(NORMALS[f]!, k * 3);
      uv.set(tex[c]!, k * 2);
    }
    const b = f * 4;
    index.set([b, b + 1, b + 2, b, b + 2, b + 3], f * 6);
  }
  const geo = new BufferGeometry() as BoxGeometry;
  geo.setAttribute('position', new BufferAttribute(position, 3));
  geo.setAttribute('normal', new BufferAttribute(normal, 3));
  geo.setAttribute('uv', new BufferAttribute(uv, 2));
  geo.setIndex(new BufferAttribute(index, 1));
  geo.userData = { rects, tex: [tw, th] };
  return geo;
}
