/**
 * `ModelView`, the texture editor's live 3D model: a block's real model, an
 * item as an extruded sprite, a mob on the boxes of its layout or any other
 * texture on a flat card, drawn straight from the editor's pictures so every
 * stroke shows at the next display frame; with three views, outlines, the
 * hit test, picking and painting on the model, and transparent stills.
 */
import {
  Box3, BufferGeometry, DoubleSide, FrontSide, Group, LineBasicMaterial, LineSegments, MOUSE, Mesh, MeshBasicMaterial,
  OrthographicCamera, Raycaster, Sphere, Vector2, Vector3,
  type Color, type Material, type Object3D, type PerspectiveCamera, type Scene, type Texture, type WebGLRenderer,
} from '../../../shared/vendor/three.js';
import type { OrbitControls } from '../../../shared/vendor/three-orbit.js';
import { OVER_PAGE, Stage } from '../../../shared/mc3d/stage.js';
import type { ResolvedBlock } from '../assets/asset-types.js';
import type { MobLayout } from '../entities/layouts.js';
import { buildBlock } from './block-model.js';
import { ACCENT, corners, missingCanvas, quad, uvCorners } from './faces.js';
import { spriteGeometry } from './item-sprite.js';
import { buildMob } from './mob-model.js';
import { pictureTexture, readPixels, repoint, reupload, sourceOf, texelAlpha } from './model-pictures.js';
import type {
  DisplayEntry, FaceTag, ModelHit, ModelKind, ModelMode, ModelPicture, ModelViewName, ModelViewOptions,
} from './model-types.js';
import { applyDisplay, guiHalfHeight, holderOffset } from './view-math.js';

const DEG = Math.PI / 180;
/** Where the orbit camera starts and goes back to after the hand view. */
const HOME = new Vector3(1.7, 1.3, 2.1);
/** The fit's direction when the camera gives none. */
const FALLBACK_DIR = new Vector3(0.55, 0.42, 0.72).normalize();
/** A press released closer than this (screen pixels) to where it began is a click. */
const CLICK_PX = 4;

/** The live 3D model of one host element; see the module comment. */
export class ModelView {
  readonly el: HTMLElement;
  readonly o: ModelViewOptions;
  mode: ModelMode = 'pick';
  view: ModelViewName = 'orbit';
  kind: ModelKind | null = null;
  /** The texture id whose faces are outlined (blocks), and the outlined part (mobs). */
  active: string | null = null;
  activePart: string | null = null;
  /** One model texture per texture id, shared by every face showing it. */
  readonly texs = new Map<string, Texture>();
  /** The view's renderer, scene, perspective camera and orbit control. */
  readonly stage: Stage;
  readonly r: WebGLRenderer;
  readonly scene: Scene;
  readonly cam: PerspectiveCamera;
  readonly ortho: OrthographicCamera;
  readonly ctl: OrbitControls;
  readonly ray = new Raycaster();
  readonly root = new Group();
  readonly lines = new Group();
  /** The pickable meshes of the shown model. */
  faces: Mesh[] = [];
  /** The shown model's display transforms by name, or null. */
  display: Record<string, DisplayEntry> | null = null;
  /** The orthographic view's half-height, set by the gui view. */
  orthoSize = 0.6;
  itemRel: string | null = null;
  itemGroup: Group | null = null;
  layout: MobLayout | null = null;
  /** The flat card's texture id and mesh. */
  flatRel: string | null = null;
  /** The face under the pointer. */
  hovered: Mesh | null = null;

  private readonly mats = new Map<string, Material>();
  /** Materials of models taken down, freed after the next drawing. */
  private readonly retired: Material[] = [];
  /** Whether the host has had a size: until then nothing is drawn. */
  private sized = false;
  private painting = false;
  private press: { x: number; y: number } | null = null;
  private unbind: (() => void) | null = null;
  private disposed = false;

  constructor(el: HTMLElement, o: ModelViewOptions) {
    this.el = el;
    this.o = o;
    this.stage = new Stage(el, {
      ...OVER_PAGE,
      fov: 30, near: 0.01, far: 100,
      // Stills are compared texel for texel.
      stillAntialias: false,
      draw: () => {
        // Until the host has had a size nothing is drawn.
        if (!this.sized) return;
        this.r.render(this.scene, this.view === 'gui' ? this.ortho : this.cam);
        this.freeRetired();
      },
      onResize: () => this.shapeOrtho(),
    });
    this.r = this.stage.renderer;
    this.scene = this.stage.scene;
    this.cam = this.stage.camera;
    this.cam.position.copy(HOME);
    this.ortho = new OrthographicCamera(-0.6, 0.6, 0.6, -0.6, 0.01, 50);
    this.ortho.position.set(0, 0, 10);
    this.ortho.lookAt(0, 0, 0);

    // The pointer rules listen in the capture phase, before the orbit control, so a painting press never turns the view.
    this.bind();
    this.ctl = this.stage.controls!;
    this.ctl.enablePan = false;
    this.ctl.minDistance = 0.6;
    this.ctl.maxDistance = 12;
    this.ctl.enableDamping = false;
    this.ctl.mouseButtons = { LEFT: MOUSE.ROTATE, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.ROTATE };

    this.scene.add(this.root, this.lines);
  }

