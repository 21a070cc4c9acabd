import { centroid } from './atlas-materials.js';
import {
  AdditiveBlending, DoubleSide, FrontSide, LessEqualDepth, Mesh, ShaderMaterial, type Material, type Object3D, type Texture,
} from '../../vendor/three.js';

/** Render order of glint meshes: after everything they cover. */
export const GLINT_ORDER = 5;

const VERTEX = /* glsl */ `
uniform float time;
varying vec2 vUv;
varying vec2 vLayer1;
varying vec2 vLayer2;

vec2 glintAt(vec2 p, float a, float shift) {
  float c = cos(a);
  float s = sin(a);
  return vec2(c * p.x + s * p.y + shift, -s * p.x + c * p.y);
}

void main() {
  vUv = uv;
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  // The pattern is fixed to the view, so every glinting item shimmers alike however it turns.
  vec2 p = 2.2 * view.xy;
  vLayer1 = glintAt(p, 0.1745, 0.31 * time);
  vLayer2 = glintAt(p, -0.8727, -0.19 * time);
  gl_Position = projectionMatrix * view;
}
`;

const FRAGMENT = /* glsl */ `
uniform sampler2D glintMap;
uniform sampler2D alphaMap;
uniform float strength;
varying vec2 vUv;
varying vec2 vLayer1;
varying vec2 vLayer2;

void main() {
  // Only where the surface itself is drawn.
  if (texture2D(alphaMap, vUv).a < 0.5) discard;
  vec3 c = (texture2D(glintMap, vLayer1).rgb + texture2D(glintMap, vLayer2).rgb) * 0.62 * strength;
  gl_FragColor = vec4(c, 1.0);
  #include <colorspace_fragment>
}
`;

/** The uniforms every glint material has. */
export interface GlintUniforms {
  glintMap: { value: Texture };
  alphaMap: { value: Texture };
  time: { value: number };
  strength: { value: number };
}

/**
 * The enchant glint over the drawn pixels of `alphaMap`, read at the mesh's
 * own texture coordinates: two layers of the repeating glint texture in view
 * space, added onto what lies below, never writing depth, and pulled toward
 * the viewer so it never fights the surface. `doubleSided` matches surfaces
 * drawn from both sides.
 */
export function glintMaterial(glintMap: Texture, alphaMap: Texture, doubleSided: boolean): ShaderMaterial {
  const uniforms: GlintUniforms = { glintMap: { value: glintMap }, alphaMap: { value: alphaMap }, time: { value: 0 }, strength: { value: 1 } };
  return new ShaderMaterial({
    name: 'glint',
    uniforms: uniforms as unknown as ShaderMaterial['uniforms'],
    // The alpha source is read inside the face, as the surface below reads its texture.
    vertexShader: centroid(VERTEX, 'vUv'),
    fragmentShader: centroid(FRAGMENT, 'vUv'),
    blending: AdditiveBlending,
    transparent: true,
    depthWrite: false,
    depthFunc: LessEqualDepth,
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -1,
    side: doubleSided ? DoubleSide : FrontSide,
  });
}

/** Moves a glint material to `time` seconds at `strength`. */
export function setGlintUniforms(mat: Material, time: number, strength: number): void {
  const u = (mat as ShaderMaterial).uniforms as unknown as GlintUniforms | undefined;
  if (!u?.time) return;
  u.time.value = time;
  u.strength.value = strength;
}

/** Whether an object is a glint mesh (it shares its geometry with the mesh it covers). */
export function isGlint(o: Object3D): boolean {
  return o.userData.glint === true;
}

/**
 * Gives every mesh under `obj` (glint meshes aside) one glint child that
 * shares its geometry, so it follows every transform of the mesh. `matFor`
 * picks the glint material for a mesh.
 */
export function addGlint(obj: Object3D, matFor: (mesh: Mesh) => Material): void {
  const meshes: Mesh[] = [];
  obj.traverse((o) => {
    if (o instanceof Mesh && !isGlint(o)) meshes.push(o);
  });
  for (const mesh of meshes) {
    const glint = new Mesh(mesh.geometry, matFor(mesh));
    glint.name = 'glint';
    glint.userData.glint = true;
    glint.renderOrder = GLINT_ORDER;
    glint.castShadow = false;
    glint.receiveShadow = false;
    mesh.add(glint);
  }
}

/** Takes every glint mesh under `obj` off its parent; the geometry stays with the mesh that owns it. */
export function removeGlint(obj: Object3D): void {
  const found: Object3D[] = [];
  obj.traverse((o) => {
    if (isGlint(o)) found.push(o);
  });
  for (const o of found) o.removeFromParent();
}
