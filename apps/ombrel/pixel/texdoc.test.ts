import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../../../shared/common/png/png.js';
import { blankPicture, cropPicture, type Picture } from '../assets/picture.js';
import type { TextureSource } from '../assets/asset-types.js';
import { TexDoc, UNDO_SNAPSHOTS, type ChangeKind } from './texdoc.js';

/** A picture whose texels all differ, and whose first two have alpha 1 and 3. */
function noise(w: number, h: number, seed = 1): Picture {
  const p = blankPicture(w, h);
  let s = seed;
  for (let i = 0; i < p.data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    p.data[i] = s >>> 24;
  }
  p.data[3] = 1;
  p.data[7] = 3;
  return p;
}

/** A strip of `n` pictures of `size` texels square, each a flat colour k. */
function strip(n: number, size = 4, w = size): Picture {
  const p = blankPicture(w, size * n);
  for (let k = 0; k < n; k++) p.data.fill(10 + k, k * size * w * 4, (k + 1) * size * w * 4);
  return p;
}

const src = (p: Picture, meta: TextureSource['meta'] = null, from: TextureSource['from'] = 'pack'): TextureSource => ({ bytes: encodePng(p), meta, from });
const load = (p: Picture, meta: TextureSource['meta'] = null) => TexDoc.load('block/test', src(p, meta));
/** Each frame as the first byte of its picture (the strip's colour) and its time. */
const shape = (doc: TexDoc) => doc.frames.map((f) => [f.c.data[0], f.time]);

function paint(doc: TexDoc, value: number): void {
  doc.push();
  doc.frame().data[0] = value;
  doc.touch();
}

describe('load', () => {
  it.each<[string, Picture, TextureSource['meta'], Partial<TexDoc>, (number | undefined)[][]]>([
    ['a still picture', strip(1, 16), null, { fw: 16, fh: 16, anim: null, metaExtra: null }, [[10, 1]]],
    ['a tall picture whose .mcmeta has no animation', strip(4), { villager: { hat: 'full' } },
      { fw: 4, fh: 16, anim: null, metaExtra: { villager: { hat: 'full' } } }, [[10, 1]]],
    ['a strip with a play order', strip(3), { animation: { frametime: 3, interpolate: true, frames: [2, { index: 0, time: 9 }, 2] }, texture: { blur: true } },
      { fw: 4, fh: 4, anim: { frametime: 3, interpolate: true }, metaExtra: { texture: { blur: true } } }, [[12, 3], [10, 9], [12, 3]]],
    ['a play order naming only pictures outside the strip', strip(2), { animation: { frametime: 5, frames: [7, 9] } },
      { anim: { frametime: 5, interpolate: false } }, [[10, 5]]],
    ['pictures side by side', strip(1, 4, 12), { animation: { width: 4, height: 4 } }, { fw: 4, fh: 4 }, [[10, 1], [10, 1], [10, 1]]],
    ['a pack .mcmeta that does not parse', strip(2), { __bad: true }, { fw: 4, fh: 8, anim: null, metaExtra: null }, [[10, 1]]],
    ['a frame wider than the picture', strip(2), { animation: { width: 8, height: 4 }, x: 1 },
      { fw: 4, fh: 8, anim: null, metaExtra: { animation: { width: 8, height: 4 }, x: 1 } }, [[10, 1]]],
    ['a fractional frame size', strip(2), { animation: { width: 2.5 } }, { fw: 4, fh: 8, anim: null }, [[10, 1]]],
    ['a frame width of 0', strip(2), { animation: { width: 0 } }, { fw: 4, fh: 8, anim: null }, [[10, 1]]],
    ['a negative frame height', strip(2), { animation: { height: -4 } }, { fw: 4, fh: 8, anim: null }, [[10, 1]]],
    ['a frame size written as text', strip(2), { animation: { width: '4' } }, { fw: 4, fh: 8, anim: null }, [[10, 1]]],
    ['a frame taller than the picture', strip(2), { animation: { height: 9 } }, { fw: 4, fh: 8, anim: null }, [[10, 1]]],
  ])('%s', async (_name, picture, meta, fields, frames) => {
    const doc = await load(picture, meta);
    expect(doc).toMatchObject({ ...fields, cur: 0, dirty: false, cleanDepth: 0, from: 'pack' });
    expect(shape(doc)).toEqual(frames);
    expect(doc.undoStack).toEqual([]);
  });

  it('links frames that name the same picture and cuts a grid row by row', async () => {
    const grid = noise(8, 8);
    const doc = await load(grid, { animation: { width: 4, height: 4, frames: [3, 0, 3] } });
    expect(doc.frames[0]!.c).toBe(doc.frames[2]!.c);
    expect([doc.linked(0), doc.linked(1)]).toEqual([true, false]);
    expect(doc.frames[0]!.c).toEqual(cropPicture(grid, 4, 4, 4, 4));
    expect(doc.frames[1]!.c).toEqual(cropPicture(grid, 0, 0, 4, 4));
  });

  it('refuses pictures and animations beyond what it can hold, with a clear message', async () => {
    await expect(load(blankPicture(128, 128), { animation: { width: 1, height: 1 } })).rejects.toThrow(
      'This animation has 16,384 pictures, more than the 10,000 Ombrel can open.');
    const huge = encodePng(blankPicture(1, 1));
    new DataView(huge.buffer).setUint32(16, 9000);
    new DataView(huge.buffer).setUint32(20, 9000);
    await expect(TexDoc.load('block/huge', { bytes: huge, meta: null, from: 'pack' })).rejects.toThrow('9000 x 9000 texels');
    await expect(TexDoc.load('block/bad', { bytes: new Uint8Array([1, 2, 3]), meta: null, from: 'pack' })).rejects.toThrow('not a PNG');
  });
});

