// The home layout: a column of section icons at the left and one page beside
// it, rebuilt on every switch.
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { cvGlide } from '../chrome/chrome-api.js';
import { ensureHomeSheet } from './home-sheet.js';

/** Switches the home to a section, with an argument for its page. */
export type HomeGo = (id: string, arg?: unknown) => Promise<void>;

/** One section of the home. */
export interface HomeSection {
  id: string;
  /** The button's tip and accessible name. */
  label: string;
  icon: string;
  /** Fills the fresh page element; may call `go` to switch elsewhere. */
  render(page: HTMLElement, go: HomeGo, arg?: unknown): void | Promise<void>;
}

/** A button at the bottom of the sidebar. */
export interface HomeEndEntry {
  label: string;
  icon: string;
  run(): void;
}

/** What `homeShell` builds. */
export interface HomeShellOptions {
  sections: readonly HomeSection[];
  /** The section to show first. */
  active?: string;
  end?: readonly HomeEndEntry[];
  appId: string;
}

/** The shell once its first page has rendered. */
export interface HomeShell {
  go: HomeGo;
  /** The id of the section shown. */
  readonly current: string;
}

function readSession(key: string): string | null {
  try { return sessionStorage.getItem(key); } catch { return null; }
}

function writeSession(key: string, value: string): void {
  try { sessionStorage.setItem(key, value); } catch { /* page storage is unavailable */ }
}

/**
 * Fills `root` with the sidebar and the first page. A switch marks its button
 * at once and puts its page in place once it has rendered; when switches
 * overlap, only the latest places its page, so the page shown is always the
 * one whose button is marked. A failing render leaves the old page and
 * rejects the switch.
 */
export async function homeShell(root: HTMLElement, { sections, active, end = [], appId }: HomeShellOptions): Promise<HomeShell> {
  ensureHomeSheet();
  const storeKey = 'qh-sec-' + appId;
  root.replaceChildren();
  root.classList.add('qh');
  const side = h('nav', { class: 'cv-sb qh-side', 'aria-label': 'Sections' });
  const buttons = new Map<string, HTMLButtonElement>();
  for (const s of sections) {
    const b = h('button', { type: 'button', class: 'qh-sb-btn', 'data-tip': s.label, 'aria-label': s.label, 'data-sec': s.id, html: icon(s.icon) });
    b.addEventListener('click', () => { void go(s.id).catch((err: unknown) => console.error('home', err)); });
    buttons.set(s.id, b);
    side.append(b);
  }
  if (end.length) {
    side.append(h('div', { class: 'end' }, end.map((e) => h('button', {
      type: 'button', class: 'qh-sb-btn', 'data-tip': e.label, 'aria-label': e.label, html: icon(e.icon), onclick: () => e.run(),
    }))));
  }
  const main = h('div', { class: 'qh-main' });
  let page: HTMLElement = h('div', { class: 'qh-page' });
  main.append(page);
  root.append(side, main);
  const place = cvGlide(side, 'button', 'button.on');

  side.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const all = [...side.querySelectorAll<HTMLButtonElement>('button')];
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    e.preventDefault();
    all[(at + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length].focus();
  });

  let current = '';
  let latest = 0;
  const go: HomeGo = async (id, arg) => {
    const section = sections.find((s) => s.id === id) ?? sections[0];
    if (!section) return;
    const ticket = ++latest;
    current = section.id;
    for (const [sid, b] of buttons) {
      b.classList.toggle('on', sid === section.id);
      if (sid === section.id) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
    writeSession(storeKey, section.id);
    try { place?.(); } catch { /* the glide is decoration */ }
    const fresh = h('div', { class: 'qh-page' });
    await section.render(fresh, go, arg);
    if (ticket !== latest) return;
    page.replaceWith(fresh);
    page = fresh;
    main.scrollTop = 0;
    window.dispatchEvent(new Event('jitter:scan'));
  };

  const remembered = readSession(storeKey);
  const first = active ?? (sections.some((s) => s.id === remembered) ? remembered! : sections[0]?.id ?? '');
  await go(first);
  return { go, get current() { return current; } };
}
