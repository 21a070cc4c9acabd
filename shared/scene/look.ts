/**
 * The "Shaders" look: a sun that follows the time of day and throws soft
 * shadows, a hemisphere sky light that fills the shade, a gradient sky with a
 * sun glow, distance fog in the sky's horizon colour sized by the world, and
 * a glow (bloom) level, all driven by the scene document's look record.
 */
import {
  BackSide, Color, DirectionalLight, Fog, HemisphereLight, Mesh, Object3D, ShaderMaterial, SphereGeometry, Vector3,
  type Scene,
} from '../vendor/three.js';

/** The scene document's look record. */
export interface LookSettings {
  /** Time of day, 0 to 24 (6 is sunrise, 12 noon). */
  hour: number;
  /** A value of `SKIES`. */
  sky: string;
  /** Fog amount, 0 to 1. */
  fog: number;
  /** Sun shadows. */
  shadows: boolean;
  /** Glow level, 0 to 1.2. */
  bloom: number;
  /** Sun strength factor, 0.2 to 2. */
  sun: number;
}

/** A fresh look record with the defaults. */
export function defaultLook(): LookSettings {
  return { hour: 13, sky: 'clear', fog: 0.4, shadows: true, bloom: 0.3, sun: 1 };
}

/** The sky presets: choosing one also sets the hour. */
export const SKIES: readonly { value: string; label: string; hour: number }[] = [
  { value: 'clear', label: 'Clear day', hour: 13 },
  { value: 'golden', label: 'Golden hour', hour: 17.6 },
  { value: 'sunrise', label: 'Sunrise', hour: 6.4 },
  { value: 'night', label: 'Night', hour: 23 },
  { value: 'overcast', label: 'Overcast', hour: 12 },
];

/** The sky preset of a value from a scene file, or none for a value that is not one. */
export function skyPreset(value: unknown): (typeof SKIES)[number] | undefined {
  return SKIES.find((s) => s.value === value);
}

/** Sky palettes: top and horizon colours (sRGB hex; blended in linear light). */
const PALETTES = {
  day: [0x4f86d6, 0xb5d4f2],
  sunset: [0x40508a, 0xf3a066],
  night: [0x04060d, 0x0e1626],
  grey: [0x8e98a4, 0xc3c8cf],
} as const;

/** The radius the look sizes itself by before any `fit`. */
const DEFAULT_RADIUS = 60;

const SKY_FRAG = /* glsl */ `
uniform vec3 uTop;
uniform vec3 uHorizon;
uniform vec3 uSunDir;
uniform vec3 uSunColor;
uniform float uGlow;
varying vec3 vDir;
void main() {
  vec3 d = normalize(vDir);
  float h = clamp(d.y, -0.2, 1.0);
  vec3 c = mix(uHorizon, uTop, pow(max(h, 0.0), 0.55));
  if (h < 0.0) c = mix(uHorizon, 0.55 * uHorizon, -5.0 * h);
  float s = max(dot(d, normalize(uSunDir)), 0.0);
  c += uSunColor * (pow(s, 900.0) * 3.0 + pow(s, 24.0) * 0.35 * uGlow);
  gl_FragColor = vec4(c, 1.0);
  #include <colorspace_fragment>
}`;

/** The shader values of the look's sky: colours in linear light. */
export type LookSkyUniforms = {
  uTop: { value: Color };
  uHorizon: { value: Color };
  uSunDir: { value: Vector3 };
  uSunColor: { value: Color };
  uGlow: { value: number };
};

const isOvercast = (look: Partial<LookSettings>): boolean => look.sky === 'overcast';

/**
 * The soft-shadow look: builds its lights, sky and fog into a scene (the fog
 * becomes the scene's fog). `fit` sizes it by the world, `apply` sets it from
 * a look record.
 */
export class Look {
  readonly sun = new DirectionalLight(0xffffff, 3);
  readonly hemi = new HemisphereLight(0xb5d4f2, 0x3a3328, 0.9);
  readonly sky: Mesh<SphereGeometry, ShaderMaterial>;
  readonly fog = new Fog(0xb5d4f2, 60, 220);
  readonly skyUniforms: LookSkyUniforms;
  /** The current glow level. */
  bloom = 0;
  /** The world radius, none until `fit`. */
  radius: number | null = null;

