// The page's update widgets as a page without the update interface sees them:
// the launch gate lets the start-up go on at once, the top-bar widget is an
// empty element and the "Updated to" card never shows.
import { h } from '../base/element.js';

/** Resolves when the start-up may go on; without the update interface, at once. Never fails. */
export async function launchUpdateGate(): Promise<void> {}

/** The top bar's update element: the version pill and update button once the update interface draws them; empty here. */
export function topbarUpdates(): HTMLElement {
  return h('div', { class: 'upd-top' });
}

/** Shows the "Updated to" card once after an upgrade; without the update interface it shows nothing. Never fails. */
export async function whatsNewCard(): Promise<void> {}
