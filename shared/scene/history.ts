/**
 * The scene editor's undo steps as they are recorded: a block edit keeps the
 * cells it changed, seven integers a cell in one flat array, and every other
 * change keeps the document's JSON before and after it. At most 120 steps
 * are kept; a new step empties the redo list.
 */
import type { ExplosionEvent } from './explosion.js';
import type { World } from './world.js';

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

/**
 * Writes a block step's cells straight into the world, from the last change
 * to the first going back (the old blocks) or first to last going forward
 * (the new ones), marking each block touched; the caller remeshes once.
 */
export function applyBlocks(world: World, ch: Int32Array, back: boolean): void {
  const n = ch.length / CHANGE_INTS;
  const data = world.data;
  const rot = world.rot;
  for (let k = 0; k < n; k++) {
    const at = (back ? n - 1 - k : k) * CHANGE_INTS;
    const x = ch[at]!, y = ch[at + 1]!, z = ch[at + 2]!;
    if (!world.inside(x, y, z)) continue;
    const i = world.idx(x, y, z);
    data[i] = ch[at + (back ? 3 : 5)]!;
    rot[i] = ch[at + (back ? 4 : 6)]!;
    world.touch(x, y, z);
  }
}

/** Drops the block steps of an undo list in place (their palette indices belong to a world that is gone); document steps stay. */
export function dropBlockSteps(hist: HistoryOp[]): void {
  const kept = hist.filter((op) => op.kind !== 'blocks');
  hist.length = 0;
  hist.push(...kept);
}
