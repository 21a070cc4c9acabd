/**
 * The Video Settings renderer: applies a scene's Video Settings to the
 * editor's 3D stage. It owns the lightmap, the values every world material
 * shares, the two sets of world materials, the game's sky, the clouds, the
 * entity shadows and the vignette; reads the game's sky, cloud, vignette,
 * shadow and colour-map pictures from the user's own game; and switches the
 * soft-shadow look between hidden (Vanilla) and narrowed to the render
 * distance (Shaders). Work that does not follow the camera happens in
 * `apply`, work that does in `update`, once a drawn frame.
 */
import {
  ACESFilmicToneMapping, ClampToEdgeWrapping, Color, DataTexture, LinearFilter, NearestFilter, NoColorSpace, NoToneMapping,
  Vector2, Vector3, type Camera, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer,
} from '../vendor/three.js';
import type { Host } from '../common/host-api.js';
import { decodePng, type RgbaImage } from '../common/png/png.js';
import { exactTexture } from '../mc3d/engine/atlas-textures.js';
import { setColormaps } from './biomes.js';
import type { BlockEngine } from './block-engine.js';
import { radialVignette } from './bob.js';
import { Clouds, type CloudMode } from './clouds.js';
import {
  brightness, cloudColor, defaultVideo, fogColor, lightmapBytes, lightmapTable, skyDarkenF, skyDarkenInt, srgbOf, timeOfDay,
  type VideoSettings,
} from './day.js';
import type { Look, LookSettings } from './look.js';
import type { MeshKind } from './mesher.js';
import type { Vignette } from './pipe.js';
import { EntityShadows, roundShadow } from './shadows.js';
import { VanillaSky } from './sky.js';
import type { World } from './world.js';
import {
  NO_FOG, actorValues, hookActor, lightmapTexture, setMipMap, worldMatSets, worldValues, writeLightmap,
  type ActorValues, type MatSet, type WorldMatSets, type WorldValues,
} from './materials.js';

/** The block engine as the renderer reads it: the world's members, its version and its atlases. */
export interface VideoEngine extends BlockEngine {
  /** The game version whose pictures are read. */
  readonly version: string;
  /** The plain block atlas (sRGB, nearest, no mipmaps, not flipped). */
  readonly atlas: Texture;
  /** The block atlas with 0 to 4 mipmap levels; 0 is the plain atlas. */
  worldAtlas(levels: number): Texture;
}

/** The part of the page's `host` the renderer uses: the game's texture bytes. */
export interface VideoHost {
  mc3d: Pick<Host['mc3d'], 'textures'>;
}

/** The nine pictures read from the game, older and newer places of the sun and moon both. */
export const VIDEO_PICTURES = [
  'environment/sun', 'environment/celestial/sun', 'environment/moon_phases', 'environment/celestial/moon_phases',
  'environment/clouds', 'misc/vignette', 'misc/shadow', 'colormap/grass', 'colormap/foliage',
] as const;

/** The game's clouds float about this far above its sea level. */
const CLOUD_LIFT = 129.33;

/** Render Distance in chunks; 0 or missing is 12. */
export const chunksOf = (v: Partial<VideoSettings>): number => v.distance || 12;
/** Render Distance in blocks, at least 32. */
export const blocksOf = (v: Partial<VideoSettings>): number => Math.max(32, 16 * chunksOf(v));

/** A picture as a texture: upright, without mipmaps or colour conversion, sampled nearest unless told. */
function pictureTexture(img: RgbaImage, filter: typeof NearestFilter | typeof LinearFilter = NearestFilter): DataTexture {
  const tex = exactTexture(img);
  tex.colorSpace = NoColorSpace;
  tex.magFilter = filter;
  tex.minFilter = filter;
  return tex;
}

/** The renderer of one editor stage's Video Settings. */
export class VideoFx {
  settings: VideoSettings = defaultVideo();
  /** The look record last applied; none before the first `apply`. */
  lookRec: Partial<LookSettings> | null = null;
  theta = 0.25;
  rain = 0;
  readonly lightmap: DataTexture = lightmapTexture();
  /** The lightmap's 768 numbers, which every actor's light is read from. */
  table: Float64Array = lightmapTable(0, 0, 0.5);
  readonly shared: WorldValues;
  readonly actor: ActorValues;
  readonly sets: WorldMatSets;
  readonly sky = new VanillaSky();
  readonly clouds = new Clouds();
  readonly shadows: EntityShadows;
  cloudBase = 150;
  cloudRange = 192;
  /** The vignette's picture (none until loaded) and amount. */
  readonly vig: { texture: Texture | null; amount: number } = { texture: null, amount: 0 };
  world: World | null = null;

  private readonly look: Look;
  private readonly scene: Scene;
  private readonly engine: VideoEngine;
  private readonly host: () => VideoHost | undefined;
  private readonly dir = new Vector3();
  private readonly cam = new Vector3();
  private readonly at = new Vector3();

