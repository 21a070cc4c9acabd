import { describe, expect, it } from 'vitest';
import { adjustHSB } from '../pixel/colour.js';
import { TexDoc } from '../pixel/texdoc.js';
import { ColourAdjust, type AdjustScope, type AdjustTarget } from './colour-adjust.js';
import type { Rect } from '../../../shared/common/picture.js';

/** A 4 x 4 document of varied opaque texels and one transparent corner, with `frames` distinct pictures. */
function docOf(rel: string, seed: number, frames = 1): TexDoc {
  const doc = TexDoc.blank(rel, 4, 4);
  const paint = () => {
    const d = doc.frame().data;
    for (let i = 0; i < 16; i++) d.set([(seed * 40 + i * 13) % 256, (seed * 70 + i * 29) % 256, (i * 47) % 256, 255], i * 4);
    d.set([200, 100, 50, 0], 0);
  };
  paint();
  if (frames > 1) doc.makeAnimated();
  for (let f = 1; f < frames; f++) {
    doc.addFrame();
    seed++;
    paint();
  }
  doc.markSaved();
  return doc;
}

/** An adjustment over documents, recording what it tells the editor. */
function setup(docs: TexDoc[], opts: { area?: Rect | null; fail?: boolean; reading?: Promise<void> } = {}) {
  const log: string[] = [];
  let active = docs[0]!;
  const adjust = new ColourAdjust({
    async targets(scope: AdjustScope): Promise<AdjustTarget[]> {
      if (scope === 'frame') return [{ doc: active, pic: active.frame() }];
      if (scope === 'all') return active.pictures().map((pic) => ({ doc: active, pic }));
      await opts.reading;
      if (opts.fail) throw new Error('The texture block/broken could not be read.');
      return docs.flatMap((doc) => doc.pictures().map((pic) => ({ doc, pic })));
    },
    area: () => opts.area ?? null,
    docs: () => docs,
    brush: () => '#3080ff',
    zeroed: () => log.push('zeroed'),
    changed: () => log.push('palette'),
    toast: (text, error) => log.push((error ? 'error: ' : '') + text),
  });
  // As the editor does: every other edit of a document settles the adjustment first.
  for (const doc of docs) doc.beforeStep(() => adjust.settle());
  return { adjust, log, setActive: (d: TexDoc) => { active = d; } };
}

/** A stroke as the canvas paints one: an undo step, then texels written and the document marked. */
function paintTexel(doc: TexDoc, i: number, rgba: number[]): void {
  doc.push();
  doc.frame().data.set(rgba, i * 4);
  doc.touch('pixels');
}

const bytes = (doc: TexDoc) => doc.pictures().map((p) => Array.from(p.data));

