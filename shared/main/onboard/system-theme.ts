import { execFile } from 'node:child_process';

/** Runs a program with an argument list and answers its standard output; rejects when it fails or runs out of time. */
export type RunTool = (file: string, args: readonly string[], timeoutMs: number) => Promise<string>;

/** The registry key and value that say whether Windows apps use the light theme. */
export const LIGHT_THEME_QUERY: readonly string[] = [
  'query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize', '/v', 'AppsUseLightTheme',
];

/** The registry query tool's time limit. */
export const REG_TIMEOUT_MS = 3000;

/** Runs a program through `execFile` without a console window. */
export const runTool: RunTool = (file, args, timeoutMs) => new Promise((resolve, reject) => {
  execFile(file, [...args], { windowsHide: true, timeout: timeoutMs, encoding: 'utf8' }, (err, stdout) => {
    if (err) reject(err);
    else resolve(stdout);
  });
});

/** "light" when the registry tool's output sets AppsUseLightTheme to 1, else "dark". */
export function themeFromRegistry(output: string): 'light' | 'dark' {
  const m = /AppsUseLightTheme\s+REG_DWORD\s+0x([0-9a-f]+)/i.exec(output);
  return m && Number.parseInt(m[1], 16) === 1 ? 'light' : 'dark';
}

/** What the system theme lookup needs: the platform, the shell's native theme and the program runner. */
export interface ThemeDeps {
  platform: NodeJS.Platform;
  nativeDark: () => boolean;
  run: RunTool;
}

/**
 * Whether the system is in light or dark mode. Windows reads the registry
 * directly: the host pins the shell's native theme to dark, and switching it
 * to follow the system only to ask would repaint the window each time. Other
 * systems ask the native theme. Any failure answers "dark".
 */
export async function systemTheme(deps: ThemeDeps): Promise<'light' | 'dark'> {
  try {
    if (deps.platform === 'win32') return themeFromRegistry(await deps.run('reg', LIGHT_THEME_QUERY, REG_TIMEOUT_MS));
    return deps.nativeDark() ? 'dark' : 'light';
  } catch {
    return 'dark';
  }
}
