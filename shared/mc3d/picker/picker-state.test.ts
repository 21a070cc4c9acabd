import { describe, expect, it } from 'vitest';
import { buildState, restoreState } from './picker-state.js';

describe('restoring a picture state', () => {
  it('reads a full state as it was written', () => {
    const r = restoreState({ id: 'oak_log', light: 'soft', smooth: false, mipmap: 0, shade: false, glint: true, alt: true, turn: 30, tilt: -10, size: 1.5, outSize: 2048, dir: [0, 0.6, 0.8] });
    expect(r).toEqual({
      options: { light: 'soft', smooth: false, mipmap: 0, shade: false, glint: true, alt: true, turn: 30, tilt: -10, size: 1.5 },
      dir: [0, 0.6, 0.8],
      outSize: 2048,
      id: 'oak_log',
    });
  });

  it.each([
    ['nothing at all', undefined, { glint: false, alt: false, turn: 0, tilt: 0, size: 1, smooth: true, shade: true, mipmap: 4 }, null, 1024],
    ['loose values', { glint: 1, alt: '', turn: 'x', tilt: '12', size: 0, smooth: null, shade: 0, mipmap: '0' },
      { glint: true, alt: false, turn: 0, tilt: 12, size: 1, smooth: true, shade: true, mipmap: 0 }, null, 1024],
    ['an unknown look, a zero direction and an odd size', { light: 'neon', dir: [0, 0, 0], outSize: 300, size: 'big' },
      { glint: false, alt: false, turn: 0, tilt: 0, size: 1, smooth: true, shade: true, mipmap: 4 }, null, 1024],
    ['a direction of two numbers, and one of text', { dir: [1, 0], outSize: '512' }, { glint: false, alt: false, turn: 0, tilt: 0, size: 1, smooth: true, shade: true, mipmap: 4 }, null, 1024],
  ])('%s', (_what, raw, options, dir, outSize) => {
    const r = restoreState(raw);
    expect(r.options).toEqual(options);
    expect(r.dir).toEqual(dir);
    expect(r.outSize).toBe(outSize);
  });
});

describe('building a picture state', () => {
  it('normalises the direction to 4 places and keeps the options', () => {
    const o = { light: 'game' as const, glint: false, turn: 5, tilt: 6, size: 0.8, alt: false, smooth: true, mipmap: 4, shade: true };
    const s = buildState({ id: 'chest', name: 'Chest' }, '1.21.5', o, 512, [1, 1, 1]);
    expect(s).toEqual({ id: 'chest', name: 'Chest', version: '1.21.5', light: 'game', smooth: true, mipmap: 4, shade: true, glint: false, alt: false, turn: 5, tilt: 6, size: 0.8, outSize: 512, dir: [0.5774, 0.5774, 0.5774] });
    // What is written reads back to the same options.
    expect(restoreState(s).options).toEqual({ light: 'game', smooth: true, mipmap: 4, shade: true, glint: false, alt: false, turn: 5, tilt: 6, size: 0.8 });
    expect(buildState({ id: 'a', name: 'A' }, 'v', o, 1024, [0, 0, -3.4]).dir).toEqual([0, 0, -1]);
  });
});
