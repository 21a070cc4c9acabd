/** Ombrel's top bar: the Packs and Skins tabs, the update widget and the four page-wide buttons. */
import { btn, h, icon } from '../../../shared/ui/kit.js';

/** A side of the window. */
export type SideTab = 'packs' | 'skins';

/** What the top bar's controls do. */
export interface TopBarActions {
  show(tab: SideTab): void;
  commandBar(): void;
  shortcuts(): void;
  about(): void;
  settings(): void;
  /** The update widget that begins the right-hand group. */
  updates(): HTMLElement;
}

/** The tabs, in the bar's order. */
export const SIDE_TABS: readonly { tab: SideTab; label: string; icon: string }[] = [
  { tab: 'packs', label: 'Packs', icon: 'grid' },
  { tab: 'skins', label: 'Skins', icon: 'person' },
];

/**
 * Fills the bar after its mark: a drag region, the tab segment (Packs
 * marked), a second drag region, and the right-hand group. The key hints are
 * the same text on every platform. Answers the tab segment.
 */
export function buildTopBar(bar: HTMLElement, a: TopBarActions): HTMLElement {
  const seg = h('div', { class: 'seg om-tabs', role: 'tablist', 'aria-label': 'Side' },
    SIDE_TABS.map((t, i) => h('button', {
      type: 'button',
      role: 'tab',
      class: i === 0 ? 'on' : null,
      'data-tab': t.tab,
      'aria-selected': i === 0 ? 'true' : 'false',
      html: icon(t.icon),
      onclick: () => a.show(t.tab),
    }, h('span', { text: t.label }))));
  const right = h('div', { class: 'om-right' },
    a.updates(),
    btn('', { cls: 'ghost icon', icon: 'search', tip: 'Do anything', key: 'Ctrl+K', onClick: () => a.commandBar() }),
    btn('', { cls: 'ghost icon', icon: 'keyboard', tip: 'Shortcuts', key: '?', onClick: () => a.shortcuts() }),
    btn('', { cls: 'ghost icon', icon: 'help', tip: 'About and licences', onClick: () => a.about() }),
    btn('', { cls: 'ghost icon', icon: 'gear', tip: 'Settings', onClick: () => a.settings() }));
  for (const b of right.querySelectorAll<HTMLButtonElement>('button[data-tip]')) b.setAttribute('aria-label', b.dataset.tip!);
  bar.append(h('div', { class: 'om-drag' }), seg, h('div', { class: 'om-drag' }), right);
  return seg;
}

/** Marks the tab's button in the segment and unmarks the other. */
export function markTab(seg: HTMLElement, tab: SideTab): void {
  for (const b of seg.querySelectorAll<HTMLButtonElement>('button[data-tab]')) {
    const on = b.dataset.tab === tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', on ? 'true' : 'false');
  }
}
