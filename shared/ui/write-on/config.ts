// The engine's one configuration record and the calm test.
import type { WriteConfig } from './types.js';

/** The folder of a script address: the address less its last segment, query and fragment. */
export function folderOf(address: string | null | undefined): string {
  if (!address) return './';
  const clean = address.replace(/[?#].*$/, '');
  const cut = clean.lastIndexOf('/');
  return cut < 0 ? './' : clean.slice(0, cut + 1);
}

/** The configuration in force; `configure` fills it once at load, `WriteOn.config` merges into it later. */
export const cfg: WriteConfig = {
  base: './',
  observe: true,
  failsafe: 8000,
  disabled: false,
  debug: false,
};

/** Sets the defaults for a script at `scriptUrl`, then every key of the page's own record over them. */
export function configure(scriptUrl: string | null | undefined, overrides: Record<string, unknown> | null | undefined): WriteConfig {
  cfg.base = folderOf(scriptUrl);
  if (overrides) Object.assign(cfg, overrides);
  return cfg;
}

const CALM_CLASSES = ['lite', 'calm', 'perf-mode', 'reduce-motion'];

/**
 * True when titles must not draw: switched off, reduced motion, a calm mark on
 * the root, a data-saving connection or the page's own test. A test that
 * fails counts as not calm.
 */
export function calm(): boolean {
  try {
    if (cfg.disabled) return true;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return true;
    const root = document.documentElement;
    if (root.hasAttribute('data-lite') || root.hasAttribute('data-calm')) return true;
    if (CALM_CLASSES.some((c) => root.classList.contains(c))) return true;
    if ((navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData) return true;
    return typeof cfg.isCalm === 'function' && cfg.isCalm() === true;
  } catch {
    return false;
  }
}
