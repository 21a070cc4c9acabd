import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { InstanceLock, lockAddress, type LaunchNotice } from './single-instance.js';

describe('the single-instance lock', () => {
  it('hands a later launch\'s arguments and folder to the first, which keeps the lock', async () => {
    const address = lockAddress(fs.mkdtempSync(path.join(os.tmpdir(), 'lock-')));
    const notices: LaunchNotice[] = [];
    const first = new InstanceLock(address, (n) => notices.push(n));
    expect(await first.acquire({ argv: [], cwd: '/' })).toBe(true);
    expect(fs.statSync(address).mode & 0o777).toBe(0o600);
    const second = new InstanceLock(address, () => {});
    expect(await second.acquire({ argv: ['a.json'], cwd: '/work' })).toBe(false);
    await expect.poll(() => notices).toEqual([{ argv: ['a.json'], cwd: '/work' }]);
    first.release();
  });

  it('takes over a socket left behind by a launch that crashed', async () => {
    const address = lockAddress(fs.mkdtempSync(path.join(os.tmpdir(), 'lock-')));
    fs.mkdirSync(path.dirname(address), { recursive: true, mode: 0o700 });
    fs.writeFileSync(address, '');
    const lock = new InstanceLock(address, () => {});
    expect(await lock.acquire({ argv: [], cwd: '/' })).toBe(true);
    lock.release();
  });
});
