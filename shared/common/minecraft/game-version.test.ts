/*
 * Checks the order of version names in both directions, and which names count as plain releases.
 */
import { describe, expect, it } from 'vitest';
import { cmpVersion, isRelease } from './game-version.js';

describe('cmpVersion', () => {
  it.each([
    ['1.21', '1.21.0', 0],
    ['26.2', '1.21.11', 1],
    ['1.21.11', '1.21.9', 1],
    ['1.20', '1.20.1', -1],
    ['24w14a', '24w13a', 1],
    ['1.21-pre1', '1.21', 1],
    ['', '0', 0],
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(cmpVersion(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal names `-sign` is -0, which `toBe` tells
    // apart from 0, so `|| 0` turns it into plain 0. "1.21-pre1" sorts above "1.21" because its
    // digits read 1, 21, 1.
    expect(Math.sign(cmpVersion(b, a))).toBe(-sign || 0);
  });

  it.each([
    ['26.1', '1.21.10'],
    ['1.21.10', '1.21.9'],
    ['25w02a', '24w14a'],
    ['1.21-pre1', '1.21'],
    ['1.21.1', '1.21'],
  ])('%s sorts before %s', (a, b) => {
    expect(cmpVersion(a, b)).toBeGreaterThan(0);
  });
});

describe('isRelease', () => {
  it.each([
    ['1.21', true],
    ['1.21.4', true],
    ['26.3', true],
    ['1.21.4.1', false],
    ['1.21-pre1', false],
    ['24w14a', false],
    ['fabric-loader-0.16-1.21.4', false],
    ['1', false],
  ])('%s: %s', (ver, expected) => {
    expect(isRelease(ver)).toBe(expected);
  });
});
