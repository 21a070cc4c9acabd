/**
 * The Skins side's engine: the skin picture, a renderer drawing on demand,
 * the orbit camera, the soft studio lights, the player rig, the painter with
 * painting by pointer on the model, the poses and the posed render.
 */
import {
  Box3, Group, Raycaster, Sphere, Vector2, Vector3,
  type Mesh, type Object3D, type PerspectiveCamera, type Scene, type WebGLRenderer,
} from '../../../shared/vendor/three.js';
import type { OrbitControls } from '../../../shared/vendor/three-orbit.js';
import type { RgbaImage } from '../../../shared/common/png/png.js';
import { applyPose, humanoid, POSES, type BoxRig, type Pose } from '../../../shared/mc3d/rig/index.js';
import { SkinPainter, type PaintTool, type SheetPixel } from '../../../shared/mc3d/skinpaint/index.js';
import { lightRig } from '../../../shared/mc3d/preview/light-rig.js';
import { OVER_PAGE, Stage } from '../../../shared/mc3d/stage.js';
import { exactTexture } from '../../../shared/mc3d/engine/atlas-textures.js';
import type { BoxLayer } from '../../../shared/mc3d/rig/rig-types.js';
import { decodeSkin, defaultSkin, placeSkin } from './skin-sheet.js';

/** The skin models: wide (four-pixel arms) or slim (three). */
export type SkinModel = 'wide' | 'slim';

const FOV = 32;
const SHEET = 64;
/** Releases the geometries of a rig taken out of the scene. */
function release(o: Object3D): void {
  o.traverse((c) => { (c as Mesh).geometry?.dispose(); });
}

/** The live 3D player of the Skins side. */
export class Skin3D {
  model: SkinModel = 'wide';
  skinKey = 0;
  pose = 'stand';
  readonly skinCanvas: RgbaImage = { width: SHEET, height: SHEET, data: new Uint8Array(SHEET * SHEET * 4) };
  /** The view's renderer, scene, camera and orbit control. */
  readonly stage: Stage;
  readonly r: WebGLRenderer;
  readonly scene: Scene;
  readonly cam: PerspectiveCamera;
  readonly ctl: OrbitControls;
  readonly spin = new Group();
  rig: BoxRig | null = null;
  readonly painter: SkinPainter;
  /** A colour picked on the model, as "#rrggbb". */
  onPick: (colour: string) => void = () => {};
  /** A stroke ended. */
  onStroke: () => void = () => {};

  private readonly ray = new Raycaster();
  private last: SheetPixel | null = null;
  private stroking = false;

  constructor(host: HTMLElement) {
    defaultSkin(this.skinCanvas);
    this.stage = new Stage(host, {
      ...OVER_PAGE,
      fov: FOV, near: 0.1, far: 100,
    });
    this.r = this.stage.renderer;
    this.scene = this.stage.scene;
    this.cam = this.stage.camera;
    this.ctl = this.stage.controls!;
    this.cam.position.set(0, 0, 4.3);
    this.cam.lookAt(0, 0, 0);
    this.ctl.enablePan = false;
    this.ctl.minDistance = 1.4;
    this.ctl.maxDistance = 8;
    this.ctl.update();
    this.scene.add(this.spin, lightRig('soft'));
    this.painter = new SkinPainter({
      redraw: () => this.draw(),
      onPick: (c) => this.onPick(c),
      onStroke: () => this.onStroke(),
    });
    this.painter.color = '#c23b4a';
    this.build(true);
    this.pointer();
    this.resize();
  }

  /** Rebuilds the rig on the skin picture; with `reseed` the painter takes a fresh copy of the picture. */
  build(reseed: boolean): void {
    if (this.rig) {
      this.spin.remove(this.rig);
      release(this.rig);
    }
    const tex = exactTexture({ width: SHEET, height: SHEET, data: this.skinCanvas.data });
    const rig = humanoid(tex, { slim: this.model === 'slim' });
    rig.scale.setScalar(1 / 16);
    rig.position.y = -1;
    this.spin.add(rig);
    this.rig = rig;
    if (reseed) this.skinKey++;
    this.painter.attach('skin', rig, 'skin-' + this.skinKey);
    applyPose(rig, (POSES as Record<string, Pose>)[this.pose] ?? {});
    this.painter.look(true);
    this.draw();
  }

  /** Follows the host element's size; an element without size is left alone. */
  resize(): void {
    this.stage.resize();
  }

