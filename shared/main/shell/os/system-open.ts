import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ShellSystem } from '../shell.js';

/** The platform's opener: xdg-open, open, or the Windows shell's start through explorer. */
function opener(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

function detached(program: string, args: string[]): void {
  try {
    const child = spawn(program, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch { /* nothing to open with */ }
}

/** The real folder that holds `target`, or null when it is not a folder that is there. */
async function realFolderOf(target: string): Promise<string | null> {
  try {
    const folder = await fs.promises.realpath(path.dirname(await fs.promises.realpath(target)));
    return (await fs.promises.stat(folder)).isDirectory() ? folder : null;
  } catch {
    return null;
  }
}

/**
 * Opening files, folders and links in the system, always through argument
 * lists, never a shell, so no name can become a command.
 */
export function createSystem(platform: NodeJS.Platform = process.platform): ShellSystem {
  let silent = false;
  return {
    openPath(target) {
      if (silent) return Promise.resolve('');
      return new Promise((resolve) => {
        execFile(opener(platform), [target], { timeout: 15_000 }, (err, _stdout, stderr) => {
          if (!err || platform === 'win32') return resolve('');
          resolve(String(stderr).trim().split('\n').slice(-2).join(' ') || `Could not open ${target}.`);
        });
      });
    },
    showItemInFolder(target) {
      if (silent || !target || !path.isAbsolute(target)) return;
      if (platform === 'darwin') return detached('open', ['-R', target]);
      if (platform === 'win32') return detached('explorer.exe', [`/select,${target}`]);
      // The file managers' common interface selects the item; without it, open the folder, and only a real folder:
      // the opener runs whatever else it is given (a launcher, a script).
      const uri = 'file://' + target.split('/').map(encodeURIComponent).join('/');
      execFile('dbus-send', ['--session', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:'], { timeout: 5000 }, (err) => {
        if (!err) return;
        void realFolderOf(target).then((folder) => { if (folder) detached('xdg-open', [folder]); });
      });
    },
    async openExternal(url) {
      if (silent) return;
      detached(opener(platform), [url]);
    },
    silence() {
      silent = true;
    },
  };
}
