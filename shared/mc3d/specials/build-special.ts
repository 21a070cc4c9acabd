import type { Group } from '../../vendor/three.js';
import type { MatLight } from '../engine/atlas-materials.js';
import { BOX_KINDS, buildBoxKind } from './box-kinds.js';
import { buildBanner } from './banner.js';
import { buildDecoratedPot } from './decorated-pot.js';
import type { NeedTexture, SpecialContext, SpecialEngine, SpecialSpec } from './special-types.js';

export type { NeedTexture, SpecialContext, SpecialEngine, SpecialSpec } from './special-types.js';

/**
 * A kind's builder: the group of its meshes, or nothing when this spec is not
 * one the kind supports (no diagnostic). Failures are thrown.
 */
type KindBuilder = (need: NeedTexture, spec: SpecialSpec, light: MatLight) => Promise<Group | undefined>;

const KINDS: Readonly<Record<string, KindBuilder>> = {
  ...Object.fromEntries(Object.keys(BOX_KINDS).map((kind) => [kind, buildBoxKind])),
  decorated_pot: buildDecoratedPot,
  banner: buildBanner,
};

/**
 * Rebuilds a block-entity item from the game's entity textures: a centred
 * group of meshes, or nothing when the kind (or head kind) is not supported
 * or the build fails. A failure, such as a texture the jar lacks, is reported
 * on the console as "special"; an unsupported kind is not.
 */
export async function buildSpecial(engine: SpecialEngine, spec: SpecialSpec, context: SpecialContext): Promise<Group | undefined> {
  const build = Object.hasOwn(KINDS, spec.kind) ? KINDS[spec.kind] : undefined;
  if (!build) return undefined;
  const need: NeedTexture = async (rel) => {
    const paths = typeof rel === 'string' ? [rel] : rel;
    for (const path of paths) {
      const tex = await engine.entityTexture(path);
      if (tex) return tex;
    }
    const named = paths.length > 1 ? `${paths[0]} (or ${paths.slice(1).join(', ')})` : paths[0];
    throw new Error(`the texture ${named} is missing from this version`);
  };
  try {
    return await build(need, spec, context.light);
  } catch (err) {
    console.warn('special', `${spec.kind}: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}
