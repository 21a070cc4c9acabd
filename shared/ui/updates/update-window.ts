// The update window: a modal sheet that shows the update state and offers the
// buttons that fit it (download, cancel, restart to update, try again, the
// download page). It asks the bridge for every action and shows whatever
// state comes back.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { pageHost } from '../base/host.js';
import { appIcon, fadeOut, smoothBar, versionPair } from './update-parts.js';
import { renderNotes } from './release-notes.js';
import { askCheck, askDownload, fetchState, installStep, simOnly, store, subscribe, updateBridge, withCurrent, type UpdateBridge } from './update-store.js';
import { OFFER_STATES, SITE, displayState, installLabel, isOffline, sizeText, statsLine, windowWords, type DisplayState, type ShownState } from './update-words.js';
import { ensureUpdateLook } from './update-look.js';
import { openLayer } from '../surfaces/layers.js';

/** How the window opens. */
export interface UpdaterOptions {
  /** Start the install when the state is `ready`. */
  install?: boolean;
  /** Only show: start neither a download nor a check. */
  look?: boolean;
}

const BACK_ONLINE_MS = 1200;
const INSTALL_DELAY_MS = 500;
const CLOSE_MS = 220;

/** The states whose progress block shows. */
const PROGRESS_STATES: readonly DisplayState[] = ['checking', 'downloading', 'ready', 'installing'];

/** Opens the browser on the state's download page; a failure changes nothing. */
export function openPage(s: ShownState): void {
  if (s.page) pageHost()?.shell.external(s.page).catch(() => {});
}

/**
 * Opens the update window, or repaints the open one. Opening asks for the
 * state and then starts what the state calls for: the download of an offered
 * update, the install with `install`, or else a check.
 */
export function openUpdater(options: UpdaterOptions = {}): void {
  const g = updateBridge();
  if (!g) return;
  store.card?.close();
  if (store.window) {
    if (store.last) store.window.paint(store.last);
    return;
  }
  ensureUpdateLook();
  const view = buildWindow(g);
  store.window = view;
  document.body.append(view.el);
  view.hold();
  if (store.last) view.paint(store.last);
  // The program's own name and version may come after the window opened.
  void store.appReady?.then(() => { if (store.window === view && store.last) view.paint(store.last); });
  view.unsubscribe = subscribe((s) => view.paint(s));
  if (simOnly()) return;
  void fetchState(g).then((s) => {
    if (!s || store.window !== view) return;
    view.paint(s);
    if (s.mac || options.look) return;
    if (options.install && s.state === 'ready') view.install();
    else if (s.state === 'available') { if (s.kind !== 'cancelled') askDownload(g); }
    else if (s.state !== 'downloading' && s.state !== 'ready') askCheck(g);
  });
}

interface UpdaterView {
  el: HTMLElement;
  sheet: HTMLElement;
  paint(s: ShownState): void;
  install(): void;
  /** Makes the window the top covering layer: it takes the focus and the keys, Escape included. */
  hold(): void;
  close(): void;
  unsubscribe: () => void;
}

