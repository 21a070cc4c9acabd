import { ensure, saveUserPresets, userPresets } from '../fonts/fonts.js';
import { h, icon, prompt } from '../kit.js';
import { PRESETS } from '../text/presets.js';
import { applyPreset, type TextLook } from '../text/style.js';
import { small, type Edit } from './inspector-controls.js';
import { inkIsLight, lookPicture } from './look-preview.js';
import { lookSample, newUserLook } from './style-edits.js';

/** The Looks group's rows: the grid of looks and the button that saves the live style as a look. */
export function looksRows(e: Edit, text: string): HTMLElement[] {
  const sample = lookSample(e.st, text);
  const grid = h('div', { class: 'ts-looks' });
  const mine = userPresets<TextLook>();
  for (const look of [...PRESETS, ...mine]) {
    const own = !PRESETS.includes(look);
    // The preview stands on a stage of its own, dark behind light looks and light behind dark ones, in every theme.
    const stage = h('span', { class: 'ts-stage' });
    const b = h('button', { type: 'button', class: 'ts-look', 'data-tip': own ? 'Your look' : null, 'aria-label': look.label },
      stage, h('span', { class: 'lbl', text: look.label }));
    b.addEventListener('click', () => {
      const next = applyPreset(e.st, look);
      Object.assign(e.st, next);
      void ensure(next.font);
      e.onCommit('Look');
      e.rebuild();
    });
    if (own) {
      const x = h('span', { class: 'x', role: 'button', 'aria-label': 'Delete this look', 'data-tip': 'Delete this look', html: icon('close') });
      x.addEventListener('click', (ev) => {
        ev.stopPropagation();
        saveUserPresets(userPresets<TextLook>().filter((l) => l.id !== look.id));
        e.rebuild();
      });
      b.append(x);
    }
    void lookPicture(look, sample, 0.3).then((c) => {
      if (!c) return;
      stage.classList.toggle('light', !inkIsLight(c));
      stage.append(c);
    });
    grid.append(b);
  }
  const save = small('Save this look', () => {
    void prompt('Name this look', 'My look').then((name) => {
      if (!name?.trim()) return;
      saveUserPresets([...userPresets<TextLook>(), newUserLook(e.st, name)]);
      e.rebuild();
    });
  }, 'plus');
  save.classList.add('ts-save');
  return [grid, save];
}