describe('encode', () => {
  it('keeps every texel exact, alpha 1 and 3 included, through load, an edit elsewhere and save', async () => {
    const picture = noise(16, 16);
    const doc = await load(picture);
    paint(doc, 77);
    picture.data[0] = 77;
    const out = await doc.encode();
    expect(decodePng(out.png)).toEqual(picture);
    expect(out.mcmeta).toBeNull();
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['with no other keys', null, null],
    ['with its other keys', { villager: { hat: 'full' } }, { villager: { hat: 'full' } }],
    ['without the mark of a .mcmeta that did not parse', { __bad: true }, null],
  ])('writes a still texture %s', async (_name, meta, mcmeta) => {
    await expect((await load(strip(1), meta as TextureSource['meta'])).encode()).resolves.toMatchObject({ mcmeta });
  });

  it('writes the distinct pictures in first-use order and the play order as their indices', async () => {
    const doc = await load(strip(4), { animation: { frametime: 2, frames: [2, 0, 2, { index: 0, time: 5 }] }, b: 1, a: 2 });
    // A separate picture equal to picture 0 is written once.
    doc.frames.push({ c: { ...doc.frames[1]!.c, data: doc.frames[1]!.c.data.slice() }, time: 2 });
    const { png, mcmeta } = await doc.encode();
    const pic = decodePng(png);
    expect([pic.width, pic.height, pic.data[0], pic.data[4 * 4 * 4]]).toEqual([4, 8, 12, 10]);
    expect(mcmeta).toEqual({ b: 1, a: 2, animation: { frametime: 2, frames: [0, 1, 0, { index: 1, time: 5 }, 1] } });
    expect(Object.keys(mcmeta!)).toEqual(['b', 'a', 'animation']);

    const again = await TexDoc.load('block/test', { bytes: png, meta: mcmeta, from: 'pack' });
    expect(shape(again)).toEqual(shape(doc));
    expect(again.frames[1]!.c).toBe(again.frames[4]!.c);
  });

  it('writes frame sizes only for frames that are not square, and blending', async () => {
    const doc = await load(strip(2, 4, 8), { animation: { width: 8, height: 4, interpolate: true } });
    expect((await doc.encode()).mcmeta).toEqual({ animation: { interpolate: true, width: 8, height: 4 } });
  });

  it('writes a still made animated as one picture played twice', async () => {
    const doc = await load(strip(1));
    doc.makeAnimated();
    doc.addFrame();
    const { png, mcmeta } = await doc.encode();
    expect(decodePng(png).height).toBe(4);
    expect(mcmeta).toEqual({ animation: { frametime: 2, frames: [0, 0] } });
  });

  it('takes the texels at the call', async () => {
    const doc = await load(strip(1));
    const pending = doc.encode();
    doc.frame().data.fill(99);
    expect(decodePng((await pending).png).data[0]).toBe(10);
  });
});

