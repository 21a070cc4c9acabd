// The small pieces every home page is made of: the page header, a section
// heading and the empty state that tells the user the next step.
import { h, type Child } from '../base/element.js';
import { icon } from '../base/icons.js';
import { ensureHomeSheet } from './home-sheet.js';

/** What `pageHead` shows. */
export interface PageHeadOptions {
  title: string;
  sub?: string;
  actions?: readonly (HTMLElement | null | undefined | false)[];
}

/** A page header: the title as the page's main heading, the subtitle under it, and the actions on the right. */
export function pageHead({ title, sub, actions }: PageHeadOptions): HTMLElement {
  ensureHomeSheet();
  const shown = (actions ?? []).filter((a): a is HTMLElement => !!a);
  return h('header', { class: 'qh-head' },
    h('div', { class: 'qh-head-text' }, h('h1', { text: title }), sub ? h('p', { class: 'qh-sub', text: sub }) : null),
    shown.length ? h('div', { class: 'qh-actions' }, shown) : null);
}

/** A section heading with the given controls on its right. */
export function sectionHead(title: string, ...right: Child[]): HTMLElement {
  ensureHomeSheet();
  const controls = right.filter((c) => c != null && c !== false);
  return h('div', { class: 'qh-sec' }, h('h2', { text: title }), controls.length ? h('div', { class: 'qh-sec-r' }, ...controls) : null);
}

/** What `emptyState` shows. */
export interface EmptyStateOptions {
  icon?: string;
  title: string;
  text?: string;
  action?: HTMLElement | null;
}

/**
 * A centred block that says what is missing and, with `action`, offers the
 * next step. It is an empty notice (class `empty`): its bold title writes
 * itself the first time its text shows.
 */
export function emptyState({ icon: name = 'folder', title, text, action }: EmptyStateOptions): HTMLElement {
  ensureHomeSheet();
  return h('div', { class: 'qh-empty empty' },
    h('span', { class: 'qh-empty-ic', html: icon(name), 'aria-hidden': 'true' }),
    h('b', { text: title }),
    text ? h('p', { text }) : null,
    action ?? null);
}
