// The Settings window: sections listed under group headings on the left, one
// section's rows on the right, a search over every row, Advanced rows behind
// a disclosure, and a highlight for a row asked for by name.
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { cvGlide } from '../chrome/chrome-api.js';
import { isPerf } from '../motion.js';
import { openLayer, topLayer } from '../surfaces/layers.js';
import { ensureSettingsSheet } from './settings-look.js';
import { appContext, askAppContext, sectionList } from './settings-registry.js';
import { searchSettings, searchSub, searchWords } from './settings-search.js';
import type { SettingsIndexEntry, SettingsRow, SettingsSection, SettingsSheetHandle, SettingsSheetOptions } from './settings-types.js';

/** How long a highlighted row keeps its mark. */
export const FLASH_MS = 1600;
const CLOSE_MS = 200;

let open: SettingsSheetHandle | null = null;

function advancedOpen(id: string): boolean {
  try { return sessionStorage.getItem('cvs-adv-' + id) === '1'; } catch { return false; }
}

function storeAdvanced(id: string, on: boolean): void {
  try { sessionStorage.setItem('cvs-adv-' + id, on ? '1' : '0'); } catch { /* the list just forgets */ }
}

/** The open window's handle, when its element is still in the page. */
export function openSheet(): SettingsSheetHandle | null {
  if (open && !open.el.isConnected) open = null;
  return open;
}

/** Closes the Settings window when it is open. */
export function closeSettings(): void {
  openSheet()?.close();
}

/** A row on screen: title (with its section above it in search results), help line and control. */
function rowEl(row: SettingsRow, sectionTitle?: string): HTMLElement {
  const help = h('p', { class: 'cvs-help', text: row.help ?? '', hidden: !row.help });
  row.helpEl = help;
  let control: Node | null = null;
  try {
    control = typeof row.control === 'function' ? row.control() : row.control ?? null;
  } catch (err) {
    console.error('settings', err);
  }
  return h('div', { class: row.wide ? 'cvs-row wide' : 'cvs-row', dataset: { title: row.title } },
    h('div', { class: 'cvs-text' }, sectionTitle ? h('span', { class: 'cvs-from', text: sectionTitle }) : null, h('b', { text: row.title }), help),
    control ? h('div', { class: 'cvs-ctl' }, control) : null);
}

/**
 * Opens the Settings window on `focus` (else General) with the row `row`
 * highlighted; when it is open already, navigates it instead. At most one
 * window exists.
 */
