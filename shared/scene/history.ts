/**
 * The scene editor's undo steps as they are recorded: a block edit keeps the
 * cells it changed, seven integers a cell in one flat array, and every other
 * change keeps the document's JSON before and after it. At most 120 steps
 * are kept; a new step empties the redo list.
 */
import type { ExplosionEvent } from './explosion.js';

/** The integers of one changed cell: x, y, z, palette index and turns before, palette index and turns after. */
export const CHANGE_INTS = 7;

/** One undo step. */
export type HistoryOp =
  | { kind: 'blocks'; label: string; /** `CHANGE_INTS` integers per changed cell, in the order the edit made them. */ ch: Int32Array }
  | { kind: 'doc'; before: string; after: string };

/** The most steps the undo list keeps. */
export const HISTORY_LIMIT = 120;

/** Appends a step to the undo list, drops its oldest past the limit, and empties the redo list. */
export function pushStep(hist: HistoryOp[], redo: HistoryOp[], op: HistoryOp): void {
  hist.push(op);
  if (hist.length > HISTORY_LIMIT) hist.splice(0, hist.length - HISTORY_LIMIT);
  redo.length = 0;
}

/** The changed cells of one block edit as they are made, in a buffer that doubles as it fills. */
export class ChangeList {
  private buf = new Int32Array(CHANGE_INTS * 256);
  /** Cells recorded. */
  n = 0;

  add(x: number, y: number, z: number, oldB: number, oldR: number, newB: number, newR: number): void {
    let at = this.n * CHANGE_INTS;
    if (at + CHANGE_INTS > this.buf.length) {
      const grown = new Int32Array(this.buf.length * 2);
      grown.set(this.buf);
      this.buf = grown;
    }
    const b = this.buf;
    b[at++] = x; b[at++] = y; b[at++] = z; b[at++] = oldB; b[at++] = oldR; b[at++] = newB; b[at] = newR;
    this.n++;
  }

  /** The cells in an array of exactly their length. */
  finish(): Int32Array {
    return this.buf.slice(0, this.n * CHANGE_INTS);
  }
}

/** The saved fields of an effect event; whatever else an event carries is never written. */
export function savedEvent(ev: ExplosionEvent): ExplosionEvent {
  const { id, kind, t, at, r, seed } = ev;
  return { id, kind, t, at, r, seed };
}

/** A scene document as compact JSON, each event cut down to its saved fields. */
export function docJson(doc: { events?: readonly ExplosionEvent[] }): string {
  return JSON.stringify({ ...doc, events: (doc.events ?? []).map(savedEvent) });
}
