/**
 * The game's sky behind a scene in the Vanilla style: the sky plane blended
 * into the fog toward the horizon, the sunrise and sunset fan, the sun, the
 * moon and the game's own star field, all turning with the time of day.
 * Every part is projected onto the far plane and exempt from view culling,
 * so the sky never hides the world and is hidden by all of it.
 */
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, Color, DoubleSide, Group, Matrix4, Mesh, BackSide, Quaternion,
  ShaderMaterial, SphereGeometry, Vector3, type Camera, type Texture,
} from '../vendor/three.js';
import { srgbToLinear } from './block-engine.js';
import { GLSL, skyColor, starBrightness, sunriseColor } from './day.js';

/** Draw orders of the sky's parts, below everything else in the scene. */
export const SKY_ORDER = { dome: -20, fan: -19, stars: -18, sun: -17 } as const;

/** Where the sky stands until `apply` says otherwise: 12 chunks of render distance. */
const DEFAULT_R = 192;

/** The vertex ending of every sky part: the point lies on the far plane. */
const FAR = 'gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);\n  gl_Position.z = gl_Position.w;';

/**
 * The game's 48-bit linear congruential generator (multiplier 0x5DEECE66D,
 * addend 11), exact in BigInt arithmetic.
 */
export class Lcg48 {
  private state: bigint;
  private static readonly MUL = 0x5deece66dn;
  private static readonly MASK = (1n << 48n) - 1n;

  constructor(seed: number) {
    this.state = (BigInt(seed) ^ Lcg48.MUL) & Lcg48.MASK;
  }

  /** The next `bits` (1 to 31) high bits of the state, as a non-negative whole number. */
  next(bits: number): number {
    this.state = (this.state * Lcg48.MUL + 0xbn) & Lcg48.MASK;
    return Number(this.state >> BigInt(48 - bits));
  }

  /** A float in [0, 1) from 24 bits. */
  nextFloat(): number {
    return this.next(24) / 2 ** 24;
  }

  /** A double in [0, 1) from 53 bits. */
  nextDouble(): number {
    return (this.next(26) * 2 ** 27 + this.next(27)) / 2 ** 53;
  }
}

/**
 * The corners of the game's stars (seed 10842, 1500 candidates, those inside
 * the unit ball's shell kept), four a star, each a point 100 blocks out; each
 * corner is added onto the one before, as the game does.
 */
export function starCorners(): Float32Array {
  const rnd = new Lcg48(10842);
  const out: number[] = [];
  const v = new Vector3();
  const dir = new Vector3();
  const q = new Quaternion();
  const spin = new Quaternion();
  const step = new Vector3();
  const Z = new Vector3(0, 0, 1);
  const FORWARD = new Vector3(0, 0, -1);
  for (let i = 0; i < 1500; i++) {
    const g = rnd.nextFloat() * 2 - 1;
    const h = rnd.nextFloat() * 2 - 1;
    const j = rnd.nextFloat() * 2 - 1;
    const k = 0.15 + rnd.nextFloat() * 0.1;
    const l = g * g + h * h + j * j;
    if (l <= 0.010000001 || l >= 1) continue;
    dir.set(g, h, j).normalize();
    v.copy(dir).multiplyScalar(100);
    const m = rnd.nextDouble() * Math.PI * 2;
    q.setFromUnitVectors(FORWARD, dir).multiply(spin.setFromAxisAngle(Z, m));
    for (const [a, b] of [[k, -k], [k, k], [-k, k], [-k, -k]] as const) {
      v.add(step.set(a, b, 0).applyQuaternion(q));
      out.push(v.x, v.y, v.z);
    }
  }
  return new Float32Array(out);
}

/** Two triangles a quad, from each quad's first vertex. */
function quadIndex(quads: number): BufferAttribute {
  const idx = new Uint32Array(quads * 6);
  for (let i = 0; i < quads; i++) idx.set([4 * i, 4 * i + 1, 4 * i + 2, 4 * i, 4 * i + 2, 4 * i + 3], i * 6);
  return new BufferAttribute(idx, 1);
}

function quad(positions: number[], uvs: number[]): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(positions), 3));
  geo.setAttribute('uv', new BufferAttribute(new Float32Array(uvs), 2));
  geo.setIndex(quadIndex(1));
  return geo;
}

/** A sky part: never culled, drawn at its order. */
function part(geo: BufferGeometry, mat: ShaderMaterial, order: number): Mesh<BufferGeometry, ShaderMaterial> {
  const mesh = new Mesh(geo, mat);
  mesh.frustumCulled = false;
  mesh.renderOrder = order;
  return mesh;
}

/** The shader values of the sky's parts. */
export interface SkyUniforms {
  dome: { uSky: { value: Color }; uFog: { value: Color }; uFogEnd: { value: number } };
  stars: { uColor: { value: Vector3 }; uAlpha: { value: number } };
  sun: { map: { value: Texture | null }; uAlpha: { value: number } };
  moon: { map: { value: Texture | null }; uAlpha: { value: number } };
}

