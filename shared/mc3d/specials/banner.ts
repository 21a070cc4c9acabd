import { Group } from '../../vendor/three.js';
import type { MatLight } from '../engine/atlas-materials.js';
import type { FaceQuad } from '../engine/model-quads.js';
import { boxQuads } from './box-kinds.js';
import type { NeedTexture, SpecialSpec } from './special-types.js';
import { dyeColour } from './dye.js';
import { meshOf } from './entity-materials.js';

/** The banner's own texture, in the banner folder or loose in entity/ as 1.21.4 keeps it; its patterns keep one folder. */
export const BANNER_TEXTURES = ['entity/banner/banner_base', 'entity/banner_base'] as const;
const PATTERN = 'entity/banner/base';
/** The cross bar's underside above the pole's foot, in model pixels: the flag's top edge hangs there, just below the bar. */
export const FLAG_TOP = 42;

/** The banner's flag, pole and cross bar quads on a `tw` by `th` base texture. */
export function bannerQuads(tw: number, th: number): { flag: FaceQuad[]; stand: FaceQuad[] } {
  // The flag spans 40 pixels below its top edge once flipped; raise it to hang from the bar.
  const flag = boxQuads([{ boxes: [[0, 0, -10, 0, -2, 20, 40, 1]], flip: true, off: [8, FLAG_TOP, 8] }], tw, th);
  const stand = boxQuads([{ boxes: [[44, 0, -1, -30, -1, 2, 42, 2], [0, 42, -10, -32, -1, 20, 2, 2]], flip: true, off: [8, 12, 8] }], tw, th);
  return { flag, stand };
}

/**
 * A banner in one plain colour: pole, cross bar and flag on the base texture,
 * and the flag once more on the pattern texture in the spec's dye colour
 * (white when it names none), pulled over the flag by its own polygon offset.
 */
export async function buildBanner(need: NeedTexture, spec: SpecialSpec, light: MatLight): Promise<Group> {
  const base = await need(BANNER_TEXTURES);
  const pattern = await need(PATTERN);
  const { flag, stand } = bannerQuads(base.image.width, base.image.height);
  const group = new Group();
  group.add(meshOf([...stand, ...flag], base, light), meshOf(flag, pattern, light, dyeColour(spec.color), true));
  return group;
}
