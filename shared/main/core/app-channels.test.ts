import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { coreFixture, type CoreFixture } from '../../../test/host-fixture.js';
import { ENGINE_NOTICES_NAME, listLicences } from './app-channels.js';

let f: CoreFixture;
afterEach(() => f?.home.cleanup());

describe('app:info', () => {
  it('answers the application, version, platform, roots and an empty open-files list', async () => {
    f = await coreFixture({ platform: 'darwin' }, { version: '1.2.2' });
    expect(await f.shell.page.invoke('app:info')).toEqual({
      id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: 'darwin', roots: f.paths.roots, packaged: false, openFiles: [],
    });
  });
});

describe('app:licences', () => {
  it('lists the licence folder in character-code order, then the engine notices where they exist', async () => {
    f = await coreFixture();
    const notices = path.join(f.home.dir, 'credits.html');
    fs.writeFileSync(notices, '<html></html>');
    f.ctx.engineNotices = [path.join(f.home.dir, 'missing.html'), notices, path.join(f.home.dir, 'also.html')];
    const dir = path.join(f.ctx.root, 'shared', 'licences');
    fs.mkdirSync(path.join(dir, '99 folder'), { recursive: true });
    for (const name of ['02 Figtree.txt', '01 Ombrel.txt', '10 ws.txt', '03 a.md']) fs.writeFileSync(path.join(dir, name), 'text');
    expect(await f.shell.page.invoke('app:licences')).toEqual([
      { name: '01 Ombrel', file: path.join(dir, '01 Ombrel.txt') },
      { name: '02 Figtree', file: path.join(dir, '02 Figtree.txt') },
      { name: '03 a.md', file: path.join(dir, '03 a.md') },
      { name: '10 ws', file: path.join(dir, '10 ws.txt') },
      { name: ENGINE_NOTICES_NAME, file: notices, external: true },
    ]);
  });

  it('carries the licence of every package the program ships, and of the packages those use', async () => {
    const root = path.resolve(import.meta.dirname, '../../..');
    const texts = (await listLicences(root, [])).map((e) => fs.readFileSync(e.file, 'utf8').replace(/\s+/g, ' '));
    // Every package of "dependencies", and theirs in turn, as installed (an optional one may be absent).
    const shipped = new Set<string>();
    const visit = (name: string, optional: boolean): void => {
      const dir = path.join(root, 'node_modules', name);
      if (shipped.has(name) || (optional && !fs.existsSync(dir))) return;
      shipped.add(name);
      const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string>; optionalDependencies?: Record<string, string> };
      for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, false);
      for (const dep of Object.keys(pkg.optionalDependencies ?? {})) visit(dep, true);
    };
    for (const dep of Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies)) visit(dep, false);
    expect(shipped.size).toBeGreaterThan(20);
    // A package's notice is its licence file's first copyright line, found in one of the listed texts.
    const missing = [...shipped].filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      const file = fs.readdirSync(dir).find((f) => /^licen[cs]e/i.test(f));
      const line = file ? fs.readFileSync(path.join(dir, file), 'utf8').split('\n').find((l) => /copyright/i.test(l))?.replace(/\s+/g, ' ').trim() : undefined;
      return !line || !texts.some((t) => t.includes(line));
    });
    expect(missing).toEqual([]);
  });

  it('lists only the notices that exist when the folder is missing', async () => {
    f = await coreFixture();
    expect(await f.shell.page.invoke('app:licences')).toEqual([]);
  });
});

describe('dialogs', () => {
  it('dialog:open with folder and multi picks several folders, modal to the window', async () => {
    f = await coreFixture();
    f.shell.dialogAnswers.push(['/a', '/b']);
    const answer = await f.shell.page.invoke('dialog:open', { title: 'Pick', dir: '/home', folder: true, multi: true, filters: [{ name: 'Pack', extensions: ['zip'] }] });
    expect(answer).toEqual(['/a', '/b']);
    expect(f.shell.callsOf('dialog.showOpenDialog')).toEqual([[{ title: 'Pick', defaultPath: '/home', directory: true, multiple: true, filters: [{ name: 'Pack', extensions: ['zip'] }] }]]);
  });

  it('cancelled dialogs answer nothing', async () => {
    f = await coreFixture();
    expect(await f.shell.page.invoke('dialog:open', {})).toBeUndefined();
    expect(await f.shell.page.invoke('dialog:save', { path: '/x/pack.zip' })).toBeUndefined();
    expect(f.shell.callsOf('dialog.showSaveDialog')[0][0]).toMatchObject({ defaultPath: '/x/pack.zip' });
  });

  it('dialog:save answers the picked path', async () => {
    f = await coreFixture();
    f.shell.dialogAnswers.push('/x/out.zip');
    expect(await f.shell.page.invoke('dialog:save', undefined)).toBe('/x/out.zip');
  });
});
