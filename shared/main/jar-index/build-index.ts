import type { ClientJar } from '../../common/mc-install.js';
import { category } from './categories.js';
import { kitDefaultParts } from '../../common/minecraft/block-states.js';
import { flatten, type ModelSource } from '../../common/minecraft/models.js';
import { finishModel } from './model-entry.js';
import type { IndexBlock, IndexItem, Mc3dIndex, ModelEntry, TextureId, TextureInfo } from '../../common/mc3d-index.js';
import { INDEX_FORMAT } from '../../common/mc3d-index.js';
import { spec } from './item-spec.js';
import { isRecord } from '../../common/plain-data.js';
import { prettify } from '../../common/minecraft/names.js';
import type { OpenJar } from './open-jar.js';

const A = 'assets/minecraft/';
const BLOCKSTATE = /^assets\/minecraft\/blockstates\/([^/]+)\.json$/;
const ITEM = /^assets\/minecraft\/items\/([^/]+)\.json$/;
const TEXTURE = /^assets\/minecraft\/textures\/((?:block|item)\/.+)\.png$/;

/** The language table's text for a key, if it has one. */
function lang(table: Record<string, unknown>, key: string): string | null {
  const v = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/**
 * Builds the index of one client jar from its open archive: items with names,
 * categories and specs, blocks with their default look, every model these
 * draw, and the block and item textures with their animation and translucency
 * marks. `fallbackLanguage` is asked only when the jar has no en_us.json.
 * Broken entries leave their item, block or model out; the build never fails
 * on them.
 */
export async function buildIndex(
  jar: ClientJar,
  open: OpenJar,
  fallbackLanguage: () => Promise<Record<string, unknown> | null>,
): Promise<Mc3dIndex> {
  const translucent = new Set<TextureId>();
  const own = open.readJson(A + 'lang/en_us.json');
  const table = isRecord(own) ? own : ((await fallbackLanguage()) ?? {});

  const blockIds: string[] = [];
  const itemIds: string[] = [];
  const textureIds: TextureId[] = [];
  for (const name of open.names()) {
    let m: RegExpExecArray | null;
    if ((m = BLOCKSTATE.exec(name))) blockIds.push(m[1]!);
    else if ((m = ITEM.exec(name))) itemIds.push(m[1]!);
    else if ((m = TEXTURE.exec(name))) textureIds.push(m[1]!);
  }
  const isBlock = new Set(blockIds);
  const used = new Set<string>();

  const items: IndexItem[] = [];
  for (const id of itemIds) {
    const def = open.readJson(`${A}items/${id}.json`);
    if (!isRecord(def) || def.model === undefined) continue;
    const block = isBlock.has(id);
    items.push({
      id,
      name: lang(table, 'item.minecraft.' + id) ?? lang(table, 'block.minecraft.' + id) ?? prettify(id),
      cat: category(id, block),
      block,
      spec: spec(def.model, used),
    });
  }

  const blocks = new Map<string, IndexBlock>();
  for (const id of blockIds) {
    const state = open.readJson(`${A}blockstates/${id}.json`);
    if (state === null) continue;
    const parts = kitDefaultParts(state);
    if (!parts.length) continue;
    for (const p of parts) used.add(p.m);
    blocks.set(id, { parts, name: lang(table, 'block.minecraft.' + id) ?? prettify(id) });
  }

  // Parents are shared by many models: each is read and parsed once.
  const read = new Map<string, unknown>();
  const source: ModelSource = {
    model: async (name) => {
      if (!read.has(name)) read.set(name, open.readJson(`${A}models/${name}.json`));
      return read.get(name);
    },
  };
  const models = new Map<string, ModelEntry>();
  for (const name of used) {
    const entry = finishModel(await flatten(source, name), translucent);
    if (entry) models.set(name, entry);
  }

  // Complete only now: every model above has been finished.
  const textures = new Map<TextureId, TextureInfo>();
  for (const id of textureIds) {
    const info: TextureInfo = {};
    const meta = open.readJson(`${A}textures/${id}.png.mcmeta`);
    if (isRecord(meta) && meta.animation !== undefined) {
      info.anim = true;
      info.fh = isRecord(meta.animation) && typeof meta.animation.height === 'number' ? meta.animation.height : 0;
    }
    if (translucent.has(id)) info.trans = true;
    textures.set(id, info);
  }

  items.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return {
    v: INDEX_FORMAT,
    version: jar.ver,
    jar: jar.jar,
    built: new Date().toISOString(),
    items,
    blocks: Object.fromEntries(blocks),
    models: Object.fromEntries(models),
    textures: Object.fromEntries(textures),
  };
}
