import { describe, expect, it } from 'vitest';
import { assetFolder, joinFor, layerScale, slug } from './asset-names.js';

describe('file names of saved renders', () => {
  it.each([
    ['Grass Block', 'grass-block'],
    ['', 'render'],
    [undefined, 'render'],
    ['?!…', 'render'],
    ['Crème brûlée', 'cr-me-br-l-e'],
    ['  Oak  Log!  ', 'oak-log'],
    ['a'.repeat(60), 'a'.repeat(40)],
    // A cut just after a replaced blank keeps its hyphen.
    ['a'.repeat(39) + ' bcd', 'a'.repeat(39) + '-'],
  ])('%j gives %j', (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  it.each([
    ['dorrel', { dir: '/p/Thumbs' }, 'linux', '/p/Thumbs/assets'],
    ['dorrel', { dir: '' }, 'linux', '/data/Generated/Minecraft 3D'],
    ['brask', { file: '/p/cut/movie.brask' }, 'linux', '/p/cut/assets'],
    ['brask', { file: '' }, 'linux', '/data/Generated/Minecraft 3D'],
    ['brask', { file: 'C:\\Users\\a\\movie.brask' }, 'win32', 'C:\\Users\\a\\assets'],
    ['dorrel', {}, 'win32', 'C:\\data\\Generated\\Minecraft 3D'],
  ] as const)('%s %j on %s saves into %s', (kind, app, platform, folder) => {
    expect(assetFolder(kind, app, platform === 'win32' ? 'C:\\data\\Generated' : '/data/Generated', platform)).toBe(folder);
  });

  it('joins with the platform separator', () => {
    expect(joinFor('win32', 'C:\\a\\', 'b', 'c.png')).toBe('C:\\a\\b\\c.png');
    expect(joinFor('linux', '/a/', 'b')).toBe('/a/b');
  });

  it.each([[1080, 1024, 0.654], [1080, 256, 1], [null, 4096, 1], [2160, 1024, 1]])('a document %p high takes a %i still at %d', (doc, still, scale) => {
    expect(layerScale(doc, still)).toBeCloseTo(scale, 3);
  });
});
