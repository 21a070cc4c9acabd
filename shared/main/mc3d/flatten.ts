import type { ModelElement, ModelEntry, ModelFace, TextureId } from '../../common/mc3d-index.js';
import { faceTextureRef } from '../../common/model-face-ref.js';
import { isRecord } from '../../common/plain-data.js';
import { stripNamespace } from '../../common/minecraft/names.js';

/** Where models come from: the open jar, or a map in tests. */
export interface ModelSource {
  /** The parsed entry, or null when missing or not JSON. */
  readJson(name: string): unknown;
}

/** A model merged along its parent chain, before its references are resolved. */
export interface FlatModel {
  textures: Record<string, unknown>;
  elements: unknown[] | null;
  display: Record<string, unknown>;
  guiLight: string | null;
  ao: boolean;
  builtin: string | null;
}

/**
 * One map per index build: flattened models by stripped name. A name that is
 * being flattened holds null, so a parent chain that loops back sees no parent.
 */
export type ModelMemo = Map<string, FlatModel | null>;

/** At most this many "#variable" steps are followed; longer chains and loops resolve to nothing. */
export const MAX_VARIABLE_STEPS = 12;

const FACE_NAMES = ['down', 'up', 'north', 'south', 'west', 'east'];

/**
 * The model of a name merged with its parents: textures and display contexts
 * of the child on top of the parent's, the child's own elements or else the
 * parent's. A missing "builtin/..." model stands for a model drawn in code.
 * Null for a missing or unparsable model.
 */
export function flatten(jar: ModelSource, name: unknown, memo: ModelMemo): FlatModel | null {
  const id = stripNamespace(name);
  if (memo.has(id)) return memo.get(id) ?? null;
  memo.set(id, null);
  const raw = jar.readJson(`assets/minecraft/models/${id}.json`);
  let flat: FlatModel | null;
  if (!isRecord(raw)) {
    flat = id.startsWith('builtin/') ? { textures: {}, elements: null, display: {}, guiLight: null, ao: true, builtin: id } : null;
  } else {
    const hasParent = raw.parent !== undefined && raw.parent !== null;
    const parentName = hasParent ? stripNamespace(raw.parent) : '';
    const parent = hasParent ? flatten(jar, parentName, memo) : null;
    const ownAo = raw.ambientocclusion;
    flat = {
      textures: { ...(parent?.textures ?? {}), ...(isRecord(raw.textures) ? raw.textures : {}) },
      elements: Array.isArray(raw.elements) ? raw.elements : (parent?.elements ?? null),
      display: { ...(parent?.display ?? {}), ...(isRecord(raw.display) ? raw.display : {}) },
      guiLight: typeof raw.gui_light === 'string' ? raw.gui_light : (parent?.guiLight ?? null),
      ao: typeof ownAo === 'boolean' ? ownAo : parent ? parent.ao : true,
      builtin: parent?.builtin ?? null,
    };
    if (parentName === 'builtin/generated' || (parentName === 'item/generated' && !parent)) flat.builtin = 'builtin/generated';
  }
  memo.set(id, flat);
  return flat;
}

/**
 * The texture a reference stands for: a texture id, "#" plus a variable of
 * `textures`, or a record with `sprite` (whose `force_translucent` adds the
 * sprite to `translucent`). Null when it does not resolve.
 */
export function resolveTex(textures: Record<string, unknown>, ref: unknown, translucent?: Set<TextureId>): TextureId | null {
  let cur = ref;
  for (let steps = 0; ; ) {
    if (cur === undefined || cur === null) return null;
    if (isRecord(cur)) {
      if (cur.sprite === undefined || cur.sprite === null) return null;
      const sprite = stripNamespace(cur.sprite);
      if (cur.force_translucent === true) translucent?.add(sprite);
      return sprite;
    }
    if (typeof cur !== 'string') return null;
    if (!cur.startsWith('#')) return stripNamespace(cur);
    if (steps >= MAX_VARIABLE_STEPS) return null;
    steps++;
    const key = cur.slice(1);
    cur = Object.prototype.hasOwnProperty.call(textures, key) ? textures[key] : undefined;
  }
}

/**
 * The `ModelEntry` of a flattened model: resolved texture variables, display,
 * light and occlusion, then generated layers, elements or a built-in name.
 */
export function finishModel(flat: FlatModel | null, translucent?: Set<TextureId>): ModelEntry | null {
  if (!flat) return null;
  // Without a prototype, a variable named "__proto__" is a key like any other.
  const tex = Object.create(null) as Record<string, TextureId>;
  for (const name of Object.keys(flat.textures)) {
    const id = resolveTex(flat.textures, '#' + name, translucent);
    if (id !== null) tex[name] = id;
  }
  const entry: ModelEntry = {
    tex,
    display: flat.display as ModelEntry['display'],
    light: flat.guiLight ?? 'side',
    ao: flat.ao !== false,
  };
  if (flat.builtin === 'builtin/generated') {
    entry.gen = true;
    const layers: (TextureId | null)[] = [];
    for (let i = 0; i < 8; i++) layers.push(tex['layer' + i] ?? null);
    while (layers.length && layers[layers.length - 1] === null) layers.pop();
    entry.layers = layers;
  } else if (flat.elements) {
    entry.el = flat.elements.filter(isRecord).map((e) => element(e, flat.textures, translucent));
  } else if (flat.builtin) {
    entry.builtin = flat.builtin;
  }
  return entry;
}

function element(e: Record<string, unknown>, textures: Record<string, unknown>, translucent?: Set<TextureId>): ModelElement {
  const faces: Record<string, ModelFace> = {};
  const given = isRecord(e.faces) ? e.faces : {};
  for (const dir of FACE_NAMES) {
    const f = given[dir];
    if (!isRecord(f)) continue;
    const face = {} as ModelFace;
    if (Array.isArray(f.uv)) face.uv = f.uv as number[];
    face.t = resolveTex(textures, faceTextureRef(textures, f.texture), translucent) ?? 'missing';
    face.r = typeof f.rotation === 'number' ? f.rotation : 0;
    face.ti = typeof f.tintindex === 'number' ? f.tintindex : -1;
    face.cull = typeof f.cullface === 'string' ? f.cullface : null;
    faces[dir] = face;
  }
  return {
    from: e.from as number[],
    to: e.to as number[],
    rot: e.rotation ?? null,
    shade: e.shade !== false,
    emit: typeof e.light_emission === 'number' ? e.light_emission : 0,
    faces,
  };
}
