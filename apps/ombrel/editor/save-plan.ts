/**
 * What saving one texture writes into the pack: the PNG, and beside it the
 * .mcmeta written, removed or left alone. Pure, so the rules are tested
 * without a window; the editor carries the plan out through the host.
 */
import { isAssetName, texAsset } from '../../../shared/common/minecraft/names.js';
import type { TextureId } from '../assets/asset-types.js';
import { jsonFileText } from '../../../shared/common/minecraft/packfmt/json-text.js';

/** What happens to the .mcmeta beside the PNG. */
export type McmetaStep =
  | { do: 'write'; text: string }
  /** Removed when it exists: the texture is no longer animated and has no other keys. */
  | { do: 'remove' }
  /** Left as it is: the pack's own file that does not parse, which the user has not replaced. */
  | { do: 'keep' };

/** One texture's save. */
export interface SavePlan {
  png: string;
  mcmeta: string;
  step: McmetaStep;
}

/**
 * Plans the save of a texture whose encoding gave `mcmeta` (null when no
 * .mcmeta belongs beside it). `badMcmeta` says the pack holds an .mcmeta for
 * it that does not parse and the user has not made the texture still: that
 * file is kept for the user to fix, never deleted on a guess. `path` lays an
 * asset path onto the pack folder. A texture id that could climb out of the
 * pack or that Minecraft would not read is refused.
 */
export function planSave(
  rel: TextureId,
  mcmeta: Record<string, unknown> | null,
  badMcmeta: boolean,
  path: (asset: string) => string,
): SavePlan {
  if (!isAssetName(rel)) throw new Error(`"${rel}" is not a texture name Minecraft can read, so it cannot be saved into the pack.`);
  const png = path(texAsset(rel));
  const step: McmetaStep = mcmeta ? { do: 'write', text: jsonFileText(mcmeta) } : badMcmeta ? { do: 'keep' } : { do: 'remove' };
  return { png, mcmeta: png + '.mcmeta', step };
}
