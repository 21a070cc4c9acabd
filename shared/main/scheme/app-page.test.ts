import { describe, expect, it } from 'vitest';
import { appPage } from './app-page.js';

const ORIGIN = 'http://ombrel.localhost';

describe('appPage', () => {
  it.each([
    ['the entry page on app://local', 'app://local/apps/ombrel/index.html', true],
    ['the entry page on the shell origin', `${ORIGIN}/apps/ombrel/index.html`, true],
    ['the shell origin with a query', `${ORIGIN}/apps/ombrel/index.html?x=1#a`, true],
    ['a user file on app://local', 'app://local/fs/C%3A/x/page.html', false],
    ['a user file on the shell origin', `${ORIGIN}/fs//home/me/page.html`, false],
    ['an encoded /fs/ prefix', `${ORIGIN}/%66s/home/me/page.html`, false],
    ['another app host', 'app://remote/apps/ombrel/index.html', false],
    ['another localhost port', 'http://ombrel.localhost:8080/apps/ombrel/index.html', false],
    ['https on the shell host name', 'https://ombrel.localhost/apps/ombrel/index.html', false],
    ['a web page', 'https://example.com/', false],
    ['a broken encoding', `${ORIGIN}/%E0%A4%A`, false],
    ['text that does not parse', 'nope', false],
  ])('%s → %s', (_what, address, expected) => {
    expect(appPage(address, ORIGIN)).toBe(expected);
  });
});