describe('colour adjustment', () => {
  it('previews every slider move from the saved pixels, and Reset puts back the exact bytes without an undo step', async () => {
    const doc = docOf('block/a', 1);
    const before = bytes(doc);
    const { adjust } = setup([doc]);
    let pixelEvents = 0;
    doc.on((kind) => { if (kind === 'pixels') pixelEvents++; });
    adjust.values.h = 40;
    await adjust.preview();
    adjust.values.s = -30;
    await adjust.preview();
    const want = Uint8Array.from(before[0]!);
    adjustHSB(want, 4, 4, { h: 40, s: -30, b: 0 });
    expect(Array.from(doc.frame().data)).toEqual(Array.from(want));
    // The transparent texel keeps its colour bytes.
    expect(Array.from(doc.frame().data.subarray(0, 4))).toEqual([200, 100, 50, 0]);
    expect({ dirty: doc.dirty, steps: doc.undoStack.length }).toEqual({ dirty: false, steps: 0 });
    await adjust.reset();
    expect(bytes(doc)).toEqual(before);
    expect(adjust.values).toEqual({ h: 0, s: 0, b: 0 });
    expect(pixelEvents).toBe(3);
  });

  it('changes only the selection in the frame scope, and whole pictures of every frame in the all scope', async () => {
    const doc = docOf('block/a', 2, 2);
    const before = bytes(doc);
    const { adjust } = setup([doc], { area: { x: 1, y: 1, w: 2, h: 1 } });
    adjust.values.b = -50;
    await adjust.preview();
    const changed = (i: number) => [...Array(16).keys()].filter((t) => doc.pictures()[i]!.data[t * 4] !== before[i]![t * 4]);
    expect(changed(1)).toEqual([5, 6]);
    expect(changed(0)).toEqual([]);
    await adjust.setScope('all');
    expect(bytes(doc)).toEqual(before);
    adjust.values.b = -50;
    await adjust.preview();
    expect(changed(0).length).toBeGreaterThan(10);
    expect(changed(1).length).toBeGreaterThan(10);
  });

  it('applies a preview as one undo step in each texture, and toasts the count', async () => {
    const docs = [docOf('block/a', 1), docOf('block/b', 2, 2), docOf('block/c', 3)];
    const before = docs.map(bytes);
    const { adjust, log } = setup(docs);
    await adjust.apply();
    expect(log).toEqual([]);
    await adjust.setScope('block');
    adjust.values.h = 90;
    await adjust.preview();
    const shown = docs.map(bytes);
    await adjust.apply();
    expect(docs.map(bytes)).toEqual(shown);
    expect(docs.map((d) => [d.dirty, d.undoStack.length])).toEqual([[true, 1], [true, 1], [true, 1]]);
    expect(log.filter((l) => l !== 'zeroed')).toEqual(['Colours changed on 3 textures.', 'palette']);
    for (const d of docs) d.undo();
    expect(docs.map(bytes)).toEqual(before);
    expect(adjust.pending()).toBe(false);
  });

  it('stops a whole-block step that cannot read a texture before changing anything', async () => {
    const doc = docOf('block/a', 1);
    const before = bytes(doc);
    const { adjust, log } = setup([doc], { fail: true });
    await adjust.setScope('block');
    adjust.values.h = 60;
    await adjust.preview();
    await adjust.tint();
    expect(bytes(doc)).toEqual(before);
    expect(doc.undoStack).toHaveLength(0);
    expect(log.filter((l) => l.startsWith('error'))).toEqual([
      'error: Could not change the colours: The texture block/broken could not be read.',
      'error: Could not change the colours: The texture block/broken could not be read.',
    ]);
  });

  it('tints toward the brush colour as one undo step, resetting a preview first', async () => {
    const doc = docOf('block/a', 4);
    const before = bytes(doc);
    const { adjust } = setup([doc]);
    adjust.values.h = 100;
    await adjust.preview();
    await adjust.tint();
    expect(doc.undoStack).toHaveLength(1);
    expect(doc.dirty).toBe(true);
    doc.undo();
    expect(bytes(doc)).toEqual(before);
  });

  it('runs a waiting preview before Apply, so a save straight after a slider move keeps what was shown', async () => {
    const doc = docOf('block/a', 5);
    const { adjust } = setup([doc]);
    adjust.set('s', 60);
    expect(adjust.pending()).toBe(true);
    await adjust.apply(true);
    const want = docOf('block/a', 5).frame();
    adjustHSB(want.data, 4, 4, { s: 60 });
    expect(Array.from(doc.frame().data)).toEqual(Array.from(want.data));
    expect({ dirty: doc.dirty, steps: doc.undoStack.length, pending: adjust.pending() }).toEqual({ dirty: true, steps: 1, pending: false });
  });

  it('makes a shown preview an edit before a stroke, so a later preview, Reset or Apply keeps the stroke', async () => {
    const doc = docOf('block/a', 7);
    const before = bytes(doc);
    const { adjust } = setup([doc]);
    adjust.values.h = 90;
    await adjust.preview();
    const previewed = bytes(doc);
    paintTexel(doc, 5, [255, 0, 170, 255]);
    expect(adjust.values).toEqual({ h: 0, s: 0, b: 0 });
    adjust.values.h = -40;
    await adjust.preview();
    await adjust.reset();
    adjust.values.s = 50;
    await adjust.preview();
    await adjust.apply(true);
    expect(Array.from(doc.frame().data.subarray(20, 24))).toEqual([255, 0, 170, 255]);
    // Three steps: the first preview, the stroke, the last Apply; undoing walks back through each.
    expect(doc.undoStack).toHaveLength(3);
    doc.undo();
    doc.undo();
    expect(bytes(doc)).toEqual(previewed);
    doc.undo();
    expect(bytes(doc)).toEqual(before);
  });

  it('takes a preview back with an undo pressed while it shows, and drops one not shown yet when an edit begins', async () => {
    const doc = docOf('block/a', 8);
    const before = bytes(doc);
    let read!: () => void;
    const { adjust, log } = setup([doc], { reading: new Promise<void>((r) => { read = r; }) });
    adjust.values.b = 40;
    await adjust.preview();
    doc.undo();
    expect({ pixels: bytes(doc), pending: adjust.pending(), redo: doc.redoStack.length }).toEqual({ pixels: before, pending: false, redo: 1 });

    // Asked for, not shown yet: the stroke goes on the pixels as they are and the sliders go back to 0.
    adjust.set('h', 60);
    paintTexel(doc, 3, [1, 2, 3, 255]);
    await new Promise((r) => setTimeout(r, 40));
    await adjust.settled();
    expect({ pending: adjust.pending(), values: adjust.values, steps: doc.undoStack.length }).toEqual({ pending: false, values: { h: 0, s: 0, b: 0 }, steps: 1 });
    expect(Array.from(doc.frame().data.subarray(12, 16))).toEqual([1, 2, 3, 255]);
    expect(log.filter((l) => l !== 'zeroed' && l !== 'palette')).toEqual([]);

    // A whole-block preview still reading its textures when a stroke begins shows nothing.
    await adjust.setScope('block');
    adjust.values.h = 30;
    const late = adjust.preview();
    await new Promise((r) => setTimeout(r, 0));
    paintTexel(doc, 4, [9, 9, 9, 255]);
    read();
    await late;
    expect(adjust.pending()).toBe(false);
    expect(Array.from(doc.frame().data.subarray(16, 20))).toEqual([9, 9, 9, 255]);
  });

  it('puts a pending preview back when the inspector ends, and then does nothing more', async () => {
    const doc = docOf('block/a', 6);
    const before = bytes(doc);
    const { adjust } = setup([doc]);
    adjust.values.h = 30;
    await adjust.preview();
    adjust.end();
    expect(bytes(doc)).toEqual(before);
    adjust.values.h = 30;
    await adjust.preview();
    await adjust.apply();
    expect(bytes(doc)).toEqual(before);
    expect(doc.undoStack).toHaveLength(0);
  });
});
