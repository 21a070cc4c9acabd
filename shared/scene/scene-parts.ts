// What the scene lends the 3D kit. The kit stands below the scene and never
// imports it, so a page that offers the scene's parts hands the kit their
// loaders once at its start; each part still loads only when first used.
import { setPartLoader } from '../mc3d/preview/lazy-parts.js';

/** Lets the one-item preview draw blocks in the Game look and the entry glue open the scene editor, each module loaded when first used. */
export function useSceneParts(): void {
  setPartLoader('gamelook', () => import('../mc3d/gamelook.js'));
  setPartLoader('scene', () => import('./editor.js'));
}
