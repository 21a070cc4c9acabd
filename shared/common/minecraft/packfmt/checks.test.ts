/*
 * Pins the messages reported for a texture's size and .mcmeta, and the verdict on a pack's total
 * bytes. Full texts are compared, so a change of wording in the checks has to be made here too.
 * The power-of-two test is covered first because the width warning depends on it.
 */
import { describe, expect, it } from 'vitest';
import { BAD_MCMETA, isPow2, sizeVerdict, textureIssues } from './checks.js';

describe('isPow2', () => {
  // 2 ** 40 lies beyond 32 bits, where a bitwise test would fail; repeated halving still reaches
  // 1. 24 halves to 3 and stops there.
  it.each([[1, true], [2, true], [16, true], [2 ** 40, true], [0, false], [-4, false], [24, false], [3, false], [2.5, false]])('%d', (n, yes) => {
    expect(isPow2(n)).toBe(yes);
  });
});

describe('textureIssues', () => {
  const strip = { animation: {} };
  // The folder decides first: 300x50 under gui raises nothing, while 8192x4096 under painting
  // meets just the total area limit. A 16x40 strip of 16 px frames leaves 8 rows over. The width
  // limit is 32 times the pack resolution, so 1024 exceeds 512 for a 16 px pack but not 2048 for a
  // 64 px one.
  it.each<[string, string, number, number, unknown, number | undefined, string[]]>([
    ['tall strip without .mcmeta', 'block/lava', 16, 64, null, undefined,
      ['warn It is 4 squares tall but has no .mcmeta, so Minecraft shows a missing texture.']],
    ['odd size outside block and item folders', 'gui/title', 300, 50, null, undefined, []],
    ['24 px block texture', 'block/x', 24, 24, null, undefined,
      ['warn 24 px wide is not a power of two (16, 32, 64...), so it can look blurry or shift with mipmaps.']],
    ['animated strip that fits', 'item/compass', 16, 512, strip, undefined, []],
    ['animated strip that does not fit', 'blocks/fire', 16, 40, { animation: { height: 16 } }, undefined,
      ['error The strip is 16x40, which is not a whole number of 16x16 frames.']],
    ['wide block texture', 'block/wide', 32, 16, null, undefined, ['warn It is 32x16; block and item textures should be square.']],
    ['bad .mcmeta on a strip: that one line, not a missing .mcmeta as well', 'block/lava', 16, 32, BAD_MCMETA, undefined,
      ['error The .mcmeta next to it is not valid JSON, so Minecraft ignores it.']],
    ['very large for 16 px', 'items/big', 1024, 1024, null, undefined,
      ['warn 1024 px wide is very large for a 16 px pack. It costs memory and load time.']],
    ['fine for a 64 px pack', 'items/big', 1024, 1024, null, 64, []],
    ['too big anywhere', 'painting/huge', 8192, 4096, null, undefined, ['error Larger than 4096 x 4096, too big for many graphics cards.']],
    ['.mcmeta without animation is a still', 'block/x', 16, 32, { villager: {} }, undefined,
      ['warn It is 2 squares tall but its .mcmeta has no animation, so Minecraft shows a missing texture.']],
    ['a vanishing frame width reads as square frames', 'block/fire', 16, 64, { animation: { width: 1e-300 } }, undefined, []],
  ])('%s', (_name, rel, w, h, meta, base, want) => {
    // Joining level and text lets one list pin severity, wording and order, and an unexpected
    // extra issue fails as well.
    const got = (base === undefined ? textureIssues(rel, w, h, meta) : textureIssues(rel, w, h, meta, base)).map((i) => `${i.level} ${i.text}`);
    expect(got).toEqual(want);
  });
});

describe('sizeVerdict', () => {
  // Both limits are exclusive and count decimal megabytes, so each is tested at the exact value
  // and one byte above.
  it.each([
    [0, 'ok', 'Fine for sharing and server packs.'],
    [100_000_000, 'ok', 'Fine for sharing and server packs.'],
    [100_000_001, 'warn', 'Over 100 MB. Players will wait a while to download it.'],
    [250_000_000, 'warn', 'Over 100 MB. Players will wait a while to download it.'],
    [250_000_001, 'error', 'Over 250 MB. Servers cannot send a pack this big to players (the limit is 250 MB).'],
  ])('%d bytes', (bytes, level, text) => {
    expect(sizeVerdict(bytes)).toEqual({ level, text });
  });
});