describe('undo and the saved state', () => {
  it.each<[string, boolean, (doc: TexDoc) => void]>([
    ['paint, undo after a save', false, (d) => { d.markSaved(); paint(d, 1); d.undo(); }],
    ['paint, undo, redo after a save', true, (d) => { d.markSaved(); paint(d, 1); d.undo(); d.redo(); }],
    ['undo below the save and redo back to it', false, (d) => { paint(d, 1); paint(d, 2); d.markSaved(); d.undo(); d.undo(); d.redo(); d.redo(); }],
    ['save, undo, paint, undo, redo', true, (d) => { paint(d, 1); d.markSaved(); d.undo(); paint(d, 3); d.undo(); d.redo(); }],
    ['save, undo, paint, undo', true, (d) => { paint(d, 1); d.markSaved(); d.undo(); paint(d, 3); d.undo(); }],
  ])('%s leaves dirty %s', async (_name, dirty, run) => {
    const doc = await load(strip(1));
    run(doc);
    expect(doc.dirty).toBe(dirty);
  });

  it('answers false with nothing to step over, and tells subscribers all, then view once dirty is settled', async () => {
    const doc = await load(strip(1));
    expect([doc.undo(), doc.redo()]).toEqual([false, false]);
    const seen: [ChangeKind, boolean][] = [];
    const off = doc.on((kind, d) => seen.push([kind, d.dirty]));
    paint(doc, 5);
    expect(doc.undo()).toBe(true);
    expect(seen).toEqual([['pixels', true], ['all', true], ['view', false]]);
    off();
    doc.redo();
    expect(seen).toHaveLength(3);
    expect(doc.frame().data[0]).toBe(5);
  });

  it('keeps links, frames and the current frame across undo', async () => {
    const doc = await load(strip(2), { animation: { frames: [0, 1, 0] } });
    doc.cur = 2;
    doc.push();
    doc.removeFrame(1);
    doc.touch('frames');
    doc.undo();
    expect(shape(doc)).toEqual([[10, 1], [11, 1], [10, 1]]);
    expect(doc.frames[0]!.c).toBe(doc.frames[2]!.c);
    expect(doc.cur).toBe(2);
  });

  it('drops the oldest of more than 120 snapshots, and a dropped saved state stays unreachable', async () => {
    const doc = await load(strip(1));
    doc.markSaved();
    for (let i = 0; i < UNDO_SNAPSHOTS; i++) paint(doc, i);
    expect([doc.undoStack.length, doc.cleanDepth]).toEqual([120, 0]);
    paint(doc, 200);
    expect([doc.undoStack.length, doc.cleanDepth]).toEqual([120, -1]);
    while (doc.undo());
    expect(doc.dirty).toBe(true);
    while (doc.redo());
    expect(doc.dirty).toBe(true);
  });

  it('keeps the newest two snapshots however large', async () => {
    const doc = TexDoc.blank('block/huge', 2600, 2600);
    for (let i = 0; i < 3; i++) paint(doc, i + 1);
    expect(doc.undoStack.map((s) => s.pics[0]!.data[0])).toEqual([1, 2]);
  });
});

