/**
 * The materials that draw the voxel world's chunk meshes, one per render
 * class in each of two sets, and the hook that gives actors the game's
 * entity lighting:
 *
 * - the Vanilla set, a custom shader that shades blocks as the game does
 *   (texture × tint × face shade × ambient occlusion × lightmap, then the
 *   terrain fog), in game colour, decoded to linear light at the very end;
 * - the Shaders set, the library's standard material extended with the
 *   game's light levels, for the soft-shadow look;
 * - `hookActor`, which in the Vanilla style replaces an actor's own lighting
 *   with two fixed lights over an ambient level, times the lightmap colour
 *   where it stands, its hurt flash and the fog.
 *
 * Every material reads the values it shares with the others through one
 * uniform object each (`WorldValues`, `ActorValues`), so whoever owns them
 * changes a setting once and every material follows.
 */
import {
  Color, FrontSide, LinearFilter, Mesh, MeshStandardMaterial, NoColorSpace, ShaderChunk, ShaderMaterial, Vector2,
  type DataTexture, type IUniform, type Material, type Object3D, type Texture, type WebGLProgramParametersWithUniforms,
} from '../vendor/three.js';
import { exactTexture, isGlint } from './block-engine.js';
import { GLSL, lightmapBytes } from './day.js';
import { MESH_KINDS, type MeshKind } from './mesher.js';

/** A fog range (start, end) that no distance in a scene reaches: no fog at all. */
export const NO_FOG: readonly [number, number] = [1e6, 2e6];

/** The alpha below which a fragment is dropped in the Vanilla set, per render class. */
export const CUTOFF: Readonly<Record<MeshKind, number>> = { cut: 0.5, cutn: 0.1, trans: 0.01 };

/** The values every world material reads, each one uniform object that they all hold, so one change reaches all of them. */
export interface WorldValues {
  /** The world atlas at the current Mipmap Levels (the `cut` and `trans` texture). */
  mipMap: IUniform<Texture>;
  /** The plain atlas, never mipmapped (the `cutn` texture). */
  flatMap: IUniform<Texture>;
  /** The 16 × 16 lightmap texture: sky level by row, block level by column. */
  lightmap: IUniform<DataTexture>;
  /** 1 when Face Shading is on, else 0. */
  shadeOn: IUniform<number>;
  /** The terrain fog colour in game colour, its components written as they stand (`setRGB`, `fromArray`). */
  fogColor: IUniform<Color>;
  /** Where the terrain fog starts and ends, in blocks. */
  fogRange: IUniform<Vector2>;
  /** How much of the day's sky light there is: (`skyDarkenF` − 0.2) / 0.8, 0 at night to 1 in full day. */
  day: IUniform<number>;
}

/** The values the actor hook reads. */
export interface ActorValues {
  /** 1 in the Vanilla style, where hooked actors take the game's entity light; 0 leaves their own lighting. */
  vanilla: IUniform<number>;
  /** The actor fog colour: the very uniform of the world's fog colour. */
  fogColor: IUniform<Color>;
  /** The actor fog range: a range of its own, which the owner keeps equal to the world's. */
  fogRange: IUniform<Vector2>;
}

/** One material per render class. */
export type MatSet<M extends Material = Material> = Record<MeshKind, M>;

/** Both material sets over one set of values. */
export interface WorldMatSets {
  vanilla: MatSet<ShaderMaterial>;
  shaders: MatSet<MeshStandardMaterial>;
}

/**
 * A new lightmap texture of 16 × 16 RGBA bytes (all 0 until written): its
 * first stored row at coordinate 0, sampled bilinearly without mipmaps and
 * without any colour-space conversion.
 */
export function lightmapTexture(bytes: Uint8Array = new Uint8Array(1024)): DataTexture {
  const tex = exactTexture({ width: 16, height: 16, data: bytes });
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.colorSpace = NoColorSpace;
  return tex;
}

/** Writes a lightmap table (`lightmapTable`) into a lightmap texture and marks it for upload. */
export function writeLightmap(tex: DataTexture, table: ArrayLike<number>): void {
  lightmapBytes(table, tex.image.data as Uint8Array);
  tex.needsUpdate = true;
}

/**
 * Fresh shared values over an engine's plain atlas: both maps the plain
 * atlas, a new (black) lightmap unless one is given, face shade on, white
 * fog that never starts, full day.
 */
export function worldValues(engine: { atlas: Texture }, lightmap: DataTexture = lightmapTexture()): WorldValues {
  return {
    mipMap: { value: engine.atlas },
    flatMap: { value: engine.atlas },
    lightmap: { value: lightmap },
    shadeOn: { value: 1 },
    fogColor: { value: new Color(1, 1, 1) },
    fogRange: { value: new Vector2(NO_FOG[0], NO_FOG[1]) },
    day: { value: 1 },
  };
}

