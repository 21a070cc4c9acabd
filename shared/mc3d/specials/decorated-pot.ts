import { Group } from '../../vendor/three.js';
import type { MatLight } from '../engine/atlas-materials.js';
import type { DirName, Vec3 } from '../../common/minecraft/directions.js';
import type { FaceQuad } from '../engine/model-quads.js';
import { boxQuads } from './box-kinds.js';
import { cube } from './box-quads.js';
import type { NeedTexture, SpecialSpec } from './special-types.js';
import { meshOf } from './entity-materials.js';

const BASE = 'entity/decorated_pot/decorated_pot_base';
const SIDE = 'entity/decorated_pot/decorated_pot_side';
/** The side planes' turns about the vertical, in this order: they face north, west, south and east. */
const TURNS = [0, 90, 180, -90];

/**
 * The pot's four side planes on a `tw` by `th` side texture: the north face
 * of one 14 by 16 plane turned about the block's vertical centre line, one
 * sixteenth of a block inside each side, the texture's top edge at the top.
 */
export function potSides(tw: number, th: number): FaceQuad[] {
  const out: FaceQuad[] = [];
  for (const deg of TURNS) {
    const north = cube([], tw, th, 1, 0, 0, 0, 0, 14, 16, 0).find((q) => q.dir === 'north')!;
    const a = (deg * Math.PI) / 180;
    // Quarter turns: exact, so the planes stay square to the block.
    const cos = Math.round(Math.cos(a)), sin = Math.round(Math.sin(a));
    const p = north.p;
    for (let i = 0; i < p.length; i += 3) {
      const x = p[i]! - 7, y = p[i + 1]!, z = p[i + 2]! - 7;
      const X = x * cos + z * sin;
      const Z = -x * sin + z * cos;
      p[i] = (X + 8) / 16;
      p[i + 1] = (16 - y) / 16;
      p[i + 2] = (Z + 8) / 16;
    }
    const [nx, , nz] = north.n;
    const n: Vec3 = [nx * cos + nz * sin, 0, -nx * sin + nz * cos];
    const dir: DirName = Math.abs(n[0]) > 0.5 ? (n[0] > 0 ? 'east' : 'west') : n[2] > 0 ? 'south' : 'north';
    out.push({ ...north, n, dir });
  }
  return out;
}

/** The decorated pot: neck, top and bottom on the base texture, four side planes on the side texture. */
export async function buildDecoratedPot(need: NeedTexture, _spec: SpecialSpec, light: MatLight): Promise<Group> {
  const base = await need(BASE);
  const side = await need(SIDE);
  const flat = [-14, 13, 0, 0, 0, 14, 0, 14] as const;
  const baseQuads = boxQuads([
    { boxes: [[0, 0, 4, 17, 4, 8, 3, 8, -0.1], [0, 5, 5, 20, 5, 6, 1, 6, 0.2]], flip: false },
    { boxes: [flat], flip: false, off: [1, 16, 1] },
    { boxes: [flat], flip: false, off: [1, 0, 1] },
  ], base.image.width, base.image.height);
  const group = new Group();
  group.add(meshOf(baseQuads, base, light), meshOf(potSides(side.image.width, side.image.height), side, light));
  return group;
}
