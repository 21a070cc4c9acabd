/**
 * The game's day maths, its 16 x 16 lightmap and the scene's Video Settings
 * record: pure functions of their arguments in double precision, nothing
 * cached. Colours are game colours (sRGB-encoded components 0 to 1), the
 * space in which the game multiplies textures, tints, shade and light.
 */

/** A colour as three components. */
export type Rgb = [number, number, number];
/** A colour with alpha. */
export type Rgba = [number, number, number, number];

/** The scene's Video Settings, saved in scene files under these keys. */
export interface VideoSettings {
  /** Draw like the game, or the soft-shadow look with the game's light levels. */
  style: 'vanilla' | 'shaders';
  /** Smooth Lighting: corner light and ambient occlusion. */
  smooth: boolean;
  /** Face Shading: the game's fixed shade per face. */
  shade: boolean;
  /** Mipmap Levels of the world block atlas, 0 to 4 (0 is off). */
  mipmap: number;
  clouds: 'off' | 'fast' | 'fancy';
  /** Darkened screen edges in low light. */
  vignette: boolean;
  /** Brightness, 0 to 1. */
  gamma: number;
  /** Render Distance in chunks of 16 blocks, 2 to 32. */
  distance: number;
  /** Field of view in degrees, 30 to 110. */
  fov: number;
  /** Terrain fog. */
  fog: boolean;
  /** Biome Blend radius: tints average a (2r + 1)² square of columns; 0 is off. */
  blend: number;
  /** Entity Shadows, drawn in the Vanilla style only. */
  shadows: boolean;
  /** View Bobbing of the camera path. */
  bob: boolean;
}

/** The styles, with their labels. */
export const STYLES: readonly { value: VideoSettings['style']; label: string }[] = [
  { value: 'vanilla', label: 'Vanilla' },
  { value: 'shaders', label: 'Shaders' },
];

/** The cloud choices, with their labels. */
export const CLOUDS: readonly { value: VideoSettings['clouds']; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: 'fast', label: 'Fast' },
  { value: 'fancy', label: 'Fancy' },
];

/** The game's own defaults, but View Bobbing, which is off so camera moves stay steady. */
export function defaultVideo(): VideoSettings {
  return {
    style: 'vanilla', smooth: true, shade: true, mipmap: 4, clouds: 'fancy', vignette: true, gamma: 0.5,
    distance: 12, fov: 70, fog: true, blend: 2, shadows: true, bob: false,
  };
}

/**
 * The Video Settings of a loaded scene document whose stored record is `v`:
 * the defaults overlaid with every key of `v` (unknown keys carried along).
 * A scene saved before the record existed keeps its old look: the soft-shadow
 * style without the game's extras, and the lens of its first camera key.
 */