/** Fresh actor values beside a world's: the Vanilla flag off, the world's own fog colour, a fog range that never starts. */
export function actorValues(world: WorldValues): ActorValues {
  return { vanilla: { value: 0 }, fogColor: world.fogColor, fogRange: { value: new Vector2(NO_FOG[0], NO_FOG[1]) } };
}

/**
 * The game's face shade by normal: 1 on tops, 0.5 on bottoms, 0.8 on north
 * and south faces (and where |z| ties |x|), 0.6 on east and west; only with
 * face shade on and on faces whose flags are odd (they take the shade).
 */
const SHADE_GLSL = /* glsl */ `
float mcFaceShade(vec3 n, float flags, float on) {
  if (on < 0.5 || mod(floor(flags + 0.5), 2.0) < 0.5) return 1.0;
  if (n.y > 0.5) return 1.0;
  if (n.y < -0.5) return 0.5;
  return abs(n.z) >= abs(n.x) ? 0.8 : 0.6;
}
`;

/** The game's brightness curve of a light level 0 to 15. */
const BRIGHT_GLSL = /* glsl */ `
float mcBright(float level) {
  float f = level / 15.0;
  return f / (4.0 - 3.0 * f);
}
`;

const VANILLA_VERTEX = /* glsl */ `
attribute vec4 mcl;
uniform sampler2D mcLightmap;
uniform float mcShadeOn;
centroid varying vec2 vMcUv;
varying vec3 vMcLight;
varying float vMcFogD;
${GLSL}
${SHADE_GLSL}
void main() {
  float sh = mcFaceShade(normal, mcl.w, mcShadeOn);
  // The light is worked out per vertex, as the game does: block level across, sky level down.
  vec3 lm = texture2D(mcLightmap, vec2((mcl.y + 0.5) / 16.0, (mcl.x + 0.5) / 16.0)).rgb;
  vMcLight = mcSrgb(color) * sh * mcl.z * lm;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vec3 d = world.xyz - cameraPosition;
  // The game's terrain fog is a cylinder around the camera.
  vMcFogD = max(length(d.xz), abs(d.y));
  vMcUv = uv;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

const VANILLA_FRAGMENT = /* glsl */ `
uniform sampler2D mcMap;
uniform float mcCut;
uniform vec3 mcFogColor;
uniform vec2 mcFogRange;
// At the sample's centroid, so an antialiased edge pixel never reads the neighbouring texture of the atlas.
centroid varying vec2 vMcUv;
varying vec3 vMcLight;
varying float vMcFogD;
${GLSL}
void main() {
  vec4 t = texture2D(mcMap, vMcUv);
  if (t.a < mcCut) discard;
  vec3 c = mcSrgb(t.rgb) * vMcLight;
  c = mix(c, mcFogColor, mcFog(vMcFogD, mcFogRange));
  // Linear light out: the renderer's sRGB output encodes it back, so the pixel holds the game colour.
  gl_FragColor = vec4(mcLin(c), t.a);
  #include <colorspace_fragment>
}
`;

/**
 * A new material of the Vanilla set for a render class, bound to the shared
 * values: the mipmapped atlas for `cut` and `trans`, the plain one for
 * `cutn`; fragments under the class's cut-off are discarded (no separate
 * alpha test); only `trans` blends; front faces only; depth always written.
 * Scene lights have no effect on it.
 */
export function vanillaMat(kind: MeshKind, values: WorldValues): ShaderMaterial {
  const trans = kind === 'trans';
  const mat = new ShaderMaterial({
    name: `mc vanilla ${kind}`,
    uniforms: {
      mcMap: kind === 'cutn' ? values.flatMap : values.mipMap,
      mcLightmap: values.lightmap,
      mcShadeOn: values.shadeOn,
      mcFogColor: values.fogColor,
      mcFogRange: values.fogRange,
      mcCut: { value: CUTOFF[kind] },
    },
    vertexShader: VANILLA_VERTEX,
    fragmentShader: VANILLA_FRAGMENT,
    vertexColors: true,
    side: FrontSide,
    transparent: trans,
    depthWrite: true,
  });
  mat.userData.kind = kind;
  return mat;
}

/** What the Shaders set adds to the standard material's vertex stage. */
const STD_VERTEX_HEAD = /* glsl */ `
attribute vec4 mcl;
varying vec4 vMcl;
varying vec3 vMcN;
`;

const STD_FRAGMENT_HEAD = /* glsl */ `
uniform float mcShadeOn;
uniform float mcDay;
varying vec4 vMcl;
varying vec3 vMcN;
${SHADE_GLSL}
${BRIGHT_GLSL}
`;

/** The base colour takes the face shade and the corner occlusion. */
const STD_SHADE = /* glsl */ `
diffuseColor.rgb *= mcFaceShade(normalize(vMcN), vMcl.w, mcShadeOn) * vMcl.z;
`;

/**
 * Block light glows through the lightmap's warm curve, fading where the sky
 * is bright by day; blocks that give off light glow besides.
 */
const STD_EMISSIVE = /* glsl */ `
{
  float q = min(1.0, mcBright(vMcl.y) * 1.5);
  vec3 warm = vec3(q, q * ((0.6 * q + 0.4) * 0.6 + 0.4), q * (0.6 * q * q + 0.4));
  totalEmissiveRadiance += diffuseColor.rgb * pow(warm, vec3(2.2)) * 1.4 * (1.0 - mcDay * mcBright(vMcl.x));
  if (vMcl.w > 1.5) totalEmissiveRadiance += diffuseColor.rgb * 0.9;
}
`;

/** Caves go dark: the ambient and sky light follow the sky level. */
const STD_INDIRECT = /* glsl */ `
irradiance *= mix(0.04, 1.0, sqrt(mcBright(vMcl.x)));
`;

/** No direct light below sky level 4, all of it from level 12. */
const STD_DIRECT = /* glsl */ `
{
  float direct = smoothstep(4.0, 12.0, vMcl.x);
  reflectedLight.directDiffuse *= direct;
  reflectedLight.directSpecular *= direct;
}
`;

/** The uv varyings interpolated at the sample's centroid. */
const centroid = (chunk: string): string => chunk.replace('varying vec2 vMapUv;', 'centroid varying vec2 vMapUv;');

/** Puts `code` right after an include of the standard shader; a missing include is a fault of this file. */
function after(source: string, include: string, code: string): string {
  const tag = `#include <${include}>`;
  if (!source.includes(tag)) throw new Error(`The standard shader has no ${tag}.`);
  return source.replace(tag, `${tag}\n${code}`);
}

