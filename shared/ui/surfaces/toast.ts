import { h } from '../base/element.js';
import { ensureKitSheets } from '../base/sheets.js';

/** Options of `toast`. */
export interface ToastOptions {
  /** An error notice (red rim, longer life). */
  error?: boolean;
  /** Text of an action link inside the toast. */
  action?: string;
  /** Runs when the action is clicked; the toast then closes. */
  onAction?: () => void;
  /** Life in milliseconds; 0 keeps it until closed by code. */
  ms?: number;
}

/** What `toast` answers. */
export interface ToastHandle {
  el: HTMLElement;
  close(): void;
  /** Replaces the message text. */
  set(message: string): void;
}

/** How long a closing toast stays in the page for its fade; not shortened in performance mode. */
const CLOSE_MS = 260;
const COLUMN_ID = 'cv-toasts';

let column: HTMLElement | null = null;

function toastColumn(): HTMLElement {
  if (!column) column = h('div', { id: COLUMN_ID, class: 'toasts' });
  if (!column.isConnected) document.body.append(column);
  return column;
}

/**
 * Shows a short notice at the bottom centre of the window; the newest sits
 * lowest. It closes by itself after `ms` (2600 ms, or 6000 ms for an error)
 * unless `ms` is 0.
 */
export function toast(message: string, opts: ToastOptions = {}): ToastHandle {
  ensureKitSheets();
  const text = h('span', { class: 'msg', text: message });
  const el = h('div', { class: opts.error ? 'toast err' : 'toast', role: opts.error ? 'alert' : 'status' }, text);
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = (): void => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    el.classList.add('out');
    setTimeout(() => el.remove(), CLOSE_MS);
  };
  if (opts.action) {
    el.append(h('span', {
      class: 'act',
      role: 'button',
      tabindex: 0,
      text: opts.action,
      onclick: () => { opts.onAction?.(); close(); },
    }));
  }
  toastColumn().append(el);
  const ms = opts.ms ?? (opts.error ? 6000 : 2600);
  if (ms !== 0) timer = setTimeout(close, ms);
  return { el, close, set: (m: string) => { text.textContent = m; } };
}
