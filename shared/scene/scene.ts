/**
 * The scene document and its evaluation: the document record, a new scene,
 * putting a world in place, the home view, the actors (adding, building,
 * removing, selecting), the evaluation of the whole scene at a time (actors,
 * explosions, the camera along its keys) and the keys written from the
 * stage. The recording of undo steps lives here too (`snap`, `commitDoc`,
 * `push`), as does the scene file's reading and writing. The model works on
 * a stage seen through `SceneStage`, so Node tests drive it without a
 * renderer; the editor window adds the rest.
 */
import {
  Group, MathUtils, Vector3, type Object3D, type PerspectiveCamera, type Scene, type WebGLRenderer,
} from '../vendor/three.js';
import type { Vec3 } from '../mc3d/rig/rig-types.js';
import { buildActor, flashActor, namedPose, poseActor, type SceneActor } from './actors.js';
import { evalCamera, evalNum, evalPose, evalVec, setKey, type CameraKey } from './anim.js';
import type { ActorEngine, BlockEngine } from './block-engine.js';
import { applyBob, bobMatrix } from './bob.js';
import { defaultVideo, migrateVideo, type VideoSettings } from './day.js';
import { Blast, craterOf, usableEvent, writeCrater, type ExplosionEvent } from './explosion.js';
import { applyBlocks, docJson, pushStep, type HistoryOp } from './history.js';
import { defaultLook, type LookSettings } from './look.js';
import { shadowOf } from './shadows.js';
import { generate } from './terrain.js';
import { World, type WorldRecord } from './world.js';

export type { ExplosionEvent } from './explosion.js';
export type { HistoryOp } from './history.js';

/** The scene document, saved in scene files. */
export interface SceneDoc {
  name: string;
  /** Seconds, 1 to 60. */
  duration: number;
  look: LookSettings;
  video: VideoSettings;
  actors: SceneActor[];
  /** Sorted by time. */
  camera: CameraKey[];
  events: ExplosionEvent[];
  /** The block the stage tools place and paint. */
  block: string;
  /** The terrain preset of the world. */
  preset: string;
  /** The world's width and depth in blocks. */
  size: number;
}

/** The content of a `.mcscene` file. */
export interface SceneFile {
  v: 1;
  version: string;
  doc: SceneDoc;
  world: WorldRecord;
}

/** The block engine as the scene reads it: the world's and the actors' members, and the version it names in files. */
export interface SceneEngine extends BlockEngine, ActorEngine {
  readonly version: string;
}

/** The 3D stage as the document sees it: the scene graph, the camera and the orbit target. */
export interface SceneStage {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  /** The point the view turns about. */
  readonly target: Vector3;
  /** Brings the view's controls up to date after the camera or target moved. */
  updateView(): void;
  requestFrame(): void;
  /** The renderer whose shadows and tone mapping the look sets; none in a headless stage. */
  readonly renderer?: Pick<WebGLRenderer, 'toneMapping' | 'toneMappingExposure'> & { shadowMap: { enabled: boolean } };
}

/** The Video Settings renderer as the document uses it. */
export interface SceneFx {
  settings: VideoSettings;
  setWorld(world: World): void;
  hookActor(obj: Object3D, cloneMats: boolean): void;
  apply(settings: VideoSettings, look: Partial<LookSettings>, renderer: NonNullable<SceneStage['renderer']>): void;
}

/** The soft-shadow look as the document uses it. */
export interface SceneLook {
  fit(radius: number): void;
  apply(look: Partial<LookSettings>, perf: boolean): void;
}

/** The move handles as the document uses them. */
export interface SceneGizmo {
  attach(obj: Object3D): unknown;
  detach(): unknown;
}

