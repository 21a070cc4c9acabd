import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './find-chromium.js';

describe('finding the page engine', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'));
  const program = path.join(dir, 'chromium');
  fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
  const plain = path.join(dir, 'google-chrome');
  fs.writeFileSync(plain, '', { mode: 0o644 });

  it.each([
    ['the setting, before anything else', program, {}, program],
    ['the environment variable', null, { OMBREL_CHROMIUM: program }, program],
    ['only the named program, when it is not there', null, { OMBREL_CHROMIUM: path.join(dir, 'gone'), PATH: dir }, null],
    ['a program on the search path', null, { PATH: dir }, program],
  ] as const)('takes %s', (_what, setting, env, expected) => {
    // A platform without standard places of its own here, so the search path decides.
    expect(findChromium(setting, env as NodeJS.ProcessEnv, 'aix')).toBe(expected);
  });

  it('skips files that are not programs', () => {
    expect(findChromium(null, { PATH: dir, OMBREL_CHROMIUM: '' }, 'aix')).toBe(program);
    fs.chmodSync(program, 0o644);
    expect(findChromium(null, { PATH: dir }, 'aix')).toBeNull();
    fs.chmodSync(program, 0o755);
  });
});
