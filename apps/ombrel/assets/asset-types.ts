/** The records the asset resolver answers with, shared by the Packs side and the texture editor. */

import type { TextureRef } from '../../../shared/common/minecraft/models.js';
import type { TextureId } from '../../../shared/common/minecraft/names.js';

export { MISSING, type TextureId } from '../../../shared/common/minecraft/names.js';
export type { FlatModel, TextureRef } from '../../../shared/common/minecraft/models.js';
export type { StatePart } from '../../../shared/common/minecraft/block-states.js';

/** The mark `texture` gives as `meta` when the pack's own .mcmeta exists but does not parse. */
export interface BadMcmeta {
  __bad: true;
}

/** What the resolver answers for one texture. */
export interface TextureSource {
  /** The PNG bytes, or null when no source has the texture. */
  bytes: Uint8Array | null;
  /** The parsed .mcmeta beside the PNG, null when there is none, or the mark for a pack .mcmeta that does not parse. */
  meta: Record<string, unknown> | BadMcmeta | null;
  /** "pack" (the pack's own file), "base" (the base pack or the client jar) or null (nowhere). */
  from: 'pack' | 'base' | null;
}

/** What a pack sits on besides the game: nothing, or another pack folder. */
export type PackBase = { kind: 'vanilla' } | { kind: 'pack'; dir: string };

/** The project fields the resolver reads; the workspace's project record holds more. */
export interface ResolverProject {
  /** The base game version, or null. */
  ver?: string | null;
  base?: PackBase | null;
}

/** The open pack, shared by the workspace and its resolver: its folder and its live project record. */
export interface PackHandle {
  dir: string;
  project: ResolverProject;
}

/** One face of a resolved element. */
export interface ResolvedFace {
  /** u and v of one corner, then of the opposite corner, in model units; null for the game's default. */
  uv: number[] | null;
  /** The resolved texture id, or "missing". */
  tex: TextureId;
  /** The texture variable's name when the face names its texture through one, else null. */
  slot: string | null;
  /** The face's texture rotation in degrees. */
  rot: number;
  /** The tint index, -1 when none. */
  tint: number;
}

/** The element rotation as the model gives it. */
export interface ElementRotation {
  origin: number[];
  axis: 'x' | 'y' | 'z';
  angle: number;
  rescale?: boolean;
  [key: string]: unknown;
}

/** One element of a resolved part. */
export interface ResolvedElement {
  from: number[];
  to: number[];
  rot: ElementRotation | null;
  /** False only when the element's own `shade` is false. */
  shade: boolean;
  /** By face direction: "north", "south", "east", "west", "up", "down". */
  faces: Record<string, ResolvedFace>;
}

/** One model that a block's look shows. */
export interface ResolvedPart {
  model: string;
  /** The block state's turns in degrees. */
  x: number;
  y: number;
  elements: ResolvedElement[];
  display: Record<string, unknown>;
  chain: string[];
  /** The flattened model's texture map, unresolved. */
  textures: Record<string, TextureRef>;
}

/** A block's look for the live 3D model. */
export interface ResolvedBlock {
  id: string;
  parts: ResolvedPart[];
}

/** What the resolver answers for an item: the flattened item model's display map. */
export interface ResolvedItem {
  display: Record<string, unknown>;
}
