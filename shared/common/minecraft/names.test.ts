/*
 * Checks which texts pass as asset names and how the game's own namespace is taken off a name.
 */
import { describe, expect, it } from 'vitest';
import { isAssetName, stripNamespace } from './names.js';

describe('isAssetName', () => {
  it.each<[unknown, boolean]>([
    ['block/stone', true],
    ['entity/zombie/zombie', true],
    ['assets/minecraft/textures/block/a-b_c.9.png.mcmeta', true],
    ['block/../../secret', false],
    ['../pack.mcmeta', false],
    ['block/./stone', false],
    ['block//stone', false],
    ['/block/stone', false],
    ['block/Stone', false],
    ['othermod:block/stone', false],
    ['block\\stone', false],
    ['block/stone ', false],
    ['', false],
    [null, false],
  ])('%j is %s', (name, ok) => {
    expect(isAssetName(name)).toBe(ok);
  });
});

describe('stripNamespace', () => {
  // Another namespace is kept whole, and such a name is then refused by `isAssetName`. Undefined
  // and null become the empty text, which is refused too, while a number turns into its digits.
  it.each<[unknown, string]>([
    ['minecraft:block/stone', 'block/stone'],
    ['block/stone', 'block/stone'],
    ['mod:block/stone', 'mod:block/stone'],
    ['minecraft:', ''],
    [undefined, ''],
    [null, ''],
    [7, '7'],
  ])('%j becomes %j', (name, want) => {
    expect(stripNamespace(name)).toBe(want);
  });
});
