// What a special's builder is handed, shared by the dispatcher and the builders.
import type { DataTexture } from '../../vendor/three.js';
import type { MatLight } from '../engine/atlas-materials.js';

export type { SpecialSpec } from '../engine/item-build.js';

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
