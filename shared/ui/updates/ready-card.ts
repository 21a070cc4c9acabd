// The ready card: one small card in the bottom right corner, at most once per
// launch, when a check the user did not ask for finds an update.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { appIcon, fadeOut } from './update-parts.js';
import { highlights } from './release-notes.js';
import { onNotice, store, subscribe, type Closable } from './update-store.js';
import { SITE, installLabel, type ShownState } from './update-words.js';
import { openPage, openUpdater } from './update-window.js';
import { ensureUpdateLook } from './update-look.js';

const CLOSE_MS = 240;

/** Shows the ready card for a state, closing an open one first; answers its handle. */
export function showUpdateCard(s: ShownState): Closable {
  ensureUpdateLook();
  store.card?.close();
  const name = store.app.name;
  const first = highlights(s.notes, s.version, 1)[0];
  let bold: string;
  let line: string;
  let main: HTMLElement;
  if (s.state === 'ready') {
    bold = `${name} ${s.version} is ready`;
    line = first ? `New: ${first}` : 'Downloaded. It installs in a few seconds and your work is saved first.';
    main = btn(installLabel(s), { cls: 'primary sm', icon: 'refresh', onClick: () => { handle.close(); openUpdater({ install: true }); } });
  } else if (s.state === 'mac') {
    bold = `${name} ${s.version} is out`;
    line = 'Macs update from the website.';
    main = btn(`Open ${SITE}`, { cls: 'primary sm', icon: 'link', onClick: () => { openPage(s); handle.close(); } });
  } else {
    bold = `${name} ${s.version} is out`;
    line = first ? `New: ${first}` : `You have v${s.current}.`;
    main = btn('Update', { cls: 'primary sm', icon: 'import', onClick: () => { store.asked = true; handle.close(); openUpdater(); } });
  }
  const el = h('div', { class: 'upd-card', role: 'status' },
    h('div', { class: 'upd-card-top' }, appIcon('upd-card-icon'),
      h('div', { class: 'upd-card-text' }, h('b', { text: bold }), h('span', { text: line }))),
    h('div', { class: 'upd-card-btns' },
      btn('Later', { cls: 'ghost sm', onClick: () => handle.close() }),
      btn("What's new", { cls: 'sm', onClick: () => { handle.close(); openUpdater({ look: true }); } }),
      main));
  let closed = false;
  const unsubscribe = subscribe((next) => { if (next.state === 'downloading' || next.state === 'none') handle.close(); });
  const handle: Closable = {
    close() {
      if (closed) return;
      closed = true;
      unsubscribe();
      if (store.card === handle) store.card = null;
      if (el.isConnected) fadeOut(el, CLOSE_MS, false);
    },
  };
  store.card = handle;
  document.body.append(el);
  return handle;
}

/** The one card per launch: after "Update" a `ready` shows it again; otherwise only the first offer does. */
function notice(s: ShownState): void {
  if (store.asked && s.state === 'ready') {
    store.asked = false;
    if (!store.window) showUpdateCard(s);
    return;
  }
  if (store.noticed || store.window || store.gateOpen) return;
  if (s.state === 'ready' || s.state === 'available' || s.state === 'mac') {
    store.noticed = true;
    showUpdateCard(s);
  }
}

onNotice(notice);
