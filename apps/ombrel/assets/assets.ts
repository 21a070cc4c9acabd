/**
 * The asset resolver of one open pack: every picture, animation file, block
 * state and model is looked up in the pack, then its base pack, then the
 * client jar of its base version.
 */
import type { Host } from '../../../shared/common/host-api.js';
import { ombrelCalls, type OmbrelCalls } from '../common/ombrel-channels.js';
import { readUsableAnim } from '../../../shared/common/minecraft/packfmt/anim.js';
import { isAssetName, stripNamespace, texAsset } from '../../../shared/common/minecraft/names.js';
import {
  MISSING,
  type FlatModel,
  type PackHandle,
  type ResolvedBlock,
  type ResolvedElement,
  type ResolvedFace,
  type ResolvedItem,
  type ResolvedPart,
  type StatePart,
  type TextureId,
  type TextureRef,
  type TextureSource,
} from './asset-types.js';
import { allParts, editorDefaultParts, firstVariantParts } from '../../../shared/common/minecraft/block-states.js';
import { buildUsers, rankUsers, type ModelSet } from './block-users.js';
import { bytesImage } from './bytes-image.js';
import { PAGE_JAR_LISTS, type JarLists, type JarTexture } from './jar-lists.js';
import { faceTextureRef, flatten, resolveTex } from '../../../shared/common/minecraft/models.js';
import { cropPicture, type Picture } from './picture.js';

/** Where an asset lies outside the pack: a file of the base pack, or bytes read from the client jar. */
export type BaseSource = { file: string } | { bytes: Uint8Array };

/** How many client-jar reads one resolver keeps, misses included. */
export const JAR_CACHE_SIZE = 600;

/** What a resolver is made with besides its pack. */
export interface AssetsOptions {
  /** The page's bridge. */
  host: Host;
  /** The platform's path separator: "\\" on Windows, "/" elsewhere. */
  sep?: '/' | '\\';
  /** The per-version lists shared with every other resolver; the page's own set by default. */
  lists?: JarLists;
}

const DIRECTIONS = new Set(['north', 'south', 'east', 'west', 'up', 'down']);
const EMPTY_SOURCE: TextureSource = { bytes: null, meta: null, from: null };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const decoder = new TextDecoder();

/** Parses JSON file bytes, or null when they are not valid JSON. */
function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
}

/** An .mcmeta's parsed object, or null when it is not a JSON object. */
function parseMeta(bytes: Uint8Array): Record<string, unknown> | null {
  const value = parseJson(bytes);
  return isRecord(value) ? value : null;
}

const numbers = (v: unknown, n: number): number[] | null =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number' && Number.isFinite(x)) ? (v as number[]) : null;

/** The asset resolver `Assets` of one pack. */
export class Assets {
  /** The open pack; its project is read live. */
  readonly pack: PackHandle;
  /** The base version once settled; the workspace sets it when the user picks another. */
  ver: string | null;
  /** Client-jar reads by "version|asset path", oldest first; null for a miss. */
  _bytes = new Map<string, Uint8Array | null>();
  /** Texture id to the blocks that show it, for `_usersVer`. */
  _users: Map<TextureId, string[]> | null = null;
  _usersVer: string | null = null;

  private readonly host: Host;
  private readonly calls: OmbrelCalls;
  private readonly sep: '/' | '\\';
  private readonly lists: JarLists;

  /** A resolver for an open pack. */
  constructor(pack: PackHandle, options: AssetsOptions) {
    this.pack = pack;
    this.ver = pack.project.ver ?? null;
    this.host = options.host;
    this.calls = ombrelCalls(options.host);
    this.sep = options.sep ?? '/';
    this.lists = options.lists ?? PAGE_JAR_LISTS;
  }

  /** The pack folder. */
  get dir(): string {
    return this.pack.dir;
  }

  /** The full path of a pack file: the parts joined with "/", then laid onto the pack folder with the platform's separator. */
  path(...parts: string[]): string {
    return this.join(this.pack.dir, parts.join('/'));
  }

