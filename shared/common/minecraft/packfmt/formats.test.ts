/*
 * Pins the lookup of a pack format by release name and from a client's version.json, where gaps
 * and unusable input give null.
 */
import { describe, expect, it } from 'vitest';
import { FORMATS, formatForVersion, formatFromVersionJson, NEW_STYLE } from './formats.js';

describe('formatForVersion', () => {
  // Parts compare as numbers: 1.21.10 falls in the row 1.21.9 to 1.21.10, not beside 1.21.1. 26.1
  // lies between two rows, so it has no format.
  it.each([
    ['1.20.4', 22],
    ['1.21', 34],
    ['1.21.0', 34],
    ['1.21.1', 34],
    ['1.21.10', 69],
    ['1.21.11', 75],
    ['26.2', 88],
    ['1.18', 8],
    ['1.19.2', 9],
    ['1.21.12', null],
    ['26.1', null],
    ['1.17.1', null],
    ['24w14a', null],
    ['1.21-pre1', null],
    ['1.21.1.1', null],
  ])('%s gives %s', (ver, format) => {
    expect(formatForVersion(ver)).toBe(format);
  });

  it('has the 17 rows newest first and the new-style threshold', () => {
    expect(FORMATS).toHaveLength(17);
    // Strictly falling formats also rule out duplicate rows.
    for (let i = 1; i < FORMATS.length; i++) expect(FORMATS[i - 1][0]).toBeGreaterThan(FORMATS[i][0]);
    expect(NEW_STYLE).toBe(65);
  });
});

describe('formatFromVersionJson', () => {
  // `resource_major` wins over `resource`, and a minor part of 0 or none leaves a bare number.
  it.each([
    [{ pack_version: 34 }, 34],
    [{ pack_version: { resource: 46, data: 61 } }, 46],
    [{ pack_version: { resource_major: 69, resource_minor: 0 } }, 69],
    [{ pack_version: { resource_major: 69 } }, 69],
    [{ pack_version: { resource_major: 75, resource_minor: 1, resource: 12 } }, [75, 1]],
    [{ pack_version: {} }, null],
    [{ id: '1.21' }, null],
    [null, null],
  ])('%j', (vj, format) => {
    expect(formatFromVersionJson(vj)).toEqual(format);
  });
});
