/**
 * The game's cloud layer: a 256 x 256 mask of 12 x 12-block cells read from
 * the cloud picture of the user's game (or a noise layer of this program's
 * own when the version has none), drawn flat (Fast) or as 4-block boxes with
 * shaded sides (Fancy), drifting toward −x with the scene's time so that a
 * video sees it move and a still at a given time always shows the same sky.
 */
import {
  BufferAttribute, BufferGeometry, Color, DoubleSide, Group, LessEqualDepth, Mesh, ShaderMaterial, Vector2, Vector3, type Camera,
} from '../vendor/three.js';
import { GLSL } from './day.js';
import { FOG_DISTANCE_VERTEX } from './fog-distance.js';

export type CloudMode = 'off' | 'fast' | 'fancy';

/** A picture as 8-bit RGBA rows from the top. */
export interface Picture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Cells along each side of the mask. */
export const MASK = 256;
/** Blocks along each side of a cell. */
export const CELL = 12;
/** Blocks a second the layer drifts (0.03 a tick). */
const DRIFT = 0.6;

/** The shader values of both passes, shared by them. */
export type CloudUniforms = {
  /** Game colour. */
  uColor: { value: Color };
  /** Game colour. */
  uFog: { value: Color };
  /** Fog start and end in blocks. */
  uFogRange: { value: Vector2 };
  /** The shade of a Fast layer: 1 seen from above, 0.7 from below. */
  uFastShade: { value: number };
};

const VERTEX = /* glsl */ `
attribute float shade;
uniform vec3 uColor;
uniform float uFastShade;
varying vec3 vColor;
varying float vDist;
void main() {
  vColor = uColor * (shade < 0.0 ? uFastShade : shade);${FOG_DISTANCE_VERTEX}
}`;

const DEPTH_FRAG = /* glsl */ `${GLSL}
uniform vec2 uFogRange;
varying float vDist;
void main() {
  if (mcFog(vDist, uFogRange) >= 1.0) discard;
  gl_FragColor = vec4(0.0);
}`;

const COLOUR_FRAG = /* glsl */ `${GLSL}
uniform vec3 uFog;
uniform vec2 uFogRange;
varying vec3 vColor;
varying float vDist;
void main() {
  float f = mcFog(vDist, uFogRange);
  if (f >= 1.0) discard;
  gl_FragColor = vec4(mcLin(mix(vColor, uFog, f)), 0.8 * (1.0 - f * f));
  #include <colorspace_fragment>
}`;

const fract = (a: number): number => a - Math.floor(a);
const rnd = (x: number, y: number): number => fract(Math.sin((x & 255) * 127.1 + (y & 255) * 311.7) * 43758.5453);
const wrap = (i: number, n: number): number => ((i % n) + n) % n;
const SCRATCH = new Vector3();

/** The noise layer for a version without the cloud picture: four octaves of value noise, cloud above 0.56. */
export function noiseMask(): Uint8Array {
  const mask = new Uint8Array(MASK * MASK);
  const octaves = [[16, 0.5], [8, 0.25], [4, 0.125], [2, 0.0625]] as const;
  for (let v = 0; v < MASK; v++) {
    for (let u = 0; u < MASK; u++) {
      let sum = 0;
      for (const [o, w] of octaves) {
        const n = MASK / o;
        const lattice = (i: number, j: number): number => rnd(wrap(i, n) * o, wrap(j, n) * o);
        const i = Math.floor(u / o);
        const j = Math.floor(v / o);
        const fx = u / o - i;
        const fy = v / o - j;
        const top = lattice(i, j) + (lattice(i + 1, j) - lattice(i, j)) * fx;
        const bottom = lattice(i, j + 1) + (lattice(i + 1, j + 1) - lattice(i, j + 1)) * fx;
        sum += (top + (bottom - top) * fy) * w;
      }
      mask[v * MASK + u] = sum > 0.56 ? 1 : 0;
    }
  }
  return mask;
}

/**
 * The cloud layer: one geometry drawn twice, first a depth-only pass, then
 * the colour pass on less-or-equal depth without depth writes, so only the
 * nearest cloud surface of each pixel takes colour and the 80 % alpha never
 * stacks. The Video Settings renderer sets `mode`, the colours and the fog
 * range, and shows or hides `group`.
 */
export class Clouds {
  readonly group = new Group();
  mode: CloudMode = 'off';
  /** 1 where there is cloud, row v by column u; none until `setImage`. */
  mask: Uint8Array | null = null;
  readonly uniforms: CloudUniforms = {
    uColor: { value: new Color(1, 1, 1) },
    uFog: { value: new Color(1, 1, 1) },
    uFogRange: { value: new Vector2(1e6, 2e6) },
    uFastShade: { value: 1 },
  };
  readonly depth: Mesh<BufferGeometry, ShaderMaterial>;
  readonly colour: Mesh<BufferGeometry, ShaderMaterial>;
  /** The last (u₀, v₀, mode, N) built, as text; empty when the next update must build. */
  private key = '';