/** What the model is made with beyond its stage. */
export interface SceneDeps {
  /** Builds an actor's stage object; the page's actor builder unless told. */
  build?: (engine: SceneEngine, actor: SceneActor) => Promise<Object3D>;
  /** Shows a notice; an error when `error` is set. */
  toast?: (message: string, error?: boolean) => void;
  /** Whether performance mode is on now. */
  perf?: () => boolean;
}

/** What `addActor` takes. */
export interface ActorSpec {
  kind: SceneActor['kind'];
  ref?: string | null;
  name?: string;
  pos?: Vec3;
  rot?: Vec3;
  /** Column offsets from the world's middle, for a position on the ground. */
  dx?: number;
  dz?: number;
}

/** The height of a new world. */
export const WORLD_HEIGHT = 48;

/** A document with the defaults of a new scene. */
export function newDoc(preset = 'plains', size = 48): SceneDoc {
  return {
    name: 'My scene', duration: 6, look: defaultLook(), video: defaultVideo(), actors: [], camera: [], events: [],
    block: 'grass_block', preset, size,
  };
}

/**
 * The rule of the scene's length, in seconds: 0, nothing or a non-number
 * gives 6, anything else is held within 1 to 60 (so a file cannot ask for
 * billions of frames).
 */
export function sceneLength(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (Number.isNaN(n) || n === 0) return 6;
  return Math.min(60, Math.max(1, n));
}

/** A prefix and up to seven random base-36 characters. */
export function newId(prefix: string, taken: (id: string) => boolean = () => false): string {
  for (;;) {
    const id = prefix + Math.random().toString(36).slice(2, 9);
    if (id.length > prefix.length && !taken(id)) return id;
  }
}

const round = (v: number, places: number): number => {
  const k = 10 ** places;
  return Math.round(v * k) / k;
};

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The scene centre of a world cell. */
export function cellCentre(world: Pick<World, 'sx' | 'sz'>, x: number, y: number, z: number, out = new Vector3()): Vector3 {
  return out.set(x + 0.5 - world.sx / 2, y + 0.5, z + 0.5 - world.sz / 2);
}

/**
 * The scene document with its world, actors and explosions on a stage. The
 * editor window builds on it; its hooks (`refreshPanels`, `redrawTimeline`)
 * do nothing here.
 */
export class SceneModel {
  /** The current scene time in seconds. */
  t = 0;
  /** The selected actor's id. */
  sel: string | null = null;
  /** Moving an actor writes keys. */
  autoKey = true;
  /** The view follows the camera keys. */
  follow = true;
  /** The ease given to new keys. */
  ease = 'inout';
  /** The undo list, oldest first, and the redo list, the step undone last at its end. */
  hist: HistoryOp[] = [];
  redoS: HistoryOp[] = [];
  /** Actor id to stage object. */
  readonly objs = new Map<string, Object3D>();
  doc: SceneDoc = newDoc();
  world: World | null = null;
  eng: SceneEngine | null = null;
  stage: SceneStage | null = null;
  fx: SceneFx | null = null;
  look: SceneLook | null = null;
  gizmo: SceneGizmo | null = null;
  /** Explosion debris, lights and glows. */
  readonly effects = new Group();

  /** The pending before-image of a document step. */
  private before: string | null = null;
  /** Worked-out explosions of the current world, by event. */
  private readonly blasts = new Map<ExplosionEvent, Blast>();
  protected readonly deps: Required<SceneDeps>;

  constructor(deps: SceneDeps = {}) {
    this.deps = {
      build: deps.build ?? ((engine, actor) => buildActor(engine, actor)),
      toast: deps.toast ?? ((message) => console.warn(message)),
      perf: deps.perf ?? (() => false),
    };
    this.effects.name = 'effects';
  }

  /** Puts the model on a stage with its engine and look renderers. */
  attach(stage: SceneStage, engine: SceneEngine, fx: SceneFx | null = null, look: SceneLook | null = null): void {
    this.stage = stage;
    this.eng = engine;
    this.fx = fx;
    this.look = look;
    stage.scene.add(this.effects);
  }