  /** The base pack's path of an asset path, or null when the base is not a pack folder. */
  basePath(asset: string): string | null {
    const base = this.pack.project.base;
    return base && base.kind === 'pack' && typeof base.dir === 'string' && base.dir !== '' ? this.join(base.dir, asset) : null;
  }

  /** The asset path of a texture id. */
  texAsset(rel: TextureId): string {
    return texAsset(rel);
  }

  /** The base version: the set one, else the first installed release, else the first version; null when none is installed. */
  async version(): Promise<string | null> {
    if (this.ver) return this.ver;
    const list = await this.calls.versions();
    const pick = list.find((v) => v.release) ?? list[0];
    if (pick) this.ver = pick.ver;
    return pick ? pick.ver : null;
  }

  /** The base version's texture list; empty without a version. */
  async vanillaList(): Promise<JarTexture[]> {
    const ver = await this.version();
    return ver ? this.lists.textures(this.host, ver) : [];
  }

  /** The base version's block states and models; both empty without a version. */
  async vanillaModels(): Promise<ModelSet> {
    const ver = await this.version();
    return ver ? this.lists.models(this.host, ver) : { states: {}, models: {} };
  }

  /** The bytes of the pack's own file for an asset path, or null; read afresh every time. */
  async packFile(asset: string): Promise<Uint8Array | null> {
    if (!isAssetName(asset)) return null;
    return this.readIfExists(this.path(asset));
  }

  /** The bytes of an asset from the base pack, else from the client jar, or null. */
  async baseFile(asset: string): Promise<Uint8Array | null> {
    const found = (await this.baseSources([asset])).get(asset);
    if (!found) return null;
    return 'bytes' in found ? found.bytes : this.host.fs.readBytes(found.file);
  }

  /**
   * Where assets lie outside the pack: the base pack's file when it has one,
   * else the client jar's bytes, all that are not held asked for in one
   * request; assets found nowhere (and names that are not safe as paths) are
   * left out. Jar reads are kept in the resolver's cache unless `keep` is
   * false (the texture grid asks for thousands, which would push out the
   * editor's own).
   */
  async baseSources(assets: readonly string[], { keep = true }: { keep?: boolean } = {}): Promise<Map<string, BaseSource>> {
    const out = new Map<string, BaseSource>();
    let need = assets.filter((a) => isAssetName(a));
    if (need.length === 0) return out;
    if (this.basePath(need[0]!) !== null) {
      const found = await Promise.all(need.map(async (asset) => {
        const file = this.basePath(asset)!;
        return (await this.host.fs.exists(file)) ? file : null;
      }));
      need = need.filter((asset, i) => {
        const file = found[i];
        if (file) out.set(asset, { file });
        return !file;
      });
    }
    if (need.length === 0) return out;
    const ver = await this.version();
    const ask: string[] = [];
    for (const asset of need) {
      const key = (ver ?? '') + '|' + asset;
      if (!this._bytes.has(key)) ask.push(asset);
      else {
        const bytes = this._bytes.get(key);
        if (bytes) out.set(asset, { bytes });
      }
    }
    if (ask.length === 0 || !ver) return out;
    const answer = await this.calls.jarFiles(ver, ask);
    for (const asset of ask) {
      const bytes = answer && Object.hasOwn(answer, asset) ? answer[asset] ?? null : null;
      if (bytes) out.set(asset, { bytes });
      if (!keep) continue;
      this._bytes.set(ver + '|' + asset, bytes);
      if (this._bytes.size > JAR_CACHE_SIZE) this._bytes.delete(this._bytes.keys().next().value!);
    }
    return out;
  }

