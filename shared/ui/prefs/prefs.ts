// The page-side owner of the shared look: theme, accent, glow and performance
// mode. It loads them from the settings, applies them to the root element as
// the attributes the sheets read, caches them in page storage for the next
// boot look, saves them back and tells subscribers.
import type { SettingsRecord } from '../../common/settings.js';
import { rgbToHex } from '../base/colour.js';
import { pageHost } from '../base/host.js';
import { installSprings, setPerf } from '../motion.js';
import { revealTheme } from '../boot/theme-reveal.js';
import { ACCENTS, THEMES, UI_PREFS_KEY, type Prefs, type ResolvedTheme, type UiPrefsCache } from './look-tables.js';
import { setLoadedSettings, writeSettings } from './settings-queue.js';

export { isPerf, onPerf } from '../motion.js';
export { layoutGet, layoutSet } from './layout.js';

const root = document.documentElement;
/** The application id, from the page's markup. */
export const APP_ID = root.getAttribute('data-app') || 'brask';
/** The application's own accent, from the page's markup. */
export const APP_ACCENT = root.getAttribute('data-app-accent') || 'blue';
const ACCENT_KEY = 'accent_' + APP_ID;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const defaults = (): Prefs => ({
  theme: 'dark',
  accent: APP_ACCENT,
  glow: true,
  glowLevel: 0.6,
  drift: true,
  perf: 'auto',
  proxyQuality: '1080',
  alwaysProxy4k: true,
});

let prefs: Prefs = defaults();
let systemTheme: 'dark' | 'light' = 'dark';
let applied = false;
let followingMotion = false;
const subscribers = new Set<(p: Prefs) => void>();

function reducedMotion(): MediaQueryList | null {
  try { return matchMedia('(prefers-reduced-motion: reduce)'); } catch { return null; }
}

/** True for a machine with at most 4 processor threads or 4 GB of memory, or when the system asks for reduced motion. */
export function lowEnd(): boolean {
  const nav = navigator as Navigator & { deviceMemory?: number };
  return (nav.hardwareConcurrency || 8) <= 4 || (nav.deviceMemory || 8) <= 4 || (reducedMotion()?.matches ?? false);
}

/** The sentence that explains the automatic performance choice. */
export function autoReason(): string {
  const nav = navigator as Navigator & { deviceMemory?: number };
  const threads = nav.hardwareConcurrency || 8;
  const memory = nav.deviceMemory || 8;
  if (reducedMotion()?.matches) return 'Automatic: on, because the system asks for reduced motion.';
  if (threads <= 4) return `Automatic: on, because this computer has ${threads} processor threads.`;
  if (memory <= 4) return `Automatic: on, because this computer has ${memory} GB of memory or less.`;
  return 'Automatic: off on this computer.';
}

/** The theme as drawn: "system" stands for the remembered system theme. */
export function themeOf(p: Prefs = prefs): ResolvedTheme {
  if (p.theme === 'system') return systemTheme;
  return p.theme === 'graphite' || p.theme === 'light' ? p.theme : 'dark';
}

/** The resolved performance mode: "on", "off", or for anything else the automatic rule. */
export function perfOn(p: Prefs = prefs): boolean {
  if (p.perf === 'on') return true;
  if (p.perf === 'off') return false;
  return lowEnd();
}

/** A shallow copy of the current prefs. */
export function getPrefs(): Prefs {
  return { ...prefs };
}

/** Calls `cb` with the applied prefs after every apply; answers the function that removes it. */
export function onPrefs(cb: (p: Prefs) => void): () => void {
  subscribers.add(cb);
  return () => { subscribers.delete(cb); };
}

/** The system theme as the host reports it, or null when it cannot say. */
async function fetchSystemTheme(): Promise<'dark' | 'light' | null> {
  try {
    const answer = await pageHost()?.onboard?.systemTheme?.();
    return answer === 'light' || answer === 'dark' ? answer : null;
  } catch {
    return null;
  }
}

async function askSystemTheme(): Promise<void> {
  const answer = await fetchSystemTheme();
  if (answer) systemTheme = answer;
}

/**
 * The page's ground as "#rrggbb" (the root's background, which the boot
 * splash shares), for the window's first frames at the next start; empty when
 * it cannot be read. A canvas turns whatever form the colour takes into bytes;
 * a form it cannot parse leaves its earlier fill, which is then not taken for
 * the ground.
 */
function groundColour(): string {
  try {
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!ctx) return '';
    ctx.canvas.width = ctx.canvas.height = 1;
    const unset = '#010203';
    ctx.fillStyle = unset;
    ctx.fillStyle = getComputedStyle(root).backgroundColor;
    if (ctx.fillStyle === unset) return '';
    ctx.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
    if (a !== 255) return '';
    return rgbToHex(r, g, b);
  } catch {
    return '';
  }
}

/** The caption colours and ground last told to the window. */
let toldWindow = '';

/**
 * Tells the window its caption colours and the page's ground when they
 * changed. The ground also follows what changes it after the prefs are put
 * on the page (the wash of the artwork shown, style sheets that load late),
 * so the close saves the ground the window last showed.
 */
