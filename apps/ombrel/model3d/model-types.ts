/** The records of the live 3D model: what it draws, what a pointer hit reports, what it is made with. */
import type { Mesh } from '../../../shared/vendor/three.js';
import type { Picture } from '../assets/picture.js';
import type { Rect } from '../../../shared/common/picture.js';
import type { SheetFace } from '../entities/sheet.js';

/** A picture the model draws: the editor's texel bytes or a 2D canvas. */
export type ModelPicture = Picture | HTMLCanvasElement;

/** What is shown. */
export type ModelKind = 'block' | 'item' | 'entity' | 'flat';

/** How the model is looked at: free orbit, held in the right hand, in an inventory slot. */
export type ModelViewName = 'orbit' | 'hand' | 'gui';

/** What a press on the model does. */
export type ModelMode = 'pick' | 'paint';

/** A face direction, or the extruded item and the flat card. */
export type HitDir = 'up' | 'down' | 'north' | 'south' | 'east' | 'west' | 'item' | 'flat';

/** The fields a pickable mesh carries (in `userData.hit`). */
export interface FaceTag {
  /** The texture id of the face's picture; "missing" for a block face whose texture did not resolve. */
  rel: string;
  dir: HitDir;
  /** Block faces: the texture variable without "#", or null. */
  slot?: string | null;
  /** Block faces: the model name of the face's part. */
  model?: string;
  /** Mob faces: the layout part, the sheet face, its sheet rectangle and whether it is an outer layer. */
  part?: string;
  face?: SheetFace;
  rect?: Rect;
  layer?: boolean;
}

/** What a pointer hit on the model reports: the face's fields, the texel hit (y downward) and the mesh. */
export interface ModelHit extends FaceTag {
  x: number;
  y: number;
  mesh: Mesh;
}

/** The start and each move of a paint stroke bring a hit; its end none. */
export type PaintPhase = 'start' | 'move' | 'end';

/** What a `ModelView` is made with. */
export interface ModelViewOptions {
  /** The picture to draw for a texture id: at once, as a promise, or none. */
  canvasFor(rel: string): ModelPicture | null | undefined | Promise<ModelPicture | null | undefined>;
  onPick?(hit: ModelHit): void;
  onHover?(hit: ModelHit | null): void;
  /** Needed for the "paint" mode; a model without it only picks. */
  onPaint?(phase: PaintPhase, hit?: ModelHit): void;
}

/** One display transform of a model: degrees, 1/16 block, factors. */
export interface DisplayEntry {
  rotation?: number[];
  translation?: number[];
  scale?: number[];
}
