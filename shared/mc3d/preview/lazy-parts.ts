import type { Group } from '../../vendor/three.js';
import type { MCEngine } from '../engine/index.js';

/** How each part of a table is loaded. */
export type PartLoaders<P> = { [K in keyof P]: () => Promise<P[K]> };

/** A table of larger parts that load on first use, by name. */
export interface PartTable<P> {
  /**
   * One part, loaded the first time it is asked for and shared by the page
   * from then on; a failed load is forgotten, so the next call tries again.
   */
  load<K extends keyof P>(name: K): Promise<P[K]>;
  /**
   * Replaces how a part loads (no loader: the real one again) and forgets
   * what was loaded before, so the next `load` uses it. For tests and kit
   * pages that stand a fake in for a part.
   */
  set<K extends keyof P>(name: K, loader?: PartLoaders<P>[K]): void;
}

/** The loader of a part the build does not hold: it rejects, saying so. */
export const missingPart = (what: string) => () => Promise.reject(new Error(`${what} is not part of this build.`));

/** A table of parts over their real loaders. */
export function partTable<P>(real: PartLoaders<P>): PartTable<P> {
  const loaders: PartLoaders<P> = { ...real };
  const loaded = new Map<keyof P, Promise<unknown>>();
  return {
    load<K extends keyof P>(name: K): Promise<P[K]> {
      let pending = loaded.get(name) as Promise<P[K]> | undefined;
      if (!pending) {
        const made = loaders[name]();
        loaded.set(name, (pending = made));
        made.catch(() => {
          if (loaded.get(name) === made) loaded.delete(name);
        });
      }
      return pending;
    },
    set<K extends keyof P>(name: K, loader?: PartLoaders<P>[K]): void {
      loaders[name] = (loader ?? real[name]) as PartLoaders<P>[K];
      loaded.delete(name);
    },
  };
}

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

/** The preview's larger parts. */
export interface LazyParts {
  gamelook: GameLookModule;
}

// The Game look is the scene's, which sits above this kit: a page that offers
// it stands its loader in (`useSceneParts`).
const PARTS = partTable<LazyParts>({ gamelook: missingPart('The Game look') });

/** One of the preview's larger parts, loaded on first use. */
export const loadPart = <K extends keyof LazyParts>(name: K): Promise<LazyParts[K]> => PARTS.load(name);

/** Replaces how one of the preview's parts loads; no loader restores the real one. */
export const setPartLoader = <K extends keyof LazyParts>(name: K, loader?: PartLoaders<LazyParts>[K]): void => PARTS.set(name, loader);
