import { Box3, Color, Group, Mesh, OrthographicCamera, Vector3, type Material, type Object3D } from '../../vendor/three.js';
import type { DisplayTransform } from '../../common/mc3d-index.js';
import { Stage } from '../stage.js';
import { applyDisplay, geoFromQuads, isGlint, type FaceQuad, type ItemBuild, type MCEngine } from '../engine/index.js';

/** How a single block is looked at: straight at its south or east side, from above (north up), or as in the inventory. */
export type BlockView = 'south' | 'east' | 'top' | 'gui';

/** How a single item is looked at: straight at its front (+z) with the 0 to 1 square filling the picture, or in its inventory look fitted to the picture. */
export type ItemView = 'front' | 'gui';

/** The inventory look of a block without a display entry of its own. */
const BLOCK_GUI: DisplayTransform = { rotation: [30, 225, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] };

/**
 * Draws blocks and built items of an engine in its flat inventory look on one
 * canvas, either as a grid or one filling the canvas, for looking at and for
 * pixel probes. Owns its stage and the geometry it is given or makes.
 */
export class BlockStage {
  readonly canvas: HTMLCanvasElement;
  private readonly stage: Stage;
  private content: Object3D | null = null;
  /** The camera of the picture shown. */
  private cam = new OrthographicCamera();

  constructor(private readonly engine: MCEngine, parent: HTMLElement) {
    this.stage = new Stage(parent, {
      // The drawing buffer stays readable for screenshots between frames.
      renderer: { alpha: true, antialias: false, preserveDrawingBuffer: true },
      pixelRatio: () => 1,
      orbit: false,
      follow: false,
      append: true,
      draw: () => this.stage.renderer.render(this.stage.scene, this.cam),
    });
    this.canvas = this.stage.canvas;
    this.canvas.style.display = '';
  }

  /** Every listed block in the inventory look, `cols` to a row, `cell` pixels each. */
  grid(ids: readonly string[], cols: number, cell: number): void {
    const rows = Math.max(1, Math.ceil(ids.length / cols));
    const all = new Group();
    ids.forEach((id, i) => {
      const slot = new Group();
      // A little smaller and higher than the cell, leaving room for a name below.
      slot.position.set((i % cols) + 0.5, -Math.floor(i / cols) - 0.43, 0);
      slot.scale.setScalar(0.86);
      slot.add(this.inventoryLook(id));
      all.add(slot);
    });
    const cam = new OrthographicCamera(0, cols, 0, -rows, -10, 10);
    this.show(all, cam, cols * cell, rows * cell, null);
  }

  /** One block (turned `r` quarter turns) filling a `size`-pixel square over an opaque background. */
  single(id: string, view: BlockView, size: number, background: number, r = 0): void {
    const block = view === 'gui' ? this.inventoryLook(id, r) : this.blockMeshes(id, r);
    const cam = new OrthographicCamera(-0.5, 0.5, 0.5, -0.5, -10, 10);
    if (view === 'top') {
      cam.position.set(0, 5, 0);
      cam.up.set(0, 0, -1);
    } else if (view === 'east') {
      cam.position.set(5, 0, 0);
    } else {
      cam.position.set(0, 0, 5);
    }
    cam.lookAt(0, 0, 0);
    this.show(block, cam, size, size, background);
  }

  /** Built items in their inventory looks, `cols` to a row, `cell` pixels each; one too big for its cell is shrunk to fit. */
  itemGrid(builds: readonly ItemBuild[], cols: number, cell: number): void {
    const rows = Math.max(1, Math.ceil(builds.length / cols));
    const all = new Group();
    builds.forEach((b, i) => {
      const slot = new Group();
      slot.position.set((i % cols) + 0.5, -Math.floor(i / cols) - 0.43, 0);
      const look = this.itemLook(b);
      const box = new Box3().setFromObject(look);
      const size = box.getSize(new Vector3());
      const fit = Math.min(1, 0.9 / Math.max(size.x, size.y, 1e-6));
      slot.scale.setScalar(0.86 * fit);
      // One that is too big (a banner, two and a half blocks tall) is also centred in its cell.
      if (fit < 1) look.position.sub(box.getCenter(new Vector3()));
      slot.add(look);
      all.add(slot);
    });
    this.show(all, new OrthographicCamera(0, cols, 0, -rows, -10, 10), cols * cell, rows * cell, null);
  }