/**
 * A new material of the Shaders set for a render class: the standard
 * material (roughness 1, metalness 0, vertex colours, front faces) with the
 * mipmapped atlas for `cut` and `trans` and the plain one for `cutn`; `trans`
 * blends with alpha test 0.02 and writes depth, the others test alpha at 0.5.
 * Its shader is extended with the game's light levels; every such material
 * shares the program cache key "mcworld".
 */
export function stdMat(kind: MeshKind, values: WorldValues): MeshStandardMaterial {
  const trans = kind === 'trans';
  const mat = new MeshStandardMaterial({
    name: `mc shaders ${kind}`,
    map: kind === 'cutn' ? values.flatMap.value : values.mipMap.value,
    vertexColors: true,
    side: FrontSide,
    roughness: 1,
    metalness: 0,
    transparent: trans,
    alphaTest: trans ? 0.02 : 0.5,
    depthWrite: true,
  });
  mat.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    shader.uniforms.mcShadeOn = values.shadeOn;
    shader.uniforms.mcDay = values.day;
    let vs = shader.vertexShader.replace('#include <uv_pars_vertex>', centroid(ShaderChunk.uv_pars_vertex));
    vs = after(vs, 'common', STD_VERTEX_HEAD);
    vs = after(vs, 'begin_vertex', 'vMcl = mcl;\nvMcN = normal;');
    let fs = shader.fragmentShader.replace('#include <uv_pars_fragment>', centroid(ShaderChunk.uv_pars_fragment));
    fs = after(fs, 'common', STD_FRAGMENT_HEAD);
    fs = after(fs, 'color_fragment', STD_SHADE);
    fs = after(fs, 'emissivemap_fragment', STD_EMISSIVE);
    fs = after(fs, 'lights_fragment_maps', STD_INDIRECT);
    fs = after(fs, 'lights_fragment_end', STD_DIRECT);
    shader.vertexShader = vs;
    shader.fragmentShader = fs;
  };
  mat.customProgramCacheKey = () => 'mcworld';
  mat.userData.kind = kind;
  return mat;
}

/** Both sets, three materials each, over one set of shared values. */
export function worldMatSets(values: WorldValues): WorldMatSets {
  const set = <M extends Material>(make: (kind: MeshKind, v: WorldValues) => M): MatSet<M> =>
    Object.fromEntries(MESH_KINDS.map((k) => [k, make(k, values)])) as MatSet<M>;
  return { vanilla: set(vanillaMat), shaders: set(stdMat) };
}

/**
 * Makes `tex` the mipmapped atlas: the Vanilla materials follow through the
 * shared uniform; the Shaders `cut` and `trans` materials, which hold it as
 * their own map, are given it and marked for update only when it differs.
 */
