import {
  Box3, Group, OrthographicCamera, Sphere, Vector3, type Camera, type Object3D, type PerspectiveCamera, type Scene, type WebGLRenderer,
} from '../../vendor/three.js';
import type { OrbitControls } from '../../vendor/three-orbit.js';
import type { DisplayTransform } from '../../common/mc3d-index.js';
import { isPerf } from '../../ui/kit-parts.js';
import { applyDisplay, releaseModel, type MCEngine } from '../engine/index.js';
import { OVER_PAGE, Stage } from '../stage.js';
import { loadPart } from './lazy-parts.js';
import { lightRig } from './light-rig.js';

/** The preview's looks: the game's own, the inventory's, and two studio looks. */
export type PreviewLook = 'game' | 'flat' | 'soft' | 'dramatic';

/** The looks other than Game, as value and label, in the order a picker offers them after "Game". */
export const LIGHTS: readonly { value: Exclude<PreviewLook, 'game'>; label: string }[] = [
  { value: 'flat', label: 'Inventory' },
  { value: 'soft', label: 'Soft' },
  { value: 'dramatic', label: 'Dramatic' },
];

/** What the preview draws and how; callers may also change it directly before the next build. */
export interface PreviewOptions {
  light: PreviewLook;
  glint: boolean;
  /** Degrees about the vertical axis. */
  turn: number;
  /** Degrees about the horizontal x axis. */
  tilt: number;
  size: number;
  /** The held look instead of the inventory model, when the item has one. */
  alt: boolean;
  /** Game look: smooth lighting. */
  smooth: boolean;
  /** Game look: mip levels, 0 for none. */
  mipmap: number;
  /** Game look: the game's face shade. */
  shade: boolean;
}

/** A shown build: the engine's item build, or a Game-look block (`game`, no display transform). */
export interface PreviewBuild {
  obj: Object3D;
  gui: DisplayTransform | null;
  unsupported: string | null;
  partial: string[] | null;
  game?: true;
}

const RAD = Math.PI / 180;
const FOV = 22;
const HOME = new Vector3(0, 0, 3.4);
const ISO = new Vector3(1.5, 1.08, 1.7);
const MIN_DISTANCE = 1.2;
const MAX_DISTANCE = 9;
/** The glint's fixed moment in stills, so every still of an item shimmers alike. */
const STILL_GLINT_TIME = 0.37;

const DEFAULTS: PreviewOptions = { light: 'game', glint: false, turn: 0, tilt: 0, size: 1, alt: false, smooth: true, mipmap: 4, shade: true };

const empty = (): PreviewBuild => ({ obj: new Group(), gui: null, unsupported: null, partial: null });

/**
 * One block or item of the game in 3D inside a page element: orbited with
 * the mouse, in one of four looks, with the enchant glint, turn, tilt and
 * size, drawn only when something changes (or while the glint moves), and
 * transparent square stills of any size. Blocks in the Game look come from
 * the Game-look module, loaded the first time one is shown; everything else
 * from the block engine.
 */
export class Preview {
  /** The options; changed by `set` or directly before the next build. */
  readonly o: PreviewOptions = { ...DEFAULTS };
  /** The view's renderer, scene, camera and orbit control. */
  readonly stage: Stage;
  readonly r: WebGLRenderer;
  readonly scene: Scene;
  readonly cam: PerspectiveCamera;
  readonly ctl: OrbitControls;
  /** Carries turn, tilt and size. */
  readonly spin = new Group();
  lights: Group;
  /** When the preview was made: the glint's clock. */
  readonly t0 = performance.now();
  /** The item shown or being shown. */
  id: string | null = null;
  /** Counts builds, so the newest `show` wins. */
  token = 0;
  /** Holds the current model under `spin`. */
  wrap: Group | null = null;
  /** The last placed build. */
  res: PreviewBuild | null = null;