  constructor(scene: Scene) {
    this.sun.castShadow = true;
    this.sun.shadow.bias = -0.0004;
    this.sun.shadow.normalBias = 0.04;
    this.sun.shadow.radius = 2.5;
    this.sun.shadow.mapSize.set(2048, 2048);
    this.sun.target = new Object3D();

    const [top, horizon] = PALETTES.day;
    this.skyUniforms = {
      uTop: { value: new Color(top) },
      uHorizon: { value: new Color(horizon) },
      uSunDir: { value: new Vector3(0, 1, 0) },
      uSunColor: { value: new Color(0xfff1d6) },
      uGlow: { value: 1 },
    };
    this.sky = new Mesh(new SphereGeometry(500, 32, 16), new ShaderMaterial({
      name: 'look-sky',
      uniforms: this.skyUniforms,
      vertexShader: 'varying vec3 vDir;\nvoid main() {\n  vDir = position;\n  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);\n  gl_Position.z = gl_Position.w;\n}',
      fragmentShader: SKY_FRAG,
      side: BackSide,
      depthWrite: false,
      depthTest: false,
    }));
    this.sky.name = 'look-sky';
    this.sky.renderOrder = -10;
    this.sky.frustumCulled = false;

    scene.add(this.sun, this.sun.target, this.hemi, this.sky);
    scene.fog = this.fog;
  }

  /** Sizes the sun's shadow box by the world's radius (the fog follows in `apply`). */
  fit(radius: number): void {
    this.radius = radius;
    const cam = this.sun.shadow.camera;
    Object.assign(cam, { left: -radius, right: radius, top: radius, bottom: -radius, near: 1, far: 4 * radius });
    cam.updateProjectionMatrix();
  }

  /** Sets sun, sky light, sky, fog, shadows and glow from a look record; `perf` is performance mode. */
  apply(look: Partial<LookSettings>, perf: boolean): void {
    const r = this.radius ?? DEFAULT_RADIUS;
    const overcast = isOvercast(look);
    const a = (((look.hour ?? 13) - 6) / 24) * 2 * Math.PI;
    const dir = new Vector3(0.85 * Math.cos(a), Math.sin(a), 0.45).normalize();
    const s = dir.y;

    const [top, horizon] = palette(s);
    if (overcast) {
      top.lerp(new Color(PALETTES.grey[0]), 0.85);
      horizon.lerp(new Color(PALETTES.grey[1]), 0.85);
    }
    const u = this.skyUniforms;
    u.uTop.value.copy(top);
    u.uHorizon.value.copy(horizon);

    const day = s > -0.02;
    const L = day ? dir.clone() : dir.clone().negate();
    u.uSunDir.value.copy(L);
    u.uSunColor.value.setHex(day ? (s < 0.25 ? 0xffb070 : 0xfff1d6) : 0x8090b0);
    u.uGlow.value = day ? (overcast ? 0.2 : 1) : 0.15;

    this.sun.position.copy(L).multiplyScalar(2 * r);
    this.sun.target.position.set(0, 0, 0);
    this.sun.target.updateMatrixWorld();
    const strength = day ? 3 * Math.min(1, Math.max(0.55, 0.45 + 2 * s)) : 0.45;
    this.sun.intensity = strength * (overcast ? 0.35 : 1) * (look.sun ?? 1);
    this.sun.color.setHex(day ? (s < 0.22 ? 0xffc890 : 0xfff4e4) : 0x9fb4ff);

    this.hemi.color.copy(horizon).lerp(new Color(1, 1, 1), day ? 0.35 : 0.1);
    this.hemi.groundColor.setHex(day ? 0x6a5a44 : 0x1a2030);
    this.hemi.intensity = day ? (1.15 + 0.25 * Math.min(1, 2 * s)) * (overcast ? 1.35 : 1) : 0.55;

    this.sun.castShadow = look.shadows !== false && !perf;

    this.fog.color.copy(horizon);
    const f = Math.max(0.02, look.fog ?? 0.5);
    this.fog.near = r * (1.6 - 1.3 * f);
    this.fog.far = r * (4.2 - 2.6 * f);

    this.bloom = perf ? 0 : (look.bloom ?? 0.35);
  }

  dispose(): void {
    this.sky.geometry.dispose();
    this.sky.material.dispose();
    this.sun.shadow.map?.dispose();
  }
}

/** The sky's top and horizon for a sun height s: day above 0.25, a sunset band about the horizon, night below. */
function palette(s: number): [Color, Color] {
  const pair = (p: readonly [number, number]): [Color, Color] => [new Color(p[0]), new Color(p[1])];
  const mix = (a: readonly [number, number], b: readonly [number, number], t: number): [Color, Color] => {
    const [a0, a1] = pair(a);
    const [b0, b1] = pair(b);
    return [a0.lerp(b0, t), a1.lerp(b1, t)];
  };
  if (s > 0.25) return mix(PALETTES.sunset, PALETTES.day, Math.min(1, (s - 0.25) / 0.3));
  if (s > -0.05) return mix(PALETTES.night, PALETTES.sunset, (s + 0.05) / 0.3);
  return pair(PALETTES.night);
}
