/**
 * The render pipe: one renderer-and-composer pair (the live view has one,
 * each render makes its own at the output size) that draws a frame either
 * straight to the screen or through the bloom chain, darkened by the game's
 * vignette when asked.
 */
import {
  AddEquation, CustomBlending, Mesh, OneFactor, OneMinusSrcColorFactor, OrthographicCamera, PlaneGeometry, Scene,
  ShaderMaterial, Vector2, ZeroFactor, type Camera, type Texture, type WebGLRenderer,
} from '../vendor/three.js';
import { EffectComposer, OutputPass, RenderPass, ShaderPass, UnrealBloomPass } from '../vendor/three-post.js';

/** The vignette to draw: its picture and how strongly it darkens (0 to 1). */
export interface Vignette {
  texture: Texture;
  amount: number;
}

/** Below this bloom strength the composer is skipped and the frame is one scene draw. */
const DIRECT_BELOW = 0.001;

const QUAD_VERTEX = 'varying vec2 vUv;\nvoid main() {\n  vUv = uv;\n  gl_Position = vec4(position.xy, 0.0, 1.0);\n}';

/**
 * The vignette pass of the composer: the game darkens the encoded colour by
 * (1 − v); on linear light that is a factor of (1 − v)^2.2. The picture is
 * laid upright (its top row at the screen's top).
 */
const VIGNETTE_SHADER = {
  name: 'vignette-pass',
  uniforms: { tDiffuse: { value: null }, tVig: { value: null }, amount: { value: 0 } },
  vertexShader: QUAD_VERTEX,
  fragmentShader: /* glsl */ `
uniform sampler2D tDiffuse;
uniform sampler2D tVig;
uniform float amount;
varying vec2 vUv;
void main() {
  vec4 c = texture2D(tDiffuse, vUv);
  vec3 v = texture2D(tVig, vec2(vUv.x, 1.0 - vUv.y)).rgb * amount;
  gl_FragColor = vec4(c.rgb * pow(max(vec3(0.0), 1.0 - v), vec3(2.2)), c.a);
}`,
};

/** The overlay of the direct path: multiplies the encoded screen by (1 − v), as the game does. */
function vignetteOverlay(): Mesh<PlaneGeometry, ShaderMaterial> {
  const mesh = new Mesh(new PlaneGeometry(2, 2), new ShaderMaterial({
    name: 'vignette-overlay',
    uniforms: { tVig: { value: null }, amount: { value: 0 } },
    vertexShader: QUAD_VERTEX,
    fragmentShader: 'uniform sampler2D tVig;\nuniform float amount;\nvarying vec2 vUv;\nvoid main() {\n  gl_FragColor = vec4(texture2D(tVig, vec2(vUv.x, 1.0 - vUv.y)).rgb * amount, 1.0);\n}',
    blending: CustomBlending,
    blendEquation: AddEquation,
    blendSrc: ZeroFactor,
    blendDst: OneMinusSrcColorFactor,
    // The screen's alpha stays as it is.
    blendSrcAlpha: ZeroFactor,
    blendDstAlpha: OneFactor,
    depthTest: false,
    depthWrite: false,
  }));
  mesh.frustumCulled = false;
  return mesh;
}

/** One renderer's pipe: its composer and bloom pass, and how it draws, resizes and frees itself. */
export interface Pipe {
  readonly composer: EffectComposer;
  readonly bloom: UnrealBloomPass;
  readonly vignettePass: ShaderPass;
  /** The composer's size and the bloom resolution, in drawing-buffer pixels. */
  setSize(W: number, H: number): void;
  /** Draws one frame with this bloom strength and vignette (none: no darkening). */
  render(strength: number, vignette?: Vignette | null): void;
  dispose(): void;
}

/**
 * A new pipe for a renderer at w × h pixels: a composer of scene pass,
 * bloom (strength 0.3, radius 0.5, threshold 0.93), the vignette pass (off
 * until asked) and the output pass (tone mapping and sRGB encoding).
 */
export function makePipe(renderer: WebGLRenderer, scene: Scene, camera: Camera, w: number, h: number): Pipe {
  const composer = new EffectComposer(renderer);
  composer.setPixelRatio(1);
  const bloom = new UnrealBloomPass(new Vector2(w, h), 0.3, 0.5, 0.93);
  const vignettePass = new ShaderPass(VIGNETTE_SHADER);
  vignettePass.enabled = false;
  const output = new OutputPass();
  composer.addPass(new RenderPass(scene, camera));
  composer.addPass(bloom);
  composer.addPass(vignettePass);
  composer.addPass(output);
  composer.setSize(w, h);

  const overlay = vignetteOverlay();
  const overlayScene = new Scene();
  overlayScene.add(overlay);
  const overlayCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);

  return {
    composer,
    bloom,
    vignettePass,
    setSize(W, H) {
      bloom.resolution.set(W, H);
      composer.setSize(W, H);
    },
    render(strength, vignette) {
      bloom.strength = strength;
      if (strength > DIRECT_BELOW) {
        vignettePass.enabled = !!vignette;
        if (vignette) {
          vignettePass.uniforms['tVig']!.value = vignette.texture;
          vignettePass.uniforms['amount']!.value = vignette.amount;
        }
        composer.render();
        return;
      }
      renderer.render(scene, camera);
      if (!vignette) return;
      overlay.material.uniforms['tVig']!.value = vignette.texture;
      overlay.material.uniforms['amount']!.value = vignette.amount;
      const autoClear = renderer.autoClear;
      renderer.autoClear = false;
      try {
        renderer.render(overlayScene, overlayCamera);
      } finally {
        renderer.autoClear = autoClear;
      }
    },
    dispose() {
      composer.dispose();
      bloom.dispose();
      vignettePass.dispose();
      output.dispose();
      overlay.geometry.dispose();
      overlay.material.dispose();
    },
  };
}
