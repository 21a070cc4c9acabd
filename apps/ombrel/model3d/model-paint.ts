/**
 * Painting on the model: the model's paint callbacks turned into strokes of
 * the pixel canvas showing the active texture. A stroke stays on the texture
 * where it began; a stroke that begins on another texture switches to it
 * first; faces whose texture did not resolve take no paint. Successive hits
 * are joined by a line only while they stay on one face: two faces of a
 * texture lie apart on its picture, so a line between them would cross it.
 */
import { MISSING } from '../assets/asset-types.js';
import type { ModelHit, PaintPhase } from './model-types.js';

/** The strokes-from-outside side of the pixel canvas. */
export interface StrokeTarget {
  /** Opens a stroke: one undo step, the current frame's texels as working data. */
  beginStroke(): void;
  /** Paints texel (x, y) with the current tool, joined by a line to the stroke's previous texel unless `join` is false. */
  strokeAt(x: number, y: number, join?: boolean): void;
  endStroke(): void;
}

/** What painting on the model needs of its owner. */
export interface ModelPainting {
  /** The canvas that paints the active texture. */
  strokes(): StrokeTarget | null;
  /** The active texture id. */
  active(): string | null;
  /** Makes another texture the active one; a stroke begun on it waits for this. */
  switchTo?(rel: string): Promise<void> | void;
  /** Called after each stroke's end. */
  ended?(): void;
}

/** The `onPaint` callback for a model whose strokes go to `p`'s canvas. */
export function paintOnModel(p: ModelPainting): (phase: PaintPhase, hit?: ModelHit) => void {
  // A stroke begun on another texture paints once the switch is done; an end before then closes it right after.
  let pending: { x: number; y: number; ended: boolean } | null = null;
  let open = false;
  /** The face of the stroke's last hit, on any texture. */
  let face: FaceKey | null = null;
  const begin = (x: number, y: number) => {
    const s = p.strokes();
    if (!s) return;
    s.beginStroke();
    open = true;
    s.strokeAt(x, y);
  };
  return (phase, hit) => {
    if (phase === 'end') {
      if (pending) pending.ended = true;
      if (open) p.strokes()?.endStroke();
      open = false;
      face = null;
      p.ended?.();
      return;
    }
    if (!hit) return;
    const was = face;
    face = { mesh: hit.mesh, dir: hit.dir };
    const sameFace = !!was && was.mesh === face.mesh && was.dir === face.dir;
    if (hit.rel === MISSING) return;
    if (hit.rel !== p.active()) {
      if (phase !== 'start' || !p.switchTo) return;
      const at = (pending = { x: hit.x, y: hit.y, ended: false });
      void Promise.resolve(p.switchTo(hit.rel)).then(() => {
        if (pending !== at) return;
        pending = null;
        if (p.active() !== hit.rel) return;
        begin(at.x, at.y);
        if (at.ended && open) {
          p.strokes()?.endStroke();
          open = false;
        }
      }, () => { if (pending === at) pending = null; });
      return;
    }
    if (phase === 'start') begin(hit.x, hit.y);
    else if (open) p.strokes()?.strokeAt(hit.x, hit.y, sameFace);
  };
}

/** Which face a hit lies on: its mesh, and its direction within the mesh. */
interface FaceKey {
  mesh: unknown;
  dir: string;
}
