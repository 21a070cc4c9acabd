/**
 * The scene's actors: the player in the skin of the user's Minecraft name,
 * the mobs of the 3D kit's rig table, and props (one block or item of the
 * game version). This module defines the actor record of the scene document
 * and builds, poses and flashes the 3D object of an actor; the editor makes
 * the records and sets each object from the actor's tracks.
 */
import { Color, Group, type Material, type Mesh, type Object3D, type Texture } from '../vendor/three.js';
import type { SkinInfo } from '../common/channels/services.js';
import { applyDisplay } from '../mc3d/engine/transforms.js';
import { applyPose, humanoid, loadTex, MOBS, POSES, POSE_LABELS, type BoxRig, type MobEntry, type Pose, type Vec3 } from '../mc3d/rig/index.js';
import { fileUrl } from '../ui/base/file-url.js';
import { pageHost } from '../ui/base/host.js';
import type { Keyframe } from './anim.js';
import { hasBlock, isGlint, type ActorEngine } from './block-engine.js';

export { MOBS, POSES, POSE_LABELS };

/** The kinds of actor. */
export type ActorKind = 'player' | 'mob' | 'prop';

/** An actor of the scene document, saved in scene files. */
export interface SceneActor {
  /** "a" and up to seven base-36 characters, unique in the scene. */
  id: string;
  kind: ActorKind;
  /** A mob's key in the mob table; a prop's block or item id; nothing for the player. */
  ref: string | null;
  /** Shown in the actor list and on the timeline; filled in by the first build when empty. */
  name: string;
  /** What the actor takes where its tracks have no keys. */
  base: {
    /** The point between the feet, in blocks. */
    pos: Vec3;
    /** Degrees, applied in X, Y, Z order. */
    rot: Vec3;
    scale: number;
    /** The name of a pose of the pose table. */
    pose: string;
  };
  keys: {
    pos: Keyframe<Vec3>[];
    rot: Keyframe<Vec3>[];
    scale: Keyframe<number>[];
    pose: Keyframe<Pose>[];
    /** 0 (none) to 1 (full red). */
    flash: Keyframe<number>[];
  };
}

/** The mobs the editor offers: the mob table without the two player rigs. */
export const MOB_LIST: readonly { value: string; label: string }[] = Object.entries(MOBS)
  .filter(([key]) => key !== 'steve' && key !== 'alex')
  .map(([value, row]) => ({ value, label: row.label }));

/**
 * A mob table row by a key that may come from a scene file: only the
 * table's own rows answer, so "constructor" or "__proto__" find nothing.
 */
export function mobRow(ref: unknown): MobEntry | undefined {
  return typeof ref === 'string' && Object.hasOwn(MOBS, ref) ? MOBS[ref] : undefined;
}

/** A pose of the pose table by a name that may come from a scene file; any other name is the empty pose. */
export function namedPose(name: unknown): Pose {
  return typeof name === 'string' && Object.hasOwn(POSES, name) ? POSES[name]! : POSES.stand!;
}

/** What a player build asks of the page: the settings record, the skin lookup and a texture at an address. */
export interface ActorHost {
  settings(): Promise<{ mcName?: unknown }>;
  skin(name: string): Promise<SkinInfo>;
  /** A texture at an address: nearest filtering, no mipmaps, not flipped, sRGB. */
  texture(address: string): Promise<Texture>;
}

/** The player's skin as remembered: a looked-up texture, or none for the game's default wide skin. */
interface PlayerSkin {
  texture: Texture | null;
  slim: boolean;
  name: string;
}

const DEFAULT_SKIN = 'entity/player/wide/steve';
const DEFAULT_SKIN_NAME = 'Steve';

/** A hurt flash reddens the emissive colour by this much per unit of strength. */
const FLASH: Vec3 = [0.55, 0.02, 0.02];

/** The page's own host: its settings, its skin channel and the rig kit's texture loader. */
function pageActorHost(): ActorHost {
  const host = () => {
    const got = pageHost();
    if (!got) throw new Error('This page has no host bridge.');
    return got;
  };
  return {
    settings: async () => (await host().settings.get()) as { mcName?: unknown },
    skin: (name) => host().skin(name),
    texture: loadTex,
  };
}

/**
 * Builds the 3D objects of actors. The player's skin is looked up once for
 * the builder's life and reused for every player built later, whatever
 * changes; the page keeps one builder (`buildActor`).
 */
export class ActorBuilder {
  private skin: PlayerSkin | null = null;

  constructor(private readonly host: ActorHost) {}

