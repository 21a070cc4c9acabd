import { describe, expect, it } from 'vitest';
import { pixelLayout } from './pixel-layout.js';
import { PromiseCache } from './promise-cache.js';

describe('pixel thumbnail placement', () => {
  it.each([
    // sw, sh, box, ratio, fill, strip -> canvas, drawn size and corner, smooth
    ['16 px at fill 1, ratio 1', 16, 16, 64, 1, 1, false, [64, 64, 64, 64, 0, 0, false]],
    ['16 px at fill 1, ratio 1.25', 16, 16, 64, 1.25, 1, false, [80, 80, 80, 80, 0, 0, false]],
    ['16 px at fill 1, ratio 2', 16, 16, 64, 2, 1, false, [128, 128, 128, 128, 0, 0, false]],
    ['16 px at the default fill', 16, 16, 64, 1, undefined, false, [64, 64, 48, 48, 8, 8, false]],
    ['a 16 x 48 strip with the strip rule', 16, 48, 64, 1, 1, true, [64, 64, 64, 64, 0, 0, false]],
    ['a 16 x 48 strip without it', 16, 48, 64, 1, 1, false, [64, 64, 16, 48, 24, 8, false]],
    ['16 x 24, not a strip', 16, 24, 64, 1, 1, true, [64, 64, 32, 48, 16, 8, false]],
    ['128 px, too large for a whole zoom', 128, 128, 64, 1, 1, false, [64, 64, 61, 61, 2, 2, true]],
    ['70 px, between the fill share and the box', 70, 70, 64, 1, 0.78, false, [64, 64, 61, 61, 2, 2, true]],
  ] as const)('%s', (_what, sw, sh, box, r, fill, strip, [W, H, dw, dh, dx, dy, smooth]) => {
    expect(pixelLayout(sw, sh, box, box, r, fill, strip)).toMatchObject({ W, H, dw, dh, dx, dy, smooth });
  });

  it('draws only the top frame of a strip, and nothing for a picture without a size', () => {
    expect(pixelLayout(16, 48, 64, 64, 1, 1, true)).toMatchObject({ srcW: 16, srcH: 16 });
    expect(pixelLayout(0, 0, 64, 64, 1)).toBeNull();
  });
});

describe('the picture cache', () => {
  it('shares one load, drops the oldest insertion past its limit and forgets a failure', async () => {
    const cache = new PromiseCache<string>(2);
    let loads = 0;
    const load = (v: string) => () => { loads++; return Promise.resolve(v); };
    const a = cache.get('a', load('A'));
    expect(cache.get('a', load('other'))).toBe(a);
    cache.get('b', load('B'));
    cache.get('a', load('other'));
    cache.get('c', load('C'));
    expect(cache.size).toBe(2);
    expect(await cache.get('a', load('A again'))).toBe('A again');
    expect(loads).toBe(4);

    const failing = cache.get('bad', () => Promise.reject(new Error('image')));
    await expect(failing).rejects.toThrow('image');
    expect(await cache.get('bad', load('now fine'))).toBe('now fine');
  });
});
