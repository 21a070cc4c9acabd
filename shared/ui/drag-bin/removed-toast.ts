import { toast, type ToastHandle } from '../surfaces/toast.js';

/** Options of `removedToast`. */
export interface RemovedToastOptions {
  /** How long the toast shows, in ms; 6000 when absent or 0. */
  ms?: number;
  /** The application's own undo history undoes the removal on Ctrl+Z, so the key goes on to it. */
  ownUndo?: boolean;
}

const DEFAULT_MS = 6000;
/** The Ctrl+Z watch outlives the toast by this much, for a key pressed as it fades. */
const KEY_GRACE_MS = 400;

const editable = (t: EventTarget | null): boolean =>
  t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement || (t instanceof HTMLElement && t.isContentEditable);

/**
 * Shows "Removed <name>" with Undo. While it is up, Ctrl+Z (Cmd+Z) outside a
 * text field runs the undo, or, with `ownUndo`, closes the toast and leaves
 * the key to the application's history. The undo runs at most once.
 */
export function removedToast(name: string | undefined, undo: () => void, options: RemovedToastOptions = {}): ToastHandle {
  const ms = options.ms || DEFAULT_MS;
  let used = false;
  const unwatch = (): void => {
    window.removeEventListener('keydown', onKey, true);
    clearTimeout(timer);
  };
  const run = (): void => {
    if (used) return;
    used = true;
    unwatch();
    undo();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key.toLowerCase() !== 'z' || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey) return;
    if (editable(e.target)) return;
    if (options.ownUndo) {
      used = true;
      unwatch();
      handle.close();
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    handle.close();
    run();
  };
  const handle = toast('Removed ' + (name || 'item'), { action: 'Undo', onAction: run, ms });
  window.addEventListener('keydown', onKey, true);
  const timer = setTimeout(unwatch, ms + KEY_GRACE_MS);
  return handle;
}
