/**
 * One 3D view in a page element: the renderer with its canvas, a scene, a
 * perspective camera, orbit controls, a size observer and an on-demand frame
 * loop. Every change asks for a frame with `requestFrame`; the requests made
 * before the next display frame share one, so one picture is drawn however
 * many changes came in between. The stage owns everything it makes and
 * `dispose` gives all of it back: the pending frame, the observer, the
 * controls, the renderer with its graphics context, the canvas and the
 * renderer of its stills. What callers put into the scene stays theirs.
 */
import {
  PerspectiveCamera, Scene, SRGBColorSpace, Vector2, WebGLRenderer,
  type Camera, type WebGLRendererParameters,
} from '../vendor/three.js';
import { OrbitControls } from '../vendor/three-orbit.js';
import { isPerf } from '../ui/kit-parts.js';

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
   * Follows the host's size through a resize observer (true unless told). A
   * stage that does not keeps the size `setSize` gives it, a picture of fixed
   * size whatever its host's.
   */
  follow?: boolean;
  /** Puts the canvas after the host's children rather than before them. */
  append?: boolean;
  /** Whether stills are drawn antialiased (true unless told); pixel-exact views say false. */
  stillAntialias?: boolean;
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

/**
 * How the views drawn over a page's own background are made (the texture
 * editor's live model, the skin player, the block and item preview): an
 * antialiased canvas after the host's children, cleared to transparent, at a
 * pixel ratio of 1 in performance mode, else the screen's up to 2.
 */
export const OVER_PAGE: Readonly<StageOptions> = {
  renderer: { antialias: true, alpha: true },
  setup: (r) => r.setClearColor(0x000000, 0),
  pixelRatio: () => (isPerf() ? 1 : Math.min(globalThis.devicePixelRatio || 1, 2)),
  append: true,
};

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
  /** The renderer every still shares while `withStills` runs. */
  private stillRenderer: WebGLRenderer | null = null;

  constructor(readonly host: HTMLElement, private readonly options: StageOptions = {}) {
    this.renderer = new WebGLRenderer(options.renderer);
    this.renderer.outputColorSpace = SRGBColorSpace;
    options.setup?.(this.renderer);
    this.canvas = this.renderer.domElement;
    this.canvas.style.display = 'block';
    if (options.append) host.append(this.canvas);
    else host.prepend(this.canvas);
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
    this.observer = options.follow !== false && typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resize()) : null;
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
    if (w && h) this.setSize(w, h);
  }

  /** Sizes the drawing buffer and the camera's shape to a layout size in CSS pixels, and asks for a frame. */
  setSize(w: number, h: number): void {
    if (this.disposed) return;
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

  /** Draws one picture now, as the frame loop does; a frame asked for before is then not needed. */
  drawNow(): void {
    if (this.disposed) return;
    if (this.pending) cancelAnimationFrame(this.pending);
    this.pending = 0;
    this.draws++;
    this.paint(this.camera);
    this.options.afterFrame?.();
  }

  private paint(camera: Camera): void {
    if (this.options.draw) this.options.draw(camera);
    else this.renderer.render(this.scene, camera);
  }

  /**
   * A picture of the scene at a size (a square for one number) as a new 2D
   * canvas with a transparent background, seen by the stage's camera or the
   * one given, drawn by a renderer of its own (set up as the live one) so the
   * live view is not touched. Throws rather than hand back a cropped or blank
   * picture: for a size that is not a whole number of pixels, one beyond what
   * the graphics card can draw, or a lost drawing context.
   */
  still(size: number | { width: number; height: number }, camera: Camera = this.camera): HTMLCanvasElement {
    const width = typeof size === 'number' ? size : size.width;
    const height = typeof size === 'number' ? size : size.height;
    for (const n of [width, height]) {
      if (!Number.isInteger(n) || n < 1) throw new Error(`A picture must be a whole number of pixels wide, not ${n}.`);
    }
    const own = !this.stillRenderer;
    const r = this.stillRenderer ?? this.makeStillRenderer();
    try {
      const gl = r.getContext();
      if (gl.isContextLost()) throw new Error('The graphics card gave no drawing context for the picture.');
      // Refuse a size beyond the card's limits before asking it for the memory.
      const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
      const most = Math.min(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, dims[0]!, dims[1]!);
      if (width > most || height > most) throw tooBig(most, most, width, height);
      r.setSize(width, height, false);
      if (gl.drawingBufferWidth !== width || gl.drawingBufferHeight !== height) {
        throw tooBig(gl.drawingBufferWidth, gl.drawingBufferHeight, width, height);
      }
      r.render(this.scene, camera);
      if (gl.isContextLost()) throw new Error('The graphics card lost its drawing context while drawing the picture.');
      const out = document.createElement('canvas');
      out.width = width;
      out.height = height;
      out.getContext('2d')!.drawImage(r.domElement, 0, 0);
      return out;
    } finally {
      if (own) release(r);
    }
  }

  /**
   * Runs `fn` with one still renderer shared by every `still` it takes, so a
   * run of many stills (the frames of an animation) opens one graphics
   * context rather than one a picture; the context is given back when `fn` ends.
   */
  async withStills<T>(fn: () => Promise<T> | T): Promise<T> {
    if (this.stillRenderer) return fn();
    this.stillRenderer = this.makeStillRenderer();
    try {
      return await fn();
    } finally {
      const r = this.stillRenderer;
      this.stillRenderer = null;
      if (r) release(r);
    }
  }

  private makeStillRenderer(): WebGLRenderer {
    const r = new WebGLRenderer({
      ...this.options.renderer,
      antialias: this.options.stillAntialias ?? true,
      alpha: true,
      preserveDrawingBuffer: true,
    });
    r.outputColorSpace = SRGBColorSpace;
    this.options.setup?.(r);
    r.setClearColor(0x000000, 0);
    r.setPixelRatio(1);
    return r;
  }

  /** Gives back everything the stage made; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pending) cancelAnimationFrame(this.pending);
    this.pending = 0;
    this.observer?.disconnect();
    this.controls?.dispose();
    if (this.stillRenderer) release(this.stillRenderer);
    this.stillRenderer = null;
    this.renderer.renderLists.dispose();
    release(this.renderer);
    this.canvas.remove();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

function tooBig(mostW: number, mostH: number, width: number, height: number): Error {
  return new Error(`The graphics card can draw at most ${mostW} by ${mostH} pixels here, not ${width} by ${height}.`);
}

/** Frees a renderer and gives its graphics context back at once rather than when the page goes. */
function release(r: WebGLRenderer): void {
  r.dispose();
  r.forceContextLoss();
}