export function settingsSheet(options: SettingsSheetOptions = {}): SettingsSheetHandle {
  ensureSettingsSheet();
  const kept = openSheet();
  if (kept) {
    kept.go(options.focus ?? 'general', options.row);
    return kept;
  }
  void askAppContext();
  appContext.onResetLayout = options.onResetLayout ?? null;
  const sections = sectionList();

  const search = h('input', { type: 'search', placeholder: 'Search settings', 'aria-label': 'Search settings', spellcheck: 'false' });
  const list = h('div', { class: 'cvs-sections', 'aria-label': 'Settings sections' });
  const nav = h('nav', { class: 'cvs-nav' }, h('label', { class: 'cv-search', html: icon('search') }, search), list);
  const title = h('h2', { class: 'cvs-title' });
  const sub = h('p', { class: 'cvs-sub' });
  const closeBtn = btn('', { cls: 'ghost sm icon', icon: 'close', onClick: () => handle.close() });
  closeBtn.setAttribute('aria-label', 'Close settings');
  const body = h('div', { class: 'cvs-body' });
  const content = h('div', { class: 'cvs-content' }, h('header', { class: 'cvs-head' }, h('div', { class: 'cvs-head-text' }, title, sub), closeBtn), body);
  const dialog = h('div', { class: 'cv-modal cvs', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Settings' }, nav, content);
  const scrim = h('div', { class: 'scrim cvs-scrim' }, dialog);
  scrim.addEventListener('mousedown', (e) => { if (e.target === scrim) handle.close(); });

  let current = 'general';
  const buttons = new Map<string, HTMLButtonElement>();
  let lastGroup: string | undefined;
  for (const s of sections) {
    if (s.group !== lastGroup) list.append(h('div', { class: 'group-head', text: s.group ?? '' }));
    lastGroup = s.group;
    const b = h('button', { type: 'button', class: 'cvs-sec', dataset: { id: s.id }, html: icon(s.icon ?? 'gear') }, h('span', { text: s.title }));
    b.addEventListener('click', () => handle.go(s.id));
    buttons.set(s.id, b);
    list.append(b);
  }

  const undim = () => nav.classList.remove('dim');

  const show = (id: string, rowTitle?: string): void => {
    const section = sections.find((s) => s.id === id) ?? sections[0];
    if (!section) return;
    current = section.id;
    for (const [sid, b] of buttons) {
      const on = sid === section.id;
      b.classList.toggle('on', on);
      if (on) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
    title.textContent = section.title;
    sub.textContent = section.sub ?? '';
    sub.hidden = !section.sub;
    let rows: SettingsRow[] = [];
    try { rows = section.rows(); } catch (err) { console.error('settings', err); }
    const basic = rows.filter((r) => !r.advanced);
    const advanced = rows.filter((r) => r.advanced);
    const parts: Node[] = [];
    if (basic.length) parts.push(h('div', { class: 'cvs-list' }, basic.map((r) => rowEl(r))));
    const extra = typeof section.extra === 'function' ? section.extra() : section.extra;
    if (extra) parts.push(extra);
    if (advanced.length) {
      const openNow = advancedOpen(section.id);
      const advList = h('div', { class: 'cvs-list cvs-adv', hidden: !openNow }, advanced.map((r) => rowEl(r)));
      const toggle = h('button', { type: 'button', class: openNow ? 'cvs-adv-toggle open' : 'cvs-adv-toggle', 'aria-expanded': String(openNow), html: icon('down') }, h('span', { text: 'Advanced' }));
      toggle.addEventListener('click', () => setAdvanced(section.id, advList, toggle, advList.hidden === true));
      parts.push(toggle, advList);
    }
    body.replaceChildren(...parts);
    body.scrollTop = 0;
    if (rowTitle) flash(rowTitle);
  };

  const setAdvanced = (id: string, advList: HTMLElement, toggle: HTMLElement, on: boolean): void => {
    advList.hidden = !on;
    toggle.classList.toggle('open', on);
    toggle.setAttribute('aria-expanded', String(on));
    storeAdvanced(id, on);
  };

  /** Marks a shown row, opening the Advanced list that hides it and scrolling it to the middle. */
  const flash = (rowTitle: string): void => {
    const row = [...body.querySelectorAll<HTMLElement>('.cvs-row')].find((r) => r.dataset.title === rowTitle);
    if (!row) return;
    const adv = row.closest<HTMLElement>('.cvs-adv');
    if (adv?.hidden) {
      const toggle = adv.previousElementSibling as HTMLElement;
      setAdvanced(current, adv, toggle, true);
    }
    requestAnimationFrame(() => {
      row.scrollIntoView({ block: 'center', behavior: isPerf() ? 'auto' : 'smooth' });
      row.classList.add('hit');
      setTimeout(() => row.classList.remove('hit'), FLASH_MS);
    });
  };

  const runSearch = (): void => {
    const words = searchWords(search.value);
    if (!words.length) {
      undim();
      show(current);
      return;
    }
    nav.classList.add('dim');
    title.textContent = 'Search';
    sub.hidden = false;
    const hits = searchSettings(sections, words);
    sub.textContent = searchSub(hits.length, search.value);
    if (!hits.length) {
      body.replaceChildren(h('div', { class: 'cvs-none' }, h('b', { text: 'Nothing matches' }),
        h('p', { text: 'Try a shorter word, like "theme", "update" or "motion".' })));
      return;
    }
    body.replaceChildren(h('div', { class: 'cvs-list' }, hits.map((hit) => rowEl(hit.row, hit.section.title))));
    body.scrollTop = 0;
  };
  search.addEventListener('input', runSearch);

  /** Escape first clears a search, then closes the window. */
  const onEscape = (): void => {
    if (search.value) {
      search.value = '';
      undim();
      show(current);
    } else {
      handle.close();
    }
  };

  const onKey = (e: KeyboardEvent): void => {
    if (!scrim.isConnected) {
      document.removeEventListener('keydown', onKey, true);
      return;
    }
    // A dialog opened above the window (the import's question) takes its own keys.
    if (topLayer() !== dialog) return;
    if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'f') {
      e.preventDefault();
      search.focus();
      search.select();
      return;
    }
    if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && list.contains(document.activeElement)) {
      const all = [...buttons.values()];
      const at = all.indexOf(document.activeElement as HTMLButtonElement);
      if (at < 0) return;
      e.preventDefault();
      const to = all[(at + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length];
      to.focus();
      to.click();
    }
  };

  let releaseFocus: () => void = () => {};
  const handle: SettingsSheetHandle = {
    el: dialog,
    close() {
      document.removeEventListener('keydown', onKey, true);
      if (open !== handle) return;
      open = null;
      releaseFocus();
      scrim.classList.add('out');
      if (isPerf()) scrim.remove();
      else setTimeout(() => scrim.remove(), CLOSE_MS);
    },
    go(id, rowTitle) {
      search.value = '';
      undim();
      show(id, rowTitle);
    },
  };

  document.addEventListener('keydown', onKey, true);
  document.body.append(scrim);
  cvGlide(list, 'button', 'button.on');
  show(options.focus ?? 'general', options.row);
  // The window takes the keys at once, its search field the focus: a key pressed as it shows acts on it.
  releaseFocus = openLayer(dialog, { onEscape, focus: search });
  open = handle;
  return handle;
}

export { settingsSheet as openSettings };

/** The fixed command-bar titles of the Updates section, whose rows follow the update state. */
const UPDATES_INDEX = ['Install updates', 'Check for updates', 'Show what\'s new after updates'];

/** Every searchable row title for the command bar, section by section. */
export function settingsIndex(): SettingsIndexEntry[] {
  const out: SettingsIndexEntry[] = [];
  for (const s of sectionList()) {
    const entry = (title: string, keywords = '') => ({ section: s.id, sectionTitle: s.title, title, keywords });
    if (s.index) { out.push(...s.index.filter(Boolean).map((t) => entry(t))); continue; }
    if (s.id === 'updates') { out.push(...UPDATES_INDEX.map((t) => entry(t))); continue; }
    let rows: SettingsRow[];
    try { rows = s.rows(); } catch { continue; }
    for (const r of rows) if (r.title) out.push(entry(r.title, r.keywords ?? ''));
  }
  return out;
}

/** The sections as the window would list them now. */
export function settingsSections(): SettingsSection[] {
  return sectionList();
}
