import { Group, Mesh, OrthographicCamera, Scene, SRGBColorSpace, WebGLRenderer, type Camera, type Material, type Object3D } from '../../vendor/three.js';
import { applyDisplay, releaseModel, type ItemBuild, type ItemOptions } from '../engine/index.js';
import { ICON } from './icon-layout.js';

/** Draws one icon at a time for an icon cache. */
export interface IconPainter {
  /**
   * Draws one item's icon and hands the 96-pixel picture to `put` at once,
   * with its straight RGBA bytes (rows from the top) when they could be read;
   * resolves with the reason when nothing of the item can be drawn, and
   * throws when drawing fails.
   */
  paint(id: string, put: (source: CanvasImageSource, pixels?: Uint8Array) => void): Promise<string | null>;
  /** Releases the renderer and gives up its drawing context. */
  dispose(): void;
}

/** The part of a renderer the painter uses. */
export interface IconRenderer {
  readonly domElement: CanvasImageSource;
  render(scene: Scene, camera: Camera): void;
  /** Makes the programs of a scene's materials without waiting on the graphics card; resolves once they can draw. */
  compileAsync?(scene: Object3D, camera: Camera): Promise<unknown>;
  getContext(): { isContextLost(): boolean } & Partial<Pick<WebGLRenderingContext, 'getSupportedExtensions' | 'readPixels' | 'RGBA' | 'UNSIGNED_BYTE'>>;
  /** Makes the programs of a scene's materials; the card links them while the page goes on. */
  compile?(scene: Object3D, camera: Camera): unknown;
  dispose(): void;
  forceContextLoss(): void;
}

/**
 * The drawing buffer's pixels, read back once for the picture and its file:
 * straight RGBA rows from the top, as the buffer holds colours already
 * multiplied by their alpha with its rows from the bottom. Nothing when the
 * renderer cannot read them.
 */
function straightPixels(r: IconRenderer): Uint8Array | undefined {
  const gl = r.getContext();
  if (!gl.readPixels || gl.RGBA === undefined || gl.UNSIGNED_BYTE === undefined) return undefined;
  const raw = new Uint8Array(ICON * ICON * 4);
  gl.readPixels(0, 0, ICON, ICON, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  const out = new Uint8Array(raw.length);
  const row = ICON * 4;
  for (let y = 0; y < ICON; y++) {
    for (let i = (ICON - 1 - y) * row, o = y * row, end = i + row; i < end; i += 4, o += 4) {
      const a = raw[i + 3]!;
      if (a === 0) continue;
      if (a === 255) {
        out[o] = raw[i]!; out[o + 1] = raw[i + 1]!; out[o + 2] = raw[i + 2]!; out[o + 3] = 255;
        continue;
      }
      const k = 255 / a;
      out[o] = Math.min(255, Math.round(raw[i]! * k));
      out[o + 1] = Math.min(255, Math.round(raw[i + 1]! * k));
      out[o + 2] = Math.min(255, Math.round(raw[i + 2]! * k));
      out[o + 3] = a;
    }
  }
  return out;
}

/** What the painter builds items with. */
export interface IconItems {
  buildItem(id: string, options: ItemOptions): Promise<ItemBuild>;
}

/** The off-screen icon renderer: 96 by 96 at pixel ratio 1, antialiased, transparent black, sRGB. */
export function iconRenderer(): IconRenderer {
  const r = new WebGLRenderer({ antialias: true, alpha: true });
  r.setPixelRatio(1);
  r.setSize(ICON, ICON, false);
  r.setClearColor(0x000000, 0);
  r.outputColorSpace = SRGBColorSpace;
  return r;
}

const lost = (r: IconRenderer): boolean => r.getContext().isContextLost();
/** How long the page waits at most, and between looks, for the card to catch up with what it was asked. */
const CATCH_UP_MS = 2000;
const LOOK_MS = 4;

/**
 * Resolves once the graphics card has carried out every command given so
 * far (a fence it passes), looking between tasks, so the page goes on
 * meanwhile; at once without fences, after a short wait when they cannot
 * say, and at the latest after two seconds or a lost context.
 */
async function caughtUp(r: IconRenderer): Promise<void> {
  const gl = r.getContext() as Partial<WebGL2RenderingContext> & { isContextLost(): boolean };
  if (!gl.fenceSync || !gl.getSyncParameter || !gl.deleteSync) return new Promise((resolve) => setTimeout(resolve, 10));
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE!, 0);
  if (!sync) return;
  gl.flush?.();
  const until = performance.now() + CATCH_UP_MS;
  try {
    while (!gl.isContextLost() && performance.now() < until && gl.getSyncParameter(sync, gl.SYNC_STATUS!) !== gl.SIGNALED) {
      await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
    }
  } finally {
    if (!gl.isContextLost()) gl.deleteSync(sync);
  }
}

