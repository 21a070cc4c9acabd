import { DoubleSide, MeshStandardMaterial, type MeshStandardMaterialParameters, type Texture } from '../../vendor/three.js';

/**
 * The lit material of rig boxes: the texture as its colour map, rough and not
 * metal, with texels below alpha 0.35 cut away. The overlay kind is also
 * transparent and drawn from both sides; `extra` merges further settings.
 */
export function mat(texture: Texture | null, outer = false, extra: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  return new MeshStandardMaterial({
    map: texture,
    roughness: 0.92,
    metalness: 0,
    alphaTest: 0.35,
    ...(outer ? { transparent: true, side: DoubleSide } : {}),
    ...extra,
  });
}
