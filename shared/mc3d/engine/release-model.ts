import { Mesh, type Material, type Object3D, type Texture } from '../../vendor/three.js';
import { isGlint } from './glint.js';

/**
 * Releases what a built model owns once its caller is done with it: the
 * geometry of every mesh under it but the glint meshes (they share the
 * geometry of the mesh they cover), and every material or texture listed in
 * an object's `mats` user data (a banner's pattern layer, the Game look's
 * own set). The engine's shared materials and textures stay.
 */
export function releaseModel(root: Object3D): void {
  root.traverse((o) => {
    if (o instanceof Mesh && !isGlint(o)) o.geometry.dispose();
    const mats = o.userData.mats as Record<string, Material | Texture | null | undefined> | undefined;
    if (!mats || typeof mats !== 'object') return;
    for (const m of Object.values(mats)) if (m && typeof m.dispose === 'function') m.dispose();
  });
}
