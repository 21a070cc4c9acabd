/**
 * The game's round shadow spots under actors in the Vanilla style: laid on
 * the top faces of the full blocks beneath each actor, fading with distance
 * from the camera, with the actor's height above the block and with the
 * light there. One mesh whose buffers only grow, so a steady scene
 * allocates nothing per frame.
 */
import {
  BufferAttribute, BufferGeometry, DynamicDrawUsage, Mesh, ShaderMaterial, Vector3, type Camera, type CanvasTexture, type Color,
  type Object3D, type Texture, type Vector2,
} from '../vendor/three.js';
import type { BlockEngine } from './block-engine.js';
import { canvasTexture } from './canvas-texture.js';
import { brightness, GLSL, skyDarkenInt } from './day.js';
import { FOG_DISTANCE_VERTEX } from './fog-distance.js';
import type { World } from './world.js';

/** An actor's shadow: radius in blocks and strength. */
export type ShadowPair = readonly [radius: number, strength: number];

/** The game's shadows of the player and the mob rigs, by id. */
export const SHADOW: Readonly<Record<string, ShadowPair>> = {
  player: [0.5, 1], zombie: [0.5, 1], husk: [0.5, 1], drowned: [0.5, 1], skeleton: [0.5, 1], stray: [0.5, 1],
  wither_skeleton: [0.6, 1], steve: [0.5, 1], alex: [0.5, 1], creeper: [0.5, 1], enderman: [0.5, 1], iron_golem: [0.7, 1],
  horse: [0.75, 1],
};

/** A mob the table does not know, and a prop that is a block (as the game's falling blocks). */
const PLAIN: ShadowPair = [0.5, 1];
/** A prop that is an item, as the game's dropped items. */
const ITEM: ShadowPair = [0.15, 0.75];

/**
 * The shadow of a scene actor by its kind and ref. The ref comes from a
 * scene file, so only the table's own entries count.
 */
export function shadowOf(actor: { kind: string; ref?: string }, engine: Pick<BlockEngine, 'ix'>): ShadowPair {
  const ref = actor.ref ?? '';
  if (actor.kind === 'player') return SHADOW.player!;
  if (actor.kind === 'mob') return Object.hasOwn(SHADOW, ref) ? SHADOW[ref]! : PLAIN;
  return Object.hasOwn(engine.ix.blocks, ref) ? PLAIN : ITEM;
}

/** The drawn shadow picture: a soft black disc, 0.6 alpha at the centre, 0.35 at 0.8 of the radius, clear at the edge. */
export function roundShadow(): CanvasTexture {
  return canvasTexture(64, 64, (g) => {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    grad.addColorStop(0, 'rgba(0,0,0,0.6)');
    grad.addColorStop(0.8, 'rgba(0,0,0,0.35)');
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  });
}

/** The world materials' shared fog values that the spots fog with. */
export interface ShadowFog {
  /** Game colour. */
  fogColor: { value: Color };
  /** Start and end in blocks. */
  fogRange: { value: Vector2 };
}

const VERTEX = /* glsl */ `
attribute float alpha;
varying vec2 vUv;
varying float vAlpha;
varying float vDist;
void main() {
  vUv = uv;
  vAlpha = alpha;${FOG_DISTANCE_VERTEX}
}`;

// The picture is read without colour conversion, so its texels are game colour already.
const FRAGMENT = /* glsl */ `${GLSL}
uniform sampler2D map;
uniform vec3 fogColor;
uniform vec2 fogRange;
varying vec2 vUv;
varying float vAlpha;
varying float vDist;
void main() {
  if (vUv.x < 0.0 || vUv.x > 1.0 || vUv.y < 0.0 || vUv.y > 1.0) discard;
  vec4 t = texture2D(map, vUv);
  vec3 colour = mix(t.rgb, fogColor, mcFog(vDist, fogRange));
  gl_FragColor = vec4(mcLin(colour), t.a * vAlpha);
  #include <colorspace_fragment>
}`;

/** Floats per quad in the gathering list: cell x, y, z, the actor's x and z in cells, its radius, the alpha. */
const Q = 7;
const MIN_CAPACITY = 96;
/** A spot's six corners as (dx, dz): (x, z)–(x, z + 1)–(x + 1, z + 1) and (x, z)–(x + 1, z + 1)–(x + 1, z). */
const CORNERS = [0, 0, 0, 1, 1, 1, 0, 0, 1, 1, 1, 0];

/**
 * The shadow spots of every visible actor that carries `userData.mcShadow`,
 * rebuilt each frame into buffers that grow by doubling and never shrink.
 */
export class EntityShadows {
  readonly mesh: Mesh<BufferGeometry, ShaderMaterial>;
  /** Vertices the buffers hold room for. */
  capacity = 0;
  private quads = new Float64Array(Q * 64);
  private readonly at = new Vector3();
  private readonly cam = new Vector3();

  constructor(shared: ShadowFog) {
    this.mesh = new Mesh(new BufferGeometry(), new ShaderMaterial({
      name: 'entity-shadows',
      uniforms: { map: { value: null }, fogColor: shared.fogColor, fogRange: shared.fogRange },
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      transparent: true,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -1,
      polygonOffsetUnits: -4,
    }));
    this.mesh.name = 'entity-shadows';
    this.mesh.renderOrder = 1;
    this.mesh.frustumCulled = false;
    this.mesh.visible = false;
  }

