/**
 * Where the boxes of the game's mob models lie on their texture sheets and in
 * the mob. The game builds these models in code, so the table is the editor's
 * own; it names the painted regions of a sheet and shapes the live 3D mob.
 */

/**
 * One box of a mob model. Model space: one unit per texel of a sheet at scale
 * 1, the mob's right toward -x, y downward, the mob facing -z.
 */
export interface LayoutBox {
  /** The body part's name, also its regions' and 3D part's name. */
  name: string;
  /** The top-left corner of the box's unwrap on the sheet at scale 1. */
  uv: [number, number];
  /** The corner relative to the pivot, then width (x), height (y) and depth (z). */
  box: [number, number, number, number, number, number];
  /** The point the corner is relative to and the box turns about. */
  pivot: [number, number, number];
  /** How much the 3D box grows on every side (negative shrinks it); the unwrap keeps the box's size. */
  inflate?: number;
  /** An overlay box: outlined fainter, both sides of its faces drawn. */
  layer?: boolean;
  /** The picture is mirrored: left and right sides swap and every face flips left to right. */
  mirror?: boolean;
  /** Uses an earlier box's sheet rectangles: no regions of its own, but drawn in 3D. */
  shared?: boolean;
  /** A turn in degrees about the pivot, as the game's model gives it. */
  rot?: [number, number, number];
}

/** The layout of one mob sheet. */
export interface MobLayout {
  id: string;
  label: string;
  /** The texture ids the layout serves, matched against the whole id. */
  match: RegExp;
  /** The sheet's width and height at scale 1. */
  size: [number, number];
  parts: LayoutBox[];
  /** The sheet's whole-number scale; set by `layoutFor`. */
  k?: number;
}

type Row = [name: string, uv: [number, number], box: LayoutBox['box'], pivot: LayoutBox['pivot'], extra?: Partial<LayoutBox>];
const boxes = (rows: Row[]): LayoutBox[] => rows.map(([name, uv, box, pivot, extra]) => ({ name, uv, box, pivot, ...extra }));

const HAT = { inflate: 0.5, layer: true };
const SKIN = { inflate: 0.25, layer: true };

/** The humanoid sheet's twelve boxes. */
const HUMANOID = boxes([
  ['Head', [0, 0], [-4, -8, -4, 8, 8, 8], [0, 0, 0]],
  ['Hat layer', [32, 0], [-4, -8, -4, 8, 8, 8], [0, 0, 0], HAT],
  ['Body', [16, 16], [-4, 0, -2, 8, 12, 4], [0, 0, 0]],
  ['Right arm', [40, 16], [-3, -2, -2, 4, 12, 4], [-5, 2, 0]],
  ['Left arm', [32, 48], [-1, -2, -2, 4, 12, 4], [5, 2, 0]],
  ['Right leg', [0, 16], [-2, 0, -2, 4, 12, 4], [-1.9, 12, 0]],
  ['Left leg', [16, 48], [-2, 0, -2, 4, 12, 4], [1.9, 12, 0]],
  ['Jacket layer', [16, 32], [-4, 0, -2, 8, 12, 4], [0, 0, 0], SKIN],
  ['Right sleeve', [40, 32], [-3, -2, -2, 4, 12, 4], [-5, 2, 0], SKIN],
  ['Left sleeve', [48, 48], [-1, -2, -2, 4, 12, 4], [5, 2, 0], SKIN],
  ['Right pants', [0, 32], [-2, 0, -2, 4, 12, 4], [-1.9, 12, 0], SKIN],
  ['Left pants', [0, 48], [-2, 0, -2, 4, 12, 4], [1.9, 12, 0], SKIN],
]);

/** The zombie and the husk: the humanoid boxes but the overlays, the hat kept; the left limbs mirror the right ones' sheet space. */
const ZOMBIE = HUMANOID.filter((b) => !b.layer || b.name === 'Hat layer').map((b): LayoutBox => {
  if (b.name === 'Left arm') return { ...b, uv: [40, 16], mirror: true, shared: true };
  if (b.name === 'Left leg') return { ...b, uv: [0, 16], mirror: true, shared: true };
  return { ...b };
});

