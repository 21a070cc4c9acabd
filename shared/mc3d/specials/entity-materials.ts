import { Color, DoubleSide, Mesh, MeshBasicMaterial, MeshStandardMaterial, SRGBColorSpace, type Material, type Texture } from '../../vendor/three.js';
// Straight from the engine's files: the engine loads this folder, so its index would make a cycle.
import { sampleInside, type MatLight } from '../engine/atlas-materials.js';
import { geoFromQuads } from '../engine/geometry.js';
import type { FaceQuad } from '../engine/model-quads.js';

// One cache for the page: entity materials are shared by every item of every engine.
const MATS = new Map<string, Material>();

/**
 * The shared material of an entity texture in a light style ("flat" unlit,
 * else rough and lit), times the vertex colours and, when given, a 0xRRGGBB
 * colour (sRGB, made linear): alpha-tested at 0.1, both sides drawn, not blended,
 * its coordinates read inside each face.
 */
export function entMat(texture: Texture, light: MatLight = 'lit', colour?: number | null): Material {
  const key = `${texture.uuid}|${light}|${colour ?? ''}`;
  let m = MATS.get(key);
  if (!m) {
    const color = new Color().setHex(colour ?? 0xffffff, SRGBColorSpace);
    const common = { map: texture, vertexColors: true, color, alphaTest: 0.1, side: DoubleSide, transparent: false };
    // Read inside each face, so an antialiased edge never takes the sheet's next part.
    m = sampleInside(light === 'flat' ? new MeshBasicMaterial(common) : new MeshStandardMaterial({ ...common, roughness: 1, metalness: 0 }));
    MATS.set(key, m);
  }
  return m;
}

/**
 * A centred mesh of box quads on an entity texture, face shade baked in for
 * "flat", casting and receiving shadows. With `polygonOffset` it draws on a
 * copy of the shared material of its own, pulled toward the viewer (factor
 * -1, units -2) so it lies over coplanar faces; that copy is listed in the
 * mesh's user data `mats` for whoever frees the mesh.
 */
export function meshOf(quads: readonly FaceQuad[], texture: Texture, light: MatLight = 'lit', colour?: number | null, polygonOffset = false): Mesh {
  let mat = entMat(texture, light, colour);
  if (polygonOffset) {
    mat = sampleInside(mat.clone());
    mat.polygonOffset = true;
    mat.polygonOffsetFactor = -1;
    mat.polygonOffsetUnits = -2;
  }
  const mesh = new Mesh(geoFromQuads(quads, null, light === 'flat', -0.5), mat);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  if (polygonOffset) mesh.userData.mats = { offset: mat };
  return mesh;
}
