// The scene editor's document and tools on a headless stage for Node tests:
// a scene graph, a camera and an orbit target without a renderer, over the
// fake block engine, with actors built as one box each (a mob the fake
// table lacks fails as the real build does) and every toast recorded.
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, Vector3 } from '../../shared/vendor/three.js';
import type { SceneActor } from '../../shared/scene/actors.js';
import type { SceneEngine, SceneStage } from '../../shared/scene/scene.js';
import { generate } from '../../shared/scene/terrain.js';
import { SceneTools } from '../../shared/scene/tools.js';
import { World } from '../../shared/scene/world.js';
import { FakeActorEngine } from './fake-block-engine.js';

/** The fake actor engine with the version scene files name. */
export class FakeSceneEngine extends FakeActorEngine implements SceneEngine {
  readonly version = 'test';
}

/** A stage without a renderer that counts the frames asked for. */
export interface HeadlessStage extends SceneStage {
  frames: number;
}

export function headlessStage(): HeadlessStage {
  const camera = new PerspectiveCamera(40, 1, 0.1, 1200);
  const stage: HeadlessStage = {
    scene: new Scene(),
    camera,
    target: new Vector3(),
    frames: 0,
    updateView: () => camera.lookAt(stage.target),
    requestFrame: () => { stage.frames++; },
  };
  return stage;
}

/** Builds an actor as one box 0.6 × 1.8 × 0.6 standing on its origin; a mob other than a zombie fails. */
export async function boxActor(_engine: SceneEngine, actor: SceneActor): Promise<Group> {
  if (actor.kind === 'mob' && actor.ref !== 'zombie') throw new Error('Unknown mob');
  const g = new Group();
  const body = new Mesh(new BoxGeometry(0.6, 1.8, 0.6), new MeshStandardMaterial());
  body.position.y = 0.9;
  g.add(body);
  if (!actor.name) actor.name = actor.kind;
  return g;
}

/** A headless scene: the tools model on a headless stage, its toasts, and the world given (an empty 16 × 16 × 16 one unless told). */
export function headlessScene(world?: (engine: FakeSceneEngine) => World): { scene: SceneTools; stage: HeadlessStage; toasts: string[]; engine: FakeSceneEngine } {
  const engine = new FakeSceneEngine();
  const toasts: string[] = [];
  const scene = new SceneTools({ build: boxActor, toast: (m) => toasts.push(m) });
  const stage = headlessStage();
  scene.attach(stage, engine);
  scene.setWorld(world ? world(engine) : new World(engine, 16, 16, 16));
  scene.world!.remesh();
  return { scene, stage, toasts, engine };
}

/** A meshed plains world of size × 48 × size from a seed on a headless stage over a real engine, ready for an edit; actors cannot be built. */
export function meshedPlains(engine: SceneEngine, size: number, seed: number): SceneTools {
  const scene = new SceneTools({ build: async () => { throw new Error('no actors here'); } });
  scene.attach(headlessStage(), engine);
  const w = new World(engine, size, 48, size);
  generate(w, 'plains', seed);
  scene.setWorld(w);
  w.remesh();
  return scene;
}
