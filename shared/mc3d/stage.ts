/**
 * One 3D view in a page element: the renderer with its canvas, a scene, a
 * perspective camera, orbit controls, a size observer and an on-demand frame
 * loop. Every change asks for a frame with `requestFrame`; the requests made
 * before the next display frame share one, so one picture is drawn however
 * many changes came in between. The stage owns everything it makes and
 * `dispose` gives all of it back: the pending frame, the observer, the
 * controls, the renderer with its graphics context, the canvas and the
 * targets of its stills. What callers put into the scene stays theirs.
 */
import {
  PerspectiveCamera, Scene, SRGBColorSpace, Vector2, WebGLRenderTarget, WebGLRenderer,
  type Camera, type WebGLRendererParameters,
} from '../vendor/three.js';
import { OrbitControls } from '../vendor/three-orbit.js';

/** How a stage is made; every field is optional. */
export interface StageOptions {
  /** Passed to the renderer as they stand (antialias, power preference, a kept drawing buffer…). */
  renderer?: WebGLRendererParameters;
  /** Runs once on the new renderer, before the first picture: tone mapping, shadow maps and the like. */
  setup?: (renderer: WebGLRenderer) => void;
  /** Drawing-buffer pixels per layout pixel, asked at every resize; the screen's ratio capped at 1.5 unless told. */
  pixelRatio?: () => number;
  /** The camera's vertical field of view, near and far planes. */
  fov?: number;
  near?: number;
  far?: number;
  /** Orbit controls on the canvas (true unless told). */
  orbit?: boolean;
  /**
   * Draws one picture: a render pipe, say. Without it the renderer draws the
   * scene with the camera. `still` passes its own camera.
   */
  draw?: (camera: Camera) => void;
  /** After each picture of the frame loop. */
  afterFrame?: () => void;
  /** After each resize that took effect, with the drawing buffer's size in pixels. */
  onResize?: (width: number, height: number) => void;
}

/** The preview rule of the kit's 3D views: 0.75 in performance mode, else the screen's ratio capped at 1.5. */
export function previewRatio(perf: boolean, dpr = globalThis.devicePixelRatio || 1): number {
  return perf ? 0.75 : Math.min(1.5, dpr);
}

/** A 3D view that draws only on demand. */
export class Stage {
  readonly renderer: WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  readonly scene = new Scene();
  readonly camera: PerspectiveCamera;
  readonly controls: OrbitControls | null;
  /** Pictures drawn by the frame loop so far. */
  draws = 0;
  /** The layout size last taken, in CSS pixels. */
  width = 0;
  height = 0;

  private pending = 0;
  private disposed = false;
  private readonly observer: ResizeObserver | null;
  private readonly targets = new Set<WebGLRenderTarget>();

  constructor(readonly host: HTMLElement, private readonly options: StageOptions = {}) {
    this.renderer = new WebGLRenderer(options.renderer);
    this.renderer.outputColorSpace = SRGBColorSpace;
    options.setup?.(this.renderer);
    this.canvas = this.renderer.domElement;
    this.canvas.style.display = 'block';
    host.prepend(this.canvas);
    this.camera = new PerspectiveCamera(options.fov ?? 40, 1, options.near ?? 0.1, options.far ?? 1200);
    if (options.orbit === false) this.controls = null;
    else {
      const controls = new OrbitControls(this.camera, this.canvas);
      // No damping: the view stops drawing the moment the pointer does.
      controls.enableDamping = false;
      controls.screenSpacePanning = true;
      controls.addEventListener('change', () => this.requestFrame());
      this.controls = controls;
    }
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : null;
    this.observer?.observe(host);
  }

  /** The drawing-buffer ratio in force now. */
  ratio(): number {
    return this.options.pixelRatio?.() ?? previewRatio(false);
  }

  /** Takes the host's layout size; a hidden host (0 wide or high) changes nothing. */
  resize(): void {
    if (this.disposed) return;
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    if (!w || !h) return;
    const ratio = this.ratio();
    this.width = w;
    this.height = h;
    this.renderer.setPixelRatio(ratio);
    this.renderer.setSize(w, h);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    const size = this.renderer.getDrawingBufferSize(new Vector2());
    this.options.onResize?.(size.x, size.y);
    this.requestFrame();
  }

  /** Asks for one picture on the next display frame; later requests before it join it. */
  requestFrame(): void {
    if (this.pending || this.disposed) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = 0;
      this.drawNow();
    });
  }

  /** Whether a picture is asked for and not drawn yet. */
  get framePending(): boolean {
    return this.pending !== 0;
  }

  /** Draws one picture now, as the frame loop does. */
  drawNow(): void {
    if (this.disposed) return;
    this.draws++;
    this.paint(this.camera);
    this.options.afterFrame?.();
  }

  private paint(camera: Camera): void {
    if (this.options.draw) this.options.draw(camera);
    else this.renderer.render(this.scene, camera);
  }

  /**
   * A picture of the scene at a size (a square for one number) as a 2D
   * canvas, drawn through a target of its own with the stage's camera or the
   * one given; the live view is not touched.
   */
  still(size: number | { width: number; height: number }, camera: Camera = this.camera): HTMLCanvasElement {
    const width = Math.max(1, Math.round(typeof size === 'number' ? size : size.width));
    const height = Math.max(1, Math.round(typeof size === 'number' ? size : size.height));
    const target = new WebGLRenderTarget(width, height);
    target.texture.colorSpace = SRGBColorSpace;
    this.targets.add(target);
    const r = this.renderer;
    const before = r.getRenderTarget();
    try {
      r.setRenderTarget(target);
      r.clear();
      r.render(this.scene, camera);
      const pixels = new Uint8Array(width * height * 4);
      r.readRenderTargetPixels(target, 0, 0, width, height, pixels);
      const out = document.createElement('canvas');
      out.width = width;
      out.height = height;
      const ctx = out.getContext('2d')!;
      const img = ctx.createImageData(width, height);
      // The target's rows run bottom first.
      const row = width * 4;
      for (let y = 0; y < height; y++) img.data.set(pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row);
      ctx.putImageData(img, 0, 0);
      return out;
    } finally {
      r.setRenderTarget(before);
      target.dispose();
      this.targets.delete(target);
    }
  }

  /** Gives back everything the stage made; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pending) cancelAnimationFrame(this.pending);
    this.pending = 0;
    this.observer?.disconnect();
    this.controls?.dispose();
    for (const t of this.targets) t.dispose();
    this.targets.clear();
    this.renderer.renderLists.dispose();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.canvas.remove();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
