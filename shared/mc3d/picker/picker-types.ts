import type { IndexItem } from '../../common/mc3d-index.js';
import type { PreviewLook } from '../preview/index.js';

/** What the picker is for: adding a picture, choosing the current block, or choosing a prop. */
export type PickerMode = 'add' | 'block' | 'prop';

/**
 * How a picture was made, kept with the placed picture so that the same
 * picture can be opened again and changed: the item, the look and its
 * options, the picture size and the camera's direction.
 */
export interface PickerState {
  /** Item id as in the version index, without "minecraft:". */
  id: string;
  name: string;
  /** The version the picture was made with; recorded only. */
  version: string;
  light: PreviewLook;
  smooth: boolean;
  mipmap: number;
  shade: boolean;
  glint: boolean;
  alt: boolean;
  /** Degrees, -180 to 180. */
  turn: number;
  /** Degrees, -90 to 90. */
  tilt: number;
  /** Scale, 0.4 to 2. */
  size: number;
  /** Picture size in pixels, one of `SIZES`. */
  outSize: number;
  /** Unit direction from the orbit target to the camera, each component to 4 decimal places. */
  dir: [number, number, number];
}

/** What `onAdd` receives: the still and how it was made. */
export interface PickerAdd {
  canvas: HTMLCanvasElement;
  id: string;
  name: string;
  /** Picture size in pixels. */
  size: number;
  state: PickerState;
}

/** How `openPicker` opens; every field is optional. */
export interface PickerOptions {
  mode?: PickerMode;
  /** The sheet's heading; by mode when not given. */
  title?: string;
  /** Text of the main button: "Add" in `add` mode, else "Use this one". */
  addLabel?: string;
  /** Icon of the main button: `plus` in `add` mode, else `check`. */
  icon?: string;
  /** A picture's state to restore: look, options, camera, picture size and selection. */
  state?: Partial<PickerState> | Record<string, unknown>;
  /** The item to select first when there is no state. */
  select?: string;
  /** The game version to open; else the chosen one, else the host's. */
  version?: string | null;
  /** `add` mode: awaited with the still; a failure keeps the picker open. */
  onAdd?: (add: PickerAdd) => unknown;
  /** `block` and `prop` modes: the chosen id and its record. */
  onPick?: (id: string, item: IndexItem) => unknown;
  /** Called once when the picker starts to close, however it closes. */
  onClose?: () => void;
}

/** What `openPicker` resolves to. */
export interface PickerHandle {
  /** Closes the sheet; later calls do nothing. */
  close(): void;
}

/** The picker's own categories first, then the game's creative tabs, with their labels. */
export const CATS: readonly { id: string; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'fav', label: 'Favourites' },
  { id: 'building', label: 'Building' },
  { id: 'colored', label: 'Coloured' },
  { id: 'natural', label: 'Natural' },
  { id: 'functional', label: 'Functional' },
  { id: 'redstone', label: 'Redstone' },
  { id: 'tools', label: 'Tools' },
  { id: 'combat', label: 'Combat' },
  { id: 'food', label: 'Food and drinks' },
  { id: 'ingredients', label: 'Ingredients' },
  { id: 'spawn', label: 'Spawn eggs' },
];

/** Picture sizes in pixels, labelled "<n> px"; 1024 is the default. */
export const SIZES: readonly { value: number; label: string }[] = [256, 512, 1024, 2048, 4096].map((n) => ({ value: n, label: `${n} px` }));

/** The picture size when none is chosen. */
export const DEFAULT_SIZE = 1024;

/** Grid cell in CSS pixels. */
export const CELL = 64;

/** Headings by mode. */
export const TITLES: Record<PickerMode, string> = {
  add: 'Blocks and items',
  block: 'Choose a block',
  prop: 'Choose a block or item',
};
