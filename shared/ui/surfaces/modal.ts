import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { ensureKitSheets } from '../base/sheets.js';
import { isPerf } from '../motion.js';
import { openLayer } from './layers.js';

/** One footer button of a modal. */
export interface ModalButton {
  label: string;
  /** The accent (solid primary) look. */
  primary?: boolean;
  /** The danger look, used when not primary. */
  danger?: boolean;
  icon?: string;
  /** The action; may answer a promise. An answer of exactly false keeps the dialog open. */
  onClick?: () => unknown;
}

/** Options of `modal`. */
export interface ModalOptions {
  title?: string;
  /** An element, or a text taken as the kit caller's own fixed markup. */
  body?: Node | string;
  buttons?: ModalButton[];
  /** Width in pixels, at most 94 % of the window. */
  width?: number;
  /** Called once when the dialog closes, however it closes. */
  onClose?: () => void;
  /** Escape and a press on the backdrop close the dialog (default true). */
  dismiss?: boolean;
}

/** What `modal` answers. */
export interface ModalHandle {
  /** The dialog box. */
  el: HTMLElement;
  /** Its body, for callers that fill it later. */
  body: HTMLElement;
  close(): void;
}

const CLOSE_MS = 200;

/**
 * Opens a dialog on a dimmed backdrop at the end of the page (so a second one
 * lies above the first), as the top covering layer: it takes the focus at
 * once and Tab stays inside it; the focus goes back where it was when it
 * closes. Escape closes a dismissible dialog on top, together with the
 * dismissible dialogs directly below it and an open popover.
 */
export function modal(opts: ModalOptions = {}): ModalHandle {
  ensureKitSheets();
  const dismiss = opts.dismiss !== false;
  let closed = false;

  const body = h('div', { class: 'modal-body' });
  if (typeof opts.body === 'string') body.innerHTML = opts.body;
  else if (opts.body) body.append(opts.body);

  const box = h('div', {
    class: 'modal',
    role: 'dialog',
    'aria-modal': 'true',
    style: opts.width ? { width: `min(${opts.width}px, 94vw)` } : null,
  });
  const scrim = h('div', { class: 'scrim' }, box);

  let release = (): void => {};
  const close = (): void => {
    if (closed) return;
    closed = true;
    release();
    scrim.classList.add('out');
    opts.onClose?.();
    if (isPerf()) scrim.remove();
    else setTimeout(() => scrim.remove(), CLOSE_MS);
  };

  box.append(h('div', { class: 'modal-head' },
    h('h3', { text: opts.title ?? '' }),
    closeButton(close),
  ), body);

  const buttons = opts.buttons ?? [];
  if (buttons.length) {
    box.append(h('div', { class: 'modal-foot' }, buttons.map((b) => btn(b.label, {
      cls: b.primary ? 'primary' : b.danger ? 'danger' : '',
      icon: b.icon,
      onClick: () => { void runAction(b, close); },
    }))));
  }

  if (dismiss) scrim.addEventListener('mousedown', (e) => { if (e.target === scrim) close(); });
  document.body.append(scrim);
  release = openLayer(box, dismiss ? { onEscape: close, group: 'dialog' } : {});
  return { el: box, body, close };
}

function closeButton(close: () => void): HTMLButtonElement {
  const b = btn('', { icon: 'close', cls: 'ghost icon sm', onClick: close });
  b.setAttribute('aria-label', 'Close');
  return b;
}

async function runAction(b: ModalButton, close: () => void): Promise<void> {
  let answer: unknown;
  try {
    answer = await b.onClick?.();
  } catch (err) {
    // The action reports its own failure; the dialog stays open for another try.
    console.error('modal', err);
    return;
  }
  if (answer !== false) close();
}
