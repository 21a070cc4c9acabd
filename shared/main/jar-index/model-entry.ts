/*
 * Turns a flattened model into the entry stored for it. Texture variables are resolved first,
 * since generated layers are read from the result; element faces resolve theirs against the raw
 * variables. Both paths pass on the same optional `translucent` set.
 */
import type { ModelElement, ModelEntry, ModelFace, TextureId } from '../../common/mc3d-index.js';
import { faceTextureRef, resolveTex, type FlatModel } from '../../common/minecraft/models.js';
import { isRecord } from '../../common/plain-data.js';

const FACE_NAMES = ['down', 'up', 'north', 'south', 'west', 'east'];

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
    // Variables that resolve to nothing are left out, so a lookup gives undefined.
    if (id !== null) tex[name] = id;
  }
  const entry: ModelEntry = {
    tex,
    display: flat.display as ModelEntry['display'],
    light: flat.guiLight ?? 'side',
    ao: flat.ao !== false,
  };
  // This test comes first, so a generated chain ignores any elements; a built-in name is kept only
  // without elements.
  if (flat.builtin === 'builtin/generated') {
    entry.gen = true;
    const layers: (TextureId | null)[] = [];
    for (let i = 0; i < 8; i++) layers.push(tex['layer' + i] ?? null);
    // With layer0 and layer2 set, eight slots shrink to three: the inner null stays, the five
    // trailing ones go.
    while (layers.length && layers[layers.length - 1] === null) layers.pop();
    entry.layers = layers;
  } else if (flat.elements) {
    entry.el = flat.elements.filter(isRecord).map((e) => element(e, flat.textures, translucent));
  } else if (flat.builtin) {
    entry.builtin = flat.builtin;
  }
  return entry;
}

function element(e: Record<string, unknown>, textures: FlatModel['textures'], translucent?: Set<TextureId>): ModelElement {
  const faces: Record<string, ModelFace> = {};
  const given = isRecord(e.faces) ? e.faces : {};
  for (const dir of FACE_NAMES) {
    const f = given[dir];
    if (!isRecord(f)) continue;
    const face = {} as ModelFace;
    if (Array.isArray(f.uv)) face.uv = f.uv as number[];
    face.t = resolveTex(textures, faceTextureRef(textures, f.texture), translucent) ?? 'missing';
    face.r = typeof f.rotation === 'number' ? f.rotation : 0;
    // Zero is a real tint index, so -1 marks none.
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
