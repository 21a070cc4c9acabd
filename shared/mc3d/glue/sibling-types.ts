// What the entry glue knows of the two sibling applications and of the
// scene editor: only the members it reads or calls.
import type { PickerState } from '../picker/picker-types.js';

/** The calling application: the thumbnail editor Dorrel or the video editor Brask. */
export type SiblingKind = 'dorrel' | 'brask';

/** The scene editor's render settings, as the glue stores and passes them; further fields are kept as they are. */
export interface RenderSettings {
  format?: 'video' | 'still' | 'frames';
  /** Picture height: 1080, 1440 or 2160. */
  size?: number;
  shape?: 'wide' | 'tall' | 'square';
  fps?: number;
  [field: string]: unknown;
}

/** How a placed picture or video was made: a block or item from the picker, or a scene from the scene editor. */
export type Mc3dSource =
  | { kind: 'block'; state: PickerState }
  | { kind: 'scene'; file: string; out: RenderSettings; name: string };

/** How the glue makes the scene editor. */
export interface SceneEditorOptions {
  kind: SiblingKind;
  /** A saved scene to edit. */
  file?: string;
  out?: RenderSettings;
  onStill?: (canvas: HTMLCanvasElement, name: string) => unknown;
  onVideo?: (path: string) => unknown;
  onClose?: () => void;
}

/** The Minecraft scene editor, as the glue uses it. */
export interface SceneEditor {
  open(): Promise<unknown>;
  close(): void;
  /** The scene as `SceneFile` JSON text. */
  serialize(): string;
  /** The render settings in use. */
  readonly out: RenderSettings;
  readonly doc: { name: string };
}

/** The scene editor's module. */
export interface SceneEditorModule {
  SceneEditor: new (options: SceneEditorOptions) => SceneEditor;
}

/** An image layer of a Dorrel document. */
export interface DorrelLayer {
  id: string;
  name: string;
  src: string;
  iw?: number;
  ih?: number;
  scale?: number;
  mask?: unknown;
  maskInvert?: boolean;
  pixel?: boolean;
  mc3d?: Mc3dSource | null;
}

/** Dorrel's application object. */
export interface DorrelApp {
  /** The open project folder; empty when none. */
  dir: string;
  roots?: { generated: string };
  /** Stores a picture under a base name and answers its path. */
  saveAsset?: (canvas: HTMLCanvasElement, base: string) => Promise<string> | string;
  doc: { h: number; layers: DorrelLayer[] } | null;
  addImage(path: string, options: { name: string; scale: number; props: { mc3d: Mc3dSource } }): Promise<unknown> | unknown;
  commit(label: string): void;
}

/** Dorrel's document module. */
export interface DorrelDocModule {
  imageFor(path: string): Promise<{ naturalWidth: number; naturalHeight: number }>;
  forget(layer: DorrelLayer): void;
  dropMask(layer: DorrelLayer): void;
}

/** A media record of a Brask project. */
export interface BraskMedia {
  id: string;
  kind: string;
  /** Seconds. */
  duration: number;
}

/** A clip of a Brask project. */
export interface BraskClip {
  id: string;
  /** The clip's media id. */
  media: string;
  mc3d?: Mc3dSource | null;
  track: string;
  /** In-point, seconds. */
  in: number;
  /** Length, seconds. */
  dur: number;
}

/** Brask's application object. */
export interface BraskApp {
  /** The open project file; empty when none. */
  file: string;
  roots?: { generated: string };
  importFile(path: string, copy: false): Promise<BraskMedia | null | undefined> | BraskMedia | null | undefined;
  addClipFromMedia(media: BraskMedia, track: string, time?: number): BraskClip | null | undefined;
  player?: { t: number } | null;
  history?: { last: string } | null;
  project: { clips: BraskClip[] };
  dirty: boolean;
  scheduleSave?: () => void;
  refreshInspector?: () => void;
  /** The selected clips' ids. */
  selected: Set<string>;
  timeline?: { sel: Set<string> } | null;
  commit(label: string): void;
}

/** Brask's model module. */
export interface BraskModelModule {
  /** A clip's mean playback speed; nothing for 1. */
  meanSpeed(clip: BraskClip): number | null | undefined;
  pack(project: BraskApp['project']): void;
}
