/*
 * Checks the timeline's logic without a page: rows built from the document, the mapping between
 * time and pixels, and the edits made to keys. A diamond is named by its row and time and may
 * stand for keys in several tracks, so the edits are checked on each track's own list. Most tests
 * start from a fresh editor made by one helper, and the explosion test also reads the world, since
 * moving or deleting an event has to change the blocks at the current time.
 */
import { describe, expect, it } from 'vitest';
import { headlessScene } from '../../test/helpers/headless-scene.js';
import type { ExplosionEvent } from './explosion.js';
import { deleteKey, geo, hitTest, keyEase, moveKeys, playStep, rows, setEase, setLength, timeText, type KeyRef, type TimelineEditor } from './timeline.js';
import { World } from './world.js';

/** A headless editor with a zombie keyed on three tracks, two camera keys and one explosion. */
async function keyed() {
  const s = headlessScene((engine) => {
    const w = new World(engine, 16, 16, 16);
    // A stone floor at y 0, which the explosion test later blows open at 8, 0, 8.
    for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, 0, z, 'stone');
    return w;
  });
  const ed = s.scene as typeof s.scene & TimelineEditor;
  // The scene is only cast to the editor type, so the selection and the playing flag are set by
  // hand.
  ed.kSel = null;
  ed.playing = false;
  const a = (await ed.addActor({ kind: 'mob', ref: 'zombie', name: 'A zombie with a long name' }))!;
  a.keys.pos.push({ t: 1, v: [0, 1, 0] }, { t: 2, v: [3, 1, 0] });
  // 1.003 rounds to 1 at 1/120 s and lies within 1/240 s of it: one diamond.
  a.keys.rot.push({ t: 1.003, v: [0, 90, 0], e: 'bounce' });
  a.keys.flash.push({ t: 4, v: 1 });
  ed.doc.camera.push({ t: 0, pos: [5, 5, 5], target: [0, 0, 0] }, { t: 3, pos: [6, 5, 5], target: [0, 0, 0] });
  return { ...s, ed, a };
}

describe('the timeline rows', () => {
  it('lists the camera, each actor with its keys merged at 1/120 s, and the effects only when there are events', async () => {
    const { ed, a } = await keyed();
    expect(rows(ed.doc)).toEqual([
      { id: 'camera', label: 'Camera', times: [0, 3] },
      { id: a.id, label: 'A zombie with a long name', times: [1, 2, 4] },
    ]);
    ed.doc.events.push({ id: 'e', kind: 'explosion', t: 2.5, at: [8, 0, 8], r: 2, seed: 3 });
    expect(rows(ed.doc).map((r) => r.id)).toEqual(['camera', a.id, 'events']);
  });

  it('maps time to x with 10 px before 0 and 14 px after the end, clamps x to the length, and hits keys within 7 px', async () => {
    const g = geo(752, 6);
    // The track runs from 138 to 752 - 14 = 738, so 6 s span 600 px, or 100 px a second.
    expect([g.x(0), g.x(6), g.x(3)]).toEqual([138, 738, 438]);
    expect([g.t(138), g.t(0), g.t(2000), g.t(438)]).toEqual([0, 0, 6, 3]);
    const { ed, a } = await keyed();
    const lanes = rows(ed.doc);
    // Row 1 (the zombie) is centred at 22 + 24 + 12 = 58; its key at 2 s lies at x 338.
    expect(hitTest(lanes, g, 345, 58)).toEqual({ lane: lanes[1], key: { row: a.id, t: 2 } });
    // 345 is 7 px from the key and still hits; 346 is 8 px away and finds the lane but no key.
    expect(hitTest(lanes, g, 346, 58)?.key).toBeNull();
    expect(hitTest(lanes, g, 138, 30)).toEqual({ lane: lanes[0], key: { row: 'camera', t: 0 } });
    // Rows start at y 22 and are 24 high, so 21 lies above the first and 70 just below the second.
    expect([hitTest(lanes, g, 138, 21), hitTest(lanes, g, 138, 22 + 24 * 2)]).toEqual([null, null]);
  });
});

