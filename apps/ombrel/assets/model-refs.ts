/** Texture references and parent chains of block and item models, as pure functions. */
import { stripNamespace } from '../../../shared/common/minecraft/names.js';
import type { FlatModel, TextureId, TextureRef } from './asset-types.js';

/** At most this many "#" references are followed; a longer chain or a cycle resolves to nothing. */
export const MAX_VARIABLE_STEPS = 12;
/** A model merges at most this many ancestors; a longer chain or a cycle of parents ends there. */
export const MAX_PARENTS = 16;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The texture id a reference names through a texture map: "#" and a variable
 * is followed through the map, a record gives its `sprite`, any other text is
 * the id; "minecraft:" is removed. Null when nothing resolves.
 */
export function resolveTex(textures: Record<string, TextureRef>, ref: unknown, steps = 0): TextureId | null {
  let at: unknown = ref;
  for (let step = steps; step <= MAX_VARIABLE_STEPS; step++) {
    if (at === undefined || at === null) return null;
    if (isRecord(at)) return typeof at.sprite === 'string' ? stripNamespace(at.sprite) : null;
    if (typeof at !== 'string') return null;
    if (!at.startsWith('#')) return stripNamespace(at);
    at = Object.hasOwn(textures, at.slice(1)) ? textures[at.slice(1)] : undefined;
  }
  return null;
}

/** The model's own texture map, keeping only text and record references. */
export function ownTextures(model: Record<string, unknown>): Record<string, TextureRef> {
  const out: Record<string, TextureRef> = {};
  if (isRecord(model.textures)) {
    for (const [k, v] of Object.entries(model.textures)) if (typeof v === 'string' || isRecord(v)) out[k] = v as TextureRef;
  }
  return out;
}

/** Merges a model over its flattened parent (or none): maps child over parent, the nearest element list. */
export function mergeModel(name: string, model: Record<string, unknown>, parent: FlatModel | null): FlatModel {
  const own = Array.isArray(model.elements) ? model.elements : null;
  return {
    textures: { ...(parent?.textures ?? {}), ...ownTextures(model) },
    elements: own ?? parent?.elements ?? null,
    display: { ...(parent?.display ?? {}), ...(isRecord(model.display) ? model.display : {}) },
    chain: [name, ...(parent?.chain ?? [])],
  };
}

/** The stub of a built-in model that has no file: no textures, elements or display, and its own name. */
export function builtinStub(name: string): FlatModel {
  return { textures: {}, elements: null, display: {}, chain: [name] };
}

/** The parent a model names, without "minecraft:", or null. */
export function parentOf(model: Record<string, unknown>): string | null {
  return typeof model.parent === 'string' && model.parent !== '' ? stripNamespace(model.parent) : null;
}
