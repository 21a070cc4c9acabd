import path from 'node:path';
import type { WindowRecord } from '../../common/settings.js';
import { hexColourRgb } from '../../common/hex-colour.js';
import type { Display, WindowOptions } from '../shell/shell.js';
import { DEFAULT_BACKGROUND, type AppConfig } from '../contracts/app-config.js';

/** The smallest width the window may take. */
export const MIN_WIDTH = 1100;
/** The smallest height the window may take. */
export const MIN_HEIGHT = 680;

/** A saved ground colour, when it is one. */
const groundOf = (saved: WindowRecord | undefined): string | null =>
  typeof saved?.bg === 'string' && hexColourRgb(saved.bg) ? saved.bg : null;

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The options of the one window: the saved size and place where there are
 * some, else 90 % of the primary work area up to 1680 by 1000; a headless test
 * window is a fixed off-screen 1600 by 900. The background is the ground the
 * page last reported, else the application's. The developer tools may open only
 * when asked for (`devTools`).
 */
export function windowOptions(config: AppConfig, saved: WindowRecord | undefined, primary: Display, root: string, headless: boolean, devTools = false): WindowOptions {
  const base = {
    devTools,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    // The ground the page last reported, so the first frames match the page in its saved look.
    background: groundOf(saved) ?? (config.background || DEFAULT_BACKGROUND),
    title: config.name,
    icon: path.join(root, 'build', 'icons', `${config.id}.png`),
  };
  if (headless) return { ...base, width: 1600, height: 900, x: -10000, y: -10000, headless: true };
  const area = primary.workArea;
  const options: WindowOptions = {
    ...base,
    width: positive(saved?.w) ? saved.w : Math.round(Math.min(1680, area.width * 0.9)),
    height: positive(saved?.h) ? saved.h : Math.round(Math.min(1000, area.height * 0.9)),
  };
  if (finite(saved?.x) && finite(saved?.y)) {
    options.x = saved.x;
    options.y = saved.y;
  }
  return options;
}