  // Hooks of the editor window.

  /** Rebuilds the panels; the window fills it in. */
  refreshPanels(): void {}

  /** Redraws the timeline; the window fills it in. */
  redrawTimeline(): void {}

  /** Asks for one picture on the next display frame. */
  frame(): void {
    this.stage?.requestFrame();
  }

  protected engine(): SceneEngine {
    if (!this.eng) throw new Error('The scene has no block engine yet.');
    return this.eng;
  }

  // Undo steps as they are recorded.

  docJson(): string {
    return docJson(this.doc);
  }

  /** Takes the document's before-image; the label only says what the step is. */
  snap(_label?: string): void {
    this.before = this.docJson();
  }

  /** Closes a document step: pushed when the document changed since `snap`; `look` true leaves the timeline alone. */
  commitDoc(look = false): void {
    const after = this.docJson();
    const before = this.before;
    this.before = null;
    if (before !== null && before !== after) this.push({ kind: 'doc', before, after });
    if (!look) this.redrawTimeline();
  }

  push(op: HistoryOp): void {
    pushStep(this.hist, this.redoS, op);
  }

  /** Takes back the last step; steps run one at a time, a second undo or redo waiting for the one before. */
  undo(): Promise<void> {
    return this.queued(async () => {
      const op = this.hist.pop();
      if (!op) return;
      await this.applyOp(op, true);
      this.redoS.push(op);
    });
  }

  /** Makes the last undone step again; neither the step limit nor the redo list is touched beyond that step. */
  redo(): Promise<void> {
    return this.queued(async () => {
      const op = this.redoS.pop();
      if (!op) return;
      await this.applyOp(op, false);
      this.hist.push(op);
    });
  }

  /** The tail of the undo queue. */
  private steps: Promise<void> = Promise.resolve();

  private queued(run: () => Promise<void>): Promise<void> {
    const next = this.steps.then(run);
    this.steps = next.catch((err: unknown) => console.warn('undo', err));
    return next;
  }

  /** Applies one step backwards or forwards, then evaluates, rebuilds the panels and asks for a frame. */
  async applyOp(op: HistoryOp, back: boolean): Promise<void> {
    if (op.kind === 'blocks') {
      const world = this.world;
      if (world) {
        this.clearExplosions();
        applyBlocks(world, op.ch, back);
        world.remesh();
      }
    } else {
      await this.loadDoc(JSON.parse(back ? op.before : op.after) as SceneDoc);
    }
    this.evalAt(this.t);
    this.refreshPanels();
    this.frame();
  }

  /**
   * Puts a document copy in place of the current one, keeping the world and
   * the figures of actors whose id, kind and ref are unchanged; a figure
   * that cannot be built leaves its actor in the document without one.
   */
  async loadDoc(d: SceneDoc): Promise<void> {
    this.clearExplosions();
    const same = (a: SceneActor) => {
      const now = this.actor(a.id);
      return !!now && now.kind === a.kind && (now.ref ?? null) === (a.ref ?? null);
    };
    const keep = new Set(d.actors.filter(same).map((a) => a.id));
    for (const [id, obj] of [...this.objs]) {
      if (keep.has(id)) continue;
      this.stage?.scene.remove(obj);
      this.objs.delete(id);
    }
    const doc = { ...d } as SceneDoc & { world?: unknown };
    delete doc.world;
    doc.video = migrateVideo(d.video, d);
    this.doc = doc;
    for (const a of doc.actors) {
      if (this.objs.has(a.id)) continue;
      try {
        await this.spawn(a);
      } catch (err) {
        console.warn('actor', err);
      }
    }
    if (this.sel && !this.actor(this.sel)) this.select(null);
    else if (this.sel) {
      const obj = this.objs.get(this.sel);
      if (obj) this.gizmo?.attach(obj);
    }
    this.applyLook();
  }

  // The document and its world.

