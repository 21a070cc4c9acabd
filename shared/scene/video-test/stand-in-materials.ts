// The look page's stand-in for the world block materials and actor
// lighting, which the scene editor builds elsewhere: enough of them to show
// what the Video Settings renderer hands its materials (the lightmap, face
// shade, fog and atlases), so the page's pictures show the game's look.
import {
  Color, MeshBasicMaterial, MeshStandardMaterial, ShaderMaterial, type Material, type Mesh, type Object3D,
} from '../../vendor/three.js';
import { GLSL } from '../day.js';
import { FOG_DISTANCE_VERTEX } from '../fog-distance.js';
import type { MeshKind } from '../mesher.js';
import type { WorldMaterials, WorldShared } from '../videofx.js';

const CUT: Record<MeshKind, number> = { cut: 0.5, cutn: 0.1, trans: 0.01 };

const VERTEX = /* glsl */ `${GLSL}
attribute vec4 mcl;
uniform sampler2D lightmap;
uniform float shadeOn;
varying vec2 vUv;
varying vec3 vTint;
varying float vDist;
void main() {
  float sh = normal.y > 0.5 ? 1.0 : normal.y < -0.5 ? 0.5 : (abs(normal.z) >= abs(normal.x) ? 0.8 : 0.6);
  if (shadeOn < 0.5 || mod(mcl.w, 2.0) < 0.5) sh = 1.0;
  vec3 lm = texture2D(lightmap, vec2((mcl.y + 0.5) / 16.0, (mcl.x + 0.5) / 16.0)).rgb;
  vTint = mcSrgb(color) * sh * mcl.z * lm;
  vUv = uv;${FOG_DISTANCE_VERTEX}
}`;

const FRAGMENT = /* glsl */ `${GLSL}
uniform sampler2D map;
uniform vec3 fogColor;
uniform vec2 fogRange;
uniform float cut;
varying vec2 vUv;
varying vec3 vTint;
varying float vDist;
void main() {
  vec4 t = texture2D(map, vUv);
  if (t.a < cut) discard;
  vec3 c = mix(mcSrgb(t.rgb) * vTint, fogColor, mcFog(vDist, fogRange));
  gl_FragColor = vec4(mcLin(c), t.a);
  #include <colorspace_fragment>
}`;

/** The stand-in materials: a game-colour shader for the Vanilla set, the lit standard material for the Shaders set. */
export const STAND_IN_MATERIALS: WorldMaterials = {
  vanillaMat(kind: MeshKind, shared: WorldShared): Material {
    return new ShaderMaterial({
      name: 'stand-in vanilla ' + kind,
      uniforms: {
        map: kind === 'cutn' ? shared.flatMap : shared.map,
        lightmap: shared.lightmap,
        shadeOn: shared.shadeOn,
        fogColor: shared.fogColor,
        fogRange: shared.fogRange,
        cut: { value: CUT[kind] },
      },
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      vertexColors: true,
      transparent: kind === 'trans',
    });
  },
  stdMat(kind: MeshKind, shared: WorldShared): Material {
    return new MeshStandardMaterial({
      name: 'stand-in shaders ' + kind,
      map: kind === 'cutn' ? shared.flatMap.value : shared.map.value,
      vertexColors: true,
      roughness: 1,
      metalness: 0,
      transparent: kind === 'trans',
      alphaTest: kind === 'trans' ? 0.02 : 0.5,
    });
  },
  /** Plain figures: each mesh's colour times its root's light colour (a game colour, so decoded first). */
  hookActor(obj: Object3D): void {
    obj.traverse((o) => {
      const mesh = o as Mesh;
      if (!(mesh.material instanceof MeshBasicMaterial)) return;
      const material = mesh.material;
      const base = material.color.clone();
      const light = new Color();
      mesh.onBeforeRender = () => material.color.copy(base).multiply(light.copy(obj.userData.mcLm as Color).convertSRGBToLinear());
    });
  },
};
