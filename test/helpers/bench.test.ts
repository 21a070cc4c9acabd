import { describe, expect, it } from 'vitest';
import { pairRatio } from './bench.js';

describe('the ratio of a figure', () => {
  it.each([
    // Whichever side goes first runs 10% faster: the lean cancels in each pair of rounds.
    ['a lean towards the side that goes first', { ours: [1, 1.1, 1, 1.1, 1, 1.1], bare: [1.1, 1, 1.1, 1, 1.1, 1] }, 1],
    ['a load that doubles both sides of a pair', { ours: [1.2, 2.4, 1.2, 1.2], bare: [1, 2, 1, 1] }, 1.2],
    ['an odd round out, left without its pair', { ours: [2, 2, 9], bare: [1, 1, 1] }, 2],
    ['one round', { ours: [3], bare: [2] }, 1.5],
    ['sides measured a different number of times', { ours: [1, 3, 2], bare: [1, 2] }, 2 / 1.5],
  ])('%s', (_name, pair, ratio) => {
    expect(pairRatio(pair)).toBeCloseTo(ratio, 9);
  });

  it('is not moved by one round far out', () => {
    const ours = [1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 5, 1.1];
    expect(pairRatio({ ours, bare: ours.map(() => 1) })).toBeCloseTo(1.1, 9);
  });
});
