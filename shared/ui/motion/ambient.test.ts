import { describe, expect, it } from 'vitest';
import { driftTransform } from './ambient.js';

describe('driftTransform', () => {
  it.each([
    [0, 'translate(0.637%, 1.767%) scale(1.0594) rotate(3.083deg)'],
    [10, 'translate(2.961%, 2.032%) scale(1.0741) rotate(3.018deg)'],
  ])('at %i s', (t, want) => {
    expect(driftTransform(t)).toBe(want);
  });
});
