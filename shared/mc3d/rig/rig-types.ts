import type { Group, Material, Texture } from '../../vendor/three.js';
import type { Vec3 } from '../../common/minecraft/directions.js';

export type { Vec3 } from '../../common/minecraft/directions.js';

/** The layer a box belongs to; the skin painter paints one layer at a time. */
export type BoxLayer = 'base' | 'outer';

/** What one box of a part is built from, in pixels. */
export interface BoxRecord {
  /** Size along x, y, z. */
  s: Vec3;
  /** The box's offset on the sheet from its top-left corner. */
  uv: [number, number];
  /** Centre of the box relative to the part's pivot. */
  o: Vec3;
  /** Pixels added on every side; changes the size, never the sheet rectangles. */
  inf?: number;
  mirror?: boolean;
  /** A material for this box alone, in place of the part's. */
  mat?: Material;
  layer?: BoxLayer;
  /** Turn of the box mesh, in radians. */
  rot?: Vec3;
}

/** A pose: joint name to [x, y, z] degrees added to the joint's base rotation. */
export type Pose = Record<string, Vec3>;

/** A rig as the builders return it: the group named "rig" holding the joint groups. */
export type BoxRig = Group;

/** One mob of `MOBS`. */
export interface MobEntry {
  label: string;
  /** The entity texture below the game's textures folder, with ".png". */
  tex: string;
  build: (texture: Texture) => BoxRig;
  /** A factor the caller applies to the whole rig. */
  scale?: number;
}

/** The options of the player-shaped rig. */
export interface HumanoidOptions {
  /** 3-pixel arms. */
  slim?: boolean;
  /** A 64 x 32 sheet: no overlays, left limbs mirror the right ones. */
  legacy?: boolean;
  /** 2-pixel limbs; wins over `slim`. */
  thin?: boolean;
  /** Left limbs mirror the right ones on a full sheet, as the game's zombie and husk draw them. */
  mirror?: boolean;
  noHat?: boolean;
  noOuter?: boolean;
}
