// The launch gate: at start-up a short look for a new version; when one is
// found, a full-window "Updating" screen downloads and installs it, so the
// program restarts straight into the new version.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { sleep } from '../base/timing.js';
import { appIcon, fadeOut, smoothBar, versionPair } from './update-parts.js';
import { highlights } from './release-notes.js';
import { askCheck, askDownload, installStep, simOnly, store, subscribe, updateBridge, type Closable } from './update-store.js';
import { isOffline, isRecord, statsLine, toShown, type ShownState } from './update-words.js';
import { ensureUpdateLook } from './update-look.js';
import { openLayer } from '../surfaces/layers.js';

const WAIT_MS = 3200;
const POLL_MS = 220;
const INSTALL_DELAY_MS = 600;
const ERROR_CLOSE_MS = 1400;
const CLOSE_MS = 260;
const SKIP_KEY = 'upd.skip';

const offered = (s: ShownState | null): boolean =>
  !!s && !!s.version && (s.state === 'available' || s.state === 'downloading' || s.state === 'ready');

function readSkip(): string {
  try { return localStorage.getItem(SKIP_KEY) ?? ''; } catch { return ''; }
}

/**
 * Resolves when the start-up may go on: at once when updates do not apply
 * (no update group, a test, development or macOS run, mode off), else after
 * at most 3200 ms of looking, or, when an update was found, once its gate
 * has finished. Never rejects.
 */
export async function launchUpdateGate(): Promise<void> {
  try {
    const g = updateBridge();
    if (!g) return;
    let first: ShownState | null = null;
    try {
      const rec = await g.state();
      first = isRecord(rec) ? toShown(rec) : null;
    } catch { first = null; }
    if (!first || first.test || first.mac || first.dev || first.mode === 'off') return;
    const skip = readSkip();
    askCheck(g);
    const deadline = Date.now() + WAIT_MS;
    let last: ShownState = first;
    let fromLoop = false;
    while (Date.now() < deadline) {
      try {
        const rec = await g.state();
        if (isRecord(rec)) {
          last = toShown(rec);
          fromLoop = true;
        }
      } catch { /* the previous answer stands */ }
      if (offered(last)) break;
      if (fromLoop && (last.state === 'none' || last.state === 'error' || last.state === 'idle')) break;
      await sleep(POLL_MS);
    }
    if (!offered(last) || (skip && last.version === skip)) return;
    const found: ShownState = last;
    await new Promise<void>((resolve) => { showLaunchGate(found, resolve); });
  } catch {
    /* nothing here may hold up the start-up */
  }
}

/** Shows the gate for a state; `onDone` runs once when it finishes. Answers a handle whose `close` finishes it. */
export function showLaunchGate(state: ShownState, onDone: () => void): Closable {
  ensureUpdateLook();
  store.gateOpen = true;
  const g = updateBridge();
  const stats = statsLine();
  let installing = false;
  let installAsked = false;
  let finished = false;
  let errorTimer: ReturnType<typeof setTimeout> | undefined;

  const status = h('div', { class: 'upd-gate-status' });
  const bar = smoothBar();
  const statsEl = h('span', { class: 'upd-stats' });
  const pct = h('span', { class: 'upd-pct' });
  const hl = highlights(state.notes, state.version, 3);
  const later = btn('Not now', {
    cls: 'ghost',
    onClick: () => {
      try { localStorage.setItem(SKIP_KEY, state.version); } catch { /* the gate still closes */ }
      finish();
    },
  });
  const card = h('div', { class: 'upd-gate-card', role: 'dialog', 'aria-modal': 'true', 'aria-label': `Updating ${store.app.name}` },
    appIcon('upd-icon big'),
    h('h2', { class: 'upd-title', text: `Updating ${store.app.name}` }),
    versionPair(state.current, state.version),
    status,
    h('div', { class: 'upd-progress' }, bar, h('div', { class: 'upd-prow' }, statsEl, pct)),
    hl.length ? h('div', { class: 'upd-gate-new' },
      h('div', { class: 'upd-notes-head', text: "What's new" }),
      h('ul', null, hl.map((t) => h('li', { text: t })))) : null,
    later);
  const el = h('div', { class: 'upd-gate' }, card);

  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(errorTimer);
    store.gateOpen = false;
    unsubscribe();
    release();
    fadeOut(el, CLOSE_MS);
    onDone();
  };

  const paint = (s: ShownState) => {
    if (finished) return;
    // An install that came back with an error says so for the moment before the app opens.
    if (installing && s.state === 'error') installing = false;
    if (s.state === 'ready' && !installing && !installAsked) {
      installing = true;
      installAsked = true;
      setTimeout(() => { installStep().catch(() => finish()); }, INSTALL_DELAY_MS);
    }
    const ds = installing ? 'installing' : s.state;
    status.textContent = ds === 'ready' || ds === 'installing' ? 'Installing. The app opens again in a moment.'
      : ds === 'downloading' ? (s.total ? 'Downloading the update' : 'Starting the download...')
        : ds === 'error' ? (isOffline(s) ? "You're offline. Opening the app as it is." : 'The update did not come through. Opening the app as it is.')
          : 'Getting the update...';
    bar.busy(ds === 'available' || ds === 'installing' || (ds === 'downloading' && !s.total));
    bar.set(ds === 'ready' || ds === 'installing' ? 1 : s.progress);
    statsEl.textContent = ds === 'downloading' ? stats(s) : '';
    pct.textContent = ds === 'downloading' && s.total ? `${Math.floor(s.progress * 100)}%` : '';
    later.hidden = installing;
    el.dataset.st = ds;
    if (s.state === 'error' && errorTimer === undefined) errorTimer = setTimeout(finish, ERROR_CLOSE_MS);
  };

  const unsubscribe = subscribe(paint);
  document.body.append(el);
  // The gate covers the window: it holds the focus and the keys (Escape does nothing) until it finishes.
  const release = openLayer(card);
  if (g && !simOnly()) {
    if (state.state === 'available') askDownload(g);
    else if (state.state !== 'downloading' && state.state !== 'ready') askCheck(g);
  }
  paint(state);
  return { close: finish };
}
