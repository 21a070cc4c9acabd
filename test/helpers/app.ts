import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { removeLater } from './temp.js';
import { debugPortIn } from './debug-port.js';

/** A running copy of the real application, started headless in a temporary home. */
export interface RunningApp {
  home: string;
  process: ChildProcess;
  browser: Browser;
  page: Page;
  /** Everything the program printed. */
  output(): string;
  /** Resolves with the exit code once the program has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** The shared settings file of a home, where the program looks for it. */
export const settingsFile = (home: string): string => path.join(home, 'AppData', 'Brask and Dorrel', 'settings.json');

/** The settings a home holds. */
export const readSettings = (home: string): Record<string, any> => JSON.parse(fs.readFileSync(settingsFile(home), 'utf8'));

/** Gives a home its settings file before the program first starts there. */
export function writeSettings(home: string, settings: Record<string, unknown>): void {
  fs.mkdirSync(path.dirname(settingsFile(home)), { recursive: true });
  fs.writeFileSync(settingsFile(home), JSON.stringify(settings));
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

async function waitFor<T>(what: string, probe: () => T | null | undefined, ms: number, output: () => string): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = probe();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${ms} ms. Output:\n${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts out/apps/ombrel/main.js headless, as a user's launch would, with the
 * settings and data folders under a new temporary home, and connects a test
 * driver to its window (test runs alone open the engine's debugging port).
 */
export async function startApp(options: { home?: string; env?: Record<string, string>; args?: string[]; program?: string } = {}): Promise<RunningApp> {
  const home = options.home ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-app-'));
  const profile = path.join(home, 'AppData', 'Ombrel', 'Chromium');
  // A relaunch in the same home must not read the last run's port.
  fs.rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
  let log = '';
  // `program` names another copy of the built program (an installed one), which runs from its own folder.
  const program = options.program ?? path.join(ROOT, 'out/apps/ombrel/main.js');
  const child = spawn(process.execPath, [program, ...(options.args ?? [])], {
    cwd: options.program ? path.dirname(program) : ROOT,
    // EDIT_TEST marks an automated run, which the first-run guide keeps out of unless EDIT_ONBOARD is "1".
    env: { ...process.env, BRASK_DORREL_HOME: home, OMBREL_TEST_HEADLESS: '1', OMBREL_SHELL_TEST_PORT: '1', EDIT_TEST: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => { log += d; });
  child.stderr!.on('data', (d) => { log += d; });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const output = () => log;
  const port = await waitFor('the window', () => {
    if (child.exitCode !== null) throw new Error(`the program ended with ${child.exitCode}:\n${log}`);
    return debugPortIn(profile);
  }, 30_000, output);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await waitFor('the entry page', () => browser.contexts()[0]?.pages().find((p) => p.url().includes('/apps/ombrel/')), 30_000, output);
  await page.waitForFunction(() => 'host' in globalThis);
  return {
    home,
    process: child,
    browser,
    page,
    output,
    exited,
    async stop() {
      await browser.close().catch(() => {});
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!options.home) removeLater(home);
    },
  };
}

/** The looks screenshots are taken in: the command bar's name of each, and its theme id. */
export const THEMES = [['OLED black', 'dark'], ['Graphite', 'graphite'], ['Light', 'light']] as const;

/** Switches the program's theme through its command bar, as a user would, and waits for the reveal to end. */
export async function themeByCommand(page: Page, [name, id]: (typeof THEMES)[number]): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Control+k');
  await page.waitForSelector('.cmd-field:focus');
  await page.keyboard.type(`theme ${name.toLowerCase()}`);
  await page.click(`.cmd .menu-item:has(.lbl:text-is("Theme: ${name}"))`);
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t && !document.querySelector('.scrim'), id);
  // The theme change is revealed by an animation that ends on its own.
  await new Promise((r) => setTimeout(r, 1200));
}
