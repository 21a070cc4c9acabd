import type { DataTexture, Group, Material, Object3D, Texture } from '../../vendor/three.js';
import type { IndexItem, ItemSpec, Mc3dIndex, TextureId } from '../../common/mc3d-index.js';
import type { RgbaImage } from '../../common/png/png.js';
import { ATLAS_FORMAT, readAtlasCache, writeAtlasCache, type AtlasJson } from './atlas-cache.js';
import { atlasMaterial, type MatKind, type MatLight } from './atlas-materials.js';
import { decodeTextures, packTextures, type AtlasRect } from './atlas-pack.js';
import { atlasTexture, glintTexture, mippedAtlasTexture } from './atlas-textures.js';
import { blockInfoOf, type BlockInfo } from './block-info.js';
import { blockTints } from './block-tints.js';
import type { EngineHost } from './engine-host.js';
import { loadEntityTexture } from './entity-textures.js';
import { maxTextureSize } from './gl-limits.js';
import { addGlint, glintMaterial, removeGlint, setGlintUniforms } from './glint.js';
import { buildItem, buildSpec, ownTexture, type BuildContext, type ItemBuild, type ItemOptions, type SpecialBuilder } from './item-build.js';
import { meshFromQuads, type MeshOptions } from './item-meshes.js';
import { MIP_LEVELS, mipChain } from './mip-chain.js';
import { modelQuads, type AtlasLookup, type FaceQuad } from './model-quads.js';
import { spriteQuads } from './sprite-quads.js';

/** How engines are made; tests replace what the page would give. */
export interface EngineOptions {
  /** The largest texture side the renderer allows, or null when unknown; the page's WebGL limit by default. */
  maxTextureSize?: () => number | null;
  /** Builds the items the game draws in code (chests, heads, banners…); without it they are reported as not supported. */
  specials?: SpecialBuilder;
}

/** The glint picture's id in the atlas. */
export const GLINT_ID = 'misc/enchanted_glint_item';

/** The engine's loaded state, writable only inside the engine. */
interface EngineState {
  ix: Mc3dIndex & { dir: string };
  version: string;
  dir: string;
  items: IndexItem[];
  byId: Map<string, IndexItem>;
  quadCache: Map<string, FaceQuad[]>;
  entityTex: Map<string, Promise<DataTexture | null>>;
  atlasCanvas: RgbaImage;
  atlasData: Uint8Array;
  rects: Map<string, AtlasRect>;
  W: number;
  H: number;
  atlas: DataTexture;
  glintTex: DataTexture;
  mats: Map<string, Material>;
}

/**
 * The block and item engine of one game version: the version's client-jar
 * index, one texture atlas of every block and item texture (packed once and
 * cached in the version's folder), its mipmapped form for worlds, the shared
 * atlas materials, the block model quads, items with their enchant glint and
 * the entity textures of block-entity items. Get it with `MCEngine.get`;
 * everything it holds lives as long as the page. Built items and meshes are
 * new geometry that the caller owns and frees; the materials and textures on
 * them stay the engine's.
 */
export class MCEngine implements AtlasLookup {
  /** The shared, loaded engine of a version (nothing: the host's choice), one per page and key. */
  static get(ver?: string | null): Promise<MCEngine> {
    return pageRegistry().get(ver);
  }

