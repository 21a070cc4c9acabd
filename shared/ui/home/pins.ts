import { pageHost } from '../base/host.js';
import { writeSettings } from '../prefs/settings-queue.js';

/** How many paths a pin list keeps. */
export const PIN_LIMIT = 50;

/** An application's pinned paths (settings key `pins_<appId>`), newest pin first. */
export interface PinStore {
  /** The list, read from the settings on the first call and from memory afterwards. */
  load(): Promise<string[]>;
  /** False until the list has been loaded. */
  has(path: string): boolean;
  /** Pins or unpins the path and writes the list; resolves whether it is pinned now. */
  toggle(path: string): Promise<boolean>;
}

/**
 * A store of the paths the user pinned in an application. Each store keeps
 * its own copy; a failed read gives an empty list and a failed write is
 * dropped, keeping what is on screen.
 */
export function pins(appId: string): PinStore {
  const key = 'pins_' + appId;
  let list: string[] | null = null;
  let loading: Promise<string[]> | null = null;
  const store: PinStore = {
    load() {
      if (list) return Promise.resolve(list);
      loading ??= (async () => {
        let got: unknown = null;
        try { got = (await pageHost()?.settings.get())?.[key]; } catch { /* no settings: no pins */ }
        list = Array.isArray(got) ? got.filter((p): p is string => typeof p === 'string') : [];
        return list;
      })();
      return loading;
    },
    has(path) {
      return list?.includes(path) ?? false;
    },
    async toggle(path) {
      const now = await store.load();
      const pinned = !now.includes(path);
      list = pinned ? [path, ...now].slice(0, PIN_LIMIT) : now.filter((p) => p !== path);
      const written = list;
      try { await writeSettings([key], () => ({ [key]: written })); } catch { /* the pin shows; the next write carries it */ }
      return pinned;
    },
  };
  return store;
}