  constructor() {
    this.group.name = 'clouds';
    const geo = new BufferGeometry();
    this.depth = new Mesh(geo, new ShaderMaterial({
      name: 'clouds-depth',
      uniforms: this.uniforms,
      vertexShader: VERTEX,
      fragmentShader: DEPTH_FRAG,
      side: DoubleSide,
      transparent: true,
      colorWrite: false,
      depthWrite: true,
    }));
    this.colour = new Mesh(geo, new ShaderMaterial({
      name: 'clouds-colour',
      uniforms: this.uniforms,
      vertexShader: VERTEX,
      fragmentShader: COLOUR_FRAG,
      side: DoubleSide,
      transparent: true,
      depthWrite: false,
      depthFunc: LessEqualDepth,
    }));
    this.depth.renderOrder = 3;
    this.colour.renderOrder = 4;
    for (const m of [this.depth, this.colour]) {
      m.frustumCulled = false;
      this.group.add(m);
    }
  }

  /** Fills the mask from a picture (alpha above 127 is cloud; a smaller picture repeats) or, without one, from noise. */
  setImage(picture: Picture | null): void {
    if (picture && picture.width > 0 && picture.height > 0) {
      const mask = new Uint8Array(MASK * MASK);
      const { width, height, data } = picture;
      for (let v = 0; v < MASK; v++) {
        for (let u = 0; u < MASK; u++) mask[v * MASK + u] = data[((v % height) * width + (u % width)) * 4 + 3]! > 127 ? 1 : 0;
      }
      this.mask = mask;
    } else this.mask = noiseMask();
    this.key = '';
  }

  /** The mask cell (u, v), wrapping on both axes; 0 before there is a mask. */
  at(u: number, v: number): number {
    return this.mask ? this.mask[wrap(v, MASK) * MASK + wrap(u, MASK)]! : 0;
  }

  /**
   * Places the layer for scene time t (seconds) at base height y with range
   * R in blocks, rebuilding it only when the camera has crossed into another
   * cell or the mode or range changed.
   */
  update(camera: Camera, t: number, y: number, R: number): void {
    if (!this.mask) return;
    const drift = DRIFT * t;
    const cam = camera.getWorldPosition(SCRATCH);
    const N = Math.ceil(R / CELL) + 1;
    const u0 = Math.floor((cam.x + drift) / CELL) - N;
    const v0 = Math.floor(cam.z / CELL + 0.33) - N;
    const key = `${u0},${v0},${this.mode},${N}`;
    if (key !== this.key) {
      this.key = key;
      this.build(u0, v0, 2 * N + 1);
    }
    this.group.position.set(CELL * u0 - drift, y, CELL * (v0 - 0.33));
    this.uniforms.uFastShade.value = cam.y > y ? 1 : 0.7;
  }

  /** The geometry of n x n cells from cell (u₀, v₀), in the group's space: unindexed triangles with a shade each. */
  build(u0: number, v0: number, n: number): void {
    const pos: number[] = [];
    const shade: number[] = [];
    const quad = (c: readonly number[], s: number): void => {
      for (const k of [0, 1, 2, 0, 2, 3]) pos.push(c[k * 3]!, c[k * 3 + 1]!, c[k * 3 + 2]!);
      for (let i = 0; i < 6; i++) shade.push(s);
    };
    const fancy = this.mode === 'fancy';
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const u = u0 + i;
        const v = v0 + j;
        if (!this.at(u, v)) continue;
        const [x0, x1, z0, z1] = [CELL * i, CELL * i + CELL, CELL * j, CELL * j + CELL];
        if (!fancy) {
          quad([x0, 0, z0, x1, 0, z0, x1, 0, z1, x0, 0, z1], -1);
          continue;
        }
        quad([x0, 4, z0, x1, 4, z0, x1, 4, z1, x0, 4, z1], 1);
        quad([x0, 0, z0, x0, 0, z1, x1, 0, z1, x1, 0, z0], 0.7);
        if (!this.at(u - 1, v)) quad([x0, 0, z0, x0, 4, z0, x0, 4, z1, x0, 0, z1], 0.9);
        if (!this.at(u + 1, v)) quad([x1, 0, z0, x1, 0, z1, x1, 4, z1, x1, 4, z0], 0.9);
        if (!this.at(u, v - 1)) quad([x0, 0, z0, x1, 0, z0, x1, 4, z0, x0, 4, z0], 0.8);
        if (!this.at(u, v + 1)) quad([x0, 0, z1, x0, 4, z1, x1, 4, z1, x1, 0, z1], 0.8);
      }
    }
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
    geo.setAttribute('shade', new BufferAttribute(new Float32Array(shade), 1));
    // Both passes draw the one geometry; the old one's buffers go with it.
    this.depth.geometry.dispose();
    this.depth.geometry = geo;
    this.colour.geometry = geo;
  }

  dispose(): void {
    this.depth.geometry.dispose();
    this.depth.material.dispose();
    this.colour.material.dispose();
  }
}