describe('frames', () => {
  it('makes a still animated, adds, repeats, moves and removes frames', async () => {
    const doc = TexDoc.blank('block/x', 2, 2);
    doc.makeAnimated();
    expect([doc.anim, shape(doc)]).toEqual([{ frametime: 2, interpolate: false }, [[0, 2]]]);
    doc.frame().data[0] = 9;
    doc.addFrame();
    expect([doc.cur, doc.linked(1), doc.frame().data[0]]).toEqual([1, false, 9]);
    doc.addFrame(0, false);
    expect([doc.cur, shape(doc)]).toEqual([0, [[0, 2], [9, 2], [9, 2]]]);
    doc.frames[1]!.time = 7;
    doc.cur = 1;
    doc.repeatFrame();
    expect([doc.cur, doc.linked(2), shape(doc)]).toEqual([2, true, [[0, 2], [9, 7], [9, 7], [9, 2]]]);
    doc.moveFrame(0, 3);
    expect([doc.cur, shape(doc).map((f) => f[1])]).toEqual([3, [7, 7, 2, 2]]);
    doc.cur = 3;
    expect(doc.removeFrame()).toBe(true);
    expect(doc.cur).toBe(2);
    while (doc.frames.length > 1) doc.removeFrame(0);
    expect(doc.removeFrame()).toBe(false);
    expect(doc.frames).toHaveLength(1);
  });

  it.each<[number, { i: number; frac: number; next: number; total: number }]>([
    [0, { i: 0, frac: 0, next: 1, total: 5 }],
    [-1, { i: 1, frac: 2 / 3, next: 0, total: 5 }],
    [5, { i: 0, frac: 0, next: 1, total: 5 }],
    [2.5, { i: 1, frac: 0.5 / 3, next: 0, total: 5 }],
    [1.5, { i: 0, frac: 0.75, next: 1, total: 5 }],
    [-4, { i: 0, frac: 0.5, next: 1, total: 5 }],
  ])('tick %d on frames of 2 and 3 ticks', async (tick, want) => {
    const doc = await load(strip(2), { animation: { frames: [{ index: 0, time: 2 }, { index: 1, time: 3 }] } });
    const got = doc.tickInfo(tick);
    expect({ ...got, frac: Number(got.frac.toFixed(12)) }).toEqual({ ...want, frac: Number(want.frac.toFixed(12)) });
  });

  it('blends every byte toward the next picture, except between linked frames', async () => {
    const a = blankPicture(1, 1);
    const b = blankPicture(1, 1);
    b.data.fill(255);
    const doc = await load(a, null);
    doc.frames = [{ c: a, time: 2 }, { c: b, time: 2 }, { c: b, time: 2 }];
    const out = blankPicture(7, 7);
    doc.anim = { frametime: 2, interpolate: true };
    expect(doc.composeAt(1, out)).toBe(0);
    expect([out.width, out.height, [...out.data]]).toEqual([1, 1, [128, 128, 128, 128]]);
    doc.composeAt(3, out);
    expect([...out.data]).toEqual([255, 255, 255, 255]);
    doc.anim.interpolate = false;
    doc.composeAt(1, out);
    expect([...out.data]).toEqual([0, 0, 0, 0]);
  });
});

describe('palette', () => {
  it('counts colours of texels with alpha 8 or more, merging alphas, most frequent first', () => {
    const doc = TexDoc.blank('block/p', 4, 1);
    doc.frame().data.set([1, 2, 3, 255, 9, 9, 9, 7, 1, 2, 3, 8, 255, 0, 16, 255]);
    doc.addFrame(1, false);
    doc.frame().data.set([255, 0, 16, 255, 255, 0, 16, 40]);
    expect(doc.palette()).toEqual(['#ff0010', '#010203']);
    expect(doc.palette(1)).toEqual(['#ff0010']);
  });
});