  /** A new document and world: the terrain preset on size × 48 × size blocks, the player in the middle. */
  async newScene(preset = 'plains', size = 48): Promise<void> {
    const engine = this.engine();
    this.clearActors();
    this.clearExplosions();
    this.doc = newDoc(preset, size);
    const world = new World(engine, size, WORLD_HEIGHT, size);
    this.setWorld(world);
    generate(world, preset);
    world.remesh();
    this.sel = null;
    this.gizmo?.detach();
    await this.addActor({ kind: 'player' }, true);
    this.hist = [];
    this.redoS = [];
    this.homeView();
    this.applyLook();
  }

  /** Puts a world in place of the one there, whose chunk geometry is released. */
  setWorld(world: World): void {
    const scene = this.stage?.scene;
    const old = this.world;
    if (old) {
      this.clearExplosions();
      scene?.remove(old.group);
      for (const chunk of old.chunks.values()) for (const m of chunk.children) (m as { geometry?: { dispose(): void } }).geometry?.dispose();
    }
    this.world = world;
    scene?.add(world.group);
    if (this.fx) {
      if (this.doc.video) this.fx.settings = this.doc.video;
      this.fx.setWorld(world);
    }
    this.look?.fit(0.75 * Math.max(world.sx, world.sz));
    this.blasts.clear();
  }

  /** A scene point on the ground of the column at these offsets from the middle. */
  groundPoint(dx = 0, dz = 0): Vec3 {
    const w = this.world;
    if (!w) return [0, 0, 0];
    const x = Math.floor(w.sx / 2) + dx;
    const z = Math.floor(w.sz / 2) + dz;
    return [x + 0.5 - w.sx / 2, w.groundAt(x, z), z + 0.5 - w.sz / 2];
  }

  /** The view from in front of the first actor, or of the middle of the ground. */
  homeView(): void {
    const stage = this.stage;
    if (!stage) return;
    const first = this.doc.actors[0];
    const w = this.world;
    const centre = first ? new Vector3(...first.base.pos) : new Vector3(0, w ? w.groundAt(Math.floor(w.sx / 2), Math.floor(w.sz / 2)) : 0, 0);
    stage.target.copy(centre).add(new Vector3(0, 1, 0));
    stage.camera.position.copy(centre).add(new Vector3(5.5, 3.2, 8));
    stage.camera.lookAt(stage.target);
    stage.updateView();
    this.frame();
  }

  /**
   * Pushes the document's look and Video Settings into the stage: the
   * soft-shadow look, the renderer's shadow maps (off in performance mode),
   * the Video Settings renderer, and the lens when the view does not follow keys.
   */
  applyLook(perf = this.deps.perf()): void {
    const stage = this.stage;
    if (!stage) return;
    this.look?.apply(this.doc.look, perf);
    if (stage.renderer) {
      stage.renderer.shadowMap.enabled = !perf;
      this.fx?.apply(this.doc.video, this.doc.look, stage.renderer);
    }
    if (!this.follow || !this.doc.camera.length) {
      stage.camera.fov = this.doc.video.fov;
      stage.camera.updateProjectionMatrix();
    }
    this.frame();
  }

  // Actors.

  actor(id: string | null | undefined): SceneActor | undefined {
    return id ? this.doc.actors.find((a) => a.id === id) : undefined;
  }

  /** Adds an actor; a failed build is an error toast and changes nothing. `quiet` records no step and selects nothing. */
  async addActor(spec: ActorSpec, quiet = false): Promise<SceneActor | undefined> {
    const actor: SceneActor = {
      id: newId('a', (id) => !!this.actor(id)),
      kind: spec.kind,
      ref: spec.ref ?? null,
      name: spec.name ?? '',
      base: { pos: spec.pos ?? this.groundPoint(spec.dx, spec.dz), rot: spec.rot ?? [0, 0, 0], scale: 1, pose: 'stand' },
      keys: { pos: [], rot: [], scale: [], pose: [], flash: [] },
    };
    try {
      await this.spawn(actor);
    } catch (err) {
      this.deps.toast(messageOf(err), true);
      return undefined;
    }
    if (!quiet) this.snap('Add actor');
    this.doc.actors.push(actor);
    if (!quiet) {
      this.commitDoc();
      this.select(actor.id);
    }
    this.evalAt(this.t);
    this.refreshPanels();
    return actor;
  }

