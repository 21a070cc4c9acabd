import { h } from '../base/element.js';
import { modal } from './modal.js';

/**
 * A one-line text dialog. Resolves the field's text exactly as typed (it may be
 * empty) on "OK" or Enter, and undefined when the dialog closes any other way.
 */
export function prompt(title: string, value = '', placeholder = ''): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer: string | undefined;
    const field = h('input', { class: 'field', type: 'text', placeholder: placeholder || null, spellcheck: 'false' });
    field.value = value;
    const m = modal({
      title,
      body: field,
      buttons: [
        { label: 'Cancel' },
        { label: 'OK', primary: true, onClick: () => { answer = field.value; } },
      ],
      onClose: () => resolve(answer),
    });
    field.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      answer = field.value;
      m.close();
    });
    // At once, so the first key typed lands in the field.
    field.focus();
    field.select();
  });
}
