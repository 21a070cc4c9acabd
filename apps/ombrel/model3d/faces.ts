/**
 * The pieces every model of the live 3D view is made of: box face corners,
 * the game's default face rectangles, texture corners, textured quads and the
 * face colours (tints and the game's face shading).
 */
import { BufferGeometry, Color, Float32BufferAttribute, SRGBColorSpace } from '../../../shared/vendor/three.js';
import { SHADE, type DirName, type Vec3 } from '../../../shared/common/minecraft/directions.js';
import { faceCorners } from '../../../shared/common/minecraft/faces.js';
import { liveModelTint } from '../../../shared/common/minecraft/tints.js';
import type { Picture } from '../assets/picture.js';

export { SHADE } from '../../../shared/common/minecraft/directions.js';

/** Outline colour of the texture or mob part being edited. */
export const ACCENT = 0xf75d5b;

/** A texture coordinate (u, v). */
export type Vec2 = [number, number];

/** The picture shown until a face's own arrives: 2 x 2 texels, black with magenta top-left and bottom-right. */
export function missingCanvas(): Picture {
  const data = new Uint8Array(16);
  for (let i = 0; i < 4; i++) data.set(i === 0 || i === 3 ? [0xf8, 0x00, 0xf8, 255] : [0, 0, 0, 255], i * 4);
  return { width: 2, height: 2, data };
}

/**
 * The four corners of a box face, top-left, top-right, bottom-right,
 * bottom-left, as seen from outside with the texture upright.
 */
export function corners(dir: DirName, lo: Vec3, hi: Vec3): [Vec3, Vec3, Vec3, Vec3] {
  const p = faceCorners(dir, lo, hi);
  return [[p[0]!, p[1]!, p[2]!], [p[3]!, p[4]!, p[5]!], [p[6]!, p[7]!, p[8]!], [p[9]!, p[10]!, p[11]!]];
}

/** Texture corners top-left, top-right, bottom-right, bottom-left (0..1, v downward); a reversed rectangle mirrors. */
export function uvCorners(left: number, top: number, right: number, bottom: number): [Vec2, Vec2, Vec2, Vec2] {
  return [[left, top], [right, top], [right, bottom], [left, bottom]];
}

/**
 * One textured quad: four vertices in the order given, vertex i showing
 * texture corner (i - steps) mod 4, so each step turns the picture a quarter
 * turn clockwise on the face. The triangles (0, 3, 2) and (0, 2, 1) face
 * outward for corners from `corners`.
 */
export function quad(pos: readonly Vec3[], uv: readonly Vec2[], steps = 0): BufferGeometry {
  const p: number[] = [];
  const t: number[] = [];
  for (let i = 0; i < 4; i++) {
    p.push(...pos[i]!);
    const [u, v] = uv[(((i - steps) % 4) + 4) % 4]!;
    t.push(u, 1 - v);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(p, 3));
  g.setAttribute('uv', new Float32BufferAttribute(t, 2));
  g.setIndex([0, 3, 2, 0, 2, 1]);
  g.computeVertexNormals();
  return g;
}

/** The colour of a block face: its tint (or white) times the direction's shade when the element is shaded, in sRGB. */
export function blockFaceColour(rel: string, tint: number, dir: DirName, shaded: boolean): Color {
  const base = tint >= 0 ? liveModelTint(rel) : 0xffffff;
  return srgbTimes(base, shaded ? SHADE[dir] : 1);
}

/** The colour of a mob face: white times 0.75 + 0.25 x the direction's shade. */
export function mobFaceColour(dir: DirName): Color {
  return srgbTimes(0xffffff, 0.75 + 0.25 * SHADE[dir]);
}

/** An sRGB colour scaled channel by channel in sRGB, as the game multiplies its shade in. */
function srgbTimes(hex: number, k: number): Color {
  const r = ((hex >> 16) & 255) / 255;
  const g = ((hex >> 8) & 255) / 255;
  const b = (hex & 255) / 255;
  return new Color().setRGB(r * k, g * k, b * k, SRGBColorSpace);
}