  /** Sizes the drawing buffer to the host (pixel ratio 1 in performance mode, else the screen's up to 2) and the cameras to its shape. */
  resize(): void {
    this.stage.resize();
  }

  /** Shapes the orthographic camera to the host, as the stage shapes the perspective one. */
  private shapeOrtho(): void {
    this.sized = true;
    const w = this.stage.width;
    const h = this.stage.height;
    const half = this.orthoSize || 0.6;
    this.ortho.top = half;
    this.ortho.bottom = -half;
    this.ortho.left = (-half * w) / h;
    this.ortho.right = (half * w) / h;
    this.ortho.updateProjectionMatrix();
  }

  /** Renders once at the next display frame; more calls before it add nothing. */
  draw(): void {
    if (this.sized) this.stage.requestFrame();
  }

  /**
   * Frees the geometries below an object now and its materials after the
   * next drawing, by when the model that replaced it holds the same shader
   * programs: freeing them at once would free the programs too, and every
   * texture opened would compile them again.
   */
  private release(obj: Object3D): void {
    obj.traverse((o) => {
      ((o as Mesh).geometry as BufferGeometry | undefined)?.dispose();
      const m = (o as Mesh).material as Material | Material[] | undefined;
      if (m) this.retired.push(...(Array.isArray(m) ? m : [m]));
    });
  }

  private freeRetired(): void {
    for (const m of this.retired) m.dispose();
    this.retired.length = 0;
  }

  /** The model texture of a texture id, made on first use on the missing picture while its own is asked for. */
  tex(rel: string): Texture {
    const had = this.texs.get(rel);
    if (had) return had;
    const t = pictureTexture(missingCanvas());
    this.texs.set(rel, t);
    let got: ReturnType<ModelViewOptions['canvasFor']>;
    try {
      got = this.o.canvasFor(rel);
    } catch {
      return t;
    }
    if (got && !(got instanceof Promise)) this.setCanvas(rel, got);
    else if (got) got.then((c) => { if (c && !this.disposed) this.setCanvas(rel, c); }, () => {});
    return t;
  }

  /** A texture's picture was replaced. */
  setCanvas(rel: string, canvas: ModelPicture): void {
    const t = this.texs.get(rel);
    if (!t) return;
    if (sourceOf(t) !== canvas) repoint(t, canvas);
    else t.needsUpdate = true;
    this.followPicture(rel);
  }

  /** A texture's picture changed in place. */
  refresh(rel: string): void {
    const t = this.texs.get(rel);
    if (!t) return;
    reupload(t);
    this.followPicture(rel);
  }

  private followPicture(rel: string): void {
    if (this.kind === 'item' && rel === this.itemRel) this.rebuildItem();
    if (this.kind === 'flat' && rel === this.flatRel) this.reshapeCard();
    this.draw();
  }

  /** Removes the shown model and forgets every model texture. */
  clear(): void {
    this.release(this.root);
    this.root.clear();
    this.clearLines();
    this.faces = [];
    this.hovered = null;
    for (const t of this.texs.values()) t.dispose();
    this.texs.clear();
    this.mats.clear();
    this.itemRel = null;
    this.itemGroup = null;
    this.layout = null;
    this.flatRel = null;
    this.display = null;
  }

  /** A block face material: unlit, the texture times the colour, cut out at 0.5 or at 0.02. */
  mat(rel: string, colour: Color, cutout: boolean): Material {
    const key = `b ${rel} ${colour.getHexString()} ${cutout}`;
    let m = this.mats.get(key);
    if (!m) {
      m = new MeshBasicMaterial({ map: this.tex(rel), color: colour, transparent: true, alphaTest: cutout ? 0.5 : 0.02, side: FrontSide });
      this.mats.set(key, m);
    }
    return m;
  }

