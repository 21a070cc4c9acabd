import { describe, expect, it } from 'vitest';
import { cardFor, holeFor } from './tour-place.js';

const CARD = { width: 320, height: 150 };

describe('the spotlight', () => {
  it.each([
    ['a box in the window grows 6 px', { left: 100, top: 50, width: 200, height: 40 }, { left: 94, top: 44, width: 212, height: 52 }],
    ['a box at the top left corner stays 4 px inside', { left: 0, top: 0, width: 50, height: 30 }, { left: 4, top: 4, width: 52, height: 32 }],
    ['a box past the bottom right stays 4 px inside', { left: 900, top: 700, width: 200, height: 200 }, { left: 894, top: 694, width: 102, height: 22 }],
    ['a box wholly outside has no size', { left: 1200, top: 100, width: 40, height: 40 }, { left: 1194, top: 94, width: 0, height: 52 }],
    ['no target gives a 12 px square 40 px above the centre', null, { left: 494, top: 314, width: 12, height: 12 }],
  ])('%s', (_, target, hole) => {
    expect(holeFor(target, 1000, 720)).toEqual(hole);
  });
});

describe('the card', () => {
  const place = (target: { left: number; top: number; width: number; height: number }, vw = 1000, vh = 720, card = CARD) =>
    cardFor(holeFor(target, vw, vh), true, card, vw, vh);

  it.each([
    ['below a target with room under it', { left: 100, top: 50, width: 200, height: 40 }, { left: 94, top: 110 }],
    ['above a target at the bottom edge', { left: 100, top: 660, width: 200, height: 50 }, { left: 94, top: 490 }],
    ['right of a target as tall as the window', { left: 40, top: 0, width: 200, height: 720 }, { left: 260, top: 8 }],
    ['left of a full-height target with no room on its right', { left: 700, top: 0, width: 300, height: 720 }, { left: 360, top: 8 }],
    ['clamped 8 px inside for a target at the right edge', { left: 900, top: 50, width: 90, height: 30 }, { left: 672, top: 100 }],
  ])('%s', (_, target, at) => {
    expect(place(target)).toEqual(at);
  });

  it('is centred without a target, and measured as 320 x 160 before it is laid out', () => {
    expect(cardFor(holeFor(null, 1000, 720), false, { width: 0, height: 0 }, 1000, 720)).toEqual({ left: 340, top: 280 });
  });

  it('keeps the upper limits in a window smaller than the card', () => {
    expect(place({ left: 10, top: 10, width: 50, height: 50 }, 300, 120)).toEqual({ left: -28, top: -38 });
  });
});
