import { Group } from '../../vendor/three.js';
import type { MatLight } from '../engine/atlas-materials.js';
import type { FaceQuad } from '../engine/model-quads.js';
import { cube, place } from './box-quads.js';
import type { NeedTexture, SpecialSpec } from './special-types.js';
import { meshOf } from './entity-materials.js';

/** One box: texture offset u, v; corner x, y, z; size w, h, d; optional grow and mirror. */
export type Box = readonly [u: number, v: number, x: number, y: number, z: number, w: number, h: number, d: number, grow?: number, mirror?: boolean];

/** Boxes placed together: flipped or not, then moved by `off` model pixels. */
export interface BoxGroup {
  boxes: readonly Box[];
  flip: boolean;
  off?: readonly [number, number, number];
}

/** Box quads of some groups on a `tw` by `th` texture, in block space. */
export function boxQuads(groups: readonly BoxGroup[], tw: number, th: number): FaceQuad[] {
  const out: FaceQuad[] = [];
  for (const g of groups) {
    const quads: FaceQuad[] = [];
    for (const [u, v, x, y, z, w, h, d, grow, mirror] of g.boxes) cube(quads, tw, th, u, v, x, y, z, w, h, d, grow ?? 0, mirror ?? false);
    out.push(...place(quads, { flip: g.flip, off: g.off }));
  }
  return out;
}

/** Entity textures of the heads and skulls, by head kind. */
export const HEAD_TEXTURES: Readonly<Record<string, string>> = {
  skeleton: 'entity/skeleton/skeleton',
  wither_skeleton: 'entity/skeleton/wither_skeleton',
  zombie: 'entity/zombie/zombie',
  creeper: 'entity/creeper/creeper',
  player: 'entity/player/wide/steve',
};

/** Head kinds whose texture has a hat layer over the head. */
const HATTED = new Set(['player', 'zombie']);

const named = (spec: SpecialSpec, fallback: string): string => spec.texture || fallback;

/** The head kind of a head spec: "player" for a player head, else the spec's own. */
export function headKind(spec: SpecialSpec): string {
  return spec.kind === 'player_head' ? 'player' : typeof spec.head === 'string' ? spec.head : '';
}

/**
 * A kind made of boxes on one entity texture: the texture's path (or its
 * paths in the layouts of different versions, newest first) and the boxes,
 * or null when the spec is not supported.
 */
interface BoxKind {
  texture(spec: SpecialSpec): string | readonly string[] | null;
  groups(spec: SpecialSpec): readonly BoxGroup[];
}

const head = (spec: SpecialSpec): BoxGroup[] => [{
  boxes: [[0, 0, -4, -8, -4, 8, 8, 8], ...(HATTED.has(headKind(spec)) ? [[32, 0, -4, -8, -4, 8, 8, 8, 0.25] as const] : [])],
  // Standing on the block's floor, centred on x and z.
  flip: true,
  off: [8, 0, 8],
}];

const headTexture = (spec: SpecialSpec): string | null => {
  const kind = headKind(spec);
  return Object.hasOwn(HEAD_TEXTURES, kind) ? HEAD_TEXTURES[kind]! : null;
};

/** Where versions keep the shield's and the trident's textures: in folders of their own, or loose in entity/ as 1.21.4 keeps them. */
export const SHIELD_TEXTURES = ['entity/shield/shield_base_nopattern', 'entity/shield_base_nopattern'] as const;
export const TRIDENT_TEXTURES = ['entity/trident/trident', 'entity/trident'] as const;

/** The block-entity kinds drawn as boxes on one texture, in one mesh. */
export const BOX_KINDS: Readonly<Record<string, BoxKind>> = {
  chest: {
    texture: (spec) => 'entity/chest/' + named(spec, 'normal'),
    groups: () => [
      { boxes: [[0, 19, 1, 0, 1, 14, 10, 14]], flip: false },
      { boxes: [[0, 0, 1, 0, 0, 14, 5, 14], [0, 0, 7, -2, 14, 2, 4, 1]], flip: false, off: [0, 9, 1] },
    ],
  },
  shulker_box: {
    texture: (spec) => 'entity/shulker/' + named(spec, 'shulker'),
    groups: () => [{ boxes: [[0, 28, -8, 16, -8, 16, 8, 16], [0, 0, -8, 8, -8, 16, 12, 16]], flip: true, off: [8, 24, 8] }],
  },
  head: { texture: headTexture, groups: head },
  player_head: { texture: headTexture, groups: head },
  conduit: {
    texture: () => 'entity/conduit/base',
    groups: () => [{ boxes: [[0, 0, -3, -3, -3, 6, 6, 6]], flip: true, off: [8, 8, 8] }],
  },
  shield: {
    texture: () => SHIELD_TEXTURES,
    groups: () => [{ boxes: [[0, 0, -6, -11, -2, 12, 22, 1], [26, 0, -1, -3, -1, 2, 6, 6]], flip: true, off: [8, 8, 8] }],
  },
  trident: {
    texture: () => TRIDENT_TEXTURES,
    groups: () => [{
      boxes: [
        [0, 6, -0.5, 2, -0.5, 1, 25, 1],
        [4, 0, -1.5, 0, -0.5, 3, 2, 1],
        [4, 3, -2.5, -3, -0.5, 1, 4, 1],
        [0, 0, -0.5, -4, -0.5, 1, 4, 1],
        [4, 3, 1.5, -3, -0.5, 1, 4, 1, 0, true],
      ],
      flip: true,
      off: [8, 19.5, 8],
    }],
  },
};

/** Builds a kind of `BOX_KINDS`: one mesh of its boxes on its texture's own pixel size. */
export async function buildBoxKind(need: NeedTexture, spec: SpecialSpec, light: MatLight): Promise<Group | undefined> {
  const kind = BOX_KINDS[spec.kind]!;
  const path = kind.texture(spec);
  if (!path) return undefined;
  const tex = await need(path);
  const group = new Group();
  group.add(meshOf(boxQuads(kind.groups(spec), tex.image.width, tex.image.height), tex, light));
  return group;
}
