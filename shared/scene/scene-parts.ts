// What the scene lends the 3D kit. The kit stands below the scene and never
// imports it, so a page that offers the scene's parts hands the kit their
// loaders once at its start; each part still loads only when first used.
import { setGluePartLoader } from '../mc3d/glue/glue-parts.js';
import { setPartLoader } from '../mc3d/preview/lazy-parts.js';

/** Lets the one-item preview draw blocks in the Game look, loading that module the first time it shows one. */
export function useSceneParts(): void {
  setPartLoader('gamelook', () => import('../mc3d/gamelook.js'));
}

/** Lets the entry glue open the scene editor, loading its module the first time a scene is opened. */
export function useSceneEditor(): void {
  setGluePartLoader('scene', () => import('./editor.js'));
}
