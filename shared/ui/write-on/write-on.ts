// The self-writing titles' engine, built into the classic page script
// `write-on.js` that publishes the `WriteOn` page global. A page may put a
// plain record of settings under `WriteOn` before the script runs; a second
// copy of the script leaves a loaded engine alone.
import { calm, cfg, configure } from './config.js';
import { fontUrl } from './tables.js';
import { prepare, reveal } from './titles.js';
import { play, progress, replay, reset, scan, start, update } from './triggers.js';
import type { WriteConfig } from './types.js';

/** The engine's page global. */
export interface WriteOnApi {
  version: string;
  config(options?: Partial<WriteConfig>): WriteConfig;
  scan: typeof scan;
  play: typeof play;
  progress: typeof progress;
  reveal: typeof reveal;
  prepare: typeof prepare;
  calm: typeof calm;
  update: typeof update;
  fontUrl(family: string, weight: number): string | undefined;
  reset: typeof reset;
  replay: typeof replay;
}

const page = window as unknown as { WriteOn?: Partial<WriteOnApi> & Record<string, unknown> };
const existing = page.WriteOn;

if (!existing || typeof existing !== 'object' || !('version' in existing)) {
  const script = document.currentScript as HTMLScriptElement | null;
  configure(script?.src, existing && typeof existing === 'object' ? existing : null);
  const api: WriteOnApi = {
    version: '1.0.0',
    config(options) {
      if (options && typeof options === 'object') Object.assign(cfg, options);
      return cfg;
    },
    scan,
    play,
    progress,
    reveal,
    prepare,
    calm,
    update,
    fontUrl: (family, weight) => fontUrl(family, weight, cfg),
    reset,
    replay,
  };
  page.WriteOn = api as WriteOnApi & Record<string, unknown>;
  // Decided once: later answers of the calm test act only on titles armed or prepared afterwards.
  document.documentElement.classList.add(calm() ? 'wo-off' : 'wo-on');
  start();
}
