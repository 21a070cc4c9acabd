// The larger parts the entry glue loads on first use: the picker, and the
// sibling applications' own modules, which each sibling stands in with
// `setGluePartLoader` when it starts.
import { missingPart, partTable, type PartLoaders } from '../preview/lazy-parts.js';
import type { PickerHandle, PickerOptions } from '../picker/picker-types.js';
import type { BraskModelModule, DorrelDocModule, SceneEditorModule } from './sibling-types.js';

/** What the picker's module offers. */
export interface PickerModule {
  openPicker(options?: PickerOptions): Promise<PickerHandle>;
}

/** The entry glue's parts by name. */
export interface GlueParts {
  picker: PickerModule;
  scene: SceneEditorModule;
  dorrelDoc: DorrelDocModule;
  braskModel: BraskModelModule;
}

const PARTS = partTable<GlueParts>({
  picker: () => import('../picker/index.js'),
  // The scene editor is the scene's, which sits above this kit.
  scene: missingPart('The Minecraft scene editor'),
  dorrelDoc: missingPart("Dorrel's document module"),
  braskModel: missingPart("Brask's model module"),
});

/** One of the glue's parts, loaded on first use and shared from then on; a failed load is tried again next time. */
export const loadGluePart = <K extends keyof GlueParts>(name: K): Promise<GlueParts[K]> => PARTS.load(name);

/** Replaces how one of the glue's parts loads; no loader restores the real one. */
export const setGluePartLoader = <K extends keyof GlueParts>(name: K, loader?: PartLoaders<GlueParts>[K]): void => PARTS.set(name, loader);
