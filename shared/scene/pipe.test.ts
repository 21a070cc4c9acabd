/*
 * Tests the pipe without a GPU. A stub renderer records the draws it is asked for, and the
 * composer's render is replaced by a spy, so a frame leaves its trace either in the spy's calls or
 * in the draws list, depending on the path taken. pipeOnStub builds a fresh set for each test, so
 * no counts or renderer state carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CustomBlending, DataTexture, Mesh, OneFactor, OneMinusSrcColorFactor, OrthographicCamera, ZeroFactor, PerspectiveCamera, Scene, type ShaderMaterial, type Vector2, type WebGLRenderer,
} from '../vendor/three.js';
import { OutputPass, RenderPass, ShaderPass, UnrealBloomPass } from '../vendor/three-post.js';
import { makePipe } from './pipe.js';

/** A renderer that only records what it is asked to draw, and whether it cleared first. */
function stubRenderer() {
  const draws: { scene: unknown; camera: unknown; autoClear: boolean }[] = [];
  const renderer = {
    autoClear: true,
    // A ratio of 2 and a size of 640 × 360 differ on purpose from the 200 × 100 given to the pipe,
    // so a size taken from the renderer would show up in the checks.
    getPixelRatio: () => 2,
    getSize: (v: Vector2) => v.set(640, 360),
    render(scene: unknown, camera: unknown) {
      // Copies autoClear at the moment of the draw, because the pipe puts it back before the test
      // can look.
      draws.push({ scene, camera, autoClear: this.autoClear });
    },
  };
  return { renderer: renderer as unknown as WebGLRenderer, draws };
}

function pipeOnStub() {
  const { renderer, draws } = stubRenderer();
  const scene = new Scene();
  const camera = new PerspectiveCamera();
  const pipe = makePipe(renderer, scene, camera, 200, 100);
  // Spied on after the pipe is built, so the passes are real but never run; they would need far
  // more than the stub offers.
  const composed = vi.spyOn(pipe.composer, 'render').mockImplementation(() => {});
  return { renderer, draws, scene, camera, pipe, composed };
}

const vignette = () => ({ texture: new DataTexture(new Uint8Array(4), 1, 1), amount: 0.9 });

describe('the render pipe', () => {
  it('composes scene, bloom, vignette and output passes in that order at its own size', () => {
    const { pipe, scene, camera } = pipeOnStub();
    const passes = pipe.composer.passes;
    expect(passes.map((p) => p.constructor)).toEqual([RenderPass, UnrealBloomPass, ShaderPass, OutputPass]);
    expect([(passes[0] as RenderPass).scene, (passes[0] as RenderPass).camera]).toEqual([scene, camera]);
    expect(passes[1]).toBe(pipe.bloom);
    expect([pipe.bloom.strength, pipe.bloom.radius, pipe.bloom.threshold, pipe.bloom.resolution.toArray()]).toEqual([0.3, 0.5, 0.93, [200, 100]]);
    expect([passes[2], pipe.vignettePass.enabled]).toEqual([pipe.vignettePass, false]);
    // Sized in drawing-buffer pixels, whatever the renderer's pixel ratio.
    expect([pipe.composer.renderTarget1.width, pipe.composer.renderTarget1.height]).toEqual([200, 100]);
    pipe.setSize(1280, 720);
    expect([pipe.composer.renderTarget1.width, pipe.composer.renderTarget1.height, ...pipe.bloom.resolution.toArray()]).toEqual([1280, 720, 1280, 720]);
  });

  it('draws through the composer above a strength of 0.001, with the vignette pass exactly when a vignette is given', () => {
    const { pipe, composed, draws } = pipeOnStub();
    const v = vignette();
    pipe.render(0.3, v);
    expect([composed.mock.calls.length, pipe.vignettePass.enabled, pipe.bloom.strength]).toEqual([1, true, 0.3]);
    expect([pipe.vignettePass.uniforms['tVig']!.value, pipe.vignettePass.uniforms['amount']!.value]).toEqual([v.texture, 0.9]);
    pipe.render(0.3, null);
    expect([composed.mock.calls.length, pipe.vignettePass.enabled]).toEqual([2, false]);
    // Neither frame touched the renderer directly, so the scene is not drawn twice.
    expect(draws).toEqual([]);
  });

  it('draws straight to the screen at strength 0.001 or less, then multiplies the vignette over it without clearing', () => {
    const { pipe, composed, draws, scene, camera, renderer } = pipeOnStub();
    // Exactly 0.001 still takes the direct path, as the pipe compares with a strict greater-than.
    pipe.render(0.001, null);
    expect(draws).toEqual([{ scene, camera, autoClear: true }]);
    const v = vignette();
    pipe.render(0, v);
    expect(composed).not.toHaveBeenCalled();
    expect(pipe.bloom.strength).toBe(0);
    // The slice drops the draw of the first frame. Of the two left, the scene clears and the
    // overlay does not, or it would wipe the picture it has to darken.
    expect(draws.slice(1).map((d) => [d.scene === scene, d.autoClear])).toEqual([[true, true], [false, false]]);
    expect(renderer.autoClear).toBe(true);
    const overlayScene = draws[2]!.scene as Scene;
    expect(draws[2]!.camera).toBeInstanceOf(OrthographicCamera);
    const overlay = overlayScene.children[0] as Mesh<never, ShaderMaterial>;
    expect([overlay.material.uniforms['tVig']!.value, overlay.material.uniforms['amount']!.value]).toEqual([v.texture, 0.9]);
    const m = overlay.material;
    // dst × (1 − src colour), alpha kept; no depth and never culled.
    expect([m.blending, m.blendSrc, m.blendDst, m.blendSrcAlpha, m.blendDstAlpha, m.depthTest, m.depthWrite, overlay.frustumCulled])
      .toEqual([CustomBlending, ZeroFactor, OneMinusSrcColorFactor, ZeroFactor, OneFactor, false, false, false]);
  });

  it('keeps the renderer\'s own clearing when the overlay draw fails', () => {
    const { pipe, renderer } = pipeOnStub();
    let n = 0;
    renderer.render = () => {
      // The counter is 0 on the scene draw, which passes, and 1 on the overlay draw, which throws
      // while autoClear is switched off.
      if (n++) throw new Error('lost context');
    };
    expect(() => pipe.render(0, vignette())).toThrow('lost context');
    expect(renderer.autoClear).toBe(true);
  });
});