  constructor(readonly host: HTMLElement, readonly eng: MCEngine) {
    this.stage = new Stage(host, {
      ...OVER_PAGE,
      fov: FOV, near: 0.05, far: 100,
      draw: (cam) => {
        this.eng.setGlintTime((performance.now() - this.t0) / 1000);
        this.r.render(this.scene, cam);
      },
      // The glint is the only thing that moves by itself.
      afterFrame: () => { if (this.o.glint && this.host.isConnected && !isPerf()) this.draw(); },
    });
    this.r = this.stage.renderer;
    this.scene = this.stage.scene;
    this.cam = this.stage.camera;
    this.ctl = this.stage.controls!;
    this.cam.position.copy(HOME);
    this.ctl.enablePan = false;
    this.ctl.minDistance = MIN_DISTANCE;
    this.ctl.maxDistance = MAX_DISTANCE;
    this.ctl.update();
    this.lights = lightRig('soft');
    this.scene.add(this.spin, this.lights);
  }

  /** Whether the Game look draws this id: the look is Game and the id is a block that has faces. */
  isBlock(id: string): boolean {
    return this.o.light === 'game' && Object.hasOwn(this.eng.ix.blocks, id) && !this.eng.blockInfo(id).empty;
  }

  /**
   * Builds an item in the current look and shows it; resolves with the build.
   * A build overtaken by a newer `show` is returned but never shown.
   */
  async show(id: string): Promise<PreviewBuild> {
    this.id = id;
    const token = ++this.token;
    let res: PreviewBuild | null = null;
    if (this.isBlock(id)) {
      let failure: unknown = null;
      let block: Group | null = null;
      try {
        const look = await loadPart('gamelook');
        block = await look.gameBlock(this.eng, id, { smooth: this.o.smooth, mipmap: this.o.mipmap, shade: this.o.shade });
      } catch (err) {
        failure = err;
      }
      if (token !== this.token) {
        if (block) releaseModel(block);
        return empty();
      }
      if (block) res = { obj: block, gui: null, unsupported: null, partial: null, game: true };
      else console.warn('game look', failure);
    }
    if (!res) {
      const built = await this.eng.buildItem(id, { light: this.o.light === 'flat' ? 'flat' : 'lit', glint: this.o.glint, alt: this.o.alt });
      res = { obj: built.obj, gui: built.gui ?? null, unsupported: built.unsupported, partial: built.partial ?? null };
    }
    if (token !== this.token) return res;
    this.clear();
    const wrap = new Group();
    wrap.add(res.obj);
    applyDisplay(wrap, res.gui);
    this.wrap = wrap;
    this.spin.add(wrap);
    this.res = res;
    this.apply();
    this.fit();
    return res;
  }

  /**
   * Applies a patch of options. The model is built again when the look
   * switches the Inventory look on or off, goes into or out of Game, when a
   * Game-look setting changes in Game, and whenever the glint or the held
   * look is given; then the returned promise settles after the rebuild and a
   * redraw. Otherwise only the lights or the turn, tilt and size change.
   */
  set(patch: Partial<PreviewOptions>): Promise<void> | undefined {
    const has = (k: keyof PreviewOptions): boolean => patch[k] !== undefined;
    const before = this.o.light;
    const look = patch.light;
    const rebuild = (look !== undefined && ((look === 'flat') !== (before === 'flat') || look === 'game' || before === 'game'))
      || (before === 'game' && (has('smooth') || has('mipmap') || has('shade')))
      || has('glint') || has('alt');
    for (const [k, v] of Object.entries(patch)) if (v !== undefined) (this.o as unknown as Record<string, unknown>)[k] = v;
    if (look !== undefined) this.useLights(look);
    if (look === 'game' && before !== 'game') this.isoView();
    if (rebuild && this.id !== null) return this.show(this.id).then(() => this.draw());
    this.apply();
    return undefined;
  }