  /** Builds an actor's stage object, hooks it into the actor light with its shadow, and puts it on the stage. */
  async spawn(actor: SceneActor): Promise<Object3D> {
    const engine = this.engine();
    const obj = await this.deps.build(engine, actor);
    obj.userData.actorId = actor.id;
    this.fx?.hookActor(obj, false);
    obj.userData.mcShadow = shadowOf({ kind: actor.kind, ref: actor.ref ?? undefined }, engine);
    this.objs.set(actor.id, obj);
    this.stage?.scene.add(obj);
    return obj;
  }

  removeActor(id: string): void {
    this.snap('Remove actor');
    const obj = this.objs.get(id);
    if (obj) this.stage?.scene.remove(obj);
    this.objs.delete(id);
    this.doc.actors = this.doc.actors.filter((a) => a.id !== id);
    if (this.sel === id) this.select(null);
    this.commitDoc();
    this.refreshPanels();
    this.frame();
  }

  /** Takes every actor figure off the stage. */
  protected clearActors(): void {
    for (const obj of this.objs.values()) this.stage?.scene.remove(obj);
    this.objs.clear();
  }

  select(id: string | null): void {
    this.sel = id;
    const obj = id ? this.objs.get(id) : undefined;
    if (obj) this.gizmo?.attach(obj);
    else this.gizmo?.detach();
    this.refreshPanels();
    this.frame();
  }

  // Time and evaluation.

  /** Moves the scene to a time within its length and shows it. */
  setTime(t: number): void {
    this.t = Math.min(this.doc.duration, Math.max(0, Number.isFinite(t) ? t : 0));
    this.evalAt(this.t);
    this.redrawTimeline();
    this.frame();
  }

  /** Evaluates the whole scene at a time: actors, explosions, the camera on its keys with bobbing and shake, then the dirty chunks. */
  evalAt(t: number): void {
    for (const a of this.doc.actors) {
      const obj = this.objs.get(a.id);
      if (!obj) continue;
      const pos = evalVec(a.keys.pos, t) ?? a.base.pos;
      const rot = evalVec(a.keys.rot, t) ?? a.base.rot;
      const scale = a.keys.scale.length ? evalNum(a.keys.scale, t)! : a.base.scale;
      obj.position.set(pos[0]!, pos[1]!, pos[2]!);
      obj.rotation.set(rot[0]! * MathUtils.DEG2RAD, rot[1]! * MathUtils.DEG2RAD, rot[2]! * MathUtils.DEG2RAD, 'XYZ');
      obj.scale.setScalar(scale);
      poseActor(obj, evalPose(a.keys.pose, t) ?? namedPose(a.base.pose));
      flashActor(obj, evalNum(a.keys.flash, t) ?? 0);
    }
    let shake = 0;
    for (const ev of this.doc.events) shake = Math.max(shake, this.evalExplosion(ev, t));
    const stage = this.stage;
    const keys = this.doc.camera;
    if (stage && this.follow && keys.length) {
      const cam = evalCamera(keys, t);
      if (cam) {
        const first = keys[0]!.fov;
        const zooms = keys.some((k) => Math.abs((k.fov ?? first ?? 0) - (first ?? 0)) > 0.01);
        stage.camera.position.set(...cam.pos);
        stage.target.set(...cam.target);
        stage.camera.fov = zooms ? cam.fov : this.doc.video.fov;
        stage.camera.updateProjectionMatrix();
        stage.camera.lookAt(stage.target);
        if (this.doc.video.bob) {
          const M = bobMatrix(keys, t, evalCamera);
          if (M) applyBob(stage.camera, M);
        }
      }
    }
    if (stage && shake > 0) {
      const k = 60 * t;
      stage.camera.position.x += Math.sin(1.7 * k) * shake;
      stage.camera.position.y += Math.sin(2.3 * k + 1) * shake;
    }
    if (this.world && this.world.dirty.size) this.world.remesh();
  }

