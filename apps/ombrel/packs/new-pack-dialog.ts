/** The "New resource pack" dialog: name, description and the version the pack is made for. */
import { h, modal, row, select } from '../../../shared/ui/kit.js';
import { newPackNameProblem } from './pack-names.js';
import type { VersionOption } from './version-choice.js';

/** What the dialog answers on Create: the trimmed name, the description as typed and the chosen version. */
export interface NewPackChoice {
  name: string;
  desc: string;
  ver: string;
}

/**
 * Shows the dialog over the version choices; resolves the user's choice on
 * Create (or Enter in a field), or null when the dialog closes any other way.
 * Create with a name that makes no folder (empty, or only dots) keeps the
 * dialog open and says why under the name.
 */
export function newPackDialog(options: readonly VersionOption[]): Promise<NewPackChoice | null> {
  return new Promise((resolve) => {
    let choice: NewPackChoice | null = null;
    const name = h('input', { class: 'field', type: 'text', spellcheck: 'false', 'aria-label': 'Name' });
    name.value = 'My Pack';
    const desc = h('input', { class: 'field', type: 'text', spellcheck: 'false', 'aria-label': 'Description' });
    desc.value = 'Made with Ombrel';
    let ver = (options.find((o) => o.label.includes('installed')) ?? options[0])?.value ?? '';
    const made = select(options.map((o) => ({ value: o.value, label: o.label })), ver, (v) => { ver = String(v); });
    const problem = h('p', { class: 'np-problem', role: 'alert', hidden: true });
    const create = (): boolean => {
      const trimmed = name.value.trim();
      const why = newPackNameProblem(trimmed);
      problem.textContent = why ?? '';
      problem.hidden = why === null;
      name.setAttribute('aria-invalid', String(why !== null));
      if (why !== null) {
        name.focus();
        return false;
      }
      choice = { name: trimmed, desc: desc.value, ver };
      return true;
    };
    name.addEventListener('input', () => {
      problem.hidden = true;
      name.removeAttribute('aria-invalid');
    });
    const body = h('div', { class: 'np' },
      row('Name', name),
      problem,
      row('Description', desc),
      row('Made for', made),
      h('p', { class: 'np-note', text: 'You can change all of this later under Pack. The textures and sounds you start from come from your installed Minecraft.' }));
    const dialog = modal({
      title: 'New resource pack',
      width: 460,
      body,
      buttons: [
        { label: 'Cancel' },
        { label: 'Create', primary: true, icon: 'plus', onClick: create },
      ],
      onClose: () => resolve(choice),
    });
    for (const field of [name, desc]) {
      field.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        if (create()) dialog.close();
      });
    }
    setTimeout(() => { name.focus(); name.select(); }, 40);
  });
}