  setTexture(texture: Texture | null): void {
    this.mesh.material.uniforms['map']!.value = texture;
  }

  /**
   * Lays the spots for this frame; with no world (the Shaders style, or
   * Entity Shadows off), no actors or no picture the mesh hides.
   */
  update(world: World | null, camera: Camera, actors: Iterable<Object3D>, theta: number, rain: number): void {
    const mesh = this.mesh;
    mesh.visible = false;
    if (!world || !mesh.material.uniforms['map']!.value) return;
    const dark = skyDarkenInt(theta, rain);
    const hx = world.sx / 2;
    const hz = world.sz / 2;
    const flags = world.palFlags();
    camera.getWorldPosition(this.cam);
    let count = 0;
    for (const obj of actors) {
      const pair = obj.userData.mcShadow as ShadowPair | undefined;
      if (!obj.visible || !pair) continue;
      const r = pair[0] * (obj.scale.x || 1);
      obj.getWorldPosition(this.at);
      const weight = (1 - this.at.distanceToSquared(this.cam) / 256) * pair[1];
      if (weight <= 0) continue;
      const ex = this.at.x + hx;
      const ey = this.at.y;
      const ez = this.at.z + hz;
      const h = Math.min(weight / 0.5, r);
      for (let z = Math.floor(ez - r); z <= Math.floor(ez + r); z++) {
        for (let x = Math.floor(ex - r); x <= Math.floor(ex + r); x++) {
          for (let y = Math.floor(ey - h); y <= Math.floor(ey); y++) {
            const below = world.getI(x, y - 1, z);
            if (below === 0 || flags.fluid[below] || !flags.full[below]) continue;
            const light = world.lightAt(x, y, z);
            const raw = Math.max((light >> 4) - dark, light & 15);
            if (raw <= 3) continue;
            const a = Math.min(1, (weight - (ey - y) * 0.5) * 0.5 * brightness(raw));
            if (a < 0) continue;
            if ((count + 1) * Q > this.quads.length) {
              const grown = new Float64Array(this.quads.length * 2);
              grown.set(this.quads);
              this.quads = grown;
            }
            const o = count++ * Q;
            const qs = this.quads;
            qs[o] = x;
            qs[o + 1] = y;
            qs[o + 2] = z;
            qs[o + 3] = ex;
            qs[o + 4] = ez;
            qs[o + 5] = r;
            qs[o + 6] = a;
          }
        }
      }
    }
    if (count === 0) return;
    this.write(count, hx, hz);
    mesh.visible = true;
  }

  /** Fills the buffers with `count` gathered quads, growing them first when they are too small. */
  private write(count: number, hx: number, hz: number): void {
    const n = count * 6;
    if (n > this.capacity) this.grow(Math.max(n, 2 * this.capacity, MIN_CAPACITY));
    const geo = this.mesh.geometry;
    const pos = geo.getAttribute('position') as BufferAttribute;
    const uv = geo.getAttribute('uv') as BufferAttribute;
    const alpha = geo.getAttribute('alpha') as BufferAttribute;
    const P = pos.array as Float32Array;
    const U = uv.array as Float32Array;
    const A = alpha.array as Float32Array;
    const q = this.quads;
    for (let i = 0; i < count; i++) {
      const o = i * Q;
      const x = q[o]!, y = q[o + 1]!, z = q[o + 2]!, ex = q[o + 3]!, ez = q[o + 4]!, r = q[o + 5]!, a = q[o + 6]!;
      const u0 = (x - ex) / (2 * r) + 0.5;
      const u1 = (x + 1 - ex) / (2 * r) + 0.5;
      const v0 = (z - ez) / (2 * r) + 0.5;
      const v1 = (z + 1 - ez) / (2 * r) + 0.5;
      const sx0 = x - hx;
      const sz0 = z - hz;
      for (let k = 0; k < 6; k++) {
        const dx = CORNERS[k * 2]!;
        const dz = CORNERS[k * 2 + 1]!;
        const v = i * 6 + k;
        P[v * 3] = sx0 + dx;
        P[v * 3 + 1] = y;
        P[v * 3 + 2] = sz0 + dz;
        U[v * 2] = dx ? u1 : u0;
        U[v * 2 + 1] = dz ? v1 : v0;
        A[v] = a;
      }
    }
    for (const attr of [pos, uv, alpha]) {
      attr.clearUpdateRanges();
      attr.addUpdateRange(0, n * attr.itemSize);
      attr.needsUpdate = true;
    }
    geo.setDrawRange(0, n);
  }

  /** New buffers of `capacity` vertices on a new geometry; the old one's buffers go with it. */
  private grow(capacity: number): void {
    const geo = new BufferGeometry();
    const attr = (size: number) => new BufferAttribute(new Float32Array(capacity * size), size).setUsage(DynamicDrawUsage);
    geo.setAttribute('position', attr(3));
    geo.setAttribute('uv', attr(2));
    geo.setAttribute('alpha', attr(1));
    this.mesh.geometry.dispose();
    this.mesh.geometry = geo;
    this.capacity = capacity;
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
  }
}