const DOME_FRAG = /* glsl */ `${GLSL}
uniform vec3 uSky;
uniform vec3 uFog;
uniform float uFogEnd;
varying vec3 vDir;
void main() {
  vec3 d = normalize(vDir);
  vec3 colour = uFog;
  if (d.y > 0.0) {
    // Where the ray meets a plane 16 blocks up, and the fog along that disc of 512 blocks.
    float hr = 16.0 * length(d.xz) / d.y;
    if (hr < 512.0) colour = mix(uSky, uFog, mcFog(16.0 + hr * 496.25 / 512.0, vec2(0.0, uFogEnd)));
  }
  gl_FragColor = vec4(mcLin(colour), 1.0);
  #include <colorspace_fragment>
}`;

const TEXTURED_FRAG = /* glsl */ `${GLSL}
uniform sampler2D map;
uniform float uAlpha;
varying vec2 vUv;
void main() {
  vec4 t = texture2D(map, vUv);
  gl_FragColor = vec4(mcLin(t.rgb), t.a * uAlpha);
  #include <colorspace_fragment>
}`;

/**
 * The Vanilla sky: a group of dome, fan, stars, sun and moon that the Video
 * Settings renderer adds to the scene once, applies on every change of the
 * time, weather, style or render distance, and moves onto the camera every
 * frame. The sun and moon stay hidden until their pictures arrive.
 */
export class VanillaSky {
  readonly group = new Group();
  readonly dome: Mesh<BufferGeometry, ShaderMaterial>;
  readonly fan: Mesh<BufferGeometry, ShaderMaterial>;
  /** Stars, sun and moon; its matrix is set by hand in `apply`. */
  readonly celestial = new Group();
  readonly stars: Mesh<BufferGeometry, ShaderMaterial>;
  readonly sun: Mesh<BufferGeometry, ShaderMaterial>;
  readonly moon: Mesh<BufferGeometry, ShaderMaterial>;
  readonly uniforms: SkyUniforms;

  private theta = 0;
  private rain = 0;
  private vanilla = true;
  private R = DEFAULT_R;
  private sunTex: Texture | null = null;
  private moonTex: Texture | null = null;

  constructor() {
    this.group.name = 'vanilla-sky';
    const u: SkyUniforms = {
      dome: { uSky: { value: new Color(0, 0, 0) }, uFog: { value: new Color(0, 0, 0) }, uFogEnd: { value: DEFAULT_R } },
      stars: { uColor: { value: new Vector3() }, uAlpha: { value: 0 } },
      sun: { map: { value: null }, uAlpha: { value: 1 } },
      moon: { map: { value: null }, uAlpha: { value: 1 } },
    };
    this.uniforms = u;

    this.dome = part(new SphereGeometry(400, 48, 24), new ShaderMaterial({
      name: 'vanilla-sky-dome',
      uniforms: u.dome,
      vertexShader: `varying vec3 vDir;\nvoid main() {\n  vDir = position;\n  ${FAR}\n}`,
      fragmentShader: DOME_FRAG,
      side: BackSide,
      depthWrite: false,
      depthTest: false,
    }), SKY_ORDER.dome);

    const fanGeo = new BufferGeometry();
    fanGeo.setAttribute('position', new BufferAttribute(new Float32Array(18 * 3), 3));
    fanGeo.setAttribute('tint', new BufferAttribute(new Float32Array(18 * 4), 4));
    const fanIdx: number[] = [];
    for (let k = 0; k < 16; k++) fanIdx.push(0, k + 1, k + 2);
    fanGeo.setIndex(fanIdx);
    this.fan = part(fanGeo, new ShaderMaterial({
      name: 'vanilla-sky-fan',
      vertexShader: `attribute vec4 tint;\nvarying vec4 vTint;\nvoid main() {\n  vTint = tint;\n  ${FAR}\n}`,
      fragmentShader: `${GLSL}\nvarying vec4 vTint;\nvoid main() {\n  gl_FragColor = vec4(mcLin(vTint.rgb), vTint.a);\n  #include <colorspace_fragment>\n}`,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    }), SKY_ORDER.fan);
    this.fan.visible = false;

    const corners = starCorners();
    const starGeo = new BufferGeometry();
    starGeo.setAttribute('position', new BufferAttribute(corners, 3));
    starGeo.setIndex(quadIndex(corners.length / 12));
    this.stars = part(starGeo, new ShaderMaterial({
      name: 'vanilla-sky-stars',
      uniforms: u.stars,
      vertexShader: `void main() {\n  ${FAR}\n}`,
      fragmentShader: `uniform vec3 uColor;\nuniform float uAlpha;\nvoid main() {\n  gl_FragColor = vec4(uColor, uAlpha);\n  #include <colorspace_fragment>\n}`,
      transparent: true,
      blending: AdditiveBlending,
      depthWrite: false,
      side: DoubleSide,
    }), SKY_ORDER.stars);
    this.stars.visible = false;

    const textured = (name: string, uniforms: SkyUniforms['sun']) => new ShaderMaterial({
      name,
      uniforms,
      vertexShader: `varying vec2 vUv;\nvoid main() {\n  vUv = uv;\n  ${FAR}\n}`,
      fragmentShader: TEXTURED_FRAG,
      transparent: true,
      blending: AdditiveBlending,
      depthWrite: false,
      side: DoubleSide,
    });
    this.sun = part(quad([-30, 100, -30, 30, 100, -30, 30, 100, 30, -30, 100, 30], [0, 0, 1, 0, 1, 1, 0, 1]), textured('vanilla-sky-sun', u.sun), SKY_ORDER.sun);
    // The full moon: the first cell of the 4 x 2 grid of phases (v = 0 is the picture's top row).
    this.moon = part(quad([-20, -100, 20, 20, -100, 20, 20, -100, -20, -20, -100, -20], [0.25, 0.5, 0, 0.5, 0, 0, 0.25, 0]), textured('vanilla-sky-moon', u.moon), SKY_ORDER.sun);
    this.sun.visible = false;
    this.moon.visible = false;

    this.celestial.matrixAutoUpdate = false;
    this.celestial.add(this.stars, this.sun, this.moon);
    this.group.add(this.dome, this.fan, this.celestial);
  }

