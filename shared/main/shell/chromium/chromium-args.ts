import type { Rect, WindowOptions } from '../shell.js';

/** How the page engine is started for the window. */
export interface LaunchSettings {
  chromium: string;
  /** The engine's own profile folder (in userData), so page storage lasts. */
  profileDir: string;
  hostname: string;
  port: number;
  cookieName: string;
  secret: string;
  /** Switches the host asked for, such as graphics or mute-audio. */
  switches: { name: string; value?: string }[];
  /** Names the window in its launch request, so that the server can send that request to the window's first page. */
  launchToken?: string;
  /** A theme folder for the engine to load (the window's ground colour, see ground-theme.ts). */
  groundTheme?: string | null;
  /** Test runs only: also open a debugging port for a test driver. */
  testDebugPort?: boolean;
  /** The work area the page engine reports once it runs. */
  onScreen?(area: { workArea: Rect; bounds: Rect; scale: number }): void;
}

const isRoot = () => process.getuid?.() === 0;

/** The engine's command line for one window. */
export function chromiumArgs(options: WindowOptions, launch: LaunchSettings): string[] {
  const bg = /^#([0-9a-f]{6})$/i.exec(options.background)?.[1] ?? '101113';
  const args = [
    `--user-data-dir=${launch.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-breakpad',
    '--password-store=basic',
    // Keeps the engine's warning bar about the host mapping (and, as root, the sandbox) off the window.
    '--test-type',
    // Long page-side work (encoders, exports) must keep its pace behind other windows.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-features=Translate,MediaRouter,OptimizationHints,SpellCheck',
    `--host-resolver-rules=MAP ${launch.hostname} 127.0.0.1:${launch.port}`,
    `--window-size=${Math.round(options.width)},${Math.round(options.height)}`,
    `--app=http://${launch.hostname}/__shell/blank?bg=${bg}${launch.launchToken ? `&w=${encodeURIComponent(launch.launchToken)}` : ''}`,
  ];
  if (options.x !== undefined && options.y !== undefined) args.push(`--window-position=${Math.round(options.x)},${Math.round(options.y)}`);
  if (options.headless) args.push('--headless', '--hide-scrollbars');
  // The renderer sandbox needs user namespaces that a root process cannot use.
  if (isRoot()) args.push('--no-sandbox');
  if (launch.groundTheme) args.push(`--load-extension=${launch.groundTheme}`);
  if (launch.testDebugPort) args.push('--remote-debugging-port=0');
  for (const s of launch.switches) args.push(s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`);
  return args;
}
