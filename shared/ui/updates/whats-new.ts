// The "Updated to" card: once after an upgrade, a small card in the bottom
// right corner with the first highlights of the new version's release notes.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { appIcon, fadeOut } from './update-parts.js';
import { highlights, notesFor, renderNotes } from './release-notes.js';
import type { Closable } from './update-store.js';
import { olderVersion } from './update-words.js';
import { ensureUpdateLook } from './update-look.js';

const LAST_KEY = 'upd.lastVersion';
const CLOSE_MS = 240;

/**
 * Records the running version and, when the one recorded before is older and
 * the settings do not switch the card off, shows the "Updated to" card with
 * the release notes of the running version. Never rejects.
 */
export async function whatsNewCard(): Promise<void> {
  try {
    const host = pageHost();
    if (!host || typeof host.info !== 'function') return;
    const info = await host.info();
    let before = '';
    try { before = localStorage.getItem(LAST_KEY) ?? ''; } catch { before = ''; }
    try { localStorage.setItem(LAST_KEY, info.version); } catch { /* the next start compares again */ }
    if (!before || before === info.version || !olderVersion(before, info.version)) return;
    try {
      const settings = await host.settings.get();
      const updates = settings?.updates as { showWhatsNew?: unknown } | undefined;
      if (updates?.showWhatsNew === false) return;
    } catch { /* a failing read does not stop the card */ }
    let notes = '';
    try {
      const res = await fetch(new URL(`../../build/release-notes-${info.id}.md`, location.href), { cache: 'no-store' });
      if (res.ok) notes = await res.text();
    } catch { notes = ''; }
    showWhatsNew(info.name || 'the app', info.version, notes);
  } catch {
    /* no card */
  }
}

/** Builds and shows the "Updated to" card; answers its handle. */
export function showWhatsNew(appName: string, version: string, notes: string): Closable {
  ensureUpdateLook();
  const section = notesFor(notes, version);
  const hl = highlights(notes, version, 3);
  const short = hl.length
    ? h('ul', { class: 'upd-wn-list' }, hl.map((t) => h('li', { text: t })))
    : h('p', { class: 'upd-wn-line', text: `${appName} is on the newest version.` });
  const all = h('div', { class: 'upd-wn-all upd-notes', hidden: true }, renderNotes(notes, version));
  let closed = false;
  const el = h('div', { class: 'upd-card upd-wn', role: 'status' });
  const handle: Closable = {
    close() {
      if (closed) return;
      closed = true;
      if (el.isConnected) fadeOut(el, CLOSE_MS, false);
    },
  };
  const buttons = h('div', { class: 'upd-card-btns' });
  if (section.length > 3) {
    const more = btn('See all', { cls: 'ghost sm' });
    more.addEventListener('click', () => {
      const open = all.hidden;
      all.hidden = !open;
      short.hidden = open;
      more.querySelector('span')!.textContent = open ? 'Less' : 'See all';
    });
    buttons.append(more);
  }
  buttons.append(btn('Got it', { cls: 'primary sm', onClick: () => handle.close() }));
  el.append(
    h('div', { class: 'upd-card-top' }, appIcon('upd-card-icon'),
      h('div', { class: 'upd-card-text' }, h('b', { text: `Updated to ${version}` }), short, all)),
    buttons);
  document.body.append(el);
  return handle;
}
