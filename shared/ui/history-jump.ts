// Moving a History straight to any of its steps, and what its undo list
// shows. Pure over the History's public lists.
import type { History } from './history.js';

/** One row of the undo list: the state after the first `k` steps. */
export interface HistoryRow {
  k: number;
  label: string;
  /** The row the document shows now. */
  now: boolean;
  /** An undone step, after the current row. */
  future: boolean;
}

/** The rows, oldest first: "Opened", the past steps, then the undone ones from the next redo on. */
export function historyRows<T>(history: History<T>): HistoryRow[] {
  const n = history.past.length;
  const labels = ['Opened', ...history.past.map((s) => s.label), ...[...history.future].reverse().map((s) => s.label)];
  return labels.map((label, k) => ({ k, label: k === 0 ? label : label || 'Change', now: k === n, future: k > n }));
}

/** The list's count: "1 step", "3 steps, 2 undone". */
export function historyCount<T>(history: History<T>): string {
  const n = history.past.length;
  const f = history.future.length;
  return `${n} ${n === 1 ? 'step' : 'steps'}` + (f ? `, ${f} undone` : '');
}

/**
 * Moves the History to row `k` (brought within the list), as that many undos
 * or redos would, but sets the document and notifies once. Answers false,
 * changing nothing, when `k` is the current row.
 */
export function jumpTo<T>(history: History<T>, k: number): boolean {
  const n = history.past.length;
  const lastRow = n + history.future.length;
  if (Number.isNaN(k)) return false;
  const to = Math.min(lastRow, Math.max(0, Math.round(k)));
  if (to === n) return false;
  for (let i = n; i > to; i--) {
    const step = history.past.pop()!;
    history.future.push({ s: history.last, label: step.label });
    history.last = step.s;
  }
  for (let i = n; i < to; i++) {
    const step = history.future.pop()!;
    history.past.push({ s: history.last, label: step.label });
    history.last = step.s;
  }
  // The next commit starts a step of its own rather than merging into one from before the jump.
  history.coalesceKey = null;
  history.set(JSON.parse(history.last) as T);
  history.onChange();
  return true;
}
