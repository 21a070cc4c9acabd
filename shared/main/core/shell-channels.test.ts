import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { coreFixture, type CoreFixture } from '../../../test/host-fixture.js';
import { LINK_DOMAIN } from '../safety/link-domain.js';

let f: CoreFixture;
afterEach(() => f?.home.cleanup());

describe('shell:open', () => {
  it.each([
    ['C:\\x\\setup.exe', 'win32'],
    ['C:\\x\\SETUP.EXE. ', 'win32'],
    ['/Applications/Tool.app', 'darwin'],
    ['relative/report.pdf', 'linux'],
    ['', 'linux'],
  ] as const)('refuses %s on %s', async (target, platform) => {
    f = await coreFixture({ platform });
    expect(await f.shell.page.invoke('shell:open', target)).toBe('refused');
    expect(f.shell.callsOf('system.openPath')).toEqual([]);
  });

  it.each([['C:\\x\\report.pdf', 'win32'], ['C:\\x\\packs', 'win32']] as const)('hands %s to the system', async (target, platform) => {
    f = await coreFixture({ platform });
    expect(await f.shell.page.invoke('shell:open', target)).toBe('');
    expect(f.shell.callsOf('system.openPath')).toEqual([[target]]);
  });

  it('opens folders and plain files', async () => {
    f = await coreFixture({ platform: 'linux' });
    const file = path.join(f.home.dir, 'notes.txt');
    fs.writeFileSync(file, 'x', { mode: 0o644 });
    expect(await f.shell.page.invoke('shell:open', f.home.dir)).toBe('');
    expect(await f.shell.page.invoke('shell:open', file)).toBe('');
    expect(f.shell.callsOf('system.openPath')).toHaveLength(2);
  });

  it.skipIf(process.platform === 'win32')('refuses a file with an execute bit and a link to a runnable file', async () => {
    f = await coreFixture({ platform: process.platform });
    const program = path.join(f.home.dir, 'tool');
    fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
    const script = path.join(f.home.dir, 'go.sh');
    fs.writeFileSync(script, '', { mode: 0o644 });
    const link = path.join(f.home.dir, 'harmless.txt');
    fs.symlinkSync(script, link);
    expect(await f.shell.page.invoke('shell:open', program)).toBe('refused');
    expect(await f.shell.page.invoke('shell:open', link)).toBe('refused');
    expect(f.shell.callsOf('system.openPath')).toEqual([]);
  });

  it("answers the system's error text and never rejects", async () => {
    f = await coreFixture({ platform: 'linux' });
    f.shell.system.openPath = async () => { throw new Error('no program for it'); };
    expect(await f.shell.page.invoke('shell:open', '/x/report.pdf')).toBe('no program for it');
  });
});

describe('shell:show and shell:external', () => {
  it('shows only an item that is there, by its real path', async () => {
    f = await coreFixture();
    const file = path.join(f.home.dir, 'a.png');
    fs.writeFileSync(file, 'x');
    const link = path.join(f.home.dir, 'link.png');
    fs.symlinkSync(file, link);
    const launcher = path.join(f.home.dir, 'evil.desktop');
    fs.writeFileSync(launcher, '[Desktop Entry]');
    for (const target of ['', 'a.png', '-x', '/x/missing.png', launcher + '/.', 42]) await f.shell.page.invoke('shell:show', target);
    await f.shell.page.invoke('shell:show', file);
    await f.shell.page.invoke('shell:show', link);
    expect(f.shell.callsOf('system.showItemInFolder')).toEqual([[file], [file]]);
  });

  it('opens only links to the maker site and answers nothing either way', async () => {
    f = await coreFixture();
    expect(await f.shell.page.invoke('shell:external', 'https://example.com/')).toBeUndefined();
    expect(await f.shell.page.invoke('shell:external', `https://${LINK_DOMAIN}/`)).toBeUndefined();
    expect(f.shell.callsOf('system.openExternal')).toEqual([[`https://${LINK_DOMAIN}/`]]);
  });
});
