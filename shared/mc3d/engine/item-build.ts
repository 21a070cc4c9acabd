import { Group, type DataTexture, type Mesh, type Object3D } from '../../vendor/three.js';
import type { DisplayTransform, IndexItem, ItemSpec, ModelEntry } from '../../common/mc3d-index.js';
import type { MatLight } from './atlas-materials.js';
import type { MeshOptions } from './item-meshes.js';
import type { FaceQuad } from './model-quads.js';
import { applyTf, unreadableTf } from './transforms.js';

/** What `buildItem` is asked for. */
export interface ItemOptions {
  /** "flat" for the unlit inventory look, "lit" (default) for real lights. */
  light?: MatLight;
  /** Add the enchant glint. */
  glint?: boolean;
  /** Draw the held look when the item has one. */
  alt?: boolean;
}

/** A built item. */
export interface ItemBuild {
  /** The item centred on the origin, named "item:<id>"; an empty, unnamed group for an unknown id. */
  obj: Group;
  /** The inventory display transform of the item's model, or null; absent for an unknown id. */
  gui?: DisplayTransform | null;
  /** The first reason when nothing could be drawn, else null. */
  unsupported: string | null;
  /** Every reason when something was drawn but parts are missing, else null; absent for an unknown id. */
  partial?: string[] | null;
}

/** What a spec is built with: the light style, and the reasons collected so far. */
export interface BuildContext {
  light: MatLight;
  reasons: string[];
}

/** An item spec of kind "special": drawn by the game in code, from entity textures. */
export type SpecialSpec = Extract<ItemSpec, { t: 'special' }>;

/**
 * Builds a special (a chest, a head, a banner…) into a new group, or nothing
 * for a kind it does not draw. The engine is handed one through its options,
 * so the specials stand on the engine rather than the engine on them.
 */
export type SpecialBuilder = (engine: ItemEngine, spec: SpecialSpec, ctx: BuildContext) => Promise<Object3D | undefined>;

/** The engine as an item build uses it. */
export interface ItemEngine {
  /** The builder of specials; without one every special is reported as not supported. */
  readonly specials?: SpecialBuilder;
  ix: { models: Record<string, ModelEntry> };
  item(id: string): IndexItem | undefined;
  quads(modelName: string): FaceQuad[];
  spriteQuads(layers: readonly (string | null)[]): FaceQuad[];
  meshFromQuads(quads: readonly FaceQuad[], options?: MeshOptions): Group;
  entityTexture(rel: string): Promise<DataTexture | null>;
  addGlint(obj: Object3D): void;
}

/** Readable names of the special kinds that have one. */
export const SPECIAL_LABEL: Readonly<Record<string, string>> = {
  copper_golem_statue: 'Copper golem statue',
  player_head: 'Player head',
  banner: 'Banner',
};

/** The reason texts the user is shown after the caller's own prefix. */
export const REASONS = {
  unknown: 'Unknown item',
  missingModel: (name: string) => `The model ${name} is missing from this version.`,
  inCode: 'Drawn by the game in code: not yet.',
  head: (kind: string) => `The ${kind.replace(/_/g, ' ')} head is not supported yet.`,
  labelled: (label: string) => `${label} models are not supported yet.`,
  special: 'This special model is not supported yet.',
  none: 'This item has no model of its own.',
} as const;

/** The reason a special that built nothing gives. */
export function specialReason(spec: SpecialSpec): string {
  if (spec.kind === 'head') return typeof spec.head === 'string' && spec.head ? REASONS.head(spec.head) : REASONS.special;
  const label = Object.hasOwn(SPECIAL_LABEL, spec.kind) ? SPECIAL_LABEL[spec.kind] : undefined;
  return label ? REASONS.labelled(label) : REASONS.special;
}

const model = (engine: ItemEngine, name: string): ModelEntry | undefined =>
  (Object.hasOwn(engine.ix.models, name) ? engine.ix.models[name] : undefined);

/** The model whose display transforms a spec takes: its own, a special's base, a composite's first part's. */
function displayModel(spec: ItemSpec | undefined): string | null {
  switch (spec?.t) {
    case 'model': return spec.m;
    case 'special': return spec.base;
    case 'comp': return displayModel(spec.parts[0]);
    default: return null;
  }
}

/**
 * Builds one item: its main spec (or its held look with `alt`, when it has
 * one), the inventory display transform, and the reasons for whatever could
 * not be drawn. Never throws for data the index gives.
 */
export async function buildItem(engine: ItemEngine, id: string, options: ItemOptions = {}): Promise<ItemBuild> {
  const item = engine.item(id);
  if (!item) return { obj: new Group(), unsupported: REASONS.unknown };
  const spec = options.alt && item.spec.alt ? item.spec.alt : item.spec;
  const ctx: BuildContext = { light: options.light ?? 'lit', reasons: [] };
  const obj = await buildSpec(engine, spec, ctx, id);
  const name = displayModel(spec);
  const gui = options.alt && spec.t === 'special' ? null : ((name && model(engine, name)?.display?.gui) || null);
  const drawn = obj.children.length > 0;
  const reasons = ctx.reasons;
  obj.name = 'item:' + id;
  if (options.glint) engine.addGlint(obj);
  return {
    obj,
    gui,
    unsupported: reasons.length && !drawn ? reasons[0]! : null,
    partial: reasons.length && drawn ? reasons : null,
  };
}

/**
 * Builds one `ItemSpec` into a new group, adding a reason to the context for
 * every part that cannot be drawn. A composite gets one child group per part,
 * drawn or not. `id` names the item in diagnostics.
 */
export async function buildSpec(engine: ItemEngine, spec: ItemSpec, ctx: BuildContext, id = ''): Promise<Group> {
  const group = new Group();
  switch (spec.t) {
    case 'model': {
      const m = model(engine, spec.m);
      if (!m) ctx.reasons.push(REASONS.missingModel(spec.m));
      else if (m.gen) group.add(engine.meshFromQuads(engine.spriteQuads(m.layers ?? []), { tints: spec.tints, light: ctx.light }));
      else if (m.el) group.add(engine.meshFromQuads(engine.quads(spec.m), { tints: spec.tints, light: ctx.light }));
      else ctx.reasons.push(REASONS.inCode);
      break;
    }
    case 'comp':
      for (const part of spec.parts) group.add(await buildSpec(engine, part, ctx, id));
      break;
    case 'special': {
      const built = await engine.specials?.(engine, spec, ctx);
      if (built) group.add(built);
      else ctx.reasons.push(specialReason(spec));
      break;
    }
    default:
      ctx.reasons.push(REASONS.none);
  }
  if (spec.tf !== undefined && spec.t !== 'special') {
    const why = unreadableTf(spec.tf);
    // Drawn untransformed rather than half transformed.
    if (why) console.info('item transform', `${id || 'an item'}: ${why}, so it is drawn without it`);
    else applyTf(group, spec.tf);
  }
  return group;
}

/** The mesh's own texture, when it draws one other than `atlas`. */
export function ownTexture(mesh: Mesh, atlas: DataTexture): DataTexture | null {
  const map = (mesh.material as { map?: DataTexture | null }).map;
  return map && map !== atlas ? map : null;
}