  /** Evaluates one explosion at a time: its crater worked out once, applied or undone, its debris and flash posed; answers its shake. */
  evalExplosion(ev: ExplosionEvent, t: number): number {
    const world = this.world;
    if (!world || !this.eng || !usableEvent(ev)) return 0;
    let blast = this.blasts.get(ev);
    if (!blast) {
      const engine = this.eng;
      const crater = craterOf(world, ev.at, ev.r);
      blast = new Blast(ev, crater, world, this.effects, {
        blockMesh: (id) => engine.blockMesh(id, 'lit'),
        hook: (obj) => this.fx?.hookActor(obj, true),
      });
      this.blasts.set(ev, blast);
    }
    const apply = t >= ev.t;
    if (apply !== blast.applied) {
      writeCrater(world, blast.crater, apply);
      blast.applied = apply;
    }
    return blast.pose(t);
  }

  /** Whether an event's crater is in the world now. */
  blastApplied(ev: ExplosionEvent): boolean {
    return this.blasts.get(ev)?.applied ?? false;
  }

  /** The worked-out state of an event, if any. */
  blastOf(ev: ExplosionEvent): Blast | undefined {
    return this.blasts.get(ev);
  }

  /** Puts an explosion's blocks back, takes its effects off the stage and forgets its crater; the caller remeshes. */
  clearExplosionFx(ev: ExplosionEvent): void {
    const blast = this.blasts.get(ev);
    if (!blast) return;
    if (blast.applied && this.world) writeCrater(this.world, blast.crater, false);
    blast.applied = false;
    blast.dispose();
    this.blasts.delete(ev);
  }

  /** Clears every worked-out explosion, so that a write lands on the world without any crater. */
  clearExplosions(): void {
    for (const ev of [...this.blasts.keys()]) this.clearExplosionFx(ev);
  }

  // Keys from the stage.

  /** Turns the selected figure's placement into keys (with Auto-key or on keyed tracks) or base values. */
  gizmoDone(): void {
    const a = this.actor(this.sel);
    const obj = a ? this.objs.get(a.id) : undefined;
    if (!a || !obj) return;
    this.snap('Move');
    const pos: Vec3 = [round(obj.position.x, 3), round(obj.position.y, 3), round(obj.position.z, 3)];
    const rot: Vec3 = [
      round(obj.rotation.x * MathUtils.RAD2DEG, 2), round(obj.rotation.y * MathUtils.RAD2DEG, 2), round(obj.rotation.z * MathUtils.RAD2DEG, 2),
    ];
    const scale = round(obj.scale.x, 3);
    if (this.autoKey || a.keys.pos.length) setKey(a.keys.pos, this.t, pos, this.ease);
    else a.base.pos = pos;
    if (this.autoKey || a.keys.rot.length) setKey(a.keys.rot, this.t, rot, this.ease);
    else a.base.rot = rot;
    if (this.autoKey || a.keys.scale.length) setKey(a.keys.scale, this.t, scale, this.ease);
    else a.base.scale = scale;
    this.commitDoc();
    this.evalAt(this.t);
    this.refreshPanels();
    this.frame();
  }

