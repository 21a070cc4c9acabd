import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreFixture, type CoreFixture } from '../../../test/host-fixture.js';

let f: CoreFixture;
afterEach(() => f?.home.cleanup());

/** A link in the temporary home that leads to `target`. */
function linkTo(target: string): string {
  const link = path.join(f.home.dir, 'link-' + fs.readdirSync(f.home.dir).length);
  fs.symlinkSync(target, link);
  return link;
}

const saved = () => JSON.parse(fs.readFileSync(f.paths.file!, 'utf8'));

describe('settings:set', () => {
  it.each([
    ['a list', [1, 2]],
    ['nothing', undefined],
    ['a text', 'ui'],
  ])('with %s changes nothing, saves and answers the record', async (_what, patch) => {
    f = await coreFixture();
    const before = JSON.stringify(f.paths.settings);
    const answer = await f.shell.page.invoke('settings:set', patch);
    expect(JSON.stringify(answer)).toBe(before);
    expect(saved()).toEqual(JSON.parse(before));
  });

  it.each([
    ['cutoutPython', '/usr/bin/evil'],
    ['dataRoot', '/'],
    ['constructor', { polluted: true }],
    ['prototype', { polluted: true }],
  ])('never writes the locked key %s', async (key, value) => {
    f = await coreFixture();
    const before = f.paths.settings[key];
    await f.shell.page.invoke('settings:set', { [key]: value, mcName: 'Steve' });
    expect(f.paths.settings[key]).toBe(before);
    expect(f.paths.settings.mcName).toBe('Steve');
  });

  it('never takes a locked key that reached the file another way into the record', async () => {
    f = await coreFixture();
    await f.shell.page.invoke('settings:set', {});
    const planted = { ...saved(), cutoutPython: '/tmp/page/python3' };
    // Through the page's own file channel first, then as any other writer of the file would.
    await expect(f.shell.page.invoke('fs:writeText', f.paths.file, JSON.stringify(planted))).rejects.toThrow(/program's own files/);
    fs.writeFileSync(f.paths.file!, JSON.stringify(planted));
    const answer = await f.shell.page.invoke('settings:set', { mcName: 'Steve' }) as Record<string, unknown>;
    expect(answer.cutoutPython).toBeUndefined();
    expect(saved().cutoutPython).toBeUndefined();
    expect(saved().mcName).toBe('Steve');
  });

  it('refuses a patch with a value too deep to write, keeping the record and later saves', async () => {
    f = await coreFixture();
    let deep: Record<string, unknown> = {};
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const before = JSON.stringify(f.paths.settings);
    await expect(f.shell.page.invoke('settings:set', { mcName: 'Alex', ui: deep })).rejects.toThrow(/"ui" cannot be saved/);
    expect(JSON.stringify(f.paths.settings)).toBe(before);
    await f.shell.page.invoke('settings:set', { mcName: 'Steve' });
    expect(saved().mcName).toBe('Steve');
  });

  it('never lets a patch reach the record prototype', async () => {
    f = await coreFixture();
    await f.shell.page.invoke('settings:set', JSON.parse('{"__proto__": {"polluted": true}, "mcName": "Alex"}'));
    expect(Object.getPrototypeOf(f.paths.settings)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(f.paths.settings.mcName).toBe('Alex');
  });

  it('replaces whole keys, never merging', async () => {
    f = await coreFixture();
    await f.shell.page.invoke('settings:set', { ui: { theme: 'dark', accent: 'blue' } });
    await f.shell.page.invoke('settings:set', { ui: { theme: 'light' } });
    expect(f.paths.settings.ui).toEqual({ theme: 'light' });
    expect(saved().ui).toEqual({ theme: 'light' });
  });

  it('writes window through the window entry of the running application', async () => {
    f = await coreFixture();
    await f.shell.page.invoke('settings:set', { window: { w: 1200 } });
    expect(f.paths.settings.apps?.ombrel.window).toEqual({ w: 1200 });
    expect(saved()).not.toHaveProperty('window');
    expect(saved().apps.ombrel.window).toEqual({ w: 1200 });
  });

  it('settings:get answers the whole record without the window accessor', async () => {
    f = await coreFixture();
    f.paths.settings.window = { w: 1300 };
    const record = await f.shell.page.invoke('settings:get');
    expect(JSON.parse(JSON.stringify(record))).toEqual({ apps: { ombrel: { window: { w: 1300 } } }, dataRoot: f.paths.roots.data });
  });
});

describe('roots:set', () => {
  it('moves the data root, saves, starts the library again and answers the roots', async () => {
    f = await coreFixture();
    const moved = path.join(f.home.dir, 'user', 'Art');
    const roots = await f.shell.page.invoke('roots:set', moved) as { data: string; imports: string };
    expect(roots.data).toBe(moved);
    expect(fs.existsSync(path.join(roots.imports, 'DROP PACKS HERE.txt'))).toBe(true);
    expect(saved().dataRoot).toBe(moved);
    expect(f.restarts).toBe(1);
  });

  it.each([
    ['the file-system root', () => path.parse(process.cwd()).root],
    ['the home folder', () => f.shell.app.getPath('home')],
    ['a folder above the home folder', () => path.dirname(f.shell.app.getPath('home'))],
    ['the home folder spelt with a climb', () => path.join(f.shell.app.getPath('home'), 'x', '..')],
    ['a relative path', () => 'Art'],
    ['an empty text', () => ''],
    ['a link to the home folder', () => linkTo(f.shell.app.getPath('home'))],
    ['a link to the file-system root', () => linkTo(path.parse(process.cwd()).root)],
    ['a link to a link to a folder above the home folder', () => linkTo(linkTo(path.dirname(f.shell.app.getPath('home'))))],
  ])('refuses %s', async (_what, target) => {
    f = await coreFixture();
    fs.mkdirSync(f.shell.app.getPath('home'), { recursive: true });
    const before = f.paths.roots.data;
    // Stubbed, so that a refusal that regressed never makes folders in the real root or home.
    const move = vi.spyOn(f.paths, 'setDataRoot').mockResolvedValue();
    await expect(f.shell.page.invoke('roots:set', target())).rejects.toThrow(/data folder/);
    expect(move).not.toHaveBeenCalled();
    expect(f.paths.roots.data).toBe(before);
    expect(f.restarts).toBe(0);
  });
});