  constructor(scene: Scene, engine: VideoEngine, look: Look, options: { host?: VideoHost } = {}) {
    this.scene = scene;
    this.engine = engine;
    this.look = look;
    this.host = () => options.host ?? (globalThis as { host?: VideoHost }).host;
    this.shared = worldValues(engine, this.lightmap);
    this.actor = actorValues(this.shared);
    this.sets = worldMatSets(this.shared);
    this.shadows = new EntityShadows(this.shared);
    scene.add(this.sky.group, this.clouds.group, this.shadows.mesh);
  }

  /** Prepares an actor's meshes for the entity lighting and gives it a light colour (white) when it has none. */
  hookActor(obj: Object3D, cloneMats: boolean): void {
    hookActor(obj, this.actor, cloneMats);
  }

  isVanilla(): boolean {
    return this.settings.style === 'vanilla';
  }

  /** The material set of the current style. */
  worldMats(): MatSet {
    return this.isVanilla() ? this.sets.vanilla : this.sets.shaders;
  }

  /** The bloom strength for the Look's glow level: none in the Vanilla style. */
  bloom(level: number): number {
    return this.isVanilla() ? 0 : level;
  }

  /** The vignette for the pipe, or none while it would not show. */
  vignette(): Vignette | null {
    return this.vig.texture && this.vig.amount > 0.002 ? { texture: this.vig.texture, amount: this.vig.amount } : null;
  }

  /**
   * Reads the game's pictures and hands them out; a failing picture channel
   * leaves every picture to its fallback, a missing or broken picture only
   * its own.
   */
  async load(): Promise<void> {
    let bytes: Record<string, Uint8Array> = {};
    try {
      const host = this.host();
      if (!host?.mc3d) throw new Error('This page has no host bridge.');
      bytes = (await host.mc3d.textures(this.engine.version, [...VIDEO_PICTURES])) ?? {};
    } catch (err) {
      console.warn('video textures', err);
    }
    const pic = (id: (typeof VIDEO_PICTURES)[number]): RgbaImage | null => {
      const b = Object.hasOwn(bytes, id) ? bytes[id] : undefined;
      if (!b) return null;
      try {
        return decodePng(b instanceof Uint8Array ? b : new Uint8Array(b));
      } catch (err) {
        console.warn('video textures', id, err);
        return null;
      }
    };
    const tex = (img: RgbaImage | null) => (img ? pictureTexture(img) : null);
    this.sky.setTextures(tex(pic('environment/sun') ?? pic('environment/celestial/sun')), tex(pic('environment/moon_phases') ?? pic('environment/celestial/moon_phases')));
    this.clouds.setImage(pic('environment/clouds'));

    const vignette = pic('misc/vignette');
    const vigTex = vignette ? pictureTexture(vignette, LinearFilter) : radialVignette();
    vigTex.magFilter = vigTex.minFilter = LinearFilter;
    this.vig.texture = vigTex;

    const shadow = pic('misc/shadow');
    const shadowTex = shadow ? pictureTexture(shadow, LinearFilter) : roundShadow();
    shadowTex.magFilter = shadowTex.minFilter = LinearFilter;
    shadowTex.wrapS = shadowTex.wrapT = ClampToEdgeWrapping;
    this.shadows.setTexture(shadowTex);

    const grass = pic('colormap/grass');
    const foliage = pic('colormap/foliage');
    if (grass && foliage) {
      setColormaps(grass, foliage);
      if (this.world) {
        this.world.recolour();
        this.world.remesh();
      }
    }
  }

  /**
   * Binds a newly set world: it takes the current style's materials and the
   * settings' smooth lighting and biome blend, set without marking chunks
   * (the caller meshes the world next); the clouds float above its middle.
   */
  setWorld(world: World): void {
    this.world = world;
    world.setMats(this.worldMats());
    world.smooth = this.settings.smooth !== false;
    world.blend = Math.min(7, Math.max(0, Math.trunc(this.settings.blend ?? 2) || 0));
    world.bmaps = {};
    this.cloudBase = world.groundAt(Math.floor(world.sx / 2), Math.floor(world.sz / 2)) + CLOUD_LIFT;
  }