  /** Frames the model from the current viewing direction, a little further than just fitting it. */
  fit(): void {
    const box = this.exactBox(this.wrap ?? this.spin);
    if (box.isEmpty()) return;
    const sphere = box.getBoundingSphere(new Sphere());
    const dir = this.cam.position.clone().sub(this.ctl.target).normalize();
    const dist = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, (sphere.radius / Math.sin((FOV / 2) * RAD)) * 1.12));
    this.ctl.target.copy(sphere.center);
    this.cam.position.copy(sphere.center).addScaledVector(dir, dist);
    this.ctl.update();
    this.draw();
  }

  /** The three-quarter view, then `fit`. */
  isoView(): void {
    this.look(ISO);
  }

  /** The front view, then `fit`. */
  resetView(): void {
    this.look(HOME);
  }

  /** Applies turn, tilt and size to `spin` and draws. */
  apply(): void {
    this.spin.rotation.set(this.o.tilt * RAD, this.o.turn * RAD, 0);
    this.spin.scale.setScalar(this.o.size);
    this.draw();
  }

  /** Asks for one frame; at most one is pending. */
  draw(): void {
    this.stage.requestFrame();
  }

  /** Follows the host element's size; an element without size leaves the drawing buffer as it was. */
  resize(): void {
    this.stage.resize();
  }

  /** Takes the current model out and releases what it owns. */
  clear(): void {
    if (!this.wrap) return;
    this.spin.remove(this.wrap);
    releaseModel(this.wrap);
    this.wrap = null;
    this.res = null;
  }

  /**
   * A new square canvas of `size` pixels with the current model on a
   * transparent background whatever the view's size; see `Stage.still` for
   * when it throws.
   */
  still(size: number): HTMLCanvasElement {
    try {
      this.eng.setGlintTime(STILL_GLINT_TIME);
      return this.stage.still(size, this.stillCamera());
    } finally {
      // The next frame sets the glint clock back.
      this.draw();
    }
  }

  /** Releases everything: the pending frame, the model and the stage with its size observer, orbit control and renderer. */
  dispose(): void {
    if (this.stage.isDisposed) return;
    this.token++;
    this.clear();
    this.stage.dispose();
  }

  private look(at: Vector3): void {
    this.cam.position.copy(at);
    this.ctl.target.set(0, 0, 0);
    this.ctl.update();
    this.fit();
  }

  private useLights(look: PreviewLook): void {
    this.scene.remove(this.lights);
    for (const l of this.lights.children) (l as { dispose?: () => void }).dispose?.();
    this.lights = lightRig(look === 'game' ? 'soft' : look);
    this.scene.add(this.lights);
  }

  private exactBox(obj: Object3D): Box3 {
    obj.updateWorldMatrix(true, true);
    return new Box3().setFromObject(obj, true);
  }

  /**
   * The still's camera. Inventory: straight on, orthographic, framing the
   * one-block square like an icon (wider when the model reaches further, and
   * by 4 % when it is sized up, turned or tilted). Other looks: the view's
   * direction, just far enough for the model's bounding sphere plus 4 %.
   */
  private stillCamera(): Camera {
    let box = this.exactBox(this.spin);
    if (box.isEmpty()) box = new Box3(new Vector3(-0.5, -0.5, -0.5), new Vector3(0.5, 0.5, 0.5));
    if (this.o.light === 'flat') {
      const reach = Math.max(0.5, Math.abs(box.min.x), Math.abs(box.max.x), Math.abs(box.min.y), Math.abs(box.max.y));
      const half = reach * (this.o.size > 1 || this.o.turn !== 0 || this.o.tilt !== 0 ? 1.04 : 1);
      const cam = new OrthographicCamera(-half, half, half, -half, 0.01, 50);
      cam.position.set(0, 0, 10);
      cam.lookAt(0, 0, 0);
      cam.updateMatrixWorld();
      return cam;
    }
    const sphere = box.getBoundingSphere(new Sphere());
    const cam = this.cam.clone();
    cam.aspect = 1;
    cam.updateProjectionMatrix();
    const dir = this.cam.position.clone().sub(this.ctl.target).normalize();
    cam.position.copy(sphere.center).addScaledVector(dir, (sphere.radius / Math.sin((FOV / 2) * RAD)) * 1.04);
    cam.lookAt(sphere.center);
    cam.updateMatrixWorld();
    return cam;
  }
}
