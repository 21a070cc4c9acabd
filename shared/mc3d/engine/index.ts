// The block and item engine of the Minecraft 3D kit. The face stands above
// the engine and its specials and puts them together: the page's engines
// draw the specials.
import { buildSpecial } from '../specials/build-special.js';
import { usePageEngineOptions } from './mc-engine.js';

usePageEngineOptions({ specials: buildSpecial });

export { MCEngine, EngineRegistry, GLINT_ID, type EngineOptions } from './mc-engine.js';
export type { EngineHost } from './engine-host.js';
export { ATLAS_WIDTH, type AtlasRect } from './atlas-pack.js';
export type { MatKind, MatLight } from './atlas-materials.js';
export { DIR_NAMES, DIRS, nearestDir, type DirName, type Vec3 } from '../../common/minecraft/directions.js';
export type { FaceQuad, AtlasLookup } from './model-quads.js';
export type { BlockInfo } from './block-info.js';
export { TINT, GRASS_BLOCKS, FOLIAGE_BLOCKS, worldTint, redstoneTint, stemTint } from './block-tints.js';
export { SHADE, faceCCW, srgbToLinear } from './quad-arrays.js';
export { geoFromQuads } from './geometry.js';
export { applyTf, applyDisplay, unreadableTf } from './transforms.js';
export { SPECIAL_LABEL, REASONS, type ItemBuild, type ItemOptions, type BuildContext, type SpecialBuilder, type SpecialSpec } from './item-build.js';
export { TRANS_ORDER, type MeshOptions } from './item-meshes.js';
export { GLINT_ORDER, isGlint } from './glint.js';
export { releaseModel } from './release-model.js';
export { softwareGl } from './gl-limits.js';
