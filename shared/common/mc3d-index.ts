/**
 * The per-version client-jar index as the cache file holds it and pages
 * receive it. Plain data only, no Node types, so page code can share it.
 */

import type { TextureId } from './minecraft/names.js';

export type { TextureId } from './minecraft/names.js';

/** One display transform as a model gives it. */
export interface DisplayTransform {
  rotation?: number[];
  translation?: number[];
  scale?: number[];
}

/** One face of a finished element. */
export interface ModelFace {
  uv?: number[];
  /** The resolved texture, or "missing". */
  t: TextureId;
  /** Face rotation in degrees. */
  r: number;
  /** Tint index; -1 when untinted. */
  ti: number;
  cull: string | null;
}

/** One finished element, in sixteenths of a block. */
export interface ModelElement {
  from: number[];
  to: number[];
  rot: unknown;
  shade: boolean;
  emit: number;
  faces: Record<string, ModelFace>;
}

/** One model with its parent chain flattened. */
export interface ModelEntry {
  tex: Record<string, TextureId>;
  display: Record<string, DisplayTransform>;
  light: string;
  ao: boolean;
  gen?: true;
  layers?: (TextureId | null)[];
  el?: ModelElement[];
  builtin?: string;
}

/** What an item model definition draws. */
export type ItemSpec = (
  | { t: 'model'; m: string; tints: number[] }
  | { t: 'comp'; parts: ItemSpec[] }
  | { t: 'special'; kind: string; base: string; texture: string | null; color: unknown; head: unknown; wood: unknown }
  | { t: 'empty' }
) & { alt?: ItemSpec; tf?: unknown };

/** The ten item categories. */
export type Category =
  | 'spawn'
  | 'colored'
  | 'redstone'
  | 'combat'
  | 'food'
  | 'tools'
  | 'functional'
  | 'natural'
  | 'building'
  | 'ingredients';

export interface IndexItem {
  id: string;
  name: string;
  cat: Category;
  block: boolean;
  spec: ItemSpec;
}

/** One model of a block's default look, with the block state's turns. */
export interface BlockPart {
  m: string;
  x: number;
  y: number;
  uvlock: boolean;
}

export interface IndexBlock {
  parts: BlockPart[];
  name: string;
}

/** Animation and translucency marks of one texture; empty for a still texture. */
export interface TextureInfo {
  anim?: true;
  /** Frame height from the animation; 0 means square frames. */
  fh?: number;
  trans?: true;
}

/** The client-jar index of one version. */
export interface Mc3dIndex {
  v: 4;
  version: string;
  jar: string;
  built: string;
  items: IndexItem[];
  blocks: Record<string, IndexBlock>;
  models: Record<string, ModelEntry>;
  textures: Record<TextureId, TextureInfo>;
  jarSize?: number;
  /** Only in answers: the version's cache folder. */
  dir?: string;
}

/** The format number of the index file. */
export const INDEX_FORMAT = 4;