  /** Sets everything that follows the time θ, the rain, the style and the render distance R in blocks. */
  apply(theta: number, rain: number, vanilla: boolean, R = DEFAULT_R): void {
    this.theta = theta;
    this.rain = rain;
    this.vanilla = vanilla;
    this.R = R;
    const u = this.uniforms;
    this.dome.visible = vanilla;
    u.dome.uSky.value.setRGB(...skyColor(theta, rain));

    const sr = vanilla ? sunriseColor(theta) : null;
    this.fan.visible = sr !== null;
    if (sr) this.shapeFan(theta, sr);

    // Ry(−90°)·Rx(2πθ): overhead at noon, setting on the −x side.
    this.celestial.matrix.makeRotationY(-Math.PI / 2).multiply(new Matrix4().makeRotationX(2 * Math.PI * theta));
    this.celestial.matrixWorldNeedsUpdate = true;
    const alpha = 1 - rain;
    u.sun.uAlpha.value = alpha;
    u.moon.uAlpha.value = alpha;
    this.sun.visible = vanilla && this.sunTex !== null && alpha > 0;
    this.moon.visible = vanilla && this.moonTex !== null && alpha > 0;
    const b = starBrightness(theta, rain);
    this.stars.visible = b > 0;
    const lin = srgbToLinear(b);
    u.stars.uColor.value.set(lin, lin, lin);
    u.stars.uAlpha.value = b;
  }

  /** The fan on the sun's side: +x in the morning, −x in the afternoon. */
  private shapeFan(theta: number, [r, g, b, a]: readonly number[]): void {
    const M = new Matrix4().makeRotationX(Math.PI / 2)
      .multiply(new Matrix4().makeRotationZ(Math.sin(2 * Math.PI * theta) < 0 ? Math.PI : 0))
      .multiply(new Matrix4().makeRotationZ(Math.PI / 2));
    const pos = this.fan.geometry.getAttribute('position') as BufferAttribute;
    const tint = this.fan.geometry.getAttribute('tint') as BufferAttribute;
    const p = new Vector3(0, 100, 0).applyMatrix4(M);
    pos.setXYZ(0, p.x, p.y, p.z);
    tint.setXYZW(0, r!, g!, b!, a!);
    for (let k = 0; k <= 16; k++) {
      const ang = (2 * Math.PI * k) / 16;
      p.set(120 * Math.sin(ang), 120 * Math.cos(ang), -40 * Math.cos(ang) * a!).applyMatrix4(M);
      pos.setXYZ(k + 1, p.x, p.y, p.z);
      tint.setXYZW(k + 1, r!, g!, b!, 0);
    }
    pos.needsUpdate = true;
    tint.needsUpdate = true;
  }

  /** Takes the sun and moon pictures (either may be none) and applies the last values again. */
  setTextures(sun: Texture | null, moon: Texture | null): void {
    this.sunTex = sun;
    this.moonTex = moon;
    this.uniforms.sun.map.value = sun;
    this.uniforms.moon.map.value = moon;
    this.apply(this.theta, this.rain, this.vanilla, this.R);
  }

  /** Every frame: stands the sky on the camera and fogs the dome toward `fog` (game colour) by R. */
  update(camera: Camera, fog: Color, R: number): void {
    camera.getWorldPosition(this.group.position);
    this.uniforms.dome.uFog.value.copy(fog);
    this.uniforms.dome.uFogEnd.value = R;
  }

  /** Frees the geometry and materials. */
  dispose(): void {
    for (const m of [this.dome, this.fan, this.stars, this.sun, this.moon]) {
      m.geometry.dispose();
      m.material.dispose();
    }
  }
}
