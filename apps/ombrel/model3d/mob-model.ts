/** A mob texture on the boxes of its layout, in the view's space (y up, the mob facing +z). */
import { Box3, Group, Mesh, Vector3, type Color, type Material } from '../../../shared/vendor/three.js';
import type { MobLayout } from '../entities/layouts.js';
import { layoutRects, type SheetFace } from '../entities/sheet.js';
import { partTurn } from './block-model.js';
import { corners, mobFaceColour, quad, uvCorners, type Vec2 } from './faces.js';
import type { DirName, Vec3 } from '../../../shared/common/minecraft/directions.js';
import type { FaceTag } from './model-types.js';

/** A mob face material: its colour and whether both sides are drawn (outer layers). */
export type MobMat = (colour: Color, layer: boolean) => Material;

/**
 * The order here is also the order of the `faces` that `buildMob` returns.
 */
const SIDES: readonly [DirName, SheetFace][] = [
  ['south', 'front'], ['north', 'back'], ['west', 'right'], ['east', 'left'], ['up', 'top'], ['down', 'bottom'],
];

/** The mob as one group centred on the origin, and its pickable faces. */
export function buildMob(layout: MobLayout, rel: string, mat: MobMat): { group: Group; faces: Mesh[] } {
  const k = layout.k ?? 1;
  // Width and height grow with `k` just as the rectangles do, so dividing one by the other gives
  // the same texture coordinates at every sheet scale.
  const W = layout.size[0] * k;
  const H = layout.size[1] * k;
  const group = new Group();
  const faces: Mesh[] = [];
  for (const part of layout.parts) {
    const [bx, by, bz, w, h, d] = part.box;
    const [px, py, pz] = part.pivot;
    const i = part.inflate ?? 0;
    const low: Vec3 = [px + bx - i, py + by - i, pz + bz - i];
    const high: Vec3 = [px + bx + w + i, py + by + h + i, pz + bz + d + i];
    // Layout y points down and is measured from 24, so the larger y becomes the lower bound: 0 to
    // 12 turns into 0.75 to 1.5. Negating both y and z is a half turn about x, so nothing is
    // mirrored.
    const lo: Vec3 = [low[0] / 16, (24 - high[1]) / 16, -high[2] / 16];
    const hi: Vec3 = [high[0] / 16, (24 - low[1]) / 16, -low[2] / 16];
    const rects = layoutRects(part, k);
    const pg = new Group();
    for (const [dir, plain] of SIDES) {
      const face: SheetFace = part.mirror && plain === 'right' ? 'left' : part.mirror && plain === 'left' ? 'right' : plain;
      const r = rects[face];
      if (!(r.w > 0 && r.h > 0)) continue;
      let uv = uvCorners(r.x / W, r.y / H, (r.x + r.w) / W, (r.y + r.h) / H);
      // Swaps the left and right corners in both rows.
      if (part.mirror) uv = [uv[1], uv[0], uv[3], uv[2]] as [Vec2, Vec2, Vec2, Vec2];
      const mesh = new Mesh(quad(corners(dir, lo, hi), uv), mat(mobFaceColour(dir), part.layer ?? false));
      mesh.userData.hit = { rel, dir, part: part.name, face, rect: { ...r }, layer: part.layer ?? false } satisfies FaceTag;
      pg.add(mesh);
      faces.push(mesh);
    }
    // The pivot goes through the same conversion as the box. Decomposing matters because three.js
    // rebuilds a group's matrix from position, quaternion and scale.
    if (part.rot) partTurn([px / 16, (24 - py) / 16, -pz / 16], part.rot).decompose(pg.position, pg.quaternion, pg.scale);
    group.add(pg);
  }
  // Measured after every part is turned, while the group still sits at the origin.
  const box = new Box3().setFromObject(group, true);
  if (!box.isEmpty()) group.position.sub(box.getCenter(new Vector3()));
  return { group, faces };
}