export function setMipMap(values: WorldValues, sets: WorldMatSets, tex: Texture): void {
  values.mipMap.value = tex;
  for (const kind of ['cut', 'trans'] as const) {
    const m = sets.shaders[kind];
    if (m.map === tex) continue;
    m.map = tex;
    m.needsUpdate = true;
  }
}

// The actor hook.

const ACTOR_VERTEX_HEAD = /* glsl */ `
varying vec3 vMcWorld;
varying vec3 vMcNormal;
`;

const ACTOR_VERTEX = /* glsl */ `
vMcWorld = (modelMatrix * vec4(transformed, 1.0)).xyz;
vMcNormal = mat3(modelMatrix) * normal;
`;

const ACTOR_FRAGMENT_HEAD = /* glsl */ `
uniform float mcVanilla;
uniform vec3 mcLm;
uniform vec3 mcFlash;
uniform vec3 mcActorFog;
uniform vec2 mcActorFogRange;
varying vec3 vMcWorld;
varying vec3 vMcNormal;
${GLSL}
`;

/**
 * The game's entity light: two fixed lights from above over an ambient 0.4,
 * times the light colour where the actor stands; the hurt flash draws it up
 * to 30 % toward red; spherical fog.
 */
const ACTOR_FRAGMENT = /* glsl */ `
if (mcVanilla > 0.5) {
  vec3 mcN = normalize(vMcNormal);
  float mcL = min(1.0, (max(0.0, dot(normalize(vec3(0.2, 1.0, -0.7)), mcN)) + max(0.0, dot(normalize(vec3(-0.2, 1.0, 0.7)), mcN))) * 0.6 + 0.4);
  vec3 mcC = mcSrgb(diffuseColor.rgb) * mcL * mcLm;
  mcC = mix(mcC, vec3(1.0, 0.0, 0.0), clamp(mcFlash.r / 0.55, 0.0, 1.0) * 0.3);
  mcC = mix(mcC, mcActorFog, mcFog(length(vMcWorld - cameraPosition), mcActorFogRange));
  gl_FragColor.rgb = mcLin(mcC);
}
`;

/** The per-material uniforms of a hooked material; the light colour is rebound when the material is hooked again. */
const hooked = new WeakMap<Material, { mcLm: IUniform<Color> }>();

/** The light colour record of an actor's root object (white until first written), or nothing before it was hooked. */
export function actorLight(obj: Object3D): Color | undefined {
  const lm = obj.userData.mcLm as unknown;
  return lm instanceof Color ? lm : undefined;
}

/** Extends one material's shader with the entity light, reading `light` as its light colour. */
function hookMaterial(mat: Material, values: ActorValues, light: Color): void {
  const had = hooked.get(mat);
  if (had) {
    had.mcLm.value = light;
    return;
  }
  const own = { mcLm: { value: light } };
  hooked.set(mat, own);
  // The flash reads the material's own emissive colour, which the actors module sets.
  const emissive = (mat as { emissive?: unknown }).emissive;
  const flash = { value: emissive instanceof Color ? emissive : new Color(0, 0, 0) };
  const before = mat.onBeforeCompile;
  mat.onBeforeCompile = (shader, renderer) => {
    before.call(mat, shader, renderer);
    Object.assign(shader.uniforms, own, {
      mcFlash: flash, mcVanilla: values.vanilla, mcActorFog: values.fogColor, mcActorFogRange: values.fogRange,
    });
    shader.vertexShader = after(after(shader.vertexShader, 'common', ACTOR_VERTEX_HEAD), 'project_vertex', ACTOR_VERTEX);
    shader.fragmentShader = after(after(shader.fragmentShader, 'common', ACTOR_FRAGMENT_HEAD), 'opaque_fragment', ACTOR_FRAGMENT);
  };
  mat.customProgramCacheKey = () => 'mcactor';
  mat.needsUpdate = true;
}

/**
 * Prepares every mesh under `obj` for the entity light and gives `obj` its
 * light colour record `mcLm` (white) when it has none. Glint layers and
 * meshes with custom shader materials keep their materials; with `cloneMats`
 * every other mesh first gets its own copy of its material. Outside the
 * Vanilla style hooked materials look exactly as before.
 */
export function hookActor(obj: Object3D, values: ActorValues, cloneMats = false): void {
  let light = actorLight(obj);
  if (!light) obj.userData.mcLm = light = new Color(1, 1, 1);
  const root = light;
  obj.traverse((o) => {
    if (!(o instanceof Mesh) || isGlint(o)) return;
    const take = (m: Material): Material => {
      if ((m as ShaderMaterial).isShaderMaterial) return m;
      const mat = cloneMats ? m.clone() : m;
      hookMaterial(mat, values, root);
      return mat;
    };
    o.material = Array.isArray(o.material) ? o.material.map(take) : take(o.material as Material);
  });
}
