/** A resolved block as meshes: one group a part, one a element, one quad a face. */
import { Euler, Group, Matrix4, Mesh, Quaternion, Vector3, type Color, type Material } from '../../../shared/vendor/three.js';
import type { ResolvedBlock, ResolvedElement } from '../assets/asset-types.js';
import { defaultUv } from '../../../shared/common/minecraft/faces.js';
import { elemRot } from '../../../shared/common/minecraft/turns.js';
import { blockFaceColour, corners, quad, uvCorners } from './faces.js';
import type { DirName, Vec3 } from '../../../shared/common/minecraft/directions.js';
import type { FaceTag } from './model-types.js';

/** A block face material: texture id, colour, whether it is cut out at alpha 0.5. */
export type BlockMat = (rel: string, colour: Color, cutout: boolean) => Material;

const DIRS: readonly DirName[] = ['up', 'down', 'north', 'south', 'east', 'west'];
const DEG = Math.PI / 180;

/** The block's part groups and its pickable face meshes. */
export function buildBlock(block: ResolvedBlock, mat: BlockMat): { parts: Group[]; faces: Mesh[] } {
  const parts: Group[] = [];
  const faces: Mesh[] = [];
  for (const part of block.parts) {
    const pg = new Group();
    for (const el of part.elements) {
      const eg = new Group();
      const lo = el.from.map((v) => v / 16 - 0.5) as Vec3;
      const hi = el.to.map((v) => v / 16 - 0.5) as Vec3;
      for (const dir of DIRS) {
        const f = el.faces[dir];
        if (!f) continue;
        const [l, t, r, b] = f.uv && f.uv.length >= 4 ? f.uv : defaultUv(dir, el.from, el.to);
        const geo = quad(corners(dir, lo, hi), uvCorners(l! / 16, t! / 16, r! / 16, b! / 16), Math.round((f.rot || 0) / 90));
        const mesh = new Mesh(geo, mat(f.tex, blockFaceColour(f.tex, f.tint, dir, el.shade), f.tex.includes('leaves')));
        mesh.userData.hit = { rel: f.tex, dir, slot: f.slot, model: part.model } satisfies FaceTag;
        eg.add(mesh);
        faces.push(mesh);
      }
      if (el.rot) elementTurn(el.rot).decompose(eg.position, eg.quaternion, eg.scale);
      pg.add(eg);
    }
    pg.rotation.set(-part.x * DEG, -part.y * DEG, 0, 'YXZ');
    parts.push(pg);
  }
  return { parts, faces };
}

/**
 * An element's rotation about its origin, stretched across the axis first when
 * it rescales, in the live model's space (the block centred on the origin).
 */
export function elementTurn(rot: NonNullable<ResolvedElement['rot']>): Matrix4 {
  const turn = elemRot(rot);
  if (!turn) return new Matrix4();
  const [ox, oy, oz] = turn.origin.map((v) => v - 0.5) as Vec3;
  const p = turn.pos;
  const m = new Matrix4().makeTranslation(ox, oy, oz);
  m.multiply(new Matrix4().set(p[0]!, p[1]!, p[2]!, 0, p[3]!, p[4]!, p[5]!, 0, p[6]!, p[7]!, p[8]!, 0, 0, 0, 0, 1));
  m.multiply(new Matrix4().makeTranslation(-ox, -oy, -oz));
  return m;
}

/** The rotation of a mob part about its pivot: x first, then -y, then -z. */
export function partTurn(pivot: Vec3, deg: readonly number[]): Matrix4 {
  const [x = 0, y = 0, z = 0] = deg;
  const m = new Matrix4().makeTranslation(...pivot);
  m.multiply(new Matrix4().makeRotationFromEuler(new Euler(x * DEG, -y * DEG, -z * DEG, 'ZYX')));
  m.multiply(new Matrix4().makeTranslation(-pivot[0], -pivot[1], -pivot[2]));
  return m;
}