  /** Asks for one render on the next display frame. */
  draw(): void {
    this.stage.requestFrame();
  }

  /** Replaces the skin with a PNG's pixels; a picture that does not decode rejects and changes nothing. */
  async loadBytes(bytes: Uint8Array): Promise<void> {
    const pic = decodeSkin(bytes);
    placeSkin(this.skinCanvas, pic);
    this.build(true);
  }

  /** Starts the default skin. */
  newSkin(): void {
    defaultSkin(this.skinCanvas);
    this.build(true);
  }

  setTool(tool: PaintTool): void { this.painter.tool = tool; }
  setColor(colour: string): void { this.painter.color = colour; }
  setSize(pixels: number): void { this.painter.size = Math.max(1, Math.round(pixels) || 1); }

  /** Paints on another layer; the overlay dims while the base is painted. */
  setLayer(layer: BoxLayer): void {
    this.painter.layer = layer;
    this.painter.look(true);
    this.painter.refresh();
  }

  setPose(key: string): void {
    this.pose = key;
    if (this.rig) applyPose(this.rig, (POSES as Record<string, Pose>)[key] ?? {});
    this.draw();
  }

  /** Switches the arm model, keeping every painted pixel. */
  setModel(model: SkinModel): void {
    if (model === this.model) return;
    this.model = model;
    this.build(false);
  }

  /** A new flat view of the painter. */
  flatView(): HTMLCanvasElement { return this.painter.flatView(); }

  /** The painted skin as PNG bytes. */
  png(): Promise<Uint8Array> { return this.painter.png(); }

  /** The sheet pixel under a pointer position, or null off the model. */
  pixelAt(clientX: number, clientY: number): SheetPixel | null {
    const rect = this.r.domElement.getBoundingClientRect();
    if (!rect.width || !rect.height) return null;
    const ndc = new Vector2(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1);
    this.ray.setFromCamera(ndc, this.cam);
    const hit = this.ray.intersectObjects(this.painter.targets(), false)[0];
    return hit ? this.painter.pixel(hit) : null;
  }

  private pointer(): void {
    const c = this.r.domElement;
    // Capture phase: a press on the model must reach us before the orbit control starts turning.
    c.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      const px = this.pixelAt(e.clientX, e.clientY);
      if (!px) return;
      if (this.painter.tool === 'picker' || e.altKey) {
        const colour = this.painter.pick(px[0], px[1]);
        if (colour) this.onPick(colour);
        e.stopImmediatePropagation();
        return;
      }
      e.stopImmediatePropagation();
      this.ctl.enabled = false;
      try { c.setPointerCapture(e.pointerId); } catch { /* a synthetic pointer cannot be captured */ }
      this.stroking = true;
      this.painter.begin();
      this.painter.dab(px[0], px[1]);
      this.last = px;
      this.painter.refresh();
    }, { capture: true });
    c.addEventListener('pointermove', (e) => {
      if (!this.stroking) return;
      const px = this.pixelAt(e.clientX, e.clientY);
      if (!px || !this.last) return;
      this.painter.line(this.last, px);
      this.last = px;
      this.painter.refresh();
    });
    const finish = (): void => {
      if (!this.stroking) return;
      this.stroking = false;
      this.last = null;
      this.ctl.enabled = true;
      this.painter.end();
    };
    c.addEventListener('pointerup', finish);
    c.addEventListener('pointercancel', finish);
  }

  /**
   * A square picture of the posed player on a transparent background, seen
   * from the current view direction; see `Stage.still` for when it throws.
   */
  render(size = 512): HTMLCanvasElement {
    const cam = this.cam.clone();
    cam.aspect = 1;
    cam.updateProjectionMatrix();
    this.spin.updateWorldMatrix(true, true);
    const box = new Box3().setFromObject(this.rig ?? this.spin, true);
    const sphere = box.getBoundingSphere(new Sphere());
    const dir = new Vector3().subVectors(this.cam.position, this.ctl.target).normalize();
    const dist = (sphere.radius / Math.sin((FOV / 2) * Math.PI / 180)) * 1.1;
    cam.position.copy(sphere.center).addScaledVector(dir, dist);
    cam.lookAt(sphere.center);
    cam.updateMatrixWorld();
    return this.stage.still(size, cam);
  }

  /** Stops drawing and releases the stage: its renderer with its graphics context, the orbit control and the size observer. */
  dispose(): void {
    this.stage.dispose();
  }
}
