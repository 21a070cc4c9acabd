import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs.js';
import { createSystem } from './system-open.js';

/** Puts stand-in programs on the search path: each records its arguments and answers as scripted. */
function standIns(programs: Record<string, string>): { dir: string; args(name: string): string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
  for (const [name, body] of Object.entries(programs)) {
    fs.writeFileSync(path.join(dir, name), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${dir}/${name}.args"\n${body}\n`, { mode: 0o755 });
  }
  return { dir, args: (name) => fs.readFileSync(path.join(dir, `${name}.args`), 'utf8').split('\n').filter(Boolean) };
}

describe('native dialogs and system opening through outside programs', () => {
  const savedPath = process.env.PATH;
  afterEach(() => { process.env.PATH = savedPath; });

  it('asks zenity for several folders and answers their paths', async () => {
    const tools = standIns({ zenity: "printf '/a b/one\\n/two\\n'" });
    process.env.PATH = tools.dir;
    const answer = await createDialogs().showOpenDialog(null, { title: 'Pick', directory: true, multiple: true });
    expect(answer).toEqual({ canceled: false, filePaths: ['/a b/one', '/two'] });
    // The separator argument ends in a line feed, so the record shows it as "--separator=".
    expect(tools.args('zenity')).toEqual(['--file-selection', '--separator=', '--title=Pick', '--directory', '--multiple']);
  });

  it('uses the dialog program the environment names, with zenity\'s arguments', async () => {
    const tools = standIns({ picker: "printf '/data\\n'" });
    process.env.PATH = '';
    process.env.OMBREL_DIALOG_PROGRAM = path.join(tools.dir, 'picker');
    try {
      expect(await createDialogs().showOpenDialog(null, { title: 'Pick your data folder', directory: true })).toEqual({ canceled: false, filePaths: ['/data'] });
      expect(tools.args('picker')).toEqual(['--file-selection', '--separator=', '--title=Pick your data folder', '--directory']);
    } finally {
      delete process.env.OMBREL_DIALOG_PROGRAM;
    }
  });

  it('maps a cancelled dialog to cancelled, and a broken one to its message', async () => {
    process.env.PATH = standIns({ zenity: 'exit 1' }).dir;
    expect(await createDialogs().showSaveDialog(null, { filters: [{ name: 'Resource pack', extensions: ['zip'] }] })).toEqual({ canceled: true });
    process.env.PATH = standIns({ zenity: 'echo "cannot open display" >&2; exit 5' }).dir;
    await expect(createDialogs().showOpenDialog(null, {})).rejects.toThrow('The file dialog failed: cannot open display');
  });

  it('uses kdialog when zenity is missing, and says so when both are', async () => {
    const tools = standIns({ kdialog: "printf '/p/pack.zip\\n'" });
    process.env.PATH = tools.dir;
    const answer = await createDialogs().showOpenDialog(null, { defaultPath: '/p', filters: [{ name: 'Resource pack', extensions: ['zip'] }] });
    expect(answer.filePaths).toEqual(['/p/pack.zip']);
    expect(tools.args('kdialog')).toEqual(['--getopenfilename', '/p', '*.zip|Resource pack']);
    await createDialogs().showSaveDialog(null, { defaultPath: '--help' });
    expect(tools.args('kdialog')[1]).toBe(path.resolve('--help'));
    process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), 'empty-'));
    await expect(createDialogs().showOpenDialog(null, {})).rejects.toThrow('No file dialog program is installed: install zenity or kdialog.');
  });

  it('answers cancelled without asking once every dialog is cancelled', async () => {
    const tools = standIns({ zenity: "printf '/x\\n'" });
    process.env.PATH = tools.dir;
    const dialogs = createDialogs();
    dialogs.cancelAll();
    expect(await dialogs.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(fs.existsSync(path.join(tools.dir, 'zenity.args'))).toBe(false);
  });

  it('opens a path with xdg-open as one argument, answering the error text on failure', async () => {
    const ok = standIns({ 'xdg-open': 'exit 0' });
    process.env.PATH = ok.dir;
    expect(await createSystem('linux').openPath('/a; rm -rf ~/x')).toBe('');
    expect(ok.args('xdg-open')).toEqual(['/a; rm -rf ~/x']);
    process.env.PATH = standIns({ 'xdg-open': 'echo "no application for this file" >&2; exit 3' }).dir;
    expect(await createSystem('linux').openPath('/a.xyz')).toBe('no application for this file');
  });

  it('opens only the real folder of an item when the file manager cannot show it', async () => {
    // No file manager answers on the session bus, so every show falls back to the opener.
    const tools = standIns({ 'dbus-send': 'exit 1' });
    // This opener keeps every call, one argument list a line.
    fs.writeFileSync(path.join(tools.dir, 'xdg-open'), `#!/bin/sh\necho "$*" >> "${tools.dir}/opened"\n`, { mode: 0o755 });
    process.env.PATH = tools.dir;
    const place = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'show-')));
    const launcher = path.join(place, 'run.desktop');
    fs.writeFileSync(launcher, '[Desktop Entry]\n');
    const opened = () => (fs.existsSync(path.join(tools.dir, 'opened')) ? fs.readFileSync(path.join(tools.dir, 'opened'), 'utf8').split('\n').filter(Boolean) : []);
    const system = createSystem('linux');
    for (const target of [launcher + '/.', launcher + '/x', 'relative/a.png', path.join(place, 'missing', 'a.png')]) system.showItemInFolder(target);
    system.showItemInFolder(launcher);
    await expect.poll(opened, { timeout: 15_000 }).toEqual([place]);
    fs.rmSync(place, { recursive: true, force: true });
  });
});