/** The slim player sheet: the humanoid boxes with arms and sleeves 3 texels wide, hung half a texel lower. */
const SLIM = HUMANOID.map((b): LayoutBox => {
  const [x, y, z, , h, d] = b.box;
  const [px, py, pz] = b.pivot;
  if (/^Right (arm|sleeve)$/.test(b.name)) return { ...b, box: [x + 1, y, z, 3, h, d], pivot: [px, py + 0.5, pz] };
  if (/^Left (arm|sleeve)$/.test(b.name)) return { ...b, box: [x, y, z, 3, h, d], pivot: [px, py + 0.5, pz] };
  return { ...b };
});

const QUAD_LEG: LayoutBox['box'] = [-2, 0, -2, 4, 6, 4];
const STAND = { rot: [90, 0, 0] as [number, number, number] };

/** The layout table, in lookup order. */
export const LAYOUTS: readonly MobLayout[] = [
  { id: 'zombie', label: 'Zombie', match: /^entity\/zombie\/(zombie|husk)$/, size: [64, 64], parts: ZOMBIE },
  {
    // The drowned's sheet alone has left limbs of their own.
    id: 'drowned', label: 'Drowned', match: /^entity\/zombie\/drowned$/, size: [64, 64],
    parts: HUMANOID.filter((b) => !b.layer || b.name === 'Hat layer').map((b) => ({ ...b })),
  },
  { id: 'player', label: 'Player', match: /^entity\/player\/wide\/.+$/, size: [64, 64], parts: HUMANOID.map((b) => ({ ...b })) },
  { id: 'slim', label: 'Slim player', match: /^entity\/player\/slim\/.+$/, size: [64, 64], parts: SLIM },
  {
    id: 'skeleton', label: 'Skeleton', match: /^entity\/skeleton\/(skeleton|stray|wither_skeleton|bogged)$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-4, -8, -4, 8, 8, 8], [0, 0, 0]],
      ['Hat layer', [32, 0], [-4, -8, -4, 8, 8, 8], [0, 0, 0], HAT],
      ['Body', [16, 16], [-4, 0, -2, 8, 12, 4], [0, 0, 0]],
      ['Right arm', [40, 16], [-1, -2, -1, 2, 12, 2], [-5, 2, 0]],
      ['Left arm', [40, 16], [-1, -2, -1, 2, 12, 2], [5, 2, 0], { mirror: true, shared: true }],
      ['Right leg', [0, 16], [-1, 0, -1, 2, 12, 2], [-2, 12, 0]],
      ['Left leg', [0, 16], [-1, 0, -1, 2, 12, 2], [2, 12, 0], { mirror: true, shared: true }],
    ]),
  },
  {
    id: 'creeper', label: 'Creeper', match: /^entity\/creeper\/creeper$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-4, -8, -4, 8, 8, 8], [0, 6, 0]],
      ['Body', [16, 16], [-4, 0, -2, 8, 12, 4], [0, 6, 0]],
      ['Back right leg', [0, 16], QUAD_LEG, [-2, 18, 4]],
      ['Back left leg', [0, 16], QUAD_LEG, [2, 18, 4], { shared: true }],
      ['Front right leg', [0, 16], QUAD_LEG, [-2, 18, -4], { shared: true }],
      ['Front left leg', [0, 16], QUAD_LEG, [2, 18, -4], { shared: true }],
    ]),
  },
  {
    id: 'enderman', label: 'Enderman', match: /^entity\/enderman\/enderman$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-4, -8, -4, 8, 8, 8], [0, -14, 0]],
      ['Jaw', [0, 16], [-4, -8, -4, 8, 8, 8], [0, -13, 0], { inflate: -0.5, layer: true }],
      ['Body', [32, 16], [-4, 0, -2, 8, 12, 4], [0, -14, 0]],
      ['Right arm', [56, 0], [-1, -2, -1, 2, 30, 2], [-5, -12, 0]],
      ['Left arm', [56, 0], [-1, -2, -1, 2, 30, 2], [5, -12, 0], { mirror: true, shared: true }],
      ['Right leg', [56, 0], [-1, 0, -1, 2, 30, 2], [-2, -5, 0], { shared: true }],
      ['Left leg', [56, 0], [-1, 0, -1, 2, 30, 2], [2, -5, 0], { mirror: true, shared: true }],
    ]),
  },
  {
    id: 'pig', label: 'Pig', match: /^entity\/pig\/pig$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-4, -4, -8, 8, 8, 8], [0, 12, -6]],
      ['Snout', [16, 16], [-2, 0, -9, 4, 3, 1], [0, 12, -6]],
      ['Body', [28, 8], [-5, -10, -7, 10, 16, 8], [0, 11, 2], STAND],
      ['Back right leg', [0, 16], QUAD_LEG, [-3, 18, 7]],
      ['Back left leg', [0, 16], QUAD_LEG, [3, 18, 7], { shared: true }],
      ['Front right leg', [0, 16], QUAD_LEG, [-3, 18, -5], { shared: true }],
      ['Front left leg', [0, 16], QUAD_LEG, [3, 18, -5], { shared: true }],
    ]),
  },
  {
    id: 'cow', label: 'Cow', match: /^entity\/cow\/(cow|red_mooshroom|brown_mooshroom)$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-4, -4, -6, 8, 8, 6], [0, 4, -8]],
      ['Right horn', [22, 0], [-5, -5, -4, 1, 3, 1], [0, 4, -8]],
      ['Left horn', [22, 0], [4, -5, -4, 1, 3, 1], [0, 4, -8], { shared: true }],
      ['Body', [18, 4], [-6, -10, -7, 12, 18, 10], [0, 5, 2], STAND],
      ['Udder', [52, 0], [-2, 2, -8, 4, 6, 1], [0, 5, 2], STAND],
      ['Back right leg', [0, 16], [-2, 0, -2, 4, 12, 4], [-4, 12, 7]],
      ['Back left leg', [0, 16], [-2, 0, -2, 4, 12, 4], [4, 12, 7], { shared: true }],
      ['Front right leg', [0, 16], [-2, 0, -2, 4, 12, 4], [-4, 12, -6], { shared: true }],
      ['Front left leg', [0, 16], [-2, 0, -2, 4, 12, 4], [4, 12, -6], { shared: true }],
    ]),
  },
  {
    id: 'chicken', label: 'Chicken', match: /^entity\/chicken(\/chicken)?$/, size: [64, 32],
    parts: boxes([
      ['Head', [0, 0], [-2, -6, -2, 4, 6, 3], [0, 15, -4]],
      ['Beak', [14, 0], [-2, -4, -4, 4, 2, 2], [0, 15, -4]],
      ['Wattle', [14, 4], [-1, -2, -3, 2, 2, 2], [0, 15, -4]],
      ['Body', [0, 9], [-3, -4, -3, 6, 8, 6], [0, 16, 0], STAND],
      ['Right leg', [26, 0], [-1, 0, -3, 3, 5, 3], [-2, 19, 1]],
      ['Left leg', [26, 0], [-1, 0, -3, 3, 5, 3], [1, 19, 1], { shared: true }],
      ['Right wing', [24, 13], [0, 0, -3, 1, 4, 6], [-4, 13, 0]],
      ['Left wing', [24, 13], [-1, 0, -3, 1, 4, 6], [4, 13, 0], { shared: true }],
    ]),
  },
];

/**
 * The layout of a texture for a sheet of the given size, with its whole-number
 * scale `k`, or null: the first layout that takes the id, only when the sheet
 * is that layout's size times a whole number of at least 1 in both directions,
 * so a sheet of another shape is never mislabelled.
 */
export function layoutFor(rel: string, width: number, height: number): MobLayout | null {
  const layout = LAYOUTS.find((l) => l.match.test(rel));
  if (!layout) return null;
  const k = width / layout.size[0];
  if (!(k >= 1) || !Number.isInteger(k) || Math.abs(height / layout.size[1] - k) > 1e-6) return null;
  return { ...layout, parts: layout.parts.map((p) => ({ ...p })), k };
}
