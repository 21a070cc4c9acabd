import { FrontSide, MeshBasicMaterial, MeshStandardMaterial, ShaderChunk, type Material, type Texture } from '../../vendor/three.js';

/** Render bucket of an atlas material: "cut" (alpha-tested) or "trans" (blended). */
export type MatKind = 'cut' | 'trans' | (string & {});

/** Lighting style: "flat" (unlit inventory look, shade baked in) or "lit" (real lights). */
export type MatLight = 'flat' | 'lit' | (string & {});

/**
 * An atlas material: the texture times the vertex colours, front faces only.
 * "trans" blends and drops fragments below alpha 0.02 while still writing
 * depth; any other kind is alpha-tested at 0.5. "flat" is unlit; anything
 * else is a rough, non-metal lit material. Its texture coordinates are read
 * inside the drawn face (`sampleInside`).
 */
export function atlasMaterial(map: Texture, kind: MatKind, light: MatLight): Material {
  const trans = kind === 'trans';
  const common = { map, vertexColors: true, side: FrontSide, transparent: trans, alphaTest: trans ? 0.02 : 0.5, depthWrite: true };
  return sampleInside(light === 'flat' ? new MeshBasicMaterial(common) : new MeshStandardMaterial({ ...common, roughness: 1, metalness: 0 }));
}

/**
 * A texture coordinate varying declaration made `centroid`: where
 * antialiasing shades a pixel that a face only partly covers, the coordinate
 * is taken inside the face rather than at the pixel's centre beyond its edge,
 * which would sample the texture that lies next to the face's own in the atlas.
 */
export function centroid(glsl: string, name: string): string {
  return glsl.replace(new RegExp(`(^|\\n)(\\s*)varying vec2 ${name};`, 'g'), `$1$2centroid varying vec2 ${name};`);
}

/** Makes a built-in material read its map's coordinates inside the drawn face (see `centroid`); answers the material. */
export function sampleInside<M extends Material>(m: M): M {
  m.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader.replace('#include <uv_pars_vertex>', centroid(ShaderChunk.uv_pars_vertex, 'vMapUv'));
    shader.fragmentShader = shader.fragmentShader.replace('#include <uv_pars_fragment>', centroid(ShaderChunk.uv_pars_fragment, 'vMapUv'));
  };
  m.customProgramCacheKey = () => 'centroid-map-uv';
  return m;
}