  /** Applies the settings and the look record; `renderer` is the one whose tone mapping is set. */
  apply(settings: VideoSettings, look: Partial<LookSettings>, renderer: Pick<WebGLRenderer, 'toneMapping' | 'toneMappingExposure'>): void {
    this.settings = settings;
    this.lookRec = look;
    const vanilla = this.isVanilla();
    const theta = (this.theta = timeOfDay(look.hour ?? 13));
    const rain = (this.rain = vanilla && look.sky === 'overcast' ? 1 : 0);

    this.table = lightmapTable(theta, rain, settings.gamma ?? 0.5);
    writeLightmap(this.lightmap, this.table);

    const s = this.shared;
    s.shadeOn.value = settings.shade ? 1 : 0;
    s.day.value = (skyDarkenF(theta, rain) - 0.2) / 0.8;
    this.actor.vanilla.value = vanilla ? 1 : 0;

    setMipMap(s, this.sets, this.engine.worldAtlas(settings.mipmap ?? 0));

    const world = this.world;
    if (world) {
      world.setMats(this.worldMats());
      const smooth = world.setSmooth(settings.smooth !== false);
      const blend = world.setBlend(settings.blend ?? 2);
      if (smooth || blend) world.remesh();
    }

    const R = blocksOf(settings);
    const fogOn = settings.fog !== false;
    const range: readonly [number, number] = fogOn ? [R - Math.max(4, Math.min(64, R / 10)), R] : NO_FOG;
    s.fogRange.value.set(...range);
    this.actor.fogRange.value.set(...range);

    const lk = this.look;
    for (const o of [lk.sky, lk.sun, lk.hemi]) o.visible = !vanilla;
    if (vanilla) {
      lk.sun.castShadow = false;
      this.scene.fog = null;
    } else {
      this.scene.fog = lk.fog;
      if (!fogOn) {
        lk.fog.near = NO_FOG[0];
        lk.fog.far = NO_FOG[1];
      } else {
        lk.fog.far = Math.min(lk.fog.far, R);
        lk.fog.near = Math.min(lk.fog.near, 0.75 * lk.fog.far);
      }
    }

    renderer.toneMapping = vanilla ? NoToneMapping : ACESFilmicToneMapping;
    renderer.toneMappingExposure = vanilla ? 1 : 0.7 + 0.6 * (settings.gamma ?? 0.5);

    this.sky.apply(theta, rain, vanilla, R);

    const c = this.clouds;
    c.mode = (settings.clouds ?? 'off') as CloudMode;
    c.group.visible = c.mode !== 'off';
    c.uniforms.uColor.value.setRGB(...cloudColor(theta, rain));
    this.cloudRange = Math.min(512, Math.max(192, 1.5 * R));
    c.uniforms.uFogRange.value.set(...(fogOn ? [0.3 * this.cloudRange, this.cloudRange] as const : NO_FOG));
  }

  /**
   * The per-frame work for a camera at scene time t (seconds): fog colour,
   * sky, clouds, the chunks within the render distance, actor light, shadow
   * spots and the vignette.
   */
  update(camera: Camera, t: number, actors: ReadonlyMap<unknown, Object3D>): void {
    const settings = this.settings;
    const chunks = chunksOf(settings);
    const R = blocksOf(settings);
    const look = camera.getWorldDirection(this.dir);
    const fog = this.shared.fogColor.value.setRGB(...fogColor(this.theta, this.rain, chunks, look));

    const cloudFog = this.clouds.uniforms.uFog.value;
    if (!this.isVanilla() && this.lookRec) cloudFog.setRGB(...srgbOf(this.look.fog.color));
    else cloudFog.copy(fog);

    this.sky.update(camera, fog, R);
    if (this.clouds.group.visible) this.clouds.update(camera, t, this.cloudBase, this.cloudRange);

    const world = this.world;
    const cam = camera.getWorldPosition(this.cam);
    if (world) {
      const ccx = Math.floor((cam.x + world.sx / 2) / 16);
      const ccz = Math.floor((cam.z + world.sz / 2) / 16);
      for (const group of world.group.children) {
        const at = group.userData.chunk as readonly number[] | undefined;
        if (at) group.visible = (at[0]! - ccx) ** 2 + (at[2]! - ccz) ** 2 <= chunks * chunks;
      }
      for (const obj of actors.values()) {
        const lm = obj.userData.mcLm as Color | undefined;
        if (!lm) continue;
        obj.getWorldPosition(this.at);
        this.at.y += 0.6;
        const [s, b] = world.lightAtPoint(this.at);
        const i = (16 * s + b) * 3;
        lm.setRGB(this.table[i]!, this.table[i + 1]!, this.table[i + 2]!);
      }
    }

    this.shadows.update(world && this.isVanilla() && settings.shadows !== false ? world : null, camera, actors.values(), this.theta, this.rain);

    let amount = 0;
    if (settings.vignette && world) {
      const [s, b] = world.lightAtPoint(cam);
      const raw = Math.max(Math.max(0, s - skyDarkenInt(this.theta, this.rain)), b);
      amount = Math.min(1, Math.max(0, 1 - brightness(raw)));
    }
    this.vig.amount = this.vig.texture ? amount : 0;
  }

  /** Frees what the renderer made and takes its groups off the scene. */
  dispose(): void {
    this.scene.remove(this.sky.group, this.clouds.group, this.shadows.mesh);
    this.sky.dispose();
    this.clouds.dispose();
    this.shadows.dispose();
    this.lightmap.dispose();
    for (const set of [this.sets.vanilla, this.sets.shaders]) for (const m of Object.values(set)) m.dispose();
  }
}