  /** The loaded engine; rejects with the load's error. */
  readonly ready: Promise<MCEngine>;
  /** The version's client-jar index, with its cache folder `dir`. */
  readonly ix!: Mc3dIndex & { dir: string };
  /** The version actually loaded. */
  readonly version: string = '';
  /** The version's cache folder. */
  readonly dir: string = '';
  /** Item records in the index's order (by id). */
  readonly items: readonly IndexItem[] = [];
  readonly byId: ReadonlyMap<string, IndexItem> = new Map();
  /** Quad lists by cache key; shared, so callers never change them. */
  readonly quadCache: ReadonlyMap<string, FaceQuad[]> = new Map();
  /** Pending entity textures by path; a failure or an absence stays for the engine's life. */
  readonly entityTex: ReadonlyMap<string, Promise<DataTexture | null>> = new Map();
  /** The atlas picture as exact RGBA bytes (never drawn through a 2D canvas, which alters semi-transparent texels). */
  readonly atlasCanvas!: RgbaImage;
  /** The atlas's RGBA bytes, rows from the top, for alpha look-ups. */
  readonly atlasData!: Uint8Array;
  readonly rects: ReadonlyMap<string, AtlasRect> = new Map();
  readonly W: number = 0;
  readonly H: number = 0;
  /** The plain atlas texture (nearest, no mipmaps, unflipped, sRGB). */
  readonly atlas!: DataTexture;
  /** The repeating enchant glint texture. */
  readonly glintTex!: DataTexture;
  /** Shared materials by key. */
  readonly mats: ReadonlyMap<string, Material> = new Map();
  /** The builder of specials the engine was made with. */
  readonly specials: SpecialBuilder | undefined;

  /** The fields above as the engine itself writes them while it loads and fills its caches. */
  private get state(): EngineState {
    return this as unknown as EngineState;
  }

  private mips: RgbaImage[] | null = null;
  private readonly worlds = new Map<number, Texture>();
  private readonly infos = new Map<string, BlockInfo>();

  /** Starts loading `ver` at once; `onFail` runs before `ready` rejects. */
  constructor(private readonly bridge: EngineHost, ver?: string | null, private readonly options: EngineOptions = {}, onFail?: () => void) {
    this.specials = options.specials;
    this.ready = this.load(ver).catch((err: unknown) => {
      onFail?.();
      throw err;
    });
  }

  /** Loads the index and the atlas of `ver` (nothing: the host's choice) and resolves with the engine. */
  async load(ver?: string | null): Promise<this> {
    if (!this.bridge?.mc3d) throw new Error('This page has no host bridge.');
    const ix = await (ver ? this.bridge.mc3d.index(ver) : this.bridge.mc3d.index());
    // The cache files live in the folder the host names; without one there is nowhere safe to write.
    if (!ix.dir) throw new Error(`The host named no cache folder for Minecraft ${ix.version}.`);
    this.state.ix = { ...ix, dir: ix.dir };
    this.state.version = ix.version;
    this.state.dir = ix.dir;
    this.state.items = ix.items;
    this.state.byId = new Map(ix.items.map((item) => [item.id, item]));
    this.state.quadCache = new Map();
    this.state.entityTex = new Map();
    await this.loadAtlas();
    this.state.mats = new Map();
    return this;
  }

  /** Takes the atlas from the cache files, or packs it when they do not count; then makes its textures. */
  async loadAtlas(): Promise<void> {
    let atlas = await readAtlasCache(this.bridge, this.dir);
    if (atlas) this.checkSize(atlas.image);
    else {
      const packed = await this.packAtlas();
      atlas = { image: packed.image, rects: packed.json.r };
    }
    const { image, rects } = atlas;
    this.state.atlasCanvas = image;
    this.state.atlasData = image.data;
    this.state.rects = new Map(Object.entries(rects));
    this.state.W = image.width;
    this.state.H = image.height;
    this.state.atlas = atlasTexture(image);
    this.state.glintTex = glintTexture(image, this.rects.get(GLINT_ID));
  }

  /**
   * Packs a new atlas from the jar's textures and writes "atlas.png", then
   * "atlas.json"; resolves once both writes have finished or failed.
   */
  async packAtlas(): Promise<{ image: RgbaImage; json: AtlasJson }> {
    const bytes = await this.bridge.mc3d.textures(this.version);
    const packed = packTextures(decodeTextures(bytes), this.ix.textures ?? {});
    for (const t of packed.tooWide) console.warn('atlas', `${t.id} is ${t.width} pixels wide, wider than the atlas, so it draws as "missing"`);
    this.checkSize(packed.image);
    const json: AtlasJson = { v: ATLAS_FORMAT, r: packed.rects };
    await writeAtlasCache(this.bridge, this.dir, packed.image, json);
    return { image: packed.image, json };
  }