function tellWindow(tries = 0): void {
  const overlay = { color: '#00000000', symbolColor: root.getAttribute('data-theme') === 'light' ? '#1d1d1f' : '#f5f5f7', ground: groundColour() };
  const key = JSON.stringify(overlay);
  const host = pageHost();
  if (key === toldWindow || !host) return;
  toldWindow = key;
  host.win.overlay(overlay).catch(() => {
    // Early in a start the bridge may not take requests yet: told again a little later.
    if (toldWindow !== key) return;
    toldWindow = '';
    if (tries < 20) setTimeout(() => tellWindow(tries + 1), 250);
  });
}

let watchingGround = false;
function watchGround(): void {
  if (watchingGround) return;
  watchingGround = true;
  let queued = false;
  const soon = (): void => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      tellWindow();
    });
  };
  new MutationObserver(soon).observe(root, { attributes: true, attributeFilter: ['style', 'class', 'data-theme', 'data-accent'] });
  if (document.readyState !== 'complete') window.addEventListener('load', soon, { once: true });
}

/** Keeps the look in page storage, where the next start's boot look reads it before any module runs. */
function cacheLook(p: Prefs): void {
  try {
    const cache: UiPrefsCache = { ...p, perfOn: perfOn(p), themeOn: themeOf(p) };
    localStorage.setItem(UI_PREFS_KEY, JSON.stringify(cache));
  } catch { /* page storage is unavailable */ }
}

/** Puts the prefs on the page: root attributes, performance flag, caption colours, page-storage cache, subscribers. */
function doApply(p: Prefs): void {
  const theme = themeOf(p);
  const perf = perfOn(p);
  root.setAttribute('data-theme', theme);
  root.setAttribute('data-accent', p.accent);
  root.setAttribute('data-glow', p.glow ? '1' : '0');
  root.setAttribute('data-drift', p.drift && p.glow && !perf ? '1' : '0');
  root.style.setProperty('--amb-level', String(p.glowLevel));
  setPerf(perf);
  installSprings();
  tellWindow();
  watchGround();
  cacheLook(p);
  for (const cb of [...subscribers]) {
    try {
      cb(p);
    } catch (err) {
      console.error('prefs', err);
    }
  }
}

/**
 * Applies `p` (the current prefs when omitted). A change of the drawn theme
 * after the first apply goes through the theme reveal; anything else applies
 * at once.
 */
export function applyPrefs(p: Prefs = prefs): void {
  const stamped = root.getAttribute('data-theme');
  if (applied && stamped && stamped !== themeOf(p)) {
    // The reveal puts the new look on the page a frame or more later; a start that comes before that still finds it.
    cacheLook(p);
    revealTheme(() => doApply(p));
    return;
  }
  applied = true;
  doApply(p);
}

/** Saves the look: the accent key and `ui` with the resolved performance mode, in one write. Failures are ignored. */
function save(): Promise<void> {
  const p = prefs;
  return writeSettings([ACCENT_KEY, 'ui'], () => ({ [ACCENT_KEY]: p.accent, ui: { ...p, perfOn: perfOn(p) } }))
    .then(() => undefined, () => undefined);
}

/**
 * Loads the look from the settings, applies it and saves it back; answers the
 * live prefs. Unreadable settings give the defaults on screen, and nothing is
 * saved then, so a failed read never writes defaults over the real settings.
 */
export async function loadPrefs(): Promise<Prefs> {
  let record: SettingsRecord = {};
  let readable = true;
  try {
    const got = await pageHost()?.settings.get();
    if (isRecord(got)) record = got;
    else if (!pageHost()) readable = false;
  } catch {
    readable = false;
  }
  setLoadedSettings(record);
  const saved = isRecord(record.ui) ? { ...record.ui } : {};
  delete saved.perfOn;
  delete saved.themeOn;
  const next: Prefs = { ...defaults(), ...saved } as Prefs;
  const accent = typeof record[ACCENT_KEY] === 'string' ? record[ACCENT_KEY] : APP_ACCENT;
  next.accent = ACCENTS.some((a) => a.id === accent) ? accent : APP_ACCENT;
  if (!THEMES.some((t) => t.id === next.theme)) next.theme = 'dark';
  if (next.theme === 'system') await askSystemTheme();
  prefs = next;
  applyPrefs();
  if (readable) await save();
  followReducedMotion();
  return prefs;
}

/**
 * Merges a partial prefs record, applies it and saves. A patch that does not
 * choose "system" is merged and applied before the first wait, so a caller
 * that reads the prefs right after sees the new values.
 */
export function setPrefs(patch: Partial<Prefs>): Promise<void> {
  const finish = (): Promise<void> => {
    Object.assign(prefs, patch);
    applyPrefs();
    return save();
  };
  if (patch.theme === 'system') return askSystemTheme().then(finish);
  return finish();
}

function followReducedMotion(): void {
  if (followingMotion) return;
  followingMotion = true;
  // A change re-applies the look (and so the cache); the settings file follows at the next save.
  reducedMotion()?.addEventListener('change', () => applyPrefs());
}

async function recheckSystemTheme(): Promise<void> {
  if (prefs.theme !== 'system' || document.hidden) return;
  const answer = await fetchSystemTheme();
  if (!answer || answer === systemTheme || answer === root.getAttribute('data-theme')) return;
  systemTheme = answer;
  revealTheme(() => doApply(prefs), 'center');
}

window.addEventListener('focus', () => { void recheckSystemTheme(); });
document.addEventListener('visibilitychange', () => { void recheckSystemTheme(); });
