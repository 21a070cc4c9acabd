import { h } from '../base/element.js';
import { modal } from './modal.js';

/**
 * A confirm dialog: the text as a plain paragraph, "Cancel" and the confirming
 * button. Resolves true only when the confirming button is pressed.
 */
export function ask(title: string, text: string, okLabel = 'OK', danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    modal({
      title,
      body: h('p', { text }),
      buttons: [
        { label: 'Cancel' },
        { label: okLabel, primary: !danger, danger, onClick: () => { confirmed = true; } },
      ],
      onClose: () => resolve(confirmed),
    });
  });
}
