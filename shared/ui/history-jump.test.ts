import { describe, expect, it } from 'vitest';
import { History } from './history.js';
import { historyCount, historyRows, jumpTo } from './history-jump.js';

/** A History over a counter with `past` commits made and then `undone` of them undone; sets and notices counted. */
function counter(past: number, undone = 0) {
  const doc = { v: 0 };
  const seen = { sets: 0, changes: 0 };
  const history = new History(() => doc, (s) => { seen.sets++; Object.assign(doc, s); }, () => { seen.changes++; });
  for (let i = 1; i <= past; i++) {
    doc.v = i;
    history.commit(i === 2 ? '' : 'Step ' + i);
  }
  for (let i = 0; i < undone; i++) history.undo();
  seen.sets = 0;
  seen.changes = 0;
  return { doc, seen, history };
}

describe('the undo list rows and count', () => {
  it('lists Opened, the past, then the undone steps from the next redo on, an empty label as "Change"', () => {
    const { history } = counter(5, 2);
    expect(historyRows(history).map((r) => [r.k, r.label, r.now, r.future])).toEqual([
      [0, 'Opened', false, false],
      [1, 'Step 1', false, false],
      [2, 'Change', false, false],
      [3, 'Step 3', true, false],
      [4, 'Step 4', false, true],
      [5, 'Step 5', false, true],
    ]);
  });

  it.each([
    [0, 0, '0 steps'],
    [1, 0, '1 step'],
    [5, 2, '3 steps, 2 undone'],
    [2, 2, '0 steps, 2 undone'],
  ])('%d commits with %d undone read %j', (past, undone, text) => {
    expect(historyCount(counter(past, undone).history)).toBe(text);
  });
});

describe('jumpTo', () => {
  it.each([
    // target row, value shown, count after
    [1, 1, '1 step, 4 undone'],
    [5, 5, '5 steps'],
    [0, 0, '0 steps, 5 undone'],
    [-4, 0, '0 steps, 5 undone'],
    [99, 5, '5 steps'],
  ])('to row %d sets the document once to %d and notifies once', (k, value, count) => {
    const { doc, seen, history } = counter(5, 2);
    expect(jumpTo(history, k)).toBe(true);
    expect(doc.v).toBe(value);
    expect(seen).toEqual({ sets: 1, changes: 1 });
    expect(historyCount(history)).toBe(count);
  });

  it('ends where that many undos would, labels and snapshots included', () => {
    const a = counter(5, 2);
    const b = counter(5, 2);
    jumpTo(a.history, 1);
    b.history.undo();
    b.history.undo();
    expect({ past: a.history.past, future: a.history.future, last: a.history.last })
      .toEqual({ past: b.history.past, future: b.history.future, last: b.history.last });
    jumpTo(a.history, 4);
    for (let i = 0; i < 3; i++) b.history.redo();
    expect({ past: a.history.past, future: a.history.future, last: a.history.last })
      .toEqual({ past: b.history.past, future: b.history.future, last: b.history.last });
  });

  it('to the current row, or NaN, changes and notifies nothing', () => {
    const { seen, history } = counter(5, 2);
    expect(jumpTo(history, 3)).toBe(false);
    expect(jumpTo(history, Number.NaN)).toBe(false);
    expect(seen).toEqual({ sets: 0, changes: 0 });
  });

  it('clears the coalescing key, so the next keyed commit starts its own step', () => {
    const doc = { v: 0 };
    const history = new History(() => doc, (s) => { Object.assign(doc, s); });
    doc.v = 1;
    history.commit('Size', 'size');
    doc.v = 2;
    history.commit('Size', 'size');
    expect(history.past).toHaveLength(1);
    jumpTo(history, 0);
    jumpTo(history, 1);
    doc.v = 3;
    history.commit('Size', 'size');
    expect(history.past).toHaveLength(2);
  });
});
