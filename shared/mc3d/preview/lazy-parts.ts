import type { Group } from '../../vendor/three.js';
import type { MCEngine } from '../engine/index.js';
import type { BraskModelModule, DorrelDocModule, SceneEditorModule } from '../glue/sibling-types.js';
import type { PickerHandle, PickerOptions } from '../picker/picker-types.js';

/** How the one-block Game look draws a block. */
export interface GameBlockOptions {
  /** Smooth lighting (default true). */
  smooth?: boolean;
  /** Mip levels of the world atlas, 0 to 4 (default 4). */
  mipmap?: number;
  /** The game's face shade (default true). */
  shade?: boolean;
}

/** What the Game-look module offers: one block in a one-cell world, centred, its `world` and `mats` in user data for the caller to release. */
export interface GameLookModule {
  gameBlock(engine: MCEngine, id: string, options: GameBlockOptions): Group | Promise<Group>;
}

/** What the picker's module offers. */
export interface PickerModule {
  openPicker(options?: PickerOptions): Promise<PickerHandle>;
}

/**
 * The kit's larger parts that load on first use, by name, and the sibling
 * applications' own modules that the entry glue calls, which each sibling
 * stands in with `setPartLoader` when it starts.
 */
export interface LazyParts {
  gamelook: GameLookModule;
  picker: PickerModule;
  scene: SceneEditorModule;
  dorrelDoc: DorrelDocModule;
  braskModel: BraskModelModule;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not part of this build.`));

/** How each part is loaded. */
export type PartLoaders = { [K in keyof LazyParts]: () => Promise<LazyParts[K]> };

const REAL: PartLoaders = {
  // The Game look and the scene editor are the scene's, which sits above this
  // kit: a page that offers them stands their loaders in (`useSceneParts`).
  gamelook: missing('The Game look'),
  picker: () => import('../picker/index.js'),
  scene: missing('The Minecraft scene editor'),
  dorrelDoc: missing("Dorrel's document module"),
  braskModel: missing("Brask's model module"),
};

const loaders: PartLoaders = { ...REAL };
const loaded = new Map<keyof LazyParts, Promise<unknown>>();

/**
 * One of the kit's larger parts, loaded the first time it is asked for and
 * shared by the page from then on; a failed load is forgotten, so the next
 * call tries again.
 */
export function loadPart<K extends keyof LazyParts>(name: K): Promise<LazyParts[K]> {
  let pending = loaded.get(name) as Promise<LazyParts[K]> | undefined;
  if (!pending) {
    const made = loaders[name]();
    loaded.set(name, (pending = made));
    made.catch(() => {
      if (loaded.get(name) === made) loaded.delete(name);
    });
  }
  return pending;
}

/**
 * Replaces how a part loads (no loader: the real module again) and forgets
 * what was loaded before, so the next `loadPart` uses it. For tests and kit
 * pages that stand a fake in for a part.
 */
export function setPartLoader<K extends keyof LazyParts>(name: K, loader?: PartLoaders[K]): void {
  loaders[name] = (loader ?? REAL[name]) as PartLoaders[K];
  loaded.delete(name);
}
