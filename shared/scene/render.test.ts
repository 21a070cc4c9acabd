import { describe, expect, it } from 'vitest';
import { frameCount, frameName, renderBase, renderSize } from './render.js';

describe('render sizes, frame counts and names', () => {
  it('keeps the height and makes even widths for each shape', () => {
    const table: [number, string, number][] = [
      [1080, 'wide', 1920], [1080, 'tall', 608], [1080, 'square', 1080],
      [1440, 'wide', 2560], [1440, 'tall', 810], [1440, 'square', 1440],
      [2160, 'wide', 3840], [2160, 'tall', 1216], [2160, 'square', 2160],
    ];
    for (const [size, shape, w] of table) expect(renderSize({ size, shape: shape as 'wide' })).toEqual({ w, h: size });
  });

  it('draws at least one frame, each at f / fps, never the end itself', () => {
    expect([frameCount(6, 30), frameCount(1, 60), frameCount(0.001, 30), frameCount(1.02, 30)]).toEqual([180, 60, 1, 31]);
    // The last of 180 frames shows 5.967 s.
    expect(Math.round(((frameCount(6, 30) - 1) / 30) * 1000) / 1000).toBe(5.967);
  });

  it('names renders by the scene and the UTC time, with path-forbidden runs as one space', () => {
    const at = new Date(Date.UTC(2026, 11, 21, 18, 37, 50));
    expect(renderBase('My scene', at) + '.mp4').toBe('My scene 2026-12-21-18-37-50.mp4');
    expect(renderBase('a/b::c*?"<>|d', at)).toBe('a b c d 2026-12-21-18-37-50');
    expect(renderBase('\\/:*?"<>|', at)).toBe(' 2026-12-21-18-37-50');
    expect(renderBase('', new Date(Date.UTC(2027, 0, 2, 3, 4, 5)))).toBe('Scene 2027-01-02-03-04-05');
    expect([frameName(0), frameName(9), frameName(9999)]).toEqual(['frame_0001.png', 'frame_0010.png', 'frame_10000.png']);
  });
});