  /**
   * A texture's PNG bytes, its .mcmeta and where it came from: the pack's own
   * file unless `baseOnly`, else the base pack or the client jar. A pack
   * .mcmeta that does not parse is marked `{ __bad: true }`; elsewhere it counts as none.
   * The pack's files and the base's are asked for together, so a texture
   * of the game costs one wait for its picture and its .mcmeta.
   */
  async texture(rel: TextureId, { baseOnly = false }: { baseOnly?: boolean } = {}): Promise<TextureSource> {
    if (!isAssetName(rel)) return EMPTY_SOURCE;
    const asset = texAsset(rel);
    const meta = asset + '.mcmeta';
    const base = this.baseSources([asset, meta]);
    if (!baseOnly) {
      base.catch(() => undefined);
      const [bytes, metaBytes] = await Promise.all([this.packFile(asset), this.packFile(meta)]);
      if (bytes) return { bytes, meta: metaBytes ? (parseMeta(metaBytes) ?? { __bad: true }) : null, from: 'pack' };
    }
    const found = await base;
    const read = async (a: string): Promise<Uint8Array | null> => {
      const s = found.get(a);
      return !s ? null : 'bytes' in s ? s.bytes : this.host.fs.readBytes(s.file);
    };
    const [bytes, metaBytes] = await Promise.all([read(asset), read(meta)]);
    if (!bytes) return EMPTY_SOURCE;
    return { bytes, meta: metaBytes ? parseMeta(metaBytes) : null, from: 'base' };
  }

  /** A parsed model ("block/stone"), or null. */
  modelJson(name: string): Promise<Record<string, unknown> | null> {
    return this.jsonAsset('models', stripNamespace(name), (set) => set.models);
  }

  /** A parsed block state ("stone"), or null. */
  stateJson(id: string): Promise<Record<string, unknown> | null> {
    return this.jsonAsset('blockstates', stripNamespace(id), (set) => set.states);
  }

  /**
   * A model with its parents merged, or null when it is missing. A chain
   * merges the model and at most 16 ancestors; a longer one or a cycle ends
   * there. A missing "builtin/" ancestor ends the chain under its own name.
   */
  flatModel(name: string): Promise<FlatModel | null> {
    return flatten({ model: (m) => this.modelJson(m) }, name);
  }

  /** The texture id a reference names through a texture map, or null. */
  resolveTex(textures: Record<string, TextureRef>, ref: unknown): TextureId | null {
    return resolveTex(textures, ref);
  }

  /**
   * A block state's look for the live 3D model, or null. With `want`, a
   * texture id, the look switches to a variant (or adds a multipart piece)
   * that shows that texture when the default look does not.
   */
  async block(id: string, want?: TextureId | null): Promise<ResolvedBlock | null> {
    const state = await this.stateJson(id);
    if (!state) return null;
    const flat = new Map<string, Promise<FlatModel | null>>();
    const flatOf = (model: string) => {
      let entry = flat.get(model);
      if (!entry) flat.set(model, (entry = this.flatModel(model)));
      return entry;
    };
    const shows = async (part: StatePart) => {
      const m = await flatOf(part.model);
      return !!m && Object.keys(m.textures).some((v) => resolveTex(m.textures, '#' + v) === want);
    };

    let parts = editorDefaultParts(state);
    if (want) {
      let shown = false;
      for (const part of parts) if (await shows(part)) { shown = true; break; }
      if (!shown) {
        if (isRecord(state.variants)) {
          for (const part of firstVariantParts(state)) {
            if (await shows(part)) { parts = [part]; break; }
          }
        } else if (Array.isArray(state.multipart)) {
          const have = new Set(parts.map((p) => p.model));
          for (const part of allParts(state)) {
            if (!have.has(part.model) && await shows(part)) { parts = [...parts, part]; break; }
          }
        }
      }
    }

    const out: ResolvedPart[] = [];
    for (const part of parts) {
      const m = await flatOf(part.model);
      if (!m || !m.elements || m.elements.length === 0) continue;
      const elements = m.elements.map((e) => resolveElement(e, m.textures)).filter((e): e is ResolvedElement => e !== null);
      out.push({ model: part.model, x: part.x, y: part.y, elements, display: m.display, chain: m.chain, textures: m.textures });
    }
    return out.length > 0 ? { id: stripNamespace(id), parts: out } : null;
  }

  /** The display map of the item model "item/<name>", or null. */
  async item(name: string): Promise<ResolvedItem | null> {
    const m = await this.flatModel('item/' + name);
    return m ? { display: m.display } : null;
  }

