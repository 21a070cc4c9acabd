// The 3D kit's entry for the sibling applications: block pictures and
// scenes placed in their documents, and edited again in place.
export { openBlocks, openScene, editMc3d, type SiblingApp } from './glue/entries.js';
export type {
  Mc3dSource, RenderSettings, SceneEditor, SceneEditorOptions, SceneEditorModule, SiblingKind,
  DorrelApp, DorrelLayer, DorrelDocModule, BraskApp, BraskClip, BraskMedia, BraskModelModule,
} from './glue/sibling-types.js';
export type { PickerState, PickerOptions } from './picker/picker-types.js';
