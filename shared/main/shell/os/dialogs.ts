import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions, ShellDialogs } from '../shell.js';

type Tool = 'zenity' | 'kdialog';

/** Environment variable naming a dialog program that takes zenity's arguments, used instead of the ones on PATH. */
export const DIALOG_PROGRAM_ENV = 'OMBREL_DIALOG_PROGRAM';

/** The dialog program: the one the environment names, else zenity or kdialog from PATH. */
function findTool(env: NodeJS.ProcessEnv = process.env): { kind: Tool; program: string } | null {
  const named = env[DIALOG_PROGRAM_ENV];
  if (named) return { kind: 'zenity', program: named };
  for (const name of ['zenity', 'kdialog'] as const) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (dir && fs.existsSync(path.join(dir, name))) return { kind: name, program: name };
    }
  }
  return null;
}

/** Runs the dialog program: its output on OK, null on cancel (exit code 1). */
function run(tool: string, args: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { maxBuffer: 1 << 22 }, (err, stdout, stderr) => {
      if (!err) return resolve(stdout.replace(/\r?\n$/, ''));
      if ((err as { code?: number }).code === 1) return resolve(null);
      reject(new Error(`The file dialog failed: ${String(stderr).trim().split('\n').slice(-3).join(' ') || err.message}`));
    });
  });
}

function zenityFilters(filters: FileFilter[] = []): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

function kdialogFilter(filters: FileFilter[] = []): string {
  return filters.map((f) => `${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${f.name}`).join('\n');
}

/**
 * Native file dialogs through zenity, else kdialog, always by argument list.
 * With neither installed, a dialog fails with a clear message.
 */
export function createDialogs(): ShellDialogs {
  let cancelled = false;
  const tool = () => {
    const found = findTool();
    if (!found) throw new Error('No file dialog program is installed: install zenity or kdialog.');
    return found;
  };
  return {
    async showOpenDialog(_win, options: OpenDialogOptions) {
      if (cancelled) return { canceled: true, filePaths: [] };
      const { kind: t, program } = tool();
      let args: string[];
      if (t === 'zenity') {
        args = ['--file-selection', '--separator=\n'];
        if (options.title) args.push(`--title=${options.title}`);
        if (options.defaultPath) args.push(`--filename=${options.defaultPath.endsWith('/') ? options.defaultPath : options.defaultPath + (fs.existsSync(options.defaultPath) && fs.statSync(options.defaultPath).isDirectory() ? '/' : '')}`);
        if (options.directory) args.push('--directory');
        if (options.multiple) args.push('--multiple');
        if (!options.directory) args.push(...zenityFilters(options.filters));
      } else {
        // An absolute start can never be read as one of the program's options.
        const start = path.resolve(options.defaultPath ?? '.');
        args = options.directory ? ['--getexistingdirectory', start] : ['--getopenfilename', start, kdialogFilter(options.filters)];
        if (options.multiple && !options.directory) args.push('--multiple', '--separate-output');
        if (options.title) args.push('--title', options.title);
      }
      const out = await run(program, args);
      if (out === null || out === '') return { canceled: true, filePaths: [] };
      return { canceled: false, filePaths: out.split('\n').filter(Boolean) };
    },
    async showSaveDialog(_win, options: SaveDialogOptions) {
      if (cancelled) return { canceled: true };
      const { kind: t, program } = tool();
      const args = t === 'zenity'
        ? ['--file-selection', '--save', '--confirm-overwrite', ...(options.title ? [`--title=${options.title}`] : []), ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []), ...zenityFilters(options.filters)]
        : ['--getsavefilename', path.resolve(options.defaultPath ?? '.'), kdialogFilter(options.filters), ...(options.title ? ['--title', options.title] : [])];
      const out = await run(program, args);
      if (!out) return { canceled: true };
      return { canceled: false, filePath: out };
    },
    async showMessageBox(_win, options) {
      if (cancelled) return { response: 0 };
      const found = findTool();
      if (!found) return { response: 0 };
      const t = found.kind;
      const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
      await run(found.program, t === 'zenity' ? ['--info', `--text=${text}`, '--no-markup'] : ['--msgbox', text]).catch(() => null);
      return { response: 0 };
    },
    showErrorBox(title, content) {
      if (cancelled) return;
      console.error(title, content);
      const found = findTool();
      const t = found?.kind;
      if (found) void run(found.program, t === 'zenity' ? ['--error', `--title=${title}`, `--text=${content}`, '--no-markup'] : ['--error', content, '--title', title]).catch(() => null);
    },
    cancelAll() {
      cancelled = true;
    },
  };
}