function buildWindow(g: UpdateBridge): UpdaterView {
  const name = () => store.app.name;
  const stats = statsLine();
  let installing = false;
  let closed = false;
  let shownNotes: string | null = null;
  let footKey = '';

  const title = h('h2', { class: 'upd-title' });
  const versionLine = h('div', { class: 'upd-vline' });
  const closeBtn = btn('', { cls: 'ghost icon sm upd-x', icon: 'close', tip: 'Close', onClick: () => view.close() });
  closeBtn.setAttribute('aria-label', 'Close');
  const mark = h('div', { class: 'upd-mark' });
  const statusTitle = h('div', { class: 'upd-st-title' });
  const statusText = h('div', { class: 'upd-st-text' });
  const bar = smoothBar();
  const statsEl = h('span', { class: 'upd-stats' });
  const pct = h('span', { class: 'upd-pct' });
  const progress = h('div', { class: 'upd-progress' }, bar, h('div', { class: 'upd-prow' }, statsEl, pct));
  const notesHead = h('div', { class: 'upd-notes-head', text: "What's new" });
  const notesBox = h('div', { class: 'upd-notes' });
  const hint = h('div', { class: 'upd-hint' });
  const buttons = h('div', { class: 'upd-btns' });
  const sheet = h('div', { class: 'upd-sheet', role: 'dialog', 'aria-modal': 'true', tabindex: -1 },
    h('div', { class: 'upd-head' }, appIcon('upd-icon'), h('div', { class: 'upd-headtext' }, title, versionLine), closeBtn),
    h('div', { class: 'upd-body' },
      h('div', { class: 'upd-status' }, mark, h('div', { class: 'upd-st' }, statusTitle, statusText)),
      progress, notesHead, notesBox),
    h('div', { class: 'upd-foot' }, hint, buttons));
  // The backdrop is a scrim like every covering layer's: no shortcut fires while it is in the page.
  const el = h('div', { class: 'scrim upd-back' }, sheet);
  sheet.setAttribute('aria-label', `Update ${name()}`);

  el.addEventListener('mousedown', (e) => { if (e.target === el && !installing) view.close(); });
  let release = (): void => {};

  let onlineTimer: ReturnType<typeof setTimeout> | undefined;
  const onOnline = () => {
    clearTimeout(onlineTimer);
    onlineTimer = setTimeout(() => {
      const s = store.last;
      if (!s || !isOffline(s)) return;
      if (s.state === 'error' && s.version) askDownload(g);
      else askCheck(g);
    }, BACK_ONLINE_MS);
  };
  window.addEventListener('online', onOnline);

  const footFor = (ds: DisplayState, s: ShownState): HTMLElement[] => {
    const close = (label: string) => btn(label, { onClick: () => view.close() });
    switch (ds) {
      case 'available':
        return [close('Later'), btn(s.installs ? 'Download and install' : 'Download', { cls: 'primary', icon: 'import', onClick: () => askDownload(g) })];
      case 'checking':
      case 'downloading':
        // A check or a download that hangs can always be stopped, and the window closed.
        return [
          ...(typeof g.cancel === 'function' ? [btn('Cancel', { onClick: () => { g.cancel!().catch(() => {}); } })] : []),
          close('Hide'),
        ];
      case 'ready':
        return [close('Later'), btn(installLabel(s), { cls: 'primary', icon: 'refresh', onClick: () => view.install() })];
      case 'offline':
      case 'error':
        return [close('Close'), btn('Try again', {
          cls: 'primary', icon: 'refresh',
          onClick: () => { if (s.version && !s.mac) askDownload(g); else askCheck(g); },
        })];
      case 'mac':
        return [close('Close'), btn(`Open ${SITE}`, { cls: 'primary', icon: 'link', onClick: () => openPage(store.last ?? s) })];
      case 'none':
      case 'idle':
        return [btn('Check again', { icon: 'refresh', onClick: () => askCheck(g) }), btn('Done', { cls: 'primary', onClick: () => view.close() })];
      default:
        return [];
    }
  };

  const view: UpdaterView = {
    el,
    sheet,
    unsubscribe: () => {},
    paint(raw) {
      const s = withCurrent(raw);
      // An install that came back with an error leaves the window closable again, showing why.
      if (installing && s.state === 'error') installing = false;
      const ds = displayState(s, installing);
      const words = windowWords(ds, s, name());
      sheet.dataset.st = ds;
      sheet.setAttribute('aria-label', `Update ${name()}`);
      title.textContent = words.title;
      const offer = !!s.version && OFFER_STATES.includes(ds);
      versionLine.replaceChildren(offer ? versionPair(s.current, s.version) : `Version ${s.current}`);
      mark.innerHTML = ds === 'none' || ds === 'ready' ? icon('check') : ds === 'error' || ds === 'offline' ? '<b>!</b>' : icon(ds === 'installing' || ds === 'checking' ? 'refresh' : 'import');
      statusTitle.textContent = words.status;
      statusText.textContent = words.text;
      statusText.hidden = !words.text;
      hint.textContent = words.hint;

      progress.hidden = !PROGRESS_STATES.includes(ds);
      bar.busy(ds === 'checking' || ds === 'installing' || (ds === 'downloading' && !s.total));
      bar.set(ds === 'ready' || ds === 'installing' ? 1 : s.progress);
      pct.textContent = ds === 'downloading' && s.total ? `${Math.floor(s.progress * 100)}%` : ds === 'ready' ? '100%' : '';
      statsEl.textContent = ds === 'downloading' ? stats(s) : ds === 'ready' && s.total ? `${sizeText(s.total)} downloaded` : '';

      const notes = !!s.notes && !!s.version && OFFER_STATES.includes(ds);
      notesHead.hidden = !notes;
      notesBox.hidden = !notes;
      if (notes && shownNotes !== s.version) {
        shownNotes = s.version;
        notesBox.replaceChildren(renderNotes(s.notes, s.version));
      }

      const key = `${ds}|${s.version}|${s.mac}|${s.installs}`;
      if (key !== footKey) {
        footKey = key;
        buttons.replaceChildren(...footFor(ds, s));
      }
      closeBtn.hidden = installing;
    },
    install() {
      if (installing) return;
      installing = true;
      if (store.last) view.paint(store.last);
      setTimeout(() => {
        installStep().catch(() => {
          installing = false;
          if (!closed && store.last) view.paint(store.last);
        });
      }, INSTALL_DELAY_MS);
    },
    hold() {
      release = openLayer(sheet, { onEscape: () => { if (!installing) view.close(); } });
    },
    close() {
      if (closed) return;
      closed = true;
      if (store.window === view) store.window = null;
      view.unsubscribe();
      release();
      window.removeEventListener('online', onOnline);
      clearTimeout(onlineTimer);
      fadeOut(el, CLOSE_MS);
    },
  };
  return view;
}