/**
 * What a card drawing in software makes a pipeline for: a material's program
 * and states, the layout of the vertices it is fed, and which way round the
 * faces turn.
 */
function drawKey(mesh: Mesh, m: Material): string {
  const g = mesh.geometry;
  const inputs = Object.entries(g.attributes).map(([name, a]) => `${name}:${a.itemSize}:${a.array.constructor.name}`).sort().join(',');
  return `${m.uuid}|${inputs}|${g.index?.array.constructor.name ?? '-'}|${mesh.matrixWorld.determinant() < 0 ? 'l' : 'r'}`;
}

/**
 * Paints icons in the flat inventory look: each item under its inventory
 * display transform, seen straight on by an orthographic camera that frames
 * the one-block square around the origin, in a scene without lights. The
 * renderer is made on the first icon that needs drawing. Chromium keeps only
 * a few live WebGL contexts and drops the oldest, so an icon whose context
 * was lost is drawn again on a new renderer; a second loss fails the icon.
 */
export class GlIconPainter implements IconPainter {
  private r: IconRenderer | null = null;
  /** The ways of drawing (`drawKey`) the current renderer has drawn with. */
  private known = new Set<string>();
  private readonly scene = new Scene();
  private readonly cam = new OrthographicCamera(-0.5, 0.5, 0.5, -0.5, 0.01, 50);

  constructor(private readonly items: IconItems, private readonly makeRenderer: () => IconRenderer = iconRenderer) {
    this.cam.position.set(0, 0, 10);
    this.cam.updateMatrixWorld();
  }

  async paint(id: string, put: (source: CanvasImageSource, pixels?: Uint8Array) => void): Promise<string | null> {
    const build = await this.items.buildItem(id, { light: 'flat' });
    if (build.unsupported !== null) {
      releaseModel(build.obj);
      return build.unsupported;
    }
    const wrap = new Group();
    wrap.add(build.obj);
    applyDisplay(wrap, build.gui ?? null);
    this.scene.add(wrap);
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const r = (this.r ??= this.makeRenderer());
        await this.compiled(r, wrap);
        if (!lost(r)) {
          r.render(this.scene, this.cam);
          // The drawing buffer is not kept past this task, so it is copied now.
          if (!lost(r)) put(r.domElement, straightPixels(r));
          if (!lost(r)) return null;
        }
        this.dispose();
      }
      throw new Error('The graphics card lost its drawing context twice.');
    } finally {
      this.scene.remove(wrap);
      releaseModel(build.obj);
    }
  }

  /**
   * Lets the graphics card make the programs of materials this renderer has
   * not drawn yet while the page goes on: made at the first draw that is
   * read back instead, a program holds the page up for as long as the card
   * takes to make it. Where the card can say when a program is linked, the
   * page waits for that between tasks; then, as a card drawing in software
   * makes its pipelines for new programs and new states at the first draw,
   * the item is drawn once unread and the page waits between tasks until the
   * card has done that work too.
   */
  private async compiled(r: IconRenderer, obj: Object3D): Promise<void> {
    if (!r.compile) return;
    const fresh: string[] = [];
    obj.updateWorldMatrix(true, true);
    obj.traverse((o) => {
      if (!(o instanceof Mesh)) return;
      for (const m of Array.isArray(o.material) ? o.material : [o.material]) {
        const key = drawKey(o, m);
        if (!this.known.has(key)) fresh.push(key);
      }
    });
    if (!fresh.length) return;
    if (r.compileAsync && r.getContext().getSupportedExtensions?.()?.includes('KHR_parallel_shader_compile')) {
      // A program of a lost context is never ready: stop waiting then, and let the caller find the loss.
      await new Promise<void>((resolve) => {
        let done = false;
        const finish = (): void => { if (!done) { done = true; resolve(); } };
        r.compileAsync!(this.scene, this.cam).then(finish, finish);
        const watch = (): void => { if (!done) (lost(r) ? finish() : setTimeout(watch, 25)); };
        setTimeout(watch, 25);
      });
    } else {
      r.compile(this.scene, this.cam);
    }
    if (lost(r)) return;
    r.render(this.scene, this.cam);
    await caughtUp(r);
    if (!lost(r)) for (const key of fresh) this.known.add(key);
  }

  dispose(): void {
    const r = this.r;
    if (!r) return;
    this.r = null;
    this.known = new Set();
    r.dispose();
    if (!lost(r)) r.forceContextLoss();
  }
}
