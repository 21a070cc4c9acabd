import { h } from '../base/element.js';
import { modal } from './modal.js';

/** What a confirm dialog shows. */
export interface AskOptions {
  title: string;
  body: Node;
  /** The confirming button's label ("OK" unless told). */
  okLabel?: string;
  danger?: boolean;
  width?: number;
}

/**
 * A confirm dialog around any body: "Cancel" and the confirming button.
 * Resolves true only when the confirming button is pressed.
 */
export function askWith({ title, body, okLabel = 'OK', danger = false, width }: AskOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    modal({
      title,
      body,
      width,
      buttons: [
        { label: 'Cancel' },
        { label: okLabel, primary: !danger, danger, onClick: () => { confirmed = true; } },
      ],
      onClose: () => resolve(confirmed),
    });
  });
}

/** A confirm dialog whose text is a plain paragraph. */
export function ask(title: string, text: string, okLabel = 'OK', danger = false): Promise<boolean> {
  return askWith({ title, body: h('p', { text }), okLabel, danger });
}
