import { describe, expect, it, vi } from 'vitest';
import { fmtBytes, fmtTime } from './format.js';
import { esc } from './escape.js';
import { clamp, uid } from './math.js';
import { fileUrl } from './file-url.js';
import { hexToRgb, hsvToRgb, rgbToHex, rgbToHsv } from './colour.js';
import { debounce } from './timing.js';
import { ICONS, icon } from './icons.js';

const ORIGIN = 'http://ombrel.localhost';

describe('fmtBytes', () => {
  it.each([
    [0, '0 KB'],
    [999, '1 KB'],
    [1_000_000, '1000 KB'],
    [1_000_001, '1.0 MB'],
    [12_345_678, '12.3 MB'],
    [1e9, '1000.0 MB'],
    [1.5e9, '1.50 GB'],
  ])('%d bytes read %s', (n, text) => expect(fmtBytes(n)).toBe(text));
});

describe('fmtTime', () => {
  it.each([
    [-3, undefined, '0:00'],
    [undefined, undefined, '0:00'],
    [75.5, undefined, '1:15'],
    [3600, 0, '60:00'],
    [1.2, 30, '00:01:06'],
    [75.5, 30, '01:15:15'],
    [-1, 24, '00:00:00'],
  ])('%s s at %s fps reads %s', (t, fps, text) => expect(fmtTime(t, fps)).toBe(text));

  it('shows the very frame a time was computed from', () => {
    for (const fps of [24, 25, 30, 60]) {
      for (let f = 0; f < fps; f++) expect(fmtTime(10 + f / fps, fps).slice(-2)).toBe(String(f).padStart(2, '0'));
    }
  });
});

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`Tom's "pack" & <b>`, 'Tom&#39;s &quot;pack&quot; &amp; &lt;b&gt;'],
  ])('%s', (v, text) => expect(esc(v)).toBe(text));
});

describe('clamp and uid', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 8, 2, 2], // crossed bounds: the upper one wins
  ])('clamp(%d, %d, %d) = %d', (v, lo, hi, want) => expect(clamp(v, lo, hi)).toBe(want));

  it('uid is the prefix and seven base-36 characters', () => {
    for (let i = 0; i < 50; i++) expect(uid('sl-')).toMatch(/^sl-[0-9a-z]{7}$/);
    expect(uid()).toMatch(/^[0-9a-z]{7}$/);
  });
});

describe('fileUrl', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['/Users/ana/Packs/My pack/pack.png', `${ORIGIN}/fs//Users/ana/Packs/My%20pack/pack.png`],
    ['/home/ana/.minecraft/resourcepacks/a#b?.zip', `${ORIGIN}/fs//home/ana/.minecraft/resourcepacks/a%23b%3F.zip`],
    ['C:\\Users\\Ana\\My #1 pack\\pack.png', `${ORIGIN}/fs/C%3A/Users/Ana/My%20%231%20pack/pack.png`],
    ['D:\\Müll\\100%.png', `${ORIGIN}/fs/D%3A/M%C3%BCll/100%25.png`],
  ])('%s', (p, want) => expect(fileUrl(p, ORIGIN)).toBe(want));

  it('keeps every separator, so relative references resolve inside the folder', () => {
    const url = fileUrl('C:\\a b\\models\\x.gltf', ORIGIN);
    expect(new URL('textures/t.png', url).href).toBe(`${ORIGIN}/fs/C%3A/a%20b/models/textures/t.png`);
  });
});