  /** One built item filling a `size`-pixel square over an opaque background. */
  singleItem(build: ItemBuild, view: ItemView, size: number, background: number): void {
    let obj: Object3D = build.obj;
    let cam = new OrthographicCamera(-0.5, 0.5, 0.5, -0.5, -10, 10);
    if (view === 'gui') {
      obj = this.itemLook(build);
      const box = new Box3().setFromObject(obj);
      const c = box.getCenter(new Vector3());
      const half = (Math.max(box.max.x - box.min.x, box.max.y - box.min.y) / 2) * 1.08;
      cam = new OrthographicCamera(c.x - half, c.x + half, c.y + half, c.y - half, -10, 10);
    }
    cam.position.set(0, 0, 5);
    this.show(obj, cam, size, size, background);
  }

  /**
   * An item's meshes straight on, antialiased as icons, previews and stills
   * are, its 0 to 1 square spanning the picture but for `margin` pixels on
   * every side, over an opaque background; answers the picture as a PNG data
   * address. A margin that is not a whole number puts the square's edges
   * inside pixels, where antialiasing shades a pixel from beyond the edge.
   */
  alone(obj: Object3D, size: number, margin: number, background: number): string {
    const half = 0.5 * size / (size - 2 * margin);
    const cam = new OrthographicCamera(-half, half, half, -half, -10, 10);
    cam.position.set(0, 0, 5);
    this.clear();
    this.content = obj;
    const scene = this.stage.scene;
    scene.add(obj);
    scene.background = new Color(background);
    try {
      return this.stage.still(size, cam).toDataURL('image/png');
    } finally {
      scene.background = null;
    }
  }

  /** Frees the geometry and the stage. */
  dispose(): void {
    this.clear();
    this.stage.dispose();
  }

  /** A built item under its inventory display transform (none: facing the viewer, as sprites do). */
  private itemLook(build: ItemBuild): Object3D {
    const wrap = new Group();
    wrap.add(build.obj);
    applyDisplay(wrap, build.gui);
    wrap.updateMatrixWorld(true);
    return wrap;
  }

  private inventoryLook(id: string, r = 0): Object3D {
    const wrap = new Group();
    wrap.add(this.blockMeshes(id, r));
    const first = this.engine.ix.blocks[id]?.parts[0]?.m;
    applyDisplay(wrap, (first && this.engine.ix.models[first]?.display?.gui) || BLOCK_GUI);
    return wrap;
  }

  /** The block's quads, centred, in two buckets drawn with the engine's flat materials. */
  private blockMeshes(id: string, r: number): Group {
    const quads = this.engine.blockQuads(id, r);
    const group = new Group();
    const buckets: [FaceQuad[], 'cut' | 'trans'][] = [[quads.filter((q) => q.tr !== 2), 'cut'], [quads.filter((q) => q.tr === 2), 'trans']];
    for (const [list, kind] of buckets) {
      if (!list.length) continue;
      const mesh = new Mesh(geoFromQuads(list, this.engine.tintsFor(id), true, -0.5), this.engine.mat(kind, 'flat'));
      if (kind === 'trans') mesh.renderOrder = 2;
      group.add(mesh);
    }
    return group;
  }

  private show(obj: Object3D, cam: OrthographicCamera, w: number, h: number, background: number | null): void {
    this.clear();
    this.content = obj;
    this.stage.scene.add(obj);
    this.cam = cam;
    this.stage.setSize(w, h);
    this.stage.renderer.setClearColor(background ?? 0, background === null ? 0 : 1);
    this.stage.drawNow();
  }

  private clear(): void {
    if (!this.content) return;
    this.stage.scene.remove(this.content);
    // Glint meshes share their geometry with the mesh they cover; own materials are listed in user data.
    this.content.traverse((o) => {
      if (o instanceof Mesh && !isGlint(o)) o.geometry.dispose();
      for (const m of Object.values((o.userData.mats ?? {}) as Record<string, Material>)) m.dispose();
    });
    this.content = null;
  }
}
