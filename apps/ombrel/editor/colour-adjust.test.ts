import { describe, expect, it } from 'vitest';
import { adjustHSB } from '../pixel/colour.js';
import type { TexelRect } from '../pixel/colour.js';
import { TexDoc } from '../pixel/texdoc.js';
import { ColourAdjust, type AdjustScope, type AdjustTarget } from './colour-adjust.js';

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
function setup(docs: TexDoc[], opts: { area?: TexelRect | null; fail?: boolean } = {}) {
  const log: string[] = [];
  let active = docs[0]!;
  const adjust = new ColourAdjust({
    async targets(scope: AdjustScope): Promise<AdjustTarget[]> {
      if (scope === 'frame') return [{ doc: active, pic: active.frame() }];
      if (scope === 'all') return active.pictures().map((pic) => ({ doc: active, pic }));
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
  return { adjust, log, setActive: (d: TexDoc) => { active = d; } };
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