describe('key operations', () => {
  it('moves every key of a diamond together, picks up a key it lands on, and sorts each list', async () => {
    const { ed, a } = await keyed();
    moveKeys(ed, a.id, 1, 2.5);
    expect([a.keys.pos.map((k) => k.t), a.keys.rot.map((k) => k.t)]).toEqual([[2, 2.5], [2.5]]);
    // The moved pos key lands on the one at 2. Both stay in the list with the same time, so the
    // next move carries the two together.
    moveKeys(ed, a.id, 2.5, 2);
    moveKeys(ed, a.id, 2, 0.5);
    expect([a.keys.pos.map((k) => k.t), a.keys.rot.map((k) => k.t)]).toEqual([[0.5, 0.5], [0.5]]);
    // An unknown row has no keys.
    expect(() => moveKeys(ed, 'nobody', 0.5, 1)).not.toThrow();
  });

  it('gives a key the ease of its first eased list, sets it on all of them, and deletes them as one step', async () => {
    const { ed, a } = await keyed();
    const ref: KeyRef = { row: a.id, t: 1 };
    // The pos key at this time has no ease of its own, so the rot key's is given. A diamond
    // without any reads as inout.
    expect(keyEase(ed.doc, ref)).toBe('bounce');
    expect(keyEase(ed.doc, { row: 'camera', t: 0 })).toBe('inout');
    setEase(ed.doc, ref, 'out');
    expect([a.keys.pos[0]!.e, a.keys.rot[0]!.e, a.keys.pos[1]!.e]).toEqual(['out', 'out', undefined]);
    ed.kSel = ref;
    const steps = ed.hist.length;
    deleteKey(ed, ref);
    expect([a.keys.pos.map((k) => k.t), a.keys.rot, ed.kSel, ed.hist.length]).toEqual([[2], [], null, steps + 1]);
    // The actor is read through ed.doc afterwards, so the check does not depend on undo keeping
    // the same objects.
    await ed.undo();
    expect(ed.doc.actors[0]!.keys.rot).toHaveLength(1);
  });

  it('works an explosion moved or deleted on the Effects row out anew', async () => {
    const { ed } = await keyed();
    const ev: ExplosionEvent = { id: 'e', kind: 'explosion', t: 1, at: [8, 0, 8], r: 2, seed: 3 };
    ed.doc.events.push(ev);
    ed.setTime(1.5);
    expect(ed.world!.get(8, 0, 8)).toBe('air');
    moveKeys(ed, 'events', 1, 2);
    // The time is still 1.5, now before the blast at 2, so the stone has to be back without
    // another seek.
    expect(ed.world!.get(8, 0, 8)).toBe('stone');
    ed.evalAt(2.2);
    expect(ed.world!.get(8, 0, 8)).toBe('air');
    deleteKey(ed, { row: 'events', t: 2 });
    expect([ed.doc.events, ed.world!.get(8, 0, 8)]).toEqual([[], 'stone']);
  });

  it.each([
    ['0', 6], ['', 6], ['abc', 6], ['100', 60], ['0.2', 1], ['12.5', 12.5], [null, 6],
  ])('a length of %j gives %d s', async (value, want) => {
    const { ed } = await keyed();
    ed.setTime(5);
    setLength(ed, value);
    expect(ed.doc.duration).toBe(want);
    // A length shorter than the current time pulls the time back: 0.2 becomes 1 s, and 5 drops to
    // 1.
    expect(ed.t).toBe(Math.min(5, want));
  });

  it('plays on by the real time and wraps to exactly 0 at the end; the readout shows two and one decimals', () => {
    expect(playStep(1, 0.5, 6)).toBe(1.5);
    // 5.9 + 0.2 passes the end by 0.1, and that rest is dropped instead of carried into the next
    // round.
    expect(playStep(5.9, 0.2, 6)).toBe(0);
    expect(playStep(1, 30, 6)).toBe(0);
    expect(timeText(1.25, 6)).toBe('1.25 / 6.0 s');
  });
});