  private checkSize(image: RgbaImage): void {
    const max = (this.options.maxTextureSize ?? maxTextureSize)();
    if (max && Math.max(image.width, image.height) > max) {
      throw new Error(`The textures of Minecraft ${this.version} need an atlas of ${image.width} by ${image.height} pixels, more than this graphics card allows (${max}).`);
    }
  }

  /** Where a texture lies in the atlas; "missing"'s rectangle when the atlas lacks it. */
  rect(name: string): AtlasRect {
    return this.rects.get(name) ?? this.rects.get('missing')!;
  }

  /** The alpha (0 to 255) of pixel (`px`, `py`) of a texture, from its own top-left corner. */
  alphaAt(name: string, px: number, py: number): number {
    const r = this.rect(name);
    return this.atlasData[((r.y + py) * this.W + r.x + px) * 4 + 3]!;
  }

  /** The four mipmap pictures below the atlas, made on first use. */
  mipChain(): RgbaImage[] {
    return (this.mips ??= mipChain(this.atlasCanvas, this.rects.values()));
  }

  /** The atlas texture for worlds with 0 to 4 mipmap levels (clamped); 0 is the plain atlas. */
  worldAtlas(levels: number): Texture {
    const n = Math.min(MIP_LEVELS, Math.max(0, Math.trunc(levels) || 0));
    if (n === 0) return this.atlas;
    let tex = this.worlds.get(n);
    if (!tex) this.worlds.set(n, (tex = mippedAtlasTexture(this.atlasCanvas, this.mipChain().slice(0, n))));
    return tex;
  }

  /** The shared atlas material of a render bucket and lighting style. */
  mat(kind: MatKind, light: MatLight = 'lit'): Material {
    const key = `${kind}:${light}`;
    let m = this.mats.get(key);
    if (!m) this.state.mats.set(key, (m = atlasMaterial(this.atlas, kind, light)));
    return m;
  }

  /** The quads of one model turned by block-state turns (degrees); empty for a model without elements. */
  quads(modelName: string, rx = 0, ry = 0): FaceQuad[] {
    const key = `model|${modelName}|${rx}|${ry}`;
    let list = this.quadCache.get(key);
    if (!list) {
      const model = Object.hasOwn(this.ix.models, modelName) ? this.ix.models[modelName] : undefined;
      this.state.quadCache.set(key, (list = modelQuads(model, rx, ry, this)));
    }
    return list;
  }

  /** The quads of a block's default state turned `r` quarter turns about the vertical; empty for an unknown id. */
  blockQuads(id: string, r = 0): FaceQuad[] {
    if (!Object.hasOwn(this.ix.blocks, id)) return [];
    const key = `block|${id}|${r}`;
    let list = this.quadCache.get(key);
    if (!list) {
      list = this.ix.blocks[id]!.parts.flatMap((part) => this.quads(part.m, part.x ?? 0, ((((part.y ?? 0) + 90 * r) % 360) + 360) % 360));
      this.state.quadCache.set(key, list);
    }
    return list;
  }

  /** What a world needs to know of a block. */
  blockInfo(id: string): BlockInfo {
    let info = this.infos.get(id);
    if (!info) this.infos.set(id, (info = blockInfoOf(this.blockQuads(id), this.tintsFor(id))));
    return info;
  }

  /** The block's world tint as a list of one colour, for its default look. */
  tintsFor(id: string): number[] {
    return blockTints(id, this.byId.get(id), Object.hasOwn(this.ix.blocks, id) ? this.ix.blocks[id]!.parts : undefined);
  }

  /** Every block id of the index, in its order. */
  blockIds(): string[] {
    return Object.keys(this.ix.blocks);
  }

  /** The index's record of an item id, or nothing. */
  item(id: string): IndexItem | undefined {
    return this.byId.get(id);
  }

