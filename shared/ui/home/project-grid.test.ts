import { describe, expect, it } from 'vitest';
import { arrangeProjects, type ProjectItem } from './project-grid.js';

const LIST: ProjectItem[] = [
  { file: '/p/b', name: 'Beta', mtime: 3 },
  { file: '/p/a', name: 'alpha', mtime: 1 },
  { file: '/p/n', mtime: 5 },
  { file: '/p/c', name: 'Gamma', mtime: 4 },
  { file: '/p/d', name: 'Delta', mtime: 2 },
];
const names = (items: ProjectItem[]) => items.map((i) => i.name ?? '');

describe('the project grid\'s order', () => {
  it.each([
    ['recent, nothing pinned', '', 'recent', [], 0, ['', 'Gamma', 'Beta', 'Delta', 'alpha']],
    ['by name, pinned first; no name sorts with the empty names', '', 'name', ['/p/d', '/p/c'], 0, ['Delta', 'Gamma', '', 'alpha', 'Beta']],
    ['recent with a pin', '', 'recent', ['/p/a'], 0, ['alpha', '', 'Gamma', 'Beta', 'Delta']],
    ['a search in any case, trimmed', '  ALP ', 'recent', [], 0, ['alpha']],
    ['a limit after sorting', '', 'recent', [], 2, ['', 'Gamma']],
  ] as const)('%s', (_what, search, order, pinned, limit, want) => {
    const before = LIST.map((i) => i.file);
    expect(names(arrangeProjects(LIST, search, order, (f) => (pinned as readonly string[]).includes(f), limit))).toEqual(want);
    expect(LIST.map((i) => i.file)).toEqual(before);
  });
});
