import { describe, expect, it } from 'vitest';
import { blankPicture, type Picture } from '../assets/picture.js';
import { canTransform, clearArea, dropFloat, liftArea, transformArea, transformPicture, type Transform } from './selection-ops.js';

/** A picture whose texels are named by letters: each letter's code in the red byte, alpha 255; "." is transparent. */
function pic(rows: string[]): Picture {
  const p = blankPicture(rows[0]!.length, rows.length);
  rows.forEach((row, y) => [...row].forEach((ch, x) => { if (ch !== '.') p.data.set([ch.charCodeAt(0), 0, 0, 255], (y * p.width + x) * 4); }));
  return p;
}
function rows(p: Picture): string[] {
  const out: string[] = [];
  for (let y = 0; y < p.height; y++) {
    let row = '';
    for (let x = 0; x < p.width; x++) { const i = (y * p.width + x) * 4; row += p.data[i + 3] ? String.fromCharCode(p.data[i]!) : '.'; }
    out.push(row);
  }
  return out;
}

describe('flips and turns', () => {
  it.each([
    ['h', ['ba', 'dc']], ['v', ['cd', 'ab']], ['cw', ['ca', 'db']], ['ccw', ['bd', 'ac']],
  ] as [Transform, string[]][])('%s of a b over c d', (how, want) => {
    expect(rows(transformPicture(pic(['ab', 'cd']), how))).toEqual(want);
  });

  it('turns a non-square picture into its other shape, and four quarter turns come back', () => {
    expect(rows(transformPicture(pic(['abc', 'def']), 'cw'))).toEqual(['da', 'eb', 'fc']);
    expect(rows(transformPicture(pic(['abc', 'def']), 'ccw'))).toEqual(['cf', 'be', 'ad']);
    let p = pic(['abc', 'def', 'ghi']);
    for (let i = 0; i < 4; i++) p = transformPicture(p, 'cw');
    expect(rows(p)).toEqual(['abc', 'def', 'ghi']);
  });

  it('refuses to turn an area that is not square, leaving the picture as it was', () => {
    expect(canTransform('h', { x: 0, y: 0, w: 3, h: 2 })).toBe(true);
    expect(canTransform('cw', { x: 0, y: 0, w: 3, h: 2 })).toBe(false);
    const p = pic(['abc', 'def']);
    expect(transformArea(p, { x: 0, y: 0, w: 3, h: 2 }, 'ccw')).toBe(false);
    expect(rows(p)).toEqual(['abc', 'def']);
  });

  it('transforms an area in place; texels beyond the edge read as transparent and are not written', () => {
    const p = pic(['abcd', 'efgh', 'ijkl']);
    expect(transformArea(p, { x: 1, y: 1, w: 2, h: 2 }, 'cw')).toBe(true);
    expect(rows(p)).toEqual(['abcd', 'ejfh', 'ikgl']);
    const q = pic(['abc', 'def']);
    transformArea(q, { x: 1, y: 0, w: 3, h: 3 }, 'h');
    expect(rows(q)).toEqual(['a.c', 'd.f']);
  });
});

describe('lifting and putting down', () => {
  it('lifts the selection leaving it transparent, and puts it down elsewhere over the frame', () => {
    const p = pic(['abc', 'def', 'ghi']);
    const f = liftArea(p, { x: 0, y: 0, w: 2, h: 2 });
    expect(rows(p)).toEqual(['..c', '..f', 'ghi']);
    expect(rows(f.c)).toEqual(['ab', 'de']);
    f.x = 1; f.y = 1;
    expect(dropFloat(p, f)).toEqual({ x: 1, y: 1, w: 2, h: 2 });
    expect(rows(p)).toEqual(['..c', '.ab', 'gde']);
  });

  it('keeps the frame under transparent floating texels and loses those beyond the edge', () => {
    const p = pic(['abc', 'def', 'ghi']);
    const f = { c: pic(['x.', 'yz']), x: 2, y: -1 };
    expect(dropFloat(p, f)).toEqual({ x: 2, y: -1, w: 2, h: 2 });
    expect(rows(p)).toEqual(['aby', 'def', 'ghi']);
  });

  it('lifts a selection reaching past the edge with transparent texels there', () => {
    const p = pic(['ab', 'cd']);
    const f = liftArea(p, { x: 1, y: 1, w: 2, h: 2 });
    expect(rows(f.c)).toEqual(['d.', '..']);
    expect(rows(p)).toEqual(['ab', 'c.']);
  });

  it('clears only what of a rectangle lies on the picture', () => {
    const p = pic(['abc', 'def']);
    clearArea(p, { x: -2, y: 1, w: 4, h: 5 });
    expect(rows(p)).toEqual(['abc', '..f']);
    clearArea(p, { x: 5, y: 0, w: 2, h: 2 });
    expect(rows(p)).toEqual(['abc', '..f']);
  });
});