  /** Shows a block's resolved model. */
  showBlock(block: ResolvedBlock): void {
    this.leaveFlat();
    this.clear();
    this.kind = 'block';
    const { parts, faces } = buildBlock(block, (rel, c, cut) => this.mat(rel, c, cut));
    if (parts.length) this.root.add(...parts);
    this.faces = faces;
    this.display = (block.parts[0]?.display as Record<string, DisplayEntry> | undefined) ?? null;
    this.applyView();
  }

  /** Shows an item texture as an extruded sprite with the item model's display transforms. */
  showItem(rel: string, display?: Record<string, DisplayEntry> | null): void {
    this.leaveFlat();
    this.clear();
    this.kind = 'item';
    this.itemRel = rel;
    this.display = display ?? {};
    this.itemGroup = new Group();
    this.root.add(this.itemGroup);
    this.tex(rel);
    this.rebuildItem();
    this.applyView();
  }

  /** Builds the item sprite again from the item picture's texels; a picture that cannot be read keeps the old one. */
  rebuildItem(): void {
    if (!this.itemRel || !this.itemGroup) return;
    const t = this.texs.get(this.itemRel);
    const pic = sourceOf(t);
    const pixels = pic && readPixels(pic);
    if (!t || !pic || !pixels) return;
    this.release(this.itemGroup);
    this.itemGroup.clear();
    const mesh = new Mesh(spriteGeometry(pixels, pic.width, pic.height), new MeshBasicMaterial({ map: t, transparent: true, alphaTest: 0.1, side: DoubleSide }));
    mesh.userData.hit = { rel: this.itemRel, dir: 'item' } satisfies FaceTag;
    this.itemGroup.add(mesh);
    this.faces = [mesh];
    this.hovered = null;
    this.draw();
  }

  /** Shows a mob sheet on the boxes of its layout. */
  showEntity(layout: MobLayout, rel: string): void {
    this.leaveFlat();
    this.clear();
    this.kind = 'entity';
    this.layout = layout;
    const t = this.tex(rel);
    const { group, faces } = buildMob(layout, rel, (colour, layer) => {
      const key = `m ${colour.getHexString()} ${layer}`;
      let m = this.mats.get(key);
      if (!m) {
        m = new MeshBasicMaterial({ map: t, color: colour, transparent: true, alphaTest: 0.1, side: layer ? DoubleSide : FrontSide });
        this.mats.set(key, m);
      }
      return m;
    });
    this.root.add(group);
    this.faces = faces;
    this.display = null;
    this.applyView();
  }

  /** Shows a texture on a card one block high and as wide as its picture's shape, in the orbit view. */
  showFlat(rel: string): void {
    this.clear();
    this.kind = 'flat';
    this.flatRel = rel;
    this.tex(rel);
    this.reshapeCard(true);
    this.view = 'orbit';
    this.cam.position.set(0, 0, 2.6);
    this.ctl.target.set(0, 0, 0);
    this.cam.lookAt(0, 0, 0);
    this.applyView();
  }

  /** The flat card leaves the camera head-on; whatever is shown after it starts from the usual direction again. */
  private leaveFlat(): void {
    if (this.kind !== 'flat') return;
    this.cam.position.copy(HOME);
    this.ctl.target.set(0, 0, 0);
  }

  /** Builds the flat card for its picture's shape; once shown, only a change of shape rebuilds it. */
  private reshapeCard(first = false): void {
    if (!this.flatRel) return;
    const t = this.texs.get(this.flatRel)!;
    const pic = sourceOf(t)!;
    const a = pic.width / pic.height;
    const old = this.faces[0];
    if (!first && old && old.userData.aspect === a) return;
    this.release(this.root);
    this.root.clear();
    const mesh = new Mesh(quad(corners('south', [-a / 2, -0.5, 0], [a / 2, 0.5, 0]), uvCorners(0, 0, 1, 1)),
      new MeshBasicMaterial({ map: t, transparent: true, alphaTest: 0.02, side: DoubleSide }));
    mesh.userData.hit = { rel: this.flatRel, dir: 'flat' } satisfies FaceTag;
    mesh.userData.aspect = a;
    this.root.add(mesh);
    this.faces = [mesh];
    this.hovered = null;
    if (!first) {
      this.fit();
      this.outline();
    }
  }

  /** Sets the view and applies it. */
  setView(view: ModelViewName): void {
    this.view = view;
    this.applyView();
  }