  /** Builds an item as a centred group with its inventory transform and the reasons for what is not drawn. */
  buildItem(id: string, options: ItemOptions = {}): Promise<ItemBuild> {
    return buildItem(this, id, options);
  }

  /** Builds one item spec into a new group, collecting reasons in the context. */
  buildSpec(spec: ItemSpec, context: BuildContext): Promise<Group> {
    return buildSpec(this, spec, context);
  }

  /** The quads of a generated item from its layer textures, cached per layer list. */
  spriteQuads(layers: readonly (TextureId | null | undefined)[]): FaceQuad[] {
    const key = 'gen|' + layers.map((l) => l ?? '').join(',');
    let list = this.quadCache.get(key);
    if (!list) this.state.quadCache.set(key, (list = spriteQuads(layers, this)));
    return list;
  }

  /** One mesh per render bucket of a quad list, on the engine's atlas materials. */
  meshFromQuads(quads: readonly FaceQuad[], options: MeshOptions = {}): Group {
    return meshFromQuads(quads, options, (kind, light) => this.mat(kind, light));
  }

  /** A block's default state, unturned and centred, with its world tint. */
  blockMesh(id: string, light: MatLight = 'lit'): Group {
    return this.meshFromQuads(this.blockQuads(id), { tints: this.tintsFor(id), light });
  }

  /** An entity texture of the jar by path ("entity/chest/normal"), or null when the jar lacks it; one load per path. */
  entityTexture(rel: string): Promise<DataTexture | null> {
    let pending = this.entityTex.get(rel);
    if (!pending) this.state.entityTex.set(rel, (pending = loadEntityTexture(this.bridge, this.version, rel)));
    return pending;
  }

  /** The shared glint material over the drawn pixels of a texture (nothing: the atlas). */
  glintMat(alphaMap?: Texture | null): Material {
    const own = alphaMap && alphaMap !== this.atlas ? alphaMap : null;
    const key = own ? 'glint:' + own.uuid : 'glint';
    let m = this.mats.get(key);
    // Entity materials draw both sides of their faces, so their glint does too.
    if (!m) this.state.mats.set(key, (m = glintMaterial(this.glintTex, own ?? this.atlas, own !== null)));
    return m;
  }

  /** Adds the enchant glint to every mesh under an object. */
  addGlint(obj: Object3D): void {
    addGlint(obj, (mesh) => this.glintMat(ownTexture(mesh, this.atlas)));
  }

  /** Takes the enchant glint off every mesh under an object. */
  removeGlint(obj: Object3D): void {
    removeGlint(obj);
  }

  /** Moves every glint material of the engine to `t` seconds at `strength`, so all glints shimmer together. */
  setGlintTime(t: number, strength = 1): void {
    for (const [key, m] of this.mats) if (key === 'glint' || key.startsWith('glint:')) setGlintUniforms(m, t, strength);
  }
}

/**
 * Engines by the version string asked for ("" for none). Two keys that name
 * the same version give two engines; a failed load is forgotten, so the next
 * `get` tries again.
 */
export class EngineRegistry {
  private readonly engines = new Map<string, MCEngine>();

  constructor(private readonly host: () => EngineHost, private readonly options: EngineOptions = {}) {}

  /** The shared engine of a key; callers during its load share one promise. */
  get(ver?: string | null): Promise<MCEngine> {
    const key = ver ?? '';
    let engine = this.engines.get(key);
    if (!engine) {
      const made: MCEngine = new MCEngine(this.host(), key, this.options, () => {
        if (this.engines.get(key) === made) this.engines.delete(key);
      });
      this.engines.set(key, (engine = made));
    }
    return engine.ready;
  }
}

let registry: EngineRegistry | null = null;
let pageOptions: EngineOptions = {};

/** How the page's engines (`MCEngine.get`) are made; set by the engine's face before the first is asked for. */
export function usePageEngineOptions(options: EngineOptions): void {
  pageOptions = options;
}

function pageRegistry(): EngineRegistry {
  return (registry ??= new EngineRegistry(() => (globalThis as { host?: EngineHost }).host!, pageOptions));
}
