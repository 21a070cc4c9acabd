import { displayName, ensure, isBitmap, quoteFamily } from '../fonts/fonts.js';
import { h, icon } from '../kit.js';
import { ensureBrowserSheet } from './browser-sheet.js';
import { openFontBrowser, type FontBrowserOptions } from './font-browser.js';

/** The font field `fontField` answers. */
export interface FontFieldControl extends HTMLButtonElement {
  /** Shows another font from code, without calling the pick handler. */
  set(value: string): void;
}

/**
 * A select-like field showing a font's name in that font (a bitmap font in
 * Monocraft), which opens the font browser; a pick shows the new font, then
 * calls `onPick` with it.
 */
export function fontField(value: string, onPick?: (font: string) => void, options: Omit<FontBrowserOptions, 'value' | 'onPick'> = {}): FontFieldControl {
  ensureBrowserSheet();
  const label = h('span', { class: 'lbl' });
  const el = h('button', { type: 'button', class: 'select fontfield', 'aria-haspopup': 'dialog', 'aria-label': 'Font' }, label) as FontFieldControl;
  el.insertAdjacentHTML('beforeend', icon('down', 'chev'));
  let current = value;
  el.set = (v: string) => {
    current = v;
    label.textContent = displayName(v);
    label.style.fontFamily = isBitmap(v) ? '"Monocraft"' : `${quoteFamily(displayName(v))}, var(--font)`;
    if (v && !isBitmap(v)) void ensure(v);
  };
  el.addEventListener('click', () => {
    void openFontBrowser({ ...options, value: current, onPick: (f) => { el.set(f); onPick?.(f); } });
  });
  el.set(value);
  return el;
}
