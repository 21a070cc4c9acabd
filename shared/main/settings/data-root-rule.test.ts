import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isUnsafeDataRoot } from './data-root-rule.js';

const home = path.resolve('/home/me');

describe('isUnsafeDataRoot', () => {
  it.each([
    ['the file-system root', path.parse(home).root, true],
    ['the home folder', home, true],
    ['the home folder with a trailing separator', home + path.sep, true],
    ['the folder above the home folder', path.dirname(home), true],
    ['the home folder spelt with a climb', path.join(home, 'x', '..'), true],
    ['a folder inside the home folder', path.join(home, 'Documents', 'Brask and Dorrel'), false],
    ['a sibling whose name begins with the home folder name', home + 'x', false],
    ['a folder elsewhere', path.resolve('/srv/art'), false],
  ])('%s → %s', (_what, folder, unsafe) => {
    expect(isUnsafeDataRoot(folder, home)).toBe(unsafe);
  });
});
