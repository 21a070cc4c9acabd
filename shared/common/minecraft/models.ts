/**
 * Block and item models as the game merges them: one model with its parent
 * chain flattened, and the texture a reference stands for. The client-jar
 * index and Ombrel's asset resolver (pack, base pack, jar) flatten through
 * these same functions; each hands in its own source of parsed models.
 */
import { isRecord } from '../plain-data.js';
import { stripNamespace, type TextureId } from './names.js';

/** A texture reference of a model: a texture id, "#" and a variable, or a record naming its sprite. */
export type TextureRef = string | { sprite?: unknown; [key: string]: unknown };

/** A model with its parent chain merged, before its references are resolved. */
export interface FlatModel {
  /** Texture variables, the ancestors' first and each child's replacing its parent's; only text and record references. */
  textures: Record<string, TextureRef>;
  /** The model's own elements, else the nearest ancestor's, else null. */
  elements: unknown[] | null;
  /** Display transforms by context; a child's context replaces the parent's whole. */
  display: Record<string, unknown>;
  /** The nearest `gui_light` of the chain, or null. */
  guiLight: string | null;
  /** The nearest `ambientocclusion` of the chain; true when none gives one. */
  ao: boolean;
  /** The built-in model the chain ends in ("builtin/entity", "builtin/generated"), or null. */
  builtin: string | null;
  /** The model names from this model up through its ancestors, child first. */
  chain: string[];
}

/** Where models are read: the parsed model of a stripped name ("block/stone"), or null when it is missing or not JSON. */
export interface ModelSource {
  model(name: string): Promise<unknown>;
}

/**
 * A model merges itself and at most this many ancestors. No model of the game
 * comes near it (its chains are a handful deep); it ends a pack's cycle of
 * parents, which then shows as its names repeated up to the limit.
 */
export const MAX_PARENTS = 16;

/** At most this many "#variable" steps are followed; longer chains and loops resolve to nothing. */
export const MAX_VARIABLE_STEPS = 12;

/** Flattened models by stripped name, for one build or one look-up that flattens a model more than once. */
export type FlatMemo = Map<string, Promise<FlatModel | null>>;

/** The model's own texture map, keeping only text and record references. */
export function ownTextures(model: Record<string, unknown>): Record<string, TextureRef> {
  const out: Record<string, TextureRef> = {};
  if (isRecord(model.textures)) {
    for (const [k, v] of Object.entries(model.textures)) if (typeof v === 'string' || isRecord(v)) out[k] = v as TextureRef;
  }
  return out;
}

/** The parent a model names, without "minecraft:", or null. */
export function parentOf(model: Record<string, unknown>): string | null {
  return typeof model.parent === 'string' && model.parent !== '' ? stripNamespace(model.parent) : null;
}

/** The stand-in of a built-in model that has no file: drawn in code, under its own name. */
function builtinStub(name: string): FlatModel {
  return { textures: {}, elements: null, display: {}, guiLight: null, ao: true, builtin: name, chain: [name] };
}

/** Merges a model over its flattened parent (or none). */
function mergeModel(name: string, model: Record<string, unknown>, parentName: string | null, parent: FlatModel | null): FlatModel {
  const ownAo = model.ambientocclusion;
  // A chain that ends in the generated-item model counts as generated even where that file is left out.
  const generated = parentName === 'builtin/generated' || (parentName === 'item/generated' && !parent);
  return {
    textures: { ...(parent?.textures ?? {}), ...ownTextures(model) },
    elements: Array.isArray(model.elements) ? model.elements : (parent?.elements ?? null),
    display: { ...(parent?.display ?? {}), ...(isRecord(model.display) ? model.display : {}) },
    guiLight: typeof model.gui_light === 'string' ? model.gui_light : (parent?.guiLight ?? null),
    ao: typeof ownAo === 'boolean' ? ownAo : parent ? parent.ao : true,
    builtin: generated ? 'builtin/generated' : (parent?.builtin ?? null),
    chain: [name, ...(parent?.chain ?? [])],
  };
}

/**
 * The model of a name merged with its parents: textures and display contexts
 * of the child on top of the parent's, the child's own elements or else the
 * nearest ancestor's. A missing "builtin/..." model stands for a model drawn
 * in code. Null for a missing or unparsable model; a missing ancestor ends
 * the chain. With `memo`, a name flattened before is answered from it.
 */
export function flatten(source: ModelSource, name: unknown, memo?: FlatMemo): Promise<FlatModel | null> {
  const id = stripNamespace(name);
  const known = memo?.get(id);
  if (known) return known;
  const made = flattenChain(source, id);
  memo?.set(id, made);
  return made;
}

async function flattenChain(source: ModelSource, id: string): Promise<FlatModel | null> {
  // The chain is read first and merged from the top, so a model's result does not depend on what was flattened before it.
  const models: { name: string; raw: Record<string, unknown> }[] = [];
  let top: FlatModel | null = null;
  for (let name: string | null = id; name !== null && models.length <= MAX_PARENTS; ) {
    const raw = await source.model(name);
    if (!isRecord(raw)) {
      if (name.startsWith('builtin/')) top = builtinStub(name);
      break;
    }
    models.push({ name, raw });
    name = parentOf(raw);
  }
  if (!models.length) return top;
  for (let i = models.length - 1; i >= 0; i--) {
    const { name, raw } = models[i]!;
    top = mergeModel(name, raw, parentOf(raw), top);
  }
  return top;
}

/**
 * The texture a reference stands for: a texture id, "#" plus a variable of
 * `textures`, or a record with a `sprite` (whose `force_translucent` adds the
 * sprite to `translucent`); "minecraft:" is removed. Null when nothing resolves.
 */
export function resolveTex(textures: Readonly<Record<string, unknown>>, ref: unknown, translucent?: Set<TextureId>): TextureId | null {
  let cur = ref;
  for (let steps = 0; ; ) {
    if (cur === undefined || cur === null) return null;
    if (isRecord(cur)) {
      if (typeof cur.sprite !== 'string') return null;
      const sprite = stripNamespace(cur.sprite);
      if (cur.force_translucent === true) translucent?.add(sprite);
      return sprite;
    }
    if (typeof cur !== 'string') return null;
    if (!cur.startsWith('#')) return stripNamespace(cur);
    if (steps >= MAX_VARIABLE_STEPS) return null;
    steps++;
    const key = cur.slice(1);
    cur = Object.hasOwn(textures, key) ? textures[key] : undefined;
  }
}

/**
 * A model face's texture reference as the game reads it: a face always names
 * a variable of the model's textures, with or without "#" (some of the game's
 * own models write "all"), so a bare name that the textures hold stands for
 * that variable. Any other reference is answered as it is.
 */
export function faceTextureRef(textures: Readonly<Record<string, unknown>>, ref: unknown): unknown {
  return typeof ref === 'string' && !ref.startsWith('#') && Object.hasOwn(textures, ref) ? '#' + ref : ref;
}
