// The Updates rows of the Settings window: a status card with its action, the
// choice of update mode and the switch for the "Updated to" card.
import type { UpdateMode } from '../../common/channels/updates.js';
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { cvGlide } from '../chrome/chrome-api.js';
import { mergeSection } from '../prefs/settings-queue.js';
import { tgl } from '../settings/setting-controls.js';
import type { SettingsRow } from '../settings/settings-types.js';
import { appIcon, smoothBar } from './update-parts.js';
import { askCheck, startUpdates, store, subscribe, updateBridge, type UpdateBridge } from './update-store.js';
import { MODE_HELP, SITE, installLabel, isRecord, modeOf, settingsStatus, toShown, type ShownState } from './update-words.js';
import { openUpdater } from './update-window.js';
import { ensureUpdateLook } from './update-look.js';

/**
 * The first item of each pair is the value itself: it goes to the bridge, into `data-mode`, and is
 * what `mark` compares against. The array order is the button order.
 */
const MODES: readonly (readonly [UpdateMode, string])[] = [['ask', 'Ask first'], ['auto', 'Automatic'], ['off', 'Off']];

/** The segmented mode choice; `mark` shows a mode without asking for it. */
function modeChoice(g: UpdateBridge, onAnswer: (s: ShownState) => void): HTMLElement & { mark(mode: UpdateMode): void } {
  // The cast promises `mark` before it exists. It is assigned further down, before the box is
  // returned, and the click handlers only run later.
  const box = h('div', { class: 'cv-seg upd-modes', role: 'radiogroup', 'aria-label': 'Install updates' }) as unknown as HTMLElement & { mark(mode: UpdateMode): void };
  let place: ((instant?: boolean) => void) | undefined;
  const buttons = MODES.map(([mode, label]) => h('button', {
    type: 'button', role: 'radio', dataset: { mode }, text: label,
    onclick: () => {
      box.mark(mode);
      // With only `setAuto`, the choice shrinks to a boolean: 'auto' sends true, while 'ask' and
      // 'off' both send false. The `!` holds because `updatesRows` builds this control only when
      // one of the two functions exists.
      const answer = typeof g.setMode === 'function' ? g.setMode(mode) : g.setAuto!(mode === 'auto');
      answer.then((rec) => { if (isRecord(rec)) onAnswer(toShown(rec)); }).catch(() => {});
    },
  }));
  box.append(...buttons);
  box.mark = (mode) => {
    for (const b of buttons) {
      const on = b.dataset.mode === mode;
      b.classList.toggle('on', on);
      b.setAttribute('aria-checked', String(on));
    }
    // `place` is undefined until the first animation frame, so an earlier mark just sets the class
    // and `aria-checked`.
    try { place?.(); } catch { /* the glide is decoration */ }
  };
  // The box is not in the page yet while this function runs; waiting a frame gives the caller time
  // to insert it.
  requestAnimationFrame(() => { place = cvGlide(box, 'button', 'button.on'); });
  return box;
}

