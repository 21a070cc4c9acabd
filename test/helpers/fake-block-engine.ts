// A small block engine for Node tests of the voxel world: cubes, cut-out and
// translucent cubes, a tinted grass block, cross plants, a slab, a torch and
// the terrain's blocks, their faces made by the kit's own quad builder (so
// they are exact `FaceQuad`s) and their facts by the kit's own rule; and,
// for the scene's actors, the same engine with entity textures and items.
import type { ModelElement, ModelEntry } from '../../shared/common/mc3d-index.js';
import { blockInfoOf } from '../../shared/mc3d/engine/block-info.js';
import { worldTint } from '../../shared/mc3d/engine/block-tints.js';
import type { AtlasRect } from '../../shared/mc3d/engine/atlas-pack.js';
import { modelQuads, type FaceQuad } from '../../shared/mc3d/engine/model-quads.js';
import type { BlockInfo } from '../../shared/mc3d/engine/block-info.js';
import type { ActorEngine, BlockEngine } from '../../shared/scene/block-engine.js';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, Texture, type Material } from '../../shared/vendor/three.js';

const FACES = ['down', 'up', 'north', 'south', 'west', 'east'] as const;

/** Render class of each texture: 0 opaque, 1 cut-out, 2 translucent. */
const TEXTURES: Record<string, 0 | 1 | 2> = {
  'block/stone': 0, 'block/dirt': 0, 'block/sand': 0, 'block/grass_block_top': 0, 'block/grass_block_side': 0, 'block/glowstone': 0,
  'block/sea_lantern': 0, 'block/magma': 0, 'block/furnace_front': 0, 'block/furnace_side': 0, 'block/oak_planks': 0,
  'block/respawn_anchor': 0, 'block/lava_still': 0, 'block/glass': 1, 'block/oak_leaves': 1, 'block/spruce_leaves': 1,
  'block/short_grass': 1, 'block/dandelion': 1, 'block/torch': 1, 'block/ice': 2, 'block/white_stained_glass': 2,
  'block/water_still': 2, 'block/slime_block': 2, 'block/bedrock': 0, 'block/gravel': 0, 'block/sandstone': 0, 'block/snow': 0,
  'block/cactus': 1, 'block/dead_bush': 1, 'block/poppy': 1, 'block/cornflower': 1, 'block/oxeye_daisy': 1, 'block/azure_bluet': 1,
  'block/oak_log': 0, 'block/spruce_log': 0, 'block/cherry_log': 0, 'block/cherry_leaves': 1, 'block/pink_petals': 1, missing: 0,
};

const face = (t: string, cull: string | null, ti = -1) => ({ t, r: 0, ti, cull });
const el = (from: number[], to: number[], faces: ModelElement['faces'], extra: Partial<ModelElement> = {}): ModelElement =>
  ({ from, to, rot: null, shade: true, emit: 0, faces, ...extra });
const model = (...els: ModelElement[]): ModelEntry => ({ tex: {}, display: {}, light: 'side', ao: true, el: els });

/** A whole cube, each side culled by its neighbour; `tex` names the texture of a side. */
const cube = (tex: (side: string) => string, ti: (side: string) => number = () => -1): ModelEntry =>
  model(el([0, 0, 0], [16, 16, 16], Object.fromEntries(FACES.map((f) => [f, face(tex(f), f, ti(f))]))));

/** Two planes crossed at 45 degrees, without face shade, as the game's plants are. */
const cross = (t: string, ti = -1): ModelEntry => model(
  el([0.8, 0, 8], [15.2, 16, 8], { north: face(t, null, ti), south: face(t, null, ti) }, { rot: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false }),
  el([8, 0, 0.8], [8, 16, 15.2], { west: face(t, null, ti), east: face(t, null, ti) }, { rot: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false }),
);

/** A box inside the cell, every side shown and none culled. */
const inset = (t: string, from: number[], to: number[]): ModelEntry => model(el(from, to, Object.fromEntries(FACES.map((f) => [f, face(t, f === 'down' ? 'down' : null)]))));

const SLAB = model(el([0, 0, 0], [16, 8, 16], Object.fromEntries(FACES.map((f) => [f, face('block/oak_planks', f === 'up' ? null : f)]))));
const TORCH = model(el([7, 0, 7], [9, 10, 9], Object.fromEntries(FACES.map((f) => [f, face('block/torch', null)])), { shade: false }));