  /** Keys the listed tracks of an actor at the current time; the caller records the step. */
  keyActor(a: SceneActor, tracks: readonly ('pos' | 'rot' | 'scale' | 'pose')[] = ['pos', 'rot', 'scale', 'pose']): void {
    const obj = this.objs.get(a.id);
    if (!obj) return;
    for (const tr of tracks) {
      if (tr === 'pos') setKey(a.keys.pos, this.t, obj.position.toArray() as Vec3, this.ease);
      else if (tr === 'rot') setKey(a.keys.rot, this.t, [obj.rotation.x, obj.rotation.y, obj.rotation.z].map((r) => r * MathUtils.RAD2DEG) as Vec3, this.ease);
      else if (tr === 'scale') setKey(a.keys.scale, this.t, obj.scale.x, this.ease);
      else setKey(a.keys.pose, this.t, evalPose(a.keys.pose, this.t) ?? namedPose(a.base.pose), this.ease);
    }
  }

  /** Keys the camera where the view is now and turns Follow keys on. */
  keyCamera(): void {
    const stage = this.stage;
    if (!stage) return;
    this.snap('Key camera');
    const keys = this.doc.camera;
    let key = keys.find((k) => Math.abs(k.t - this.t) < 1 / 120);
    if (!key) {
      key = { t: this.t, pos: [0, 0, 0], target: [0, 0, 0], e: this.ease };
      keys.push(key);
      keys.sort((a, b) => a.t - b.t);
    }
    key.pos = stage.camera.position.toArray() as Vec3;
    key.target = stage.target.toArray() as Vec3;
    key.fov = stage.camera.fov;
    delete (key as { v?: unknown }).v;
    this.follow = true;
    this.commitDoc();
    this.refreshPanels();
    this.frame();
  }

  /** Keys the selected actor, or the camera when none is selected. */
  keyNow(): void {
    const a = this.actor(this.sel);
    if (!a) return this.keyCamera();
    this.snap('Key');
    this.keyActor(a);
    this.commitDoc();
    this.frame();
  }

  // The scene file.

  /** The scene as compact `SceneFile` JSON, taken at time 0. */
  serialize(): string {
    const t = this.t;
    this.evalAt(0);
    const world = this.world;
    if (!world) throw new Error('There is no scene to save.');
    const file: SceneFile = { v: 1, version: this.eng?.version ?? '', doc: JSON.parse(this.docJson()) as SceneDoc, world: world.toJSON() };
    const text = JSON.stringify(file);
    this.evalAt(t);
    return text;
  }

  /**
   * Puts a scene file's text in place of the open scene; a text that does not
   * parse, or whose world cannot be read, rejects before anything has changed.
   */
  async loadText(text: string): Promise<void> {
    const engine = this.engine();
    const file = JSON.parse(text) as Partial<SceneFile> | null;
    if (!file || typeof file !== 'object' || !file.doc || typeof file.doc !== 'object') throw new Error('This is not a scene file.');
    // The world is read first, so a broken one leaves the open scene whole.
    const world = World.fromJSON(engine, file.world);
    const d = file.doc as Partial<SceneDoc>;
    this.clearActors();
    this.clearExplosions();
    const doc: SceneDoc = { ...newDoc(), events: [], camera: [], actors: [], ...d } as SceneDoc;
    doc.look = { ...defaultLook(), ...(d.look ?? {}) };
    doc.video = migrateVideo(d.video, d);
    for (const key of ['events', 'camera', 'actors'] as const) if (!Array.isArray(doc[key])) (doc as unknown as Record<string, unknown[]>)[key] = [];
    doc.duration = sceneLength(d.duration);
    this.doc = doc;
    this.setWorld(world);
    world.remesh();
    for (const a of doc.actors) {
      try {
        await this.spawn(a);
      } catch (err) {
        console.warn('actor', err);
      }
    }
    doc.actors = doc.actors.filter((a) => this.objs.has(a.id));
    this.hist = [];
    this.redoS = [];
    this.sel = null;
    this.gizmo?.detach();
    this.applyLook();
    this.homeView();
    this.setTime(0);
  }
}