  /** Puts the model and the cameras into the current view, then outlines and draws. */
  applyView(): void {
    const root = this.root;
    root.position.set(0, 0, 0);
    root.rotation.set(0, 0, 0);
    root.scale.set(1, 1, 1);
    this.ctl.enabled = this.view === 'orbit';
    if (this.view === 'gui') {
      applyDisplay(root, this.display?.gui);
      if (this.kind === 'entity') root.rotation.set(20 * DEG, 35 * DEG, 0, 'XYZ');
      root.updateMatrixWorld(true);
      this.orthoSize = this.kind === 'entity' ? guiHalfHeight(new Box3().setFromObject(root, true)) : 0.6;
      this.resize();
    } else if (this.view === 'hand') {
      applyDisplay(root, this.display?.firstperson_righthand);
      root.position.add(holderOffset(this.cam.aspect));
      this.cam.position.set(0, 0, 0);
      this.cam.lookAt(0, 0, -1);
      this.ctl.target.set(0, 0, -1);
      this.cam.fov = 70;
      this.cam.updateProjectionMatrix();
    } else {
      this.cam.fov = 30;
      this.cam.updateProjectionMatrix();
      if (this.cam.position.length() < 0.1) this.cam.position.copy(HOME);
      this.fit();
    }
    this.outline();
    this.draw();
  }

  /** Frames the model in the perspective camera, keeping the camera's direction. */
  fit(): void {
    this.root.updateMatrixWorld(true);
    const box = new Box3().setFromObject(this.root, true);
    if (box.isEmpty()) return;
    const sphere = box.getBoundingSphere(new Sphere());
    const dir = this.cam.position.clone().sub(this.ctl.target);
    const len = dir.length();
    if (!(len > 0) || !Number.isFinite(len)) dir.copy(FALLBACK_DIR);
    else dir.divideScalar(len);
    const dist = (sphere.radius / Math.sin((this.cam.fov * DEG) / 2)) * 1.15;
    this.ctl.target.copy(sphere.center);
    this.cam.position.copy(sphere.center).addScaledVector(dir, dist);
    this.ctl.update();
    this.draw();
  }

  /** Outlines the faces of a texture (blocks) or of a mob part. */
  setActive(rel: string | null, part?: string | null): void {
    this.active = rel;
    this.activePart = part ?? null;
    this.outline();
  }

  /** Redraws the outlines: the active texture's or part's faces, and the face under the pointer. */
  outline(): void {
    this.clearLines();
    if (this.faces.length) {
      const tag = (m: Mesh) => m.userData.hit as FaceTag;
      if (this.kind === 'block' && this.active !== null) {
        for (const m of this.faces) if (tag(m).rel === this.active) this.lines.add(faceOutline(m, ACCENT, 0.95));
      }
      if (this.kind === 'entity' && this.activePart !== null) {
        for (const m of this.faces) if (tag(m).part === this.activePart) this.lines.add(faceOutline(m, ACCENT, 0.95));
      }
      const h = this.hovered;
      if (h && this.faces.includes(h) && h.geometry.getAttribute('position').count === 4) this.lines.add(faceOutline(h, 0xffffff, 0.8));
    }
    this.draw();
  }

  /** Removes and releases the outlines. */
  clearLines(): void {
    this.release(this.lines);
    this.lines.clear();
  }

  /** The face and texel under a pointer position; see-through texels let the ray pass where the rules say. */
  hit(e: { clientX: number; clientY: number }): ModelHit | null {
    const box = this.r.domElement.getBoundingClientRect();
    if (!box.width || !box.height) return null;
    const ndc = new Vector2(((e.clientX - box.left) / box.width) * 2 - 1, 1 - ((e.clientY - box.top) / box.height) * 2);
    this.ray.setFromCamera(ndc, this.view === 'gui' ? this.ortho : this.cam);
    this.root.updateMatrixWorld(true);
    const found = this.ray.intersectObjects(this.faces, false);
    for (const i of found) {
      const mesh = i.object as Mesh;
      const pic = sourceOf((mesh.material as MeshBasicMaterial).map);
      if (!pic || !i.uv) continue;
      const x = Math.min(pic.width - 1, Math.max(0, Math.floor(i.uv.x * pic.width)));
      const y = Math.min(pic.height - 1, Math.max(0, Math.floor((1 - i.uv.y) * pic.height)));
      const tag = mesh.userData.hit as FaceTag;
      if (texelAlpha(pic, x, y) === 0 && (tag.layer || this.kind !== 'block' || found.length > 1)) continue;
      return { ...tag, x, y, mesh };
    }
    return null;
  }

