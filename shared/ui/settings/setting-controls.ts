// The two small controls the built-in rows use: a toggle and a segmented choice.
import { h } from '../base/element.js';
import { cvGlide } from '../chrome/chrome-api.js';

/** A toggle; `set` shows a state without calling back. */
export interface SettingToggle extends HTMLButtonElement {
  set(on: boolean): void;
}

/** A switch-role button (class `cv-tgl`) named `label`; a click flips it and calls `onChange` with the new state. */
export function tgl(on: boolean, onChange: (on: boolean) => void, label = ''): SettingToggle {
  let state = on;
  const b = h('button', { type: 'button', class: 'cv-tgl', role: 'switch', 'aria-label': label }) as SettingToggle;
  const look = () => b.setAttribute('aria-checked', String(state));
  b.addEventListener('click', () => { state = !state; look(); onChange(state); });
  b.set = (v) => { state = v; look(); };
  look();
  return b;
}

/**
 * A segmented choice (class `cv-seg`, a radio group named `label`) of
 * [id, label] options, `current` marked; a click marks its button and calls
 * `onPick(id, event)`. The window's gliding highlight follows when present.
 */
export function seg(options: readonly (readonly [string, string])[], current: string, onPick: (id: string, e: MouseEvent) => void, label = ''): HTMLElement {
  const box = h('div', { class: 'cv-seg', role: 'radiogroup', 'aria-label': label });
  const buttons = options.map(([id, text]) => h('button', { type: 'button', role: 'radio', dataset: { id }, text }));
  const mark = (id: string) => {
    for (const b of buttons) {
      const on = b.dataset.id === id;
      b.classList.toggle('on', on);
      b.setAttribute('aria-checked', String(on));
    }
  };
  box.append(...buttons);
  mark(current);
  let place: ((instant?: boolean) => void) | undefined;
  requestAnimationFrame(() => { place = cvGlide(box, 'button', 'button.on'); });
  for (const b of buttons) {
    b.addEventListener('click', (e) => {
      mark(b.dataset.id!);
      try { place?.(); } catch { /* the glide is decoration */ }
      onPick(b.dataset.id!, e);
    });
  }
  return box;
}

export { tgl as settingToggle, seg as settingSeg };
