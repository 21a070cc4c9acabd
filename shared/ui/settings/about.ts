// The About and licences dialog: the application's name and version, and
// every third-party notice the host lists, readable one at a time.
import type { LicenceEntry } from '../../common/host-records.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { icon } from '../base/icons.js';
import { modal, type ModalHandle } from '../surfaces/modal.js';

const STYLE_ID = 'about-css';
const STYLE = `
.about { display: grid; grid-template-columns: 210px minmax(0, 1fr); gap: 14px; height: min(430px, 62vh); text-align: left; }
.lic-list { position: relative; display: flex; flex-direction: column; gap: 2px; overflow: auto; padding: 2px; }
.lic-list > button { position: relative; z-index: 1; display: flex; align-items: center; gap: 6px; min-height: 32px; padding: 6px 10px; border: 0; border-radius: var(--cv-r-s); background: transparent; color: var(--cv-ink-2); font: 500 12.5px/1.3 var(--font); text-align: left; cursor: pointer; }
.lic-list > button:hover, .lic-list > button.on { color: var(--cv-ink); }
.lic-list > button.on { background: var(--cv-ctl-h); }
.lic-list.hl-host > button.on { background: transparent; }
.lic-list > button .ic { width: 13px; height: 13px; margin-left: auto; opacity: .7; }
.lic-text { margin: 0; padding: 12px 14px; overflow: auto; border-radius: var(--cv-r-l); background: var(--cv-ctl); color: var(--cv-ink-2); font: 400 11.5px/1.55 var(--mono); white-space: pre-wrap; overflow-wrap: anywhere; }
.lic-web { display: flex; flex-direction: column; align-items: flex-start; gap: 10px; padding: 16px; border-radius: var(--cv-r-l); background: var(--cv-ctl); color: var(--cv-ink-2); }
.about-none { color: var(--cv-ink-3); }
@media (max-width: 640px) { .about { grid-template-columns: minmax(0, 1fr); grid-template-rows: 140px 1fr; } }
`;

function addStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

/** A notice's name as listed: its file's order number dropped ("01 Ombrel" is "Ombrel"). */
export function noticeName(entry: LicenceEntry): string {
  return entry.name.replace(/^\d+\s+/, '') || entry.name;
}

/** Opens the About and licences dialog. */
export function aboutModal(): ModalHandle {
  addStyle();
  const host = pageHost();
  const list = h('div', { class: 'lic-list', role: 'list', 'aria-label': 'Licences' });
  const view = h('div', { class: 'about-view' });
  const pane = h('div', { class: 'about' }, list, view);
  const dialog = modal({ title: 'About', body: pane, width: 760, buttons: [{ label: 'Close' }] });
  const heading = dialog.el.querySelector('.modal-head h3');

  void host?.info().then((info) => { if (heading) heading.textContent = `${info.name} ${info.version}`; }).catch(() => undefined);

  const showNotice = async (entry: LicenceEntry, button: HTMLElement): Promise<void> => {
    for (const b of list.children) b.classList.toggle('on', b === button);
    if (entry.external) {
      view.replaceChildren(h('div', { class: 'lic-web' },
        h('span', { text: `${noticeName(entry)} keeps its notices as a web page.` }),
        h('button', { type: 'button', class: 'btn sm', text: 'Open the page', onclick: () => { void host?.shell.open(entry.file).catch(() => undefined); } })));
      return;
    }
    const text = h('pre', { class: 'lic-text', text: 'Loading…' });
    view.replaceChildren(text);
    try {
      text.textContent = await host!.fs.readText(entry.file);
    } catch (err) {
      text.textContent = 'Could not read this notice: ' + (err instanceof Error ? err.message : String(err));
    }
  };

  void (async () => {
    let entries: LicenceEntry[] = [];
    try { entries = (await host?.licences()) ?? []; } catch { /* an empty list */ }
    if (!entries.length) {
      view.replaceChildren(h('p', { class: 'about-none', text: 'No notices were found.' }));
      return;
    }
    for (const entry of entries) {
      const b = h('button', { type: 'button', role: 'listitem', dataset: { file: entry.file } }, h('span', { text: noticeName(entry) }));
      if (entry.external) b.insertAdjacentHTML('beforeend', icon('link'));
      b.addEventListener('click', () => { void showNotice(entry, b); });
      list.append(b);
    }
    void showNotice(entries[0], list.firstElementChild as HTMLElement);
  })();
  return dialog;
}