  /** Wires the pointer: click to pick, drag to turn, primary drag on the model to paint in paint mode, hover outline. */
  bind(): void {
    const c = this.r.domElement;
    const down = (e: PointerEvent) => {
      this.press = { x: e.clientX, y: e.clientY };
      if (e.button !== 0 || this.mode !== 'paint' || !this.o.onPaint) return;
      const h = this.hit(e);
      if (!h) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      try { c.setPointerCapture(e.pointerId); } catch { /* painting goes on without it */ }
      this.painting = true;
      this.o.onPaint('start', h);
    };
    const move = (e: PointerEvent) => {
      if (this.painting) {
        const h = this.hit(e);
        if (h) this.o.onPaint?.('move', h);
        return;
      }
      if (e.buttons) return;
      const h = this.hit(e);
      const m = h?.mesh ?? null;
      if (m === this.hovered) return;
      this.hovered = m;
      this.outline();
      this.o.onHover?.(h);
    };
    const endPaint = (e: PointerEvent) => {
      this.painting = false;
      try { if (c.hasPointerCapture(e.pointerId)) c.releasePointerCapture(e.pointerId); } catch { /* already released */ }
      this.o.onPaint?.('end');
    };
    const up = (e: PointerEvent) => {
      const press = this.press;
      this.press = null;
      if (this.painting) return endPaint(e);
      if (e.button !== 0 || !press || Math.hypot(e.clientX - press.x, e.clientY - press.y) >= CLICK_PX) return;
      const h = this.hit(e);
      if (h) this.o.onPick?.(h);
    };
    const cancel = (e: PointerEvent) => {
      this.press = null;
      if (this.painting) endPaint(e);
    };
    const leave = () => {
      this.hovered = null;
      this.outline();
      this.o.onHover?.(null);
    };
    c.addEventListener('pointerdown', down, { capture: true });
    c.addEventListener('pointermove', move);
    c.addEventListener('pointerup', up);
    c.addEventListener('pointercancel', cancel);
    c.addEventListener('pointerleave', leave);
    this.unbind = () => {
      c.removeEventListener('pointerdown', down, { capture: true });
      c.removeEventListener('pointermove', move);
      c.removeEventListener('pointerup', up);
      c.removeEventListener('pointercancel', cancel);
      c.removeEventListener('pointerleave', leave);
    };
  }

  /**
   * A new size x size canvas of the model in `view` on a transparent
   * background, drawn by a renderer of its own that gives its graphics context
   * back at once; the view and the outlines stay as they were. Fails when the
   * graphics device cannot draw it whole.
   */
  still(size: number, view: ModelViewName = 'gui'): HTMLCanvasElement {
    const was = this.view;
    // The hand view moves the camera; the user's orbit comes back with the view.
    const camWas = this.cam.position.clone();
    const targetWas = this.ctl.target.clone();
    try {
      this.view = view;
      this.applyView();
      let cam: PerspectiveCamera | OrthographicCamera;
      if (view === 'gui') {
        const o = this.orthoSize || 0.6;
        cam = this.ortho.clone();
        cam.left = -o;
        cam.right = o;
        cam.top = o;
        cam.bottom = -o;
      } else {
        cam = this.cam.clone();
        cam.aspect = 1;
      }
      cam.updateProjectionMatrix();
      this.lines.visible = false;
      return this.stage.still(size, cam);
    } finally {
      this.lines.visible = true;
      this.view = was;
      this.cam.position.copy(camWas);
      this.ctl.target.copy(targetWas);
      this.applyView();
    }
  }

  /**
   * Runs `fn` with one still renderer shared by every `still` it takes, so a
   * run of many stills (the frames of an animation) opens one graphics context
   * rather than one a picture; the context is given back when `fn` ends.
   */
  withStills<T>(fn: () => Promise<T> | T): Promise<T> {
    return this.stage.withStills(fn);
  }

  /** Releases everything: the model, its pointer rules and the stage with its frame, observer, control, renderer and canvas. */
  dispose(): void {
    if (this.disposed) return;
    this.clear();
    this.unbind?.();
    this.freeRetired();
    this.stage.dispose();
    this.disposed = true;
  }
}

/** An outline of a quad face, lifted 0.004 off it toward the outside. */
function faceOutline(mesh: Mesh, colour: number, opacity: number): LineSegments {
  mesh.updateWorldMatrix(true, false);
  const pos = mesh.geometry.getAttribute('position');
  const v = [0, 1, 2, 3].map((i) => new Vector3().fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld));
  const n = new Vector3().subVectors(v[1]!, v[0]!).cross(new Vector3().subVectors(v[3]!, v[0]!)).normalize().multiplyScalar(-0.004);
  const [a, b, c, d] = v.map((p) => p.add(n)) as [Vector3, Vector3, Vector3, Vector3];
  const geo = new BufferGeometry().setFromPoints([a, b, b, c, c, d, d, a]);
  return new LineSegments(geo, new LineBasicMaterial({ color: colour, transparent: true, opacity, depthTest: true }));
}