  /**
   * The stage object of an actor, a group named "actor:" and its id whose
   * origin is the actor's feet; fills in an empty name of the record. Fails
   * with a message for a mob the table lacks or the version does not have.
   */
  async build(engine: ActorEngine, actor: SceneActor): Promise<Group> {
    const obj = new Group();
    obj.name = `actor:${actor.id}`;
    let name: string;
    if (actor.kind === 'player') {
      const skin = await this.playerSkin();
      const texture = skin.texture ?? await engine.entityTexture(DEFAULT_SKIN).catch(() => null);
      addRig(obj, humanoid(texture, { slim: skin.slim }));
      name = skin.name;
    } else if (actor.kind === 'mob') {
      const row = mobRow(actor.ref);
      if (!row) throw new Error('Unknown mob');
      const texture = await engine.entityTexture(row.tex.replace(/\.png$/, ''));
      if (!texture) throw new Error(`${row.label} is not in this Minecraft version.`);
      addRig(obj, row.build(texture), row.scale);
      name = row.label;
    } else {
      const ref = typeof actor.ref === 'string' ? actor.ref : '';
      obj.add(await prop(engine, ref));
      name = engine.item(ref)?.name ?? ref;
    }
    if (!actor.name) actor.name = name;
    ownMaterials(obj);
    obj.userData.actorId = actor.id;
    return obj;
  }

  /** The remembered skin, or a new lookup; when two lookups overlap, the later to finish is kept. */
  private async playerSkin(): Promise<PlayerSkin> {
    if (this.skin) return this.skin;
    const found = await this.lookUp();
    this.skin = found;
    return found;
  }

  /** The skin of the player name in the settings; the default skin when none is set or anything fails. */
  private async lookUp(): Promise<PlayerSkin> {
    try {
      const settings = await this.host.settings();
      const wanted = typeof settings.mcName === 'string' ? settings.mcName.trim() : '';
      if (wanted) {
        const info = await this.host.skin(wanted);
        const texture = await this.host.texture(fileUrl(info.file));
        return { texture, slim: info.slim === true, name: info.name || wanted };
      }
    } catch (err) {
      console.warn('player skin', err);
    }
    return { texture: null, slim: false, name: DEFAULT_SKIN_NAME };
  }
}

/** Puts a rig into an actor's object, scaled from texture pixels to blocks; the object remembers it. */
function addRig(obj: Group, rig: BoxRig, scale = 1): void {
  rig.scale.setScalar(scale / 16);
  obj.add(rig);
  obj.userData.rig = rig;
}

/**
 * A prop: a block of the version with faces as its single-block mesh, else
 * the built item inside a holder without display transform; either raised
 * half a block so a block's bottom rests at the feet.
 */
async function prop(engine: ActorEngine, ref: string): Promise<Object3D> {
  if (hasBlock(engine, ref) && !engine.blockInfo(ref).empty) {
    const block = engine.blockMesh(ref, 'lit');
    block.position.y = 0.5;
    return block;
  }
  const built = await engine.buildItem(ref, { light: 'lit' });
  const holder = new Group();
  applyDisplay(holder, null);
  holder.add(built.obj);
  holder.position.y = 0.5;
  return holder;
}

/**
 * Gives every mesh its own copy of its material (custom shader materials
 * aside), a copy without an emissive colour a black one, and shadows both
 * ways, so a flash or a light colour touches this object alone.
 */
function ownMaterials(obj: Object3D): void {
  obj.traverse((o) => {
    const mesh = o as Mesh;
    // A glint layer shares its mesh's shape and stays as the engine made it: shadowless, its material shared.
    if (!mesh.isMesh || isGlint(mesh)) return;
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    const own = (m: Material): Material => {
      if ((m as { isShaderMaterial?: boolean }).isShaderMaterial) return m;
      const copy = m.clone();
      const lit = copy as Material & { emissive?: Color };
      if (!(lit.emissive instanceof Color)) lit.emissive = new Color(0, 0, 0);
      return copy;
    };
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(own) : own(mesh.material);
  });
}

let page: ActorBuilder | null = null;

/** The stage object of an actor, built by the page's one builder (so the player's skin is looked up once per page). */
export function buildActor(engine: ActorEngine, actor: SceneActor): Promise<Group> {
  page ??= new ActorBuilder(pageActorHost());
  return page.build(engine, actor);
}

/** Puts a pose (nothing: the empty pose) on an actor's rig; a prop is left alone. */
export function poseActor(obj: Object3D, pose?: Pose | null): void {
  const rig = obj.userData.rig as BoxRig | undefined;
  if (rig) applyPose(rig, pose ?? {});
}

/**
 * Sets the hurt flash, 0 (none) to 1, on every mesh material of the object
 * that has an emissive colour: the colour reddens in place and its intensity
 * goes to 1.
 */
export function flashActor(obj: Object3D, v: number): void {
  const s = Number.isFinite(v) ? v : 0;
  obj.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    for (const m of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      const lit = m as Material & { emissive?: Color; emissiveIntensity?: number };
      if (!(lit.emissive instanceof Color)) continue;
      lit.emissive.setRGB(FLASH[0] * s, FLASH[1] * s, FLASH[2] * s);
      if (typeof lit.emissiveIntensity === 'number') lit.emissiveIntensity = 1;
    }
  });
}
