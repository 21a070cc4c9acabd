/*
 * Replays presses, moves and releases through `paintOnModel` and compares the calls it makes.
 * Strokes, texture switches and the final callback all write to one log, so their relative order
 * is checked too. In async mode a switch stays pending until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import type { Mesh } from '../../../shared/vendor/three.js';
import { paintOnModel, type StrokeTarget } from './model-paint.js';
import type { ModelHit } from './model-types.js';

const SOUTH = { name: 'south face' } as unknown as Mesh;
const EAST = { name: 'east face' } as unknown as Mesh;
const hit = (rel: string, x: number, y: number, mesh = SOUTH, dir: ModelHit['dir'] = 'south'): ModelHit => ({ rel, dir, x, y, mesh });

/** A painter over a recording canvas whose active texture is `active`; switches resolve when `release` is called. */
function setup(async = false) {
  const log: string[] = [];
  let active = 'block/a';
  let release: () => void = () => {};
  const strokes: StrokeTarget = {
    // Logging the active texture at this moment proves that a switch was complete before the
    // stroke began.
    beginStroke: () => log.push(`begin ${active}`),
    strokeAt: (x, y, join = true) => log.push(`${join ? 'at' : 'new'} ${x},${y}`),
    endStroke: () => log.push('end'),
  };
  const paint = paintOnModel({
    strokes: () => strokes,
    active: () => active,
    switchTo: (rel) => {
      log.push(`switch ${rel}`);
      if (!async) { active = rel; return; }
      // The texture becomes active before the promise resolves, so whatever waits on it already
      // sees the new one.
      return new Promise<void>((done) => { release = () => { active = rel; done(); }; });
    },
    ended: () => log.push('ended'),
  });
  // Wrapped in a function because `release` is replaced at each pending switch; returning the
  // variable itself would hand out the initial no-op.
  return { log, paint, release: () => release() };
}
/**
 * A timer runs after the promise callbacks already queued, so the delayed stroke has been made by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('painting on the model', () => {
  it('makes one stroke of a press, its moves and the release; moves onto other textures and faces without texture paint nothing', () => {
    const { log, paint } = setup();
    paint('start', hit('block/a', 1, 2));
    paint('move', hit('block/a', 2, 2));
    paint('move', hit('block/b', 9, 9));
    paint('move', hit('missing', 0, 0));
    paint('end');
    expect(log).toEqual(['begin block/a', 'at 1,2', 'at 2,2', 'end', 'ended']);
  });

  it('switches to another texture before a stroke that starts on it, even when the release comes first', async () => {
    const slow = setup(true);
    slow.paint('start', hit('block/b', 3, 4));
    slow.paint('move', hit('block/b', 4, 4));
    slow.paint('end');
    expect(slow.log).toEqual(['switch block/b', 'ended']);
    slow.release();
    await settle();
    // The press is still painted as a dot, but the move made during the wait is dropped.
    expect(slow.log).toEqual(['switch block/b', 'ended', 'begin block/b', 'at 3,4', 'end']);

    const quick = setup(true);
    quick.paint('start', hit('block/b', 3, 4));
    quick.release();
    await settle();
    quick.paint('move', hit('block/b', 5, 4));
    quick.paint('end');
    expect(quick.log).toEqual(['switch block/b', 'begin block/b', 'at 3,4', 'at 5,4', 'end', 'ended']);
  });

  it('joins hits only while they stay on one face: crossing an edge, or leaving and coming back, starts a new segment', () => {
    const { log, paint } = setup();
    paint('start', hit('block/a', 14, 3));
    paint('move', hit('block/a', 15, 3));
    paint('move', hit('block/a', 0, 3, EAST, 'east'));
    paint('move', hit('block/a', 1, 3, EAST, 'east'));
    paint('move', hit('block/b', 5, 5, SOUTH, 'north'));
    paint('move', hit('block/a', 2, 3, EAST, 'east'));
    paint('end');
    // Joining 15,3 to 0,3 would draw a line back across the whole texture, although the two texels
    // meet at the cube's edge.
    expect(log).toEqual(['begin block/a', 'at 14,3', 'at 15,3', 'new 0,3', 'at 1,3', 'new 2,3', 'end', 'ended']);
  });

  it('ignores a start on a face whose texture did not resolve', () => {
    const { log, paint } = setup();
    paint('start', hit('missing', 0, 0));
    paint('move', hit('block/a', 1, 1));
    paint('end');
    // The release is reported even though no stroke began, and the later move onto a good texture
    // does not start one.
    expect(log).toEqual(['ended']);
  });
});
