import { layerOpen } from '../surfaces/layers.js';
import { comboOf, modKey } from './combo.js';
import { keyBindings, settingsKeyOpener } from './registry.js';
import { shortcutsHelp } from './shortcuts-help.js';

/** Combos that stay with a text field while typing, even though they hold mod. */
const EDITING = new Set(['mod+z', 'mod+y', 'mod+a', 'mod+c', 'mod+v', 'mod+x']);

let installed = false;

/** True for a press in an editable element or an input, text area or select. */
export function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

export { layerOpen };

/**
 * Installs the two document key listeners, both in the bubbling phase: the
 * shortcut dispatch, then the kit's own keys (mod+, for Settings and "?" for
 * the cheat sheet). Listeners that dialogs hold in the capture phase, and
 * element handlers, see a press first. Installed once.
 */
export function installKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', dispatch);
  document.addEventListener('keydown', kitKeys);
}

function dispatch(e: KeyboardEvent): void {
  if (layerOpen()) return;
  const typing = isTyping(e.target);
  const combo = comboOf(e);
  for (const b of keyBindings()) {
    if (b.combo !== combo) continue;
    if (typing && (!combo.startsWith('mod+') || EDITING.has(combo))) continue;
    e.preventDefault();
    b.fn(e);
    return;
  }
}

function kitKeys(e: KeyboardEvent): void {
  if (layerOpen()) return;
  if (modKey(e) && e.key === ',') {
    const open = settingsKeyOpener();
    if (!open) return;
    e.preventDefault();
    open();
    return;
  }
  if (e.key !== '?' || modKey(e) || isTyping(e.target)) return;
  // An application that binds "?" itself takes the key over.
  if (keyBindings().some((b) => b.combo === '?' || b.combo === 'shift+?')) return;
  e.preventDefault();
  shortcutsHelp();
}