/** The Settings rows of the Updates section; none on a page without the update group. */
export function updatesRows(): SettingsRow[] {
  const g = updateBridge();
  if (!g) return [];
  ensureUpdateLook();
  startUpdates();
  const host = pageHost()!;
  const name = () => store.app.name;
  // Stands in when a state record carries no `current`. The answer of `info()` does not repaint by
  // itself; the next paint picks it up.
  let fallbackVersion = store.app.version;
  host.info().then((info) => { fallbackVersion = info.version; }).catch(() => {});

  const text = h('div', { class: 'upd-set-text' });
  const bar = smoothBar('thin');
  const action = h('div', { class: 'upd-set-act' });
  const card = h('div', { class: 'upd-set' }, appIcon('upd-set-icon'), h('div', { class: 'upd-set-main' }, text, bar), action);
  // Every real key contains a "|", so the empty string matches none and the first paint with a
  // state builds the button.
  let actionKey = '';

  const canSetMode = typeof g.setMode === 'function' || typeof g.setAuto === 'function';
  const modeRow: SettingsRow | null = canSetMode ? {
    title: 'Install updates',
    help: MODE_HELP.ask,
    keywords: 'automatic auto off ask',
    control: undefined,
  } : null;
  const modes = canSetMode ? modeChoice(g, (s) => paint(s)) : null;
  if (modeRow) modeRow.control = modes!;

  const actionFor = (s: ShownState): HTMLElement => {
    switch (s.state) {
      case 'ready': return btn(installLabel(s), { cls: 'sm primary', icon: 'refresh', onClick: () => openUpdater({ install: true }) });
      case 'available':
      case 'mac': return btn('Update', { cls: 'sm primary', onClick: () => openUpdater() });
      case 'downloading': return btn('Show', { cls: 'sm primary', onClick: () => openUpdater() });
      // An error that names a version reopens the updater for it; an error without one falls
      // through to a fresh check, like the remaining states.
      default:
        if (s.state === 'error' && s.version) return btn('Try again', { cls: 'sm primary', onClick: () => openUpdater() });
        return btn('Check for updates', { cls: 'sm', icon: 'refresh', onClick: () => { askCheck(g); openUpdater(); } });
    }
  };

  // The one route to the card, used by the store subscription, a mode answer and the direct state
  // request. Without an argument it takes the store's last state, and with neither it leaves the
  // card as it is.
  function paint(given?: ShownState): void {
    const raw = given ?? store.last;
    if (!raw) return;
    // Copies the record to fill in `current`, so the object held by the store stays unchanged.
    const s = raw.current ? raw : { ...raw, current: fallbackVersion || store.app.version };
    const mode = modeOf(s);
    modes?.mark(mode);
    if (modeRow) {
      const help = s.mac ? `On a Mac you get a link to the new version on ${SITE}.` : MODE_HELP[mode];
      modeRow.help = help;
      if (modeRow.helpEl) modeRow.helpEl.textContent = help;
    }
    text.textContent = settingsStatus(s, name());
    text.classList.toggle('err', s.state === 'error');
    bar.hidden = s.state !== 'downloading';
    if (s.state === 'downloading') bar.set(s.progress);
    // Progress is left out of the key on purpose: going from 10 to 11 percent keeps
    // "downloading|false", so the button stays the same element and keeps its focus. "error|true"
    // and "error|false" differ because their buttons do.
    const key = `${s.state}|${s.state === 'error' && !!s.version}`;
    if (key !== actionKey) {
      actionKey = key;
      action.replaceChildren(actionFor(s));
    }
  }

  // The first call paints even though the card may not be in the page yet. Any later call that
  // finds it detached ends the subscription, so the card must be inserted by then.
  let reached = false;
  const unsubscribe = subscribe((s) => {
    if (reached && !card.isConnected) {
      unsubscribe();
      return;
    }
    reached = true;
    paint(s);
  });
  // Hidden up front because `paint` returns early when no state is known.
  bar.hidden = true;
  paint();
  g.state().then((rec) => { if (isRecord(rec)) paint(toShown(rec)); }).catch(() => {});

  const rows: SettingsRow[] = [{ title: 'Status', control: card, wide: true, keywords: 'version check update download restart' }];
  if (modeRow) rows.push(modeRow);
  if (host.settings) {
    const sw = tgl(true, (on) => { mergeSection('updates', { showWhatsNew: on }).catch(() => {}); }, "Show what's new after updates");
    host.settings.get().then((rec) => {
      const u = rec?.updates as { showWhatsNew?: unknown } | undefined;
      // Only a stored `false` turns the switch off; a missing section or value counts as on, as
      // `whatsNewCard` also reads it.
      sw.set(u?.showWhatsNew !== false);
    }).catch(() => {});
    rows.push({ title: "Show what's new after updates", help: 'A short note with the highlights, once, after each update.', control: sw, keywords: 'changelog notes' });
  }
  return rows;
}

/** The same rows as one plain block headed "Updates": each row's title as the label, its control beside it. */
export function updatesGroup(): HTMLElement {
  ensureUpdateLook();
  return h('div', { class: 'upd-group' }, h('h3', { text: 'Updates' }),
    updatesRows().map((row) => {
      // A row may hold an element or a function that builds one; a row without a control shows its
      // label alone.
      const control = typeof row.control === 'function' ? row.control() : row.control ?? null;
      return h('div', { class: 'upd-group-row' }, h('label', { text: row.title }), control);
    }));
}