/** The fake game's blocks by id. */
export const FAKE_MODELS: Record<string, ModelEntry | null> = {
  stone: cube(() => 'block/stone'),
  dirt: cube(() => 'block/dirt'),
  sand: cube(() => 'block/sand'),
  glowstone: cube(() => 'block/glowstone'),
  sea_lantern: cube(() => 'block/sea_lantern'),
  magma_block: cube(() => 'block/magma'),
  respawn_anchor: cube(() => 'block/respawn_anchor'),
  oak_planks: cube(() => 'block/oak_planks'),
  grass_block: cube((f) => (f === 'up' ? 'block/grass_block_top' : f === 'down' ? 'block/dirt' : 'block/grass_block_side'), (f) => (f === 'up' ? 0 : -1)),
  // Its front looks north; turns show on which side it ends up.
  furnace: cube((f) => (f === 'north' ? 'block/furnace_front' : 'block/furnace_side')),
  glass: cube(() => 'block/glass'),
  oak_leaves: cube(() => 'block/oak_leaves', () => 0),
  spruce_leaves: cube(() => 'block/spruce_leaves', () => 0),
  ice: cube(() => 'block/ice'),
  white_stained_glass: cube(() => 'block/white_stained_glass'),
  short_grass: cross('block/short_grass', 0),
  dandelion: cross('block/dandelion'),
  oak_slab: SLAB,
  torch: TORCH,
  bedrock: cube(() => 'block/bedrock'),
  gravel: cube(() => 'block/gravel'),
  sandstone: cube(() => 'block/sandstone'),
  oak_log: cube(() => 'block/oak_log'),
  spruce_log: cube(() => 'block/spruce_log'),
  cherry_log: cube(() => 'block/cherry_log'),
  cherry_leaves: cube(() => 'block/cherry_leaves'),
  // A snow layer and a cactus are not whole blocks; petals lie flat on the ground.
  snow: inset('block/snow', [0, 0, 0], [16, 2, 16]),
  cactus: inset('block/cactus', [1, 0, 1], [15, 16, 15]),
  pink_petals: model(el([0, 0, 0], [16, 1, 16], { up: face('block/pink_petals', null), down: face('block/pink_petals', 'down') })),
  dead_bush: cross('block/dead_bush'),
  poppy: cross('block/poppy'),
  cornflower: cross('block/cornflower'),
  oxeye_daisy: cross('block/oxeye_daisy'),
  azure_bluet: cross('block/azure_bluet'),
  // Fluids have no model faces; the world draws them itself.
  water: null,
  lava: null,
};

/**
 * A `BlockEngine` over `FAKE_MODELS` (or the ids given), with a 256-pixel
 * atlas whose textures lie in a row of 16-pixel squares. It counts the quad
 * lists it is asked for.
 */
export class FakeBlockEngine implements BlockEngine {
  readonly ix: { blocks: Record<string, { parts: [] }> };
  readonly W = 256;
  readonly H = 256;
  /** Every `blockQuads` call, as "id:turns". */
  readonly asked: string[] = [];
  private readonly rects = new Map<string, AtlasRect>();
  private readonly quads = new Map<string, FaceQuad[]>();
  private readonly infos = new Map<string, BlockInfo>();
  private readonly mats = new Map<string, Material>();

  constructor(ids: readonly string[] = Object.keys(FAKE_MODELS)) {
    this.ix = { blocks: Object.fromEntries(ids.map((id) => [id, { parts: [] }])) };
    Object.entries(TEXTURES).forEach(([t, tr], i) => this.rects.set(t, { x: (i % 16) * 16, y: Math.floor(i / 16) * 16, w: 16, h: 16, tr }));
  }

  rect(name: string): AtlasRect {
    return this.rects.get(name) ?? this.rects.get('missing')!;
  }

  blockQuads(id: string, turns = 0): FaceQuad[] {
    this.asked.push(`${id}:${turns}`);
    const key = `${id}|${turns}`;
    let list = this.quads.get(key);
    if (!list) {
      const m = Object.hasOwn(this.ix.blocks, id) ? FAKE_MODELS[id] : undefined;
      this.quads.set(key, (list = m ? modelQuads(m, 0, (turns * 90) % 360, this) : []));
    }
    return list;
  }

  blockInfo(id: string): BlockInfo {
    let info = this.infos.get(id);
    if (!info) this.infos.set(id, (info = blockInfoOf(this.blockQuads(id), [worldTint(id)])));
    return info;
  }

  mat(kind: 'cut' | 'trans'): Material {
    let m = this.mats.get(kind);
    if (!m) this.mats.set(kind, (m = new MeshBasicMaterial({ name: `engine ${kind}`, transparent: kind === 'trans' })));
    return m;
  }
}

/** The entity textures the fake actor engine has; a path outside the list is one the version lacks. */
const ENTITY_TEXTURES = ['entity/player/wide/steve', 'entity/zombie/zombie', 'entity/zombie/husk', 'entity/skeleton/wither_skeleton', 'entity/creeper/creeper'];

/** Item names of the fake actor engine's index. */
const ITEM_NAMES: Record<string, string> = { stone: 'Stone', torch: 'Torch', apple: 'Apple', stick: 'Stick' };

/**
 * `FakeBlockEngine` with what the scene's actors ask of an engine: entity
 * textures for a few paths (recorded as asked), item names, single-block
 * meshes and built items of one lit cube each (empty for an unknown item).
 */
export class FakeActorEngine extends FakeBlockEngine implements ActorEngine {
  /** Every `entityTexture` call, by path. */
  readonly textures: string[] = [];
  private readonly loaded = new Map<string, Texture>();

  item(id: string): { name: string } | undefined {
    return Object.hasOwn(ITEM_NAMES, id) ? { name: ITEM_NAMES[id]! } : undefined;
  }

  blockMesh(id: string): Group {
    const g = new Group();
    g.name = `block:${id}`;
    g.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ name: 'engine lit' })));
    return g;
  }

  async buildItem(id: string): Promise<{ obj: Group }> {
    const obj = new Group();
    if (!this.item(id)) return { obj };
    obj.name = `item:${id}`;
    obj.add(new Mesh(new BoxGeometry(1, 1, 1 / 16), new MeshStandardMaterial({ name: 'engine lit' })));
    return { obj };
  }

  async entityTexture(path: string): Promise<Texture | null> {
    this.textures.push(path);
    if (!ENTITY_TEXTURES.includes(path)) return null;
    let t = this.loaded.get(path);
    if (!t) this.loaded.set(path, (t = new Texture()));
    t.name = path;
    return t;
  }
}