describe('colours', () => {
  it.each([
    ['#FF8000', { r: 255, g: 128, b: 0 }],
    ['ff8000', { r: 255, g: 128, b: 0 }],
    ['#11223344', { r: 17, g: 34, b: 51 }],
    ['#abc', { r: 255, g: 255, b: 255 }],
    ['', { r: 255, g: 255, b: 255 }],
    [undefined, { r: 255, g: 255, b: 255 }],
    [' #ff8000', { r: 255, g: 255, b: 255 }],
  ])('hexToRgb(%s)', (text, want) => expect(hexToRgb(text)).toEqual(want));

  it('rgbToHex rounds, clamps and writes lower case', () => {
    expect(rgbToHex(255.6, -4, 16)).toBe('#ff0010');
    expect(rgbToHex(171, 205, 239)).toBe('#abcdef');
  });

  it.each([
    ['#ff0000', 0, 1, 1],
    ['#00ff00', 120, 1, 1],
    ['#0000ff', 240, 1, 1],
    ['#808080', 0, 0, 128 / 255],
    ['#000000', 0, 0, 0],
    ['#ff00ff', 300, 1, 1],
  ])('rgbToHsv(%s)', (hex, hh, s, v) => {
    const { r, g, b } = hexToRgb(hex);
    const got = rgbToHsv(r, g, b);
    expect(got.h).toBeCloseTo(hh, 6);
    expect(got.s).toBeCloseTo(s, 6);
    expect(got.v).toBeCloseTo(v, 6);
  });

  it('HSV round-trips every swatch-like colour', () => {
    for (const hex of ['#ffd23f', '#3a86ff', '#7a5230', '#1d1f24', '#e63946', '#57d9a3']) {
      const { r, g, b } = hexToRgb(hex);
      const { h, s, v } = rgbToHsv(r, g, b);
      const back = hsvToRgb(h, s, v);
      expect(rgbToHex(back.r, back.g, back.b)).toBe(hex);
    }
  });

  it('hue 359.9 shows the same red as 0', () => {
    const a = hsvToRgb(359.9, 1, 1);
    expect(rgbToHex(a.r, a.g, a.b)).toBe('#ff0000');
  });
});

describe('debounce', () => {
  it('runs once per burst with the last arguments', () => {
    vi.useFakeTimers();
    try {
      const fn = vi.fn();
      const d = debounce(fn, 100);
      d(1); d(2); vi.advanceTimersByTime(50); d(3);
      vi.advanceTimersByTime(99);
      expect(fn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fn).toHaveBeenCalledTimes(1);
      expect(fn).toHaveBeenCalledWith(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('icons', () => {
  const NAMES = `play, pause, back, fwd, split, undo, redo, export, plus, minus, marquee, lasso, paintbrush, bucket, swap, stamp, smudge, dodge, burn, sponge, heal, pen, search, star, starOn, music, sound, mute, image, film, text, caption, transition, layers, move, pointer, brush, eraser, eye, eyeOff, lock, unlock, trash, copy, folder, import, cube, person, sun, sparkle, bolt, heart, magnet, zoomIn, zoomOut, fit, gear, close, check, down, right, left, grid, crop, cutout, wave, mic, flag, speed, drop, keyboard, home, help, link, refresh, hand, picker, flip, blend, mask, shape, wand, shake, flash, palette, spotify, pin, dots, ripple, box, circle, gradient, bold, alignC, alignL, alignR, italic, caps, fx, camera, sword, mob, mountain, timer, history, aspect, key, graph, reverse, moon, compare, scopes, paste, undoAll`.split(', ');

  it('lists the whole table in order', () => expect(ICONS).toEqual(NAMES));

  it('an unknown name draws box, with the same extra classes', () => {
    expect(icon('nope', 'big')).toBe(icon('box', 'big'));
    expect(icon('nope')).not.toBe(icon('plus'));
  });

  it('wraps the shapes in the shared look', () => {
    const svg = icon('plus', 'x');
    expect(svg).toMatch(/^<svg class="ic x" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">/);
    expect(svg).toContain('M12 5v14');
    expect(icon('key')).toContain('M12 4.5l7.5 7.5-7.5 7.5L4.5 12z');
  });

  it('every drawing is distinct', () => {
    const inner = ICONS.map((n) => icon(n).replace(/^<svg[^>]*>/, ''));
    expect(new Set(inner).size).toBe(ICONS.length);
  });
});
