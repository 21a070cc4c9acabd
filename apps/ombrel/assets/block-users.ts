/** Which blocks show a texture, from a client jar's block states and models. */
import { allParts } from '../../../shared/common/minecraft/block-states.js';
import { flatten, resolveTex, type FlatMemo, type ModelSource } from '../../../shared/common/minecraft/models.js';
import type { TextureId } from './asset-types.js';

/** A client jar's parsed block states and models, by id and model name. */
export interface ModelSet {
  states: Record<string, unknown>;
  models: Record<string, unknown>;
}

/**
 * The texture-to-blocks map of a model set: for every texture id, the block
 * ids in whose states (any variant or piece, not only the default look) some
 * model's texture variable resolves to it, in the order first met. "particle"
 * counts only for models that have no other variable.
 */
export async function buildUsers(set: ModelSet): Promise<Map<TextureId, string[]>> {
  const source: ModelSource = { model: async (name) => (Object.hasOwn(set.models, name) ? set.models[name] : null) };
  const memo: FlatMemo = new Map();
  const users = new Map<TextureId, string[]>();
  const seen = new Set<string>();
  for (const [id, state] of Object.entries(set.states)) {
    for (const part of allParts(state)) {
      const map = (await flatten(source, part.model, memo))?.textures ?? {};
      const vars = Object.keys(map);
      for (const v of vars) {
        if (v === 'particle' && vars.length > 1) continue;
        const tex = resolveTex(map, '#' + v);
        if (tex === null || seen.has(tex + '\n' + id)) continue;
        seen.add(tex + '\n' + id);
        let list = users.get(tex);
        if (!list) users.set(tex, (list = []));
        list.push(id);
      }
    }
  }
  return users;
}

/**
 * How well a block id matches a texture's last segment (the stem), lower is
 * better: 0 equal, 1 and a little more when the stem begins with the id (less
 * for a longer id), 2 when the id begins with the stem, 3 otherwise.
 */
export function userScore(stem: string, id: string): number {
  if (id === stem) return 0;
  if (stem.startsWith(id)) return 1 + (stem.length - id.length) / 100;
  if (id.startsWith(stem)) return 2;
  return 3;
}

/** Block ids of a texture ordered best match first, then shorter first; ties keep their order. */
export function rankUsers(rel: TextureId, ids: readonly string[]): string[] {
  const stem = rel.slice(rel.lastIndexOf('/') + 1);
  return ids
    .map((id, at) => ({ id, at, score: userScore(stem, id) }))
    .sort((a, b) => a.score - b.score || a.id.length - b.id.length || a.at - b.at)
    .map((e) => e.id);
}
