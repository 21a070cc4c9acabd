// What a special's builder is handed, shared by the dispatcher and the builders.
import type { DataTexture } from '../../vendor/three.js';
import type { ItemSpec } from '../../common/mc3d-index.js';
import type { MatLight } from '../engine/atlas-materials.js';

/** An item spec of kind "special". */
export type SpecialSpec = Extract<ItemSpec, { t: 'special' }>;

/** What a special needs of the engine: its entity textures. */
export interface SpecialEngine {
  entityTexture(rel: string): Promise<DataTexture | null>;
}

/** The build context a special reads: the light style. */
export interface SpecialContext {
  light: MatLight;
}

/**
 * An entity texture that must be there, by its path or by the paths it has
 * had in different versions (the first the jar has wins); rejects when the
 * jar has none of them.
 */
export type NeedTexture = (rel: string | readonly string[]) => Promise<DataTexture>;
