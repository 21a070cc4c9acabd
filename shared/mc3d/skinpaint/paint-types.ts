import type { Mesh } from '../../vendor/three.js';
import type { RgbaImage } from '../../common/png/png.js';
import type { BoxLayer } from '../rig/rig-types.js';
import type { SheetPixel } from './sheet-ops.js';

/** The painter's tools. */
export type PaintTool = 'brush' | 'eraser' | 'picker';

/** What the flat sheet view reads of the painter and drives on it: its state and its strokes. */
export interface PaintSurface {
  readonly tool: PaintTool;
  readonly layer: BoxLayer;
  readonly data: RgbaImage | null;
  cursor: SheetPixel | null;
  begin(): void;
  dab(x: number, y: number): void;
  line(a: SheetPixel, b: SheetPixel): void;
  end(): void;
  pick(x: number, y: number): string | null;
  picked(colour: string): void;
  setCursor(p: SheetPixel | null): void;
  refresh(): void;
  viewState(): { show: RgbaImage | null; meshes: readonly Mesh[] };
}