  /** The ids of the blocks that show a texture in the client jar, best match first. */
  async blocksUsing(rel: TextureId): Promise<string[]> {
    const ver = await this.version();
    if (!this._users || this._usersVer !== ver) {
      const users = await buildUsers(await this.vanillaModels());
      this._users = users;
      this._usersVer = ver;
    }
    return rankUsers(rel, this._users.get(rel) ?? []);
  }

  /**
   * The texture's first picture, unscaled: the animation's frame size from its
   * .mcmeta, or the top square of an unmarked block or item strip, else the
   * whole picture. Null when no source has the texture.
   */
  async canvasFor(rel: TextureId, { baseOnly = false }: { baseOnly?: boolean } = {}): Promise<Picture | null> {
    const src = await this.texture(rel, { baseOnly });
    if (!src.bytes) return null;
    const image = await bytesImage(src.bytes);
    const { w, h } = firstFrameSize(rel, image.width, image.height, src.meta);
    return cropPicture(image, 0, 0, w, h);
  }

  private join(folder: string, rel: string): string {
    const segments = rel.split('/').filter((s) => s !== '');
    const trimmed = folder.endsWith('/') || folder.endsWith('\\') ? folder.slice(0, -1) : folder;
    return [trimmed, ...segments].join(this.sep);
  }

  private async readIfExists(file: string): Promise<Uint8Array | null> {
    if (!(await this.host.fs.exists(file))) return null;
    return this.host.fs.readBytes(file);
  }

  private async basePackFile(asset: string): Promise<Uint8Array | null> {
    const file = this.basePath(asset);
    return file ? this.readIfExists(file) : null;
  }

  /** A JSON file of the pack, else the base pack, else the version's model set; a file that exists but does not parse answers null. */
  private async jsonAsset(
    folder: 'models' | 'blockstates',
    name: string,
    fromSet: (set: ModelSet) => Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    if (!isAssetName(name)) return null;
    const asset = `assets/minecraft/${folder}/${name}.json`;
    const own = (await this.packFile(asset)) ?? (await this.basePackFile(asset));
    if (own) {
      const value = parseJson(own);
      return isRecord(value) ? value : null;
    }
    const set = fromSet(await this.vanillaModels());
    const value = Object.hasOwn(set, name) ? set[name] : null;
    return isRecord(value) ? value : null;
  }
}

/** One model element as the 3D model draws it, or null when its corners are not three numbers each. */
function resolveElement(e: unknown, textures: Record<string, TextureRef>): ResolvedElement | null {
  if (!isRecord(e)) return null;
  const from = numbers(e.from, 3);
  const to = numbers(e.to, 3);
  if (!from || !to) return null;
  const faces: Record<string, ResolvedFace> = {};
  if (isRecord(e.faces)) {
    for (const [dir, f] of Object.entries(e.faces)) {
      if (!DIRECTIONS.has(dir) || !isRecord(f)) continue;
      const ref = faceTextureRef(textures, f.texture);
      const tex = resolveTex(textures, ref);
      faces[dir] = {
        uv: numbers(f.uv, 4),
        tex: isAssetName(tex) ? tex : MISSING,
        slot: typeof ref === 'string' && ref.startsWith('#') ? ref.slice(1) : null,
        rot: typeof f.rotation === 'number' ? f.rotation : 0,
        tint: typeof f.tintindex === 'number' ? f.tintindex : -1,
      };
    }
  }
  return {
    from,
    to,
    rot: isRecord(e.rotation) ? (e.rotation as ResolvedElement['rot']) : null,
    shade: e.shade !== false,
    faces,
  };
}

/**
 * The size of a texture's first picture: the frame size of a usable
 * animation, else for an unmarked strip under block/ or item/ (taller than
 * wide, a whole number of squares) its top square, else the whole picture.
 */
export function firstFrameSize(rel: TextureId, width: number, height: number, meta: TextureSource['meta']): { w: number; h: number } {
  const anim = meta && isRecord((meta as Record<string, unknown>).animation) ? readUsableAnim(meta, width, height) : null;
  if (anim) return { w: anim.fw, h: anim.fh };
  const strip = height > width && height % width === 0 && (rel.startsWith('block/') || rel.startsWith('item/'));
  return { w: width, h: strip ? width : height };
}