export function migrateVideo(v: unknown, doc: { camera?: readonly { fov?: number }[] }): VideoSettings {
  if (v && typeof v === 'object' && !Array.isArray(v)) return { ...defaultVideo(), ...(v as Partial<VideoSettings>) };
  const fov = doc.camera?.[0]?.fov;
  return {
    ...defaultVideo(),
    style: 'shaders', shade: false, mipmap: 0, clouds: 'off', vignette: false, distance: 32, shadows: false,
    fov: typeof fov === 'number' && fov !== 0 ? fov : 40,
  };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
const cosTurn = (theta: number): number => Math.cos(2 * Math.PI * theta);

/**
 * The celestial angle θ (turns of the sky, 0 at noon, 0.5 at midnight) of an
 * hour of the day (6 is sunrise, 12 noon); hours wrap, 24 being 0.
 */
export function timeOfDay(hour: number): number {
  const ticks = ((((hour - 6) % 24) + 24) % 24) * 1000;
  const x = ticks / 24000 - 0.25;
  const d = x - Math.floor(x);
  const e = 0.5 - Math.cos(Math.PI * d) / 2;
  return (2 * d + e) / 3;
}

/** The day factor: 1 by day, 0 at night. */
const dayFactor = (theta: number): number => clamp01(2 * cosTurn(theta) + 0.5);

/** The sky darkening as a factor, 0.2 at night to 1 in full day without rain. */
export function skyDarkenF(theta: number, rain: number): number {
  return (1 - clamp01(1 - (2 * cosTurn(theta) + 0.2))) * (1 - (rain * 5) / 16) * 0.8 + 0.2;
}

/**
 * The sky darkening as the whole number the game subtracts from sky light:
 * 0 in full day without rain, 3 with rain, 11 at night.
 */
export function skyDarkenInt(theta: number, rain: number): number {
  const f = 0.5 + 2 * Math.min(0.25, Math.max(-0.25, cosTurn(theta)));
  return Math.floor((1 - f * (1 - (rain * 5) / 16)) * 11);
}

/** The brightness curve of a light level 0 to 15 (fractions allowed). */
export function brightness(level: number): number {
  const f = level / 15;
  return f / (4 - 3 * f);
}

/** Greys a colour toward its own luminance × 0.6, keeping `keep` of it. */
function toGrey([r, g, b]: Rgb, keep: number): Rgb {
  const m = (0.3 * r + 0.59 * g + 0.11 * b) * 0.6;
  return [r * keep + m * (1 - keep), g * keep + m * (1 - keep), b * keep + m * (1 - keep)];
}

/** The plains sky colour darkened by the day factor, greyed by rain. */
export function skyColor(theta: number, rain: number): Rgb {
  const d = dayFactor(theta);
  const sky: Rgb = [(120 / 255) * d, (167 / 255) * d, d];
  return rain > 0 ? toGrey(sky, 1 - 0.75 * rain) : sky;
}

/** The sunrise and sunset colour with its alpha, or null while the sun is well up or down. */
export function sunriseColor(theta: number): Rgba | null {
  const c = cosTurn(theta);
  if (c < -0.4 || c > 0.4) return null;
  const i = (c / 0.4) * 0.5 + 0.5;
  const j = (1 - (1 - Math.sin(Math.PI * i)) * 0.99) ** 2;
  return [0.7 + 0.3 * i, 0.2 + 0.7 * i * i, 0.2, j];
}

/**
 * The fog colour for a render distance in chunks and the camera's unit view
 * direction in scene space (the sun rises on the +x side): the plains fog,
 * tinted by the sunrise when looking toward the sun, drawn toward the sky
 * colour at short distances, darkened by rain.
 */
export function fogColor(theta: number, rain: number, chunks: number, look?: { x: number }): Rgb {
  const x = dayFactor(theta);
  let base: Rgb = [(192 / 255) * (0.94 * x + 0.06), (216 / 255) * (0.94 * x + 0.06), 0.91 * x + 0.09];
  if (chunks >= 4 && look) {
    const s = Math.sin(2 * Math.PI * theta) > 0 ? -1 : 1;
    let h = Math.max(0, look.x * s);
    const sunrise = sunriseColor(theta);
    if (h > 0 && sunrise) {
      h *= sunrise[3];
      base = [base[0] * (1 - h) + sunrise[0] * h, base[1] * (1 - h) + sunrise[1] * h, base[2] * (1 - h) + sunrise[2] * h];
    }
  }
  const w = 1 - (0.25 + (0.75 * chunks) / 32) ** 0.25;
  const sky = skyColor(theta, rain);
  const fog: Rgb = [base[0] + (sky[0] - base[0]) * w, base[1] + (sky[1] - base[1]) * w, base[2] + (sky[2] - base[2]) * w];
  return [fog[0] * (1 - 0.5 * rain), fog[1] * (1 - 0.5 * rain), fog[2] * (1 - 0.4 * rain)];
}

/** The cloud colour: the day factor first, then the rain. */
export function cloudColor(theta: number, rain: number): Rgb {
  const d = dayFactor(theta);
  const cloud: Rgb = [0.9 * d + 0.1, 0.9 * d + 0.1, 0.85 * d + 0.15];
  return rain > 0 ? toGrey(cloud, 1 - 0.95 * rain) : cloud;
}

/** How bright the stars are: 0.5 at midnight, 0 by day and under full rain. */
export function starBrightness(theta: number, rain: number): number {
  return clamp01(1 - (2 * cosTurn(theta) + 0.25)) ** 2 * 0.5 * (1 - rain);
}

/** Pulls a component a little toward 0.75 and clamps it, as the game does twice. */
const toward75 = (v: number): number => clamp01(v + (0.75 - v) * 0.04);

/**
 * The lightmap: 768 numbers, 16 rows of sky level n of 16 columns of block
 * level o of (r, g, b); entry (n, o) starts at (16n + o)·3. Block light has
 * its flicker at rest; a negative gamma counts as 0.
 */
export function lightmapTable(theta: number, rain: number, gamma: number): Float64Array {
  const f = skyDarkenF(theta, rain);
  const g = 0.95 * f + 0.05;
  const tint = f + 0.35 * (1 - f);
  const sky: Rgb = [tint, tint, 1];
  const G = Math.max(0, gamma);
  const out = new Float64Array(768);
  for (let n = 0; n < 16; n++) {
    const p = brightness(n) * g;
    for (let o = 0; o < 16; o++) {
      const q = brightness(o) * 1.5;
      const block: Rgb = [q, q * ((0.6 * q + 0.4) * 0.6 + 0.4), q * (0.6 * q * q + 0.4)];
      for (let k = 0; k < 3; k++) {
        let v = toward75(block[k]! + sky[k]! * p);
        v += (1 - (1 - v) ** 4 - v) * G;
        out[(16 * n + o) * 3 + k] = toward75(v);
      }
    }
  }
  return out;
}

/**
 * The lightmap's texture bytes: 16 x 16 texels of (r, g, b, 255), column o
 * of stored row n holding entry (n, o) as the nearest whole number to 255·v.
 * The texture is sampled bilinearly at ((block + 0.5) / 16, (sky + 0.5) / 16),
 * without mipmaps or colour conversion. Written into `out` when given.
 */
export function lightmapBytes(table: ArrayLike<number>, out: Uint8Array = new Uint8Array(1024)): Uint8Array {
  for (let i = 0; i < 256; i++) {
    out[i * 4] = Math.round(255 * table[i * 3]!);
    out[i * 4 + 1] = Math.round(255 * table[i * 3 + 1]!);
    out[i * 4 + 2] = Math.round(255 * table[i * 3 + 2]!);
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** A colour of the 3D library (linear components) encoded to game colour, without clamping. */
export function srgbOf(colour: { r: number; g: number; b: number }): Rgb {
  const enc = (v: number): number => (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
  return [enc(colour.r), enc(colour.g), enc(colour.b)];
}

/**
 * Shader functions the scene's custom shaders paste ahead of their own code:
 * `mcLin` decodes game colour to linear light, `mcSrgb` encodes linear light
 * to game colour (both per component, negatives raised to 0), and `mcFog` is
 * the terrain fog factor at distance d for the range (start, end).
 */
export const GLSL = /* glsl */ `
vec3 mcLin(vec3 c) {
  c = max(c, vec3(0.0));
  return mix(pow((c + 0.055) / 1.055, vec3(2.4)), c / 12.92, lessThan(c, vec3(0.04045)));
}
vec3 mcSrgb(vec3 c) {
  c = max(c, vec3(0.0));
  return mix(1.055 * pow(c, vec3(1.0 / 2.4)) - 0.055, 12.92 * c, lessThan(c, vec3(0.0031308)));
}
float mcFog(float d, vec2 range) {
  if (d <= range.x) return 0.0;
  if (d >= range.y) return 1.0;
  float t = (d - range.x) / (range.y - range.x);
  return t * t * (3.0 - 2.0 * t);
}
`;
