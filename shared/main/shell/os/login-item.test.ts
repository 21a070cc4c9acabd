import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { autostartFile, desktopEntry, entryEnabled, execArg, readLoginItem, writeLoginItem } from './login-item.js';

let dir = '';
afterEach(() => { if (dir) fs.rmSync(dir, { recursive: true, force: true }); dir = ''; });

describe('the sign-in entry', () => {
  it.each([
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/home/me/My Apps/main.js', '"/home/me/My Apps/main.js"'],
    ['a"b`c$d', '"a\\\\"b\\\\`c\\\\$d"'],
    ['C:\\app', '"C:\\\\\\\\app"'],
    ['100%', '"100%%"'],
  ])('quotes the argument %s for an Exec line', (arg, want) => {
    expect(execArg(arg)).toBe(want);
  });

  it('lies in the autostart folder of the user\'s configuration', () => {
    expect(autostartFile('Ombrel', '/home/me', {})).toBe('/home/me/.config/autostart/ombrel.desktop');
    expect(autostartFile('My App', '/home/me', { XDG_CONFIG_HOME: '/cfg' })).toBe('/cfg/autostart/my-app.desktop');
  });

  it('is written, read back and removed, and a hidden or disabled entry counts as off', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-login-'));
    const file = autostartFile('Ombrel', dir, {});
    expect(readLoginItem(file)).toBe(false);
    writeLoginItem(file, true, 'Ombrel', ['/usr/bin/node', '/opt/ombrel/main.js']);
    expect(fs.readFileSync(file, 'utf8')).toBe(desktopEntry('Ombrel', ['/usr/bin/node', '/opt/ombrel/main.js']));
    expect(fs.readFileSync(file, 'utf8')).toContain('Exec="/usr/bin/node" "/opt/ombrel/main.js"\n');
    expect(readLoginItem(file)).toBe(true);
    writeLoginItem(file, false, 'Ombrel', []);
    writeLoginItem(file, false, 'Ombrel', []);
    expect(fs.existsSync(file)).toBe(false);
    expect(entryEnabled('[Desktop Entry]\nHidden=true\n')).toBe(false);
    expect(entryEnabled('[Desktop Entry]\nX-GNOME-Autostart-enabled=false\n')).toBe(false);
  });
});
